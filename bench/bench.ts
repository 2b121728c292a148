// The benchmark page: seeds the app's own store in a real browser and times the store paths that the
// screens depend on, each beside a plain IndexedDB baseline run on the same data in the same page.
import { exportBackup } from '../src/foundation/backup';
import { dayEnd, dayStart } from '../src/foundation/dates';
import { db, inTransaction, newId, type StoredRecord, type TableName } from '../src/foundation/db';

const businessId = 'bench-business';
const saleCount = 100_000;
const productCount = 2_000;
const seedChunk = 10_000;
const historyDays = 730;

/** A fixed pseudo-random sequence, so every run seeds the same store. */
function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const localDay = (at: Date) => `${at.getFullYear()}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())}`;
const cents = (amount: number) => Math.round(amount * 100) / 100;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

/** The local midnight `daysAgo` days before today. */
function dayBack(daysAgo: number): Date {
  const at = new Date();
  at.setHours(0, 0, 0, 0);
  at.setDate(at.getDate() - daysAgo);
  return at;
}

function makeProducts(random: () => number): StoredRecord[] {
  const categories = ['Groceries', 'Drinks', 'Bread & dairy', 'Airtime & bundles', 'Toiletries', 'Household'];
  const updatedAt = new Date().toISOString();
  return Array.from({ length: productCount }, (_, i) => {
    const cost = cents(0.2 + random() * 20);
    return {
      id: newId(),
      businessId,
      name: `Product ${i + 1}`,
      sku: `P-${String(i + 1).padStart(4, '0')}`,
      ...(i % 3 === 0 ? { barcode: String(6_000_000_000_000 + i) } : {}),
      category: categories[i % categories.length],
      costPrice: cost,
      sellingPrice: cents(cost * 1.3),
      qty: Math.floor(random() * 200),
      reorderLevel: 5,
      trackStock: true,
      updatedAt,
      unit: 'each',
    };
  });
}

/** Sales of two years, in time order as the till writes them, with receipt numbers counted per day. */
function makeSales(random: () => number, products: StoredRecord[]): StoredRecord[] {
  const times: number[] = [];
  for (let i = 0; i < saleCount; i += 1) {
    const day = dayBack(1 + Math.floor(random() * historyDays));
    // Trading hours, 07:00 to 19:00.
    times.push(day.getTime() + (7 + random() * 12) * 3_600_000);
  }
  times.sort((a, b) => a - b);
  const methods = ['Cash', 'Cash', 'Cash', 'EcoCash', 'InnBucks', 'Card/Swipe'];
  let lastDay = '';
  let dayCount = 0;
  return times.map((time) => {
    const at = new Date(time);
    const day = localDay(at);
    dayCount = day === lastDay ? dayCount + 1 : 1;
    lastDay = day;
    const items = Array.from({ length: 1 + Math.floor(random() * 3) }, () => {
      const product = products[Math.floor(random() * products.length)];
      return {
        productId: product.id,
        name: product.name,
        qty: 1 + Math.floor(random() * 4),
        price: product.sellingPrice as number,
        cost: product.costPrice as number,
      };
    });
    const total = cents(items.reduce((sum, line) => sum + line.qty * line.price, 0));
    const method = methods[Math.floor(random() * methods.length)];
    const tendered = method === 'Cash' ? Math.ceil(total) : total;
    const change = cents(tendered - total);
    return {
      id: newId(),
      businessId,
      items,
      discount: 0,
      total,
      currency: 'USD',
      rate: 1,
      paymentMethod: method,
      isCredit: false,
      amountPaid: total,
      receiptNo: `R${day.slice(2).replaceAll('-', '')}-${String(dayCount).padStart(3, '0')}`,
      createdAt: at.toISOString(),
      payments: [{ method, currency: 'USD', amount: tendered, inSale: tendered }],
      ...(change > 0.004 ? { change } : {}),
    };
  });
}

let seededProducts: StoredRecord[] = [];

async function seed() {
  const started = performance.now();
  await db.open();
  await Promise.all(db.tables.map((table) => table.clear()));
  const random = randomSource(20250301);
  await db.businesses.add({
    id: businessId,
    name: 'Mai Tendai Store',
    type: 'tuckshop',
    currency: 'USD',
    createdAt: new Date().toISOString(),
    quickSale: true,
    defaultTier: 'retail',
    vatRate: 15.5,
  });
  seededProducts = makeProducts(random);
  await db.products.bulkAdd(seededProducts);
  const sales = makeSales(random, seededProducts);
  const made = performance.now();
  for (let i = 0; i < sales.length; i += seedChunk) {
    await db.sales.bulkAdd(sales.slice(i, i + seedChunk));
  }
  return {
    sales: await db.sales.count(),
    products: await db.products.count(),
    seconds: (performance.now() - started) / 1000,
    writeSeconds: (performance.now() - made) / 1000,
  };
}

/** The five records of a small cash sale: the sale, its payment and change, the stock change, the activity line. */
function fiveRecords(): [TableName, StoredRecord][] {
  const product: StoredRecord = { ...seededProducts[0], qty: 100, updatedAt: new Date().toISOString() };
  const saleId = newId();
  const now = new Date().toISOString();
  const line = { productId: product.id, name: product.name as string, qty: 1, price: 1.5, cost: 1 };
  return [
    [
      'sales',
      {
        id: saleId,
        businessId,
        items: [line],
        discount: 0,
        total: 1.5,
        currency: 'USD',
        rate: 1,
        paymentMethod: 'Cash',
        isCredit: false,
        amountPaid: 1.5,
        receiptNo: 'R250301-001',
        createdAt: now,
        payments: [{ method: 'Cash', currency: 'USD', amount: 2, inSale: 2 }],
        change: 0.5,
      },
    ],
    ['cashbook', { id: newId(), businessId, type: 'in', amount: 2, currency: 'USD', ref: saleId, date: now }],
    [
      'cashbook',
      { id: newId(), businessId, type: 'out', amount: 0.5, currency: 'USD', ref: saleId, date: now },
    ],
    ['products', product],
    ['logbook', { id: newId(), businessId, category: 'audit', message: 'Sale R250301-001', date: now }],
  ];
}

