import { crashQuote } from './ScreenGuard';

/**
 * The whole window when the list of businesses cannot be read at all (storage blocked or broken): a
 * message in plain words instead of a splash that never ends, or an onboarding screen that looks as if
 * the records were gone.
 */
export function RecordsUnreadable({ error }: { error: unknown }) {
  return (
    <div class="guard-window">
      <section class="guard-panel" role="alert">
        <h1>Zuvo cannot open its records on this phone</h1>
        <p>Make sure the phone has some free space, then try again.</p>
        <div class="guard-actions">
          {/* A fresh start opens the store again; the store remembers a failed opening until then. */}
          <button type="button" class="btn btn-primary" onClick={() => location.reload()}>
            Try again
          </button>
        </div>
        <p class="muted">If this keeps happening, contact Zuvo support and quote: {crashQuote(error)}</p>
      </section>
    </div>
  );
}
