// The benchmark store: a business with two years of trading, or ten (BENCH_STORE=ten-years). Every subsystem adds its records in
// `seedParts`, so each measure runs against the same store a busy trader would have.
import { noteCategories } from '../src/business/logbook';
import { todayDate } from '../src/foundation/dates';
import { db, newId, type StoredRecord } from '../src/foundation/db';
import { roundMoney } from '../src/foundation/money';
import type { Product } from '../src/stock/product';
import { seedExpenses } from './cashup';
import {
  type BenchStore,
  businessId,
  chooseStore,
  dayBack,
  historyDays,
  randomSource,
  storeSize,
} from './kit';
import { seedMoney } from './money';
import { seedReports } from './reports';
import { seedSelling } from './selling';

const seedChunk = 10_000;

/** Writes records in chunks, the way a large store is filled without one huge transaction. */
export async function addInChunks(table: string, records: object[]): Promise<void> {
  for (let i = 0; i < records.length; i += seedChunk) {
    await db.table(table).bulkAdd(records.slice(i, i + seedChunk));
  }
}

function makeProducts(random: () => number): Product[] {
  const categories = ['Groceries', 'Drinks', 'Bread & dairy', 'Airtime & bundles', 'Toiletries', 'Household'];
  const updatedAt = new Date().toISOString();
  return Array.from({ length: storeSize.products }, (_, i) => {
    const cost = roundMoney(0.2 + random() * 20);
    return {
      id: newId(),
      businessId,
      name: `Product ${i + 1}`,
      sku: `P-${String(i + 1).padStart(4, '0')}`,
      ...(i % 3 === 0 ? { barcode: String(6_000_000_000_000 + i) } : {}),
      category: categories[i % categories.length],
      costPrice: cost,
      sellingPrice: roundMoney(cost * 1.3),
      qty: Math.floor(random() * 200),
      reorderLevel: 5,
      trackStock: true,
      updatedAt,
      unit: 'each',
    };
  });
}

/**
 * Sales of the store's years, in time order as the till writes them, with receipt numbers counted per day.
 * Made and written a chunk at a time: ten years of sales would not fit in the page's memory at once.
 */
async function addSales(random: () => number, products: Product[]): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < storeSize.sales; i += 1) {
    const day = dayBack(1 + Math.floor(random() * historyDays));
    // Trading hours, 07:00 to 19:00.
    times.push(day.getTime() + (7 + random() * 12) * 3_600_000);
  }
  times.sort((a, b) => a - b);
  const methods = ['Cash', 'Cash', 'Cash', 'EcoCash', 'InnBucks', 'Card/Swipe'];
  let lastDay = '';
  let dayCount = 0;
  const saleAt = (time: number): StoredRecord => {
    const at = new Date(time);
    const day = todayDate(at);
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
    const total = roundMoney(items.reduce((sum, line) => sum + line.qty * line.price, 0));
    const method = methods[Math.floor(random() * methods.length)];
    const tendered = method === 'Cash' ? Math.ceil(total) : total;
    const change = roundMoney(tendered - total);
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
  };
  for (let i = 0; i < times.length; i += seedChunk)
    await db.table('sales').bulkAdd(times.slice(i, i + seedChunk).map(saleAt));
  return times.length;
}

/** What the store was seeded with, for the measures that need its records. */
export const seeded = { products: [] as Product[] };

/** One subsystem's share of the store; gives the counts it added, printed after seeding. */
type SeedPart = (random: () => number) => Promise<Record<string, number>>;

async function seedSales(random: () => number): Promise<Record<string, number>> {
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
  seeded.products = makeProducts(random);
  await db.products.bulkAdd(seeded.products);
  // The sales are not kept in memory: the heap figures of the measures would carry them.
  const sales = await addSales(random, seeded.products);
  return { sales, products: seeded.products.length };
}

const noteCount = 400;

/** Logbook entries of two years in time order: what operations write, and the trader's own notes. */
function makeLogbook(random: () => number, count: number, line: (i: number) => [string, string]) {
  const times = Array.from({ length: count }, () => {
    const day = dayBack(1 + Math.floor(random() * historyDays));
    return day.getTime() + (7 + random() * 12) * 3_600_000;
  }).sort((a, b) => a - b);
  return times.map((time, i) => {
    const [category, message] = line(i);
    return { id: newId(), businessId, category, message, date: new Date(time).toISOString() };
  });
}

async function seedLogbook(random: () => number): Promise<Record<string, number>> {
  const activity = [
    'Sale {n} recorded',
    'Stock adjusted: Product {n}',
    'Expense {n} recorded',
    'Debt payment {n}',
  ];
  const lines = makeLogbook(random, storeSize.activity, (i) => [
    'audit',
    activity[i % activity.length].replace('{n}', String(i + 1)),
  ]);
  await addInChunks('logbook', lines);
  const categories = noteCategories.map((category) => category.id);
  const notes = makeLogbook(random, noteCount, (i) => [
    categories[Math.floor(random() * categories.length)],
    `Note ${i + 1}: delivery from Dizado arrived 2 boxes short`,
  ]);
  await addInChunks('logbook', notes);
  return { 'activity lines': lines.length, notes: notes.length };
}

const seedParts: SeedPart[] = [seedSales, seedExpenses, seedLogbook, seedSelling, seedMoney, seedReports];

/** The products of a store seeded in an earlier run, for the measures that need them. */
export async function reopen(store: BenchStore): Promise<void> {
  chooseStore(store);
  seeded.products = await db.products.where('businessId').equals(businessId).toArray();
}

export async function seed(store: BenchStore): Promise<{ counts: Record<string, number>; seconds: number }> {
  chooseStore(store);
  const started = performance.now();
  await db.open();
  await Promise.all(db.tables.map((table) => table.clear()));
  const random = randomSource(20250301);
  const counts: Record<string, number> = {};
  for (const part of seedParts) Object.assign(counts, await part(random));
  return { counts, seconds: (performance.now() - started) / 1000 };
}
