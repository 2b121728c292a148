import { useRef } from 'preact/hooks';
import { restoreBackup } from '../foundation/backup';
import { Icon } from '../shell/Icon';
import { runAction } from '../shell/toast';

export interface RestoreBackupButtonProps {
  label: string;
  /** Told after the backup has been restored. */
  onRestored?: () => void;
}

/**
 * A backup restored without a question, for screens where the phone holds nothing to lose: onboarding,
 * and the screen shown when the records were lost.
 */
export function RestoreBackupButton({ label, onRestored }: RestoreBackupButtonProps) {
  const chooser = useRef<HTMLInputElement>(null);

  async function onChosen(input: HTMLInputElement) {
    const file = input.files?.[0];
    if (!file) return;
    const restored = await runAction(() => restoreBackup(file), 'Backup restored');
    // Emptied, so the same file can be chosen again after fixing it.
    input.value = '';
    if (restored) onRestored?.();
  }

  return (
    <>
      <button type="button" class="btn btn-block" onClick={() => chooser.current?.click()}>
        <Icon name="upload" /> {label}
      </button>
      <input
        ref={chooser}
        type="file"
        accept="application/json,.json"
        class="file-chooser"
        hidden
        aria-hidden="true"
        tabIndex={-1}
        onChange={(event) => onChosen(event.currentTarget)}
      />
    </>
  );
}
