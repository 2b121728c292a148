import { useState } from 'preact/hooks';
import { PassphraseBoxes } from './BackupDialog';
import { DialogFooter } from './DialogFooter';
import { translate } from './i18n/translate';
import { ModalDialog } from './ModalDialog';

export interface PassphraseDialogProps {
  fileName: string;
  /** Tries the passphrase; gives false when it did not open the file, so the trader can try again. */
  onOpen: (passphrase: string) => Promise<boolean>;
  onClose: () => void;
}

/** Asks for the passphrase of a protected backup; a wrong one leaves the dialog open for another try. */
export function PassphraseDialog({ fileName, onOpen, onClose }: PassphraseDialogProps) {
  const [passphrase, setPassphrase] = useState('');
  const [busy, setBusy] = useState(false);
  async function open() {
    setBusy(true);
    const opened = await onOpen(passphrase);
    if (!opened) setBusy(false);
  }
  return (
    <ModalDialog
      title={translate('This backup is protected')}
      onClose={onClose}
      footer={
        <DialogFooter
          onCancel={onClose}
          confirmLabel={translate(busy ? 'Opening…' : 'Open')}
          onConfirm={open}
          disabled={busy || passphrase === ''}
        />
      }
    >
      <div class="stack">
        <p>{translate('Type the passphrase that was chosen when this backup was made.')}</p>
        <p class="muted small restore-file">{fileName}</p>
        <PassphraseBoxes passphrase={passphrase} onPassphrase={setPassphrase} />
      </div>
    </ModalDialog>
  );
}
