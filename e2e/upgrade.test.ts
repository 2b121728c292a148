import { describe, expect, it } from 'vitest';
import { schemaVersions } from '../src/foundation/db';
import { aDebtRecord, readStore, shopBusiness, startApp, topBar } from './app';
import { baseUrl } from './browser';

/** Every table of the store made by the app's version 5, as IndexedDB names them: the store, its indexes. */
const lastVersionTables: Record<string, string[]> = Object.fromEntries(
  Object.entries(Object.assign({}, ...schemaVersions.slice(0, 5)) as Record<string, string>).map(
    ([table, schema]) => [
      table,
      schema
        .split(',')
        .map((part) => part.trim())
        .slice(1),
    ],
  ),
);

/** Makes, with plain IndexedDB, the store the app's version 5 left on a phone, holding the given records. */
function makeLastVersionStore(args: {
  tables: Record<string, string[]>;
  records: Record<string, unknown[]>;
}) {
  return new Promise<void>((resolve, reject) => {
    // The store engine counts versions in tens.
    const request = indexedDB.open('zuvo', 50);
    request.onupgradeneeded = () => {
      for (const [table, indexes] of Object.entries(args.tables)) {
        const store = request.result.createObjectStore(table, { keyPath: 'id' });
        for (const index of indexes)
          store.createIndex(index, index.startsWith('[') ? index.slice(1, -1).split('+') : index);
      }
    };
    request.onsuccess = () => {
      const tx = request.result.transaction(Object.keys(args.records), 'readwrite');
      for (const [table, records] of Object.entries(args.records))
        for (const record of records) tx.objectStore(table).put(record);
      tx.oncomplete = () => {
        request.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
    request.onerror = () => reject(request.error);
  });
}

describe('a phone that ran the app before', () => {
  it('opens the store made by the last version with every record, and its new indexes filled', async () => {
    const overdue = aDebtRecord('d1', { dueDate: '2025-01-10' });
    const browser = await startApp({
      beforeLoad: async ({ page }) => {
        // A page of the app's own address that does not start it, so the old store is there first.
        await page.goto(`${baseUrl()}favicon.svg`);
        await page.evaluate(makeLastVersionStore, {
          tables: lastVersionTables,
          records: {
            businesses: [shopBusiness],
            debts: [overdue],
            // What it kept beside the debts, before it counted the months they fall due in.
            owedTotals: [
              {
                id: 'b1|customer|USD',
                businessId: 'b1',
                type: 'customer',
                currency: 'USD',
                sums: { remaining: 25, debts: 1 },
              },
            ],
            keptState: [{ id: 'owedTotals', upTo: 'd1', whole: true }],
          },
        });
      },
    });
    const { page } = browser;
    await topBar(page).getByText(shopBusiness.name).waitFor();
    // The overdue debt is counted again from what is kept beside the debts, worked out anew.
    await page.getByText('1 overdue', { exact: true }).waitFor();
    const stored = await readStore(page);
    expect(stored.businesses).toEqual([shopBusiness]);
    expect(stored.debts).toEqual([overdue]);
    const engine = await page.evaluate(
      () =>
        new Promise<{ version: number; tables: string[]; productIndexes: string[] }>((resolve) => {
          const request = indexedDB.open('zuvo');
          request.onsuccess = () => {
            const tx = request.result.transaction('products');
            resolve({
              version: request.result.version,
              tables: [...request.result.objectStoreNames],
              productIndexes: [...tx.objectStore('products').indexNames],
            });
            request.result.close();
          };
        }),
    );
    expect(engine.version).toBe(60);
    expect(engine.tables).toContain('stockTotals');
    expect(engine.productIndexes).toContain('[businessId+expiryDate]');
  });
});
