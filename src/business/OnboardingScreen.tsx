/*
 * Sets up the first business in two steps, or hands over to a backup restore that is offered below
 * both. Step 1 picks the type, and for types that keep their own setup also the modules; step 2
 * takes the name, phone and currency and submits. Every answer lives in the screen component
 * rather than in the steps, so moving between them loses nothing. Submitting passes all answers to
 * createAndOpenBusiness in one call, and nothing about the business is stored before that.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import type { Currency } from '../foundation/money';
import { updateSettings } from '../foundation/settings';
import { Field } from '../shell/Field';
import { languages, translate } from '../shell/i18n/translate';
import { PhoneInput } from '../shell/PhoneInput';
import { runAction } from '../shell/toast';
import { BusinessTypePicker } from './BusinessTypePicker';
import { createAndOpenBusiness } from './businesses';
import { customSetupDefaults, keepsOwnSetup } from './businessTypes';
import { CurrencySelect } from './CurrencySelect';
import { ModuleChecklist } from './ModuleChecklist';
import { RestoreBackupButton } from './RestoreBackupButton';
import './business.css';
import { useSettings } from '../shell/useSettings';

/**
 * Holds no state of its own: a press writes the language to settings, and the new value comes back
 * through useSettings in the parent, which redraws the marked chip and the translated text.
 */
function LanguageButtons({ lang }: { lang: string }) {
  return (
    <div class="row onboarding-langs">
      {languages.map((language) => (
        <button
          key={language.id}
          type="button"
          class={language.id === lang ? 'chip chosen' : 'chip'}
          aria-pressed={language.id === lang}
          onClick={() => runAction(() => updateSettings({ lang: language.id }))}
        >
          {language.label}
        </button>
      ))}
    </div>
  );
}

export function OnboardingScreen() {
  const { lang } = useSettings();
  const [step, setStep] = useState<1 | 2>(1);
  const [name, setName] = useState('');
  // A type is chosen from the start, so Next needs no check of its own.
  const [type, setType] = useState('tuckshop');
  const [currency, setCurrency] = useState<Currency>('USD');
  const [phone, setPhone] = useState('');
  // The function itself is passed, not its result, so the defaults are built on the first render
  // only. Ticks survive a switch to another type and back, because changing the type does not
  // reset them.
  const [setup, setSetup] = useState(customSetupDefaults);
  const [busy, setBusy] = useState(false);
  // Null during step 1, when the input is not on the page.
  const nameBox = useRef<HTMLInputElement>(null);

  // Must be an effect: when Next is pressed the input does not exist yet, and the ref is filled
  // only after step 2 has rendered. It runs again on each return to step 2.
  useEffect(() => {
    if (step === 2) nameBox.current?.focus();
  }, [step]);

  // Runs on the form's submit, so the Enter key and the button take the same path. Without
  // preventDefault the browser would submit the form itself and reload the page. The name goes on
  // untrimmed and unchecked; a blank one is refused by the call below, and runAction shows the
  // message.
  async function start(event: Event) {
    event.preventDefault();
    // Ignores a submit that arrives while an earlier one is still being saved or has already
    // succeeded.
    if (busy) return;
    setBusy(true);
    const started = await runAction(() => createAndOpenBusiness(name, type, currency, setup, phone));
    // On success the app root replaces this screen by the shell.
    if (!started) setBusy(false);
  }

  // The steps replace each other on the page rather than being hidden, so step 2's inputs are
  // built anew from state each time. For a name of three spaces, trim gives an empty string and
  // the start button stays disabled. Back is a plain button, so it does not submit the form.
  return (
    <main class="onboarding">
      <header class="onboarding-head">
        <div class="logo onboarding-logo" aria-hidden="true">
          Z
        </div>
        <h1>{translate('Welcome to Zuvo')}</h1>
        <p class="muted">
          {translate(
            'The business book on your phone. Sales, stock, debts and money, in USD, ZiG and Rand, working without internet.',
          )}
        </p>
        <LanguageButtons lang={lang} />
      </header>
      <section class="card onboarding-card">
        {step === 1 ? (
          <div class="stack">
            <h2>{translate('What kind of business is it?')}</h2>
            <p class="muted onboarding-lead">
              {translate(
                'Zuvo sets itself up for your kind of business. You can change anything later in Settings.',
              )}
            </p>
            <BusinessTypePicker value={type} onChange={setType} />
            {keepsOwnSetup(type) && <ModuleChecklist setup={setup} onChange={setSetup} />}
            {/* Stays at the foot of the screen while the trader scrolls through the types. */}
            <div class="onboarding-next">
              <button type="button" class="btn-primary btn-block" onClick={() => setStep(2)}>
                {translate('Next')}
              </button>
            </div>
          </div>
        ) : (
          <form class="stack" onSubmit={start}>
            <h2>{translate('Your business')}</h2>
            <Field label={translate('Business name')}>
              <input
                ref={nameBox}
                type="text"
                value={name}
                placeholder={translate("e.g. Mai Tino's Tuckshop")}
                autocomplete="organization"
                onInput={(event) => setName(event.currentTarget.value)}
              />
            </Field>
            <Field
              label={translate('Business phone (optional)')}
              hint={translate('Printed on your receipts')}
            >
              <PhoneInput value={phone} onValue={setPhone} placeholder="0771234567" autocomplete="tel" />
            </Field>
            <Field
              label={translate('Main currency')}
              hint={translate('Your prices are kept in this currency. You can still sell in the others.')}
            >
              <CurrencySelect value={currency} onChange={setCurrency} />
            </Field>
            <div class="onboarding-actions">
              <button type="button" class="btn" onClick={() => setStep(1)}>
                {translate('Back')}
              </button>
              <button type="submit" class="btn-primary" disabled={busy || !name.trim()}>
                {translate('Start using Zuvo')}
              </button>
            </div>
          </form>
        )}
        <div class="or-line">
          <span>{translate('or')}</span>
        </div>
        <RestoreBackupButton label={translate('Restore from a backup')} />
      </section>
    </main>
  );
}
