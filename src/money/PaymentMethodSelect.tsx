import { paymentMethods } from '../foundation/money';

/** The ways a trader is paid or pays, "Cash" first. */
export function PaymentMethodSelect({
  value,
  onChange,
}: {
  value: string;
  onChange: (method: string) => void;
}) {
  return (
    <select value={value} onChange={(event) => onChange(event.currentTarget.value)}>
      {paymentMethods.map((method) => (
        <option key={method} value={method}>
          {method}
        </option>
      ))}
    </select>
  );
}
