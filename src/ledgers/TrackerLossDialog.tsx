/*
 * Asks how many were lost and why, and passes both to recordLoss for the given tracker. The number
 * is what was lost this time, not a new total. The dialog closes only after a successful save.
 */
import { useState } from 'preact/hooks';
import { DialogFooter } from '../shell/DialogFooter';
import { Field } from '../shell/Field';
import { ModalDialog } from '../shell/ModalDialog';
import { NumberInput } from '../shell/NumberInput';
import { TextInput } from '../shell/TextInput';
import { runAction } from '../shell/toast';
import { useBusy } from '../shell/useBusy';
import { recordLoss, type Tracker } from './trackers';

export function TrackerLossDialog({ tracker, onClose }: { tracker: Tracker; onClose: () => void }) {
  const [howMany, setHowMany] = useState(0);
  const [why, setWhy] = useState('');
  const [saving, saveOnce] = useBusy();

  const save = () =>
    saveOnce(async () => {
      // The count is added to earlier losses: 3 on top of 12 makes 15. Entering 600 for a batch
      // that started with 500 is refused, and the dialog stays open with the number in it.
      if (await runAction(() => recordLoss(tracker.id, howMany, why), 'Recorded')) onClose();
    });

  return (
    <ModalDialog
      title={`Loss: ${tracker.name}`}
      onClose={onClose}
      footer={<DialogFooter onCancel={onClose} confirmLabel="Save" onConfirm={save} disabled={saving} />}
    >
      <div class="stack">
        <Field label="How many died or were lost?">
          <NumberInput value={howMany} onValue={setHowMany} autofocus />
        </Field>
        <Field label="Why (optional)">
          <TextInput value={why} onValue={setWhy} placeholder="e.g. Heat, disease, theft" />
        </Field>
      </div>
    </ModalDialog>
  );
}
