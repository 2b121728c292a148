/*
 * Runs the database module's writes against a room guard whose private file system is replaced by
 * a fake that keeps file sizes only. A test sets disk.free, sends a write through writeOperation
 * or inTransaction, then checks the outcome, the reserve's entry and the rows stored. The disk and
 * the guard carry over between tests, so the second test needs the first to have run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { aBusiness, aSale } from '../testFixtures';
import { db, inTransaction, writeOperation } from './db';
import { hasCode } from './errors';
import { phoneFullMessage, phoneRoom, reserveBytes, reserveName } from './roomReserve';

/** The browser's private file system on a disk with `disk.free` bytes left, as small as the test needs. */
const disk = { free: 0, files: new Map<string, number>() };

function refusedForRoom(): DOMException {
  return new DOMException('The operation failed because it would exceed the quota.', 'QuotaExceededError');
}

const folder = {
  // Asking with create adds no entry yet. The name appears when a stream closes, so a refused
  // write leaves nothing behind in disk.files.
  async getFileHandle(name: string, options?: { create?: boolean }) {
    if (!disk.files.has(name) && !options?.create) throw new DOMException('No file', 'NotFoundError');
    return {
      async getFile() {
        return { size: disk.files.get(name) ?? 0 };
      },
      async createWritable() {
        let size = 0;
        return {
          async write(data: Blob) {
            size = data.size;
          },
          async close() {
            // The new content must fit beside the old, but only the difference is charged:
            // replacing 300 bytes by 500 needs 500 free and takes 200.
            if (size > disk.free) throw refusedForRoom();
            disk.free -= size - (disk.files.get(name) ?? 0);
            disk.files.set(name, size);
          },
          async abort() {},
        };
      },
    };
  },
  async removeEntry(name: string) {
    if (!disk.files.has(name)) throw new DOMException('No file', 'NotFoundError');
    disk.free += disk.files.get(name) ?? 0;
    disk.files.delete(name);
  },
};
// Imports are evaluated before this line, so the fake reaches only code that reads
// navigator.storage later, when a test calls it.
Object.defineProperty(navigator, 'storage', {
  value: { getDirectory: async () => folder },
  configurable: true,
});

beforeEach(async () => {
  await Promise.all(db.tables.map((table) => table.clear()));
});

const attempt = (write: Promise<unknown>) =>
  write.then(
    () => 'saved',
    (failure: unknown) => (hasCode(failure, 'phone-full') ? 'phone full' : String(failure)),
  );

describe('writes on a phone that runs out of room', () => {
  it('are refused before their transaction starts, and go on once space is freed', async () => {
    disk.free = 50 * 1024 * 1024;
    await phoneRoom().start();
    expect(disk.files.get(reserveName)).toBe(reserveBytes);
    await writeOperation(() => db.businesses.add(aBusiness({ id: 'b1' })), {
      businessId: 'b1',
      text: 'Shop',
    });

    disk.free = 1000;
    let started = false;
    const sale = () =>
      writeOperation(
        async () => {
          started = true;
          await db.sales.add(aSale({ id: 's1', businessId: 'b1' }));
        },
        { businessId: 'b1', text: 'Sale' },
      );
    const refusal = await sale().catch((failure: Error) => failure);
    expect(refusal).toMatchObject({ code: 'phone-full', message: phoneFullMessage });
    expect(started).toBe(false);
    // The reserve went at once, so the store has its room to finish whatever it was doing.
    expect(disk.files.has(reserveName)).toBe(false);
    // The exact sum shows that the refused trial kept no bytes.
    expect(disk.free).toBe(1000 + reserveBytes);
    expect(await db.sales.count()).toBe(0);

    disk.free += 20 * 1024 * 1024;
    // This is real time, as no clock is passed in here: soon after a refusal the guard does not
    // look again.
    await new Promise((resolve) => setTimeout(resolve, 2100));
    expect(await attempt(sale())).toBe('saved');
    expect(disk.files.get(reserveName)).toBe(reserveBytes);
  });

  it('stop after a write of the store itself ran out of room, and the reserve is given back', async () => {
    // The guard is the one the first test left with room again, the reserve written.
    expect(await attempt(inTransaction(() => db.businesses.put(aBusiness({ id: 'b1' }))))).toBe('saved');
    expect(disk.files.get(reserveName)).toBe(reserveBytes);

    const failed = inTransaction(async () => {
      await db.businesses.put(aBusiness({ id: 'b2' }));
      throw refusedForRoom();
    });
    expect(await attempt(failed)).toContain('storage is full');
    expect(disk.files.has(reserveName)).toBe(false);
    // The fake disk has over 20 MB free by now, so this refusal comes from the failure just before
    // it, not from lack of space.
    expect(await attempt(inTransaction(() => db.businesses.put(aBusiness({ id: 'b3' }))))).toBe('phone full');
    // Only b1 is left: b2 was rolled back with its transaction and b3 never got in.
    expect(await db.businesses.count()).toBe(1);
  });
});
