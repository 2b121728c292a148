import { DialogFooter } from '../shell/DialogFooter';
import { ModalDialog } from '../shell/ModalDialog';
import type { PendingCart } from './pendingCart';

export interface ReplaceCartDialogProps {
  /** What the till holds now: how many lines, and their total. */
  lines: number;
  total: string;
  offered: PendingCart;
  onKeep: () => void;
  onReplace: () => void;
}

/** What a handed-over cart is called in the question: its origin when it names one. */
function offeredName(offered: PendingCart): string {
  return offered.note?.trim() || 'the cart handed over';
}

/**
 * Asked when a quotation, job or booking hands a cart to a till that still holds one not sold: the seller's
 * cart is never replaced without a word. Keeping it leaves the quotation or booking as it was.
 */
export function ReplaceCartDialog({ lines, total, offered, onKeep, onReplace }: ReplaceCartDialogProps) {
  const name = offeredName(offered);
  return (
    <ModalDialog
      title="Replace the cart?"
      onClose={onKeep}
      footer={
        <DialogFooter
          onCancel={onKeep}
          cancelLabel="Keep this cart"
          confirmLabel="Replace cart"
          onConfirm={onReplace}
        />
      }
    >
      <p>
        {lines === 1
          ? `The till still holds 1 item for ${total}, not sold yet. Replace it with ${name}?`
          : `The till still holds ${lines} items for ${total}, not sold yet. Replace them with ${name}?`}
      </p>
      <p class="muted small">Keeping this cart leaves {name} as it is, to be sold later.</p>
    </ModalDialog>
  );
}
