import { useState } from 'preact/hooks';
import { DialogFooter } from '../shell/DialogFooter';
import { ModalDialog } from '../shell/ModalDialog';
import { runAction } from '../shell/toast';
import { type PurchaseOrder, receivePurchase } from './purchase';
import { SupplierTermsFields, startingTerms } from './SupplierTermsFields';

export interface ReceivePurchaseDialogProps {
  order: PurchaseOrder;
  onClose: () => void;
}

/**
 * The goods of an order came: asks how the supplier was paid, starting at what the order was saved with,
 * since an order saved before the goods came (a reorder, saved as paid in cash) is often paid otherwise.
 */
export function ReceivePurchaseDialog({ order, onClose }: ReceivePurchaseDialogProps) {
  const [terms, setTerms] = useState(() => startingTerms(order));

  async function receive() {
    const received = await runAction(() => receivePurchase(order.id, terms), 'Stock updated');
    if (received) onClose();
  }

  return (
    <ModalDialog
      title="Receive stock"
      onClose={onClose}
      footer={<DialogFooter onCancel={onClose} confirmLabel="Receive stock" onConfirm={receive} />}
    >
      <div class="stack">
        <p>Mark this order as received? Your stock will go up.</p>
        <SupplierTermsFields terms={terms} onChange={setTerms} />
      </div>
    </ModalDialog>
  );
}
