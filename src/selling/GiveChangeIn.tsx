import { useState } from 'preact/hooks';
import { RateField } from '../business/RateField';
import { saveRate } from '../business/settingsSaves';
import { type Currency, currencies } from '../foundation/money';
import type { Rates } from '../foundation/settings';
import { Field } from '../shell/Field';
import { translate, translateWith } from '../shell/i18n/translate';
import { SegmentedChoice } from '../shell/SegmentedChoice';
import { runAction } from '../shell/toast';
import { changeCurrencies } from './payment';

export interface GiveChangeInProps {
  saleCurrency: Currency;
  rates: Rates;
  value: Currency;
  onChange: (currency: Currency) => void;
}

/** Types a missing rate in the middle of a sale, without leaving it; that currency is then chosen. */
function RateForm({ currency, onSaved }: { currency: keyof Rates; onSaved: () => void }) {
  const [text, setText] = useState('');
  return (
    <div class="pay-rate">
      <RateField currency={currency} text={text} onText={setText} />
      <button
        type="button"
        class="btn"
        onClick={async () => {
          if (await runAction(() => saveRate(currency, text), translate('Rate saved'))) onSaved();
        }}
      >
        {translate('Save rate')}
      </button>
    </div>
  );
}

/**
 * The currency the change is handed back in, one tap: US coins are scarce, so a dollar note is often
 * changed in ZiG or rand. The currencies without a rate can have one typed here.
 */
export function GiveChangeIn({ saleCurrency, rates, value, onChange }: GiveChangeInProps) {
  const [typing, setTyping] = useState<keyof Rates | null>(null);
  const offered = changeCurrencies(saleCurrency, rates);
  const missing = currencies.filter((currency) => !offered.includes(currency)) as (keyof Rates)[];
  return (
    <div class="stack pay-change-in">
      <Field label={translate('Give change in')}>
        <SegmentedChoice
          value={value}
          options={offered.map((currency) => ({ id: currency, label: currency }))}
          onChange={onChange}
        />
      </Field>
      {missing.length > 0 && (
        <div class="row">
          {missing.map((currency) => (
            <button
              key={currency}
              type="button"
              class="chip"
              aria-expanded={typing === currency}
              onClick={() => setTyping(typing === currency ? null : currency)}
            >
              {translateWith('Set the {currency} rate', { currency })}
            </button>
          ))}
        </div>
      )}
      {typing && (
        <RateForm
          key={typing}
          currency={typing}
          onSaved={() => {
            onChange(typing);
            setTyping(null);
          }}
        />
      )}
    </div>
  );
}
