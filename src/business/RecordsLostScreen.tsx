import { useEffect, useState } from 'preact/hooks';
import { formatDateTime } from '../foundation/dates';
import type { TableName } from '../foundation/db';
import { readMarker } from '../foundation/marker';
import { recordKinds } from '../foundation/recordKinds';
import { startAgain } from '../foundation/recordsSafety';
import { type Manifest, type RecordCounts, rebuildFromCopy, usableCopy } from '../foundation/recoveryCopy';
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
function lastBackupLine(): string {
  const at = readMarker()?.lastBackupAt ?? getSettings().lastBackupAt;
  return at
    ? `${translate('Last backup:')} ${formatDateTime(at)}.`
    : translate('You have not made a backup yet.');
}

function WhatCameBack({ counts, onDone }: { counts: RecordCounts; onDone: () => void }) {
  const kinds = (Object.keys(recordKinds) as TableName[]).filter((table) => counts[table] > 0);
  return (
    <div class="stack">
      <h1>{translate('Your records are back')}</h1>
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
  const [copy, setCopy] = useState<Manifest | null | undefined>(undefined);
  const [progress, setProgress] = useState<number | null>(null);
  const [counts, setCounts] = useState<RecordCounts | null>(null);

  useEffect(() => {
    void usableCopy().then(setCopy);
  }, []);

  async function bringBack() {
    setProgress(0);
    await runAction(async () => setCounts(await rebuildFromCopy(setProgress)));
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
        {counts ? (
          <WhatCameBack counts={counts} onDone={onDone} />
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
                <RestoreBackupButton label={translate('Restore a backup')} onRestored={onDone} />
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
