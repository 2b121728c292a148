import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ToastHost } from './ToastHost';
import { showToast } from './toast';

afterEach(cleanup);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-03-14T08:00:00.000Z'));
});

afterEach(() => {
  act(() => {
    vi.runAllTimers();
  });
  vi.useRealTimers();
});

it('shows the toasts oldest first in a polite live region, styled by kind, until they expire', () => {
  showToast('Already showing');
  render(<ToastHost />);
  act(() => showToast('Wrong PIN', 'err'));

  const region = screen.getByRole('status');
  expect(region.getAttribute('aria-live')).toBe('polite');
  expect([...region.children].map((toast) => [toast.textContent, toast.className])).toEqual([
    ['Already showing', 'toast toast-ok'],
    ['Wrong PIN', 'toast toast-err'],
  ]);

  act(() => {
    vi.advanceTimersByTime(2800);
  });
  expect(region.textContent).toBe('Wrong PIN');
  act(() => {
    vi.advanceTimersByTime(2200);
  });
  expect(region.children).toHaveLength(0);
});
