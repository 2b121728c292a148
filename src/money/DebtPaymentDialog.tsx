import { useState } from 'preact/hooks';
import { formatMoney } from '../foundation/money';
import { useSettings } from '../foundation/useSettings';
import { DialogFooter } from '../shell/DialogFooter';
import { Field } from '../shell/Field';
import { ModalDialog } from '../shell/ModalDialog';
import { PaymentMethodSelect } from '../shell/PaymentMethodSelect';
import { runAction } from '../shell/toast';
import { useBusy } from '../shell/useBusy';
import { PaymentSlipDialog } from './BalanceSlip';
import { type Debt, payDebt, type Received } from './debts';
import { balanceSlipText, owedBy, worthIn } from './ledger';
import { ReceivedAmountField } from './ReceivedAmountField';

export interface DebtPaymentDialogProps {
  /** A pending debt. */
  debt: Debt;
  /** The customer's phone, for the slip after the payment. */
  phone?: string;
  onClose: () => void;
}

/** Money received on a customer's debt, or paid to a supplier; it goes into the cashbook with the payment. */
export function DebtPaymentDialog({ debt, phone, onClose }: DebtPaymentDialogProps) {
  const { rates } = useSettings();
  const [received, setReceived] = useState<Received>({ amount: debt.remaining, currency: debt.currency });
  const [method, setMethod] = useState<string>('Cash');
  const [slip, setSlip] = useState<string | null>(null);
  const [busy, runOnce] = useBusy();
  const customer = debt.type === 'customer';

  const save = () =>
    runOnce(async () => {
      const amount = worthIn(received, debt.currency, rates);
      const foreign = received.currency !== debt.currency;
      const done = await runAction(
        () => payDebt(debt.id, amount, method, foreign ? received : undefined),
        'Payment recorded',
      );
      if (!done) return;
      if (customer) setSlip(balanceSlipText(received, await owedBy(debt), debt.currency));
      else onClose();
    });

  if (slip !== null) return <PaymentSlipDialog phone={phone} text={slip} onClose={onClose} />;

  return (
    <ModalDialog
      title={customer ? `Payment from ${debt.partyName}` : `Pay ${debt.partyName}`}
      onClose={onClose}
      footer={
        <DialogFooter onCancel={onClose} confirmLabel="Save payment" onConfirm={save} disabled={busy} />
      }
    >
      <div class="stack">
        <p class="debt-balance">
          Balance: <strong>{formatMoney(debt.remaining, debt.currency)}</strong>
        </p>
        <ReceivedAmountField
          currency={debt.currency}
          value={received}
          onValue={setReceived}
          hint="Part payments are fine"
          autofocus
        />
        <Field label="Paid with">
          <PaymentMethodSelect value={method} onChange={setMethod} />
        </Field>
      </div>
    </ModalDialog>
  );
}
