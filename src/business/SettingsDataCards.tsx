/*
 * These settings cards look after the data on the device as a whole: the list of businesses,
 * backup and restore, protection of the storage, and erasing. The cards mostly hold small pieces
 * of state that decide which dialog is open, and the dialogs and helper functions do the work. The
 * list of businesses is watched in the store, while the state of the storage protection is asked
 * for once and then updated by the user's own request.
 */
import { useEffect, useState } from 'preact/hooks';
import { formatDateTime } from '../foundation/dates';
import { isNativeApp, isStorageProtected, requestPersistentStorage } from '../foundation/device';
import { type Settings, updateSettings } from '../foundation/settings';
import { watchRecords } from '../foundation/watch';
import { BackupDialog } from '../shell/BackupDialog';
import { EraseDataDialog } from '../shell/EraseDataDialog';
import { Field } from '../shell/Field';
import { Icon } from '../shell/Icon';
import { translate } from '../shell/i18n/translate';
import { RestoreBackupDialog } from '../shell/RestoreBackupDialog';
import { Select } from '../shell/Select';
import { runAction, showToast } from '../shell/toast';
import { AddBusinessDialog } from './AddBusinessDialog';
import { BackupFileButton } from './BackupFileButton';
import { type Business, deleteBusinessWithPrompt, listBusinesses } from './businesses';
import { DataSafetyPanel } from './DataSafetyPanel';
import { SettingsCard } from './SettingsCard';

/**
 * Adding is possible at any time, but deleting and switching need a second business. Switching
 * only stores another activeBusinessId; it changes no business record.
 */
export function BusinessesCard({ business }: { business: Business }) {
  // The list is empty until the store answers, so the delete button and the switch box stay hidden
  // for that moment.
  const businesses = watchRecords(listBusinesses, [], [] as Business[]);
  const [adding, setAdding] = useState(false);
  // With one business this is false, so the last one cannot be deleted from here; with two it is
  // true and both controls appear.
  const several = businesses.length > 1;
  return (
    <SettingsCard title="Businesses and branches">
      <div class="stack">
        <div class="row">
          <button type="button" class="btn" onClick={() => setAdding(true)}>
            <Icon name="plus" /> Add another business
          </button>
          {several && (
            <button
              type="button"
              class="btn settings-danger-text"
              onClick={() => deleteBusinessWithPrompt(business, businesses)}
            >
              <Icon name="trash" /> Delete this business
            </button>
          )}
        </div>
        {several && (
          <Field label="Switch business">
            <Select
              value={business.id}
              options={businesses.map((each) => ({ id: each.id, label: each.name }))}
              onChange={(activeBusinessId) => runAction(() => updateSettings({ activeBusinessId }))}
            />
          </Field>
        )}
      </div>
      {adding && <AddBusinessDialog onClose={() => setAdding(false)} />}
    </SettingsCard>
  );
}

const protectedText = 'Your data is protected from automatic clean-up';

/** Whether the browser spares the records when the phone runs short of space, and asking it to. */
function useStorageProtection() {
  // Three states: null while the first answer is outstanding, then true or false. Keep null apart
  // from false, or the panel would be told that the data is unprotected before anyone knows.
  const [granted, setGranted] = useState<boolean | null>(null);
  // The empty dependency list makes this run once after mounting. It only reads the present state;
  // the request itself waits for the user to press the button.
  useEffect(() => {
    void isStorageProtected().then(setGranted);
  }, []);
  // The answer to the request goes into granted as well as the toast, so the panel changes without
  // asking the device a second time. A refusal is shown as an error with advice to make backups.
  async function protect(): Promise<void> {
    const protectedNow = await requestPersistentStorage();
    setGranted(protectedNow);
    if (protectedNow) showToast(protectedText);
    else showToast('This device decides when to clear storage. Make regular backups.', 'err');
  }
  return { granted, protect };
}

export interface DataCardProps {
  settings: Settings;
  /** Told after a restore, so the cards show the restored values instead of what was typed before. */
  onRestored: () => void;
}

/**
 * The two dialogs are mounted only while needed, so each opening starts with fresh state. In the
 * phone wrapper onProtect is undefined, and the panel then offers no button for protection.
 */
export function DataCard({ settings, onRestored }: DataCardProps) {
  const native = isNativeApp();
  const protection = useStorageProtection();
  // One value does two jobs: the picked file is what the dialog restores, and its presence is what
  // opens the dialog. Picking a file therefore replaces nothing yet, and setting null closes the
  // question.
  const [picked, setPicked] = useState<File | null>(null);
  const [backingUp, setBackingUp] = useState(false);

  return (
    <SettingsCard title="Your data">
      <p class="muted">
        {'Everything is saved on this device only, so it works without internet. '}
        {settings.lastBackupAt
          ? `Last backup: ${formatDateTime(settings.lastBackupAt)}.`
          : 'You have not made a backup yet.'}
        {' Make a backup often and keep it somewhere safe, like WhatsApp to yourself or Google Drive.'}
      </p>
      <div class="row">
        <button type="button" class="btn-primary" onClick={() => setBackingUp(true)}>
          <Icon name="download" /> {translate('Back up now')}
        </button>
        <BackupFileButton label="Restore from backup" onFile={setPicked} />
      </div>
      <DataSafetyPanel
        settings={settings}
        granted={protection.granted}
        onProtect={native ? undefined : protection.protect}
      />
      {backingUp && <BackupDialog onClose={() => setBackingUp(false)} />}
      {picked && (
        <RestoreBackupDialog file={picked} onClose={() => setPicked(null)} onRestored={onRestored} />
      )}
    </SettingsCard>
  );
}

/**
 * The button on the card deletes nothing by itself; it opens EraseDataDialog, which takes over
 * from there.
 */
export function EraseCard() {
  const [erasing, setErasing] = useState(false);
  return (
    <SettingsCard title="Erase everything">
      <p class="muted">
        Deletes every business and record on this device. This cannot be undone. Make a backup first.
      </p>
      <button type="button" class="btn-danger" onClick={() => setErasing(true)}>
        Erase all data
      </button>
      {erasing && <EraseDataDialog onClose={() => setErasing(false)} />}
    </SettingsCard>
  );
}
