/*
 * Plays a page that learns of a new version, waits for a quiet moment, reloads, and then announces
 * the update. The reload is only counted, so the same module instance goes on to act as the page
 * after it, with the note in sessionStorage linking the two. Tests drive the wait by sending
 * hashchange and visibilitychange events and by adding or removing a modal dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type UpdateReload = typeof import('./updateReload');
type Toasts = typeof import('./toast');

let updates: UpdateReload;
let toasts: Toasts;
let reload: ReturnType<typeof vi.fn<() => void>>;
let visibility: DocumentVisibilityState = 'visible';

beforeEach(async () => {
  // A fresh module each time: a page waits for one update at most.
  vi.resetModules();
  updates = await import('./updateReload');
  // Imported after the reset, like updateReload, so both share one toast list; a static import at
  // the top would read a different instance.
  toasts = await import('./toast');
  reload = vi.fn<() => void>();
  vi.spyOn(location, 'reload').mockImplementation(reload);
  visibility = 'visible';
  // The getter reads the variable at each access, so a test can hide the page. It has to be
  // configurable because this line defines it again before the next test.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  // A note left by an earlier reload would make announceUpdate speak in the test that expects
  // silence.
  sessionStorage.clear();
});

// Every test that waits ends with its reload, which removes its listeners before the next test.
afterEach(() => {
  document.body.innerHTML = '';
});

function openDialog(): HTMLElement {
  const dialog = document.createElement('div');
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  document.body.append(dialog);
  return dialog;
}

const changeScreen = () => window.dispatchEvent(new HashChangeEvent('hashchange'));
function setVisibility(state: DocumentVisibilityState) {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('after a new version has taken over', () => {
  it('does not reload at once, nor at a screen change with a dialog open, but at the next one without', () => {
    updates.reloadWhenQuiet();
    expect(reload).not.toHaveBeenCalled();
    const dialog = openDialog();
    changeScreen();
    expect(reload).not.toHaveBeenCalled();
    dialog.remove();
    changeScreen();
    expect(reload).toHaveBeenCalledOnce();
    // With the reload done its listeners are gone, so a further screen change adds no second one.
    changeScreen();
    expect(reload).toHaveBeenCalledOnce();
  });

  it('reloads when the page is hidden, unless a dialog is open', () => {
    updates.reloadWhenQuiet();
    setVisibility('visible');
    const dialog = openDialog();
    setVisibility('hidden');
    expect(reload).not.toHaveBeenCalled();
    dialog.remove();
    // Becoming visible also fires visibilitychange, but only the hidden state counts as quiet.
    setVisibility('visible');
    expect(reload).not.toHaveBeenCalled();
    setVisibility('hidden');
    expect(reload).toHaveBeenCalledOnce();
  });

  it('waits once however many times it is told, and the new page says once, quietly, that Zuvo was updated', () => {
    updates.reloadWhenQuiet();
    updates.reloadWhenQuiet();
    changeScreen();
    expect(reload).toHaveBeenCalledOnce();

    updates.announceUpdate();
    // The first call removed the note, so this one finds nothing to announce.
    updates.announceUpdate();
    expect(toasts.currentToasts().map(({ msg, kind }) => ({ msg, kind }))).toEqual([
      { msg: 'Zuvo was updated', kind: 'ok' },
    ]);
  });
});

it('says nothing at a start that was no update', () => {
  updates.announceUpdate();
  expect(toasts.currentToasts()).toEqual([]);
});
