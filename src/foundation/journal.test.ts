/*
 * Runs the journal against the real tables, with the copy it appends to replaced by mocks, and
 * checks which line each committed write produces and what happens when a line cannot be written.
 * Writes go through plain table calls, inTransaction or writeOperation, and the text handed to
 * appendToJournal is parsed back to see what was recorded. The marker in localStorage is the
 * second thing observed: its counts, and the time at which the copy became outdated. Journal,
 * tables, marker and mocks are shared by the tests, so they are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aBusiness, aProduct, aSale } from '../testFixtures';
import { eraseAllData } from './backup';
import { db, inTransaction, storeTables, writeOperation } from './db';
import {
  copyCompleted,
  copyFailedMessage,
  copyFullMessage,
  type JournalLine,
  journalWritten,
  onCopyTrouble,
  startJournal,
  stopJournal,
} from './journal';
import { readMarker, writeMarker } from './marker';

/**
 * vi.mock is moved above the imports, so its factory could not use an ordinary const declared
 * here; vi.hoisted creates the mocks early enough.
 */
const copy = vi.hoisted(() => ({ appendToJournal: vi.fn(), snapshotSoon: vi.fn() }));
vi.mock('./recoveryCopy', () => copy);

/** Appends that finish only when the test says so, in the order they were asked for. */
function holdAppends() {
  // The caller gets this same array, so appends requested later show up in it, and shifting one
  // out makes the next length check count from there.
  const waiting: { text: string; finish: () => void; fail: (error: unknown) => void }[] = [];
  copy.appendToJournal.mockImplementation(
    (text: string) =>
      new Promise<void>((resolve, reject) => {
        waiting.push({ text, finish: resolve, fail: reject });
      }),
  );
  return waiting;
}

/**
 * Reads every append requested since the mock was last reset or cleared, including those still
 * pending or rejected.
 */
const lines = () => copy.appendToJournal.mock.calls.map(([text]) => JSON.parse(text) as JournalLine);
const at = Date.parse('2025-03-01T08:00:00.000Z');
const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

// The tables are emptied while the journal is stopped, and it starts again only once the mocks and
// browser stubs are in place.
beforeEach(async () => {
  stopJournal();
  await Promise.all(storeTables().map((table) => table.clear()));
  localStorage.clear();
  // mockReset also drops an implementation left by an earlier test, such as a held or rejecting
  // append; the default is then an append that succeeds at once.
  copy.appendToJournal.mockReset().mockResolvedValue(undefined);
  copy.snapshotSoon.mockReset();
  vi.stubGlobal('navigator', { ...navigator, storage: { getDirectory: vi.fn() } });
  vi.stubGlobal('Worker', class {});
  startJournal();
});

afterEach(() => {
  stopJournal();
  vi.unstubAllGlobals();
});

