/*
 * Runs the tracker functions against the real `db` tables and checks what is stored, what activity
 * line is written and what the figures come to. The outer `beforeEach` fixes the clock, adds one
 * farming business, signs out and sets the rates, so expected times and texts can be written out
 * exactly. Tests put trackers, sales and expenses straight into the tables or through the app's
 * own functions, then read them back through the function under test. Refusal tables that promise
 * nothing is written take a snapshot of the store before the call and compare it with one taken
 * after.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../foundation/db';
import { updateSettings } from '../foundation/settings';
import { addExpense } from '../money/expenses';
import { voidSale } from '../selling/sale';
import { signInAs, signOut } from '../staff/session';
import { aBusiness, activityLines, aSale, storeSnapshot } from '../testFixtures';
import { costEach, isLoss, trackerFigures, trackersWithFigures } from './trackerFigures';
import { recordTrackerIncome } from './trackerIncome';
import {
  deleteTracker,
  recordLoss,
  runningTrackers,
  saveTracker,
  setTrackerStatus,
  type Tracker,
  trackerLeft,
} from './trackers';

const businessId = 'b1';
const farm = aBusiness({ id: businessId, type: 'farming' });
/**
 * Both the frozen clock of `beforeEach` and the start time of `aBatch`, so a tracker saved without
 * moving the clock gets exactly this `createdAt`.
 */
const started = '2025-03-01T08:00:00.000Z';

/**
 * Only builds the record; a test that needs it stored must add it to `db.trackers` itself.
 * `fields` is spread last, so it overrides the defaults. There is no start count and no losses
 * unless given, which is itself a case the tests use.
 */
function aBatch(fields: Partial<Tracker> = {}): Tracker {
  return { id: 't1', businessId, name: 'Broilers batch 4', status: 'active', createdAt: started, ...fields };
}

/**
 * Goes through `addExpense` rather than the table, so the expense is stored the way the app stores
 * it. It is tagged with `t1` unless `fields` names another tracker.
 */
const spend = (amount: number, fields: Partial<Parameters<typeof addExpense>[0]> = {}) =>
  addExpense({
    businessId,
    amount,
    category: 'Stock feed',
    paymentMethod: 'Cash',
    currency: 'USD',
    date: '',
    trackerId: 't1',
    ...fields,
  });

// Signed out, the activity lines carry no "by" ending; a test that wants one signs in itself. The
// ZiG rate is what the money in test expects back, and the ZAR rate of 0 is what makes ZAR a
// currency without a rate.
beforeEach(async () => {
  vi.setSystemTime(new Date(started));
  await db.businesses.add(farm);
  signOut();
  updateSettings({ rates: { ZiG: 26.8, ZAR: 0 } });
});

describe('saveTracker', () => {
  it('starts a tracker trimmed, running, with its count, and writes the activity line', async () => {
    // The count has a stray tail far below any real quantity, so the stored 100 shows that it is
    // rounded before it is saved, just as the name and detail are trimmed.
    const tracker = await saveTracker({
      businessId,
      name: '  Broilers batch 4 ',
      detail: ' Ross 308 ',
      startCount: 100.0000000001,
    });
    expect(await db.trackers.get(tracker.id)).toEqual({
      id: tracker.id,
      businessId,
      name: 'Broilers batch 4',
      detail: 'Ross 308',
      startCount: 100,
      status: 'active',
      createdAt: started,
    });
    expect(await activityLines()).toEqual(['Started tracking Broilers batch 4']);
  });

  it('edits the name and count but keeps the status, losses and dates, without an activity line', async () => {
    // Starts from a closed tracker with losses, then moves the clock on eight days, so an edit
    // that rewrote the status, losses or either date would show in the record.
    await db.trackers.add(aBatch({ startCount: 500, losses: 12, status: 'closed', closedAt: started }));
    vi.setSystemTime(new Date('2025-03-09T08:00:00.000Z'));
    await saveTracker({ id: 't1', businessId, name: 'Batch 4', detail: '  ', startCount: 0 });
    // A detail of blanks and a start count of 0 both clear the field. `toEqual` treats a key
    // holding undefined like a missing one, so this does not tell the two apart.
    expect(await db.trackers.get('t1')).toEqual({
      id: 't1',
      businessId,
      name: 'Batch 4',
      losses: 12,
      status: 'closed',
      createdAt: started,
      closedAt: started,
    });
    expect(await activityLines()).toEqual([]);
  });

  // `fields` is spread after the valid name, so the first row replaces it with blanks while the
  // other two keep it and fail on the count alone.
  it.each([
    ['no name', { name: '   ' }, 'Enter a name'],
    ['a negative count', { startCount: -1 }, 'The count cannot be negative'],
    ['a count past any herd', { startCount: 1e15 }, 'That number is too large'],
  ])('refuses %s and writes nothing', async (_case, fields, message) => {
    const before = await storeSnapshot();
    await expect(saveTracker({ businessId, name: 'Kombi 1', ...fields })).rejects.toThrow(message);
    expect(await storeSnapshot()).toBe(before);
  });
});

