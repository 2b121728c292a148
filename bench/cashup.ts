// The cash-up: what should be in the drawer on a busy day, beside plain IndexedDB reading the same records.
import { addDays, dayEnd, dayStart, todayDate } from '../src/foundation/dates';
import { db, newId } from '../src/foundation/db';
import { roundMoney } from '../src/foundation/money';
import { addCashbookEntry } from '../src/money/cashbook';
import { drawerFigures, type Shift } from '../src/money/cashup';
import type { Expense } from '../src/money/expenses';
import {
  type BenchRow,
  below,
  businessId,
  businessRange,
  compare,
  dayBack,
  historyDays,
  idbRequest,
  type Measure,
  median,
  ms,
  ratioAtMost,
  timed,
  times,
} from './kit';
import { addInChunks } from './seed';

const targets = { firstRatio: 1.2, afterWriteMs: 30 };
const expensesPerDay = 5;

/** Two years of running costs, a few a day in trading hours, mostly paid in cash. */
export async function seedExpenses(random: () => number): Promise<Record<string, number>> {
  const categories = ['Transport', 'ZESA / electricity', 'Airtime / data', 'Wages', 'Rent / stall fees'];
  const methods = ['Cash', 'Cash', 'Cash', 'EcoCash'];
  const expenses: Expense[] = [];
  for (let daysAgo = historyDays; daysAgo >= 1; daysAgo -= 1) {
    const day = dayBack(daysAgo).getTime();
    const count = Math.floor(random() * (2 * expensesPerDay + 1));
    const dayTimes = Array.from({ length: count }, () => day + (7 + random() * 12) * 3_600_000).sort(
      (a, b) => a - b,
    );
    for (const time of dayTimes) {
      expenses.push({
        id: newId(),
        businessId,
        amount: roundMoney(0.5 + random() * 40),
        category: categories[Math.floor(random() * categories.length)],
        paymentMethod: methods[Math.floor(random() * methods.length)],
        currency: 'USD',
        date: new Date(time).toISOString(),
      });
    }
  }
  await addInChunks('expenses', expenses);
  return { expenses: expenses.length };
}

/** The days the busiest is looked for in: the last two years, so a longer history holds no busier day. */
const busiestDayWithin = 730;

/**
 * The seeded day with the most sales in the last two years, from the day totals kept beside the sales (a
 * few hundred rows, where the sales' own keys would be half a million and hold the heap of the measure).
 * Today is left out: the measures that run before this one write their records today.
 */
async function busiestDay(): Promise<{ day: string; sales: number }> {
  const today = todayDate();
  const rows = await db.salesByDay
    .where('[businessId+day]')
    .between([businessId, addDays(today, -busiestDayWithin)], [businessId, today], true, false)
    .toArray();
  const perDay = new Map<string, number>();
  for (const row of rows) {
    const day = row.day as string;
    perDay.set(day, (perDay.get(day) ?? 0) + (row.sums.sales ?? 0));
  }
  const [day, sales] = [...perDay].reduce((best, next) => (next[1] > best[1] ? next : best));
  return { day, sales };
}

/** The three reads drawerFigures needs, issued together in one plain transaction. */
function rawDayRecords(from: string, to: string) {
  const tx = db.backendDB().transaction(['cashbook', 'sales', 'expenses'], 'readonly');
  const read = (store: string, index: string) =>
    idbRequest(tx.objectStore(store).index(index).getAll(businessRange(from, to)));
  return Promise.all([
    read('cashbook', '[businessId+date]'),
    read('sales', '[businessId+createdAt]'),
    read('expenses', '[businessId+date]'),
  ]);
}

async function cashUp(rounds: number): Promise<BenchRow[]> {
  const { day, sales } = await busiestDay();
  const shift: Shift = {
    id: 'bench-day',
    businessId,
    openedAt: dayStart(day),
    opening: { USD: 50 },
    status: 'open',
  };
  const end = dayEnd(day);
  const [entries, , expenses] = await rawDayRecords(shift.openedAt, end);
  const first = await compare(rounds, {
    app: () => drawerFigures(shift, end),
    raw: () => rawDayRecords(shift.openedAt, end),
  });
  // One more cash payment recorded in the day, then the figures again: what the screen waits for after a sale.
  const afterWrite: number[] = [];
  const inDay = new Date((Date.parse(shift.openedAt) + Date.parse(end)) / 2).toISOString();
  for (let round = 0; round < rounds; round += 1) {
    await addCashbookEntry({
      businessId,
      type: 'in',
      amount: 2,
      source: 'cash',
      currency: 'USD',
      date: inDay,
    });
    afterWrite.push(await timed(() => drawerFigures(shift, end)));
  }
  const ratio = first.app / first.raw;
  const after = median(afterWrite);
  return [
    {
      label: 'drawerFigures of a busy day',
      result: `${ms(first.app)}, raw ${ms(first.raw)}: ${times(first.app, first.raw)}`,
      target: ratioAtMost(ratio, targets.firstRatio),
    },
    {
      label: '  records it reads',
      result: `${sales} sales, ${entries.length} cashbook entries, ${expenses.length} expenses`,
      target: `the busiest day, ${day}`,
    },
    {
      label: '  right after one more write',
      result: ms(after),
      target: below(after, targets.afterWriteMs),
    },
  ];
}

export const cashUpMeasures: Measure[] = [{ name: 'drawerFigures', rounds: 40, run: cashUp }];
