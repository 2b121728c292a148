/**
 * Figures kept in the store beside the records they are summed from, so that a screen reads a few rows
 * instead of years of records: the cashbook's balances per business and currency, what is owed per
 * business, side and currency, the day totals of sales and expenses, and the stock of each business.
 *
 * A middleware under Dexie keeps them: every write of a record of a summed table, whatever operation makes
 * it, changes the kept rows in the same transaction, so the rows and the records commit together or not
 * at all. A read-write transaction that touches a summed table always spans its kept table as well.
 *
 * Each figure has a state: the highest record id it includes (`upTo`) and whether every record is in
 * (`whole`). A whole figure takes every write; one being built takes only the writes of records at or
 * below `upTo`, and `keepUpToDate` adds the records above it in chunks of its own transactions, so memory
 * stays bounded and the till is never held up for long. Clearing a summed table (a restore, an erase)
 * drops its kept rows and starts the figure again from nothing; so does a state that is missing (a store
 * made before the figures were kept). Ids are time-ordered, so once a figure is whole the chunks after a
 * start find nothing newer and cost one read.
 */
import type {
  DBCore,
  DBCoreKeyRange,
  DBCoreMutateRequest,
  DBCoreMutateResponse,
  DBCoreTransaction,
  Dexie,
  Middleware,
} from 'dexie';
import { todayDate } from './dates';
import { type CashSource, cashSources, currencies, moneyTolerance } from './money';
import type { CashbookEntry, Debt, Expense, Product, Sale } from './records';
import { isInStock, isLow, stockWorth } from './stockLevels';

/**
 * Running sums of one business, with the texts that say what they are of (a currency, a side, a day) as
 * fields of their own, so they can be indexed. Never rounded: rounding is for the reader.
 */
export interface KeptRow {
  id: string;
  businessId: string;
  sums: Record<string, number>;
  /** The first name each keyed sum was seen under (a product, a staff member). */
  names?: Record<string, string>;
  /**
   * A set of keys (the low products' ids, the months pending debts fall due in), each with how many
   * counted records name it; a key goes once none does, so the row holds the set as it is now, never
   * every key it ever held.
   */
  members?: Record<string, number>;
  [field: string]: unknown;
}

/** How far a kept figure has come. */
export interface KeptState {
  id: KeptTable;
  /** The highest record id the figure includes ("" when none). */
  upTo: string;
  /** True once every record of the summed table is in. */
  whole: boolean;
  /** What the rows were worked out under, for a rule that depends on more than the records. */
  stamp?: string;
}

/** What one record adds to one kept row. */
interface RowPart {
  id: string;
  businessId: string;
  of: Record<string, string>;
  sums: Record<string, number>;
  names?: Record<string, string>;
  /** The keys the record puts in the row's set. */
  members?: string[];
}

interface KeptRule {
  source: 'cashbook' | 'debts' | 'sales' | 'expenses' | 'products';
  /** The parts a record adds; nothing for a record that counts nowhere. */
  parts(record: never): RowPart[];
  /**
   * What the rows depend on besides the records (the time zone that decides each record's day, the form
   * of the rule itself): rows kept under another are worked out again.
   */
  stamp?: () => string;
}

const isCurrency = (value: unknown): value is string => (currencies as readonly unknown[]).includes(value);
const isSource = (value: unknown): value is CashSource => cashSources.some((source) => source.id === value);

/** A cashbook entry: one row per business and currency, with the three places and the number of entries. */
function cashParts(entry: CashbookEntry): RowPart[] {
  if (!isCurrency(entry.currency)) return [];
  const sums: Record<string, number> = { entries: 1 };
  const { amount } = entry;
  if (isSource(entry.source) && Number.isFinite(amount)) {
    if (entry.type === 'in') sums[entry.source] = amount;
    else if (entry.type === 'out') sums[entry.source] = -amount;
    else if (isSource(entry.toSource)) {
      sums[entry.source] = -amount;
      sums[entry.toSource] = (sums[entry.toSource] ?? 0) + amount;
    }
  }
  const { businessId, currency } = entry;
  return [{ id: `${businessId}|${currency}`, businessId, of: { currency }, sums }];
}

/**
 * A pending debt: one row per business, side and currency, with what is owing and how many debts, and how
 * many fall due in each month ("2025-03"), so the overdue ones of the months before this are counted
 * without walking years of them.
 */
