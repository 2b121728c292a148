/*
 * Edits one quotation in local state, either blank or filled from an open one, and saves it whole
 * through saveQuote. Customers and products are read together and watched for the current
 * business, feeding the customer fields and the line editor. The form's starting values are taken
 * on the first render, so the caller must mount a fresh editor for another quotation. Nothing is
 * stored until Save, and Cancel simply drops the edits.
 */
import { useState } from 'preact/hooks';
import { CurrencySelect } from '../business/CurrencySelect';
import type { Currency } from '../foundation/money';
import { watchRecords } from '../foundation/watch';
import { type Customer, partiesOf } from '../money/parties';
import { negativeDiscountMessage } from '../selling/saleMoney';
import { useBusiness } from '../shell/businessContext';
import { DialogFooter } from '../shell/DialogFooter';
import { Field } from '../shell/Field';
import { ModalDialog } from '../shell/ModalDialog';
import { NumberInput } from '../shell/NumberInput';
import { runAction } from '../shell/toast';
import { useBusy } from '../shell/useBusy';
import { LineItemsEditor } from '../stock/LineItemsEditor';
import { emptyLine, type ItemLine } from '../stock/lineItems';
import { type Product, productsOf } from '../stock/product';
import { type CustomerChoice, CustomerFields } from './CustomerFields';
import {
  negativeValidDaysMessage,
  newQuoteTerms,
  newQuoteValidDays,
  type Quote,
  saveQuote,
  validDaysLeft,
} from './quotes';

/**
 * The two reads the form depends on, held as one value so that they are watched and replaced
 * together.
 */
interface Lists {
  /** In store order, as the customer list of a quotation shows them. */
  customers: Customer[];
  products: Product[];
}

/**
 * Both reads start at once and the result waits for the slower one; if either fails, the whole
 * read fails. The cast to Customer relies on asking partiesOf for the customer kind, so the two
 * must change together.
 */
function readLists(businessId: string): Promise<Lists> {
  return Promise.all([partiesOf(businessId, 'customer'), productsOf(businessId)]).then(
    ([customers, products]) => ({ customers: customers as Customer[], products }),
  );
}

export interface QuoteEditorProps {
  /** The open quotation to edit, or nothing for a new one. */
  quote: Quote | null;
  onClose: () => void;
}

/** A new quotation, or an open one changed: who it is for, its lines, discount, validity and terms. */
export function QuoteEditor({ quote, onClose }: QuoteEditorProps) {
  const business = useBusiness();
  // Empty lists stand in until the first read arrives, so the form can be typed into straight
  // away.
  const lists = watchRecords(() => readLists(business.id), [business.id], { customers: [], products: [] });
  // The name and phone are kept beside the id, so a quotation can carry a customer typed by hand,
  // with an empty customerId.
  const [customer, setCustomer] = useState<CustomerChoice>({
    customerId: quote?.customerId ?? '',
    name: quote?.customerName ?? '',
    phone: quote?.customerPhone ?? '',
  });
  const [currency, setCurrency] = useState<Currency>(quote?.currency ?? business.currency);
  // Every line is given a cost of 0 to fit the ItemLine shape, whatever the quotation line held.
  // The spread makes new objects, so the quotation's own lines are not shared with the form.
  const [items, setItems] = useState<ItemLine[]>(() =>
    quote ? quote.items.map((item) => ({ ...item, cost: 0 })) : [emptyLine()],
  );
  const [discount, setDiscount] = useState(quote?.discount ?? 0);
  // An existing quotation shows the days it has left, not the number first typed, and saving sends
  // that figure back as validDays.
  const [validDays, setValidDays] = useState(quote ? validDaysLeft(quote) : newQuoteValidDays);
  // The standard terms are offered only on a new quotation. One saved without notes opens with an
  // empty box, so terms that were removed do not come back on editing.
  const [notes, setNotes] = useState(quote ? (quote.notes ?? '') : newQuoteTerms);
  const [busy, runOnce] = useBusy();

  const save = () =>
    runOnce(async () => {
      // The id key is present only when editing, which is how the input tells a change from a new
      // quotation.
      const input = {
        ...(quote ? { id: quote.id } : {}),
        businessId: business.id,
        customerId: customer.customerId,
        customerName: customer.name,
        customerPhone: customer.phone,
        currency,
        discount,
        validDays,
        notes,
        items,
      };
      // A failed save gives a falsy result and keeps the editor open with everything typed.
      if (await runAction(() => saveQuote(input), 'Quotation saved')) onClose();
    });

  return (
    <ModalDialog
      title={quote ? `Edit ${quote.number}` : 'New quotation'}
      onClose={onClose}
      wide
      footer={
        <DialogFooter onCancel={onClose} confirmLabel="Save quotation" onConfirm={save} disabled={busy} />
      }
    >
      <div class="stack">
        <CustomerFields
          value={customer}
          onChange={setCustomer}
          customers={lists.customers}
          namePlaceholder="Customer or company name"
          beside={
            <Field label="Currency">
              <CurrencySelect value={currency} onChange={setCurrency} />
            </Field>
          }
        />
        <fieldset class="doc-lines">
          <legend class="field-label">Items</legend>
          <LineItemsEditor
            lines={items}
            onChange={setItems}
            products={lists.products}
            currency={currency}
            businessCurrency={business.currency}
            freeLabel="Other (type it)"
          />
        </fieldset>
        <div class="grid-2">
          <Field label="Discount">
            <NumberInput
              placeholder="0.00"
              negativeMessage={negativeDiscountMessage}
              value={discount}
              onValue={setDiscount}
            />
          </Field>
          <Field label="Valid for (days)">
            <NumberInput
              inputMode="numeric"
              negativeMessage={negativeValidDaysMessage}
              value={validDays}
              onValue={setValidDays}
            />
          </Field>
        </div>
        <Field label="Notes / terms">
          <textarea rows={2} value={notes} onInput={(event) => setNotes(event.currentTarget.value)} />
        </Field>
      </div>
    </ModalDialog>
  );
}
