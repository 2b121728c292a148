/*
 * Follows toasts from showToast to the screen and away again, by timeout or by the close button,
 * on a fake clock that moves only when a test advances it. The toasts are kept outside ToastHost,
 * so they can exist before it is drawn and would outlast a test if left to run.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ToastHost } from './ToastHost';
import { showToast } from './toast';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-03-14T08:00:00.000Z'));
});

afterEach(() => {
  // Running the timers out expires leftover toasts, so the next test starts with none; act lets a
  // host still on the page redraw.
  act(() => {
    vi.runAllTimers();
  });
});

it('shows the toasts newest first in a polite live region, styled by kind, until they expire', () => {
  showToast('Already showing');
  render(<ToastHost />);
  act(() => showToast('Wrong PIN', 'err'));

  const region = screen.getByRole('status');
  expect(region.getAttribute('aria-live')).toBe('polite');
  expect([...region.children].map((toast) => [toast.textContent, toast.className])).toEqual([
    ['Wrong PIN', 'toast toast-err'],
    ['Already showing', 'toast toast-ok'],
  ]);

  act(() => {
    vi.advanceTimersByTime(2800);
  });
  // The 'ok' toast is gone after 2800 ms, while the 'err' one stays until 5000 ms (2800 + 2200).
  expect(region.textContent).toBe('Wrong PIN');
  act(() => {
    vi.advanceTimersByTime(2200);
  });
  expect(region.children).toHaveLength(0);
});

it('takes a toast away at once by its own close button, leaving the others', () => {
  render(<ToastHost />);
  act(() => {
    showToast('Wrong PIN', 'err');
    showToast('Saved');
  });
  const region = screen.getByRole('status');
  // Newest first, so 'Saved' is at the top and the older 'Wrong PIN' is second.
  const [, wrongPin] = [...region.children] as HTMLElement[];
  fireEvent.click(within(wrongPin).getByRole('button', { name: 'Close' }));
  expect(region.textContent).toBe('Saved');
  // Its own timer finding it gone later changes nothing.
  act(() => {
    vi.advanceTimersByTime(2800);
  });
  expect(region.children).toHaveLength(0);
});

it('can sit at the top of the window, clear of a number pad at the bottom', () => {
  render(<ToastHost placement="top" />);
  expect(screen.getByRole('status').className).toBe('toast-host toast-host-top');
});
