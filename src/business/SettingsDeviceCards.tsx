/*
 * These cards edit settings that belong to the device and not to one business: exchange rates,
 * receipt texts, language and display, with a link to the staff screen. Rates and receipts are
 * typed into local text state and stored together on Save, because half-typed numbers must not
 * reach the settings. The display choices have no draft and go to updateSettings at once. All the
 * stored values come in through the settings prop.
 */
import { useState } from 'preact/hooks';
import { formatDateTime } from '../foundation/dates';
import { parseNumber } from '../foundation/money';
import { type Settings, updateSettings } from '../foundation/settings';
import { ConfirmButton } from '../shell/boxProblems';
import { Field } from '../shell/Field';
import { Icon } from '../shell/Icon';
import { languages, translate } from '../shell/i18n/translate';
import { NumberInput } from '../shell/NumberInput';
import { SegmentedChoice } from '../shell/SegmentedChoice';
import { runAction } from '../shell/toast';
import { RateField } from './RateField';
import { SettingsCard, typed } from './SettingsCard';
import { type ReceiptForm, saveRates, saveReceiptSettings } from './settingsSaves';

interface CardProps {
  settings: Settings;
}

/** A rate of 0 means no rate, so it shows as an empty box. */
function rateText(rate: number): string {
  // A rate of 26.8 gives "26.8", while 0 is falsy and gives an empty string.
  return rate ? String(rate) : '';
}

/**
 * Both rates are saved by one press, so an unchanged box is passed to saveRates along with the
 * changed one.
 */
export function RatesCard({ settings }: CardProps) {
  // Held as text and not as a number, so that input such as "-27" or "26.8x" stays in the box
  // beside its message. The starting value is read once; a later change of settings.rates does not
  // replace the typing.
  const [zig, setZig] = useState(() => rateText(settings.rates.ZiG));
  const [zar, setZar] = useState(() => rateText(settings.rates.ZAR));
  return (
    <SettingsCard title="Exchange rates">
      <p class="muted">
        Enter today's rate so you can price and take payment in more than one currency. Rates are "how many
        for 1 US dollar".
        {settings.ratesUpdatedAt && ` Last changed ${formatDateTime(settings.ratesUpdatedAt)}.`}
      </p>
      <div class="stack">
        <div class="grid-2">
          <RateField currency="ZiG" text={zig} onText={setZig} />
          <RateField currency="ZAR" text={zar} onText={setZar} />
        </div>
        <div>
          <ConfirmButton
            class="btn-primary"
            onClick={() => runAction(() => saveRates(zig, zar), 'Exchange rates saved')}
          >
            Save rates
          </ConfirmButton>
        </div>
      </div>
    </SettingsCard>
  );
}

/**
 * Follows the draft and Save pattern: saveReceiptSettings receives the three fields as text, the
 * number of days included.
 */
export function ReceiptsCard({ settings }: CardProps) {
  // defaultDueDays is turned into text here because ReceiptForm holds what is in the boxes.
  // NumberInput gets it back as a number through parseNumber and reports both forms, of which the
  // text is kept.
  const [form, setForm] = useState<ReceiptForm>(() => ({
    receiptFooter: settings.receiptFooter,
    countryCode: settings.countryCode,
    defaultDueDays: String(settings.defaultDueDays),
  }));
  // Copies the other fields before replacing one; without the spread, typing a country code would
  // drop the receipt message from the draft.
  const edit = (field: keyof ReceiptForm) => (event: Event) => setForm({ ...form, [field]: typed(event) });
  return (
    <SettingsCard title="Receipts and reminders">
      <div class="stack">
        <Field label="Message at the bottom of receipts">
          <input value={form.receiptFooter} onInput={edit('receiptFooter')} />
        </Field>
        <div class="grid-2">
          <Field label="Country code" hint="For WhatsApp. Zimbabwe is 263, South Africa 27, Zambia 260.">
            <input inputMode="numeric" value={form.countryCode} onInput={edit('countryCode')} />
          </Field>
          <Field label="Default days to pay on credit">
            <NumberInput
              inputMode="numeric"
              value={parseNumber(form.defaultDueDays)}
              onValue={(_days, text) => setForm({ ...form, defaultDueDays: text })}
            />
          </Field>
        </div>
        <div>
          <ConfirmButton
            class="btn-primary"
            onClick={() => runAction(() => saveReceiptSettings(form), 'Saved')}
          >
            Save
          </ConfirmButton>
        </div>
      </div>
    </SettingsCard>
  );
}

/**
 * The ids are the values stored in settings.textSize, so renaming one would leave phones with a
 * stored value that matches no choice. "as const" keeps them as literal types, which lets the
 * picked id go to updateSettings without a cast.
 */
const textSizes = [
  { id: 'normal', label: 'Normal text' },
  { id: 'large', label: 'Large text' },
] as const;

/**
 * As with the text sizes, the ids are stored; the labels can be reworded freely.
 */
const themes = [
  { id: 'auto', label: 'Match my device' },
  { id: 'light', label: 'Light' },
  { id: 'dark', label: 'Dark' },
] as const;

/**
 * These choices take effect at once: updateSettings restyles the page and redraws the app. A phone that
 * will not store them says so, while the choice holds until Zuvo closes.
 */
export function LanguageCard({ settings }: CardProps) {
  // The selected choices are read from settings on every draw, so there is no second copy to keep
  // in step. Only part of the title goes through translate: in ChiShona the card is headed
  // "Mutauro and display", so code that looks the card up by name must allow for the language.
  return (
    <SettingsCard title={`${translate('Language')} and display`}>
      <div class="stack settings-choices">
        <SegmentedChoice
          label={translate('Language')}
          value={settings.lang}
          options={languages}
          onChange={(lang) => runAction(() => updateSettings({ lang }))}
        />
        <SegmentedChoice
          label="Text size"
          value={settings.textSize}
          options={textSizes}
          onChange={(textSize) => runAction(() => updateSettings({ textSize }))}
        />
        <SegmentedChoice
          label="Theme"
          value={settings.theme}
          options={themes}
          onChange={(theme) => runAction(() => updateSettings({ theme }))}
        />
      </div>
    </SettingsCard>
  );
}

/**
 * Holds no state and takes no settings; the link changes the hash of the address to open the staff
 * screen.
 */
export function StaffCard() {
  return (
    <SettingsCard title="Staff and PINs">
      <p class="muted">Give workers their own PIN and limit what they can do.</p>
      <a class="btn" href="#/staff">
        <Icon name="users" /> Manage staff
      </a>
    </SettingsCard>
  );
}
