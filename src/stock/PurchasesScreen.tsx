/*
 * Shows a business's purchase orders as cards and opens the dialogs that add or receive one.
 * Orders and suppliers are read together as one watched result, and each card is handed its
 * supplier from a map by id. Adding is state of the screen, while receiving is state of each card.
 * An order's status decides whether its card offers any action.
 */
import { useState } from 'preact/hooks';
import { formatDate } from '../foundation/dates';
import { formatMoney, formatQty } from '../foundation/money';
import { watchRecords } from '../foundation/watch';
import { type Party, partiesOf } from '../money/parties';
import { Badge } from '../shell/Badge';
import { useBusiness } from '../shell/businessContext';
import { EmptyState } from '../shell/EmptyState';
import { Icon } from '../shell/Icon';
import { PageHead } from '../shell/PageHead';
import { runAction } from '../shell/toast';
import { can } from '../staff/session';
import { NewPurchaseDialog } from './NewPurchaseDialog';
import { deletePurchase, ordersOf, type PurchaseOrder } from './purchase';
import { ReceivePurchaseDialog } from './ReceivePurchaseDialog';
import './stock.css';

/**
 * Both parts arrive in one value, so no card is drawn before the suppliers are known.
 */
interface Lists {
  orders: PurchaseOrder[];
  /**
   * Keyed by supplier id, so each card finds its supplier without searching a list.
   */
  suppliers: Map<string, Party>;
}

/**
 * The two reads run side by side, and if either fails the whole result fails.
 */
function readLists(businessId: string): Promise<Lists> {
  return Promise.all([ordersOf(businessId), partiesOf(businessId, 'supplier')]).then(
    ([orders, suppliers]) => ({
      orders,
      suppliers: new Map(suppliers.map((supplier) => [supplier.id, supplier])),
    }),
  );
}

/** Stock bought from suppliers, newest first; an order that has not arrived can be received or deleted. */
export function PurchasesScreen() {
  const business = useBusiness();
  // Null until the first read is done. The screen then draws neither cards nor the empty state, so
  // "No purchases yet" does not flash up while orders are still loading.
  const lists = watchRecords(() => readLists(business.id), [business.id], null as Lists | null);
  const [adding, setAdding] = useState(false);
  // One button used in two places: the page head, and the empty state when there are no orders.
  const newPurchase = (
    <button type="button" class="btn-primary" onClick={() => setAdding(true)}>
      <Icon name="plus" />
      New purchase
    </button>
  );

  return (
    <div>
      <PageHead title="Purchases" subtitle="Stock you buy from suppliers">
        {newPurchase}
      </PageHead>
      {lists &&
        (lists.orders.length === 0 ? (
          <EmptyState
            icon="purchase"
            title="No purchases yet"
            text="Record stock you buy. When it arrives, tap Receive and your stock updates by itself."
          >
            {newPurchase}
          </EmptyState>
        ) : (
          <div class="stack">
            {lists.orders.map((order) => (
              <OrderCard key={order.id} order={order} supplier={lists.suppliers.get(order.supplierId)} />
            ))}
          </div>
        ))}
      {adding && <NewPurchaseDialog business={business} onClose={() => setAdding(false)} />}
    </div>
  );
}

/**
 * The supplier may be undefined when the order's supplier id is not among those read; the card
 * then shows the plain word "Supplier".
 */
function OrderCard({ order, supplier }: { order: PurchaseOrder; supplier: Party | undefined }) {
  // Held per card, so the dialog that opens belongs to the order whose button was pressed.
  const [receiving, setReceiving] = useState(false);
  // Only the status 'ordered' counts as waiting. Any other status gets the "Received" badge and no
  // buttons.
  const waiting = order.status === 'ordered';
  // A credit order without a due date shows the day it was created as its due date. The payment
  // method is shown only for orders not on credit.
  const paid = order.onCredit
    ? ` · On credit, due ${formatDate(order.dueDate ?? order.createdAt)}`
    : ` · Paid by ${order.paymentMethod}`;
  // Missing or zero extra costs give an empty text, so the paragraph below is drawn only if there
  // is a note. The space at the end separates this sentence from the note.
  const extra = order.extraCosts
    ? `Includes ${formatMoney(order.extraCosts, order.currency)} transport / duty / fees. `
    : '';

  // Reached only from a waiting order, by staff who may delete. Answering no leaves the order as
  // it is. The card keeps no state about the deletion, because the list is drawn from the watched
  // records.
  function remove() {
    if (confirm('Delete this order? Nothing has been received yet.'))
      runAction(() => deletePurchase(order.id), 'Order deleted');
  }

  return (
    <article class="card purchase-card">
      <div class="purchase-head">
        <div>
          <strong>{supplier?.name ?? 'Supplier'}</strong>
          <p class="muted small">
            {formatDate(order.createdAt)}
            {paid}
          </p>
        </div>
        <div class="purchase-total">
          <span class="money">{formatMoney(order.total, order.currency)}</span>
          {waiting ? <Badge tone="warn">Waiting for delivery</Badge> : <Badge tone="ok">Received</Badge>}
        </div>
      </div>
      <p class="small">{order.items.map((line) => `${formatQty(line.qty)} × ${line.name}`).join(', ')}</p>
      {(extra || order.note) && (
        <p class="muted small">
          {extra}
          {order.note}
        </p>
      )}
      {waiting && (
        <div class="row">
          <button type="button" class="btn-primary" onClick={() => setReceiving(true)}>
            <Icon name="check" />
            Receive stock
          </button>
          {can('delete') && (
            <button type="button" class="btn btn-danger" onClick={remove}>
              <Icon name="trash" />
              Delete
            </button>
          )}
        </div>
      )}
      {receiving && <ReceivePurchaseDialog order={order} onClose={() => setReceiving(false)} />}
    </article>
  );
}
