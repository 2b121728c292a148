import type { SelectHTMLAttributes } from 'preact';
import { type Currency, currencies } from '../foundation/money';
import { Select } from '../shell/Select';

export type CurrencySelectProps = Omit<SelectHTMLAttributes<HTMLSelectElement>, 'value' | 'onChange'> & {
  value: Currency;
  onChange: (currency: Currency) => void;
  /** The currencies offered, in this order; all three when not given. */
  options?: readonly Currency[];
};

/** A currency the app keeps money in: any of the three, or those a screen offers. */
export function CurrencySelect({ value, onChange, options = currencies, ...attrs }: CurrencySelectProps) {
  return (
    <Select
      {...attrs}
      value={value}
      options={options.map((code) => ({ id: code, label: code }))}
      onChange={onChange}
    />
  );
}
