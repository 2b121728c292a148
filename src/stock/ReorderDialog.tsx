/*
 * Turns the low products into one purchase order for one supplier, and can then open a chat with
 * the order written out. Amounts start at a suggestion and are kept by product id while the dialog
 * is open. Saving comes first, and the message is prepared only once the order is stored. The same
 * filtered products go into the order and the message, so the two agree.
 */
import { useState } from 'preact/hooks';
import type { Business } from '../business/businesses';
import { canChat, chatLink } from '../foundation/chat';
import { openLink } from '../foundation/device';
import { formatQty, qtyTolerance } from '../foundation/money';
import { watchRecords } from '../foundation/watch';
import { type Party, partiesOf } from '../money/parties';
import { CheckedBoxes, ConfirmButton } from '../shell/boxProblems';
import { Field } from '../shell/Field';
import { Icon } from '../shell/Icon';
import { ModalDialog } from '../shell/ModalDialog';
import { NumberInput } from '../shell/NumberInput';
import { Select } from '../shell/Select';
import { runAction, showToast } from '../shell/toast';
import type { Product } from './product';
import { createPurchase } from './purchase';
import { reorderText, suggestedReorderQty } from './stockList';

export interface ReorderDialogProps {
  business: Business;
  /** The low products, in list order. */
  products: readonly Product[];
  onClose: () => void;
}

// A phone in a record restored from an edited backup may have been stored as a number.
const phoneOf = (party: Party) => String(party.phone ?? '').trim();

/** Orders the low products from one supplier: saved in Purchases, and sent on WhatsApp when asked. */
export function ReorderDialog({ business, products, onClose }: ReorderDialogProps) {
  // Null while the suppliers are being read, which differs from an empty list: only the empty list
  // shows the hint to add a supplier.
  const suppliers = watchRecords(
    () => partiesOf(business.id, 'supplier'),
    [business.id],
    null as Party[] | null,
  );
  // Stays null until someone picks a supplier, so the default is worked out on each render instead
  // of being stored.
  const [chosenId, setChosenId] = useState<string | null>(null);
  // Filled once, when the dialog opens, so later changes to the records do not overwrite typed
  // amounts. A product that joins the list afterwards has no entry and reads as 0 until an amount
  // is typed.
  const [quantities, setQuantities] = useState(
    () => new Map(products.map((p) => [p.id, suggestedReorderQty(p)])),
  );
  // Falls back to the first supplier when none is chosen, and also when the chosen one is no
  // longer in the list.
  const supplier = suppliers?.find((s) => s.id === chosenId) ?? suppliers?.[0];
  // Decides whether the WhatsApp button can be pressed; saving without a message does not depend
  // on it.
  const hasPhone = canChat(supplier?.phone);

  // Both confirm buttons end here, and the flag only decides whether a message follows the saved
  // order.
  async function save(sendOnWhatsApp: boolean) {
    // Covers an empty supplier list and also one that is still loading. The dialog stays open in
    // both cases.
    if (!supplier) {
      showToast('Add a supplier first', 'err');
      return;
    }
    // Amounts of zero, or too small to count as more than zero, are left out. With 10, 0 and 4
    // typed, the order has two lines.
    const ordered = products.filter((product) => (quantities.get(product.id) ?? 0) > qtyTolerance);
    const saved = await runAction(
      () =>
        createPurchase({
          businessId: business.id,
          supplierId: supplier.id,
          currency: business.currency,
          onCredit: false,
          paymentMethod: 'Cash',
          items: ordered.map((product) => ({
            productId: product.id,
            name: product.name,
            qty: quantities.get(product.id) ?? 0,
            cost: product.costPrice,
          })),
        }),
      'Order saved in Purchases. Tap Receive when it arrives.',
    );
    // A failed save keeps the dialog open with the typed amounts, and no message goes out for an
    // order that was not stored.
    if (!saved) return;
    if (sendOnWhatsApp && hasPhone) {
      // The supplier's message carries names, units and amounts, but not the cost prices that the
      // order stores.
      const lines = ordered.map((product) => ({
        name: product.name,
        unit: product.unit,
        qty: quantities.get(product.id) ?? 0,
      }));
      const text = reorderText(supplier.name, business.name, lines);
      const link = chatLink(supplier.phone, text);
      // The order is already saved here, so the dialog closes even if the chat cannot be opened.
      if (link) await runAction(() => openLink(link));
    }
    onClose();
  }

  // The disabled state follows the supplier currently selected, so choosing another one can turn
  // the message button on or off.
  const footer = (
    <>
      <button type="button" class="btn" onClick={onClose}>
        Cancel
      </button>
      <ConfirmButton class="btn" onClick={() => save(false)}>
        Save order
      </ConfirmButton>
      <ConfirmButton class="btn-primary" disabled={!hasPhone} onClick={() => save(true)}>
        <Icon name="message" />
        Save &amp; WhatsApp supplier
      </ConfirmButton>
    </>
  );

  return (
    <ModalDialog title="Reorder low stock" onClose={onClose} footer={footer} wide>
      <div class="stack">
        {suppliers && suppliers.length === 0 ? (
          <p>
            Add a supplier first. <a href="#/suppliers">Go to suppliers</a>
          </p>
        ) : (
          <Field label="Supplier">
            <Select
              value={supplier?.id ?? ''}
              options={(suppliers ?? []).map((s) => ({
                id: s.id,
                label: `${s.name}${phoneOf(s) ? '' : ' (no phone)'}`,
              }))}
              onChange={setChosenId}
            />
          </Field>
        )}
        <ul class="list">
          {products.map((product) => (
            <li key={product.id} class="reorder-row">
              <CheckedBoxes>
                <span class="list-main">
                  <span class="list-title">{product.name}</span>
                  <span class="list-sub">
                    {formatQty(product.qty)} left · warn at {formatQty(product.reorderLevel)}
                  </span>
                </span>
                <NumberInput
                  class="reorder-qty"
                  aria-label={`Order ${product.name}`}
                  value={quantities.get(product.id) ?? 0}
                  onValue={(qty) => setQuantities((old) => new Map(old).set(product.id, qty))}
                />
              </CheckedBoxes>
            </li>
          ))}
        </ul>
      </div>
    </ModalDialog>
  );
}
