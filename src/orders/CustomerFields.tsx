import type { ComponentChildren } from 'preact';
import type { Customer } from '../money/parties';
import { Field } from '../shell/Field';
import { PhoneInput } from '../shell/PhoneInput';
import { Select } from '../shell/Select';
import { TextInput } from '../shell/TextInput';

/** Who a quotation or order is for: a chosen customer ("" for someone typed in), a name and a phone. */
export interface CustomerChoice {
  customerId: string;
  name: string;
  phone: string;
}

export interface CustomerFieldsProps {
  value: CustomerChoice;
  onChange: (choice: CustomerChoice) => void;
  /** Offered in the order given. */
  customers: readonly Customer[];
  namePlaceholder?: string;
  phoneHint?: string;
  /** A field shown beside the customer list on a wide screen (the currency). */
  beside?: ComponentChildren;
}

/** Choosing a customer fills the name and phone from their record; both can still be typed over. */
export function CustomerFields(props: CustomerFieldsProps) {
  const { value, onChange, customers } = props;
  function choose(customerId: string) {
    const customer = customers.find((each) => each.id === customerId);
    onChange(
      customer ? { customerId, name: customer.name, phone: customer.phone } : { ...value, customerId: '' },
    );
  }
  return (
    <>
      <div class="grid-2">
        <Field label="Customer">
          <Select
            value={value.customerId}
            none="Someone new (type below)"
            options={customers.map((customer) => ({ id: customer.id, label: customer.name }))}
            onChange={choose}
          />
        </Field>
        {props.beside}
      </div>
      <div class="grid-2">
        <Field label="Name">
          <TextInput
            placeholder={props.namePlaceholder}
            value={value.name}
            onValue={(name) => onChange({ ...value, name })}
          />
        </Field>
        <Field label="Phone" hint={props.phoneHint}>
          <PhoneInput
            placeholder="0771234567"
            value={value.phone}
            onValue={(phone) => onChange({ ...value, phone })}
          />
        </Field>
      </div>
    </>
  );
}
