import { useState } from 'preact/hooks';
import { DialogFooter } from '../shell/DialogFooter';
import { Field } from '../shell/Field';
import { ModalDialog } from '../shell/ModalDialog';
import { TextInput } from '../shell/TextInput';
import { runAction, showToast } from '../shell/toast';
import { useBusy } from '../shell/useBusy';
import { type Sale, voidSale } from './sale';

export interface VoidSaleDialogProps {
  sale: Sale;
  onClose: () => void;
  /** After the void was stored. */
  onVoided: () => void;
}

/** Asks why before a sale is voided; the reason goes into the activity line of the void. */
export function VoidSaleDialog({ sale, onClose, onVoided }: VoidSaleDialogProps) {
  const [reason, setReason] = useState('');
  const [busy, runOnce] = useBusy();

  function confirm() {
    const why = reason.trim();
    if (!why) {
      showToast('Say why the sale is being voided', 'err');
      return;
    }
    // Once only: a second tap would meet "already voided" after the first had done the work.
    void runOnce(async () => {
      if (await runAction(() => voidSale(sale.id, why), 'Sale voided')) onVoided();
    });
  }

  return (
    <ModalDialog
      title={`Void ${sale.receiptNo}?`}
      onClose={onClose}
      footer={
        <DialogFooter
          onCancel={onClose}
          cancelLabel="Keep sale"
          confirmLabel="Void sale"
          onConfirm={confirm}
          disabled={busy}
          danger
        />
      }
    >
      <p>Stock goes back, money received is refunded in the cashbook and any balance owing is cancelled.</p>
      <Field label="Reason (saved in the activity history)">
        <TextInput value={reason} onValue={setReason} placeholder="e.g. Wrong item rung up" autoFocus />
      </Field>
    </ModalDialog>
  );
}
