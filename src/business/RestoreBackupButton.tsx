import { useRef, useState } from 'preact/hooks';
import { restoreBackup } from '../foundation/backup';
import { backupFileTypes, backupFormOf } from '../foundation/backupForms';
import { definedFields } from '../foundation/fields';
import type { LinesMark } from '../foundation/journalMirror';
import { Icon } from '../shell/Icon';
import { PassphraseDialog } from '../shell/PassphraseDialog';
import { runAction } from '../shell/toast';

export interface RestoreBackupButtonProps {
  label: string;
  /** Told after the backup has been restored, with the last kept line the file holds. */
  onRestored?: (lines: LinesMark | undefined) => void;
  /** The lines kept since the file are replayed over it next (records lost on this phone). */
  replaysLines?: boolean;
}

/**
 * A backup restored without a question, for screens where the phone holds nothing to lose: onboarding,
 * and the screen shown when the records were lost. A protected file asks for its passphrase first.
 */
export function RestoreBackupButton({ label, onRestored, replaysLines }: RestoreBackupButtonProps) {
  const chooser = useRef<HTMLInputElement>(null);
  const [locked, setLocked] = useState<File | null>(null);

  async function restore(file: File, passphrase?: string): Promise<boolean> {
    let lines: LinesMark | undefined;
    const restored = await runAction(async () => {
      lines = await restoreBackup(file, definedFields({ replaysLines }), passphrase);
    }, 'Backup restored');
    if (restored) onRestored?.(lines);
    return restored;
  }

  async function onChosen(input: HTMLInputElement) {
    const file = input.files?.[0];
    // Emptied, so the same file can be chosen again after fixing it.
    input.value = '';
    if (!file) return;
    if ((await backupFormOf(file)) === 'age') setLocked(file);
    else await restore(file);
  }

  return (
    <>
      <button type="button" class="btn btn-block" onClick={() => chooser.current?.click()}>
        <Icon name="upload" /> {label}
      </button>
      <input
        ref={chooser}
        type="file"
        accept={backupFileTypes}
        class="file-chooser"
        hidden
        aria-hidden="true"
        tabIndex={-1}
        onChange={(event) => onChosen(event.currentTarget)}
      />
      {locked && (
        <PassphraseDialog
          fileName={locked.name}
          onClose={() => setLocked(null)}
          onOpen={async (passphrase) => {
            const restored = await restore(locked, passphrase);
            if (restored) setLocked(null);
            return restored;
          }}
        />
      )}
    </>
  );
}
