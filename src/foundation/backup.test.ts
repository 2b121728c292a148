/*
 * Exercises the backup code against a Dexie database, localStorage and the settings in memory,
 * with the saving of files replaced by a mock. Test files come from two sources: real exports, and
 * JSON put together by hand to be old, edited or damaged. A typical test fills the store, takes a
 * snapshot of the device, exports, restores or erases, then compares a second snapshot with the
 * first. The database, the settings, the clock and the mock are shared by all the tests and set
 * back before each one, so the tests must run one after another.
 */
import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above the imports, so the mock its factory returns has to exist by
 * then; vi.hoisted moves this up with it. As a plain constant it would not yet be set when the
 * factory runs.
 */
const saved = vi.hoisted(() => ({
  saveFile: vi.fn(async (_name: string, _data: Blob, _type?: string) => {}),
}));
// The factory's result stands for the whole module, so saveFile is the one export that code under
// test can get from it. The tests read the saved bytes back from the arguments of its calls.
vi.mock('./device', () => saved);

import {
  backupFile,
  backupFileName,
  backupFormat,
  eraseAllData,
  exportBackup,
  readBackupFile,
  recordCounts,
  restoreBackup,
} from './backup';
import {
  type BackupChoice,
  backupFormOf,
  damagedMessage,
  longestText,
  passphraseNeededCode,
  wrongPassphraseMessage,
} from './backupForms';
import { db, type StoredRecord, tableOrder } from './db';
import { hasCode } from './errors';
import { getSettings, initSettings, settingsKey, updateSettings } from './settings';
import { storeFullMessage } from './storeErrors';

// File names carry local time, so the zone is fixed to make them the same on every machine. Harare
// is two hours ahead of UTC all year: 06:15 UTC becomes 0815 in a name.
process.env.TZ = 'Africa/Harare';

/**
 * The same instant as the clock set before each test, 08:15:30 at +02:00, so a time stamped during
 * a test can be compared with this text exactly.
 */
const at = '2025-03-01T06:15:30.000Z';
/**
 * The lines add up to the total: 2 × 1.25 + 1 × 1 = 3.5. The second line has no cost, so every
 * round trip also shows that a line without one is accepted and comes back without one.
 */
const sale = {
  id: 's1',
  businessId: 'b2',
  total: 3.5,
  createdAt: at,
  items: [
    { name: 'Bread', qty: 2, price: 1.25, cost: 0.9 },
    { name: 'Airtime', qty: 1, price: 1 },
  ],
  payments: [{ method: 'Cash', currency: 'USD', amount: 5 }],
};

/** One record in every table, for two businesses, so a restore that drops a table or a field shows. */
function filledStore(): Record<string, StoredRecord[]> {
  // Nearly all records belong to b2, while the supplier belongs to b1. The businesses are listed
  // with b2 first, so a result that starts with b1 shows ordering by id and not by insertion.
  const own = { businessId: 'b2' };
  return {
    businesses: [
      { id: 'b2', name: 'Mai Rudo Tuckshop', type: 'tuckshop', currency: 'USD', createdAt: at },
      { id: 'b1', name: 'Baba Tino Hardware', type: 'hardware', currency: 'ZiG', createdAt: at },
    ],
    products: [{ id: 'p1', ...own, name: 'Bread', costPrice: 0.9, sellingPrice: 1.25, qty: 20 }],
    sales: [sale],
    expenses: [{ id: 'e1', ...own, amount: 4, date: at, category: 'Transport' }],
    purchaseOrders: [{ id: 'po1', ...own, total: 9, items: [{ name: 'Bread', qty: 10, cost: 0.9 }] }],
    customers: [{ id: 'c1', ...own, name: 'Tendai' }],
    suppliers: [{ id: 'su1', businessId: 'b1', name: 'Lobels' }],
    debts: [{ id: 'd1', ...own, type: 'owed-to-me', originalAmount: 2, remaining: 1.5, partyId: 'c1' }],
    cashbook: [{ id: 'cb1', ...own, type: 'in', amount: 3.5, date: at, ref: 's1' }],
    logbook: [{ id: 'l1', ...own, category: 'audit', message: 'Sale R250301-001', date: at }],
    stockTakes: [{ id: 'st1', ...own, status: 'open', items: [] }],
    staff: [{ id: 'sf1', ...own, name: 'Chipo', role: 'cashier' }],
    quotes: [{ id: 'q1', ...own, total: 5, items: [{ name: 'Cement', qty: 1, price: 5 }] }],
    orders: [
      { id: 'o1', ...own, kind: 'layby', total: 5, payments: [], items: [{ name: 'Pot', qty: 1, price: 5 }] },
    ],
    bookings: [{ id: 'bk1', ...own, start: at }],
    shifts: [{ id: 'sh1', ...own, openedAt: at, status: 'open' }],
    trackers: [{ id: 't1', ...own, name: 'Kombi trip' }],
    empties: [{ id: 'em1', ...own, party: 'Delta', item: 'Crate', qty: 3 }],
  };
}

/**
 * The tables must be empty of these ids beforehand, because bulkAdd rejects a key that already
 * exists instead of overwriting it.
 */
async function fillStore(records = filledStore()): Promise<void> {
  for (const [name, list] of Object.entries(records)) await db.table(name).bulkAdd(list);
}

/**
 * A Dexie table read whole comes back in primary key order, so two snapshots with the same records
 * are equal whatever order the records were written in.
 */
async function readStore(): Promise<Record<string, unknown[]>> {
  const lists = await Promise.all(tableOrder.map((name) => db.table(name).toArray()));
  return Object.fromEntries(tableOrder.map((name, i) => [name, lists[i]]));
}

