// Balances summed from the journal and from the debts, first and right after one more write, each beside
// plain IndexedDB reading the records it needs; and the cashbook, customers and debts screens opening.
import { type ComponentType, h, render } from 'preact';
import { db, newId, type TableName } from '../src/foundation/db';
import { forgetKeptState } from '../src/foundation/keptFigures';
import { roundMoney } from '../src/foundation/money';
import { CashbookScreen } from '../src/money/CashbookScreen';
import { type CashbookEntry, cashBalances, recordMoney } from '../src/money/cashbook';
import { DebtsScreen } from '../src/money/DebtsScreen';
import { type Debt, payDebt } from '../src/money/debts';
import { CustomersScreen } from '../src/money/PartyListScreen';
import { type Customer, partyBalances } from '../src/money/parties';
import { BusinessContext } from '../src/shell/businessContext';
import {
  type BenchRow,
  businessId,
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

/**
 * The two millisecond limits are strict and the ratio is inclusive: exactly 30 ms after a write is
 * a miss, while a ratio of exactly 1.2 is met.
 */
const targets = { firstRatio: 1.2, afterWriteMs: 30, screenMs: 300 };
/**
 * Records per bulkAdd. The cashbook is seeded in whole chunks, so a store's `entries` must be a
 * multiple of this: 200 000 makes 20 batches.
 */
const chunk = 10_000;

/** A moment in trading hours of a day of the two years. */
function tradingTime(random: () => number): number {
  // Today is left out: with 730 days of history a draw of 0 gives yesterday and one just under 1
  // gives 730 days back.
  const day = dayBack(1 + Math.floor(random() * historyDays));
  // Between 07:00 and just before 19:00, counted from local midnight; a draw of 0.5 lands on
  // 13:00.
  return day.getTime() + (7 + random() * 12) * 3_600_000;
}

function makeCustomers(): Customer[] {
  // The padded index keeps phone numbers distinct and equally long: index 42 becomes 0771000042.
  return Array.from({ length: storeSize.customers }, (_, i) => ({
    id: newId(),
    businessId,
    name: `Customer ${i + 1}`,
    phone: `0771${String(i).padStart(6, '0')}`,
    balance: 0,
    totalPurchases: 0,
    priceTier: 'retail',
  }));
}

/** Debts of two years: most old ones settled, a good share of the recent ones still owing. */
function makeDebts(random: () => number, customers: Customer[]): Debt[] {
  // Draws are taken from `random` in a fixed order, so adding or moving one changes the records
  // that follow it, including the journal seeded afterwards.
  return Array.from({ length: storeSize.debts }, () => {
    const customer = customers[Math.floor(random() * customers.length)];
    const created = tradingTime(random);
    // Recent means less than 60 days before now, measured from the moment of seeding.
    const recent = Date.now() - created < 60 * 86_400_000;
    const owed = roundMoney(1 + random() * 150);
    const roll = random();
    // One roll splits the statuses. Recent debts come out about 50% pending, 47% paid and 3%
    // cancelled; older ones about 5%, 92% and 3%.
    const status = roll < (recent ? 0.5 : 0.05) ? 'pending' : roll < 0.97 ? 'paid' : 'cancelled';
    // A pending debt still owes 20% to 100% of its amount: 100 owed with a draw of 0.5 leaves 60.
    // The draw is made for pending debts alone; paid and cancelled ones have nothing remaining.
    const remaining = status === 'pending' ? roundMoney(owed * (0.2 + 0.8 * random())) : 0;
    return {
      id: newId(),
      businessId,
      type: 'customer',
      partyId: customer.id,
      partyName: customer.name,
      originalAmount: owed,
      remaining,
      currency: 'USD',
      dueDate: new Date(created + 30 * 86_400_000).toISOString().slice(0, 10),
      status,
      createdAt: new Date(created).toISOString(),
    };
  });
}

/** The journal a busy shop writes: takings, change, debt payments, costs and money moved. */
function makeEntry(random: () => number, debts: Debt[]): CashbookEntry {
  // The date uses two draws before the roll that picks the kind of entry.
  const date = new Date(tradingTime(random)).toISOString();
  const base = { id: newId(), businessId, currency: 'USD' as const, date };
  const roll = random();
  // The thresholds are cumulative, so the order of the tests matters: about 55% sales, 25% change,
  // 10% debt payments, 7% costs and 3% transfers.
  if (roll < 0.55) {
    // The second test has its own draw and splits what the first left over: 70% cash, 24% mobile
    // money, 6% bank.
    const source = random() < 0.7 ? 'cash' : random() < 0.8 ? 'mobile-money' : 'bank';
    return { ...base, type: 'in', amount: roundMoney(0.5 + random() * 30), source, note: 'Sale' };
  }
  if (roll < 0.8)
    return { ...base, type: 'out', amount: roundMoney(random() * 5), source: 'cash', note: 'Change' };
  if (roll < 0.9) {
    // Any debt may be picked, whatever its status. The entry points to it through `ref`, and the
    // debt record itself is left as it was seeded.
    const debt = debts[Math.floor(random() * debts.length)];
    const amount = roundMoney(1 + random() * 20);
    return {
      ...base,
      type: 'in',
      amount,
      source: 'cash',
      note: `Payment from ${debt.partyName}`,
      ref: debt.id,
    };
  }
  if (roll < 0.97) return { ...base, type: 'out', amount: roundMoney(1 + random() * 40), source: 'cash' };
  return {
    ...base,
    type: 'transfer',
    amount: roundMoney(10 + random() * 100),
    source: 'cash',
    toSource: 'bank',
  };
}

/** Customers, their debts and two years of the cashbook, added in chunks as a large store is filled. */
export async function seedMoney(random: () => number): Promise<Record<string, number>> {
  // Customers come first because each debt copies a customer's id and name, and debts come before
  // the journal because payments refer to them.
  const customers = makeCustomers();
  await db.customers.bulkAdd(customers);
  const debts = makeDebts(random, customers);
  for (let i = 0; i < debts.length; i += chunk) await db.debts.bulkAdd(debts.slice(i, i + chunk));
  // Each batch is built just before it is added, so a million entries never sit in memory
  // together.
  for (let added = 0; added < storeSize.entries; added += chunk) {
    await db.cashbook.bulkAdd(Array.from({ length: chunk }, () => makeEntry(random, debts)));
  }
  return { customers: customers.length, debts: debts.length, 'cashbook entries': storeSize.entries };
}

/** Plain IndexedDB: every record of one index key, as getAll gives them. */
function rawRead(table: TableName, index: string, key: string): Promise<unknown[]> {
  // Goes to the native database behind Dexie, so the baseline carries none of Dexie's own query
  // work. Dexie must already be open.
  return new Promise((resolve, reject) => {
    const request = db.backendDB().transaction(table, 'readonly').objectStore(table).index(index).getAll(key);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Milliseconds, one figure per counted round in both lists.
 */
interface Timings {
  app: number[];
  raw: number[];
}

/** Each round: `forget` makes the next answer start afresh (outside the timing), then both readers run. */
async function firstAnswers(
  rounds: number,
  forget: () => Promise<unknown>,
  app: () => Promise<unknown>,
  raw: () => Promise<unknown>,
) {
  const timings: Timings = { app: [], raw: [] };
  // Rounds -2 and -1 are warm-up: they do the full work, but their times are dropped below.
  for (let round = -2; round < rounds; round += 1) {
    await forget();
    // Whichever reads first meets the store just after the write; they take turns at it.
    const rawFirst = round % 2 === 0;
    // Even rounds read raw first and odd rounds read the app first; over 15 counted rounds that is
    // 8 against 7.
    const rawBefore = rawFirst ? await timed(raw) : 0;
    const appTime = await timed(app);
    const rawTime = rawFirst ? rawBefore : await timed(raw);
    if (round < 0) continue;
    timings.app.push(appTime);
    timings.raw.push(rawTime);
  }
  // Each side gets its own median, so the printed ratio is a ratio of medians, not the median of
  // the rounds' ratios.
  return { app: median(timings.app), raw: median(timings.raw) };
}

/**
 * The untimed first call lets the app build whatever it keeps, so each timed call measures
 * catching up with one write. The write is awaited outside the timing, and its records stay in the
 * store.
 */
async function afterOneWrite(rounds: number, write: () => Promise<unknown>, app: () => Promise<unknown>) {
  const runs: number[] = [];
  await app();
  for (let round = 0; round < rounds; round += 1) {
    await write();
    runs.push(await timed(app));
  }
  return median(runs);
}

function rows(label: string, read: string, first: { app: number; raw: number }, after: number): BenchRow[] {
  // The verdict uses the unrounded ratio, so 1.204 prints as 1.20x and still misses a target of
  // 1.2.
  const ratio = first.app / first.raw;
  return [
    {
      label,
      result: `${ms(first.app)}, raw ${ms(first.raw)}: ${times(first.app, first.raw)}`,
      target: `target <= ${targets.firstRatio}x: ${verdict(ratio <= targets.firstRatio)}`,
    },
    { label: '  records it reads', result: read, target: 'the first answer after a start' },
    {
      label: '  right after one more write',
      result: ms(after),
      target: `target < ${targets.afterWriteMs} ms: ${verdict(after < targets.afterWriteMs)}`,
    },
  ];
}

async function cashBalancesMeasure(rounds: number): Promise<BenchRow[]> {
  // Read once before the measured writes, for the count in the printed row.
  const entries = await rawRead('cashbook', 'businessId', businessId);
  const first = await firstAnswers(
    rounds,
    forgetCashSummary,
    () => cashBalances(businessId),
    () => rawRead('cashbook', 'businessId', businessId),
  );
  const after = await afterOneWrite(
    rounds,
    () => recordMoney({ businessId, type: 'in', amount: 1, source: 'cash', currency: 'USD' }),
    () => cashBalances(businessId),
  );
  return rows('cashBalances', `${entries.length} cashbook entries`, first, after);
}

async function partyBalancesMeasure(rounds: number): Promise<BenchRow[]> {
  const pending = (await rawRead('debts', 'status', 'pending')) as Debt[];
  // The largest pending debt takes the test payments: 40 rounds of 0.01 come to 0.40, far less
  // than it owes. With no pending debts at all, `reduce` would throw.
  const payee = pending.reduce((most, debt) => (debt.remaining > most.remaining ? debt : most));
  const first = await firstAnswers(
    rounds,
    forgetDebtSummary,
    () => partyBalances(businessId, 'customer'),
    () => rawRead('debts', 'status', 'pending'),
  );
  const wholeRead = median(
    await Promise.all(
      Array.from({ length: 5 }, () => timed(() => rawRead('debts', 'businessId', businessId))),
    ),
  );
  const after = await afterOneWrite(
    rounds,
    () => payDebt(payee.id, 0.01, 'Cash'),
    () => partyBalances(businessId, 'customer'),
  );
  return [
    ...rows('partyBalances', `${pending.length} pending of ${storeSize.debts} debts`, first, after),
    { label: '  raw read of all 20 000 debts', result: ms(wholeRead), target: 'for comparison' },
  ];
}

/** Draws a screen of the seeded business and gives the time until `ready` finds its figures on it. */
export async function openScreen(
  screen: ComponentType<{ title: string }>,
  ready: (host: HTMLElement) => boolean,
) {
  // Loaded before the clock starts, so fetching the business is not counted. The seeding must have
  // stored it.
  const business = (await db.businesses.get(businessId))!;
  const host = document.createElement('div');
  document.body.append(host);
  const started = performance.now();
  await new Promise<void>((resolve) => {
    // `ready` is tested after each batch of DOM changes, so the time ends when the figures are in
    // the document, not when they are painted. If `ready` never holds, the promise never settles.
    const observer = new MutationObserver(() => {
      if (!ready(host)) return;
      observer.disconnect();
      resolve();
    });
    // Observing starts before the render so that the first changes are seen too. Text changes are
    // included because a figure can be updated in place; attribute changes are not watched.
    observer.observe(host, { childList: true, subtree: true, characterData: true });
    render(h(BusinessContext.Provider, { value: business }, h(screen, { title: '' })), host);
  });
  // Taken before the screen is unmounted, so the teardown below is not counted.
  const took = performance.now() - started;
  // Rendering null unmounts the tree, so the components' cleanup runs before the host goes and
  // nothing carries on into the next opening.
  render(null, host);
  host.remove();
  return took;
}

/** The next answer is the first after a start: the balances kept in the store are checked for newer entries. */
async function forgetCashSummary() {
  forgetKeptState();
}

/** Makes the next answer read the pending debts afresh: a batch written at once, as a restore does. */
async function forgetDebtSummary() {
  // Up to 60 debts are put back unchanged, so the balances stay the same.
  await db.debts.bulkPut(await db.debts.where('businessId').equals(businessId).limit(60).toArray());
}

type Ready = (host: HTMLElement) => boolean;

/**
 * Each entry holds the name, the screen, the test that its figures are showing, and the step that
 * makes the next opening sum afresh. The cashbook must stay first: `cashbookAfterStart` takes it
 * by position.
 */
const screens: [string, ComponentType<{ title: string }>, Ready, () => Promise<void>][] = [
  [
    'cashbook',
    CashbookScreen,
    (host) => !!host.querySelector('.stat-value') && !!host.querySelector('.list > li'),
    forgetCashSummary,
  ],
  [
    'customers',
    CustomersScreen,
    (host) => host.querySelectorAll('.list > button .badge').length > 0,
    forgetDebtSummary,
  ],
  [
    'debts',
    DebtsScreen,
    (host) => !!host.querySelector('.debt-row') && !!host.querySelector('.toolbar .badge-warn'),
    forgetDebtSummary,
  ],
];

async function screensMeasure(rounds: number): Promise<BenchRow[]> {
  const result: BenchRow[] = [];
  for (const [name, screen, ready, forget] of screens) {
    // Forgotten once per screen, so the first opening is the cold one and the following rounds are
    // warm. With 5 rounds each screen opens 6 times.
    await forget();
    const cold = await openScreen(screen, ready);
    const warm: number[] = [];
    for (let round = 0; round < rounds; round += 1) warm.push(await openScreen(screen, ready));
    const opened = median(warm);
    result.push({
      label: `${name} screen opens with figures`,
      result: `warm ${ms(opened)}, summed afresh ${ms(cold)}`,
      target: `target < ${targets.screenMs} ms warm: ${verdict(opened < targets.screenMs)}`,
    });
  }
  return result;
}

/**
 * Judged with the CPU slowed four times, unlike the warm screen limit above.
 */
const firstCashbookMs = 300;

/** The cashbook screen opened for the first time after a start, on a slow phone. */
async function cashbookAfterStart(rounds: number): Promise<BenchRow[]> {
  const runs: number[] = [];
  const [, cashbook, ready] = screens[0];
  for (let round = 0; round < rounds; round += 1) {
    // Repeated before each opening, so every run counts as a first one; there are no warm-up
    // rounds here.
    forgetKeptState();
    runs.push(await openScreen(cashbook, ready));
  }
  const time = median(runs);
  return [
    {
      label: 'first cashbook open after a start',
      result: ms(time),
      target: `target < ${firstCashbookMs} ms: ${verdict(time < firstCashbookMs)}`,
    },
  ];
}

export const moneyMeasures: Measure[] = [
  { name: 'cashbookAfterStart', rounds: 10, cpuThrottle: 4, run: cashbookAfterStart },
  { name: 'cashBalances', rounds: 15, run: cashBalancesMeasure },
  { name: 'partyBalances', rounds: 40, run: partyBalancesMeasure },
  { name: 'moneyScreens', rounds: 5, run: screensMeasure },
];
