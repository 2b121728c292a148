import { Component, type ComponentChildren, type ErrorInfo } from 'preact';
import { useState } from 'preact/hooks';
import { mayDo } from '../foundation/permissions';
import { isStoreFull } from '../foundation/storeErrors';
import { useBackup } from './useBackup';

const supportQuoteLength = 120;

/** What the trader quotes to support: the error's message, or the thrown value as text. */
export function crashQuote(error: unknown): string {
  // Not only Error objects carry a message: a rejected store request may throw a plain object with one.
  const message =
    typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  // An empty or non-text message falls back to `String(error)`: 42 becomes "42", and `new
  // TypeError('')` becomes "TypeError".
  return (typeof message === 'string' && message ? message : String(error)).slice(0, supportQuoteLength);
}

/** "Try again" opens the store afresh; inside the shell the Dashboard is a way out of the failed screen. */
function GuardActions({ fullWindow, children }: { fullWindow: boolean; children?: ComponentChildren }) {
  return (
    <div class="guard-actions">
      <button type="button" class="btn btn-primary" onClick={() => location.reload()}>
        Try again
      </button>
      {!fullWindow && (
        <a class="btn" href="#/">
          Go to the Dashboard
        </a>
      )}
      {children}
    </div>
  );
}

type BackupState = 'idle' | 'saving' | 'saved' | 'failed';

function CrashPanel({ error, fullWindow }: { error: unknown; fullWindow: boolean }) {
  const [backup, setBackup] = useState<BackupState>('idle');
  const { progress, run } = useBackup();
  const saveBackup = async () => {
    setBackup('saving');
    try {
      await run();
      setBackup('saved');
    } catch {
      setBackup('failed');
    }
  };
  return (
    <div class={fullWindow ? 'guard-window' : undefined}>
      <section class="guard-panel" role="alert">
        <h1>This screen could not open</h1>
        <p>
          Your records are still saved on this device. Some of them may be damaged, for example after
          restoring a faulty backup.
        </p>
        <GuardActions fullWindow={fullWindow}>
          {/* While the lock applies, only an owner or manager may take the records away in a file. */}
          {mayDo('backup') && (
            <button
              type="button"
              class="btn"
              disabled={backup === 'saving'}
              aria-busy={backup === 'saving'}
              onClick={saveBackup}
            >
              {progress ?? 'Save a backup of my records'}
            </button>
          )}
        </GuardActions>
        {backup === 'saved' && <p>Backup saved.</p>}
        {backup === 'failed' && <p>The backup could not be saved.</p>}
        <p class="muted">
          If this keeps happening, restore an older backup in Settings, or contact Zuvo support and quote:{' '}
          {crashQuote(error)}
        </p>
      </section>
    </div>
  );
}

/**
 * A screen whose records cannot be read because the phone is full (the browser closes the store after a
 * write found no room, and cannot open it again until there is some): what to do, in plain words,
 * instead of a screen that waits for ever or speaks of damaged records.
 */
function FullPhonePanel({ fullWindow }: { fullWindow: boolean }) {
  return (
    <div class={fullWindow ? 'guard-window' : undefined}>
      <section class="guard-panel" role="alert">
        <h1>Zuvo cannot open this screen now</h1>
        <p>Your phone is full. Free some space (photos, videos, other apps), then try again.</p>
        <p>Nothing new can be saved until there is room.</p>
        <GuardActions fullWindow={fullWindow} />
      </section>
    </div>
  );
}

interface GuardProps {
  fullWindow?: boolean;
  children?: ComponentChildren;
}

interface GuardState {
  failed: boolean;
  error: unknown;
}

/** Catches a screen that fails while drawing, so the rest of the app stays usable and the records can be saved. */
export class ScreenGuard extends Component<GuardProps, GuardState> {
  /**
   * `failed` is kept apart from `error` because any value can be thrown, even `undefined`, so the
   * error alone cannot tell whether there was a crash.
   */
  override state: GuardState = { failed: false, error: undefined };

  /**
   * Nothing in this class sets `failed` back, so the panel stays until the guard is mounted anew,
   * as a reload does.
   */
  static override getDerivedStateFromError(error: unknown): GuardState {
    return { failed: true, error };
  }

  /**
   * Only logs; the switch to the panel is already made by `getDerivedStateFromError`.
   */
  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('Zuvo screen crashed:', error, info.componentStack ?? '');
  }

  override render() {
    const { failed, error } = this.state;
    const fullWindow = this.props.fullWindow === true;
    if (failed && isStoreFull(error)) return <FullPhonePanel fullWindow={fullWindow} />;
    if (failed) return <CrashPanel error={error} fullWindow={fullWindow} />;
    return this.props.children;
  }
}
