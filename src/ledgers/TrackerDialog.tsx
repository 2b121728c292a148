/*
 * Collects a tracker's name, detail and, where the business's words have one, starting count, then
 * saves them as a new tracker or over an existing one. The `tracker` prop decides which: it
 * prefills the fields, supplies the id handed to saveTracker and switches the title. What is typed
 * stays in local state until Save, and the dialog closes itself only once the save has gone
 * through.
 */
import { useState } from 'preact/hooks';
import { trackerWords } from '../business/businessTypes';
import { definedFields } from '../foundation/fields';
import { useBusiness } from '../shell/businessContext';
import { DialogFooter } from '../shell/DialogFooter';
import { Field } from '../shell/Field';
import { ModalDialog } from '../shell/ModalDialog';
import { NumberInput } from '../shell/NumberInput';
import { TextInput } from '../shell/TextInput';
import { runAction } from '../shell/toast';
import { useBusy } from '../shell/useBusy';
import { negativeStartCountMessage, saveTracker, type Tracker } from './trackers';
import { trackerExamples } from './trackerTexts';

export interface TrackerDialogProps {
  /** The tracker to edit; a new one when absent. */
  tracker?: Tracker;
  /**
   * Called on cancel as well as after a successful save, so the parent can't tell the two apart
   * from this call.
   */
  onClose: () => void;
}

export function TrackerDialog({ tracker, onClose }: TrackerDialogProps) {
  const business = useBusiness();
  const words = trackerWords(business);
  // The prop feeds only the first render's state; showing a different tracker needs a fresh mount,
  // not just a new prop.
  const [name, setName] = useState(tracker?.name ?? '');
  const [detail, setDetail] = useState(tracker?.detail ?? '');
  const [startCount, setStartCount] = useState(tracker?.startCount ?? 0);
  const [saving, saveOnce] = useBusy();
  const one = words.one.toLowerCase();

  // For a new tracker without a count field, `startCount` goes in as undefined, not as the 0 that
  // the unseen state holds.
  const save = () =>
    saveOnce(async () => {
      const saved = await runAction(
        () =>
          saveTracker({
            ...definedFields({
              id: tracker?.id,
              // Words without a count field still keep the count a tracker already has.
              startCount: words.count ? startCount : tracker?.startCount,
            }),
            businessId: business.id,
            name,
            detail,
          }),
        'Saved',
      );
      // A refused save leaves the dialog open with the typed values still in it.
      if (saved) onClose();
    });

  return (
    <ModalDialog
      title={tracker ? `Edit ${one}` : `Add ${one}`}
      onClose={onClose}
      footer={<DialogFooter onCancel={onClose} confirmLabel="Save" onConfirm={save} disabled={saving} />}
    >
      <div class="stack">
        <Field label="Name">
          <TextInput value={name} onValue={setName} placeholder={trackerExamples(business).name} autofocus />
        </Field>
        <Field label={`${words.detail} (optional)`}>
          <TextInput value={detail} onValue={setDetail} placeholder={words.detailHint} />
        </Field>
        {words.count && (
          <Field
            label={`${words.count} (optional)`}
            hint="Zuvo then shows how many are left and the cost of each"
          >
            <NumberInput
              value={startCount}
              onValue={setStartCount}
              negativeMessage={negativeStartCountMessage}
              placeholder="e.g. 500"
            />
          </Field>
        )}
      </div>
    </ModalDialog>
  );
}