/** Everything a restore could touch: every table, the settings in memory and the stored settings text. */
async function deviceState() {
  // Settings are taken both from memory and as raw stored text, so a change that reached just one
  // of the two still shows in a comparison.
  return { store: await readStore(), settings: getSettings(), stored: localStorage.getItem(settingsKey) };
}

/**
 * Makes the text of a format 2 file by hand, so a test can hold shapes the exporter would not
 * write. The extra fields are spread last and therefore win over the defaults. A field given as
 * undefined is dropped by JSON.stringify, which is how tests make a file with no settings, no
 * format or no tables.
 */
function backupText(tables: Record<string, unknown>, extra: Record<string, unknown> = {}): string {
  return JSON.stringify({
    app: 'zuvo',
    format: 2,
    exportedAt: at,
    settings: { lang: 'sn' },
    tables,
    ...extra,
  });
}

/**
 * Goes in without options or a passphrase, so a test that uses this covers a plain restore with no
 * backup first and no progress.
 */
const restoreText = (text: string) => restoreBackup(new Blob([text], { type: 'application/json' }));

// Order matters for the settings: storage is cleared before initSettings runs, so nothing an
// earlier test stored can be picked up again. Resetting the mock forgets its calls, so the first
// recorded call is the current test's own. The tables are cleared last and awaited, since the next
// fillStore would fail on leftover ids.
beforeEach(async () => {
  vi.setSystemTime(new Date('2025-03-01T08:15:30+02:00'));
  localStorage.clear();
  initSettings();
  saved.saveFile.mockReset();
  await Promise.all(db.tables.map((table) => table.clear()));
});

describe('backupFileName', () => {
  // Months count from 0 in this Date constructor, so 2 is March and 11 is December. Single digits
  // are padded: 8:05 becomes 0805.
  it.each([
    [new Date(2025, 2, 1, 8, 5), 'zuvo-backup-2025-03-01-0805.json'],
    [new Date(2025, 11, 31, 23, 59), 'zuvo-backup-2025-12-31-2359.json'],
    // 22:30 UTC is already the next day in Harare.
    [new Date('2025-02-28T22:30:00Z'), 'zuvo-backup-2025-03-01-0030.json'],
  ])('stamps %s in local time', (date, name) => {
    expect(backupFileName(date)).toBe(name);
  });
});

describe('exportBackup', () => {
  it('saves every table in order, with the settings but not the device-only fields', async () => {
    await fillStore();
    // The backup time starts at null, so the time found at the end can come from nowhere but this
    // export. The active business is set so that its absence from the file means it was left out,
    // not that it was empty.
    updateSettings({ activeBusinessId: 'b2', rates: { ZiG: 26.8, ZAR: 18.2 }, lastBackupAt: null });

    await exportBackup();

    expect(saved.saveFile).toHaveBeenCalledTimes(1);
    const [name, blob, type] = saved.saveFile.mock.calls[0];
    const text = await blob.text();
    expect(name).toBe('zuvo-backup-2025-03-01-0815.json');
    expect(type).toBe('application/json');
    // The JSON is written without indentation; line breaks inside a value would appear as an
    // escape and not as a real break.
    expect(text).not.toContain('\n');
    const file = JSON.parse(text);
    // `lines` notes the last change it holds of those kept in localStorage, for a replay after a restore.
    expect(Object.keys(file)).toEqual(['app', 'format', 'exportedAt', 'settings', 'lines', 'tables']);
    expect(file).toMatchObject({
      app: 'zuvo',
      format: backupFormat,
      exportedAt: at,
      lines: { book: expect.any(String), line: expect.any(Number) },
    });
    expect(file.settings.rates).toEqual({ ZiG: 26.8, ZAR: 18.2 });
    expect(file.settings).not.toHaveProperty('activeBusinessId');
    expect(file.settings).not.toHaveProperty('lastBackupAt');
    // Comparing the key list checks the order of the tables as well, which a comparison of the
    // objects would ignore.
    expect(Object.keys(file.tables)).toEqual(tableOrder);
    expect(file.tables).toEqual(await readStore());
    // b2 was added before b1, yet the file lists b1 first. A restore that picks the first business
    // depends on this order.
    expect(file.tables.businesses.map((b: StoredRecord) => b.id)).toEqual(['b1', 'b2']);
    expect(getSettings().lastBackupAt).toBe(at);
  });

  // The backup time may move only once the file is saved; otherwise a failed save would leave the
  // user believing in a backup that does not exist. The error of the save itself reaches the
  // caller unchanged.
  it('keeps the old backup time when the file could not be saved', async () => {
    await fillStore();
    updateSettings({ lastBackupAt: '2025-01-01T00:00:00.000Z' });
    saved.saveFile.mockRejectedValueOnce(new Error('Share failed'));
    await expect(exportBackup()).rejects.toThrow('Share failed');
    expect(getSettings().lastBackupAt).toBe('2025-01-01T00:00:00.000Z');
  });
});

