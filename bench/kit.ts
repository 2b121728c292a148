// What every benchmark measure shares: the seeded business, a fixed random source, timing and medians,
// and the rows a measure hands back to be printed beside its target.
export const businessId = 'bench-business';

/** The seeded stores: two years of a busy shop, and the same shop after ten (BENCH_STORE=ten-years). */
export const benchStores = {
  'two-years': {
    historyDays: 730,
    sales: 100_000,
    products: 2_000,
    customers: 5_000,
    debts: 20_000,
    entries: 200_000,
    activity: 100_000,
    expenses: 20_000,
  },
  'ten-years': {
    historyDays: 3_650,
    sales: 500_000,
    products: 5_000,
    customers: 20_000,
    debts: 80_000,
    entries: 1_000_000,
    activity: 500_000,
    expenses: 100_000,
  },
} as const;

export type BenchStore = keyof typeof benchStores;

/** The sizes of the store being seeded and measured; `chooseStore` sets them before the seeding. */
export let storeSize: (typeof benchStores)[BenchStore] = benchStores['two-years'];
export let historyDays: number = storeSize.historyDays;

export function chooseStore(name: BenchStore): void {
  storeSize = benchStores[name];
  historyDays = storeSize.historyDays;
}

/** One printed line: what was measured, the figures, and the target with its verdict (or a remark). */
export interface BenchRow {
  label: string;
  result: string;
  target: string;
}

/**
 * A measure runs in the benchmark page after the store is seeded. `cpuThrottle` slows the page's CPU by
 * that factor while it runs (a cheap phone); the peak JavaScript heap during every measure is printed too.
 */
export interface Measure {
  name: string;
  rounds: number;
  cpuThrottle?: number;
  run(rounds: number): Promise<BenchRow[]>;
}

export const ms = (value: number) => `${value.toFixed(2)} ms`;
export const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
export const times = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
/** The target column of a figure that must stay below its limit, with the verdict: "target < 30 ms: met". */
export const below = (value: number, limit: number, unit = 'ms') =>
  `target < ${limit} ${unit}: ${verdict(value < limit)}`;
/** The same for a ratio to plain IndexedDB, which may reach its limit: "target <= 1.2x: met". */
export const ratioAtMost = (ratio: number, limit: number) =>
  `target <= ${limit}x: ${verdict(ratio <= limit)}`;

/** A fixed pseudo-random sequence, so every run seeds the same store. */
export function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** A plain IndexedDB request as a promise, for the baselines the app's reads are measured against. */
export function idbRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** The keys of the business from `from` to `to` on a [businessId+time] index. */
export const businessRange = (from: string, to: string) =>
  IDBKeyRange.bound([businessId, from], [businessId, to]);

export async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

/** The local midnight `daysAgo` days before today. */
export function dayBack(daysAgo: number): Date {
  const at = new Date();
  at.setHours(0, 0, 0, 0);
  at.setDate(at.getDate() - daysAgo);
  return at;
}

/** Runs each contender once per round, in turn, so drift in the machine's speed hits them alike. */
export async function compare<K extends string>(
  rounds: number,
  contenders: Record<K, () => Promise<unknown>>,
) {
  const names = Object.keys(contenders) as K[];
  const times = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<K, number[]>;
  for (let warm = 0; warm < 3; warm += 1) for (const name of names) await contenders[name]();
  for (let round = 0; round < rounds; round += 1) {
    for (const name of names) times[name].push(await timed(contenders[name]));
  }
  return Object.fromEntries(names.map((name) => [name, median(times[name])])) as Record<K, number>;
}
