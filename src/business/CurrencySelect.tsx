import { type Currency, currencies } from '../foundation/money';

export interface CurrencySelectProps {
  value: Currency;
  onChange: (currency: Currency) => void;
}

/** The main currency of a new business: one of the three the app keeps money in. */
export function CurrencySelect({ value, onChange }: CurrencySelectProps) {
  return (
    <select value={value} onChange={(event) => onChange(event.currentTarget.value as Currency)}>
      {currencies.map((code) => (
        <option key={code} value={code}>
          {code}
        </option>
      ))}
    </select>
  );
}
