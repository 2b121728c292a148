import { useEffect, useState } from 'preact/hooks';
import { currentToasts, subscribeToasts } from './toast';

/** The toasts at the bottom of the window, oldest first, read out politely by screen readers. */
export function ToastHost() {
  const [toasts, setToasts] = useState(currentToasts);
  useEffect(() => {
    setToasts(currentToasts());
    return subscribeToasts(() => setToasts(currentToasts()));
  }, []);
  return (
    <div class="toast-host" role="status" aria-live="polite">
      {toasts.map((toast) => (
        <div key={toast.id} class={`toast toast-${toast.kind}`}>
          {toast.msg}
        </div>
      ))}
    </div>
  );
}
