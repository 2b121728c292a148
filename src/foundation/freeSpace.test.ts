import { afterEach, describe, expect, it } from 'vitest';
import { hasRoomFor, scratchFileName } from './freeSpace';

interface FakeDisk {
  /** Bytes the disk takes before a write fails; no limit when not given. */
  room?: number;
  estimate?: { quota?: number; usage?: number } | 'fails';
  /** No private file store at all, or one whose files cannot be written (Safari outside a worker). */
  files?: 'none' | 'not writable';
  writeFailure?: () => Error;
}

/** A stand-in for the browser's storage: the estimate it reports, and a file store on a disk of `room`. */
function fakeStorage(disk: FakeDisk) {
  const seen = {
    written: 0,
    largestPiece: 0,
    aborted: false,
    created: [] as string[],
    removed: [] as string[],
  };
  const writable = {
    async write(piece: Uint8Array) {
      if (disk.writeFailure) throw disk.writeFailure();
      if (disk.room !== undefined && seen.written + piece.byteLength > disk.room)
        throw new DOMException('It would exceed the storage quota.', 'QuotaExceededError');
      seen.written += piece.byteLength;
      seen.largestPiece = Math.max(seen.largestPiece, piece.byteLength);
    },
    async abort() {
      seen.aborted = true;
    },
  };
  const folder = {
    async getFileHandle(name: string) {
      seen.created.push(name);
      if (disk.files === 'not writable') return {};
      return { createWritable: async () => writable };
    },
    async removeEntry(name: string) {
      seen.removed.push(name);
    },
  };
  const storage: Record<string, unknown> = {};
  if (disk.estimate) {
    const given = disk.estimate;
    storage.estimate = async () => {
      if (given === 'fails') throw new TypeError('estimate failed');
      return given;
    };
  }
  if (disk.files !== 'none') storage.getDirectory = async () => folder;
  Object.defineProperty(navigator, 'storage', { value: storage, configurable: true });
  return seen;
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'storage');
});

const mb = 1_000_000;

describe('hasRoomFor', () => {
  it('says no at once when the estimate shows too little free', async () => {
    const seen = fakeStorage({ estimate: { quota: 10 * mb, usage: 6 * mb } });
    expect(await hasRoomFor(24 * mb)).toBe(false);
    expect(seen.created).toEqual([]);
  });

  it('writes a scratch file of the whole size in small pieces, then throws it away', async () => {
    const seen = fakeStorage({ estimate: { quota: 100 * mb, usage: 0 }, room: 30 * mb });
    expect(await hasRoomFor(24 * mb + 5)).toBe(true);
    expect(seen.written).toBe(24 * mb + 5);
    expect(seen.largestPiece).toBeLessThanOrEqual(1 << 20);
    expect(seen).toMatchObject({ aborted: true, created: [scratchFileName], removed: [scratchFileName] });
  });

  it.each<[string, FakeDisk]>([
    ['a padded estimate', { estimate: { quota: 1 << 30, usage: 0 }, room: 4 * mb }],
    ['no estimate', { room: 4 * mb }],
    ['an estimate that fails', { estimate: 'fails', room: 4 * mb }],
    [
      'a disk that fails the write',
      { writeFailure: () => new DOMException('No space', 'InvalidStateError') },
    ],
  ])('finds a nearly full disk behind %s, and leaves no scratch file', async (_case, disk) => {
    const seen = fakeStorage(disk);
    expect(await hasRoomFor(24 * mb)).toBe(false);
    expect(seen).toMatchObject({ aborted: true, removed: [scratchFileName] });
  });

  it.each<[string, FakeDisk | null]>([
    ['no storage facilities at all', null],
    ['no private file store', { estimate: { quota: 100 * mb, usage: 0 }, files: 'none' }],
    ['an estimate without figures', { estimate: {}, files: 'none' }],
  ])('gives room when it cannot tell: %s', async (_case, disk) => {
    if (disk) fakeStorage(disk);
    expect(await hasRoomFor(24 * mb)).toBe(true);
  });

  it('gives room when files cannot be written here, removing the empty file it made', async () => {
    const seen = fakeStorage({ files: 'not writable' });
    expect(await hasRoomFor(24 * mb)).toBe(true);
    expect(seen.removed).toEqual([scratchFileName]);
  });
});
