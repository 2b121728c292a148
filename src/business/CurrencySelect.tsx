import { type Currency, currencies } from '../foundation/money';

export interface CurrencySelectProps {
  value: Currency;
  onChange: (currency: Currency) => void;
  disabled?: boolean;
}

/** The main currency of a business: one of the three the app keeps money in. */
export function CurrencySelect({ value, onChange, disabled }: CurrencySelectProps) {
  return (
    <select
      value={value}
      disabled={disabled}
      onChange={(event) => onChange(event.currentTarget.value as Currency)}
    >
      {currencies.map((code) => (
        <option key={code} value={code}>
          {code}
        </option>
      ))}
    </select>
  );
}