describe('the journal', () => {
  it('holds what an operation committed as one line, and the operation settles only once it is written', async () => {
    const appends = holdAppends();
    await db.products.put(aProduct({ id: 'old', businessId: 'b1' }));
    await vi.waitFor(() => expect(appends).toHaveLength(1));
    // Taking the first append out brings the length back to 0, so the next wait for length 1 can
    // only be met by the operation's own line.
    appends.shift()?.finish();
    const sale = aSale({ id: 's1', businessId: 'b1' });
    let settled = false;
    const done = writeOperation(
      async () => {
        await db.sales.add(sale);
        await db.products.delete('old');
      },
      { businessId: 'b1', text: 'Sale R250301-001' },
    ).then(() => {
      settled = true;
    });
    await vi.waitFor(() => expect(appends).toHaveLength(1));
    // Real time passes here, so an operation that did not wait for its line would have settled
    // before the check.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    appends[0].finish();
    await done;
    const [, line] = lines();
    expect(line.s).toBeGreaterThan(lines()[0].s);
    // One line holds the three tables in the order they were written, the last being the logbook
    // entry made from the text given to writeOperation.
    expect(line.c).toEqual([
      { table: 'sales', put: [sale] },
      { table: 'products', delete: ['old'] },
      { table: 'logbook', put: [expect.objectContaining({ message: 'Sale R250301-001' })] },
    ]);
  });

  it('holds nothing of an operation that failed, and a record as it was put, not as changed after', async () => {
    await expect(
      inTransaction(async () => {
        await db.sales.add(aSale({ id: 's1', businessId: 'b1' }));
        throw new Error('Not enough stock');
      }),
    ).rejects.toThrow('Not enough stock');
    const product = aProduct({ id: 'p1', businessId: 'b1', qty: 5 });
    await inTransaction(async () => {
      await db.products.put(product);
      // The object changes after the put but before the commit. The line must still say qty 5,
      // which is why the expectation below overrides the 4 that product now holds.
      product.qty = 4;
    });
    expect(lines().map((line) => line.c)).toEqual([[{ table: 'products', put: [{ ...product, qty: 5 }] }]]);
  });

  // IndexedDB commits a transaction once it has no requests left, so waiting for an append inside
  // it would make the next put fail. With p1's append still held, p2, p3 and p4 must all go
  // through and share the second append.
  it('does not make a write that joins a running transaction wait, which would end the transaction', async () => {
    const appends = holdAppends();
    const first = db.products.put(aProduct({ id: 'p1', businessId: 'b1' }));
    await vi.waitFor(() => expect(appends).toHaveLength(1));
    const outer = inTransaction(async () => {
      await db.products.put(aProduct({ id: 'p2', businessId: 'b1' }));
      await inTransaction(() => db.products.put(aProduct({ id: 'p3', businessId: 'b1' })));
      await db.products.put(aProduct({ id: 'p4', businessId: 'b1' }));
    });
    await vi.waitFor(() => expect(appends).toHaveLength(2));
    for (const append of appends) append.finish();
    await Promise.all([first, outer]);
    expect((await db.products.toArray()).map((product) => product.id)).toEqual(['p1', 'p2', 'p3', 'p4']);
  });

  it('leaves the write standing when its line cannot be written, and tells the trader once', async () => {
    const told: string[] = [];
    onCopyTrouble((message) => told.push(message));
    copy.appendToJournal.mockRejectedValue(quota());
    await db.products.put(aProduct({ id: 'p1', businessId: 'b1' }));
    await writeOperation(() => db.products.put(aProduct({ id: 'p2', businessId: 'b1' })), {
      businessId: 'b1',
      text: 'Product added',
    });
    expect(await db.products.count()).toBe(2);
    expect(told).toEqual([copyFullMessage]);
    // A new snapshot holds everything again: a later failure is told again.
    copyCompleted();
    copy.appendToJournal.mockRejectedValue(new Error('The file system broke'));
    await db.products.put(aProduct({ id: 'p3', businessId: 'b1' }));
    // A plain put resolves without waiting for its line, so the failure is certain to have been
    // handled only after journalWritten.
    await journalWritten();
    expect(told).toEqual([copyFullMessage, copyFailedMessage]);
  });

  it.each([
    ['an erase', () => eraseAllData()],
    [
      'a change of more records than a line should hold',
      () =>
        db.products.bulkPut(
          Array.from({ length: 5001 }, (_, i) => aProduct({ id: `p${i}`, businessId: 'b1' })),
        ),
    ],
  ])('marks the copy outdated and asks for a snapshot instead of journaling %s', async (_, write) => {
    writeMarker({ businesses: 1, sales: 0, lastBackupAt: null });
    await db.products.put(aProduct({ id: 'before', businessId: 'b1' }));
    // Its line is appended once the copy's module has loaded, which the first test of a run waits for.
    await journalWritten();
    // mockClear forgets the line of 'before' but keeps the succeeding implementation, which
    // mockReset would remove.
    copy.appendToJournal.mockClear();
    // Only Date is faked: copyOutdatedAt can be compared exactly, while real timers keep running.
    vi.useFakeTimers({ now: at, toFake: ['Date'] });
    await write();
    expect(copy.appendToJournal).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(copy.snapshotSoon).toHaveBeenCalledOnce());
    expect(readMarker()?.copyOutdatedAt).toBe(at);
  });

  it('keeps the marker of businesses and sales from the writes themselves', async () => {
    writeMarker({ businesses: 0, sales: 0, lastBackupAt: null });
    await db.businesses.add(aBusiness({ id: 'b1' }));
    await db.sales.bulkAdd([aSale({ id: 's1', businessId: 'b1' }), aSale({ id: 's2', businessId: 'b1' })]);
    await db.sales.update('s1', { voided: true });
    // Adding two sales in bulk counts 2 and leaves s2 as the newest; voiding s1 is an update, so
    // it changes neither figure.
    expect(readMarker()).toMatchObject({ businesses: 1, sales: 2, newestSaleId: 's2' });
  });

  it('does not hold up a write for longer than a few seconds when the journal does not answer, and says so only once it is clearly stuck', async () => {
    const told: string[] = [];
    onCopyTrouble((message) => told.push(message));
    holdAppends();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let settled = false;
    const done = writeOperation(() => db.products.put(aProduct({ id: 'p1', businessId: 'b1' })), {
      businessId: 'b1',
      text: 'Product added',
    }).then(() => {
      settled = true;
    });
    await vi.waitFor(() => expect(copy.appendToJournal).toHaveBeenCalledOnce());
    // After 4,900 ms the write still waits, and 100 ms more releases it, so the wait ends by 5
    // seconds although the append never finishes.
    await vi.advanceTimersByTimeAsync(4900);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    await done;
    // Only slow, on a busy phone, is no failure: the line may still be written.
    expect(told).toEqual([]);
    // Together with the 5 seconds already passed this makes a minute of silence, after which the
    // trader is told once.
    await vi.advanceTimersByTimeAsync(55_000);
    expect(told).toEqual([copyFailedMessage]);
  });

  it('gives the copy up quietly where the browser cannot append to a file, so no stale copy is offered', async () => {
    const told: string[] = [];
    onCopyTrouble((message) => told.push(message));
    writeMarker({ businesses: 1, sales: 0, lastBackupAt: null });
    vi.useFakeTimers({ now: at, toFake: ['Date'] });
    copy.appendToJournal.mockRejectedValue(new DOMException('No sync access handles', 'NotSupportedError'));
    await db.products.put(aProduct({ id: 'p1', businessId: 'b1' }));
    await journalWritten();
    await db.products.put(aProduct({ id: 'p2', businessId: 'b1' }));
    await journalWritten();
    // The second put requests no append, so a single NotSupportedError is enough to end
    // journaling, unlike the quota failure above, which is reported to the trader.
    expect(copy.appendToJournal).toHaveBeenCalledOnce();
    expect(told).toEqual([]);
    expect(readMarker()?.copyOutdatedAt).toBe(at);
  });
});
