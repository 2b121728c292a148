import { type Currency, currencies } from '../foundation/money';

export interface CurrencySelectProps {
  value: Currency;
  onChange: (currency: Currency) => void;
  disabled?: boolean;
  /** The currencies offered, in this order; all three when not given. */
  options?: readonly Currency[];
}

/** A currency the app keeps money in: any of the three, or those a screen offers. */
export function CurrencySelect({ value, onChange, disabled, options = currencies }: CurrencySelectProps) {
  return (
    <select
      value={value}
      disabled={disabled}
      onChange={(event) => onChange(event.currentTarget.value as Currency)}
    >
      {options.map((code) => (
        <option key={code} value={code}>
          {code}
        </option>
      ))}
    </select>
  );
}
