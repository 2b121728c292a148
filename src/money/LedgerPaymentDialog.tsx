import { useState } from 'preact/hooks';
import { formatMoney, roundMoney } from '../foundation/money';
import { useSettings } from '../foundation/useSettings';
import { DialogFooter } from '../shell/DialogFooter';
import { Field } from '../shell/Field';
import { translate } from '../shell/i18n/translate';
import { ModalDialog } from '../shell/ModalDialog';
import { PaymentMethodSelect } from '../shell/PaymentMethodSelect';
import { runAction, showToast } from '../shell/toast';
import { useBusy } from '../shell/useBusy';
import { PaymentSlipDialog } from './BalanceSlip';
import type { Received } from './debts';
import { balanceSlipText, type LedgerPage, payPartyDebts, splitText, worthIn } from './ledger';
import type { PartyKind } from './parties';
import { ReceivedAmountField } from './ReceivedAmountField';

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
  const { rates } = useSettings();
  const [received, setReceived] = useState<Received>({ amount: page.balance, currency: page.currency });
  const [method, setMethod] = useState('Cash');
  const [slip, setSlip] = useState<string | null>(null);
  const [busy, runOnce] = useBusy();
  const customer = kind === 'customer';

  const save = () =>
    runOnce(async () => {
      const amount = worthIn(received, page.currency, rates);
      let toast = '';
      const done = await runAction(async () => {
        const shares = await payPartyDebts({
          businessId,
          kind,
          partyId: party.id,
          currency: page.currency,
          amount,
          method,
          ...(received.currency !== page.currency ? { received } : {}),
        });
        toast = splitText(shares);
      });
      if (!done) return;
      showToast(toast);
      if (customer) setSlip(balanceSlipText(received, roundMoney(page.balance - amount), page.currency));
      else onClose();
    });

  if (slip !== null) return <PaymentSlipDialog phone={party.phone} text={slip} onClose={onClose} />;

  return (
    <ModalDialog
      title={customer ? `Payment from ${party.name}` : `Pay ${party.name}`}
      onClose={onClose}
      footer={
        <DialogFooter onCancel={onClose} confirmLabel="Save payment" onConfirm={save} disabled={busy} />
      }
    >
      <div class="stack">
        <p class="debt-balance">
          Balance: <strong>{formatMoney(page.balance, page.currency)}</strong>
        </p>
        <ReceivedAmountField
          currency={page.currency}
          value={received}
          onValue={setReceived}
          hint={translate('The oldest debts are paid first')}
          autofocus
        />
        <Field label="Paid with">
          <PaymentMethodSelect value={method} onChange={setMethod} />
        </Field>
      </div>
    </ModalDialog>
  );
}
