/*
 * Collects one expense in a modal form and writes it through addExpense. Each field has its own
 * state, and nothing is stored until the confirm button runs `save`, which gathers those states
 * into a single record for the current business. The dialog closes itself only when the save
 * succeeded, so after a failure the typed values are still there. A cost can be tied to a tracker
 * in two ways: fixed by the caller through the prop, or picked from the list of running trackers.
 */
import { useState } from 'preact/hooks';
import { expenseCategoriesFor } from '../business/businessTypeDetails';
import { enabledModules, trackerWords } from '../business/businessTypes';
import { todayDate } from '../foundation/dates';
import { definedFields } from '../foundation/fields';
import type { Currency } from '../foundation/money';
import { watchRecords } from '../foundation/watch';
import { runningTrackers, type Tracker } from '../ledgers/trackers';
import { useBusiness } from '../shell/businessContext';
import { DialogFooter } from '../shell/DialogFooter';
import { Field } from '../shell/Field';
import { translate, translateWith } from '../shell/i18n/translate';
import { ModalDialog } from '../shell/ModalDialog';
import { PaymentMethodSelect } from '../shell/PaymentMethodSelect';
import { Select } from '../shell/Select';
import { TextInput } from '../shell/TextInput';
import { runAction } from '../shell/toast';
import { useBusy } from '../shell/useBusy';
import { AmountFields } from './AmountFields';
import { addExpense } from './expenses';

/**
 * Compared with the chosen option's text, which is also its id. The extra name box shows, and its
 * text is used, only while the two are equal.
 */
const otherCategory = 'Other';

export interface AddExpenseDialogProps {
  /** The tracker screen passes its tracker; the cost is then counted against it and no choice is shown. */
  trackerId?: string | undefined;
  onClose: () => void;
}

export function AddExpenseDialog({ trackerId, onClose }: AddExpenseDialogProps) {
  const business = useBusiness();
  const categories = expenseCategoriesFor(business);
  // Zero until something is typed. The form passes the amount on as it stands, without a check of
  // its own.
  const [amount, setAmount] = useState(0);
  const [currency, setCurrency] = useState<Currency>(business.currency);
  // No category to start with: a hurried save must not book the first one (rent) for every cost.
  const [category, setCategory] = useState('');
  // Kept when the category changes, so going back to "Other" brings the typed name back. `save`
  // reads it only while "Other" is chosen.
  const [otherName, setOtherName] = useState('');
  const [method, setMethod] = useState<string>('Cash');
  // The function itself is passed, not its result, so it runs once for the first render and a date
  // the user picks is not overwritten later.
  const [date, setDate] = useState(todayDate);
  // An empty string stands for "None (whole business)" and becomes undefined on saving.
  const [tracker, setTracker] = useState('');
  const [notes, setNotes] = useState('');
  const [saving, saveOnce] = useBusy();

  // A tracker fixed by the caller turns the choice off, and so does a business without the tracker
  // module.
  const offerTrackers = !trackerId && enabledModules(business).has('tracker');
  // When no choice is offered this yields an empty list without reading the database. The list
  // also starts empty, and the field is drawn only when it has entries, so it appears once a
  // running tracker has been read.
  const trackers = watchRecords(
    async () => (offerTrackers ? runningTrackers(business.id) : []),
    [business.id, offerTrackers],
    [] as Tracker[],
  );
  const one = trackerWords(business).one;

  const save = () =>
    saveOnce(async () => {
      // "Other" with " Sign writing " is stored as "Sign writing". "Other" with only spaces gives
      // an empty name, and the `||` below falls back to "Other". For a different category the name
      // is ignored.
      const named = category === otherCategory ? otherName.trim() : '';
      const saved = await runAction(
        () =>
          addExpense({
            businessId: business.id,
            amount,
            category: named || category,
            paymentMethod: method,
            currency,
            date,
            notes,
            ...definedFields({ trackerId: trackerId ?? (tracker || undefined) }),
          }),
        translate('Expense saved'),
      );
      // On failure the dialog must stay open, otherwise the entry would have to be typed again.
      if (saved) onClose();
    });

  return (
    <ModalDialog
      title={translate('Add expense')}
      onClose={onClose}
      footer={
        <DialogFooter
          onCancel={onClose}
          confirmLabel={translate('Save expense')}
          onConfirm={save}
          disabled={saving}
        />
      }
    >
      <div class="stack">
        <AmountFields
          amount={amount}
          onAmount={setAmount}
          currency={currency}
          onCurrency={setCurrency}
          autofocus
        />
        <Field label={translate('What was it for?')}>
          <Select
            value={category}
            none={translate('Choose…')}
            noneDisabled
            options={categories.map((each) => ({ id: each, label: each }))}
            onChange={setCategory}
          />
        </Field>
        {category === otherCategory && (
          <Field label={translate('Name it (optional)')}>
            <TextInput
              value={otherName}
              onValue={setOtherName}
              placeholder={translate('e.g. Sign writing')}
            />
          </Field>
        )}
        <div class="grid-2">
          <Field label={translate('Paid with')}>
            <PaymentMethodSelect value={method} onChange={setMethod} />
          </Field>
          <Field label={translate('Date')}>
            <input
              type="date"
              max={todayDate()}
              value={date}
              onInput={(event) => setDate(event.currentTarget.value)}
            />
          </Field>
        </div>
        {trackers.length > 0 && (
          <Field
            label={translateWith('{tracker} (optional)', { tracker: one })}
            hint={translateWith('Count this cost against one {tracker}', { tracker: one.toLowerCase() })}
          >
            <Select
              value={tracker}
              none={translate('None (whole business)')}
              options={trackers.map((each) => ({ id: each.id, label: each.name }))}
              onChange={setTracker}
            />
          </Field>
        )}
        <Field label={translate('Note (optional)')}>
          <TextInput value={notes} onValue={setNotes} />
        </Field>
      </div>
    </ModalDialog>
  );
}
