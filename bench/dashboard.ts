// The dashboard opening on the two-year store until every figure is shown, beside plain IndexedDB reading
// the records it needs; the same drawn as the first screen after a start; and the day summary of a busy day.
import { h } from 'preact';
import { addDays, dayEnd, dayStart, todayDate } from '../src/foundation/dates';
import { db } from '../src/foundation/db';
import { forgetKeptState } from '../src/foundation/keptFigures';
import { DashboardScreen } from '../src/reports/DashboardScreen';
import { expiringWithinDays, lowListed, overdueListed } from '../src/reports/dashboard';
import { daySummaryText } from '../src/reports/daySummary';
import { drawnTime, growthTarget } from './interactions';
import { type BenchRow, businessId, type Measure, median, ms, timed, times, verdict } from './kit';
import { openScreen } from './money';

const targets = { screenMs: 300, screenRatio: 2, summaryMs: 200 };

/** Every figure card filled, and the chart and attention panels drawn under their headings. */
function figuresShown(host: HTMLElement): boolean {
  const panels = [...host.querySelectorAll('.dashboard-panel')];
  return (
    !!host.querySelector('.dashboard-figures[aria-busy="false"]') &&
    panels.length === 2 &&
    panels.every((panel) => panel.children.length > 1)
  );
}

/** A read of a range of an index (of the keys when `index` is null), of its first `count` records when given. */
type RawRead = [store: string, index: string | null, range: IDBKeyRange, count?: number];

/** Plain IndexedDB: the given reads, all in one read-only transaction. */
function rawReads(reads: RawRead[]): Promise<number> {
  return new Promise((resolve, reject) => {
    const names = [...new Set(reads.map(([store]) => store))];
    const transaction = db.backendDB().transaction(names, 'readonly');
    const requests = reads.map(([store, index, range, count]) => {
      const records = transaction.objectStore(store);
      return (index ? records.index(index) : records).getAll(range, count);
    });
    transaction.oncomplete = () => resolve(requests.reduce((sum, request) => sum + request.result.length, 0));
    transaction.onerror = () => reject(transaction.error);
  });
}

const ofBusiness = () => IDBKeyRange.only(businessId);
const between = (from: string, to: string) => IDBKeyRange.bound([businessId, from], [businessId, to]);

/** The kept rows of the business's stock and owed totals, and as many products as the low ones listed. */
const keptReads = (productsListed: number): RawRead[] => [
  ['stockTotals', null, ofBusiness()],
  ['owedTotals', 'businessId', ofBusiness()],
  ['products', 'businessId', ofBusiness(), productsListed],
];

/** Pending debts of one side due before today, the first as many as are listed. */
function overdue(side: string, today: string): RawRead {
  const range = IDBKeyRange.bound(
    [businessId, 'pending', side, ''],
    [businessId, 'pending', side, today],
    true,
    true,
  );
  return ['debts', '[businessId+status+type+dueDate]', range, overdueListed];
}

/**
 * What the dashboard needs: the week's sales and expenses, staff, the kept stock and owed figures with
 * the low products listed, the products expiring within the month, overdue debts, orders, bookings.
 */
function dashboardReads(): Promise<number> {
  const today = todayDate();
  const week = between(dayStart(addDays(today, -6)), dayEnd(today));
  const expiring = IDBKeyRange.bound(
    [businessId, ''],
    [businessId, addDays(today, expiringWithinDays)],
    true,
  );
  return rawReads([
    ['sales', '[businessId+createdAt]', week],
    ['expenses', '[businessId+date]', week],
    ['staff', 'businessId', ofBusiness()],
    ...keptReads(lowListed),
    ['products', '[businessId+expiryDate]', expiring],
    overdue('customer', today),
    overdue('supplier', today),
    ['orders', 'businessId', ofBusiness()],
    ['bookings', '[businessId+start]', between(dayStart(today), dayEnd(today))],
  ]);
}

