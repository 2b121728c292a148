import type { ComponentChildren } from 'preact';
import { createPortal } from 'preact/compat';
import { useEffect, useRef, useState } from 'preact/hooks';
import { onBackButton } from '../foundation/device';
import { FormChecks } from './boxProblems';
import { Icon } from './Icon';
import { translate } from './i18n/translate';

export interface ModalDialogProps {
  title: ComponentChildren;
  onClose: () => void;
  children?: ComponentChildren;
  footer?: ComponentChildren;
  wide?: boolean;
}

/** An open dialog, by the backdrop it is drawn in straight under the body. */
interface OpenDialog {
  backdrop: Element | null;
}

// Dialogs can open over dialogs (a receipt over the payment); only the top one answers the keys.
const openDialogs: OpenDialog[] = [];

const madeInert = new Set<Element>();

/**
 * Everything beside the top dialog is made inert: the page behind it (the cart under the payment, say),
 * and the dialogs under it, can be neither reached by keys, pointer or screen reader nor changed.
 * The toasts stay outside it, so what an action answered is still read out.
 */
function keepOnlyTopDialogLive(): void {
  for (const element of madeInert) element.removeAttribute('inert');
  madeInert.clear();
  const top = openDialogs[openDialogs.length - 1]?.backdrop;
  if (top) makeInertAround(document.body, [top, ...document.querySelectorAll('.toast-host')]);
}

/** Makes inert every part of `box` that neither is nor holds one of the parts kept live. */
function makeInertAround(box: Element, live: Element[]): void {
  for (const element of box.children) {
    if (live.includes(element) || element.hasAttribute('inert') || element.matches('script')) continue;
    if (live.some((kept) => element.contains(kept))) makeInertAround(element, live);
    else {
      element.setAttribute('inert', '');
      madeInert.add(element);
    }
  }
}

// Each dialog is drawn through its own portal, where useId starts counting again: a dialog opened over
// another would get the same title id and be announced by the other's title.
let titleCount = 0;

const focusableSelector =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusableIn(panel: HTMLElement): HTMLElement[] {
  return [...panel.querySelectorAll<HTMLElement>(focusableSelector)];
}

/** Keeps Tab and Shift+Tab cycling inside the dialog. */
function keepTabInside(event: KeyboardEvent, panel: HTMLElement): void {
  const items = focusableIn(panel);
  if (items.length === 0) {
    event.preventDefault();
    panel.focus();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const active = document.activeElement;
  const outside = !panel.contains(active) || active === panel;
  if (event.shiftKey && (active === first || outside)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || outside)) {
    event.preventDefault();
    first.focus();
  }
}

export function ModalDialog({ title, onClose, children, footer, wide }: ModalDialogProps) {
  const [titleId] = useState(() => `dialog-title-${++titleCount}`);
  const panelRef = useRef<HTMLDivElement>(null);
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  // A backdrop press counts only when it both starts and ends on the backdrop itself.
  const press = useRef({ startedOnBackdrop: false, endedOnBackdrop: false });

  useEffect(() => {
    const panel = panelRef.current!;
    const self: OpenDialog = { backdrop: panel.parentElement };
    const isTop = () => openDialogs[openDialogs.length - 1] === self;
    const opener = document.activeElement as HTMLElement | null;
    openDialogs.push(self);
    keepOnlyTopDialogLive();
    (panel.querySelector<HTMLElement>('[autofocus]') ?? panel).focus();
    // Listened for on the whole page, so the keys work even when a stray press has moved the focus out.
    const onKeyDown = (event: KeyboardEvent) => {
      if (!isTop()) return;
      if (event.key === 'Escape') {
        event.stopPropagation();
        closeRef.current();
      } else if (event.key === 'Tab') {
        keepTabInside(event, panel);
      }
    };
    document.addEventListener('keydown', onKeyDown);
    // The back button itself goes to the handler registered last, which is the top dialog's.
    const removeBackHandler = onBackButton(() => closeRef.current());
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      removeBackHandler();
      openDialogs.splice(openDialogs.indexOf(self), 1);
      keepOnlyTopDialogLive();
      if (opener?.isConnected) opener.focus();
    };
  }, []);

  return createPortal(
    // biome-ignore lint/a11y/noStaticElementInteractions: a press on the dimmed backdrop closes; keys are handled above.
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape closes from the keyboard, handled above.
    <div
      class="modal-backdrop"
      onPointerDown={(event) => {
        press.current = { startedOnBackdrop: event.target === event.currentTarget, endedOnBackdrop: false };
      }}
      onPointerUp={(event) => {
        press.current.endedOnBackdrop = event.target === event.currentTarget;
      }}
      onClick={(event) => {
        const { startedOnBackdrop, endedOnBackdrop } = press.current;
        if (event.target === event.currentTarget && startedOnBackdrop && endedOnBackdrop) closeRef.current();
      }}
    >
      <div
        ref={panelRef}
        class={wide ? 'modal modal-wide' : 'modal'}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
      >
        <div class="modal-head">
          <h2 id={titleId} class="modal-title">
            {title}
          </h2>
          <button
            type="button"
            class="icon-btn"
            aria-label={translate('Close')}
            onClick={() => closeRef.current()}
          >
            <Icon name="x" />
          </button>
        </div>
        {/* The main button of the foot waits for the boxes of the body to be mended. */}
        <FormChecks>
          <div class="modal-body">{children}</div>
          {footer && <div class="modal-foot">{footer}</div>}
        </FormChecks>
      </div>
    </div>,
    document.body,
  );
}
