/*
 * Fits the general payment dialog to one ledger page: the shown balance, the currency and the
 * starting amount come from that page. Saving goes through `payPartyDebts`, whose returned shares
 * become the toast text. For a customer the save handler then also hands back a slip that states
 * what is left to pay.
 */
import { formatMoney, roundMoney } from '../foundation/money';
import { translate, translateWith } from '../shell/i18n/translate';
import { runAction, showToast } from '../shell/toast';
import { balanceSlipText, type LedgerPage, payPartyDebts, splitText } from './ledger';
import type { PartyKind } from './parties';
import { TakePaymentDialog } from './TakePaymentDialog';

export interface LedgerPaymentDialogProps {
  businessId: string;
  kind: PartyKind;
  party: { id: string; name: string; phone: string };
  /** The currency page being paid. */
  page: LedgerPage;
  onClose: () => void;
}

/** One payment over all that is owed in one currency, the oldest debts first; then the payer's slip. */
export function LedgerPaymentDialog({ businessId, kind, party, page, onClose }: LedgerPaymentDialogProps) {
  const customer = kind === 'customer';
  return (
    <TakePaymentDialog
      title={translateWith(customer ? 'Payment from {name}' : 'Pay {name}', { name: party.name })}
      balance={
        <p class="debt-balance">
          {translate('Balance')}: <strong>{formatMoney(page.balance, page.currency)}</strong>
        </p>
      }
      currency={page.currency}
      startAmount={page.balance}
      hint={translate('The oldest debts are paid first')}
      phone={party.phone}
      onSave={async (payment, received) => {
        // Set from inside the `runAction` callback, because the result of `runAction` serves here
        // only as a sign of success and the shares would otherwise be lost.
        let split = '';
        const done = await runAction(async () => {
          const shares = await payPartyDebts({
            businessId,
            kind,
            partyId: party.id,
            currency: page.currency,
            ...payment,
          });
          split = splitText(shares);
        });
        // The handler has three outcomes: `false` when the payment was not saved, `null` when it
        // was saved and there is no slip (a supplier), and the slip text for a customer.
        if (!done) return false;
        showToast(split);
        if (!customer) return null;
        // Subtracts from the page this handler was created with, so a ledger that refreshes during
        // the save can't take the payment off twice: 50 owed less 20 paid leaves 30.
        return balanceSlipText(received, roundMoney(page.balance - payment.amount), page.currency);
      }}
      onClose={onClose}
    />
  );
}
