/*
 * Records a purchase from a supplier in two stages. NewPurchaseDialog reads the suppliers and
 * products of the business and shows nothing until both are there, then either sends the user to
 * add what is missing or mounts PurchaseForm. The form keeps rows, currency, extra costs and terms
 * in its own state and works out the total and the exchange factor again on each render. Saving
 * turns the rows into order lines and closes the dialog if the action succeeds.
 */
import { useState } from 'preact/hooks';
import type { Business } from '../business/businesses';
import { CurrencySelect } from '../business/CurrencySelect';
import { type Currency, convertAmount, formatMoney } from '../foundation/money';
import { watchRecords } from '../foundation/watch';
import { type Party, partiesOf } from '../money/parties';
import { CheckedBoxes } from '../shell/boxProblems';
import { DialogFooter } from '../shell/DialogFooter';
import { Field } from '../shell/Field';
import { Icon } from '../shell/Icon';
import { ModalDialog } from '../shell/ModalDialog';
import { NumberInput } from '../shell/NumberInput';
import { Select } from '../shell/Select';
import { runAction, showToast } from '../shell/toast';
import { useSettings } from '../shell/useSettings';
import { awaitsRate } from './lineItems';
import { MissingRateHint } from './MissingRateHint';
import { type Product, productsOf } from './product';
import { createPurchase, negativeCostMessage, negativeExtraCostsMessage, orderTotal } from './purchase';
import {
  emptyPurchaseRow,
  type PurchaseRow,
  purchaseRowsInCurrency,
  withPurchaseProduct,
} from './purchaseRows';
import { SupplierTermsFields, startingTerms } from './SupplierTermsFields';

interface Lists {
  suppliers: Party[];
  products: Product[];
}

/**
 * Both reads start together and give one object once the two are done, so the form never sees
 * suppliers without products. If either read fails, the promise fails as a whole.
 */
function readLists(businessId: string): Promise<Lists> {
  return Promise.all([partiesOf(businessId, 'supplier'), productsOf(businessId)]).then(
    ([suppliers, products]) => ({ suppliers, products }),
  );
}

export interface NewPurchaseDialogProps {
  business: Business;
  onClose: () => void;
}

/** Stock bought from a supplier: received now or later, paid now or put on credit. */
export function NewPurchaseDialog({ business, onClose }: NewPurchaseDialogProps) {
  // Null stands for lists not yet read. Starting from empty arrays would flash the add-a-supplier
  // message at a business that has suppliers.
  const lists = watchRecords(() => readLists(business.id), [business.id], null as Lists | null);
  if (!lists) return null;
  // Closes the dialog before the hash changes, so it does not stay open over the page the user is
  // sent to.
  const goTo = (path: string) => {
    onClose();
    location.hash = path;
  };
  // PurchaseForm reads suppliers[0].id for its first state, so an empty supplier list must not get
  // past here.
  if (lists.suppliers.length === 0 || lists.products.length === 0) {
    const noSupplier = lists.suppliers.length === 0;
    return (
      <ModalDialog title="New purchase" onClose={onClose}>
        <div class="stack">
          <p>
            {noSupplier
              ? 'Add a supplier first, then come back to record the purchase.'
              : 'Add the products you buy first, then come back to record the purchase.'}
          </p>
          <button
            type="button"
            class="btn-primary"
            onClick={() => goTo(noSupplier ? '#/suppliers' : '#/stock')}
          >
            {noSupplier ? 'Add a supplier' : 'Add products'}
          </button>
        </div>
      </ModalDialog>
    );
  }
  // Mounted once the lists have arrived, so the form's useState calls can take starting values
  // from them and stay clear of the early returns above.
  return <PurchaseForm business={business} lists={lists} onClose={onClose} />;
}

