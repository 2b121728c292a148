import type { ComponentChildren } from 'preact';
import { addDays, todayDate } from '../foundation/dates';
import { getSettings } from '../foundation/settings';
import { Field } from '../shell/Field';
import { PaymentMethodSelect } from '../shell/PaymentMethodSelect';
import type { SupplierTerms } from './purchase';

export type ChosenTerms = Required<SupplierTerms>;

/** Terms to start from: the given ones, with a due date of today plus the usual days when they have none. */
export function startingTerms(terms: SupplierTerms): ChosenTerms {
  return {
    onCredit: terms.onCredit,
    paymentMethod: terms.paymentMethod,
    dueDate: terms.dueDate || addDays(todayDate(), getSettings().defaultDueDays),
  };
}

export interface SupplierTermsFieldsProps {
  terms: ChosenTerms;
  onChange: (terms: ChosenTerms) => void;
  /** Tick boxes shown above the credit one. */
  children?: ComponentChildren;
}

/** How the supplier is paid: later by a date (a debt to the supplier), or now by a payment method. */
export function SupplierTermsFields({ terms, onChange, children }: SupplierTermsFieldsProps) {
  return (
    <>
      <div class="purchase-checks">
        {children}
        <label class="check-row">
          <input
            type="checkbox"
            checked={terms.onCredit}
            onChange={(event) => onChange({ ...terms, onCredit: event.currentTarget.checked })}
          />
          <span>I will pay the supplier later (on credit)</span>
        </label>
      </div>
      {terms.onCredit ? (
        <Field label="Pay supplier by">
          <input
            type="date"
            value={terms.dueDate}
            min={todayDate()}
            onInput={(event) => onChange({ ...terms, dueDate: event.currentTarget.value })}
          />
        </Field>
      ) : (
        <Field label="Paid with">
          <PaymentMethodSelect
            value={terms.paymentMethod}
            onChange={(paymentMethod) => onChange({ ...terms, paymentMethod })}
          />
        </Field>
      )}
    </>
  );
}