describe('restoreBackup', () => {
  it('brings a backup back on an emptied device: same records, rates and language, first business active', async () => {
    await fillStore();
    updateSettings({
      activeBusinessId: 'b2',
      rates: { ZiG: 26.8, ZAR: 18.2 },
      lang: 'nd',
      receiptFooter: 'Siyabonga',
    });
    await exportBackup();
    // The second argument of the first save is the blob, so what gets restored further down is the
    // very text the export produced.
    const text = await saved.saveFile.mock.calls[0][1].text();
    const before = await readStore();

    await eraseAllData();
    // Each setting is changed to something other than what was exported, so the values expected
    // after the restore have to come from the file.
    updateSettings({ rates: { ZiG: 0, ZAR: 0 }, lang: 'en', receiptFooter: 'Thanks' });
    // The clock moves on a day to tell the two times apart: the backup time afterwards is that of
    // the restore, 09:00 at +02:00 or 07:00 UTC, and not that of the export.
    vi.setSystemTime(new Date('2025-03-02T09:00:00+02:00'));
    await restoreText(text);

    expect(await readStore()).toEqual(before);
    expect(getSettings()).toMatchObject({
      rates: { ZiG: 26.8, ZAR: 18.2 },
      lang: 'nd',
      receiptFooter: 'Siyabonga',
      activeBusinessId: 'b1',
      lastBackupAt: '2025-03-02T07:00:00.000Z',
    });
    // The settings are checked as stored text too, since a change held just in memory would be
    // lost when the app is next opened.
    expect(JSON.parse(localStorage.getItem(settingsKey)!)).toMatchObject({
      lang: 'nd',
      activeBusinessId: 'b1',
    });
  });

  it('replaces what the device held: tables the file lacks end up empty, unknown entries are ignored', async () => {
    await fillStore();
    // Takes one table out of the file while the phone still holds a record in it, which must be
    // gone after the restore. The products take the other road to the same end: present in the
    // file, but as an empty list.
    const { empties: _left, ...older } = filledStore();
    const tables = {
      ...older,
      businesses: [{ id: 'b9', name: 'Restored shop', currency: 'USD' }],
      products: [],
      notes: [{ id: 'n1', text: 'from another app' }],
    };
    await restoreText(backupText(tables));
    const store = await readStore();
    expect(store.businesses).toEqual([{ id: 'b9', name: 'Restored shop', currency: 'USD' }]);
    expect(store.products).toEqual([]);
    expect(store.empties).toEqual([]);
    expect(store.sales).toEqual([sale]);
    // Looks the sale up through the compound index instead of by id, which shows that both indexed
    // fields were stored as values the index can use.
    expect(await db.table('sales').where('[businessId+createdAt]').equals(['b2', at]).count()).toBe(1);
    expect(store).not.toHaveProperty('notes');
    expect(getSettings().activeBusinessId).toBe('b9');
  });

  it("brings an edited record to today's shape: an odd value left out, unknown fields kept, nothing added", async () => {
    // Two fields hold the wrong kind of value, modules and vatRate as text, and are expected to
    // vanish. The unknown legacyColour stays, because a field the app does not know is no reason
    // to lose data.
    const edited = {
      id: 'b1',
      name: 'Shop',
      currency: 'USD',
      modules: 'stock',
      vatRate: '15',
      quickSale: true,
      legacyColour: 'blue',
    };
    const line = { name: 'Bread', qty: 1, price: 1 };
    // Here payments is text and customerId a number, and both are left out, while a discount of 0
    // is kept although it is falsy. The total also stays at 3.5 although the single line comes to
    // 1: a restore does not recalculate amounts.
    const oldSale = { ...sale, items: [line], payments: 'cash', discount: 0, customerId: 7 };
    await restoreText(backupText({ businesses: [edited], sales: [oldSale] }));
    const [business] = await db.businesses.toArray();
    expect(business).toEqual({
      id: 'b1',
      name: 'Shop',
      currency: 'USD',
      quickSale: true,
      legacyColour: 'blue',
    });
    // toEqual treats a key set to undefined like a missing one, so the key list is checked to be
    // sure the field is really gone.
    expect(Object.keys(business)).not.toContain('modules');
    const { payments: _payments, customerId: _customer, ...kept } = oldSale;
    expect(await db.sales.get('s1')).toEqual(kept);
  });

  // Each case overrides one field of an otherwise current file. The undefined time disappears from
  // the JSON altogether.
  it.each([
    ['format 1', { format: 1 }],
    ['format 0', { format: 0 }],
    ['no exported time', { exportedAt: undefined }],
  ])('reads an older file (%s) like the current one', async (_case, extra) => {
    await restoreText(backupText({ businesses: [{ id: 'b1', name: 'Shop', currency: 'USD' }] }, extra));
    expect(await db.businesses.toArray()).toEqual([{ id: 'b1', name: 'Shop', currency: 'USD' }]);
  });

  it('leaves the settings alone when the file has none, apart from the active business and backup time', async () => {
    // The active business starts as an id the file does not contain, so keeping it would leave the
    // app pointing at nothing. It must move to b1 even though the file brings no settings.
    updateSettings({ rates: { ZiG: 30, ZAR: 19 }, lang: 'sn', theme: 'dark', activeBusinessId: 'gone' });
    const before = getSettings();
    await restoreText(
      backupText({ businesses: [{ id: 'b1', name: 'Shop', currency: 'USD' }] }, { settings: undefined }),
    );
    expect(getSettings()).toEqual({ ...before, activeBusinessId: 'b1', lastBackupAt: at });
  });

  it("never takes the backup's own active business or backup time", async () => {
    // The file names b2 as active and also lists b2 first, yet b1 is expected. So the choice
    // follows neither the file's setting nor its order, but the lowest id.
    const settings = { lang: 'sn', activeBusinessId: 'b2', lastBackupAt: '2020-01-01T00:00:00.000Z' };
    await restoreText(
      backupText(
        {
          businesses: [
            { id: 'b2', name: 'B', currency: 'USD' },
            { id: 'b1', name: 'A', currency: 'USD' },
          ],
        },
        { settings },
      ),
    );
    expect(getSettings()).toMatchObject({ lang: 'sn', activeBusinessId: 'b1', lastBackupAt: at });
  });

  // The smallest business the reader accepts in these tests; the cases below add one flaw at a
  // time to it, so a refusal can be traced to that flaw.
  const business = { id: 'b1', name: 'Shop', currency: 'USD' };
  // The same sale with one line that lacks both price and cost, the rest being sound.
  const damagedSale = { ...sale, items: [{ name: 'Bread', qty: 1 }] };
  const zipBytes = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0x14, 0x00, 0x08, 0x00, 0xff, 0xfe, 0x00]);
  // Each row gives a name, the content and the expected message. The format 1e999 is typed as raw
  // text because it parses to Infinity, which JSON.stringify would write as null, a different
  // case. Quoted table names are limited to 60 characters, counted so that an emoji is one: 60
  // stay whole, 61 become 59 and an ellipsis. Where two tables are bad, the one that comes first
  // in the file is named, here sales before products.
  it.each<[string, BlobPart, string]>([
    ['zip bytes', zipBytes, 'That file is not a Zuvo backup.'],
    ['an empty file', '', 'That file is not a Zuvo backup.'],
    ['plain text', 'this is not json', 'That file is not a Zuvo backup.'],
    ['null', 'null', 'That file is not a Zuvo backup.'],
    ['a list', '[]', 'That file is not a Zuvo backup.'],
    ['a number', '42', 'That file is not a Zuvo backup.'],
    [
      'a cut-off file',
      backupText({ businesses: [business] }).slice(0, -5),
      'That file is not a Zuvo backup.',
    ],
    ['deep nesting', `${'['.repeat(200_000)}${']'.repeat(200_000)}`, 'That file is not a Zuvo backup.'],
    [
      'another app',
      backupText({ businesses: [business] }, { app: 'other' }),
      'That file is not a Zuvo backup.',
    ],
    ['no tables', backupText({}, { tables: undefined }), 'That file is not a Zuvo backup.'],
    ['tables as a list', backupText({}, { tables: [[business]] }), 'That file is not a Zuvo backup.'],
    [
      'format 3',
      backupText({ businesses: [business] }, { format: 3 }),
      'This backup is from a newer version of Zuvo. Update the app first.',
    ],
    [
      'a format beyond any number',
      `{"app":"zuvo","format":1e999,"tables":{"businesses":[{"id":"b1","name":"Shop"}]}}`,
      'This backup is from a newer version of Zuvo. Update the app first.',
    ],
    [
      'format as text',
      backupText({ businesses: [business] }, { format: '2' }),
      'That file is not a Zuvo backup.',
    ],
    [
      'no format',
      backupText({ businesses: [business] }, { format: undefined }),
      'That file is not a Zuvo backup.',
    ],
    [
      'format null',
      backupText({ businesses: [business] }, { format: null }),
      'That file is not a Zuvo backup.',
    ],
    [
      'a huge damaged table name, quoted cut short',
      backupText({ businesses: [business], ['x'.repeat(200_000)]: {} }),
      `The backup is damaged (${'x'.repeat(59)}…).`,
    ],
    [
      'a damaged table name of 61 emoji, cut between characters',
      backupText({ businesses: [business], ['🍞'.repeat(61)]: {} }),
      `The backup is damaged (${'🍞'.repeat(59)}…).`,
    ],
    [
      'a damaged table name of exactly 60 characters, quoted whole',
      backupText({ businesses: [business], ['🍞'.repeat(60)]: {} }),
      `The backup is damaged (${'🍞'.repeat(60)}).`,
    ],
    ['no businesses entry', backupText({ sales: [sale] }), 'This backup has no business in it.'],
    [
      'an empty businesses list',
      backupText({ businesses: [], sales: [sale] }),
      'This backup has no business in it.',
    ],
    [
      'businesses not a list',
      backupText({ businesses: { b1: business } }),
      'This backup has no business in it.',
    ],
    [
      'a sale line without price and cost',
      backupText({ businesses: [business], sales: [damagedSale] }),
      'The backup is damaged (sales).',
    ],
    [
      'the first bad table in file order',
      backupText({ businesses: [business], sales: [damagedSale], products: [{ id: 'p1' }] }),
      'The backup is damaged (sales).',
    ],
    [
      'a business without a name',
      backupText({ businesses: [{ id: 'b1' }] }),
      'The backup is damaged (businesses).',
    ],
    [
      'a number as id',
      backupText({ businesses: [{ id: 1, name: 'Shop', currency: 'USD' }] }),
      'The backup is damaged (businesses).',
    ],
    [
      'a record that is a list',
      backupText({ businesses: [business], customers: [[]] }),
      'The backup is damaged (customers).',
    ],
    [
      'a null record',
      backupText({ businesses: [business], staff: [null] }),
      'The backup is damaged (staff).',
    ],
    [
      'a quantity as text',
      backupText({
        businesses: [business],
        products: [{ id: 'p1', businessId: 'b1', name: 'Salt', costPrice: 1, sellingPrice: 2, qty: '5' }],
      }),
      'The backup is damaged (products).',
    ],
    [
      'a purchase line whose cost is text',
      backupText({
        businesses: [business],
        purchaseOrders: [
          { id: 'po1', businessId: 'b1', total: 1, items: [{ name: 'Salt', qty: 1, cost: '1' }] },
        ],
      }),
      'The backup is damaged (purchaseOrders).',
    ],
    [
      'a sale time that is no date',
      backupText({ businesses: [business], sales: [{ ...sale, createdAt: 'yesterday-ish' }] }),
      'The backup is damaged (sales).',
    ],
    [
      'lay-by payments that are no list',
      backupText({
        businesses: [business],
        orders: [{ id: 'o1', businessId: 'b1', total: 1, items: [], payments: {} }],
      }),
      'The backup is damaged (orders).',
    ],
    [
      'a table that is no list',
      backupText({ businesses: [business], empties: {} }),
      'The backup is damaged (empties).',
    ],
    [
      'an unknown entry with records lacking ids',
      backupText({ businesses: [business], notes: [{ text: 'x' }] }),
      'The backup is damaged (notes).',
    ],
    [
      'an entry named after an object property',
      backupText({ businesses: [business], constructor: [{ name: 'x' }] }),
      'The backup is damaged (constructor).',
    ],
    ...(['EUR', 'usd', undefined, 840] as const).map((currency): [string, string, string] => [
      `a business currency of ${currency}`,
      backupText({ businesses: [{ ...business, currency }] }),
      'The backup is damaged (businesses).',
    ]),
    [
      'one id twice among the businesses',
      backupText({ businesses: [business, { ...business, name: 'Shop again' }] }),
      'The backup is damaged (businesses).',
    ],
    [
      'one id twice among the sales',
      backupText({ businesses: [business], sales: [sale, { ...sale, total: 9 }] }),
      'The backup is damaged (sales).',
    ],
    ...(['[object Object]', 'garbage', 0, { at }, undefined] as const).map(
      (date): [string, string, string] => [
        `a logbook date of ${JSON.stringify(date)}`,
        backupText({ businesses: [business], logbook: [{ ...filledStore().logbook[0], date }] }),
        'The backup is damaged (logbook).',
      ],
    ),
  ])('refuses %s and changes nothing on the device', async (_case, content, message) => {
    // The phone holds records under other ids than b1 alone and its own settings, so a partial
    // write from the refused file would change the snapshot.
    await fillStore();
    updateSettings({ activeBusinessId: 'b2', rates: { ZiG: 26.8, ZAR: 18.2 }, lang: 'nd' });
    const before = await deviceState();
    await expect(restoreBackup(new Blob([content]))).rejects.toThrow(message);
    expect(await deviceState()).toEqual(before);
    // Compares identity, not content: the settings object is still the same one, so no update ran
    // at all, not even one that put equal values back.
    expect(getSettings()).toBe(before.settings);
  });

  // The content is a short, sound backup and just its reported size is raised to one above the
  // limit. The refusal therefore has to come from the size, before the text is read and judged.
  it('says a backup too long to read as one text is too large, not that it is none, and changes nothing', async () => {
    await fillStore();
    const before = await deviceState();
    // Years of records: a text longer than the browser holds in one string.
    const tooLong = Object.defineProperty(new Blob([backupText({ businesses: [business] })]), 'size', {
      value: longestText + 1,
    });
    await expect(restoreBackup(tooLong)).rejects.toThrow(
      'This backup is too large for Zuvo to open on this phone, so nothing was changed. Keep the file.',
    );
    expect(await deviceState()).toEqual(before);
  });

  it('refuses a file that cannot be read, changing nothing', async () => {
    // An object whose text method rejects with the error a browser gives when a picked file can no
    // longer be read. The reader's own error is not passed on; the user gets the same message as
    // for any file that is no backup.
    const unreadable = { text: () => Promise.reject(new DOMException('gone', 'NotReadableError')) } as Blob;
    await expect(restoreBackup(unreadable)).rejects.toThrow('That file is not a Zuvo backup.');
  });

  // How Chromium fails a restore on a full disk: never with a plain quota error on the write itself.
  const requestAborted = () =>
    new DOMException('The transaction was aborted, so the request cannot be fulfilled.', 'AbortError');
  // Each case replaces one write to the sales table with a failure that means a full disk but says
  // so in a different place: on the transaction, in the cause of an abort, or plainly by name. All
  // three must lead to the same code and message.
  it.each<[string, () => Promise<never>]>([
    [
      'every record of a bulk write aborted, and only the transaction saying the disk is full',
      () => {
        // Defined on this one transaction object, where it hides the getter inherited from the
        // prototype. Dexie.currentTransaction is set just while code runs inside a transaction, so
        // this case also relies on the write being made within one.
        Object.defineProperty(Dexie.currentTransaction.idbtrans, 'error', {
          get: () =>
            new DOMException(
              'IO error: 000009.log: FILE_ERROR_NO_SPACE (ChromeMethodBFE: 3)',
              'UnknownError',
            ),
        });
        // The failures listed in the bulk error are plain aborts that say nothing about space. The
        // reason can be learned from the transaction alone.
        return Promise.reject(
          new Dexie.BulkError('sales.bulkPut(): 2 of 2 operations failed.', {
            0: requestAborted(),
            1: requestAborted(),
          }),
        );
      },
    ],
    [
      'large records that could not be written',
      () => {
        // Here the reason sits in the inner error. The outer one is an abort whose message merely
        // repeats the text.
        const cause = new DOMException('Failed to write blobs (IOError)', 'DataError');
        return Promise.reject(new Dexie.AbortError(`DataError ${cause.message}`, cause));
      },
    ],
    [
      'the quota, as other browsers say it',
      () => Promise.reject(new DOMException('full', 'QuotaExceededError')),
    ],
  ])('undoes the whole restore and says the storage is full when %s', async (_case, failWrite) => {
    await fillStore();
    updateSettings({ activeBusinessId: 'b2', lang: 'nd' });
    const before = await deviceState();
    // Fails the next bulk write to sales and no later one. Writes made earlier in the same restore
    // must be taken back with it.
    vi.spyOn(db.table('sales'), 'bulkPut').mockImplementationOnce(failWrite as never);
    // Business b7 is not on the phone, so it would stand out in the snapshot if any part of the
    // restore survived.
    const tables = { ...filledStore(), businesses: [{ id: 'b7', name: 'Other', currency: 'USD' }] };
    // Turns the rejection into a value, so that both its code and its message can be checked on
    // one failure.
    const failure = await restoreText(backupText(tables)).catch((error: unknown) => error);
    expect(hasCode(failure, 'store-full')).toBe(true);
    expect((failure as Error).message).toBe(storeFullMessage);
    expect(await deviceState()).toEqual(before);
  });

  // The file is written as raw text because an object literal would treat __proto__ as its
  // prototype and JSON.stringify would then leave it out. JSON.parse makes it an ordinary own key,
  // which does harm once it is copied by plain assignment.
  it('lets no key of the file reach an object prototype, and stores plain records', async () => {
    const text = `{
      "__proto__": { "polluted": "file" },
      "app": "zuvo", "format": 2,
      "settings": { "lang": "sn", "__proto__": { "polluted": "settings", "staffLock": true },
                    "constructor": { "prototype": { "polluted": "settings constructor" } } },
      "tables": {
        "__proto__": { "businesses": [] },
        "businesses": [{ "id": "b1", "name": "Shop", "currency": "USD", "__proto__": { "polluted": "record" },
                          "constructor": { "prototype": { "polluted": "record constructor" } },
                          "prototype": { "polluted": "record prototype" } }],
        "sales": [{ "id": "s1", "businessId": "b1", "total": 1, "createdAt": "${at}",
                    "items": [{ "name": "Bread", "qty": 1, "price": 1, "__proto__": { "price": 1 } }] }]
      }
    }`;
    await restoreText(text);

    // A fresh object would find the key through its prototype if any step had written to
    // Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.prototype).not.toHaveProperty('polluted');
    const [shop] = await db.businesses.toArray();
    expect(Object.getPrototypeOf(shop)).toBe(Object.prototype);
    expect(Object.hasOwn(shop, '__proto__')).toBe(false);
    expect((shop as Record<string, unknown>).polluted).toBeUndefined();
    // A key named constructor is kept as ordinary data, like any other unknown field; __proto__ is
    // the one that is dropped.
    expect(shop.constructor).toEqual({ prototype: { polluted: 'record constructor' } });
    const [line] = (await db.sales.get('s1'))!.items;
    expect(Object.getPrototypeOf(line)).toBe(Object.prototype);
    expect((getSettings() as unknown as Record<string, unknown>).polluted).toBeUndefined();
    // The staffLock hidden under __proto__ must not count as a setting, while the lang beside it
    // is taken as usual.
    expect(getSettings()).toMatchObject({ lang: 'sn', staffLock: false });
  });
});