function owedParts(debt: Debt): RowPart[] {
  if (debt.status !== 'pending' || !Number.isFinite(debt.remaining)) return [];
  const { businessId, type, currency, dueDate } = debt;
  return [
    {
      id: `${businessId}|${type}|${currency}`,
      businessId,
      of: { type, currency },
      sums: { remaining: debt.remaining, debts: 1 },
      ...(dueDate ? { members: [dueMonth(dueDate)] } : {}),
    },
  ];
}

/** The month a due day falls in, as the owed rows count their debts by. */
export const dueMonth = (dueDate: string): string => dueDate.slice(0, 7);

/** Keys of the sums a day row keeps per method, category or staff member: "{kind}:{key}". */
const dayKey = (kind: string, key: string) => `${kind}:${key}`;

const depositsMethod = 'Deposits (lay-by / job)';
const onCreditMethod = 'On credit (not yet paid)';

/** Money received by method as a report counts it: each amount of the sale handed to `post`. */
export function postPayments(sale: Sale, post: (method: string, amount: number) => void): void {
  const payments = sale.payments as Sale['payments'] | undefined;
  if (!payments) {
    // Older records carry only what was paid and how.
    post(sale.paymentMethod, sale.amountPaid);
  } else if (payments.length > 0 || sale.prepaid) {
    for (const payment of payments) post(payment.method, payment.inSale);
    // Change left the cash drawer, whatever was paid.
    if (sale.change) post('Cash', -sale.change);
    if (sale.prepaid) post(depositsMethod, sale.prepaid);
  }
  if (sale.isCredit) post(onCreditMethod, sale.total - sale.amountPaid);
}

/** The amounts past the tolerance, each counted once, so a method whose sales were all voided drops out. */
function postMethods(sale: Sale, sums: Record<string, number>): void {
  postPayments(sale, (method, amount) => {
    if (Math.abs(amount) <= moneyTolerance) return;
    sums[dayKey('m', method)] = (sums[dayKey('m', method)] ?? 0) + amount;
    sums[dayKey('m#', method)] = (sums[dayKey('m#', method)] ?? 0) + 1;
  });
}

/** Sales per staff member: the one who did the work, else the one signed in at the till. */
function postStaff(sale: Sale, sums: Record<string, number>, names: Record<string, string>): void {
  const staffId = sale.doneById || sale.staffId;
  if (!staffId) return;
  sums[dayKey('s', staffId)] = sale.total;
  sums[dayKey('s#', staffId)] = 1;
  // Commission at the percentage the sale kept; one made before percentages were kept counts at today's.
  if (sale.commissionPct === undefined) sums[dayKey('st', staffId)] = sale.total;
  else sums[dayKey('sk', staffId)] = (sale.total * sale.commissionPct) / 100;
  const name = sale.doneById ? sale.doneByName : sale.staffName;
  if (!name) return;
  names[dayKey('s', staffId)] = name;
  // How many counted sales carry the name: once a void leaves none, the name no longer counts.
  sums[dayKey('sn#', staffId)] = 1;
}

const zone = () => Intl.DateTimeFormat().resolvedOptions().timeZone;

/** A sale that counts: one row per business, currency and local day. A voided sale counts nowhere. */
function saleDayParts(sale: Sale): RowPart[] {
  if (sale.voided) return [];
  const gross = sale.items.reduce((sum, line) => sum + line.price * line.qty, 0);
  const factor = gross > 0 ? sale.total / gross : 1;
  const sums: Record<string, number> = {
    sales: 1,
    revenue: sale.total,
    cost: sale.items.reduce((sum, line) => sum + line.cost * line.qty, 0),
    credit: sale.isCredit ? sale.total - sale.amountPaid : 0,
    vat: sale.vat ?? 0,
    discounts: sale.discount,
    quick: sale.items.reduce((sum, line) => sum + (line.productId ? 0 : line.price * line.qty * factor), 0),
  };
  const names: Record<string, string> = {};
  postMethods(sale, sums);
  postStaff(sale, sums, names);
  const { businessId, currency } = sale;
  const day = todayDate(sale.createdAt);
  return [{ id: `${businessId}|${currency}|${day}`, businessId, of: { currency, day }, sums, names }];
}

/** An expense: one row per business, currency and local day, with its category. */
function expenseDayParts(expense: Expense): RowPart[] {
  const { businessId, currency, category } = expense;
  const day = todayDate(expense.date);
  const sums = {
    expenses: expense.amount,
    [dayKey('c', category)]: expense.amount,
    [dayKey('c#', category)]: 1,
  };
  return [{ id: `${businessId}|${currency}|${day}`, businessId, of: { currency, day }, sums }];
}

