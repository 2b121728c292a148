/*
 * Adds a debt by hand for a party picked from a list, which holds customers or suppliers depending
 * on `side`. The list is watched; once it is read and turns out empty, a link to the matching
 * screen takes the place of the form, since a debt needs a party. Save gathers the state into one
 * object for `addDebt` and closes the dialog only on success.
 */
import { useState } from 'preact/hooks';
import { addDays, todayDate } from '../foundation/dates';
import type { Currency } from '../foundation/money';
import { getSettings } from '../foundation/settings';
import { watchRecords } from '../foundation/watch';
import { useBusiness } from '../shell/businessContext';
import { DialogFooter } from '../shell/DialogFooter';
import { Field } from '../shell/Field';
import { translate } from '../shell/i18n/translate';
import { ModalDialog } from '../shell/ModalDialog';
import { Select } from '../shell/Select';
import { TextInput } from '../shell/TextInput';
import { runAction } from '../shell/toast';
import { useBusy } from '../shell/useBusy';
import { AmountFields } from './AmountFields';
import { addDebt } from './debts';
import { type Party, type PartyKind, partiesOf } from './parties';

export interface NewDebtDialogProps {
  side: PartyKind;
  onClose: () => void;
}

/** A debt written by hand: money a customer owes, or money owed to a supplier. */
export function NewDebtDialog({ side, onClose }: NewDebtDialogProps) {
  const business = useBusiness();
  // `null` means the list is still being read, an empty array that there is nobody to choose. Only
  // the second brings up the "Add a customer first." text, so it doesn't flash while loading.
  const parties = watchRecords(
    () => partiesOf(business.id, side),
    [business.id, side],
    null as Party[] | null,
  );
  const [partyId, setPartyId] = useState('');
  const [amount, setAmount] = useState(0);
  const [currency, setCurrency] = useState<Currency>(business.currency);
  // The default is computed once, when the dialog opens: with `defaultDueDays` at 14, a dialog
  // opened on the 1st starts at the 15th. A later change of the setting leaves the date alone.
  const [dueDate, setDueDate] = useState(() => addDays(todayDate(), getSettings().defaultDueDays));
  const [note, setNote] = useState('');
  const [busy, runOnce] = useBusy();
  const label = translate(side === 'customer' ? 'Customer' : 'Supplier');

  // Runs inside `runOnce`, whose `busy` flag disables the footer, so that a second tap doesn't
  // write the same debt twice.
  const save = () =>
    runOnce(async () => {
      // The values go over as they stand in the form, which makes no checks of its own. The
      // property names have to match what `addDebt` takes, hence `side` under the name `type`.
      const input = { businessId: business.id, type: side, partyId, amount, currency, dueDate, note };
      if (await runAction(() => addDebt(input), translate('Debt added'))) onClose();
    });

  // While `parties` is `null` the form is drawn with no names to choose from. The link in the
  // other branch is made by adding an "s" to `side`, so 'customer' leads to `#/customers`;
  // renaming a kind or a route breaks it.
  return (
    <ModalDialog
      title={translate(side === 'customer' ? 'Money a customer owes you' : 'Money you owe a supplier')}
      onClose={onClose}
      footer={
        <DialogFooter onCancel={onClose} confirmLabel={translate('Save')} onConfirm={save} disabled={busy} />
      }
    >
      {parties?.length === 0 ? (
        <p>
          {translate(side === 'customer' ? 'Add a customer first.' : 'Add a supplier first.')}{' '}
          <a href={`#/${side}s`}>{translate(side === 'customer' ? 'Go to customers' : 'Go to suppliers')}</a>
        </p>
      ) : (
        <div class="stack">
          <Field label={label}>
            <Select
              value={partyId}
              none={translate('Choose…')}
              options={(parties ?? []).map((party) => ({ id: party.id, label: party.name }))}
              onChange={setPartyId}
            />
          </Field>
          <AmountFields amount={amount} onAmount={setAmount} currency={currency} onCurrency={setCurrency} />
          <Field label={translate('Due date')}>
            <input type="date" value={dueDate} onInput={(event) => setDueDate(event.currentTarget.value)} />
          </Field>
          <Field label={translate('Note (optional)')}>
            <TextInput value={note} onValue={setNote} placeholder={translate('e.g. Goods taken on credit')} />
          </Field>
        </div>
      )}
    </ModalDialog>
  );
}
