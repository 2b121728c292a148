/*
 * Three settings cards edit one business: its details, the parts of Zuvo it shows, and its tax
 * data. The details and tax cards copy the business into a local form when they mount, change that
 * copy as the user types, and hand it to a save function when Save is pressed. The modules card
 * keeps no copy: a tick goes straight to the store and the box follows the business passed in.
 * Because a form is filled only once, a card has to be mounted again before it shows values that
 * changed elsewhere.
 */
import { useState } from 'preact/hooks';
import { parseNumber } from '../foundation/money';
import { watchRecords } from '../foundation/watch';
import { ConfirmButton } from '../shell/boxProblems';
import { Field } from '../shell/Field';
import { NumberInput } from '../shell/NumberInput';
import { PhoneInput } from '../shell/PhoneInput';
import { runAction } from '../shell/toast';
import { BusinessTypeDialog } from './BusinessTypeDialog';
import { type Business, vatRateOf } from './businesses';
import {
  businessTypeOf,
  enabledModules,
  isQuickSaleOn,
  isWholesaleOn,
  moduleCatalogue,
  moduleIds,
  setupChoiceTexts,
} from './businessTypes';
import { CurrencySelect } from './CurrencySelect';
import { SettingsCard, TickRow, typed } from './SettingsCard';
import {
  type BusinessDetailsForm,
  hasProductsOrSales,
  resetToUsualSetup,
  saveBusinessDetails,
  saveTax,
  setModule,
  setQuickSale,
  setWholesale,
  type TaxForm,
} from './settingsSaves';

interface CardProps {
  business: Business;
}

/**
 * Nothing is written before Save, which passes both the stored business and the draft to
 * saveBusinessDetails. While locked, the currency box shows the stored currency and ignores the
 * draft. If ZiG is picked for a USD business and a sale then arrives, the box goes back to USD
 * although form.currency still holds ZiG.
 */
export function BusinessCard({ business }: CardProps) {
  // Locked until the store has answered, so the currency cannot slip while the check runs.
  const locked = watchRecords(() => hasProductsOrSales(business.id), [business.id], true);
  // The initialiser runs on the first render only, so a later change of the business does not
  // overwrite what is being typed. Missing optional values become empty strings, which gives the
  // boxes text to work with from the start.
  const [form, setForm] = useState<BusinessDetailsForm>(() => ({
    name: business.name,
    phone: business.phone ?? '',
    address: business.address ?? '',
    ownerWhatsApp: business.ownerWhatsApp ?? '',
    currency: business.currency,
  }));
  const [choosingType, setChoosingType] = useState(false);
  // Makes the input handler for one field: edit('name') copies the form and replaces name with the
  // typed text. The copy is needed because setForm replaces the whole object and does not merge.
  // The phone and currency boxes hand over a value, not an event, so they call setForm themselves.
  const edit = (field: keyof BusinessDetailsForm) => (event: Event) =>
    setForm({ ...form, [field]: typed(event) });

  return (
    <SettingsCard title="Business">
      <div class="stack">
        <Field label="Business name">
          <input value={form.name} onInput={edit('name')} autocomplete="organization" />
        </Field>
        <Field label="Type of business">
          <span class="settings-inline">
            <output class="settings-type">{businessTypeOf(business).label}</output>
            <button type="button" class="btn" onClick={() => setChoosingType(true)}>
              Change
            </button>
          </span>
        </Field>
        <Field label="Phone (shown on receipts)">
          <PhoneInput value={form.phone} onValue={(phone) => setForm({ ...form, phone })} />
        </Field>
        <Field label="Address (shown on invoices)">
          <input
            placeholder="e.g. Stand 12, Mbare Musika, Harare"
            value={form.address}
            onInput={edit('address')}
          />
        </Field>
        <Field label="Owner's WhatsApp" hint="Day summaries and cash-ups are sent here">
          <PhoneInput
            placeholder="0771234567"
            value={form.ownerWhatsApp}
            onValue={(ownerWhatsApp) => setForm({ ...form, ownerWhatsApp })}
          />
        </Field>
        <Field
          label="Main currency"
          hint={
            locked
              ? 'Cannot be changed once you have products or sales, because prices are saved in it.'
              : 'Your prices are kept in this currency.'
          }
        >
          <CurrencySelect
            value={locked ? business.currency : form.currency}
            disabled={locked}
            onChange={(currency) => setForm({ ...form, currency })}
          />
        </Field>
        <div>
          <ConfirmButton
            class="btn-primary"
            onClick={() => runAction(() => saveBusinessDetails(business, form), 'Business saved')}
          >
            Save
          </ConfirmButton>
        </div>
      </div>
      {choosingType && <BusinessTypeDialog business={business} onClose={() => setChoosingType(false)} />}
    </SettingsCard>
  );
}

