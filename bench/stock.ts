// The stock screens on the seeded store of 2 000 products: the list filtered and sorted after a search
// letter (in the code, and drawn on a slowed-down CPU), finishing a count of every product, and receiving a
// 50-line order; each beside plain IndexedDB reading or writing the same records.
import { h, render } from 'preact';
import type { Business } from '../src/business/businesses';
import { db, newId, type StoredRecord, type TableName } from '../src/foundation/db';
import { ProductListTab } from '../src/stock/ProductListTab';
import { type Product, productsOf } from '../src/stock/product';
import { createPurchase, receivePurchase } from '../src/stock/purchase';
import { expiryHorizon, filterProducts } from '../src/stock/stockList';
import { finishStockTake, openStockTake } from '../src/stock/stockTake';
import {
  type BenchRow,
  below,
  businessId,
  idbRequest,
  type Measure,
  median,
  ms,
  timed,
  times,
  verdict,
} from './kit';
import '../src/shell/styles.css';
import '../src/stock/stock.css';

/**
 * The units differ: the Ms values are compared with measured milliseconds as they are, while
 * finishSeconds is multiplied by 1000 in finishCount. finishRatio limits the same finish as a
 * multiple of the raw writes.
 */
const targets = { filterMs: 30, redrawMs: 100, finishSeconds: 2, finishRatio: 2, receiveMs: 100 };

/** What a trader types into the search, one letter at a time, then clears again. */
const typing = ['P', 'Pr', 'Pro', 'Product 1', 'Product 12', '1', '7', 'gro', ''];

/**
 * Goes through the businessId index and leaves the records unsorted, as the floor to compare
 * productsOf with. Dexie's backendDB gives the underlying IDBDatabase, so db must already be open.
 */
function rawProductsRead(): Promise<unknown[]> {
  return idbRequest(
    db
      .backendDB()
      .transaction('products', 'readonly')
      .objectStore('products')
      .index('businessId')
      .getAll(businessId),
  );
}

