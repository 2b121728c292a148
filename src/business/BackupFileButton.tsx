import { useRef } from 'preact/hooks';
import { backupFileTypes } from '../foundation/backupForms';
import { Icon } from '../shell/Icon';
import './business.css';

export interface BackupFileButtonProps {
  label: string;
  /** Told the file the trader picked. */
  onFile: (file: File) => void;
  /** As wide as its card. */
  block?: boolean;
}

/** A button that opens the phone's file chooser on backup files. */
export function BackupFileButton({ label, onFile, block }: BackupFileButtonProps) {
  const chooser = useRef<HTMLInputElement>(null);
  function onChosen(input: HTMLInputElement) {
    const file = input.files?.[0];
    // Emptied, so the same file can be chosen again after fixing it.
    input.value = '';
    if (file) onFile(file);
  }
  return (
    <>
      <button type="button" class={block ? 'btn btn-block' : 'btn'} onClick={() => chooser.current?.click()}>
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
    </>
  );
}
