import type { SelectHTMLAttributes } from 'preact';
import { paymentMethods } from '../foundation/money';
import { translate } from './i18n/translate';

export type PaymentMethodSelectProps = Omit<SelectHTMLAttributes<HTMLSelectElement>, 'value' | 'onChange'> & {
  value: string;
  onChange: (method: string) => void;
};

/** The ways a trader is paid or pays, "Cash" first. */
export function PaymentMethodSelect({ value, onChange, ...attrs }: PaymentMethodSelectProps) {
  return (
    <select {...attrs} value={value} onChange={(event) => onChange(event.currentTarget.value)}>
      {paymentMethods.map((method) => (
        <option key={method} value={method}>
          {translate(method)}
        </option>
      ))}
    </select>
  );
}
