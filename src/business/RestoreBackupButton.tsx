import { useState } from 'preact/hooks';
import { restoreBackup } from '../foundation/backup';
import { backupFormOf } from '../foundation/backupForms';
import { definedFields } from '../foundation/fields';
import type { LinesMark } from '../foundation/journalMirror';
import { PassphraseDialog } from '../shell/PassphraseDialog';
import { runAction } from '../shell/toast';
import { BackupFileButton } from './BackupFileButton';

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
  const [locked, setLocked] = useState<File | null>(null);

  async function restore(file: File, passphrase?: string): Promise<boolean> {
    let lines: LinesMark | undefined;
    const restored = await runAction(async () => {
      lines = await restoreBackup(file, definedFields({ replaysLines }), passphrase);
    }, 'Backup restored');
    if (restored) onRestored?.(lines);
    return restored;
  }

  async function onChosen(file: File) {
    if ((await backupFormOf(file)) === 'age') setLocked(file);
    else await restore(file);
  }

  return (
    <>
      <BackupFileButton label={label} onFile={onChosen} block />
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
