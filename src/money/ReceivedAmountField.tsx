/*
 * Edits a payment amount together with the currency it was paid in, which may differ from the
 * currency of the debt. It keeps no state: each change goes out through `onValue` as a whole
 * `Received`, and the parent passes it back in. The rates from the settings decide which
 * currencies are offered and what the amount is worth.
 */
import { CurrencySelect } from '../business/CurrencySelect';
import { type Currency, formatMoney } from '../foundation/money';
import { Field } from '../shell/Field';
import { translate, translateWith } from '../shell/i18n/translate';
import { NumberInput } from '../shell/NumberInput';
import { useSettings } from '../shell/useSettings';
import type { Received } from './debts';
import { paymentCurrenciesFor, worthIn } from './ledger';

export interface ReceivedAmountFieldProps {
  /** The currency of what is owed. */
  currency: Currency;
  value: Received;
  onValue: (value: Received) => void;
  hint?: string | undefined;
  autofocus?: boolean;
}

/** The amount of a payment and, where a rate allows, the currency it came in, with its worth in `currency`. */
export function ReceivedAmountField({ currency, value, onValue, hint, autofocus }: ReceivedAmountFieldProps) {
  const { rates } = useSettings();
  // With just one currency on offer the selector is left out.
  const offered = paymentCurrenciesFor(currency, rates);
  // The worth line appears only when the two currencies differ and the amount is above 0.
  const foreign = value.currency !== currency;
  // Each handler copies `value` and replaces one half. Switching the currency therefore keeps the
  // number: 20 in USD becomes 20 in ZAR, with no conversion. The label names the payment's
  // currency, the worth line the debt's.
  return (
    <Field label={translateWith('Amount ({currency})', { currency: value.currency })} hint={hint}>
      <div class="received-amount">
        <NumberInput
          placeholder="0.00"
          value={value.amount}
          onValue={(amount) => onValue({ ...value, amount })}
          autofocus={autofocus}
        />
        {offered.length > 1 && (
          <CurrencySelect
            aria-label={translate('Currency')}
            value={value.currency}
            options={offered}
            onChange={(next) => onValue({ ...value, currency: next })}
          />
        )}
      </div>
      {foreign && value.amount > 0 && (
        <span class="muted num received-worth">
          = {formatMoney(worthIn(value, currency, rates), currency)}
        </span>
      )}
    </Field>
  );
}
