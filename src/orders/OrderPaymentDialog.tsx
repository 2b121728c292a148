import { useState } from 'preact/hooks';
import { formatMoney } from '../foundation/money';
import { useSettings } from '../foundation/useSettings';
import { PaymentSlipDialog } from '../money/BalanceSlip';
import type { Received } from '../money/debts';
import { balanceSlipText, worthIn } from '../money/ledger';
import { ReceivedAmountField } from '../money/ReceivedAmountField';
import { DialogFooter } from '../shell/DialogFooter';
import { Field } from '../shell/Field';
import { ModalDialog } from '../shell/ModalDialog';
import { PaymentMethodSelect } from '../shell/PaymentMethodSelect';
import { runAction } from '../shell/toast';
import { useBusy } from '../shell/useBusy';
import { type Order, orderBalance, recordOrderPayment } from './orders';

export interface OrderPaymentDialogProps {
  order: Order;
  onClose: () => void;
}

/** A part payment on a lay-by, or a deposit on a job; it goes into the cashbook at once. */
export function OrderPaymentDialog({ order, onClose }: OrderPaymentDialogProps) {
  const { rates } = useSettings();
  const balance = orderBalance(order);
  const [received, setReceived] = useState<Received>({
    amount: order.kind === 'layby' ? balance : 0,
    currency: order.currency,
  });
  const [method, setMethod] = useState('Cash');
  const [slip, setSlip] = useState<string | null>(null);
  const [busy, runOnce] = useBusy();
  const money = (value: number) => formatMoney(value, order.currency);

  const save = () =>
    runOnce(async () => {
      const amount = worthIn(received, order.currency, rates);
      const foreign = received.currency !== order.currency ? received : undefined;
      let paid: Order | undefined;
      const done = await runAction(async () => {
        paid = await recordOrderPayment(order.id, amount, method, foreign);
      }, 'Payment recorded');
      if (done && paid) setSlip(balanceSlipText(received, orderBalance(paid), order.currency));
    });

  if (slip !== null) return <PaymentSlipDialog phone={order.customerPhone} text={slip} onClose={onClose} />;

  return (
    <ModalDialog
      title={`Payment on ${order.number}`}
      onClose={onClose}
      footer={
        <DialogFooter onCancel={onClose} confirmLabel="Save payment" onConfirm={save} disabled={busy} />
      }
    >
      <div class="stack">
        <p class="doc-balance">
          Total {money(order.total)} · paid {money(order.paid)} · balance <strong>{money(balance)}</strong>
        </p>
        <ReceivedAmountField currency={order.currency} value={received} onValue={setReceived} autofocus />
        <Field label="Paid with">
          <PaymentMethodSelect value={method} onChange={setMethod} />
        </Field>
      </div>
    </ModalDialog>
  );
}
