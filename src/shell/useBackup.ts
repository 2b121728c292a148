import { useState } from 'preact/hooks';
import type { MadeBackup } from '../foundation/backup';
import type { BackupChoice } from '../foundation/backupForms';

/**
 * A backup button: `run` makes and saves the file in the chosen form, plain when none is given (failing as
 * `exportBackup` does), and gives the file made; `progress` is the text to show on the button while it runs,
 * and null when nothing runs. The backup code is fetched on the first press, so the screens that offer the
 * button start without it.
 */
export function useBackup(): {
  progress: string | null;
  run: (choice?: BackupChoice) => Promise<MadeBackup>;
} {
  const [percent, setPercent] = useState<number | null>(null);
  async function run(choice?: BackupChoice) {
    setPercent(0);
    try {
      const { exportBackup } = await import('../foundation/backup');
      return await exportBackup(setPercent, choice);
    } finally {
      setPercent(null);
    }
  }
  return { progress: percent === null ? null : `Backing up… ${percent}%`, run };
}
