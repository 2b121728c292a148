import type { RefObject } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { Icon } from './Icon';
import { currentToasts, dismissToast, subscribeToasts, type Toast } from './toast';

const footerGap = 8;

/** The footer of the dialog opened last, which is the one on top. */
function topDialogFooter(): HTMLElement | undefined {
  const feet = document.querySelectorAll<HTMLElement>('.modal-foot');
  return feet[feet.length - 1];
}

/**
 * Lifts the toasts above an open dialog's footer when they would cover it, so Cancel and the main button
 * stay in sight and in reach. Measured again whenever a dialog opens or closes, comes to rest or the
 * window changes size, but only while there are toasts to place.
 */
function useClearOfDialogFooter(host: RefObject<HTMLElement>, toasts: Toast[]) {
  useLayoutEffect(() => {
    const region = host.current;
    if (!region || toasts.length === 0) return;
    const place = () => {
      // Back to where the stylesheet puts it, then measured there: both in one layout, so nothing flickers.
      region.style.bottom = '';
      const foot = topDialogFooter()?.getBoundingClientRect();
      if (!foot) return;
      const natural = region.getBoundingClientRect();
      if (natural.bottom > foot.top && natural.top < foot.bottom)
        region.style.bottom = `${window.innerHeight - foot.top + footerGap}px`;
    };
    place();
    // Dialogs are drawn straight into the body, so watching its children sees each one open and close.
    const dialogs = new MutationObserver(place);
    dialogs.observe(document.body, { childList: true });
    window.addEventListener('resize', place);
    document.addEventListener('animationend', place, true);
    return () => {
      dialogs.disconnect();
      window.removeEventListener('resize', place);
      document.removeEventListener('animationend', place, true);
    };
  }, [host, toasts]);
}

export interface ToastHostProps {
  /** "top" where the bottom of the screen holds the controls in use, as the lock screen's number pad does. */
  placement?: 'bottom' | 'top';
}

/**
 * The toasts, newest first, read out politely by screen readers. They never take a tap meant for what is
 * under them: only their own close button can be pressed.
 */
export function ToastHost({ placement = 'bottom' }: ToastHostProps) {
  const [toasts, setToasts] = useState(currentToasts);
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    setToasts(currentToasts());
    return subscribeToasts(() => setToasts(currentToasts()));
  }, []);
  useClearOfDialogFooter(host, toasts);
  return (
    <div
      ref={host}
      class={placement === 'top' ? 'toast-host toast-host-top' : 'toast-host'}
      role="status"
      aria-live="polite"
    >
      {/* The newest on top. */}
      {[...toasts].reverse().map((toast) => (
        <div key={toast.id} class={`toast toast-${toast.kind}`}>
          <span class="toast-msg">{toast.msg}</span>
          <button
            type="button"
            class="icon-btn toast-close"
            aria-label="Close"
            // The focus stays in the field or dialog the trader is using.
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => dismissToast(toast.id)}
          >
            <Icon name="x" size={18} />
          </button>
        </div>
      ))}
    </div>
  );
}
