/*
 * Runs the recovery copy against a fake file system: a snapshot is taken of a seeded shop, journal
 * files are laid beside it by hand, and the store is then rebuilt or the folder inspected. The
 * clock is what ties these together, since it names the snapshot and decides which journal lines
 * are replayed and which files are removed. Tables, localStorage and the folder start empty for
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aBusiness, aProduct, aSale, storeSnapshot } from '../testFixtures';
import { db, storeTables } from './db';
import { type JournalLine, stopJournal } from './journal';
import { writeMarker } from './marker';
import { startRecordKeeping } from './recordsSafety';
import {
  copyUnreadableMessage,
  journalSince,
  rebuildFromCopy,
  takeSnapshot,
  usableCopy,
} from './recoveryCopy';
import { copyFile, copyFileNames, type FakeFolder, putCopyFile, useFakeFileSystem } from './recoveryFixtures';

let root: FakeFolder;
const at = Date.parse('2025-03-01T08:00:00.000Z');

beforeEach(async () => {
  // Only `Date` is faked, so a snapshot begins exactly at `at` while real timers keep running for
  // the code that waits.
  vi.useFakeTimers({ now: at, toFake: ['Date'] });
  await Promise.all(storeTables().map((table) => table.clear()));
  localStorage.clear();
  root = useFakeFileSystem();
});

afterEach(() => {
  vi.unstubAllGlobals();
  // A test that keeps the records starts the journal; later tests write as a test page does, unjournaled.
  stopJournal();
});

const line = (entry: JournalLine) => `${JSON.stringify(entry)}\n`;

/** A shop with more products and sales than fit on one page of the snapshot. */
async function seedShop(): Promise<void> {
  // With pages of 500, the products take two pages (500 and 200) and the sales three (500, 500 and
  // 100). The padded ids keep text order equal to number order, which the range deletion below
  // relies on.
  await db.businesses.put(aBusiness({ id: 'b1', name: 'Mai Tendai Store' }));
  await db.products.bulkPut(
    Array.from({ length: 700 }, (_, i) =>
      aProduct({ id: `p${String(i).padStart(4, '0')}`, businessId: 'b1' }),
    ),
  );
  await db.sales.bulkPut(
    Array.from({ length: 1100 }, (_, i) => aSale({ id: `s${String(i).padStart(5, '0')}`, businessId: 'b1' })),
  );
}

