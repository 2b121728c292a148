/*
 * Edits a job's lines and notes in local state and writes both back in one updateOrder call on
 * Save. The product list for the line editor is watched for the current business, while the order
 * is read only once, when the dialog first renders.
 */
import { useState } from 'preact/hooks';
import { watchRecords } from '../foundation/watch';
import { useBusiness } from '../shell/businessContext';
import { DialogFooter } from '../shell/DialogFooter';
import { Field } from '../shell/Field';
import { ModalDialog } from '../shell/ModalDialog';
import { runAction } from '../shell/toast';
import { useBusy } from '../shell/useBusy';
import { LineItemsEditor } from '../stock/LineItemsEditor';
import { emptyLine, type ItemLine } from '../stock/lineItems';
import { type Product, productsOf } from '../stock/product';
import { type Order, updateOrder } from './orders';

export interface OrderItemsDialogProps {
  /** An open job. */
  order: Order;
  onClose: () => void;
}

/** The parts and labour of a job as the work goes on, and its notes. */
export function OrderItemsDialog({ order, onClose }: OrderItemsDialogProps) {
  const business = useBusiness();
  const products = watchRecords(() => productsOf(business.id), [business.id], [] as Product[]);
  // An order without lines starts with one emptyLine, so there is a row to fill in. The
  // initialiser runs on the first render only, so a later change of the order prop does not
  // overwrite edits in progress.
  const [items, setItems] = useState<ItemLine[]>(() => (order.items.length ? order.items : [emptyLine()]));
  const [details, setDetails] = useState(order.details ?? '');
  const [busy, runOnce] = useBusy();

  const save = () =>
    runOnce(async () => {
      // onClose waits for a truthy result, so a failed save leaves the dialog open with the edits
      // still in it.
      if (await runAction(() => updateOrder(order.id, { items, details }), 'Job updated')) onClose();
    });

  return (
    <ModalDialog
      title={`${order.number} · ${order.title}`}
      onClose={onClose}
      wide
      footer={<DialogFooter onCancel={onClose} confirmLabel="Save" onConfirm={save} disabled={busy} />}
    >
      <div class="stack">
        <p class="doc-notice">Parts from stock are taken out of stock when the job is billed.</p>
        <LineItemsEditor
          lines={items}
          onChange={setItems}
          products={products}
          currency={order.currency}
          businessCurrency={business.currency}
        />
        <Field label="Notes">
          <textarea rows={2} value={details} onInput={(event) => setDetails(event.currentTarget.value)} />
        </Field>
      </div>
    </ModalDialog>
  );
}