describe('recordLoss', () => {
  it('adds to the losses and says why, so 500 started with 12 lost leaves 488', async () => {
    await db.trackers.add(aBatch({ startCount: 500 }));
    signInAs({ id: 's1', name: 'Rudo', role: 'manager' });
    // Losses add up across calls: 10 then 2 makes 12, and 500 - 12 leaves 488. The second reason
    // is only a space, so its activity line drops the brackets instead of showing them empty.
    await recordLoss('t1', 10, '  Heat ');
    await recordLoss('t1', 2, ' ');
    const tracker = (await db.trackers.get('t1'))!;
    expect([tracker.losses, trackerLeft(tracker)]).toEqual([12, 488]);
    expect(await activityLines()).toEqual([
      '10 lost from Broilers batch 4 (Heat) — by Rudo',
      '2 lost from Broilers batch 4 — by Rudo',
    ]);
  });

  // Without a start count there is nothing to subtract from, so the figure left is undefined
  // rather than -3. `costEach` relies on that to give no cost.
  it('lets a tracker without a start count keep losses, and shows no figure left', async () => {
    await db.trackers.add(aBatch());
    await recordLoss('t1', 3, '');
    const tracker = (await db.trackers.get('t1'))!;
    expect([tracker.losses, trackerLeft(tracker)]).toEqual([3, undefined]);
  });

  // With 12 already lost of 500, losing 489 more would make 501, one too many. 2e9 is over the
  // start count as well but gets the size message, so the size check has to come before the
  // comparison with the start count.
  it.each([
    ['0', 0, 'Enter how many'],
    ['a number that is no number', Number.NaN, 'Enter how many'],
    ['a number past any herd', 2e9, 'That number is too large'],
    ['more than were started with', 489, 'That is more than the 500 you started with'],
  ])('refuses %s and writes nothing', async (_case, howMany, message) => {
    await db.trackers.add(aBatch({ startCount: 500, losses: 12 }));
    const before = await storeSnapshot();
    await expect(recordLoss('t1', howMany, 'Heat')).rejects.toThrow(message);
    expect(await storeSnapshot()).toBe(before);
  });

  it('allows losing exactly every one that was started', async () => {
    // The exact limit: 12 + 488 = 500 is accepted and leaves 0, a real figure and not the
    // undefined of a tracker without a count.
    await db.trackers.add(aBatch({ startCount: 500, losses: 12 }));
    await recordLoss('t1', 488, 'disease');
    expect(trackerLeft((await db.trackers.get('t1'))!)).toBe(0);
  });

  it('refuses a tracker that is gone', async () => {
    await expect(recordLoss('gone', 1, '')).rejects.toThrow('Not found');
  });
});

describe('setTrackerStatus', () => {
  it('closes with the time and reopens without it; only running trackers are offered', async () => {
    await db.trackers.bulkAdd([aBatch(), aBatch({ id: 't2', name: 'Maize, 2 ha' })]);
    // Moved away from the start time so that `closedAt` can be told from `createdAt`.
    vi.setSystemTime(new Date('2025-03-20T10:00:00.000Z'));
    await setTrackerStatus('t1', 'closed');
    expect(await db.trackers.get('t1')).toMatchObject({
      status: 'closed',
      closedAt: '2025-03-20T10:00:00.000Z',
    });
    expect((await runningTrackers(businessId)).map((tracker) => tracker.id)).toEqual(['t2']);
    await setTrackerStatus('t1', 'active');
    // Stricter than checking for undefined: reopening has to remove the key itself from the stored
    // record.
    expect(await db.trackers.get('t1')).not.toHaveProperty('closedAt');
    expect(await activityLines()).toEqual(['Closed Broilers batch 4', 'Reopened Broilers batch 4']);
  });

  it('refuses a tracker that is gone', async () => {
    await expect(setTrackerStatus('gone', 'closed')).rejects.toThrow('Not found');
    expect(await activityLines()).toEqual([]);
  });
});

