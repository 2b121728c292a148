/*
 * Takes one payment against an order and records it through recordOrderPayment. The total, paid
 * and balance figures come from the order it was opened with, and the amount is in the order's
 * currency, not the business's. It closes only after the payment is recorded.
 */
import { useState } from 'preact/hooks';
import { formatMoney } from '../foundation/money';
import { DialogFooter } from '../shell/DialogFooter';
import { Field } from '../shell/Field';
import { ModalDialog } from '../shell/ModalDialog';
import { NumberInput } from '../shell/NumberInput';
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
  const balance = orderBalance(order);
  // A lay-by suggests paying off the rest: with 70 still owed the field opens at 70, and a smaller
  // part payment is typed over it. A job opens at 0, since its deposit can be any sum.
  const [amount, setAmount] = useState(order.kind === 'layby' ? balance : 0);
  const [method, setMethod] = useState('Cash');
  const [busy, runOnce] = useBusy();
  const money = (value: number) => formatMoney(value, order.currency);

  const save = () =>
    runOnce(async () => {
      // The amount is passed on as typed, with no check against the balance here. If the action
      // fails the dialog stays open, so the amount and method need not be entered again.
      if (await runAction(() => recordOrderPayment(order.id, amount, method), 'Payment recorded')) onClose();
    });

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
        <Field label={`Amount (${order.currency})`}>
          <NumberInput placeholder="0.00" value={amount} onValue={setAmount} autofocus />
        </Field>
        <Field label="Paid with">
          <PaymentMethodSelect value={method} onChange={setMethod} />
        </Field>
      </div>
    </ModalDialog>
  );
}