describe('recordCounts', () => {
  it('sets each kind the file holds beside what the phone holds, a kind the file lacks at 0', async () => {
    await fillStore();
    const { empties: _older, ...tables } = filledStore();
    // Covers the ways a kind can differ: one business against two, sales present but empty,
    // empties missing altogether, and notes, which the app has no table for and which gets no row.
    const file = backupText({
      ...tables,
      businesses: [tables.businesses[0]],
      sales: [],
      notes: [{ id: 'n1' }],
    });
    const before = await deviceState();
    const counts = await recordCounts(await readBackupFile(new Blob([file])));
    // The phone holds one record of every kind and two businesses; the file one of each but sales and empties.
    const inFile: Record<string, number> = { sales: 0, empties: 0 };
    const onPhone: Record<string, number> = { businesses: 2 };
    // Rows follow the table order. The defaults use ?? and not ||, because a listed 0 has to stay
    // 0: sales expects 0 in the file and 1 on the phone, and customers, not listed, expects 1 and
    // 1.
    expect(counts).toEqual(
      tableOrder.map((table) => ({ table, inFile: inFile[table] ?? 1, onPhone: onPhone[table] ?? 1 })),
    );
    // Reading and counting happen before the user has agreed to anything, so they must leave the
    // device as it was.
    expect(await deviceState()).toEqual(before);
  });

  it('leaves out the kinds that neither the file nor the phone holds', async () => {
    // The phone is empty here. Sales keeps its row with 0 on the phone because the file holds one;
    // a kind at 0 on both sides is dropped.
    const file = backupText({ businesses: [{ id: 'b1', name: 'Shop', currency: 'USD' }], sales: [sale] });
    expect(await recordCounts(await readBackupFile(new Blob([file])))).toEqual([
      { table: 'businesses', inFile: 1, onPhone: 0 },
      { table: 'sales', inFile: 1, onPhone: 0 },
    ]);
  });
});

