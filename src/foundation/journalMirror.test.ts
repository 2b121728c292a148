import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const saved = vi.hoisted(() => ({
  saveFile: vi.fn(async (_name: string, _data: Blob, _type?: string) => {}),
}));
vi.mock('./device', () => saved);

import { aBusiness, aSale } from '../testFixtures';
import { eraseAllData, exportBackup, restoreBackup } from './backup';
import { db, storeTables } from './db';
import { startJournal, stopJournal } from './journal';
import {
  type LinesMark,
  linesAfter,
  linesCap,
  linesFromStart,
  linesFullMessage,
  linesMark,
  onLinesFull,
} from './journalMirror';
import { readMarker, writeMarker } from './marker';
import { replayKeptLines } from './recoveryCopy';
import { initSettings } from './settings';

/** The browser dropping the store's bucket: every table empty, nothing journaled. */
async function storeLost(): Promise<void> {
  stopJournal();
  await Promise.all(storeTables().map((table) => table.clear()));
  startJournal();
}

/** The last backup saved, as the file the trader keeps. */
const lastBackupFile = () => saved.saveFile.mock.calls.at(-1)?.[1] as Blob;

const keptLineKeys = () =>
  Object.keys(localStorage)
    .filter((key) => /^zuvo\.lines\.v1\.\d+$/.test(key))
    .sort((a, b) => Number(a.split('.').at(-1)) - Number(b.split('.').at(-1)));

const saleIds = async () => (await db.sales.toArray()).map((sale) => [sale.id, sale.total]);

let told: string[];
let stopListening: () => void;

beforeEach(async () => {
  stopJournal();
  await Promise.all(storeTables().map((table) => table.clear()));
  localStorage.clear();
  initSettings();
  saved.saveFile.mockReset();
  // A phone that has held nothing yet, as the app's first start counts it.
  writeMarker({ businesses: 0, sales: 0, lastBackupAt: null });
  told = [];
  stopListening = onLinesFull((message) => told.push(message));
  startJournal();
});

afterEach(() => {
  stopListening();
  stopJournal();
});