describe('deleteTracker', () => {
  it('deletes a tracker nothing was tagged with, without an activity line; one already gone is fine', async () => {
    await db.trackers.add(aBatch());
    await deleteTracker('t1');
    // The second call finds no tracker and must still resolve, so deleting twice is not an error.
    await deleteTracker('t1');
    expect(await db.trackers.count()).toBe(0);
    expect(await activityLines()).toEqual([]);
  });

  // A voided sale still counts as a record, though the figures leave it out. A sale dated before
  // the tracker's start counts too, so the check for use cannot start its search at that time the
  // way the figures do. Each row holds a function, so its record is written inside the test, after
  // `beforeEach`, and not while the table is being built.
  it.each([
    ['a voided sale', () => db.sales.add(aSale({ id: 's1', businessId, trackerId: 't1', voided: true }))],
    ['an expense', () => spend(5)],
    [
      'a sale from before it began (a clock put right)',
      () =>
        db.sales.add(aSale({ id: 's1', businessId, trackerId: 't1', createdAt: '2025-02-01T08:00:00.000Z' })),
    ],
  ])('refuses a tracker with %s', async (_case, tag) => {
    await db.trackers.add(aBatch());
    await tag();
    await expect(deleteTracker('t1')).rejects.toThrow(
      'This has sales or costs recorded. Close it instead of deleting it.',
    );
    expect(await db.trackers.get('t1')).toBeTruthy();
  });
});