describe('the recovery copy', () => {
  it('brings the store back from the snapshot and the journal lines made since it began, not before', async () => {
    await seedShop();
    expect(await takeSnapshot()).toBe(true);
    const { startedAt } = (await usableCopy())!;
    // Changes made after the snapshot began, by this tab and another; and one older line the snapshot holds.
    const sale = aSale({ id: 's99999', businessId: 'b1', total: 12 });
    const renamed = aProduct({ id: 'p0001', businessId: 'b1', name: 'Brown bread' });
    // The line one millisecond before `startedAt` must be skipped: replaying it would delete
    // p0002, which the snapshot rightly holds. The line at exactly `startedAt` must be replayed,
    // as the bound is inclusive.
    putCopyFile(
      root,
      'journal-1-a.log',
      line({ t: startedAt - 1, s: 1, c: [{ table: 'products', delete: ['p0002'] }] }) +
        line({
          t: startedAt,
          s: 2,
          c: [
            { table: 'sales', put: [sale] },
            { table: 'products', put: [renamed] },
          ],
        }) +
        line({ t: startedAt + 20, s: 3, c: [{ table: 'products', delete: ['p0003'] }] }),
    );
    putCopyFile(
      root,
      'journal-2-b.log',
      line({
        t: startedAt + 10,
        s: 1,
        c: [
          { table: 'sales', range: { lower: 's00000', upper: 's00099', lowerOpen: false, upperOpen: false } },
        ],
      }),
    );
    const expected = async () => {
      await db.sales.put(sale);
      await db.products.put(renamed);
      await db.products.delete('p0003');
      await db.sales.where(':id').between('s00000', 's00099', true, true).delete();
      return storeSnapshot();
    };
    const whole = await expected();

    await Promise.all(storeTables().map((table) => table.clear()));
    const told: number[] = [];
    const counts = await rebuildFromCopy((percent) => told.push(percent));
    expect(await storeSnapshot()).toBe(whole);
    // 700 products less p0003 leave 699. 1100 sales plus the new one, less the 100 from s00000 to
    // s00099 with both ends included, leave 1001.
    expect(counts).toMatchObject({ businesses: 1, products: 699, sales: 1001, cashbook: 0 });
    expect(told.length).toBeGreaterThan(0);
    // Counted afresh from what came back, so the next start finds the records whole.
    expect(JSON.parse(localStorage.getItem('zuvo.marker.v1')!)).toMatchObject({
      businesses: 1,
      sales: 1001,
      newestSaleId: 's99999',
    });
  });

  it('replays the lines of several tabs in the order of their time and sequence, skipping a cut line', async () => {
    const named = (t: number, s: number, name: string) =>
      line({ t, s, c: [{ table: 'products', put: [{ id: 'p1', name }] }] });
    // The last line has neither its end nor a newline, as when a tab dies while writing; it fails
    // to parse and is dropped. Of the rest, 'old' at 5 lies before the bound of 10, and 'a' and
    // 'b' share the time 10, so their sequences 1 and 2 decide.
    const thisTab = new Blob([`${named(10, 1, 'a')}${named(30, 2, 'd')}{"t":40,"s":3,"c":[{"tab`]);
    const otherTab = new Blob([`${named(5, 1, 'old')}${named(10, 2, 'b')}${named(20, 3, 'c')}`]);
    const names: unknown[] = [];
    for await (const entry of journalSince([thisTab, otherTab], 10)) {
      const [change] = entry.c;
      if ('put' in change) names.push((change.put[0] as { name: string }).name);
    }
    expect(names).toEqual(['a', 'b', 'c', 'd']);
  });

  it('swaps snapshots without a gap: the old one and the journals it holds go, newer journal lines stay', async () => {
    await seedShop();
    await takeSnapshot();
    const [old] = copyFileNames(root).filter((name) => name.startsWith('snapshot-'));
    // A journal file goes by when it was last written, not by the times in its lines: `at - 5` is
    // before the second snapshot's start at `at + 60_000`, while `at + 70_000` is after it.
    putCopyFile(root, 'journal-1-old.log', line({ t: at - 5, s: 1, c: [] }), at - 5);
    vi.setSystemTime(at + 60_000);
    // Written by another tab while the new snapshot was being read.
    putCopyFile(root, 'journal-2-new.log', line({ t: at + 70_000, s: 1, c: [] }), at + 70_000);
    await takeSnapshot();
    const names = copyFileNames(root);
    expect(names).not.toContain(old);
    expect(names).toEqual(['journal-2-new.log', 'manifest.json', `snapshot-${at + 60_000}.gz`]);
  });

  it('is not offered once a change too large for the journal came after its snapshot', async () => {
    await seedShop();
    await takeSnapshot();
    // The snapshot began at `at`, and a copy counts as current only when it began later than
    // `copyOutdatedAt`.
    writeMarker({ businesses: 1, sales: 0, lastBackupAt: null, copyOutdatedAt: at + 1 });
    expect(await usableCopy()).toBeNull();
    await expect(rebuildFromCopy()).rejects.toThrow(copyUnreadableMessage);
  });

  it('leaves the store as it is when the snapshot cannot be read', async () => {
    await seedShop();
    await takeSnapshot();
    const snapshot = copyFile(root, copyFileNames(root).find((name) => name.startsWith('snapshot-'))!)!;
    // Gzip ends with a checksum and a length, so the cut shows once the file is read to its end.
    // That reading comes before the tables are cleared, which is why the store survives. The
    // manifest is untouched and still names this snapshot.
    snapshot.bytes = snapshot.bytes.slice(0, snapshot.bytes.length - 40);
    const before = await storeSnapshot();
    await expect(rebuildFromCopy()).rejects.toThrow(copyUnreadableMessage);
    expect(await storeSnapshot()).toBe(before);
  });

  it('never takes a snapshot of a store that lost records, so the copy that can bring them back stays', async () => {
    await seedShop();
    await takeSnapshot();
    const kept = copyFileNames(root);
    // Without keeping, no store is judged short and the second snapshot would go ahead. Keeping
    // stays on in this module afterwards, even though the journal is stopped, so a test added
    // below would have its store judged too.
    startRecordKeeping();
    writeMarker({ businesses: 2, sales: 1100, lastBackupAt: null });
    // A later time would give a wrongly taken snapshot a name of its own, so it would show in the
    // list of files.
    vi.setSystemTime(at + 60_000);
    expect(await takeSnapshot()).toBe(false);
    expect(copyFileNames(root)).toEqual(kept);
  });
});
