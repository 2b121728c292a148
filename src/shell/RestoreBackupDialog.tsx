import { useEffect, useState } from 'preact/hooks';
import {
  type CheckedBackup,
  type RecordCount,
  readBackupFile,
  recordCounts,
  restoreCheckedBackup,
} from '../foundation/backup';
import { type BackupChoice, backupFormOf } from '../foundation/backupForms';
import { recordKinds } from '../foundation/recordKinds';
import { getSettings } from '../foundation/settings';
import { checkNewPassphrase, PassphraseBoxes } from './BackupDialog';
import { DialogFooter } from './DialogFooter';
import { ModalDialog } from './ModalDialog';
import { PassphraseDialog } from './PassphraseDialog';
import { runAction } from './toast';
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
            <th scope="row">{recordKinds[table]}</th>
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
 * that is no sound backup is refused at once, and the dialog closes without asking. A protected file waits
 * for its passphrase (`open`), and a wrong one can be typed again.
 */
function useCheckedFile(file: File, onRefused: () => void) {
  const [checked, setChecked] = useState<Checked | null>(null);
  const [locked, setLocked] = useState(false);
  const read = (passphrase?: string) =>
    runAction(async () => {
      const backup = await readBackupFile(file, passphrase);
      setChecked({ backup, counts: await recordCounts(backup) });
    });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the file is checked once when it is chosen, not again on every draw
  useEffect(() => {
    let open = true;
    void backupFormOf(file).then(async (form) => {
      if (!open) return;
      if (form === 'age') setLocked(true);
      else if (!(await read()) && open) onRefused();
    });
    return () => {
      open = false;
    };
  }, [file]);
  return { checked, locked: locked && !checked, open: read };
}

/** The safety backup is made in the form of the last backup, a protected one with the passphrase typed here. */
function safetyForm(): BackupChoice['form'] {
  const form = getSettings().lastBackupForm;
  return form === 'age' || form === 'gz' ? form : 'json';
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
  const { checked, locked, open } = useCheckedFile(file, onClose);
  const form = safetyForm();
  const [safetyPassphrase, setSafetyPassphrase] = useState('');

  function safetyChoice(): BackupChoice {
    if (form !== 'age') return { form };
    checkNewPassphrase(safetyPassphrase, null);
    return { form, passphrase: safetyPassphrase };
  }

  async function restore() {
    if (!checked) return;
    setBusy(true);
    const restored = await runAction(() => {
      const choice = saveFirst ? safetyChoice() : null;
      return restoreCheckedBackup(checked.backup, {
        ...(choice ? { beforeReplace: async () => void (await backup.run(choice)) } : {}),
        onProgress: setRestoring,
      });
    }, 'Backup restored');
    if (restored) {
      onRestored();
      onClose();
    } else {
      setBusy(false);
      setRestoring(null);
    }
  }

  const progress = backup.progress ?? (restoring === null ? null : `Restoring… ${restoring}%`);
  if (locked) return <PassphraseDialog fileName={file.name} onOpen={open} onClose={onClose} />;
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
        <label class="check-row check-row-top">
          <input
            type="checkbox"
            checked={saveFirst}
            disabled={busy}
            onChange={(event) => setSaveFirst(event.currentTarget.checked)}
          />
          <span>
            <strong>Save the records now on this phone as a backup file first</strong>
            <span class="field-hint check-row-hint">
              If the backup you picked is the wrong one, this file brings today's records back.
            </span>
          </span>
        </label>
        {saveFirst && form === 'age' && (
          <PassphraseBoxes passphrase={safetyPassphrase} onPassphrase={setSafetyPassphrase} />
        )}
      </div>
    </ModalDialog>
  );
}