/** A product: one row per business, with the products, what their stock is worth, and the set of low ones. */
function stockParts(product: Product): RowPart[] {
  const { id, businessId } = product;
  const sums = { products: 1, ...stockWorth(product), inStock: isInStock(product) ? 1 : 0 };
  return [{ id: businessId, businessId, of: {}, sums, ...(isLow(product) ? { members: [id] } : {}) }];
}

/** Each kept table and the rule it is summed by. */
const keptRules = {
  cashSums: { source: 'cashbook', parts: cashParts },
  // Rows kept before they counted the months debts fall due in lack those counts: under this stamp they
  // are worked out again.
  owedTotals: { source: 'debts', parts: owedParts, stamp: () => 'due months' },
  salesByDay: { source: 'sales', parts: saleDayParts, stamp: zone },
  expensesByDay: { source: 'expenses', parts: expenseDayParts, stamp: zone },
  stockTotals: { source: 'products', parts: stockParts },
} as const satisfies Record<string, KeptRule>;

export type KeptTable = keyof typeof keptRules;

export const keptTables = Object.keys(keptRules) as KeptTable[];
/** The table that holds every figure's state. */
export const keptStateTable = 'keptState';

const ruleOf = (source: string) =>
  keptTables.find((name) => keptRules[name].source === source) as KeptTable | undefined;

const partsOf = (kept: KeptTable, record: unknown): RowPart[] =>
  (keptRules[kept].parts as (record: unknown) => RowPart[])(record);

const stampOf = (kept: KeptTable) => (keptRules[kept] as KeptRule).stamp?.();

const freshState = (id: KeptTable): KeptState => {
  const stamp = stampOf(id);
  return { id, upTo: '', whole: false, ...(stamp === undefined ? {} : { stamp }) };
};

/** A state kept under another stamp (the phone moved to another time zone, an older rule) counts as none. */
const isCurrent = (state: KeptState | undefined, kept: KeptTable): state is KeptState =>
  !!state && state.stamp === stampOf(kept);

/** Adds what `records` add, times `sign`, into `rows` (by id), making rows as needed. */
function addParts(
  rows: Map<string, KeptRow>,
  kept: KeptTable,
  records: readonly unknown[],
  sign: 1 | -1,
): void {
  for (const record of records) {
    for (const part of partsOf(kept, record)) {
      let row = rows.get(part.id);
      if (!row) {
        row = { ...part.of, id: part.id, businessId: part.businessId, sums: {} };
        rows.set(part.id, row);
      }
      for (const [name, value] of Object.entries(part.sums))
        row.sums[name] = (row.sums[name] ?? 0) + sign * value;
      // The first name a sum was seen under stays.
      if (part.names && sign > 0) row.names = { ...part.names, ...row.names };
      if (part.members) addMembers(row, part.members, sign);
    }
  }
}

function addMembers(row: KeptRow, ids: readonly string[], sign: 1 | -1): void {
  row.members ??= {};
  for (const id of ids) {
    const count = (row.members[id] ?? 0) + sign;
    if (count === 0) delete row.members[id];
    else row.members[id] = count;
  }
}

/**
 * A figure's rows worked out afresh from `records` by the same rule: what a reader inside a transaction
 * answers from while the kept rows are still being built.
 */
export function freshRows(kept: KeptTable, records: readonly unknown[]): KeptRow[] {
  const rows = new Map<string, KeptRow>();
  addParts(rows, kept, records, 1);
  return [...rows.values()];
}

/** The ids of the rows that `records` add to. */
function rowIds(kept: KeptTable, records: readonly unknown[]): string[] {
  return [...new Set(records.flatMap((record) => partsOf(kept, record).map((part) => part.id)))];
}

const idOf = (record: unknown) => (record as { id: string }).id;
function maxId(ids: readonly string[], from: string): string {
  let top = from;
  for (const id of ids) if (id > top) top = id;
  return top;
}

/** The items of a request that the store took: failed ones (an add of an existing id) drop out. */
export function succeeded<T>(items: readonly T[], response: DBCoreMutateResponse): T[] {
  return response.numFailures ? items.filter((_, i) => !(i in response.failures)) : [...items];
}

/**
 * The changes of one transaction to the kept figures run one after another, so two writes issued together
 * never read the same row before either has put it back.
 */
const queues = new WeakMap<DBCoreTransaction, Promise<unknown>>();

function queued<T>(trans: DBCoreTransaction, step: () => Promise<T>): Promise<T> {
  const next = (queues.get(trans) ?? Promise.resolve()).then(step);
  queues.set(
    trans,
    next.catch(() => {}),
  );
  return next;
}

/** The range of every key, as Dexie clears a table. */
const everyKey: DBCoreKeyRange = {
  type: 3,
  lower: -Infinity,
  lowerOpen: false,
  upper: [[]],
  upperOpen: false,
};

