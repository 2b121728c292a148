// Reports on the two-year store: buildReport for today, 30 days and a year beside plain IndexedDB reading the
// same sales and expenses through the two time indexes, and the sales CSV of a year with the longest time
// it kept the page from drawing.
import { addDays, dayEnd, dayStart, todayDate } from '../src/foundation/dates';
import { db, newId } from '../src/foundation/db';
import { roundMoney } from '../src/foundation/money';
import type { Debt } from '../src/money/debts';
import type { Expense } from '../src/money/expenses';
import type { Order } from '../src/orders/orders';
import { salesCsv } from '../src/reports/exports';
import { bestSellersOf, buildReport } from '../src/reports/rangeReport';
import {
  type BenchRow,
  businessId,
  compare,
  dayBack,
  historyDays,
  type Measure,
  median,
  ms,
  storeSize,
  timed,
  times,
  verdict,
} from './kit';
import { addInChunks } from './seed';

const targets = {
  todayMs: 10,
  monthMs: 100,
  yearMs: 1500,
  yearRatio: 1.5,
  csvMs: 2000,
  longestBlockMs: 200,
};
/** Debts written off, and lay-bys cancelled with a fee kept among lay-bys handed over, over the two years. */
const writeOffCount = 400;
const orderCount = { cancelled: 300, completed: 1_500 };

/** A time on a day of the two years, in trading hours. */
function tradingTime(random: () => number): string {
  const at = dayBack(1 + Math.floor(random() * historyDays)).getTime() + (7 + random() * 12) * 3_600_000;
  return new Date(at).toISOString();
}

/** Customer debts written off, each with the amount and the time the report counts it at. */
function makeWriteOffs(random: () => number): Debt[] {
  return Array.from({ length: writeOffCount }, (_, i) => {
    const owed = roundMoney(5 + random() * 200);
    const at = tradingTime(random);
    return {
      id: newId(),
      businessId,
      type: 'customer',
      partyId: `written-off-${i}`,
      partyName: 'Customer',
      originalAmount: owed,
      remaining: 0,
      currency: 'USD',
      dueDate: at.slice(0, 10),
      status: 'cancelled',
      note: `(written off $${owed.toFixed(2)})`,
      createdAt: at,
      writtenOff: owed,
      writtenOffAt: at,
    };
  });
}

/** Lay-bys closed over the two years: most handed over, some cancelled with part of the money kept. */
function makeClosedLaybys(random: () => number): Order[] {
  return Array.from({ length: orderCount.cancelled + orderCount.completed }, (_, i) => {
    const cancelled = i < orderCount.cancelled;
    const total = roundMoney(20 + random() * 300);
    const at = tradingTime(random);
    return {
      id: newId(),
      businessId,
      kind: 'layby',
      number: `L-${String(i + 1).padStart(4, '0')}`,
      customerName: 'Customer',
      title: 'Blankets',
      items: [{ productId: '', name: 'Blanket', qty: 1, price: total, cost: roundMoney(total * 0.7) }],
      total,
      currency: 'USD',
      payments: [{ amount: total, method: 'Cash', date: at }],
      paid: total,
      status: cancelled ? 'cancelled' : 'completed',
      stockTaken: true,
      createdAt: at,
      completedAt: at,
      ...(cancelled ? { kept: roundMoney(total * 0.1) } : {}),
    };
  });
}

/**
 * Tops the expenses of the store up to 20 000 over the two years, a tenth of them in ZiG, so a report reads
 * a busy trader's spending beside the sales.
 */
export async function seedReports(random: () => number): Promise<Record<string, number>> {
  const categories = ['Transport', 'Stock delivery', 'Wages', 'Levies / council', 'ZESA / electricity'];
  const already = await db.expenses.where('businessId').equals(businessId).count();
  const expenses: Expense[] = Array.from({ length: Math.max(0, storeSize.expenses - already) }, () => {
    const at = dayBack(1 + Math.floor(random() * historyDays)).getTime() + (7 + random() * 12) * 3_600_000;
    const zig = random() < 0.1;
    return {
      id: newId(),
      businessId,
      amount: roundMoney(zig ? 20 + random() * 800 : 0.5 + random() * 30),
      category: categories[Math.floor(random() * categories.length)],
      paymentMethod: random() < 0.7 ? 'Cash' : 'EcoCash',
      currency: zig ? 'ZiG' : 'USD',
      date: new Date(at).toISOString(),
    };
  });
  await addInChunks('expenses', expenses);
  const [writeOffs, laybys] = [makeWriteOffs(random), makeClosedLaybys(random)];
  await addInChunks('debts', writeOffs);
  await addInChunks('orders', laybys);
  return {
    'more expenses': expenses.length,
    'written-off debts': writeOffs.length,
    'closed lay-bys': laybys.length,
  };
}