describe('trackerFigures', () => {
  it('sums money in, goods cost, costs and profit of the tagged sales and expenses, newest first', async () => {
    await db.trackers.bulkAdd([aBatch(), aBatch({ id: 't2', name: 'Other batch' })]);
    // Ten at a cost of 6 make 60 of goods, so the profit is 100 - 60 - 30 = 10.
    const line = { productId: 'p1', name: 'Broiler', qty: 10, price: 10, cost: 6 };
    // Only `s1` may count: the others are voided, tagged with another tracker, not tagged at all,
    // or of another business while carrying the same tracker id.
    await db.sales.bulkAdd([
      aSale({ id: 's1', businessId, trackerId: 't1', total: 100, items: [line] }),
      aSale({ id: 's2', businessId, trackerId: 't1', total: 40, voided: true }),
      aSale({ id: 's3', businessId, trackerId: 't2', total: 7 }),
      aSale({ id: 's4', businessId, total: 9 }),
      aSale({ id: 's5', businessId: 'b2', trackerId: 't1', total: 11 }),
    ]);
    vi.setSystemTime(new Date('2025-03-02T08:00:00.000Z'));
    await spend(30);
    await spend(3, { trackerId: 't2' });
    const figures = await trackerFigures(businessId, 't1');
    expect(figures).toMatchObject({
      money: { USD: 100 },
      goodsCost: { USD: 60 },
      costs: { USD: 30 },
      profit: { USD: 10 },
    });
    expect(figures.sales.map((sale) => sale.id)).toEqual(['s1']);
    expect(figures.expenses.map((expense) => expense.amount)).toEqual([30]);
  });

  it('counts the units sold of products, packs as their units, leaving out voided sales and money in', async () => {
    await db.trackers.add(aBatch({ startCount: 500, losses: 12 }));
    // The factor key is left out altogether when not given, as on a line sold by the single unit.
    const birds = (qty: number, factor?: number) => ({
      productId: 'broiler',
      name: 'Broiler',
      qty,
      price: 6,
      cost: 0,
      ...(factor ? { factor } : {}),
    });
    // 40 singles and 2 packs of 10 make 60 units; the voided 100 would have made it 160. What is
    // left is then 500 - 12 - 60 = 428.
    await db.sales.bulkAdd([
      aSale({ id: 's1', businessId, trackerId: 't1', items: [birds(40), birds(2, 10)] }),
      aSale({ id: 's2', businessId, trackerId: 't1', items: [birds(100)], voided: true }),
      // Takings typed as an amount carry no count.
      aSale({ id: 's3', businessId, trackerId: 't1', total: 60 }),
    ]);
    const figures = await trackerFigures(businessId, 't1');
    expect(figures.unitsSold).toBe(60);
    expect(trackerLeft((await db.trackers.get('t1'))!, figures.unitsSold)).toBe(428);
  });

  it('leaves the VAT of its sales out of the profit, though money in holds it', async () => {
    await db.trackers.add(aBatch());
    // 115.50 less 15.50 VAT is 100, and 100 - 50 goods - 10 costs gives 40. Taking the VAT as
    // earnings would give 55.50.
    const line = { productId: 'p1', name: 'Broilers', qty: 1, price: 115.5, cost: 50 };
    await db.sales.add(
      aSale({ id: 's1', businessId, trackerId: 't1', total: 115.5, vat: 15.5, items: [line] }),
    );
    await spend(10);
    expect(await trackerFigures(businessId, 't1')).toMatchObject({
      money: { USD: 115.5 },
      goodsCost: { USD: 50 },
      profit: { USD: 40 },
    });
  });

  it('keeps each currency apart, and a loss in one marks the profit bad', async () => {
    await db.trackers.add(aBatch());
    // ZiG comes to 2680 - 3000 = -320 while USD stays at 50 - 20 = 30. Converted at 26.8 and added
    // together the result would still be above 0 and hide the loss, which is why `isLoss` looks at
    // each currency by itself.
    await db.sales.bulkAdd([
      aSale({ id: 's1', businessId, trackerId: 't1', total: 50 }),
      aSale({ id: 's2', businessId, trackerId: 't1', total: 2680, currency: 'ZiG', rate: 26.8 }),
    ]);
    await spend(20);
    await spend(3000, { currency: 'ZiG' });
    const { money, costs, profit } = await trackerFigures(businessId, 't1');
    expect([money, costs, profit]).toEqual([
      { USD: 50, ZiG: 2680 },
      { USD: 20, ZiG: 3000 },
      { USD: 30, ZiG: -320 },
    ]);
    expect([isLoss(profit), isLoss({ USD: 30, ZiG: 0 })]).toEqual([true, false]);
  });

  it('counts every sale of a tracker restored without its start time, and lists it last', async () => {
    // Takes `createdAt` out of the record; the cast is needed because the `Tracker` type requires
    // it. Both trackers are read together from the earliest start among them, so a missing start
    // has to sort before the 2023 sale or that sale would not be read.
    const { createdAt: _, ...restored } = aBatch({ id: 'old' });
    await db.trackers.bulkAdd([aBatch(), restored as Tracker]);
    await db.sales.add(
      aSale({ id: 's1', businessId, trackerId: 'old', createdAt: '2023-05-01T08:00:00.000Z' }),
    );
    const running = await trackersWithFigures(businessId, 'active');
    expect(running.map(({ tracker, figures }) => [tracker.id, figures.money])).toEqual([
      ['t1', {}],
      ['old', { USD: 5 }],
    ]);
  });

  it('gives nothing for a tracker that is gone or of another business', async () => {
    // The two calls take different paths to the same empty figures: the first finds the tracker
    // but sees another business on it, the second finds no tracker at all.
    await db.trackers.add(aBatch({ businessId: 'b2' }));
    expect(await trackerFigures(businessId, 't1')).toMatchObject({ money: {}, sales: [], expenses: [] });
    expect(await trackerFigures(businessId, 'gone')).toMatchObject({ money: {}, sales: [], expenses: [] });
  });

  it('lists the trackers of one status newest first, each with its own figures', async () => {
    // Added with the older running tracker first, so `t2` leading the result comes from the
    // sorting and not from the order of adding.
    await db.trackers.bulkAdd([
      aBatch(),
      aBatch({ id: 't2', name: 'Batch 5', createdAt: '2025-03-05T08:00:00.000Z' }),
      aBatch({ id: 't3', name: 'Batch 3', status: 'closed', createdAt: '2025-01-05T08:00:00.000Z' }),
    ]);
    // The January sale lies before both running trackers began but after `t3` did, so it falls
    // inside the time range read for the closed list.
    await db.sales.bulkAdd([
      aSale({ id: 's1', businessId, trackerId: 't1', total: 12 }),
      aSale({ id: 's2', businessId, trackerId: 't3', total: 8, createdAt: '2025-01-06T08:00:00.000Z' }),
    ]);
    const running = await trackersWithFigures(businessId, 'active');
    expect(running.map(({ tracker, figures }) => [tracker.id, figures.money])).toEqual([
      ['t2', {}],
      ['t1', { USD: 12 }],
    ]);
    const closed = await trackersWithFigures(businessId, 'closed');
    expect(closed.map(({ tracker, figures }) => [tracker.id, figures.money])).toEqual([['t3', { USD: 8 }]]);
  });
});

