// Selling on the two-year store: recording a sale at the till and voiding it, and the sales history's
// "Today" and "30 days" lists, each beside plain IndexedDB reading and writing the same records.
import { addDays, dayEnd, dayStart, todayDate } from '../src/foundation/dates';
import { db, newId } from '../src/foundation/db';
import { roundMoney } from '../src/foundation/money';
import type { CashbookEntry } from '../src/money/cashbook';
import { recentSales } from '../src/selling/history';
import { recordSale, type Sale, type SaleInput, voidSale } from '../src/selling/sale';
import type { Product } from '../src/stock/product';
import { aSale } from '../src/testFixtures';
import {
  type BenchRow,
  below,
  businessId,
  businessRange,
  idbRequest,
  type Measure,
  median,
  ms,
  timed,
  times,
  verdict,
} from './kit';
import { addInChunks, seeded } from './seed';

const targets = { recordMs: 15, recordRatio: 3, historyMs: 20 };
const salesSoFarToday = 150;

/**
 * The sales of today so far, so that "Today" and the receipt number read a busy day: the two years of sales
 * end yesterday. (The customers of the two-year store come with the money part of the seed.)
 */
export async function seedSelling(random: () => number): Promise<Record<string, number>> {
  const today = todayDate();
  const start = Date.parse(dayStart(today));
  const span = Date.now() - start;
  const times = Array.from({ length: salesSoFarToday }, () => start + random() * span).sort((a, b) => a - b);
  const prefix = `R${today.slice(2).replaceAll('-', '')}-`;
  const sales: Sale[] = times.map((time, i) => {
    const product = seeded.products[Math.floor(random() * seeded.products.length)];
    const total = roundMoney(product.sellingPrice * 2);
    return aSale({
      id: newId(),
      businessId,
      items: [
        {
          productId: product.id,
          name: product.name,
          qty: 2,
          price: product.sellingPrice,
          cost: product.costPrice,
        },
      ],
      total,
      receiptNo: `${prefix}${String(i + 1).padStart(3, '0')}`,
      createdAt: new Date(time).toISOString(),
    });
  });
  await addInChunks('sales', sales);
  return { 'sales today': sales.length };
}

/** Three products with stock to spare, so every round can sell them again. */
function threeProducts(): Product[] {
  return seeded.products.filter((product) => product.qty >= 50).slice(0, 3);
}

/** A till sale of three lines paid partly by EcoCash and partly in cash, with change from the cash. */
function tillSale(products: Product[]): SaleInput {
  const items = products.map((product, i) => ({
    productId: product.id,
    qty: i + 1,
    price: product.sellingPrice,
  }));
  const total = roundMoney(items.reduce((sum, line) => sum + line.qty * line.price, 0));
  return {
    businessId,
    currency: 'USD',
    rate: 1,
    discount: 0,
    items,
    payments: [
      { method: 'EcoCash', currency: 'USD', amount: 5 },
      { method: 'Cash', currency: 'USD', amount: Math.ceil(total - 5) + 1 },
    ],
  };
}

/**
 * What the plain IndexedDB side added, by store: taken out again after the measure, as its records are not
 * the app's (a sale without prices, entries without a currency) and would leave the store's backup damaged.
 */
const rawAdded: Record<'sales' | 'cashbook' | 'logbook', string[]> = { sales: [], cashbook: [], logbook: [] };

async function removeRawAdded(): Promise<void> {
  const { tx, done } = rawTransaction(Object.keys(rawAdded));
  for (const [store, ids] of Object.entries(rawAdded)) {
    for (const id of ids) tx.objectStore(store).delete(id);
    ids.length = 0;
  }
  await done;
}

/** Adds a record on the plain side, noting it for `removeRawAdded`. */
function addRaw(
  tx: IDBTransaction,
  store: keyof typeof rawAdded,
  record: { id: string; [field: string]: unknown },
): void {
  tx.objectStore(store).add(record);
  rawAdded[store].push(record.id);
}

function rawTransaction(stores: string[]) {
  const tx = db.backendDB().transaction(stores, 'readwrite', { durability: 'strict' });
  const done = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
  return { tx, done };
}

/**
 * The fewest steps plain IndexedDB needs for the same sale: read the business, the three products and
 * today's receipt numbers together, then write the sale, the three stock levels, the three cashbook entries
 * and the activity line together.
 */
async function rawRecord(input: SaleInput): Promise<string> {
  const { tx, done } = rawTransaction(['businesses', 'products', 'sales', 'cashbook', 'logbook']);
  const today = todayDate();
  const [, products, todays] = await Promise.all([
    idbRequest(tx.objectStore('businesses').get(businessId)),
    Promise.all(
      input.items.map((line) => idbRequest<Product>(tx.objectStore('products').get(line.productId!))),
    ),
    idbRequest(
      tx
        .objectStore('sales')
        .index('[businessId+createdAt]')
        .getAll(businessRange(dayStart(today), dayEnd(today))),
    ),
  ]);
  const now = new Date().toISOString();
  const saleId = newId();
  addRaw(tx, 'sales', {
    id: saleId,
    businessId,
    items: input.items,
    createdAt: now,
    receiptNo: `R-${todays.length}`,
  });
  products.forEach((product, i) => {
    tx.objectStore('products').put({ ...product, qty: product.qty - input.items[i].qty, updatedAt: now });
  });
  // Two payments in, the change out.
  for (const amount of [...input.payments.map((payment) => payment.amount), 1])
    addRaw(tx, 'cashbook', { id: newId(), businessId, type: 'in', amount, ref: saleId, date: now });
  addRaw(tx, 'logbook', {
    id: newId(),
    businessId,
    category: 'audit',
    message: 'Sale recorded',
    date: now,
  });
  await done;
  return saleId;
}

