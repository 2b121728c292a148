/*
 * Runs keepDailyPhoneBackup against a folder held in memory and a real store, with the clock fixed
 * on one morning. A test fills the store and the folder, calls the function once, then compares
 * its result and the file names left behind. The setup before each test empties the tables and
 * localStorage, so neither records nor the marker carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aBusiness } from '../testFixtures';
import { db, storeTables } from './db';
import { writeMarker } from './marker';
import { type BackupFolder, keepDailyPhoneBackup } from './phoneBackup';
import { startRecordKeeping } from './recordsSafety';

vi.mock('./recoveryCopy', () => ({ snapshotSoon: vi.fn() }));

/** The phone's documents folder as the file service shows it, in memory. */
function fakeFolder(names: string[]) {
  // A file that was there before the call holds null; only one written through the folder has a
  // Blob to read back.
  const files = new Map<string, Blob | null>(names.map((name) => [name, null]));
  const folder: BackupFolder = {
    names: async () => [...files.keys()],
    write: async (name, file) => {
      files.set(name, file);
    },
    remove: async (name) => {
      files.delete(name);
    },
  };
  return { folder, files };
}

const day = (n: number) => `zuvo-backup-2025-02-${String(n).padStart(2, '0')}-1800.json`;

// Only Date is faked: real timers keep running, so awaited store calls can still finish.
beforeEach(async () => {
  // Saturday 1 March 2025, 08:15 in Harare.
  vi.useFakeTimers({ now: new Date('2025-03-01T06:15:00.000Z'), toFake: ['Date'] });
  await Promise.all(storeTables().map((table) => table.clear()));
  localStorage.clear();
  startRecordKeeping();
});

afterEach(() => vi.useRealTimers());

describe('the daily backup in the phone wrapper', () => {
  it("writes today's file beside the others and keeps only the newest seven", async () => {
    await db.businesses.put(aBusiness({ id: 'b1', name: 'Mai Tendai Store' }));
    const { folder, files } = fakeFolder([
      day(20),
      day(27),
      day(22),
      day(23),
      day(24),
      day(25),
      day(26),
      'notes.txt',
    ]);
    expect(await keepDailyPhoneBackup(folder)).toBe(true);
    // Seven backups and today's make eight, so slice(0, -7) gives just day 20 for removal.
    // "notes.txt" fails the name pattern, so it is neither counted nor removed.
    expect([...files.keys()].sort()).toEqual([
      'notes.txt',
      day(22),
      day(23),
      day(24),
      day(25),
      day(26),
      day(27),
      'zuvo-backup-2025-03-01-0815.json',
    ]);
    const written = JSON.parse(await files.get('zuvo-backup-2025-03-01-0815.json')!.text());
    expect(written).toMatchObject({
      app: 'zuvo',
      tables: { businesses: [{ id: 'b1', name: 'Mai Tendai Store' }] },
    });
  });

  it.each<[string, () => Promise<unknown>, string[]]>([
    [
      'one was written today already',
      () => db.businesses.put(aBusiness({ id: 'b1' })),
      ['zuvo-backup-2025-03-01-0700.json'],
    ],
    ['the phone holds no business yet', async () => {}, []],
    [
      'the store lost records, so older good files are not pushed out',
      async () => {
        await db.businesses.put(aBusiness({ id: 'b1' }));
        // The marker tells of two businesses while the store holds one, which is how records count
        // as missing.
        writeMarker({ businesses: 2, sales: 0, lastBackupAt: null });
      },
      [day(27)],
    ],
  ])('writes nothing when %s', async (_, prepare, names) => {
    await prepare();
    const { folder, files } = fakeFolder(names);
    expect(await keepDailyPhoneBackup(folder)).toBe(false);
    // A failed write would give false as well, so the unchanged list is what shows that nothing
    // was written or removed.
    expect([...files.keys()]).toEqual(names);
  });
});