describe('restoring with room to spare, a backup first and progress', () => {
  // Business b7 marks the restored state: the phone starts with b1 and b2, or with nothing.
  const small = () =>
    backupText({ ...filledStore(), businesses: [{ id: 'b7', name: 'Other', currency: 'USD' }] });
  /** A file of exactly `bytes`: JSON allows blanks after the record. */
  const fileOf = (bytes: number) => {
    // Text length equals byte length just because every character in this text is ASCII; a name
    // with an accent would make the file longer than asked. The size must be at least that of the
    // text, as repeat throws on a negative count.
    const text = small();
    return new Blob([text, ' '.repeat(bytes - text.length)]);
  };
  // Usage is the quota less the free space, so subtracting it again gives the wanted figure: 64e9
  // − (64e9 − 4e6) = 4e6. The property must be configurable, or it could not be deleted after the
  // test.
  const phoneWithFree = (free: number) =>
    Object.defineProperty(navigator, 'storage', {
      value: { estimate: async () => ({ quota: 64e9, usage: 64e9 - free }) },
      configurable: true,
    });

  // Removes the property the tests put on navigator itself, so a later test does not go on seeing
  // a nearly full phone.
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'storage');
  });

  // The room asked for is twice the file: 2 × 12 MB = 24 MB. The message names that whole amount
  // and not the 20 MB still lacking. The check comes before the backup first, so the user is not
  // made to save a file for a restore that cannot go ahead.
  it('refuses a 12 MB backup on a phone with 4 MB free, naming the room it needs, and changes nothing', async () => {
    await fillStore();
    updateSettings({ activeBusinessId: 'b2', lang: 'nd' });
    const before = await deviceState();
    phoneWithFree(4e6);
    const beforeReplace = vi.fn(async () => {});
    const failure = await restoreBackup(fileOf(12e6), { beforeReplace }).catch((error: unknown) => error);
    expect(hasCode(failure, 'restore-no-room')).toBe(true);
    expect((failure as Error).message).toBe(
      'There is not enough free space on this phone to restore this backup. Free about 24 MB and try again.',
    );
    expect(beforeReplace).not.toHaveBeenCalled();
    expect(await deviceState()).toEqual(before);
  });

  it('restores when the phone has twice the file free', async () => {
    // Exactly twice the 12 MB file, the lowest amount that is enough; the limit itself is allowed.
    phoneWithFree(24e6);
    await restoreBackup(fileOf(12e6));
    expect((await db.businesses.toArray()).map((each) => each.id)).toEqual(['b7']);
  });

  it('runs the backup first once the file is checked, while the old records are all still there', async () => {
    await fillStore();
    const before = await readStore();
    let seen: unknown;
    await restoreBackup(new Blob([small()]), {
      // Reads the store from inside the callback, the last moment at which the old records must be
      // complete. A restore that cleared tables before waiting for the backup would be caught
      // here.
      beforeReplace: async () => {
        seen = await readStore();
      },
    });
    expect(seen).toEqual(before);
    expect((await db.businesses.toArray()).map((each) => each.id)).toEqual(['b7']);
  });

  // An ordinary error reaches the user with its own message. A full disk is recognised even inside
  // Dexie's error for a closed database, and gets the storage message instead.
  it.each<[string, unknown, string]>([
    ['a failed save', new Error('Share failed'), 'Share failed'],
    [
      'a store that cannot open on a full disk',
      new Dexie.DatabaseClosedError(
        new DOMException('Encountered full disk while opening backing store', 'QuotaExceededError'),
      ),
      storeFullMessage,
    ],
  ])('replaces nothing after %s of the backup first', async (_case, error, message) => {
    await fillStore();
    updateSettings({ activeBusinessId: 'b2', lang: 'nd' });
    const before = await deviceState();
    // Makes the rejected promise when it is called; one made beforehand could be reported as an
    // unhandled rejection before the restore got to it.
    const beforeReplace = () => Promise.reject(error);
    await expect(restoreBackup(new Blob([small()]), { beforeReplace })).rejects.toThrow(message);
    expect(await deviceState()).toEqual(before);
  });

  // The file has to pass its checks before the backup first is started, so a wrong pick does not
  // cost the user a needless save.
  it('runs no backup first for a file that is not a backup', async () => {
    const beforeReplace = vi.fn(async () => {});
    await expect(restoreBackup(new Blob(['{"app":"other"}']), { beforeReplace })).rejects.toThrow(
      'That file is not a Zuvo backup.',
    );
    expect(beforeReplace).not.toHaveBeenCalled();
  });

  it('tells the percentage of records written, rising to 100', async () => {
    // Ids are padded to five digits so that their text order is also their number order.
    const sales = Array.from({ length: 4500 }, (_, i) => ({ ...sale, id: `s${String(i).padStart(5, '0')}` }));
    const told: number[] = [];
    await restoreBackup(
      new Blob([backupText({ businesses: [{ id: 'b1', name: 'Shop', currency: 'USD' }], sales })]),
      {
        onProgress: (percent) => told.push(percent),
      },
    );
    // There are 4501 records in all, one business and 4500 sales. The figures fit writes of 2000
    // at a time, rounded down: 2001 of 4501 is 44.5% and told as 44, 4001 is 88.9% and told as 88,
    // and 4501 is 100.
    expect(told).toEqual([0, 44, 88, 100]);
    expect(await db.sales.count()).toBe(4500);
  });
});

