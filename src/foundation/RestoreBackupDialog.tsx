import { useState } from 'preact/hooks';
import { DialogFooter } from '../shell/DialogFooter';
import { ModalDialog } from '../shell/ModalDialog';
import { runAction } from '../shell/toast';
import { restoreBackup } from './backup';
import { useBackup } from './useBackup';
import './restore.css';

const restoreQuestion = 'Restoring replaces ALL records on this device with the backup. Continue?';

export interface RestoreBackupDialogProps {
  file: File;
  onClose: () => void;
  /** Told after a restore, so the screen shows the restored values instead of what was typed before. */
  onRestored: () => void;
}

/**
 * Asks before a backup replaces everything on the phone, and offers (ticked) to save the records now on
 * it as a backup file first: the one way back if the file picked was the wrong one, or the phone fails.
 */
export function RestoreBackupDialog({ file, onClose, onRestored }: RestoreBackupDialogProps) {
  const [saveFirst, setSaveFirst] = useState(true);
  const [restoring, setRestoring] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  const backup = useBackup();

  async function restore() {
    setBusy(true);
    const restored = await runAction(
      () =>
        restoreBackup(file, {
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
          disabled={busy}
          danger
        />
      }
    >
      <div class="stack">
        <p>{restoreQuestion}</p>
        <p class="muted small restore-file">{file.name}</p>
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