/** Plain IndexedDB puts of the given records in one strict transaction over the tables they touch. */
function rawWrite(records: [TableName, StoredRecord][]): Promise<void> {
  // A transaction may touch only the stores named when it opens, so the names are gathered first,
  // each once. An empty record list would name no store and make the call throw.
  const tables = [...new Set(records.map(([table]) => table))];
  // Strict durability holds back the complete event until the data is written to disk, so that
  // wait is part of the measured time.
  const tx = db.backendDB().transaction(tables, 'readwrite', { durability: 'strict' });
  for (const [table, record] of records) tx.objectStore(table).put(record);
  return new Promise((resolve, reject) => {
    // The promise follows the transaction, not the single puts: one failed put aborts the whole
    // batch. onabort also catches a failure at commit, such as a full disk.
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

async function listFilter(rounds: number): Promise<BenchRow[]> {
  const horizon = expiryHorizon();
  const reads: number[] = [];
  const raws: number[] = [];
  const filters: number[] = [];
  let products: Product[] = [];
  // Rounds -2 and -1 are warm-up: they run in full but are skipped before anything is recorded.
  for (let round = -2; round < rounds; round += 1) {
    const read = await timed(async () => {
      products = await productsOf(businessId);
    });
    const raw = await timed(rawProductsRead);
    // Adding the length keeps the index from going negative: with nine entries, round -2 gives 7
    // ('gro'), round -1 gives 8 (the cleared search) and round 0 gives 0 ('P').
    const letter = typing[(round + typing.length) % typing.length];
    // Two passes per letter, one by search alone and one with both flags on, so the time is halved
    // below to give the mean of one pass.
    const filter = await timed(async () => {
      filterProducts(products, { search: letter, lowOnly: false, expiringOnly: false, horizon });
      filterProducts(products, { search: letter, lowOnly: true, expiringOnly: true, horizon });
    });
    if (round < 0) continue;
    reads.push(read);
    raws.push(raw);
    filters.push(filter / 2);
  }
  const filter = median(filters);
  return [
    {
      label: 'list filter after a letter',
      result: `${ms(filter)} over ${products.length} products`,
      target: below(filter, targets.filterMs),
    },
    {
      label: '  products read and sorted by name',
      result: `${ms(median(reads))}, raw read ${ms(median(raws))}: ${times(median(reads), median(raws))}`,
      target: 'when the list changes, not per letter',
    },
  ];
}

/** Waits until Preact has drawn what the last input asked for, and the browser has laid it out. */
async function drawn(container: HTMLElement): Promise<void> {
  // Preact batches updates into a microtask, so a zero timer fires after the redraw. The two reads
  // below then force layout, which brings its cost inside the timed span; painting is not
  // included.
  await new Promise((resolve) => setTimeout(resolve, 0));
  container.getBoundingClientRect();
  void document.body.offsetHeight;
}

async function listRedraw(rounds: number): Promise<BenchRow[]> {
  const business = (await db.businesses.get(businessId)) as Business;
  const products = await productsOf(businessId);
  const container = document.createElement('div');
  container.style.width = '360px';
  // The container must be in the document: a detached one gets no layout, and the redraw would
  // look cheaper than it is.
  document.body.append(container);
  render(h(ProductListTab, { business, products }), container);
  await drawn(container);
  const search = container.querySelector<HTMLInputElement>('input[type="search"]')!;
  const runs: number[] = [];
  let rows = 0;
  // The three warm-up rounds end on the cleared search, so the first timed round goes from the
  // full list to 'P'.
  for (let round = -3; round < rounds; round += 1) {
    const letter = typing[(round + typing.length) % typing.length];
    const took = await timed(async () => {
      search.value = letter;
      // Setting value from script fires no event, so the component learns of the letter only
      // through this one.
      search.dispatchEvent(new Event('input', { bubbles: true }));
      await drawn(container);
    });
    rows = Math.max(rows, container.querySelectorAll('.stock-row').length);
    if (round >= 0) runs.push(took);
  }
  // Rendering null unmounts the component and runs its clean-ups, so it does not stay live during
  // later measures.
  render(null, container);
  container.remove();
  const redraw = median(runs);
  return [
    {
      label: 'stock screen redrawn after a letter',
      result: `${ms(redraw)}, at most ${rows} rows drawn of ${products.length}`,
      target: below(redraw, targets.redrawMs),
    },
  ];
}

/** An open count of every counted product, each counted one more than the system says. */
async function countEverything(): Promise<string> {
  const take = await openStockTake(businessId);
  // One more than systemQty makes each line a difference, so the finish meets no line that already
  // matches.
  const items = take.items.map((item) => ({ ...item, countedQty: item.systemQty + 1 }));
  await db.stockTakes.update(take.id, { items });
  return take.id;
}

/** The records a finish writes, as plain IndexedDB would write them. */
async function finishRecords(): Promise<[TableName, StoredRecord][]> {
  // Read after the app's finish, so the puts start from the quantities it stored. Each product
  // gives two records: 2 000 products make 4 000 puts.
  const products = await db.products.where('businessId').equals(businessId).toArray();
  const now = new Date().toISOString();
  return [
    ...products.map((p): [TableName, StoredRecord] => ['products', { ...p, qty: p.qty + 1, updatedAt: now }]),
    ...products.map((p): [TableName, StoredRecord] => [
      'logbook',
      {
        id: newId(),
        businessId,
        category: 'audit',
        message: `Stock count: ${p.name} +1 (now ${p.qty})`,
        date: now,
      },
    ]),
  ];
}

async function finishCount(rounds: number): Promise<BenchRow[]> {
  const finishes: number[] = [];
  const raws: number[] = [];
  let changed = 0;
  for (let round = 0; round < rounds; round += 1) {
    // Each round opens a count of its own before the clock starts. There is no warm-up here, so
    // the first round enters the medians too.
    const countId = await countEverything();
    finishes.push(
      await timed(async () => {
        changed = await finishStockTake(countId);
      }),
    );
    const records = await finishRecords();
    raws.push(await timed(() => rawWrite(records)));
  }
  const finish = median(finishes);
  // Both limits must hold: a finish of 1 500 ms beside raw writes of 600 ms is under 2 s, but at
  // 2.5x it still misses the target.
  const ratio = finish / median(raws);
  return [
    {
      label: `finishStockTake of ${changed} items`,
      result: `${ms(finish)}, raw writes ${ms(median(raws))}: ${ratio.toFixed(2)}x`,
      target: `target < ${targets.finishSeconds} s and <= ${targets.finishRatio}x: ${verdict(
        finish < targets.finishSeconds * 1000 && ratio <= targets.finishRatio,
      )}`,
    },
  ];
}

const supplierId = 'bench-supplier';

async function receiveOrder(rounds: number): Promise<BenchRow[]> {
  // The id is fixed, so a store used before may already hold this supplier, and a second add with
  // the same id would be rejected.
  const existing = await db.suppliers.get(supplierId);
  if (!existing)
    await db.suppliers.add({ id: supplierId, businessId, name: 'Musa Wholesalers', phone: '', balance: 0 });
  const products = (await productsOf(businessId)).slice(0, 50);
  const receives: number[] = [];
  const raws: number[] = [];
  for (let round = -2; round < rounds; round += 1) {
    const order = await createPurchase({
      businessId,
      supplierId,
      currency: 'USD',
      items: products.map((p) => ({ productId: p.id, name: p.name, qty: 12, cost: p.costPrice })),
      onCredit: false,
      paymentMethod: 'Cash',
      extraCosts: 15,
    });
    const receive = await timed(() => receivePurchase(order.id));
    const now = new Date().toISOString();
    // Read again after the receive because a put replaces the whole record: the copies from before
    // the loop would write old quantities back.
    const fresh = (await db.products.bulkGet(products.map((p) => p.id))) as Product[];
    // Fifty products, one cashbook entry, the order and one logbook line: 53 puts over four tables
    // in one transaction.
    const raw = await timed(() =>
      rawWrite([
        ...fresh.map((p): [TableName, StoredRecord] => [
          'products',
          { ...p, qty: p.qty + 12, updatedAt: now },
        ]),
        [
          'cashbook',
          {
            id: newId(),
            businessId,
            type: 'out',
            amount: order.total,
            currency: 'USD',
            ref: order.id,
            date: now,
          },
        ],
        ['purchaseOrders', { ...order, status: 'received', receivedAt: now }],
        [
          'logbook',
          { id: newId(), businessId, category: 'audit', message: 'Received stock order', date: now },
        ],
      ]),
    );
    if (round < 0) continue;
    receives.push(receive);
    raws.push(raw);
  }
  const receive = median(receives);
  return [
    {
      label: 'receivePurchase of 50 lines',
      result: `${ms(receive)}, raw writes ${ms(median(raws))}: ${times(receive, median(raws))}`,
      target: below(receive, targets.receiveMs),
    },
  ];
}

/**
 * The rounds are the recorded ones; warm-up comes on top, so 40 rounds of stockListFilter make 42
 * passes. The last two measures leave changed quantities and new records behind in the store.
 */
export const stockMeasures: Measure[] = [
  { name: 'stockListFilter', rounds: 40, run: listFilter },
  { name: 'stockListRedraw', rounds: 30, cpuThrottle: 4, run: listRedraw },
  { name: 'finishStockTake', rounds: 5, run: finishCount },
  { name: 'receivePurchase', rounds: 15, run: receiveOrder },
];