/**
 * Worked out once when the module loads, in the order of moduleIds. Modules marked locked in the
 * catalogue get no tick box here, so this card gives no way to switch them off.
 */
const switchableModules = moduleIds.filter((id) => !moduleCatalogue[id].locked);

/**
 * Each tick saves by itself, so there is no form and no Save button. The handlers return the
 * result of runAction, and TickRow needs it: on false it puts the box back to the stored state.
 * Quick sale and wholesale are not module ids, so they have their own rows and save functions
 * below the modules.
 */
export function ModulesCard({ business }: CardProps) {
  // Needed for the reset button, which names the type in lower case: "Tuckshop / retail shop"
  // reads "Reset to the usual setup for tuckshop / retail shop".
  const type = businessTypeOf(business);
  const enabled = enabledModules(business);
  return (
    <SettingsCard title="What Zuvo shows">
      <p class="muted">
        Switch parts of Zuvo on or off for your business. Nothing is deleted when you switch something off.
      </p>
      <div class="settings-ticks">
        {switchableModules.map((id) => (
          <TickRow
            key={id}
            label={moduleCatalogue[id].label}
            hint={moduleCatalogue[id].hint}
            checked={enabled.has(id)}
            onToggle={(on) => runAction(() => setModule(business.id, id, on))}
          />
        ))}
        <TickRow
          {...setupChoiceTexts.quickSale}
          checked={isQuickSaleOn(business)}
          onToggle={(on) => runAction(() => setQuickSale(business.id, on))}
        />
        <TickRow
          {...setupChoiceTexts.wholesaleOn}
          checked={isWholesaleOn(business)}
          onToggle={(on) => runAction(() => setWholesale(business.id, on))}
        />
      </div>
      <button
        type="button"
        class="btn"
        onClick={() => runAction(() => resetToUsualSetup(business), 'Back to the usual setup')}
      >
        Reset to the usual setup for {type.label.toLowerCase()}
      </button>
    </SettingsCard>
  );
}

/**
 * The VAT number and rate are drawn only while the draft is ticked as registered. Unticking hides
 * them but leaves their text in the form, so it is there again after a second tick and is still
 * part of what saveTax receives.
 */
export function TaxCard({ business }: CardProps) {
  // The rate is kept as text, so 15.5 starts as "15.5" and half-typed or wrong input can stay on
  // screen until it is mended. A business that never stored vatRegistered counts as not
  // registered.
  const [form, setForm] = useState<TaxForm>(() => ({
    tin: business.tin ?? '',
    vatRegistered: business.vatRegistered === true,
    vatNumber: business.vatNumber ?? '',
    vatRate: String(vatRateOf(business)),
  }));
  // Takes just the two plain text fields, so the compiler refuses an attempt to put typed text
  // into the boolean vatRegistered. The rate goes through NumberInput, which reports the number
  // and the text; the form keeps the text.
  const edit = (field: 'tin' | 'vatNumber') => (event: Event) => setForm({ ...form, [field]: typed(event) });

  return (
    <SettingsCard title="Tax (ZIMRA)">
      <div class="stack">
        <Field label="TIN / BP number (optional)">
          <input value={form.tin} onInput={edit('tin')} />
        </Field>
        <TickRow
          label="Registered for VAT (prices include VAT)"
          checked={form.vatRegistered}
          onToggle={(vatRegistered) => {
            // This changes the draft alone; the store hears of it when Save is pressed.
            setForm({ ...form, vatRegistered });
            // TickRow reads true as accepted. Without it the box would be set back to its earlier
            // state even though the form had changed.
            return true;
          }}
        />
        {form.vatRegistered && (
          <>
            <div class="grid-2">
              <Field label="VAT number">
                <input value={form.vatNumber} onInput={edit('vatNumber')} />
              </Field>
              <Field label="VAT rate %" hint="15.5% since January 2026">
                <NumberInput
                  value={parseNumber(form.vatRate)}
                  onValue={(_rate, vatRate) => setForm({ ...form, vatRate })}
                />
              </Field>
            </div>
            <p class="muted small">
              Zuvo shows the VAT inside each sale and in Reports. It is not a ZIMRA fiscal device:
              VAT-registered businesses must still issue fiscal tax invoices through a ZIMRA-approved fiscal
              device or system.
            </p>
          </>
        )}
        <div>
          <ConfirmButton
            class="btn-primary"
            onClick={() => runAction(() => saveTax(business.id, form), 'Saved')}
          >
            Save
          </ConfirmButton>
        </div>
      </div>
    </SettingsCard>
  );
}
