/*
 * Takes an amount, a currency, a payment method and an optional reason, and hands them with the
 * business and tracker to recordTrackerIncome. The currencies on offer depend on the rates in the
 * settings, and the picker appears only when there is a real choice. The dialog does not check the
 * amount itself: a refusal comes back through runAction as a falsy result, which keeps it open.
 */
import { useState } from 'preact/hooks';
import { trackerWords } from '../business/businessTypes';
import { CurrencySelect } from '../business/CurrencySelect';
import { type Currency, convertAmount, currencies } from '../foundation/money';
import { useBusiness } from '../shell/businessContext';
import { DialogFooter } from '../shell/DialogFooter';
import { Field } from '../shell/Field';
import { ModalDialog } from '../shell/ModalDialog';
import { NumberInput } from '../shell/NumberInput';
import { PaymentMethodSelect } from '../shell/PaymentMethodSelect';
import { TextInput } from '../shell/TextInput';
import { runAction } from '../shell/toast';
import { useBusy } from '../shell/useBusy';
import { useSettings } from '../shell/useSettings';
import { recordTrackerIncome } from './trackerIncome';
import type { Tracker } from './trackers';
import { trackerExamples } from './trackerTexts';

/** Money in on a tracker, saved as a one-line sale tagged with it. */
export function TrackerIncomeDialog({ tracker, onClose }: { tracker: Tracker; onClose: () => void }) {
  const business = useBusiness();
  const { rates } = useSettings();
  const income = trackerWords(business).income;
  // A currency stays only if the business currency converts to it. With USD as the business
  // currency, a ZiG rate of 26.8 and a ZAR rate of 0, this leaves USD and ZiG.
  const usable = currencies.filter((each) => convertAmount(business.currency, each, rates) !== null);
  // Left untouched, 0 is still sent on Save and refused there with "Enter the amount".
  const [amount, setAmount] = useState(0);
  // When just one currency is usable the picker is not drawn, so this starting value is what gets
  // saved.
  const [currency, setCurrency] = useState<Currency>(business.currency);
  const [method, setMethod] = useState<string>('Cash');
  const [what, setWhat] = useState('');
  const [saving, saveOnce] = useBusy();

  const save = () =>
    saveOnce(async () => {
      const saved = await runAction(
        () => recordTrackerIncome({ business, tracker, amount, currency, method, what }),
        'Saved',
      );
      // Closing on failure would throw away the typed values, since they live only in this
      // component's state.
      if (saved) onClose();
    });

  return (
    <ModalDialog
      title={`${income}: ${tracker.name}`}
      onClose={onClose}
      footer={<DialogFooter onCancel={onClose} confirmLabel="Save" onConfirm={save} disabled={saving} />}
    >
      <div class="stack">
        <div class={usable.length > 1 ? 'grid-2' : 'stack'}>
          <Field label="Amount">
            <NumberInput value={amount} onValue={setAmount} placeholder="0.00" autofocus />
          </Field>
          {usable.length > 1 && (
            <Field label="Currency">
              <CurrencySelect value={currency} onChange={setCurrency} options={usable} />
            </Field>
          )}
        </div>
        <Field label="Received as">
          <PaymentMethodSelect value={method} onChange={setMethod} />
        </Field>
        <Field label="What for (optional)">
          <TextInput value={what} onValue={setWhat} placeholder={trackerExamples(business).income} />
        </Field>
        <p class="muted small">Saved as a sale, so it shows in your cashbook and reports too.</p>
      </div>
    </ModalDialog>
  );
}