describe('the lines kept in localStorage', () => {
  it('replay, in order and once, only what came after the restored backup', async () => {
    await db.businesses.put(aBusiness({ id: 'b1' }));
    await db.sales.put(aSale({ id: 's1', businessId: 'b1', total: 5 }));
    await exportBackup();
    // The lines the backup holds are gone from localStorage.
    expect(keptLineKeys()).toEqual([]);
    await db.sales.put(aSale({ id: 's2', businessId: 'b1', total: 7 }));
    await db.sales.put(aSale({ id: 's1', businessId: 'b1', total: 4 }));
    await db.sales.delete('s2');
    await db.sales.put(aSale({ id: 's3', businessId: 'b1', total: 9 }));
    const marker = readMarker();
    await storeLost();

    const mark = await restoreBackup(lastBackupFile(), { replaysLines: true });
    // The restore leaves the marker for the replay: the records still read as missing until then.
    expect(readMarker()).toEqual(marker);
    expect(await saleIds()).toEqual([['s1', 5]]);
    const lines = linesAfter(mark);
    expect(lines).toMatchObject({ whole: true });
    expect(lines?.texts).toHaveLength(4);
    const replayed = await replayKeptLines(lines as NonNullable<typeof lines>);
    expect(replayed).toMatchObject({ lines: 4, whole: true, counts: { sales: 2, businesses: 1 } });
    expect(await saleIds()).toEqual([
      ['s1', 4],
      ['s3', 9],
    ]);
    expect(readMarker()).toMatchObject({ businesses: 1, sales: 2, newestSaleId: 's3' });

    // A restore that replays nothing starts a new book: the same file no longer takes the old lines.
    await restoreBackup(lastBackupFile());
    expect(linesAfter(mark)).toBeNull();
  });

  it('give nothing for a file of another book or older than the lines kept', async () => {
    await db.businesses.put(aBusiness({ id: 'b1' }));
    const first = linesMark() as LinesMark;
    await db.sales.put(aSale({ id: 's1', businessId: 'b1' }));
    await exportBackup();
    await db.sales.put(aSale({ id: 's2', businessId: 'b1' }));
    expect(linesAfter({ ...first, book: 'another phone' })).toBeNull();
    // Lines between that mark and the last backup are no longer kept.
    expect(linesAfter(first)).toBeNull();
    expect(linesAfter(undefined)).toBeNull();
  });

  it('hold the whole book from an empty store until the first backup, and start one again after an erase', async () => {
    await db.businesses.put(aBusiness({ id: 'b1' }));
    await db.sales.put(aSale({ id: 's1', businessId: 'b1', total: 5 }));
    await db.sales.put(aSale({ id: 's2', businessId: 'b1', total: 6 }));
    await storeLost();
    const lines = linesFromStart();
    expect(lines?.texts).toHaveLength(3);
    await replayKeptLines(lines as NonNullable<typeof lines>, true);
    expect(await saleIds()).toEqual([
      ['s1', 5],
      ['s2', 6],
    ]);

    await exportBackup();
    await db.sales.put(aSale({ id: 's3', businessId: 'b1' }));
    expect(linesFromStart()).toBeNull();

    await eraseAllData();
    expect(keptLineKeys()).toEqual([]);
    await db.businesses.put(aBusiness({ id: 'b2' }));
    expect(linesFromStart()?.texts).toHaveLength(1);
  });

  it('stop at the cap, tell the trader once, and keep lines again after a backup', async () => {
    await db.businesses.put(aBusiness({ id: 'b1' }));
    // One line over the cap on its own: a sale with a note of a photo's size.
    await db.sales.put(aSale({ id: 'big', businessId: 'b1', note: 'x'.repeat(linesCap) }));
    await db.sales.put(aSale({ id: 's2', businessId: 'b1' }));
    expect(told).toEqual([linesFullMessage]);
    expect(keptLineKeys()).toEqual(['zuvo.lines.v1.1']);
    // Replay stops at the missing line: nothing after it follows from what came back.
    expect(linesFromStart()).toBeNull();

    await exportBackup();
    const mark = linesMark() as LinesMark;
    await db.sales.put(aSale({ id: 's3', businessId: 'b1' }));
    expect(linesAfter(mark)).toMatchObject({ whole: true, texts: [expect.stringContaining('"s3"')] });
    expect(told).toHaveLength(1);
  });

  it('fill up to the cap in all, and stop when localStorage refuses a line', async () => {
    await db.businesses.put(aBusiness({ id: 'b1' }));
    const note = 'x'.repeat(linesCap / 4);
    for (const id of ['a', 'b', 'c', 'd', 'e']) await db.sales.put(aSale({ id, businessId: 'b1', note }));
    // The business and three sales fit; the fourth would pass the cap.
    expect(keptLineKeys()).toHaveLength(4);
    expect(told).toHaveLength(1);

    await exportBackup();
    const setItem = localStorage.setItem.bind(localStorage);
    const refusing = vi.spyOn(localStorage, 'setItem').mockImplementation((key: string, value: string) => {
      if (key.startsWith('zuvo.lines.v1.')) throw new DOMException('Full', 'QuotaExceededError');
      setItem(key, value);
    });
    const mark = linesMark() as LinesMark;
    await db.sales.put(aSale({ id: 'f', businessId: 'b1' }));
    refusing.mockRestore();
    await db.sales.put(aSale({ id: 'g', businessId: 'b1' }));
    expect(told).toHaveLength(2);
    expect(linesAfter(mark)).toEqual({ texts: [], whole: false });
  });

  it('never write over a line another tab has just kept under the same number', async () => {
    await db.businesses.put(aBusiness({ id: 'b1' }));
    const mark = linesMark() as LinesMark;
    // The other tab's line 2, kept before its count reached this tab.
    localStorage.setItem('zuvo.lines.v1.2', '{"t":1,"s":1,"c":[]}');
    await db.sales.put(aSale({ id: 's1', businessId: 'b1' }));
    expect(localStorage.getItem('zuvo.lines.v1.2')).toBe('{"t":1,"s":1,"c":[]}');
    expect(linesAfter(mark)?.texts).toEqual(['{"t":1,"s":1,"c":[]}', expect.stringContaining('"s1"')]);
  });
});
