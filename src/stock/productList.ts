import { db } from '../foundation/db';
import { compareText } from '../foundation/text';
import { type ChangedIds, onTableChanged } from '../foundation/watch';
import { type Product, productsOf } from './product';

/** `list` with the records of `ids` as they are stored now: gone ones out, changed and new ones in name order. */
function mendedProducts(
  list: readonly Product[],
  ids: readonly string[],
  stored: readonly (Product | undefined)[],
  businessId: string,
): Product[] {
  const changed = new Set(ids);
  const kept = list.filter((product) => !changed.has(product.id));
  for (const product of stored) {
    if (!product || product.businessId !== businessId) continue;
    // The first product that sorts after it; the list stays in name order without sorting it all again.
    let at = kept.findIndex((other) => compareText(other.name, product.name) > 0);
    if (at < 0) at = kept.length;
    kept.splice(at, 0, product);
  }
  return kept;
}

/**
 * Keeps a business's products in name order for a screen that shows them all, such as the till: read once,
 * then after each write only the products it changed are read again (a sale reads back its few lines, not
 * the whole stock list). Calls `show` with every new list and `fail` when a read fails; gives the function
 * that stops.
 */
export function keepProductsOf(
  businessId: string,
  show: (products: Product[]) => void,
  fail: (error: unknown) => void,
): () => void {
  let list: Product[] | null = null;
  let stopped = false;
  // Mends run one after another, each on the list the one before it left.
  let queue: Promise<unknown> = Promise.resolve();
  const run = (step: () => Promise<Product[]>) => {
    queue = queue
      .then(async () => {
        const next = await step();
        if (stopped) return;
        list = next;
        show(next);
      })
      .catch((error) => {
        console.error('Database read failed', error);
        if (!stopped) fail(error);
      });
  };
  const reread = () => productsOf(businessId);
  const mend = async (ids: ChangedIds) => {
    if (ids === 'all' || list === null) return reread();
    return mendedProducts(list, ids, await db.products.bulkGet(ids), businessId);
  };
  const stop = onTableChanged('products', (ids) => run(() => mend(ids)));
  run(reread);
  return () => {
    stopped = true;
    stop();
  };
}
