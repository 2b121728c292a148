import { afterEach, describe, expect, it } from 'vitest';
import { hasRoomFor } from './freeSpace';

/** A stand-in for the browser's storage; `files` is a private file store the check must never write to. */
function fakeStorage(estimate?: { quota?: number; usage?: number } | 'fails') {
  const written: string[] = [];
  const storage: Record<string, unknown> = {
    getDirectory: async () => ({
      getFileHandle: async (name: string) => {
        written.push(name);
        return {};
      },
    }),
  };
  if (estimate) {
    storage.estimate = async () => {
      if (estimate === 'fails') throw new TypeError('estimate failed');
      return estimate;
    };
  }
  Object.defineProperty(navigator, 'storage', { value: storage, configurable: true });
  return written;
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'storage');
});

const mb = 1_000_000;

describe('hasRoomFor', () => {
  it.each<[string, Parameters<typeof fakeStorage>[0], boolean]>([
    ['too little free by the estimate', { quota: 10 * mb, usage: 6 * mb }, false],
    ['just enough free', { quota: 30 * mb, usage: 6 * mb }, true],
    ['a padded estimate that cannot see the disk', { quota: 1 << 30, usage: 0 }, true],
    ['an estimate without figures', {}, true],
    ['an estimate that fails', 'fails', true],
    ['no estimate at all', undefined, true],
  ])('with %s: %s', async (_case, estimate, expected) => {
    const written = fakeStorage(estimate);
    expect(await hasRoomFor(24 * mb)).toBe(expected);
    // A trial file that finds the disk full can make Chromium drop the site's storage: nothing is written.
    expect(written).toEqual([]);
  });
});
