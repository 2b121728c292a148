/*
 * Draws the shared Select with one option per entry of paymentMethods, in that list's order, while
 * the parent holds the chosen value.
 */
import type { SelectHTMLAttributes } from 'preact';
import { paymentMethods } from '../foundation/money';
import { translate } from './i18n/translate';
import { Select } from './Select';

/**
 * The native value and onChange are left out because here they carry a plain method string, not a
 * DOM event; the string stays untranslated, only its label follows the language.
 */
export type PaymentMethodSelectProps = Omit<SelectHTMLAttributes<HTMLSelectElement>, 'value' | 'onChange'> & {
  value: string;
  onChange: (method: string) => void;
};

/** The ways a trader is paid or pays, "Cash" first. */
export function PaymentMethodSelect({ value, onChange, ...attrs }: PaymentMethodSelectProps) {
  return (
    <Select
      {...attrs}
      value={value}
      options={paymentMethods.map((method) => ({ id: method, label: translate(method) }))}
      onChange={onChange}
    />
  );
}