/** What the day summary needs: the day's sales and expenses, staff, the kept cashbook, owed and stock figures. */
function summaryReads(): Promise<number> {
  const today = todayDate();
  const day = between(dayStart(today), dayEnd(today));
  return rawReads([
    ['sales', '[businessId+createdAt]', day],
    ['expenses', '[businessId+date]', day],
    ['staff', 'businessId', ofBusiness()],
    ['cashSums', 'businessId', ofBusiness()],
    // The summary names the first eight low products.
    ...keptReads(8),
  ]);
}

/** Makes the next answer read the pending debts afresh: a batch written at once, as a restore does. */
async function forgetDebts() {
  await db.debts.bulkPut(await db.debts.where('businessId').equals(businessId).limit(60).toArray());
}

/** Makes the next answer sum the cashbook afresh: the same entry written again, as another tab's write. */
async function forgetJournal() {
  await db.cashbook.put((await db.cashbook.where('businessId').equals(businessId).first())!);
}

async function runs(rounds: number, before: () => Promise<unknown>, work: () => Promise<unknown>) {
  const taken: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    await before();
    taken.push(await timed(work));
  }
  return median(taken);
}

const nothing = async () => {};

async function dashboardMeasure(rounds: number): Promise<BenchRow[]> {
  const records = await dashboardReads();
  const open = () => openScreen(DashboardScreen, figuresShown);
  const cold = await runs(rounds, forgetDebts, open);
  await open();
  const warm = await runs(rounds, nothing, open);
  const raw = await runs(rounds, nothing, dashboardReads);
  return [
    {
      label: 'dashboard opens with its figures',
      result: `warm ${ms(warm)}, debts read afresh ${ms(cold)}`,
      target: `target < ${targets.screenMs} ms warm: ${verdict(warm < targets.screenMs)}`,
    },
    {
      label: '  beside the raw reads it needs',
      result: `raw ${ms(raw)} (${records} records): ${times(warm, raw)} warm, ${times(cold, raw)} afresh`,
      target: `target <= ${targets.screenRatio}x: ${verdict(warm / raw <= targets.screenRatio)}`,
    },
  ];
}

async function summaryMeasure(rounds: number): Promise<BenchRow[]> {
  const business = (await db.businesses.get(businessId))!;
  const today = todayDate();
  const salesToday = await db.sales
    .where('[businessId+createdAt]')
    .between([businessId, dayStart(today)], [businessId, dayEnd(today)], true, true)
    .count();
  const summary = () => daySummaryText(business);
  const cold = await runs(rounds, forgetJournal, summary);
  await summary();
  const warm = await runs(rounds, nothing, summary);
  const raw = await runs(rounds, nothing, summaryReads);
  return [
    {
      label: 'daySummaryText of a busy day',
      result: `${ms(warm)}, journal summed afresh ${ms(cold)} (${salesToday} sales today)`,
      target: `target < ${targets.summaryMs} ms: ${verdict(warm < targets.summaryMs)}`,
    },
    { label: '  raw reads of the same records', result: ms(raw), target: 'for comparison' },
  ];
}

/** Today's dashboard drawn as the first screen after a start: the kept figures are checked again first. */
async function dashboardAfterStart(rounds: number): Promise<BenchRow[]> {
  const runs: number[] = [];
  for (let round = -1; round < rounds; round += 1) {
    forgetKeptState();
    const took = await drawnTime(h(DashboardScreen, { title: '' }), figuresShown, 'The dashboard');
    if (round >= 0) runs.push(took);
  }
  const opened = median(runs);
  return [{ label: 'dashboard first after a start', result: ms(opened), target: growthTarget }];
}

export const dashboardMeasures: Measure[] = [
  { name: 'dashboard', rounds: 9, run: dashboardMeasure },
  { name: 'dashboardAfterStart', rounds: 10, cpuThrottle: 4, run: dashboardAfterStart },
  { name: 'daySummary', rounds: 9, run: summaryMeasure },
];
