/*
 * Collects what is needed to open a lay-by or a job card and saves it as one order. Both kinds
 * share the customer, item, due date and deposit fields; the kind decides the wording, the
 * starting values and whether the job title and details are shown. Everything typed stays in local
 * state until saving, when it is gathered into a single input. That input goes to one of two
 * functions, depending on whether the customer should also be added to the customer list.
 */
import { useState } from 'preact/hooks';
import { businessTypeOf } from '../business/businessTypes';
import { CurrencySelect } from '../business/CurrencySelect';
import { addDays, todayDate } from '../foundation/dates';
import { type Currency, convertAmount, currencies } from '../foundation/money';
import { watchRecords } from '../foundation/watch';
import type { Customer } from '../money/parties';
import { negativePaymentMessage } from '../selling/saleMoney';
import { customersByName } from '../selling/tillLists';
import { useBusiness } from '../shell/businessContext';
import { DialogFooter } from '../shell/DialogFooter';
import { DueDateInput } from '../shell/DueDateInput';
import { Field } from '../shell/Field';
import { ModalDialog } from '../shell/ModalDialog';
import { NumberInput } from '../shell/NumberInput';
import { PaymentMethodSelect } from '../shell/PaymentMethodSelect';
import { TextInput } from '../shell/TextInput';
import { runAction } from '../shell/toast';
import { useBusy } from '../shell/useBusy';
import { useSettings } from '../shell/useSettings';
import { LineItemsEditor } from '../stock/LineItemsEditor';
import { emptyLine, type ItemLine } from '../stock/lineItems';
import { type Product, productsOf } from '../stock/product';
import { type CustomerChoice, CustomerFields } from './CustomerFields';
import { type OrderInput, type OrderKind, openOrder, openOrderForNewCustomer } from './orders';

interface Lists {
  customers: Customer[];
  /** What can be put aside or used: services, and counted products with some in stock. */
  products: Product[];
}

/**
 * Both reads run side by side, and a failure in either rejects the whole result. A product whose
 * stock isn't tracked is kept whatever its quantity, while a tracked one at 0 is left out.
 */
async function readLists(businessId: string): Promise<Lists> {
  const [customers, products] = await Promise.all([customersByName(businessId), productsOf(businessId)]);
  return { customers, products: products.filter((product) => !product.trackStock || product.qty > 0) };
}

/**
 * Days from today to the suggested due date. Opened on 1 March, a job starts with 4 March and a
 * lay-by with 31 March; the trader can change either.
 */
const daysToDue: Record<OrderKind, number> = { job: 3, layby: 30 };

export interface NewOrderDialogProps {
  kind: OrderKind;
  onClose: () => void;
}

