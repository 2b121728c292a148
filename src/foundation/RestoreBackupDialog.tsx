import { useEffect, useState } from 'preact/hooks';
import { DialogFooter } from '../shell/DialogFooter';
import { ModalDialog } from '../shell/ModalDialog';
import { runAction } from '../shell/toast';
import {
  type CheckedBackup,
  type RecordCount,
  readBackupFile,
  recordCounts,
  restoreCheckedBackup,
} from './backup';
import { tableLabels } from './tableLabels';
import { useBackup } from './useBackup';
import './restore.css';

const restoreQuestion = 'Restoring replaces ALL records on this device with the backup. Continue?';

export interface RestoreBackupDialogProps {
  file: File;
  onClose: () => void;
  /** Told after a restore, so the screen shows the restored values instead of what was typed before. */
  onRestored: () => void;
}

/** Each kind of record, as many as the backup holds beside as many as the phone holds now. */
function RecordCounts({ counts }: { counts: RecordCount[] }) {
  return (
    <table class="restore-counts">
      <caption class="restore-counts-caption">What the backup holds, and what this phone holds now</caption>
      <thead>
        <tr>
          <th scope="col">Records</th>
          <th scope="col">In the backup</th>
          <th scope="col">On this phone</th>
        </tr>
      </thead>
      <tbody>
        {counts.map(({ table, inFile, onPhone }) => (
          <tr key={table} class={inFile < onPhone ? 'restore-fewer' : undefined}>
            <th scope="row">{tableLabels[table]}</th>
            <td>{inFile}</td>
            <td>{onPhone}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

interface Checked {
  backup: CheckedBackup;
  counts: RecordCount[];
}

/**
 * The file read and checked as soon as it is picked, with the counts of what it would replace; a file
 * that is no sound backup is refused at once, and the dialog closes without asking.
 */
function useCheckedFile(file: File, onRefused: () => void): Checked | null {
  const [checked, setChecked] = useState<Checked | null>(null);
  useEffect(() => {
    let open = true;
    void runAction(async () => {
      const backup = await readBackupFile(file);
      const counts = await recordCounts(backup);
      if (open) setChecked({ backup, counts });
    }).then((ok) => {
      if (!ok && open) onRefused();
    });
    return () => {
      open = false;
    };
  }, [file]);
  return checked;
}

/**
 * Asks before a backup replaces everything on the phone, showing how many records of each kind the file
 * and the phone hold, and offers (ticked) to save the records now on it as a backup file first: the one
 * way back if the file picked was the wrong one, or the phone fails.
 */
export function RestoreBackupDialog({ file, onClose, onRestored }: RestoreBackupDialogProps) {
  const [saveFirst, setSaveFirst] = useState(true);
  const [restoring, setRestoring] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  const backup = useBackup();
  const checked = useCheckedFile(file, onClose);

  async function restore() {
    if (!checked) return;
    setBusy(true);
    const restored = await runAction(
      () =>
        restoreCheckedBackup(checked.backup, {
          beforeReplace: saveFirst ? backup.run : undefined,
          onProgress: setRestoring,
        }),
      'Backup restored',
    );
    if (restored) {
      onRestored();
      onClose();
    } else {
      setBusy(false);
      setRestoring(null);
    }
  }

  const progress = backup.progress ?? (restoring === null ? null : `Restoring… ${restoring}%`);
  return (
    <ModalDialog
      title="Restore from backup?"
      onClose={onClose}
      footer={
        <DialogFooter
          onCancel={onClose}
          confirmLabel={progress ?? (busy ? 'Restoring…' : 'Restore')}
          onConfirm={restore}
          disabled={busy || !checked}
          danger
        />
      }
    >
      <div class="stack">
        <p>{restoreQuestion}</p>
        <p class="muted small restore-file">{file.name}</p>
        {checked ? <RecordCounts counts={checked.counts} /> : <p class="muted">Reading the backup…</p>}
        <label class="check-row restore-save-first">
          <input
            type="checkbox"
            checked={saveFirst}
            disabled={busy}
            onChange={(event) => setSaveFirst(event.currentTarget.checked)}
          />
          <span>
            <strong>Save the records now on this phone as a backup file first</strong>
            <span class="field-hint restore-save-first-hint">
              If the backup you picked is the wrong one, this file brings today's records back.
            </span>
          </span>
        </label>
      </div>
    </ModalDialog>
  );
}
