/*
 * Holds the typed text and a busy flag, which together decide whether the erase button can be
 * pressed. Pressing it runs the erase through runAction; success closes the dialog through
 * onClose, while failure leaves it open for another try.
 */
import { useState } from 'preact/hooks';
import { eraseAllData } from '../foundation/backup';
import { DialogFooter } from './DialogFooter';
import { Field } from './Field';
import { ModalDialog } from './ModalDialog';
import { runAction } from './toast';

/**
 * The title of the box below spells this word out separately, so the two must change together.
 */
const confirmWord = 'DELETE';

/** Asks the trader to type DELETE before every record on the device is wiped. */
export function EraseDataDialog({ onClose }: { onClose: () => void }) {
  const [typed, setTyped] = useState('');
  // Blocks a second press while an erase is running; Cancel stays usable.
  const [busy, setBusy] = useState(false);

  async function erase() {
    setBusy(true);
    // After success the flag stays set, so the button cannot be pressed again before the parent
    // removes the dialog.
    if (await runAction(eraseAllData, 'All data erased')) onClose();
    else setBusy(false);
  }

  return (
    <ModalDialog
      title="Erase all data?"
      onClose={onClose}
      footer={
        <DialogFooter
          onCancel={onClose}
          confirmLabel="Erase everything"
          onConfirm={erase}
          // Exactly the word: "delete" or a stray space is not a deliberate yes.
          disabled={typed !== confirmWord || busy}
          danger
        />
      }
    >
      <div class="stack">
        <p>
          This permanently deletes all your businesses, sales, stock, customers and notes from this device.
        </p>
        <Field label="Type DELETE to confirm">
          <input
            type="text"
            value={typed}
            autoFocus
            autoCapitalize="characters"
            autoComplete="off"
            spellcheck={false}
            onInput={(event) => setTyped(event.currentTarget.value)}
          />
        </Field>
      </div>
    </ModalDialog>
  );
}
