/*
 * Follows printAfterSale from the printer settings to the job it sends, with the printer replaced
 * by a mock that stores jobs in `printed`. The sale's payments and two settings decide between a
 * receipt, a drawer pulse, both or nothing. Jobs arrive asynchronously, so a test has to wait
 * before it looks at the array.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../foundation/db';
import type { PrintJob } from '../foundation/printJob';
import { updateSettings } from '../foundation/settings';
import { aBusiness, aSale } from '../testFixtures';
import { printAfterSale } from './receiptPrint';

const printed: PrintJob[] = [];
// Vitest hoists this call above the imports. That works because `printed` is touched only when a
// job is sent, by which time it exists.
vi.mock('../foundation/printer', () => ({
  printOnPrinter: async (job: PrintJob) => {
    printed.push(job);
  },
}));

const cashSale = aSale({ id: 's1', businessId: 'b1', receiptNo: 'R250301-007' });
const ecoCashSale = aSale({
  id: 's2',
  businessId: 'b1',
  payments: [{ method: 'EcoCash', currency: 'USD', amount: 5, inSale: 5 }],
});

/** The jobs sent for a sale with these printer choices, once the job has been made. */
async function jobsAfter(
  sale: typeof cashSale,
  choices: { printAfterSale: boolean; openDrawerAfterCash: boolean },
) {
  // Emptied in place, since the mock pushes to this same array.
  printed.length = 0;
  updateSettings({ printerId: 'printer-1', ...choices });
  printAfterSale(sale);
  await vi.waitFor(() => expect(printed.length).toBeGreaterThan(0));
  return printed;
}

describe('after a sale', () => {
  beforeEach(async () => {
    // `configurable` lets the property be defined again before the next test; without it the
    // second run would throw.
    Object.defineProperty(navigator, 'bluetooth', { value: {}, configurable: true });
    await db.businesses.clear();
    // The receipt path looks the business up by the sale's businessId; if it were absent, the
    // failure would become a toast and no job would arrive.
    await db.businesses.add(aBusiness({ id: 'b1', name: 'Mai Tendai Store' }));
  });

  it.each([
    [
      'prints the receipt with the drawer pulse for cash',
      cashSale,
      true,
      true,
      { receipt: true, openDrawer: true },
    ],
    [
      'prints the receipt without the pulse for EcoCash',
      ecoCashSale,
      true,
      true,
      { receipt: true, openDrawer: false },
    ],
    [
      'only opens the drawer when receipts are not printed',
      cashSale,
      false,
      true,
      { receipt: false, openDrawer: true },
    ],
  ] as const)('%s', async (_case, sale, printAfter, drawer, expected) => {
    const [job] = await jobsAfter(sale, { printAfterSale: printAfter, openDrawerAfterCash: drawer });
    expect(job.blocks.length > 0).toBe(expected.receipt);
    expect(Boolean(job.openDrawer || job.drawerOnly)).toBe(expected.openDrawer);
  });

  it('sends nothing without a printer, or with both choices off', async () => {
    printed.length = 0;
    updateSettings({ printerId: null, printAfterSale: true, openDrawerAfterCash: true });
    printAfterSale(cashSale);
    updateSettings({ printerId: 'printer-1', printAfterSale: false, openDrawerAfterCash: false });
    printAfterSale(cashSale);
    // There is no job to wait for, so a short pause gives an unwanted one time to reach the mock.
    await new Promise((done) => setTimeout(done, 20));
    expect(printed).toEqual([]);
  });
});
