import { describe, expect, it } from 'vitest';
import { backupBlob } from './backupFile';
import { db, type StoredRecord, tableOrder, writeOperation } from './db';

const head = { app: 'zuvo', format: 2, exportedAt: '2025-03-01T06:15:30.000Z', settings: { lang: 'sn' } };

/** Records whose text is easy to get wrong: quotes, line breaks, emoji, separators and nesting. */
function awkward(id: string, businessId = 'b1'): StoredRecord {
  return {
    id,
    businessId,
    name: `Mai "Rudo" ${id}\n🍞 bread\u2028& milk \\ ok`,
    total: 0.1 + 0.2,
    none: null,
    items: [{ name: 'Airtime', qty: 1, price: 1, tags: [] }],
  };
}

/** Tables of 0, 1, 2, 3 and 7 records, so every way a chunk can end is met. */
async function fill(): Promise<void> {
  const sizes: Record<string, number> = { businesses: 2, products: 7, sales: 3, logbook: 1, empties: 3 };
  for (const [name, size] of Object.entries(sizes)) {
    // Added out of id order: the file lists each table in id order.
    const ids = Array.from({ length: size }, (_, i) => `${name}-${String((i * 5) % size)}-${i}`);
    await db.table(name).bulkAdd(ids.map((id) => awkward(id)));
  }
}

async function wholeStore(): Promise<Record<string, unknown[]>> {
  const lists = await Promise.all(tableOrder.map((name) => db.table(name).toArray()));
  return Object.fromEntries(tableOrder.map((name, i) => [name, lists[i]]));
}

describe('backupBlob', () => {
  it.each([1, 2, 3, 2000])('gives exactly the text of the whole record, in chunks of %i', async (size) => {
    await fill();
    const blob = await backupBlob(head, undefined, size);
    expect(blob.type).toBe('application/json');
    expect(await blob.text()).toBe(JSON.stringify({ ...head, tables: await wholeStore() }));
  });

  it('writes an empty store as every table with an empty list', async () => {
    const text = await (await backupBlob(head)).text();
    expect(text).toBe(
      JSON.stringify({ ...head, tables: Object.fromEntries(tableOrder.map((n) => [n, []])) }),
    );
  });

  it('tells the percentage once each time it rises, from 0 to 100', async () => {
    await fill();
    const told: number[] = [];
    await backupBlob(head, (percent) => told.push(percent), 2);
    // 16 records in chunks of up to 2: each chunk is at least a sixteenth, so every one raises the figure.
    expect(told).toHaveLength(11);
    expect(told[0]).toBe(0);
    expect(told.at(-1)).toBe(100);
    expect(told.every((percent, i) => i === 0 || percent > told[i - 1])).toBe(true);
  });

  it('tells an empty store as done at once', async () => {
    const told: number[] = [];
    await backupBlob(head, (percent) => told.push(percent));
    expect(told).toEqual([100]);
  });

  it('keeps a sale written while the backup runs out of the file whole, and stores it after', async () => {
    await fill();
    let sale: Promise<void> | undefined;
    const before = JSON.stringify({ ...head, tables: await wholeStore() });
    const blob = await backupBlob(
      head,
      (percent) => {
        // Started from the progress listener, mid-read: it must wait for the backup, not join it.
        if (percent > 0 && !sale) {
          sale = writeOperation(
            async () => {
              await db.table('sales').add(awkward('sales-new'));
              await db.table('cashbook').add(awkward('cashbook-new'));
            },
            { businessId: 'b1', text: 'Sale R250301-009 recorded' },
          );
        }
      },
      2,
    );
    expect(await blob.text()).toBe(before);
    await sale;
    expect(await db.sales.get('sales-new')).toBeTruthy();
    expect(await db.table('cashbook').get('cashbook-new')).toBeTruthy();
  });
});
