import { formatMoney } from '../foundation/money';
import { runAction } from '../shell/toast';
import { type Debt, payDebt } from './debts';
import { balanceSlipText, owedBy } from './ledger';
import { TakePaymentDialog } from './TakePaymentDialog';

export interface DebtPaymentDialogProps {
  /** A pending debt. */
  debt: Debt;
  /** The customer's phone, for the slip after the payment. */
  phone?: string;
  onClose: () => void;
}

/** Money received on a customer's debt, or paid to a supplier; it goes into the cashbook with the payment. */
export function DebtPaymentDialog({ debt, phone, onClose }: DebtPaymentDialogProps) {
  const customer = debt.type === 'customer';
  return (
    <TakePaymentDialog
      title={customer ? `Payment from ${debt.partyName}` : `Pay ${debt.partyName}`}
      balance={
        <p class="debt-balance">
          Balance: <strong>{formatMoney(debt.remaining, debt.currency)}</strong>
        </p>
      }
      currency={debt.currency}
      startAmount={debt.remaining}
      hint="Part payments are fine"
      phone={phone}
      onSave={async ({ amount, method, received }, slipReceived) => {
        const done = await runAction(() => payDebt(debt.id, amount, method, received), 'Payment recorded');
        if (!done) return false;
        return customer ? balanceSlipText(slipReceived, await owedBy(debt), debt.currency) : null;
      }}
      onClose={onClose}
    />
  );
}
