import { useState } from 'preact/hooks';
import type { MadeBackup } from '../foundation/backup';
import type { BackupChoice } from '../foundation/backupForms';
import { canShareFiles, isNativeApp, shareFile } from '../foundation/device';
import { foundationFailure } from '../foundation/errors';
import { getSettings, updateSettings } from '../foundation/settings';
import { Field } from './Field';
import { Icon } from './Icon';
import { translate } from './i18n/translate';
import { ModalDialog } from './ModalDialog';
import { runAction, showToast } from './toast';
import { useBackup } from './useBackup';
import './restore.css';

/** Shorter passphrases fall to guessing from the file alone, however slow each guess is made. */
const shortestPassphrase = 8;

function savedToDownloads(name: string): string {
  return translate('Saved to Downloads as {name}').replace('{name}', name);
}

/** Checks a passphrase typed for a new backup; the second box only the first time one is set. */
export function checkNewPassphrase(passphrase: string, again: string | null): void {
  if (passphrase.length < shortestPassphrase) throw foundationFailure('passphrase-short');
  if (again !== null && again !== passphrase) throw foundationFailure('passphrase-mismatch');
}

export interface PassphraseBoxesProps {
  passphrase: string;
  onPassphrase: (value: string) => void;
  /** The second box, left out when the passphrase is asked for once. */
  again?: string | null;
  onAgain?: (value: string) => void;
}

/** One masked box that the browser neither fills in nor offers to keep. */
function PassphraseInput({ value, onValue }: { value: string; onValue: (value: string) => void }) {
  return (
    <input
      type="password"
      autocomplete="new-password"
      value={value}
      onInput={(event) => onValue(event.currentTarget.value)}
    />
  );
}

/** The passphrase boxes, with the trader's hint when one was written. */
export function PassphraseBoxes({ passphrase, onPassphrase, again, onAgain }: PassphraseBoxesProps) {
  const hint = getSettings().backupHint;
  return (
    <>
      <Field label={translate('Passphrase')} hint={hint ? `${translate('Hint:')} ${hint}` : undefined}>
        <PassphraseInput value={passphrase} onValue={onPassphrase} />
      </Field>
      {again != null && onAgain && (
        <Field label={translate('Passphrase again')}>
          <PassphraseInput value={again} onValue={onAgain} />
        </Field>
      )}
    </>
  );
}

/** After a backup: "Send it to…" where the share sheet takes files, else where the file was saved. */
function SendBackup({ made }: { made: MadeBackup }) {
  if (!canShareFiles()) {
    return <p role="status">{savedToDownloads(made.name)}</p>;
  }
  return (
    <div class="stack">
      <p class="muted small restore-file">{made.name}</p>
      <button
        type="button"
        class="btn-primary"
        onClick={() => runAction(() => shareFile(made.name, made.file, made.type))}
      >
        <Icon name="share" /> {translate('Send it to…')}
      </button>
    </div>
  );
}

/**
 * "Back up now": the backup file made and saved, protected with a passphrase or not, and then handed on
 * to WhatsApp or Drive in one tap. The passphrase lives in this dialog only while it is open.
 */
export function BackupDialog({ onClose }: { onClose: () => void }) {
  const settings = getSettings();
  const firstTime = settings.backupPassphraseSet !== true;
  const [protect, setProtect] = useState(!firstTime);
  const [compress, setCompress] = useState(settings.lastBackupForm === 'gz');
  const [passphrase, setPassphrase] = useState('');
  const [again, setAgain] = useState('');
  const [hint, setHint] = useState('');
  const [made, setMade] = useState<MadeBackup | null>(null);
  const backup = useBackup();

  async function makeBackup() {
    let choice: BackupChoice = { form: compress ? 'gz' : 'json' };
    if (protect) {
      checkNewPassphrase(passphrase, firstTime ? again : null);
      choice = { form: 'age', passphrase };
    }
    const file = await backup.run(choice);
    if (protect && firstTime && hint.trim()) updateSettings({ backupHint: hint.trim() });
    setPassphrase('');
    setAgain('');
    setMade(file);
    // In the phone wrapper the share sheet itself shows that the file is on its way.
    if (!isNativeApp()) showToast(translate('Backup saved'), 'ok');
  }

  const busy = backup.progress !== null;
  return (
    <ModalDialog
      title={translate('Back up now')}
      onClose={onClose}
      footer={
        <>
          <button type="button" class="btn" onClick={onClose}>
            {translate(made ? 'Done' : 'Cancel')}
          </button>
          {!made && (
            <button
              type="button"
              class="btn-primary"
              disabled={busy}
              aria-busy={busy}
              onClick={() => runAction(makeBackup)}
            >
              <Icon name="download" /> {backup.progress ?? translate('Back up now')}
            </button>
          )}
        </>
      }
    >
      {made ? (
        <SendBackup made={made} />
      ) : (
        <div class="stack">
          <label class="check-row check-row-top">
            <input
              type="checkbox"
              checked={protect}
              disabled={busy}
              onChange={(event) => setProtect(event.currentTarget.checked)}
            />
            <span>
              <strong>{translate('Protect with a passphrase')}</strong>
              <span class="field-hint check-row-hint">
                {translate(
                  'Anyone who gets the file needs the passphrase to read it. Without it, nobody can restore it, not even you.',
                )}
              </span>
            </span>
          </label>
          {protect ? (
            <>
              <PassphraseBoxes
                passphrase={passphrase}
                onPassphrase={setPassphrase}
                again={firstTime ? again : null}
                onAgain={setAgain}
              />
              {firstTime && (
                <Field label={translate('Hint (optional)')} hint={translate('Kept on this phone only')}>
                  <input value={hint} onInput={(event) => setHint(event.currentTarget.value)} />
                </Field>
              )}
            </>
          ) : (
            <label class="check-row">
              <input
                type="checkbox"
                checked={compress}
                disabled={busy}
                onChange={(event) => setCompress(event.currentTarget.checked)}
              />
              <span>{translate('Make the file smaller (.json.gz)')}</span>
            </label>
          )}
        </div>
      )}
    </ModalDialog>
  );
}
