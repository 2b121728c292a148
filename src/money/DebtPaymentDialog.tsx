import { formatMoney } from '../foundation/money';
import { translate, translateWith } from '../shell/i18n/translate';
import { runAction } from '../shell/toast';
import { type Debt, payDebt } from './debts';
import { balanceSlipText, owedBy } from './ledger';
import { TakePaymentDialog } from './TakePaymentDialog';

export interface DebtPaymentDialogProps {
  /** A pending debt. */
  debt: Debt;
  /** The customer's phone, for the slip after the payment. */
  phone?: string | undefined;
  onClose: () => void;
}

/** Money received on a customer's debt, or paid to a supplier; it goes into the cashbook with the payment. */
export function DebtPaymentDialog({ debt, phone, onClose }: DebtPaymentDialogProps) {
  const customer = debt.type === 'customer';
  return (
    <TakePaymentDialog
      title={translateWith(customer ? 'Payment from {name}' : 'Pay {name}', { name: debt.partyName })}
      balance={
        <p class="debt-balance">
          {translate('Balance')}: <strong>{formatMoney(debt.remaining, debt.currency)}</strong>
        </p>
      }
      currency={debt.currency}
      startAmount={debt.remaining}
      hint={translate('Part payments are fine')}
      phone={phone}
      onSave={async ({ amount, method, received }, slipReceived) => {
        const done = await runAction(
          () => payDebt(debt.id, amount, method, received),
          translate('Payment recorded'),
        );
        if (!done) return false;
        return customer ? balanceSlipText(slipReceived, await owedBy(debt), debt.currency) : null;
      }}
      onClose={onClose}
    />
  );
}
