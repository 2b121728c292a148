import { Component, type ComponentChildren, type ErrorInfo } from 'preact';
import { useState } from 'preact/hooks';
import { mayDo } from '../foundation/permissions';
import { useBackup } from './useBackup';

const supportQuoteLength = 120;

/** What the trader quotes to support: the error's message, or the thrown value as text. */
export function crashQuote(error: unknown): string {
  // Not only Error objects carry a message: a rejected store request may throw a plain object with one.
  const message =
    typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  return (typeof message === 'string' && message ? message : String(error)).slice(0, supportQuoteLength);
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
        <div class="guard-actions">
          <button type="button" class="btn btn-primary" onClick={() => location.reload()}>
            Try again
          </button>
          {!fullWindow && (
            <a class="btn" href="#/">
              Go to the Dashboard
            </a>
          )}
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
        </div>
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
  override state: GuardState = { failed: false, error: undefined };

  static override getDerivedStateFromError(error: unknown): GuardState {
    return { failed: true, error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('Zuvo screen crashed:', error, info.componentStack ?? '');
  }

  override render() {
    const { failed, error } = this.state;
    if (failed) return <CrashPanel error={error} fullWindow={this.props.fullWindow === true} />;
    return this.props.children;
  }
}