export const keptFiguresMiddleware: Middleware<DBCore> = {
  stack: 'dbcore',
  name: 'keptFigures',
  // Below the recovery journal: the kept rows are worked out again from the records, never copied.
  level: 5,
  create(down) {
    /** Each figure's state as the transaction has it: read once, then kept here as it writes it. */
    const states = new WeakMap<DBCoreTransaction, Map<KeptTable, KeptState>>();
    const statesOf = (trans: DBCoreTransaction) => {
      let known = states.get(trans);
      if (!known) {
        known = new Map();
        states.set(trans, known);
      }
      return known;
    };

    async function readState(trans: DBCoreTransaction, kept: KeptTable): Promise<KeptState> {
      const known = statesOf(trans).get(kept);
      if (known) return known;
      const state = (await down.table(keptStateTable).get({ trans, key: kept })) as KeptState | undefined;
      if (isCurrent(state, kept)) {
        statesOf(trans).set(kept, state);
        return state;
      }
      if (state) await reset(trans, kept);
      return freshState(kept);
    }
    const writeState = (trans: DBCoreTransaction, state: KeptState) => {
      statesOf(trans).set(state.id, state);
      return down.table(keptStateTable).mutate({ type: 'put', trans, values: [state] });
    };

    /** Starts the figure again from nothing: its rows go, and it counts no record. */
    async function reset(trans: DBCoreTransaction, kept: KeptTable) {
      knownWhole.delete(kept);
      await down.table(kept).mutate({ type: 'deleteRange', trans, range: everyKey });
      await writeState(trans, freshState(kept));
    }

    /** Puts the rows that `before` and `after` change, `before` taken out and `after` added. */
    async function change(
      trans: DBCoreTransaction,
      kept: KeptTable,
      before: readonly unknown[],
      after: readonly unknown[],
    ) {
      const ids = rowIds(kept, [...before, ...after]);
      if (ids.length === 0) return;
      const stored = (await down.table(kept).getMany({ trans, keys: ids })) as (KeptRow | undefined)[];
      const rows = new Map(stored.filter((row): row is KeptRow => !!row).map((row) => [row.id, row]));
      addParts(rows, kept, before, -1);
      addParts(rows, kept, after, 1);
      const latest = await readState(trans, kept);
      const upTo = maxId(after.map(idOf), latest.upTo);
      await Promise.all([
        down.table(kept).mutate({ type: 'put', trans, values: [...rows.values()] }),
        upTo === latest.upTo ? undefined : writeState(trans, { ...latest, upTo }),
      ]);
    }

    async function keptWrite(kept: KeptTable, request: DBCoreMutateRequest, write: () => Promise<never>) {
      const { trans } = request;
      const source = down.table(keptRules[kept].source);
      if (request.type === 'deleteRange') {
        const response = await write();
        // Only a clear reaches here (a restore, an erase); a narrower range is as unknown as a clear.
        await queued(trans, () => reset(trans, kept));
        return response;
      }
      const state = await queued(trans, () => readState(trans, kept));
      const keys: string[] =
        request.type === 'delete' ? (request.keys as string[]) : (request.values as unknown[]).map(idOf);
      // A figure being built counts a record once its chunks have passed it; later ones they will add.
      const counted = new Set(keys.filter((id) => state.whole || id <= state.upTo));
      if (counted.size === 0) return write();
      const before =
        request.type === 'add'
          ? []
          : ((await source.getMany({ trans, keys: [...counted] })) as unknown[]).filter((record) => !!record);
      const response: DBCoreMutateResponse = await write();
      const written =
        request.type === 'delete'
          ? []
          : succeeded(request.values as unknown[], response).filter((record) => counted.has(idOf(record)));
      const writtenIds = new Set(written.map(idOf));
      const gone =
        request.type === 'add'
          ? []
          : before.filter((old) => request.type === 'delete' || writtenIds.has(idOf(old)));
      await queued(trans, () => change(trans, kept, gone, written));
      return response as never;
    }

    return {
      ...down,
      transaction(stores, mode, options) {
        // A write of a summed table always reaches its kept rows, whichever tables the writer named.
        const summed =
          mode === 'readwrite' && keptTables.some((kept) => stores.includes(keptRules[kept].source));
        const all = summed ? [...new Set([...stores, ...keptTables, keptStateTable])] : stores;
        return down.transaction(all, mode, options);
      },
      table(name) {
        const table = down.table(name);
        const kept = ruleOf(name);
        if (!kept) return table;
        return {
          ...table,
          mutate: (request) => keptWrite(kept, request, () => table.mutate(request) as Promise<never>),
        };
      },
    };
  },
};