function PurchaseForm({ business, lists, onClose }: NewPurchaseDialogProps & { lists: Lists }) {
  const { suppliers, products } = lists;
  const [supplierId, setSupplierId] = useState(suppliers[0].id);
  const [currency, setCurrency] = useState<Currency>(business.currency);
  const [rows, setRows] = useState<PurchaseRow[]>([emptyPurchaseRow()]);
  const [extra, setExtra] = useState(0);
  const [note, setNote] = useState('');
  const [arrived, setArrived] = useState(true);
  const [terms, setTerms] = useState(() => startingTerms({ onCredit: false, paymentMethod: 'Cash' }));
  const { onCredit } = terms;

  const byId = new Map(products.map((product) => [product.id, product]));
  // Falls back to the first supplier if the lists come back without the chosen id. The select and
  // the saved order both read chosen, not supplierId, so they name the same supplier.
  const chosen = suppliers.find((supplier) => supplier.id === supplierId) ?? suppliers[0];
  const total = orderTotal(rows, extra);
  const { rates } = useSettings();
  // Units of a currency for one of the business's: how a product's cost price reads in the order.
  const factorOf = (code: Currency) => convertAmount(business.currency, code, rates);
  // Stays null when there is no rate, and goes to the row helpers as null, not as 1, which would
  // pass off an amount in one currency as the same amount in another. With a factor of 18, a cost
  // price of 2 reads as 36.
  const factor = factorOf(currency);
  const noRate = factor === null;

  // Merges the given fields into one row and keeps the others as the same objects: with three
  // rows, change(1, { qty: 5 }) replaces the middle one. Typing a cost also passes
  // costFromProduct: false in the same patch, so the number and its origin change together.
  const change = (index: number, row: Partial<PurchaseRow>) =>
    setRows((old) => old.map((r, i) => (i === index ? { ...r, ...row } : r)));

  function choose(index: number, productId: string) {
    setRows((old) =>
      old.map((row, i) => (i === index ? withPurchaseProduct(row, byId.get(productId), factor) : row)),
    );
  }

  function changeCurrency(code: Currency) {
    setCurrency(code);
    // Calls factorOf(code) because factor still belongs to the old currency until the next render;
    // using it here would convert the rows at the rate being left.
    setRows((old) => purchaseRowsInCurrency(old, byId, factorOf(code)));
  }

  async function save() {
    // Rows without a product are left out, so a spare blank row does not block saving: three rows
    // with one blank give two lines. The name is copied into the line beside the id.
    const lines = rows
      .filter((row) => row.productId)
      .map((row) => ({
        productId: row.productId,
        name: byId.get(row.productId)?.name ?? 'Item',
        qty: row.qty,
        cost: row.cost,
      }));
    // Checked after the filter, since rows can hold nothing but blanks.
    if (lines.length === 0) {
      showToast('Choose at least one product', 'err');
      return;
    }
    // The due date goes in only on credit; for a paid order the key is absent altogether, not set
    // to undefined.
    const input = {
      businessId: business.id,
      supplierId: chosen.id,
      currency,
      items: lines,
      onCredit,
      paymentMethod: terms.paymentMethod,
      ...(onCredit ? { dueDate: terms.dueDate } : {}),
      extraCosts: extra,
      note,
    };
    // A falsy result keeps the dialog open with what was typed, so the user can correct it and try
    // again. The arrived flag goes to createPurchase and also picks the message.
    const saved = await runAction(
      () => createPurchase(input, arrived),
      arrived ? 'Purchase saved and stock updated' : 'Purchase saved',
    );
    if (saved) onClose();
  }

  return (
    <ModalDialog
      title="New purchase"
      onClose={onClose}
      wide
      footer={
        <DialogFooter
          onCancel={onClose}
          confirmLabel={`Save purchase (${formatMoney(total, currency)})`}
          onConfirm={save}
        />
      }
    >
      <div class="stack">
        <div class="grid-2">
          <Field label="Supplier">
            <Select
              value={chosen.id}
              options={suppliers.map((supplier) => ({ id: supplier.id, label: supplier.name }))}
              onChange={setSupplierId}
            />
          </Field>
          <Field label="Currency">
            <CurrencySelect value={currency} onChange={changeCurrency} />
          </Field>
        </div>

        <Field label="Items">
          <div class="purchase-list">
            {rows.map((row, index) => {
              // Undefined until the row has a product, and then the placeholder is plain Qty. A
              // product sold per kg gives Qty (kg), while each adds nothing.
              const unit = byId.get(row.productId)?.unit;
              return (
                <div class="purchase-row" key={index}>
                  <CheckedBoxes>
                    <Select
                      aria-label="Product"
                      value={row.productId}
                      none="Choose product"
                      options={products.map((product) => ({ id: product.id, label: product.name }))}
                      onChange={(productId) => choose(index, productId)}
                    />
                    <NumberInput
                      aria-label="Quantity"
                      placeholder={`Qty${unit && unit !== 'each' ? ` (${unit})` : ''}`}
                      value={row.qty}
                      onValue={(qty) => change(index, { qty })}
                    />
                    <NumberInput
                      aria-label="Cost each"
                      placeholder="Cost each"
                      negativeMessage={negativeCostMessage}
                      value={row.cost}
                      onValue={(cost) => change(index, { cost, costFromProduct: false })}
                    />
                    <button
                      type="button"
                      class="icon-btn"
                      aria-label="Remove row"
                      onClick={() => rows.length > 1 && setRows(rows.filter((_, i) => i !== index))}
                    >
                      <Icon name="trash" />
                    </button>
                    {awaitsRate(row.productId, row.cost, factor) && (
                      <MissingRateHint currency={currency} amount="cost" />
                    )}
                  </CheckedBoxes>
                </div>
              );
            })}
            <button
              type="button"
              class="btn editor-more"
              onClick={() => setRows([...rows, emptyPurchaseRow()])}
            >
              <Icon name="plus" />
              Add another item
            </button>
          </div>
        </Field>

        <Field
          label={`Transport, duty & fees (${currency})`}
          hint="Shared over the items so your cost prices are the real landed cost"
        >
          <NumberInput
            placeholder="0.00"
            negativeMessage={negativeExtraCostsMessage}
            value={extra}
            onValue={setExtra}
          />
        </Field>
        <Field label="Note (optional)">
          <input
            type="text"
            placeholder="e.g. Invoice 1234, bought in Musina"
            value={note}
            onInput={(event) => setNote(event.currentTarget.value)}
          />
        </Field>

        {noRate && (
          <p class="purchase-warning">
            No {currency} rate is set, so cost prices will not be updated from this purchase. Set rates in
            Settings.
          </p>
        )}

        <SupplierTermsFields terms={terms} onChange={setTerms}>
          <label class="check-row">
            <input
              type="checkbox"
              checked={arrived}
              onChange={(event) => setArrived(event.currentTarget.checked)}
            />
            <span>The goods have already arrived (update my stock now)</span>
          </label>
        </SupplierTermsFields>
        {onCredit && !arrived && (
          <p class="muted small">The debt is created when you tap Receive on the order.</p>
        )}
      </div>
    </ModalDialog>
  );
}