describe('costEach', () => {
  // 976 / (500 - 12) = 2. In the second row ZiG is the first key, so 100 / 10 = 10 ZiG is given
  // and the USD cost is not used, even though USD is also there.
  it.each([
    [
      '500 started, 12 lost and 976 spent cost 2.00 each',
      { startCount: 500, losses: 12 },
      { USD: 976 },
      { USD: 2 },
    ],
    ['the currency of the first cost', { startCount: 10 }, { ZiG: 100, USD: 5 }, { ZiG: 10 }],
    ['nothing without a start count', {}, { USD: 976 }, undefined],
    ['nothing when none are left', { startCount: 5, losses: 5 }, { USD: 976 }, undefined],
    ['nothing before anything was spent', { startCount: 5 }, {}, undefined],
  ])('gives %s', (_case, fields, costs, each) => {
    expect(costEach(aBatch(fields), { costs, unitsSold: 0 }, farm)).toEqual(each);
  });

  // 500 - 12 - 88 leaves 400, and 800 / 400 = 2. With 490 sold the sum would be 2 below zero, and
  // that gives no cost rather than a negative one.
  it('takes off the units sold: 500 started, 12 lost, 88 sold and 800 spent cost 2.00 each', () => {
    const batch = aBatch({ startCount: 500, losses: 12 });
    expect(trackerLeft(batch, 88)).toBe(400);
    expect(costEach(batch, { costs: { USD: 800 }, unitsSold: 88 }, farm)).toEqual({ USD: 2 });
    expect(costEach(batch, { costs: { USD: 800 }, unitsSold: 490 }, farm)).toBeUndefined();
  });
});

describe('recordTrackerIncome', () => {
  const income = (fields: Partial<Parameters<typeof recordTrackerIncome>[0]> = {}) =>
    recordTrackerIncome({
      business: farm,
      tracker: aBatch(),
      amount: 150,
      currency: 'USD',
      method: 'Cash',
      what: '',
      ...fields,
    });

  // The sale is refused when its tracker is not stored, so the one that `income` passes by default
  // has to be in the table first. This runs after the outer `beforeEach`.
  beforeEach(() => db.trackers.add(aBatch()));

  it('records a one-line sale tagged with the tracker, named in the business words when nothing was typed', async () => {
    // 150.004 is rounded to 150 before the sale is built, so the line price, the payment and the
    // total agree. With nothing typed, the line name joins the business type's word for income and
    // the tracker's name.
    const sale = await income({ amount: 150.004 });
    expect(sale).toMatchObject({
      total: 150,
      currency: 'USD',
      rate: 1,
      trackerId: 't1',
      items: [{ productId: '', name: 'Sale: Broilers batch 4', qty: 1, price: 150, cost: 0, quick: true }],
      payments: [{ method: 'Cash', currency: 'USD', amount: 150, inSale: 150 }],
    });
    // Recording the sale also has to put the money in the cashbook, once.
    expect((await db.cashbook.toArray()).map(({ type, amount, source }) => [type, amount, source])).toEqual([
      ['in', 150, 'cash'],
    ]);
    expect(await activityLines()).toEqual([`Sale ${sale.receiptNo} recorded ($150.00)`]);
  });

  it('records money in ZiG at the rate of the settings, into the place of the chosen method', async () => {
    const sale = await income({
      amount: 25,
      currency: 'ZiG',
      method: 'EcoCash',
      what: ' 40 birds to Mai Rudo ',
    });
    expect(sale).toMatchObject({ currency: 'ZiG', rate: 26.8, total: 25, paymentMethod: 'EcoCash' });
    expect(sale.items[0].name).toBe('40 birds to Mai Rudo');
    const [entry] = await db.cashbook.toArray();
    expect(entry).toMatchObject({ type: 'in', amount: 25, currency: 'ZiG', source: 'mobile-money' });
    // The figures keep the 25 in ZiG as received; the rate stored on the sale is not applied to
    // them.
    expect((await trackerFigures(businessId, 't1')).money).toEqual({ ZiG: 25 });
  });

  // 0.004 passes as a number above 0 but rounds to 0.00, so it gets the same message as 0. `as
  // const` keeps 'ZAR' a currency code for the type checker instead of any string. The last row
  // passes a complete tracker object that was never stored, so the refusal rests on the table and
  // not on the object.
  it.each([
    ['0', { amount: 0 }, 'Enter the amount'],
    ['an amount that rounds to nothing', { amount: 0.004 }, 'Enter the amount'],
    [
      'a currency without a rate',
      { currency: 'ZAR' as const },
      'Set the ZAR exchange rate in Settings first',
    ],
    [
      'a tracker that was deleted',
      { tracker: aBatch({ id: 'gone' }) },
      'That vehicle, batch or project no longer exists',
    ],
  ])('refuses %s and writes nothing', async (_case, fields, message) => {
    const before = await storeSnapshot();
    await expect(income(fields)).rejects.toThrow(message);
    expect(await storeSnapshot()).toBe(before);
  });

  // Voiding keeps the sale's tag, so it is the voided mark that `figuresOfEach` filters on.
  it('leaves a voided sale out of the figures', async () => {
    const sale = await income();
    await voidSale(sale.id, '');
    expect(await trackerFigures(businessId, 't1')).toMatchObject({ money: {}, sales: [] });
  });
});
