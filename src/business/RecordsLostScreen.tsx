import { useEffect, useState } from 'preact/hooks';
import { formatDateTime } from '../foundation/dates';
import type { TableName } from '../foundation/db';
import { type KeptLines, type LinesMark, linesAfter, linesFromStart } from '../foundation/journalMirror';
import { readMarker } from '../foundation/marker';
import { recordKinds } from '../foundation/recordKinds';
import { markFromStore, startAgain } from '../foundation/recordsSafety';
import { type RecordCounts, rebuildFromCopy, replayKeptLines, usableCopy } from '../foundation/recoveryCopy';
import { getSettings } from '../foundation/settings';
import { translate } from '../shell/i18n/translate';
import { runAction } from '../shell/toast';
import { RestoreBackupButton } from './RestoreBackupButton';
import './business.css';

export interface RecordsLostScreenProps {
  /** Told once the records are back, restored from a backup, or the trader chose to start again. */
  onDone: () => void;
}

/** The last backup as the marker remembers it, or the settings when the marker has none. */
const lastBackupAt = () => readMarker()?.lastBackupAt ?? getSettings().lastBackupAt;

function lastBackupLine(): string {
  const at = lastBackupAt();
  return at
    ? `${translate('Last backup:')} ${formatDateTime(at)}.`
    : translate('You have not made a backup yet.');
}

/**
 * Where the records can come back from without a file: the copy in the private file system, or, when
 * no backup was ever made, the lines kept in localStorage when they hold every change since the start.
 */
type KeptCopy = { from: 'files' } | { from: 'lines'; lines: KeptLines };

async function keptCopy(): Promise<KeptCopy | null> {
  if (await usableCopy()) return { from: 'files' };
  const lines = lastBackupAt() ? null : linesFromStart();
  return lines ? { from: 'lines', lines } : null;
}

interface CameBack {
  counts: RecordCounts;
  /** After a restore: whether every record made since the backup came back too. */
  newer?: 'all' | 'some';
}

function WhatCameBack({ counts, newer, onDone }: CameBack & { onDone: () => void }) {
  const kinds = (Object.keys(recordKinds) as TableName[]).filter((table) => counts[table] > 0);
  return (
    <div class="stack">
      <h1>{translate('Your records are back')}</h1>
      {newer === 'all' && <p>{translate('Records made after the backup came back too.')}</p>}
      {newer === 'some' && (
        <p class="records-lost-warning">
          {translate(
            'Some records made after the backup could not be brought back. Check your latest sales, then make a backup.',
          )}
        </p>
      )}
      <ul class="records-back" aria-label={translate('What came back')}>
        {kinds.map((table) => (
          <li key={table}>
            <span>{translate(recordKinds[table])}</span>
            <strong>{counts[table]}</strong>
          </li>
        ))}
      </ul>
      <button type="button" class="btn-primary btn-block" onClick={onDone}>
        {translate('Open Zuvo')}
      </button>
    </div>
  );
}

/**
 * Shown at start instead of onboarding when the store holds fewer records than the marker says: the
 * browser dropped them. It offers the copy Zuvo keeps outside the store, then a backup file, then a
 * fresh start.
 */
export function RecordsLostScreen({ onDone }: RecordsLostScreenProps) {
  const [copy, setCopy] = useState<KeptCopy | null | undefined>(undefined);
  const [progress, setProgress] = useState<number | null>(null);
  const [cameBack, setCameBack] = useState<CameBack | null>(null);

  useEffect(() => {
    void keptCopy().then(setCopy);
  }, []);

  async function bringBack() {
    if (!copy) return;
    setProgress(0);
    await runAction(async () =>
      setCameBack({
        counts:
          copy.from === 'files'
            ? await rebuildFromCopy(setProgress)
            : (await replayKeptLines(copy.lines, true)).counts,
      }),
    );
    setProgress(null);
  }

  /** The lines kept since the restored backup are replayed over it, once; without any, Zuvo opens. */
  async function restored(mark: LinesMark | undefined) {
    const lines = linesAfter(mark);
    if (!lines || (lines.texts.length === 0 && lines.whole)) {
      // The restore left the marker for the replay; with nothing to replay it follows the store now.
      await markFromStore();
      return onDone();
    }
    setProgress(0);
    await runAction(async () => {
      const replayed = await replayKeptLines(lines);
      setCameBack({ counts: replayed.counts, newer: replayed.whole ? 'all' : 'some' });
    });
    setProgress(null);
  }

  async function beginAgain() {
    const question = translate(
      "Start again without the missing records? Zuvo's copy of them will be replaced by an empty one.",
    );
    if (copy && !window.confirm(question)) return;
    if (await runAction(startAgain)) onDone();
  }

  const busy = progress !== null;
  return (
    <main class="onboarding records-lost">
      <header class="onboarding-head">
        <div class="logo onboarding-logo" aria-hidden="true">
          Z
        </div>
      </header>
      <section class="card onboarding-card">
        {cameBack ? (
          <WhatCameBack {...cameBack} onDone={onDone} />
        ) : (
          <div class="stack">
            <h1 class="records-lost-question">
              {copy
                ? translate(
                    "Zuvo's records were damaged on this phone. Bring them back from the copy Zuvo keeps?",
                  )
                : translate("Zuvo's records were damaged on this phone.")}
            </h1>
            {copy && (
              <button
                type="button"
                class="btn-primary btn-block"
                disabled={busy}
                aria-busy={busy}
                onClick={bringBack}
              >
                {busy ? `${translate('Bringing them back…')} ${progress}%` : translate('Bring them back')}
              </button>
            )}
            {copy === null && (
              <p class="muted">{translate('Restore a backup to bring them back, or start again.')}</p>
            )}
            {copy !== undefined && (
              <>
                {copy && (
                  <div class="or-line">
                    <span>{translate('or')}</span>
                  </div>
                )}
                <p class="muted">{lastBackupLine()}</p>
                <RestoreBackupButton
                  label={translate('Restore a backup')}
                  replaysLines
                  onRestored={restored}
                />
                <button type="button" class="btn btn-block" disabled={busy} onClick={beginAgain}>
                  {translate('Start again')}
                </button>
              </>
            )}
          </div>
        )}
      </section>
    </main>
  );
}