describe('eraseAllData', () => {
  // Language, rates and lock time outlive the erase. The active business, the backup time and the
  // staff lock go back to their starting values, since they refer to records that no longer exist.
  it('empties every table and resets only the device-only settings', async () => {
    await fillStore();
    updateSettings({
      activeBusinessId: 'b2',
      lastBackupAt: at,
      staffLock: true,
      lang: 'nd',
      rates: { ZiG: 26.8, ZAR: 18.2 },
      lockMinutes: 10,
    });
    await eraseAllData();
    expect(Object.values(await readStore()).flat()).toEqual([]);
    expect(getSettings()).toMatchObject({
      activeBusinessId: null,
      lastBackupAt: null,
      staffLock: false,
      lang: 'nd',
      rates: { ZiG: 26.8, ZAR: 18.2 },
      lockMinutes: 10,
    });
  });

  it('keeps every record when the erase fails part of the way', async () => {
    await fillStore();
    updateSettings({ activeBusinessId: 'b2', staffLock: true });
    const before = await deviceState();
    // One table's clear fails, so tables already emptied must be filled again by the rollback. The
    // settings are part of the snapshot: losing the active business or the staff lock while the
    // records stay would be a half-done erase as well.
    vi.spyOn(db.table('trackers'), 'clear').mockRejectedValueOnce(new Error('Disk error'));
    await expect(eraseAllData()).rejects.toThrow('Disk error');
    expect(await deviceState()).toEqual(before);
  });
});

