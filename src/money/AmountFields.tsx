/*
 * Draws an amount box and a currency picker in one two-column row. It holds no state: the values
 * come from the parent, and changes go back through the callbacks.
 */
import { CurrencySelect } from '../business/CurrencySelect';
import type { Currency } from '../foundation/money';
import { Field } from '../shell/Field';
import { translate } from '../shell/i18n/translate';
import { NumberInput } from '../shell/NumberInput';

export interface AmountFieldsProps {
  /**
   * Counted in `currency`. Picking another currency leaves this number as it is; nothing is
   * converted here.
   */
  amount: number;
  onAmount: (amount: number) => void;
  currency: Currency;
  onCurrency: (currency: Currency) => void;
  autofocus?: boolean;
}

/** "Amount" and "Currency" side by side, as every form that writes money asks for them. */
export function AmountFields({ amount, onAmount, currency, onCurrency, autofocus }: AmountFieldsProps) {
  return (
    <div class="grid-2">
      <Field label={translate('Amount')}>
        <NumberInput value={amount} onValue={onAmount} placeholder="0.00" autofocus={autofocus} />
      </Field>
      <Field label={translate('Currency')}>
        <CurrencySelect value={currency} onChange={onCurrency} />
      </Field>
    </div>
  );
}
