/*
 * Checks the toast list and the helper that runs an operation and reports its outcome as a toast,
 * on a mocked clock so that lifetimes pass without waiting. The list, its id counter and its
 * listeners live in the module under test and carry over from one test to the next. Ids are
 * therefore compared with each other or left out, never checked against fixed numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentToasts, dismissToast, runAction, showToast, subscribeToasts } from './toast';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-03-14T08:00:00.000Z'));
});

afterEach(() => {
  // Fires the removal timers still pending, so a toast left by one test does not turn up in the
  // next one's list.
  vi.runAllTimers();
});

describe('showToast', () => {
  it('numbers toasts one after another and keeps them oldest first', () => {
    showToast('First');
    showToast('Second', 'err');
    const [first, second] = currentToasts();
    expect(second.id).toBe(first.id + 1);
    expect(currentToasts().map(({ msg, kind }) => [msg, kind])).toEqual([
      ['First', 'ok'],
      ['Second', 'err'],
    ]);
  });

  it.each([
    ['ok', 2800],
    ['err', 5000],
  ] as const)('removes a %s toast after %i ms', (kind, lifetime) => {
    showToast('Saved', kind);
    // One millisecond short, at 2799 or 4999, the toast must still be there.
    vi.advanceTimersByTime(lifetime - 1);
    expect(currentToasts()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(currentToasts()).toEqual([]);
  });

  it('removes each toast on its own clock, leaving the younger ones', () => {
    showToast('Could not save', 'err');
    vi.advanceTimersByTime(2000);
    showToast('Saved');
    // The clock now stands at 4800: "Saved" was due at 2000 + 2800, the older error only at 5000.
    vi.advanceTimersByTime(2800);
    expect(currentToasts().map((toast) => toast.msg)).toEqual(['Could not save']);
    vi.advanceTimersByTime(200);
    expect(currentToasts()).toEqual([]);
  });

  it('keeps the two newest, and lets a toast of the same text replace the old one on its own clock', () => {
    showToast('Saved');
    showToast('Could not save', 'err');
    vi.advanceTimersByTime(2000);
    showToast('Saved');
    expect(currentToasts().map((toast) => toast.msg)).toEqual(['Could not save', 'Saved']);
    // At 3000 the first timer, due at 2800, has fired. It looks for its own id, which the
    // replacement does not share, so it removes nothing.
    vi.advanceTimersByTime(1000);
    // The first "Saved" timed out here; the one that replaced it stays.
    expect(currentToasts().map((toast) => toast.msg)).toEqual(['Could not save', 'Saved']);
    showToast('Added');
    // "Added" had already cut the list to "Saved" and "Added"; this one pushes out "Saved".
    showToast('Day closed');
    expect(currentToasts().map((toast) => toast.msg)).toEqual(['Added', 'Day closed']);
  });

  it('dismisses one toast early and ignores a toast that is already gone', () => {
    showToast('Wrong PIN', 'err');
    showToast('Saved');
    const [wrongPin, saved] = currentToasts();
    const listener = vi.fn();
    subscribeToasts(listener);
    dismissToast(wrongPin.id);
    expect(currentToasts()).toEqual([saved]);
    dismissToast(wrongPin.id);
    expect(listener).toHaveBeenCalledOnce();
  });

  it('tells listeners of every change until they unsubscribe', () => {
    const listener = vi.fn();
    const unsubscribe = subscribeToasts(listener);
    showToast('Saved');
    // Expiry is published like any other change: one call for showing, one for removal.
    vi.advanceTimersByTime(2800);
    expect(listener).toHaveBeenCalledTimes(2);
    unsubscribe();
    showToast('Again');
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('runAction', () => {
  const shown = () => currentToasts().map(({ msg, kind }) => ({ msg, kind }));

  it('gives true and shows the success text when the work succeeds', async () => {
    const work = vi.fn(async () => 'done');
    await expect(runAction(work, 'Sale saved')).resolves.toBe(true);
    expect(work).toHaveBeenCalledOnce();
    expect(shown()).toEqual([{ msg: 'Sale saved', kind: 'ok' }]);
  });

  it('shows nothing on success when no text is given', async () => {
    await expect(runAction(async () => undefined)).resolves.toBe(true);
    expect(shown()).toEqual([]);
  });

  it('waits for the work before reporting success', async () => {
    let finish = () => {};
    // runAction calls the work before its first await, so `finish` already holds the real resolver
    // when the call returns.
    const pending = runAction(() => new Promise<void>((resolve) => (finish = resolve)), 'Saved');
    await Promise.resolve();
    expect(shown()).toEqual([]);
    finish();
    await expect(pending).resolves.toBe(true);
    expect(shown()).toEqual([{ msg: 'Saved', kind: 'ok' }]);
  });

  it.each([
    ['a rejected Error', () => Promise.reject(new Error('Enter an amount more than 0'))],
    [
      'an Error thrown at once',
      () => {
        // Thrown before there is a promise to await, yet caught, because runAction calls the work
        // inside its try block.
        throw new Error('Enter an amount more than 0');
      },
    ],
    ['a rejected text', () => Promise.reject('Enter an amount more than 0')],
  ])('gives false and shows the message unchanged for %s', async (_case, work) => {
    await expect(runAction(work, 'Saved')).resolves.toBe(false);
    expect(shown()).toEqual([{ msg: 'Enter an amount more than 0', kind: 'err' }]);
  });
});