describe('compressed and protected backups', () => {
  const passphrase = 'mbare musika 2025';
  const made = (choice: BackupChoice) => backupFile(undefined, choice);

  // The const assertion keeps each form as a literal type, which lets the choice below tell the
  // form that needs a passphrase from the one that does not.
  it.each([
    ['gz', 'zuvo-backup-2025-03-01-0815.json.gz', 'application/gzip'],
    ['age', 'zuvo-backup-2025-03-01-0815.json.age', 'application/octet-stream'],
  ] as const)('a %s backup of every table restores record for record', async (form, name, type) => {
    await fillStore();
    updateSettings({ lang: 'nd', backupHint: 'the market' });
    const before = await readStore();
    const choice: BackupChoice = form === 'age' ? { form, passphrase } : { form };

    const { file, type: savedAs } = await exportBackup(undefined, choice);
    // Checks that the very file handed back to the caller is the one that was saved, so what is
    // restored later is what the user would hold.
    expect(saved.saveFile).toHaveBeenCalledWith(name, file, type);
    expect(savedAs).toBe(type);
    expect(await backupFormOf(file)).toBe(form);
    // Compressed, the names and the passphrase never show in the file's bytes.
    const bytes = new TextDecoder('latin1').decode(await file.arrayBuffer());
    // Latin-1 decoding gives one character for each byte and does not fail on binary data, so
    // plain ASCII text left in the file would be found as it stands.
    expect(bytes).not.toContain('Mai Rudo');
    expect(bytes).not.toContain(passphrase);
    expect(getSettings()).toMatchObject({ lastBackupForm: form, lastBackupAt: at });

    await eraseAllData();
    // Moves the language away from the exported one, so finding nd again shows that the settings
    // came out of the file.
    updateSettings({ lang: 'en' });
    await restoreBackup(file, {}, form === 'age' ? passphrase : undefined);
    expect(await readStore()).toEqual(before);
    expect(getSettings().lang).toBe('nd');
    // The hint is the device's own: the file neither carries nor replaces it.
    expect(getSettings().backupHint).toBe('the market');
  });

  // The settings record just that a passphrase was set, and the stored text is searched to show
  // the phrase is not there. Whoever restores the file has to supply it again.
  it('marks a passphrase as set without keeping it anywhere on the device', async () => {
    await fillStore();
    await exportBackup(undefined, { form: 'age', passphrase });
    expect(getSettings().backupPassphraseSet).toBe(true);
    expect(JSON.stringify(localStorage)).not.toContain(passphrase);
  });

  it('asks for the passphrase, and a wrong one changes nothing and can be tried again', async () => {
    await fillStore();
    const { file } = await made({ form: 'age', passphrase });
    // Empties the sales so the phone differs from the file. The count of 1 at the end then has to
    // come from the restore that succeeded.
    await db.sales.clear();
    const before = await deviceState();

    // A missing passphrase is told apart by its code, so the caller can ask for one. A wrong
    // passphrase has its own message, and neither attempt uses up the file: the same one is
    // restored afterwards.
    const noPassphrase = await restoreBackup(file).catch((failure) => failure);
    expect(hasCode(noPassphrase, passphraseNeededCode)).toBe(true);
    await expect(restoreBackup(file, {}, 'mbare musika 2024')).rejects.toThrow(wrongPassphraseMessage);
    expect(await deviceState()).toEqual(before);

    await restoreBackup(file, {}, passphrase);
    expect(await db.sales.count()).toBe(1);
  });

  it.each(['json', 'gz', 'age'] as const)(
    'refuses a %s file cut at every tenth of its length',
    async (form) => {
      await fillStore();
      const { file } = await made(form === 'age' ? { form, passphrase } : { form });
      // Without the sales the phone differs from the file, so a cut file that was restored after
      // all would change the snapshot.
      await db.sales.clear();
      const before = await deviceState();
      // A plain file cut short is no JSON, as it always was; the other forms say they are damaged.
      const message = form === 'json' ? 'That file is not a Zuvo backup.' : damagedMessage;
      // Stops at nine tenths, as ten would be the whole file. A 1005 byte file, for example, is
      // cut at 100, 201, 301 and so on up to 904 bytes. The passphrase is passed for every form,
      // so a protected file is refused for its damage and not for want of a passphrase.
      for (let tenth = 1; tenth <= 9; tenth++) {
        const cut = file.slice(0, Math.floor((file.size * tenth) / 10));
        await expect(restoreBackup(cut, {}, passphrase)).rejects.toThrow(message);
      }
      expect(await deviceState()).toEqual(before);
    },
    // Every cut past the header derives the key again: scrypt is slow on purpose.
    60_000,
  );

  it('reads a file for what its bytes are, whatever it is called', async () => {
    await fillStore();
    const { file } = await made({ form: 'gz' });
    await eraseAllData();
    // Compressed bytes under a plain JSON name and type, as after a rename or a download that lost
    // the ending. Going by either label, the reader would take the file for text and refuse it.
    await restoreBackup(new File([file], 'zuvo-backup.json', { type: 'application/json' }));
    expect(await db.businesses.count()).toBe(2);
  });
});
