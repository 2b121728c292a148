import { parseNumber } from '../foundation/money';
import type { Rates } from '../foundation/settings';
import { Field } from '../shell/Field';
import { NumberInput } from '../shell/NumberInput';
import { negativeRateMessage, rateLabels } from './settingsSaves';

const examples: Record<keyof Rates, string> = { ZiG: 'e.g. 26.8', ZAR: 'e.g. 18.2' };

/** The box of one exchange rate, "how many for 1 US dollar", holding the text as typed. */
export function RateField(props: { currency: keyof Rates; text: string; onText: (text: string) => void }) {
  return (
    <Field label={rateLabels[props.currency]}>
      <NumberInput
        placeholder={examples[props.currency]}
        negativeMessage={negativeRateMessage}
        value={parseNumber(props.text)}
        onValue={(_rate, text) => props.onText(text)}
      />
    </Field>
  );
}
