/*
 * Shows how well the records on this phone are kept, as a list of lines marked either fine or
 * needing action. Storage protection and backup state come in through the props, while the free
 * space and the record counts are fetched by their own lines, which draw nothing until they have
 * an answer. The lines share one small component for their look and do not depend on each other,
 * so a slow answer holds back only its own line.
 */
import { useEffect, useState } from 'preact/hooks';
import { isBackupOld } from '../foundation/backupReminder';
import { formatDateTime } from '../foundation/dates';
import { storageEstimate } from '../foundation/freeSpace';
import { recordKinds } from '../foundation/recordKinds';
import { recordsOnPhone } from '../foundation/recordTally';
import type { Settings } from '../foundation/settings';
import { watchRecords } from '../foundation/watch';
import { translate, translateWith } from '../shell/i18n/translate';

/** Below this, a few months of photos of receipts or a big update leave no room for new records. */
const lowSpaceBytes = 100e6;

/**
 * Counts in millions of bytes, with one decimal below ten million: 5e6 gives "5.0 MB" and 1995e6
 * gives "1995 MB".
 */
const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(bytes < 10e6 ? 1 : 0)} MB`;

/** One line of the panel: what is so, and, when it is not right, what to do about it. */
function SafetyLine({
  ok,
  title,
  children,
}: {
  /**
   * Sets only the class. Children are drawn either way, so the caller decides when advice belongs
   * in the line.
   */
  ok: boolean;
  title: string;
  children?: preact.ComponentChildren;
}) {
  return (
    <li class={ok ? 'safety-line safety-ok' : 'safety-line safety-warn'}>
      <strong class="safety-title">{title}</strong>
      {children}
    </li>
  );
}

/**
 * The state has three meanings: undefined while waiting, null when the browser gives no figures,
 * and otherwise the figures. Keep undefined and null apart, or the "does not say" text would flash
 * up before each answer.
 */
function SpaceLine() {
  const [space, setSpace] = useState<{ used: number; free: number } | null | undefined>(undefined);
  // Asked once, when the line first appears, so the figures do not follow changes made while the
  // panel stays open.
  useEffect(() => {
    void storageEstimate().then(setSpace);
  }, []);
  if (space === undefined) return null;
  if (space === null)
    return <SafetyLine ok title={translate('This browser does not say how much space is free.')} />;
  // Exactly 100 MB free still counts as enough; 50 MB free gives the warning.
  const low = space.free < lowSpaceBytes;
  return (
    <SafetyLine
      ok={!low}
      title={translateWith('Space: {used} used, {free} free.', {
        used: megabytes(space.used),
        free: megabytes(space.free),
      })}
    >
      {low && (
        <p>
          {translate(
            'The phone is nearly full. Delete videos, photos or apps you do not need, so new records fit.',
          )}
        </p>
      )}
    </SafetyLine>
  );
}

/**
 * Age and protection are judged separately, so a backup that is both old and unprotected is one
 * warning line with two pieces of advice. With no backup at all it returns early, before there is
 * a date to compare or format.
 */
function BackupLine({ settings }: { settings: Settings }) {
  const last = settings.lastBackupAt;
  if (!last)
    return (
      <SafetyLine ok={false} title={translate('You have not made a backup yet.')}>
        <p>{translate('Tap Back up now, then send the file to yourself on WhatsApp or Google Drive.')}</p>
      </SafetyLine>
    );
  // Any other form, or none recorded, counts as unprotected.
  const isProtected = settings.lastBackupForm === 'age';
  // Measured against the clock at each render, so an open panel does not turn to "old" until
  // something renders it again.
  const old = isBackupOld(last, Date.now());
  const time = formatDateTime(last);
  const title = isProtected
    ? translateWith('Last backup: {time}, protected with a passphrase.', { time })
    : translateWith('Last backup: {time}, not protected.', { time });
  return (
    <SafetyLine ok={isProtected && !old} title={title}>
      {old && <p>{translate('That is over a week ago. Make a new backup today.')}</p>}
      {!isProtected && (
        <p>
          {translate(
            'Anyone who gets the file can read your records. Tick Protect with a passphrase at the next backup.',
          )}
        </p>
      )}
    </SafetyLine>
  );
}

function RecordsLine() {
  const counts = watchRecords(recordsOnPhone, [], null);
  // No counts yet is not the same as no records: drawing nothing here keeps "None yet" from
  // showing too early.
  if (!counts) return null;
  // Kinds with a count of zero are dropped. If none are left, the line suggests restoring a backup
  // instead of showing an empty list.
  const held = counts.filter((each) => each.count > 0);
  return (
    <SafetyLine ok title={translate('Records on this phone')}>
      {held.length === 0 ? (
        <p>{translate('None yet. Restore a backup if you had records before.')}</p>
      ) : (
        <ul class="safety-counts">
          {held.map(({ table, count }) => (
            <li key={table}>
              {translate(recordKinds[table])}: {count}
            </li>
          ))}
        </ul>
      )}
    </SafetyLine>
  );
}

export interface DataSafetyPanelProps {
  settings: Settings;
  /** Whether the browser spares the records when space runs short; null until known, absent in the wrapper. */
  granted?: boolean | null;
  /**
   * Without it the clean-up line is left out, whatever granted holds, as its button would have
   * nothing to call.
   */
  onProtect?: (() => void) | undefined;
}

/** "Is my data safe?": each thing that keeps the records safe, and what to do where it falls short. */
export function DataSafetyPanel({ settings, granted, onProtect }: DataSafetyPanelProps) {
  // Only null hides the clean-up line while the answer is awaited. If onProtect is given but
  // granted is undefined, the line shows as not protected, with the button.
  return (
    <section class="safety-panel" aria-labelledby="safety-title">
      <h3 id="safety-title">{translate('Is my data safe?')}</h3>
      <ul class="safety-lines">
        {onProtect && granted !== null && (
          <SafetyLine
            ok={granted === true}
            title={
              granted
                ? `${translate('Your data is protected from automatic clean-up')}.`
                : translate(
                    "Not protected yet: this phone may clear Zuvo's records when it runs short of space.",
                  )
            }
          >
            {!granted && (
              <button type="button" class="btn" onClick={onProtect}>
                {translate('Protect my data')}
              </button>
            )}
          </SafetyLine>
        )}
        <SpaceLine />
        <BackupLine settings={settings} />
        <RecordsLine />
      </ul>
    </section>
  );
}
