/*
 * Records a debt from before for a party that is already chosen, so the form asks only for an
 * amount, a currency and a due date. What is typed lives in the dialog's own state until Save
 * hands it to `addDebt` together with the fixed `fromBeforeNote`, the same text that heads the
 * dialog. Save closes the dialog only when `runAction` reports success, so after a failure the
 * typed values are still there to try again.
 */
import { useState } from 'preact/hooks';
import { addDays, todayDate } from '../foundation/dates';
import type { Currency } from '../foundation/money';
import { getSettings } from '../foundation/settings';
import { useBusiness } from '../shell/businessContext';
import { DialogFooter } from '../shell/DialogFooter';
import { Field } from '../shell/Field';
import { translate } from '../shell/i18n/translate';
import { ModalDialog } from '../shell/ModalDialog';
import { runAction } from '../shell/toast';
import { useBusy } from '../shell/useBusy';
import { AmountFields } from './AmountFields';
import { addDebt } from './debts';
import { fromBeforeNote } from './ledger';
import type { PartyKind } from './parties';

export interface FromBeforeDialogProps {
  kind: PartyKind;
  party: { id: string; name: string };
  onClose: () => void;
}

/** A balance brought over from a paper book: a debt that no sale or purchase made. */
export function FromBeforeDialog({ kind, party, onClose }: FromBeforeDialogProps) {
  const business = useBusiness();
  const [amount, setAmount] = useState(0);
  // Starts in the business currency even when the ledger behind the dialog shows another one,
  // because only the party is passed in.
  const [currency, setCurrency] = useState<Currency>(business.currency);
  // Worked out on the first render only: with `defaultDueDays` at 7 the field opens one week from
  // today.
  const [dueDate, setDueDate] = useState(() => addDays(todayDate(), getSettings().defaultDueDays));
  const [busy, runOnce] = useBusy();

  const save = () =>
    runOnce(async () => {
      // `kind` goes in as `type`, and the debt is tied to the party by id, not by name.
      const input = { businessId: business.id, type: kind, partyId: party.id, amount, currency, dueDate };
      if (await runAction(() => addDebt({ ...input, note: fromBeforeNote }), 'Debt added')) onClose();
    });

  return (
    <ModalDialog
      title={`${translate(fromBeforeNote)}: ${party.name}`}
      onClose={onClose}
      footer={<DialogFooter onCancel={onClose} confirmLabel="Save" onConfirm={save} disabled={busy} />}
    >
      <div class="stack">
        <p class="muted">{translate('What was owed before you started using Zuvo, from your paper book.')}</p>
        <AmountFields amount={amount} onAmount={setAmount} currency={currency} onCurrency={setCurrency} />
        <Field label="Due date">
          <input type="date" value={dueDate} onInput={(event) => setDueDate(event.currentTarget.value)} />
        </Field>
      </div>
    </ModalDialog>
  );
}
