/*
 * Drives the dialog through real DOM events on the document, because it is drawn straight under
 * the body and listens for keys on the whole page. The device's back button is replaced by a
 * recorder whose list of handlers is emptied before each test. The cases go from one dialog and
 * its ways of closing, through two stacked dialogs where only the top one may answer, to what the
 * dialog borrows from the page and must give back: the focus and the inert marks.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ModalDialog } from './ModalDialog';

/**
 * The mock below is moved above the imports when the tests run, so the record it writes to has to
 * be created that early as well.
 */
const back = vi.hoisted(() => ({ handlers: [] as (() => void)[], removed: 0 }));

vi.mock('../foundation/device', () => ({
  onBackButton(handler: () => void) {
    back.handlers.push(handler);
    // Stands for the remover that the dialog calls when it goes away; it counts the call and drops
    // just that handler.
    return () => {
      back.removed += 1;
      back.handlers.splice(back.handlers.indexOf(handler), 1);
    };
  },
}));

beforeEach(() => {
  back.handlers.length = 0;
  back.removed = 0;
});

function openDialog(onClose = vi.fn()) {
  const view = render(
    <ModalDialog title="Add product" onClose={onClose} footer={<button type="button">Save</button>}>
      <input aria-label="Name" />
    </ModalDialog>,
  );
  // The backdrop is looked up in the document because the dialog is not inside the container that
  // render returns.
  return { ...view, onClose, backdrop: document.querySelector('.modal-backdrop')! };
}

/** A press as the browser delivers it: down, up, then click on the nearest element common to both. */
function press(start: Element, end: Element, clickTarget: Element) {
  // The order is the point: down resets both notes the dialog keeps, up records where the press
  // ended, and click reads them.
  fireEvent.pointerDown(start);
  fireEvent.pointerUp(end);
  fireEvent.click(clickTarget);
}

describe('ModalDialog', () => {
  it('is a modal dialog named by its title, drawn over the page', () => {
    const { container } = openDialog();
    const dialog = screen.getByRole('dialog', { name: 'Add product' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // A dialog left inside the container would be made inert along with the page behind it.
    expect(container.contains(dialog)).toBe(false);
    expect(screen.getByRole('button', { name: 'Save' }).closest('.modal-foot')).not.toBeNull();
  });

  it('closes on Escape and on its close button', () => {
    const { onClose } = openDialog();
    fireEvent.keyDown(screen.getByLabelText('Name'), { key: 'Escape' });
    // The count goes on to 2 below because this onClose is a bare mock: nothing unmounts the
    // dialog, so it can be closed again.
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('closes on a press that starts and ends on the backdrop', () => {
    const { onClose, backdrop } = openDialog();
    press(backdrop, backdrop, backdrop);
    expect(onClose).toHaveBeenCalledOnce();
  });

  it.each([
    ['starts inside the dialog and ends on the backdrop', 'inside', 'backdrop'],
    ['starts on the backdrop and ends inside the dialog', 'backdrop', 'inside'],
  ])('stays open on a drag that %s', (_case, from, to) => {
    const { onClose, backdrop } = openDialog();
    const inside = screen.getByLabelText('Name');
    const at = (where: string) => (where === 'inside' ? inside : backdrop);
    // Both drags end in a click on the backdrop, the nearest element holding both ends. The click
    // target alone therefore cannot tell them from a true backdrop press; only the recorded start
    // and end can.
    press(at(from), at(to), backdrop);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('answers the back button while open and lets go of it when closed', () => {
    const { onClose, unmount } = openDialog();
    expect(back.handlers).toHaveLength(1);
    back.handlers[0]();
    expect(onClose).toHaveBeenCalledOnce();
    // Unmounting runs the cleanup of the dialog's effect, which is where the handler is released.
    // Calling onClose alone does not do it.
    unmount();
    expect(back.removed).toBe(1);
    expect(back.handlers).toEqual([]);
  });

  it('lets Escape close only the top dialog of two', () => {
    const under = vi.fn();
    const over = vi.fn();
    render(
      <>
        <ModalDialog title="Payment" onClose={under} />
        <ModalDialog title="Receipt" onClose={over} />
      </>,
    );
    // Both dialogs listen on the document and hear this key. Receipt was added to the list of open
    // dialogs last, so only its listener acts.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(over).toHaveBeenCalledOnce();
    expect(under).not.toHaveBeenCalled();
  });

  it('takes the focus in, keeps Tab inside and gives the focus back to the opener', () => {
    function Screen() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setOpen(true)}>
            New product
          </button>
          {open && (
            <ModalDialog
              title="Add product"
              onClose={() => setOpen(false)}
              footer={<button type="button">Save</button>}
            >
              <input aria-label="Name" />
            </ModalDialog>
          )}
        </>
      );
    }
    render(<Screen />);
    const opener = screen.getByRole('button', { name: 'New product' });
    // A simulated click does not move the focus as a real one may, and the dialog remembers
    // whichever element has the focus when it opens.
    opener.focus();
    fireEvent.click(opener);

    const dialog = screen.getByRole('dialog');
    expect(dialog.contains(document.activeElement)).toBe(true);

    const save = screen.getByRole('button', { name: 'Save' });
    save.focus();
    // A simulated Tab moves no focus by itself, so any move seen here is the dialog's own. Save is
    // the last stop and Close in the head is the first, so Tab wraps forwards and Shift+Tab wraps
    // back.
    fireEvent.keyDown(save, { key: 'Tab' });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Close' }));
    fireEvent.keyDown(document.activeElement!, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(save);

    // Closing removes the dialog, and its cleanup returns the focus only because the opener is
    // still in the page.
    fireEvent.keyDown(save, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('makes all but the top dialog and the toasts inert, and gives everything back as dialogs close', () => {
    // The toast host sits beside main inside the shell, so the shell cannot be made inert as a
    // whole and the marking has to go down into it.
    function Page({ dialogs }: { dialogs: number }) {
      return (
        <div class="app-shell">
          <main>
            <input aria-label="Discount" />
          </main>
          <div class="toast-host" role="status" />
          {dialogs > 0 && <ModalDialog title="Payment" onClose={() => {}} />}
          {dialogs > 1 && <ModalDialog title="Receipt" onClose={() => {}} />}
        </div>
      );
    }
    // Names each inert element by the dialog title inside it, or by its tag when it has none, in
    // document order.
    const inert = () =>
      [...document.querySelectorAll('[inert]')].map(
        (element) => element.querySelector('h2')?.textContent ?? element.tagName,
      );
    const view = render(<Page dialogs={2} />);
    // Receipt is on top and stays live. Payment's backdrop is marked whole, while the shell is
    // entered because it holds the toasts, which leaves main to be marked.
    expect(inert()).toEqual(['MAIN', 'Payment']);
    expect(document.querySelector('.toast-host')?.closest('[inert]')).toBeNull();
    // Each closing clears all marks and sets them afresh for the new top dialog, so Payment is
    // live again while main stays inert.
    view.rerender(<Page dialogs={1} />);
    expect(inert()).toEqual(['MAIN']);
    view.rerender(<Page dialogs={0} />);
    expect(inert()).toEqual([]);
  });
});