function getAll(tx: IDBTransaction, table: string, index: string, from: string[], to: string[]) {
  return new Promise<unknown[]>((resolve, reject) => {
    const request = tx
      .objectStore(table)
      .index(index)
      .getAll(IDBKeyRange.bound([businessId, ...from], [businessId, ...to]));
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Plain IndexedDB reading the same sales, expenses, write-offs and cancelled orders, together, through
 * their time indexes.
 */
async function rawRead(from: string, to: string): Promise<number> {
  const [start, end] = [dayStart(from), dayEnd(to)];
  const tx = db.backendDB().transaction(['sales', 'expenses', 'debts', 'orders'], 'readonly');
  const lists = await Promise.all([
    getAll(tx, 'sales', '[businessId+createdAt]', [start], [end]),
    getAll(tx, 'expenses', '[businessId+date]', [start], [end]),
    getAll(tx, 'debts', '[businessId+writtenOffAt]', [start], [end]),
    getAll(tx, 'orders', '[businessId+status+completedAt]', ['cancelled', start], ['cancelled', end]),
  ]);
  return lists.reduce((sum, list) => sum + list.length, 0);
}

/** The ranges measured, each with its time limit; a year must also stay close to the raw read. */
const ranges = [
  { label: 'today', days: 1, limitMs: targets.todayMs },
  { label: '30 days', days: 30, limitMs: targets.monthMs },
  { label: 'a year (365 days)', days: 365, limitMs: targets.yearMs, ratio: targets.yearRatio },
];

async function reportFigures(rounds: number): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  const today = todayDate();
  for (const range of ranges) {
    const from = addDays(today, 1 - range.days);
    let records = 0;
    let sales = 0;
    const medians = await compare(rounds, {
      report: async () => {
        sales = (await buildReport(businessId, 'USD', from, today)).salesCount;
      },
      raw: async () => {
        records = await rawRead(from, today);
      },
    });
    const ratio = medians.report / medians.raw;
    const met = medians.report < range.limitMs && (!range.ratio || ratio <= range.ratio);
    const target = `< ${range.limitMs} ms${range.ratio ? ` and <= ${range.ratio}x` : ''}`;
    rows.push({
      label: `buildReport, ${range.label}`,
      result: `${ms(medians.report)}, raw ${ms(medians.raw)}: ${times(medians.report, medians.raw)}`,
      target: `target ${target}: ${verdict(met)}`,
    });
    rows.push({
      label: '  records read',
      result: `${records} sales, expenses, write-offs and cancelled orders, ${sales} USD sales counted`,
      target: 'the raw read takes them all too',
    });
  }
  return rows;
}

/** The longest task of the page while `work` runs, from the browser's own long-task reports. */
async function longestTask(work: () => Promise<unknown>): Promise<number> {
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  await work();
  // Reports of the last task arrive after it has ended.
  await new Promise((resolve) => setTimeout(resolve, 50));
  observer.disconnect();
  return longest;
}

async function yearCsv(rounds: number): Promise<BenchRow[]> {
  const today = todayDate();
  const from = addDays(today, -364);
  const took: number[] = [];
  const blocks: number[] = [];
  let rows = 0;
  let megabytes = 0;
  for (let round = 0; round < rounds; round += 1) {
    const block = await longestTask(async () => {
      let parts: string[] = [];
      took.push(
        await timed(async () => {
          parts = (await salesCsv(businessId, 'USD', from, today, true)).parts;
          megabytes = new Blob(parts, { type: 'text/csv' }).size / 1_048_576;
        }),
      );
      rows = parts.reduce((sum, part) => sum + part.split('\r\n').length - 1, 0) - 1;
    });
    blocks.push(block);
  }
  const [time, block] = [median(took), Math.max(...blocks)];
  return [
    {
      label: 'sales CSV of a year',
      result: `${ms(time)} for ${rows} rows (${megabytes.toFixed(1)} MB)`,
      target: `target < ${targets.csvMs} ms: ${verdict(time < targets.csvMs)}`,
    },
    {
      label: '  longest main-thread block',
      result: block > 0 ? ms(block) : 'no task over 50 ms',
      target: `target < ${targets.longestBlockMs} ms: ${verdict(block < targets.longestBlockMs)}`,
    },
  ];
}

const slowPhone = { yearMs: 500, longestTaskMs: 100 };

/** A year's report on a slow phone: its figures from the kept day totals, then its best sellers apart. */
async function yearOnSlowPhone(rounds: number): Promise<BenchRow[]> {
  const today = todayDate();
  const from = addDays(today, -364);
  const took: number[] = [];
  const blocks: number[] = [];
  for (let round = 0; round < rounds; round += 1)
    blocks.push(
      await longestTask(async () =>
        took.push(await timed(() => buildReport(businessId, 'USD', from, today))),
      ),
    );
  const sellers = await timed(() => bestSellersOf(businessId, 'USD', from, today));
  const [time, block] = [median(took), Math.max(...blocks)];
  return [
    {
      label: "a year's report",
      result: ms(time),
      target: `target < ${slowPhone.yearMs} ms: ${verdict(time < slowPhone.yearMs)}`,
    },
    {
      label: '  longest task',
      result: block > 0 ? ms(block) : 'no task over 50 ms',
      target: `target < ${slowPhone.longestTaskMs} ms: ${verdict(block < slowPhone.longestTaskMs)}`,
    },
    { label: '  its best sellers, read apart', result: ms(sellers), target: 'shown when read' },
  ];
}

export const reportMeasures: Measure[] = [
  { name: 'Report figures', rounds: 9, run: reportFigures },
  { name: 'yearReportSlowPhone', rounds: 10, cpuThrottle: 4, run: yearOnSlowPhone },
  { name: 'Sales CSV export', rounds: 3, run: yearCsv },
];
