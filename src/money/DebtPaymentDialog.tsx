/*
 * Takes a payment against one debt and hands it to payDebt. The form starts with the full balance
 * and cash, so settling a debt completely needs no typing. Saving goes through the busy guard and
 * then runAction, and the dialog closes itself only when that reports success.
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
import { type Debt, payDebt } from './debts';

export interface DebtPaymentDialogProps {
  /** A pending debt. */
  debt: Debt;
  onClose: () => void;
}

/** Money received on a customer's debt, or paid to a supplier; it goes into the cashbook with the payment. */
export function DebtPaymentDialog({ debt, onClose }: DebtPaymentDialogProps) {
  // The balance is read only when the dialog first appears; a later change of the debt prop would
  // not alter the amount. The debts screen removes the dialog on close, so each payment starts
  // from a fresh balance.
  const [amount, setAmount] = useState(debt.remaining);
  const [method, setMethod] = useState<string>('Cash');
  const [busy, runOnce] = useBusy();

  const save = () =>
    runOnce(async () => {
      // A result that isn't truthy leaves the dialog open with the amount and method as entered,
      // ready for another try.
      if (await runAction(() => payDebt(debt.id, amount, method), 'Payment recorded')) onClose();
    });

  return (
    <ModalDialog
      title={debt.type === 'customer' ? `Payment from ${debt.partyName}` : `Pay ${debt.partyName}`}
      onClose={onClose}
      footer={
        <DialogFooter onCancel={onClose} confirmLabel="Save payment" onConfirm={save} disabled={busy} />
      }
    >
      <div class="stack">
        <p class="debt-balance">
          Balance: <strong>{formatMoney(debt.remaining, debt.currency)}</strong>
        </p>
        <Field label={`Amount (${debt.currency})`} hint="Part payments are fine">
          <NumberInput value={amount} onValue={setAmount} autofocus />
        </Field>
        <Field label="Paid with">
          <PaymentMethodSelect value={method} onChange={setMethod} />
        </Field>
      </div>
    </ModalDialog>
  );
}