/** A lay-by started (its goods put aside at once) or a job booked in, with a first payment if there is one. */
export function NewOrderDialog({ kind, onClose }: NewOrderDialogProps) {
  const business = useBusiness();
  const { rates } = useSettings();
  const job = kind === 'job';
  // Wording for the job fields that depends on the type of business. It may be missing, so each
  // use below has a general fallback such as "Job".
  const words = businessTypeOf(business).jobWord;
  // Empty lists stand in until the first read finishes, so the form can be drawn and typed into
  // straight away.
  const lists = watchRecords(() => readLists(business.id), [business.id], { customers: [], products: [] });
  const [customer, setCustomer] = useState<CustomerChoice>({ customerId: '', name: '', phone: '' });
  const [saveCustomer, setSaveCustomer] = useState(true);
  const [title, setTitle] = useState('');
  const [details, setDetails] = useState('');
  // A job can be booked in before its parts are known, so it starts with no lines. A lay-by is
  // about the goods put aside, so it starts with one blank line to fill in.
  const [items, setItems] = useState<ItemLine[]>(() => (job ? [] : [emptyLine()]));
  const [currency, setCurrency] = useState<Currency>(business.currency);
  // Worked out once, when the dialog mounts, so later renders don't overwrite a date the trader
  // has picked.
  const [dueDate, setDueDate] = useState(() => addDays(todayDate(), daysToDue[kind]));
  const [deposit, setDeposit] = useState(0);
  const [method, setMethod] = useState('Cash');
  const [busy, runOnce] = useBusy();
  // Keeps the currencies that the business currency can be converted to at the current rates; null
  // means no conversion is possible. If no more than one remains, the currency field is hidden and
  // the order stays in the business currency.
  const offered = currencies.filter((code) => convertAmount(business.currency, code, rates) !== null);

  const save = () =>
    runOnce(async () => {
      // Optional parts are left out entirely instead of being sent blank: customerId is absent for
      // someone typed in, and deposit is absent at 0. The test is for "not 0" and not "above 0",
      // so a negative amount is passed on with the order and not silently treated as no payment.
      const input: OrderInput = {
        businessId: business.id,
        kind,
        ...(customer.customerId ? { customerId: customer.customerId } : {}),
        customerName: customer.name,
        customerPhone: customer.phone,
        title,
        details,
        currency,
        dueDate,
        items,
        ...(deposit !== 0 ? { deposit: { amount: deposit, method } } : {}),
      };
      // The tick box is hidden once an existing customer is chosen, but its state stays true.
      // Checking customerId as well keeps that customer from being added a second time.
      const asNewCustomer = !customer.customerId && saveCustomer;
      // The order and the new customer go through one call, so there is a single outcome to
      // report.
      const opened = await runAction(
        () => (asNewCustomer ? openOrderForNewCustomer(input) : openOrder(input)),
        job ? 'Job booked in' : 'Lay-by started. The goods are put aside.',
      );
      // On failure the dialog stays open and keeps what was typed.
      if (opened) onClose();
    });

  return (
    <ModalDialog
      title={job ? 'New job card' : 'New lay-by'}
      onClose={onClose}
      wide
      footer={<DialogFooter onCancel={onClose} confirmLabel="Save" onConfirm={save} disabled={busy} />}
    >
      <div class="stack">
        <CustomerFields
          value={customer}
          onChange={setCustomer}
          customers={lists.customers}
          phoneHint="For WhatsApp updates"
          beside={
            offered.length > 1 && (
              <Field label="Currency">
                <CurrencySelect value={currency} onChange={setCurrency} options={offered} />
              </Field>
            )
          }
        />
        {!customer.customerId && (
          <label class="check-row">
            <input
              type="checkbox"
              checked={saveCustomer}
              onChange={(event) => setSaveCustomer(event.currentTarget.checked)}
            />
            Save to my customers
          </label>
        )}
        {job && (
          <>
            <Field label={words?.title ?? 'Job'}>
              <TextInput
                placeholder={words?.placeholder ?? 'What is the job?'}
                value={title}
                onValue={setTitle}
              />
            </Field>
            <Field label={words?.details ?? 'Details'}>
              <textarea
                rows={2}
                placeholder="e.g. Noise from front wheels, check brakes. Customer left spare key."
                value={details}
                onInput={(event) => setDetails(event.currentTarget.value)}
              />
            </Field>
          </>
        )}
        <fieldset class="doc-lines">
          <legend class="field-label">
            {job ? 'Parts & labour (you can add these later)' : 'Items being put aside'}
          </legend>
          <LineItemsEditor
            lines={items}
            onChange={setItems}
            products={lists.products}
            currency={currency}
            businessCurrency={business.currency}
            freeLabel={job ? 'Labour / other' : 'Choose an item'}
          />
        </fieldset>
        <div class="grid-2">
          <Field label={job ? 'Ready by' : 'Pay in full by'}>
            <DueDateInput value={dueDate} onValue={setDueDate} />
          </Field>
          <Field label={job ? 'Deposit now' : 'First payment'}>
            <NumberInput
              placeholder="0.00"
              negativeMessage={negativePaymentMessage}
              value={deposit}
              onValue={setDeposit}
            />
          </Field>
        </div>
        {deposit > 0 && (
          <Field label="Paid with">
            <PaymentMethodSelect value={method} onChange={setMethod} />
          </Field>
        )}
      </div>
    </ModalDialog>
  );
}