/** Records read at a time while a figure is built: bounded memory, and short transactions. */
const keptChunkSize = 2000;

/** Adds the next chunk of records above `upTo`; true once the figure is whole. */
async function addChunk(store: Dexie, kept: KeptTable, chunkSize: number): Promise<boolean> {
  const { source } = keptRules[kept];
  const tables: string[] = [source, kept, keptStateTable];
  return store.transaction('rw', tables, async (): Promise<boolean> => {
    let state = (await store.table(keptStateTable).get(kept)) as KeptState | undefined;
    if (!isCurrent(state, kept)) {
      await store.table(kept).clear();
      state = freshState(kept);
    }
    const records = await store.table(source).where(':id').above(state.upTo).limit(chunkSize).toArray();
    // A whole figure finds nothing newer: every write through this store was counted as it was made.
    if (state.whole && records.length === 0) return true;
    const ids = rowIds(kept, records);
    const stored = (await store.table(kept).bulkGet(ids)) as (KeptRow | undefined)[];
    const rows = new Map(stored.filter((row): row is KeptRow => !!row).map((row) => [row.id, row]));
    addParts(rows, kept, records, 1);
    await store.table(kept).bulkPut([...rows.values()]);
    const whole = records.length < chunkSize;
    await store.table(keptStateTable).put({ ...state, upTo: maxId(records.map(idOf), state.upTo), whole });
    return whole;
  });
}

const building = new Map<KeptTable, Promise<void>>();
/**
 * Figures this tab has seen whole. Only a clear makes a whole figure partial again, and this tab's own
 * middleware sees it (another tab's restore or erase reloads this one).
 */
const knownWhole = new Set<KeptTable>();

/**
 * Whether the figure is whole with no record above `upTo`, as `addChunk` would find it, but in a read-only
 * transaction and without waiting for a timer: the usual answer after a start, which then waits on no
 * other figure's check, nor holds up the reads of the screen that asked.
 */
function isUpToDate(store: Dexie, kept: KeptTable): Promise<boolean> {
  const { source } = keptRules[kept];
  return store.transaction('r', [source, keptStateTable], async () => {
    const state = (await store.table(keptStateTable).get(kept)) as KeptState | undefined;
    if (!isCurrent(state, kept) || !state.whole) return false;
    return !(await store.table(source).where(':id').above(state.upTo).first());
  });
}

/** Stays in the tab's plain context: a live query that asks may not write, so the build starts from a timer. */
function build(store: Dexie, kept: KeptTable, chunkSize: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    setTimeout(() => {
      void (async () => {
        while (!(await addChunk(store, kept, chunkSize))) {}
      })().then(resolve, reject);
    }, 0);
  });
}

/**
 * Brings a kept figure up to date: a whole one finds nothing newer; after a restore, an erase or on a
 * store that never kept it, every record is added in chunks. One build at a time in this tab; a build in
 * another tab works on the same state, so the two only take turns.
 */
export function keepUpToDate(store: Dexie, kept: KeptTable, chunkSize = keptChunkSize): Promise<void> {
  if (knownWhole.has(kept)) return Promise.resolve();
  let running = building.get(kept);
  if (!running) {
    running = isUpToDate(store, kept)
      .then((upToDate) => (upToDate ? undefined : build(store, kept, chunkSize)))
      .then(() => void knownWhole.add(kept))
      .finally(() => building.delete(kept));
    building.set(kept, running);
  }
  return running;
}

/** How long after the start the kept figures are checked: the first screen comes first. */
const checkAfterStartMs = 2000;

/**
 * The start: once the first screen is up, every kept figure adds what it lacks (nothing, but for a store
 * just restored, erased or made before the figures were kept), so the screens that read them find them ready.
 */
export function keepFiguresAfterStart(store: Dexie): void {
  setTimeout(() => {
    void (async () => {
      for (const kept of keptTables) await keepUpToDate(store, kept);
    })().catch((error: unknown) => console.error('Database read failed', error));
  }, checkAfterStartMs);
}

/** Tests: the next call builds or checks again, as after a start. */
export function forgetKeptState(): void {
  knownWhole.clear();
}

/** Whether the figure holds every record now, as the running transaction (or a new read) sees it. */
export async function isWhole(store: Dexie, kept: KeptTable): Promise<boolean> {
  if (knownWhole.has(kept)) return true;
  const state = (await store.table(keptStateTable).get(kept)) as KeptState | undefined;
  return isCurrent(state, kept) && state.whole;
}
