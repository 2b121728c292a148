import { useState } from 'preact/hooks';
import { exportBackup } from './backup';

/**
 * A backup button: `run` makes and saves the file (failing as `exportBackup` does); `progress` is the
 * text to show on the button while it runs, and null when nothing runs.
 */
export function useBackup(): { progress: string | null; run: () => Promise<void> } {
  const [percent, setPercent] = useState<number | null>(null);
  async function run() {
    setPercent(0);
    try {
      await exportBackup(setPercent);
    } finally {
      setPercent(null);
    }
  }
  return { progress: percent === null ? null : `Backing up… ${percent}%`, run };
}