/** The same for a void: read the sale, its products and its cashbook entries, then write them back with the refunds. */
async function rawVoid(saleId: string): Promise<void> {
  const { tx, done } = rawTransaction(['products', 'sales', 'cashbook', 'logbook']);
  const [sale, entries] = await Promise.all([
    idbRequest<Sale>(tx.objectStore('sales').get(saleId)),
    idbRequest<CashbookEntry[]>(tx.objectStore('cashbook').index('ref').getAll(saleId)),
  ]);
  const products = await Promise.all(
    sale.items.map((line) => idbRequest<Product>(tx.objectStore('products').get(line.productId))),
  );
  const now = new Date().toISOString();
  products.forEach((product, i) => {
    tx.objectStore('products').put({ ...product, qty: product.qty + sale.items[i].qty, updatedAt: now });
  });
  tx.objectStore('sales').put({ ...sale, voided: true, voidedAt: now });
  for (const entry of entries.slice(0, 2))
    addRaw(tx, 'cashbook', { ...entry, id: newId(), type: 'out', date: now });
  addRaw(tx, 'logbook', {
    id: newId(),
    businessId,
    category: 'audit',
    message: 'Voided sale',
    date: now,
  });
  await done;
}

/** Today's sales of the business: what the receipt number reads (earlier measures add to them). */
function salesToday(): Promise<number> {
  const today = todayDate();
  return db.sales
    .where('[businessId+createdAt]')
    .between([businessId, dayStart(today)], [businessId, dayEnd(today)], true, true)
    .count();
}

async function recordAndVoid(rounds: number): Promise<BenchRow[]> {
  const input = tillSale(threeProducts());
  const todayBefore = await salesToday();
  const runs = {
    record: [] as number[],
    rawRecord: [] as number[],
    void: [] as number[],
    rawVoid: [] as number[],
  };
  for (let round = -3; round < rounds; round += 1) {
    let sale: Sale | undefined;
    let rawSaleId = '';
    const record = await timed(async () => {
      sale = await recordSale(input);
    });
    const raw = await timed(async () => {
      rawSaleId = await rawRecord(input);
    });
    const voided = await timed(() => voidSale(sale!.id, 'Bench'));
    // The raw sale is voided raw, so the stock stays level over the rounds.
    const rawVoided = await timed(() => rawVoid(rawSaleId));
    if (round < 0) continue;
    runs.record.push(record);
    runs.rawRecord.push(raw);
    runs.void.push(voided);
    runs.rawVoid.push(rawVoided);
  }
  await removeRawAdded();
  const [record, raw, voided, rawVoided] = [runs.record, runs.rawRecord, runs.void, runs.rawVoid].map(median);
  const ratio = record / raw;
  return [
    {
      label: 'recordSale, 3 lines, 2 payments',
      result: `${ms(record)}, raw ${ms(raw)}: ${times(record, raw)}`,
      target: `target < ${targets.recordMs} ms and <= ${targets.recordRatio}x: ${verdict(record < targets.recordMs && ratio <= targets.recordRatio)}`,
    },
    {
      label: "  today's sales it numbers after",
      result: `${todayBefore} at the first round, ${await salesToday()} at the last`,
      target: 'both sides read them all',
    },
    {
      label: 'voidSale of it',
      result: `${ms(voided)}, raw ${ms(rawVoided)}: ${times(voided, rawVoided)}`,
      target: 'stock back, two refunds, the sale marked',
    },
  ];
}

/** Plain IndexedDB walking the time index backwards from the end of today, stopping at 500. */
function rawNewest(from: string, to: string, limit: number): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const found: unknown[] = [];
    const cursor = db
      .backendDB()
      .transaction('sales', 'readonly')
      .objectStore('sales')
      .index('[businessId+createdAt]')
      .openCursor(businessRange(from, to), 'prev');
    cursor.onsuccess = () => {
      const at = cursor.result;
      if (!at || found.length >= limit) return resolve(found);
      found.push(at.value);
      at.continue();
    };
    cursor.onerror = () => reject(cursor.error);
  });
}

async function history(rounds: number): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const [label, days] of [
    ['"Today"', 1],
    ['"30 days"', 30],
  ] as const) {
    const today = todayDate();
    const from = dayStart(addDays(today, 1 - days));
    const app: number[] = [];
    const raw: number[] = [];
    let count = 0;
    for (let round = -3; round < rounds; round += 1) {
      let sales: Sale[] = [];
      const appTime = await timed(async () => {
        sales = await recentSales(businessId, days);
      });
      const rawTime = await timed(() => rawNewest(from, dayEnd(today), 500));
      if (round < 0) continue;
      app.push(appTime);
      raw.push(rawTime);
      count = sales.length;
    }
    const [appMedian, rawMedian] = [median(app), median(raw)];
    rows.push({
      label: `history ${label}`,
      result: `${ms(appMedian)}, raw ${ms(rawMedian)}: ${times(appMedian, rawMedian)} (${count} sales)`,
      target: below(appMedian, targets.historyMs),
    });
  }
  return rows;
}

export const sellingMeasures: Measure[] = [
  { name: 'recordSale and voidSale', rounds: 40, run: recordAndVoid },
  { name: 'sales history', rounds: 30, run: history },
];
