import { useState } from 'preact/hooks';

/**
 * A backup button: `run` makes and saves the file (failing as `exportBackup` does); `progress` is the
 * text to show on the button while it runs, and null when nothing runs. The backup code is fetched on the
 * first press, so the screens that offer the button start without it.
 */
export function useBackup(): { progress: string | null; run: () => Promise<void> } {
  const [percent, setPercent] = useState<number | null>(null);
  async function run() {
    setPercent(0);
    try {
      const { exportBackup } = await import('./backup');
      await exportBackup(setPercent);
    } finally {
      setPercent(null);
    }
  }
  return { progress: percent === null ? null : `Backing up… ${percent}%`, run };
}