function rawTransaction(
  records: [TableName, StoredRecord][],
  durability: IDBTransactionDurability,
  allStores: boolean,
) {
  const idb = db.backendDB();
  const stores = allStores ? [...idb.objectStoreNames] : [...new Set(records.map(([table]) => table))];
  const tx = idb.transaction(stores, 'readwrite', { durability });
  const done = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
  return { tx, done };
}

/** All five puts issued at once, then the commit awaited: the fastest a plain transaction can be. */
function rawWrite(
  records: [TableName, StoredRecord][],
  durability: IDBTransactionDurability,
  allStores = false,
) {
  const { tx, done } = rawTransaction(records, durability, allStores);
  for (const [table, record] of records) tx.objectStore(table).put(record);
  return done;
}

/** Each put waits for the one before, the way an operation awaits its writes one by one. */
async function rawWriteInTurn(records: [TableName, StoredRecord][]) {
  const { tx, done } = rawTransaction(records, 'strict', true);
  for (const [table, record] of records) {
    await new Promise((resolve, reject) => {
      const request = tx.objectStore(table).put(record);
      request.onsuccess = resolve;
      request.onerror = () => reject(request.error);
    });
  }
  return done;
}

function appWrite(records: [TableName, StoredRecord][]) {
  return inTransaction(async () => {
    for (const [table, record] of records) await db.table(table).put(record);
  });
}

function appWriteAtOnce(records: [TableName, StoredRecord][]) {
  return inTransaction(() => Promise.all(records.map(([table, record]) => db.table(table).put(record))));
}

/** Runs each contender once per round, in turn, so drift in the machine's speed hits them alike. */
async function compare<K extends string>(rounds: number, contenders: Record<K, () => Promise<unknown>>) {
  const names = Object.keys(contenders) as K[];
  const times = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<K, number[]>;
  for (let warm = 0; warm < 3; warm += 1) for (const name of names) await contenders[name]();
  for (let round = 0; round < rounds; round += 1) {
    for (const name of names) times[name].push(await timed(contenders[name]));
  }
  return Object.fromEntries(names.map((name) => [name, median(times[name])])) as Record<K, number>;
}

function fiveRecordWrite(rounds: number) {
  return compare(rounds, {
    inTransaction: () => appWrite(fiveRecords()),
    inTransactionAtOnce: () => appWriteAtOnce(fiveRecords()),
    rawSameStores: () => rawWrite(fiveRecords(), 'strict'),
    rawAllStores: () => rawWrite(fiveRecords(), 'strict', true),
    rawInTurn: () => rawWriteInTurn(fiveRecords()),
  });
}

function durability(rounds: number) {
  return compare(rounds, {
    strict: () => rawWrite(fiveRecords(), 'strict'),
    relaxed: () => rawWrite(fiveRecords(), 'relaxed'),
  });
}

function rawDayRead(day: string) {
  return new Promise<unknown[]>((resolve, reject) => {
    const request = db
      .backendDB()
      .transaction('sales', 'readonly')
      .objectStore('sales')
      .index('[businessId+createdAt]')
      .getAll(IDBKeyRange.bound([businessId, dayStart(day)], [businessId, dayEnd(day)]));
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function appDayRead(day: string) {
  return db.sales
    .where('[businessId+createdAt]')
    .between([businessId, dayStart(day)], [businessId, dayEnd(day)], true, true)
    .toArray();
}

/** Both readers read the same randomly chosen days, one after the other. */
async function dayRead(rounds: number) {
  const random = randomSource(7);
  const app: number[] = [];
  const raw: number[] = [];
  let found = 0;
  for (let round = -3; round < rounds; round += 1) {
    const day = localDay(dayBack(1 + Math.floor(random() * historyDays)));
    let sales: unknown[] = [];
    const appTime = await timed(async () => {
      sales = await appDayRead(day);
    });
    const rawTime = await timed(() => rawDayRead(day));
    if (round < 0) continue;
    app.push(appTime);
    raw.push(rawTime);
    found += sales.length;
  }
  return { dexie: median(app), raw: median(raw), salesPerDay: found / rounds };
}

/** Times the whole backup; the browser download it starts is caught here only to learn its size. */
async function backup(rounds: number) {
  let bytes = 0;
  const createObjectURL = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (blob: Blob | MediaSource) => {
    if (blob instanceof Blob) bytes = blob.size;
    return createObjectURL(blob);
  };
  const times: number[] = [];
  for (let round = 0; round < rounds; round += 1) times.push(await timed(() => exportBackup()));
  URL.createObjectURL = createObjectURL;
  return { seconds: median(times) / 1000, megabytes: bytes / 1_000_000 };
}

const bench = { seed, fiveRecordWrite, durability, dayRead, backup };

declare global {
  interface Window {
    zuvoBench: typeof bench;
  }
}

window.zuvoBench = bench;
document.getElementById('state')!.textContent = 'ready';
