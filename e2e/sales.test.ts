/*
 * Drives the shop app in a browser through selling on credit, finding the sale in the history,
 * voiding it and printing its receipt. Each test gets its shop from openShop, which starts a
 * browser with a clock set to the opening time and seeds the shared records plus the test's own.
 * The helpers then find rows and dialogs by receipt number, so the sales used together in a test
 * need distinct numbers. What a test expects is worked out from those seeded prices, stock and
 * float, so changing one means working the figures out again. The printing tests switch the same
 * page to print style, measure the layout there and also make real PDFs.
 */
import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  expectAccessible,
  goTo,
  readStore,
  type StoreContents,
  shopBusiness,
  startWithShop,
  toast,
} from './app';
import { type Browser, screenshot } from './browser';
import { pickCustomer, tile, timeInPage } from './journeys';
import { layoutFaults } from './layoutCheck';

/**
 * Holds the browser openShop started last. No test here closes it; the hooks set up for every test
 * do that.
 */
let browser: Browser | undefined;

// Saturday 1 March 2025, 10:00 in Harare; the clock runs on from here.
const opening = new Date('2025-03-01T10:00:00+02:00');

/**
 * The cost is always half the price, so sugar at 2.50 costs 1.25. Stock is tracked, which the void
 * test relies on when it expects the quantities back.
 */
const product = (id: string, name: string, sellingPrice: number, qty: number) => ({
  id,
  businessId: 'b1',
  name,
  sku: `P-${id}`,
  category: 'General',
  costPrice: sellingPrice / 2,
  sellingPrice,
  qty,
  reorderLevel: 2,
  trackStock: true,
  updatedAt: opening.toISOString(),
  unit: 'each',
});

const records: StoreContents = {
  businesses: [{ ...shopBusiness, phone: '0771 234 567', address: '14 Mbare Musika, Harare' }],
  products: [product('bread', 'Bread', 1, 20), product('sugar', 'Sugar 2kg', 2.5, 10)],
  customers: [
    {
      id: 'mary',
      businessId: 'b1',
      name: 'Mary Moyo',
      phone: '0772 345 678',
      balance: 0,
      totalPurchases: 0,
      priceTier: 'retail',
    },
  ],
  // The float in the drawer before the first sale.
  cashbook: [
    {
      id: 'float',
      businessId: 'b1',
      type: 'in',
      amount: 50,
      source: 'cash',
      currency: 'USD',
      note: 'Float',
      date: opening.toISOString(),
    },
  ],
};

/** A fresh profile of the shop on the pinned clock, with more records when given. */
async function openShop(more: StoreContents = {}, width = 360): Promise<Page> {
  // The merge is by whole list: a list in `more` replaces the one in `records`. Passing only sales
  // keeps the two products, Mary and the float, while passing businesses drops the seeded business
  // unless it is spread in again.
  browser = await startWithShop({ width, clock: opening, records: { ...records, ...more } });
  return browser.page;
}

const receiptDialog = (page: Page, receiptNo: string) =>
  page.getByRole('dialog', { name: `Receipt ${receiptNo}` });
/**
 * Matches any row containing the text, so a number that is the start of another would find both.
 */
const saleRow = (page: Page, receiptNo: string) => page.locator('.sale-row', { hasText: receiptNo });
/** The receipt's rows as a reader meets them, top to bottom. */
const receiptRows = (page: Page) =>
  page
    .locator('.receipt > :is(h3, p), .receipt-row, .receipt-price')
    .evaluateAll((rows) => rows.map((row) => row.textContent));
/**
 * The exact match keeps out cards whose label merely contains the word Cash.
 */
const cashFigure = (page: Page) =>
  page.locator('.stat-card', { has: page.getByText('Cash', { exact: true }) }).locator('.stat-value');

/**
 * At the till: four loaves and a bag of sugar (6.50) to Mary, 5.00 paid in cash and the rest on credit.
 * Gives the milliseconds from "Save credit sale" to the receipt, on a CPU slowed four times.
 */
async function sellOnCredit(page: Page): Promise<number> {
  await goTo(page, '/sell');
  await tile(page, 'Bread').waitFor();
  // Each tap adds one more of the same product, so four taps make a single line of 4 × 1.00.
  for (let i = 0; i < 4; i += 1) await tile(page, 'Bread').click();
  await tile(page, 'Sugar 2kg').click();
  // The button's name carries the total, so finding it also proves the sum: 4 × 1.00 + 2.50 =
  // 6.50.
  await page.getByRole('button', { name: 'Charge $6.50' }).click();
  const payment = page.getByRole('dialog', { name: 'Payment' });
  // Paying 5 of 6.50 leaves 1.50, which needs a customer to owe it and the credit box ticked.
  await payment.getByLabel('Amount').fill('5');
  await pickCustomer(payment, 'Mary Moyo');
  await payment.getByLabel('Pay the rest later (credit)').check();
  await payment.getByLabel('Customer will pay by').fill('2025-03-15');
  const cdp = await page.context().newCDPSession(page);
  // Slowed only now, so that filling the cart and the payment form runs at full speed and stays
  // out of the measure.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Both strings run inside the page: the first presses the button, the second is the condition
  // that ends the timing.
  const elapsed = await timeInPage(
    page,
    "[...document.querySelectorAll('[role=dialog] button')].find((b) => b.textContent.includes('Save credit sale')).click()",
    "document.querySelector('.receipt') !== null",
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return elapsed;
}

describe('sales history and the receipt', () => {
  it('shows a till sale under its date, its receipt, and voids it back out of stock, debts and cashbook', async () => {
    const page = await openShop();
    const elapsed = await sellOnCredit(page);
    console.info(`Save credit sale to the receipt on a CPU slowed four times: ${elapsed.toFixed(0)} ms`);
    const atTill = receiptDialog(page, 'R250301-001');
    await atTill.waitFor();
    // count() does not wait, so the dialog has to be on screen first or zero would prove nothing.
    // The receipt at the till offers no Void; the one opened from the history below does.
    expect(await atTill.getByRole('button', { name: 'Void' }).count()).toBe(0);
    await screenshot(page, 'receipt-360-after-sale');
    await atTill.getByRole('button', { name: 'Done' }).click();
    await atTill.waitFor({ state: 'detached' });

    await goTo(page, '/cashbook');
    // The float of 50.00 plus the 5.00 paid in cash. The 1.50 on credit is not money in the
    // drawer.
    await expect.poll(() => cashFigure(page).textContent()).toBe('$55.00');

    await goTo(page, '/sales');
    await page.getByRole('heading', { name: 'Sales history' }).waitFor();
    const day = page.getByRole('region', { name: '1 Mar 2025' });
    const row = day.locator('.sale-row', { hasText: 'R250301-001' });
    await row.waitFor();
    // The row's parts run together without spaces: number, time 10:00, "2 items · Cash", the
    // Credit tag and the total. Items counts the lines, not the five units sold.
    expect(await row.textContent()).toBe('R250301-00110:002 items · CashCredit$6.50');
    await expectAccessible(page);
    await screenshot(page, 'sales-360-history');

    await row.click();
    const dialog = receiptDialog(page, 'R250301-001');
    // receiptRows reads whatever is there without waiting, so the customer row must have appeared
    // first.
    await dialog.getByText('Customer', { exact: true }).waitFor();
    expect(await receiptRows(page)).toEqual([
      'Mai Tendai Store',
      '14 Mbare Musika, Harare · 0771 234 567',
      '1 Mar 2025, 10:00',
      '4 × Bread$4.00',
      '@ $1.00',
      '1 × Sugar 2kg$2.50',
      '@ $2.50',
      'TOTAL$6.50',
      'Cash$5.00',
      'Balance owing$1.50',
      'CustomerMary Moyo',
      'Thank you for your business!',
      'Receipt R250301-001',
    ]);
    await expectAccessible(page);
    await screenshot(page, 'sales-360-receipt');

    await dialog.getByRole('button', { name: 'Void' }).click();
    const ask = page.getByRole('dialog', { name: 'Void R250301-001?' });
    // Pressed first without a reason: the sale must be refused and the dialog stay open, so that
    // the same button works once the reason is filled in.
    await ask.getByRole('button', { name: 'Void sale' }).click();
    await toast(page, 'Say why the sale is being voided').waitFor();
    await ask.getByLabel('Reason (saved in the activity history)').fill('Rang up the wrong customer');
    await screenshot(page, 'sales-360-void');
    await ask.getByRole('button', { name: 'Void sale' }).click();
    await toast(page, 'Sale voided').waitFor();
    await dialog.waitFor({ state: 'detached' });
    await row.getByText('Voided', { exact: true }).waitFor();
    // The amount stays readable but struck through, and the Credit tag goes because nothing is
    // owed any more.
    expect(await row.locator('s.money').textContent()).toBe('$6.50');
    expect(await row.getByText('Credit', { exact: true }).count()).toBe(0);

    const store = await readStore(page);
    // Back to the seeded stock: 20 − 4 + 4 loaves and 10 − 1 + 1 bags.
    expect(store.products.map(({ id, qty }) => [id, qty])).toEqual([
      ['bread', 20],
      ['sugar', 10],
    ]);
    // The debt is kept as cancelled rather than deleted. The array must match in length too, so
    // this is the only debt.
    expect(store.debts).toMatchObject([{ partyName: 'Mary Moyo', status: 'cancelled', remaining: 0 }]);
    expect(store.logbook.map((line) => line.message)).toContain(
      'Voided sale R250301-001 (Rang up the wrong customer)',
    );
    await goTo(page, '/cashbook');
    // 55.00 less the 5.00 handed back leaves the float alone.
    await expect.poll(() => cashFigure(page).textContent()).toBe('$50.00');
    await goTo(page, '/debts');
    await page.getByText('Nothing unpaid').waitFor();
  });

  it('opens the newest 500 of a busy day quickly on a phone four times slower than this machine', async () => {
    // Index 0 is the newest sale, number 600 at 10:00, and index 599 is number 001 at 00:01, so
    // all 600 fall on the same day in Harare. Items alternate: even indexes hold the Mazoe line,
    // odd ones the quick sale.
    const many = Array.from({ length: 600 }, (_, i) => ({
      ...wideSale,
      id: `busy-${i}`,
      receiptNo: `R250301-${String(600 - i).padStart(3, '0')}`,
      // One sale a minute back from 10:00.
      createdAt: new Date(opening.getTime() - i * 60_000).toISOString(),
      items: [wideSale.items[i % 2]],
    }));
    const page = await openShop({ sales: many });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const rows = "document.querySelectorAll('.sale-row').length";
    // The list stops at the newest 500 of the 600, so the timing ends when exactly that many rows
    // exist.
    const opened = await timeInPage(page, "location.hash = '/sales'", `${rows} === 500`);
    // Setting the value from a script fires no event, so the input event is sent by hand. Of all
    // 600 sales 300 contain Mazoe, but only 250 of the newest 500 do, and that is the count
    // expected.
    const searched = await timeInPage(
      page,
      `const box = document.querySelector('input[type=search]'); box.value = 'mazoe';
       box.dispatchEvent(new Event('input', { bubbles: true }));`,
      `${rows} === 250`,
    );
    console.info(
      `Sales history with 600 sales today at 4x CPU: 500 rows shown ${opened.toFixed(0)} ms, search ${searched.toFixed(0)} ms`,
    );
    // Number 600 has index 0, an even one, so it is still the first row after the search.
    expect(await page.locator('.sale-row strong').first().textContent()).toBe('R250301-600');
    expect(opened).toBeLessThan(1500);
    expect(searched).toBeLessThan(500);
  });

  it('lists under "All" a sale stamped ahead by a clock that was later set right', async () => {
    // Recorded while the phone thought it was tomorrow; the clock now says today again.
    const ahead = {
      ...wideSale,
      id: 'ahead',
      receiptNo: 'R250302-001',
      createdAt: '2025-03-02T06:30:00.000Z',
    };
    // The first sale is from 09:55 on 1 March in Harare, the other from 08:30 on 2 March, nearly a
    // day after the pinned clock.
    const page = await openShop({ sales: [wideSale, ahead] });
    await goTo(page, '/sales');
    // A function rather than a value, so that each poll reads the list afresh.
    const receipts = () => page.locator('.sale-row strong').allTextContents();
    await expect.poll(receipts).toEqual(['R250301-002']);
    await page.getByRole('radio', { name: 'All' }).click();
    await expect.poll(receipts).toEqual(['R250302-001', 'R250301-002']);
    await saleRow(page, 'R250302-001').click();
    await receiptDialog(page, 'R250302-001').waitFor();
  });

  it('lists and opens receipts on a wide screen', async () => {
    const page = await openShop({ sales: [wideSale] }, 1280);
    await goTo(page, '/sales');
    await saleRow(page, 'R250301-002').click();
    await receiptDialog(page, 'R250301-002').waitFor();
    await expectAccessible(page);
    await screenshot(page, 'sales-1280-receipt');
  });
});

/** A ZiG sale with long names and every optional row, for the narrowest paper. */
const wideSale = {
  id: 'long',
  businessId: 'b1',
  items: [
    {
      productId: 'mazoe',
      name: 'Mazoe Orange Crush Concentrate 2 litre family bottle',
      qty: 12,
      price: 123456.78,
      cost: 1,
      unit: 'bottle',
    },
    { productId: '', name: 'Quick sale', qty: 1, price: 5.5, cost: 0, factor: 1, quick: true },
  ],
  discount: 100,
  total: 1481386.86,
  currency: 'ZiG',
  rate: 26.8,
  paymentMethod: 'Split',
  customerId: 'mary',
  isCredit: true,
  amountPaid: 1481000,
  receiptNo: 'R250301-002',
  createdAt: '2025-03-01T07:55:00.000Z',
  payments: [
    { method: 'Bank Transfer', currency: 'ZiG', amount: 1480973.2, inSale: 1480973.2 },
    { method: 'Cash', currency: 'USD', amount: 1, inSale: 26.8 },
  ],
  vat: 198785.04,
  staffName: 'Tendai Chikwanha-Mutasa',
  note: 'Quotation Q-0012 for the Chitungwiza Netball Club end-of-season braai',
};

/**
 * Printable width of each paper in CSS pixels. A roll prints on a page of its whole width without margins,
 * the receipt keeping its text under the print head (48 mm of a 58 mm roll, 72 mm of an 80 mm one).
 */
const papers = [
  { name: '58mm', width: '58mm', margin: '0', printable: (58 / 25.4) * 96 },
  { name: '80mm', width: '80mm', margin: '0', printable: (80 / 25.4) * 96 },
  { name: 'a4', width: '210mm', margin: '10mm', printable: (190 / 25.4) * 96 },
];

/** The size of the first page of a PDF, in millimetres. */
function pageSize(pdf: Buffer): number[] {
  // Latin-1 turns each byte into one character, so the binary parts of the PDF cannot upset the
  // search. Only the first match counts.
  const box = /\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)\s*\]/.exec(pdf.toString('latin1'));
  // PDF sizes are in points, 72 to the inch: 164.4 points / 72 × 25.4 gives 58 mm. With no match
  // the list is empty, and a caller comparing its first entry fails.
  return box ? [box[1], box[2]].map((points) => Math.round((Number(points) / 72) * 25.4)) : [];
}

describe('printing the receipt', () => {
  it("prints on a page of the roll's own width without margins, its words whole", async () => {
    const page = await openShop({ sales: [wideSale] });
    // Both rolls share one page, so each pass has to put back the media and window size it
    // changed.
    for (const roll of ['58', '80']) {
      await goTo(page, '/settings');
      await page.getByRole('radio', { name: `${roll} mm` }).click();
      await goTo(page, '/sales');
      await saleRow(page, 'R250301-002').click();
      await receiptDialog(page, 'R250301-002').getByText('Customer', { exact: true }).waitFor();
      // The receipt must already carry the chosen roll, or the PDF could be made for the previous
      // one.
      await page.locator(`.receipt[data-paper="${roll}"]`).waitFor();
      // No width is given here: the page size comes from the app's own print styles, which is what
      // is being tested.
      const pdf = await page.pdf({ preferCSSPageSize: true, printBackground: true });
      expect(pageSize(pdf)[0], `${roll} mm roll`).toBe(Number(roll));
      // The roll's own width on screen in print style: no word of the receipt breaks.
      await page.emulateMedia({ media: 'print' });
      // 58 mm is 219.2 CSS pixels, rounded down to 219; 80 mm becomes 302.
      await page.setViewportSize({ width: Math.floor((Number(roll) / 25.4) * 96), height: 900 });
      expect(await layoutFaults(page, `${roll} mm roll`)).toEqual([]);
      await page.emulateMedia({ media: null });
      await page.setViewportSize({ width: 360, height: 740 });
      await page.keyboard.press('Escape');
    }
  });

  it('prints the receipt alone, with no text cut off, on A4, an 80 mm and a 58 mm roll', async () => {
    // The business list is replaced whole, so the seeded business is spread in before the tax
    // numbers are added.
    const page = await openShop({
      businesses: [
        { ...records.businesses[0], tin: '2000123456', vatRegistered: true, vatNumber: '10012345' },
      ],
      sales: [wideSale],
    });
    await goTo(page, '/sales');
    await saleRow(page, 'R250301-002').click();
    await receiptDialog(page, 'R250301-002').getByText('Customer', { exact: true }).waitFor();
    await page.emulateMedia({ media: 'print' });
    for (const paper of papers) {
      await page.setViewportSize({ width: Math.floor(paper.printable), height: 900 });
      // This function runs in the browser and sees nothing of the test's variables; it can only
      // hand back plain data, which is checked afterwards.
      const layout = await page.evaluate(() => {
        const area = document.querySelector('.print-area')!;
        // Looks only at the element's own display. A child of a hidden parent can still pass,
        // which is why the filter below also asks for a box on the page.
        const shown = (element: Element) => getComputedStyle(element).display !== 'none';
        // Every visible element outside the receipt must only hold it.
        const strays = [...document.body.querySelectorAll('*')]
          .filter((element) => !area.contains(element) && !element.contains(area))
          .filter((element) => shown(element) && element.getClientRects().length > 0)
          .map((element) => element.outerHTML.slice(0, 80));
        const texts: { text: string; left: number; right: number }[] = [];
        const walker = document.createTreeWalker(area, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          // A range around a text node gives a rectangle for each line it wraps to, so every
          // printed line is measured, not just the block around it.
          const range = document.createRange();
          range.selectNodeContents(node);
          for (const rect of range.getClientRects())
            texts.push({ text: node.textContent ?? '', left: rect.left, right: rect.right });
        }
        const box = area.getBoundingClientRect();
        const colour = getComputedStyle(area).color;
        return { strays, texts, width: document.documentElement.clientWidth, box, colour };
      });
      expect(layout.strays, paper.name).toEqual([]);
      expect(layout.colour).toBe('rgb(0, 0, 0)');
      // At the top left, across the whole printable width.
      expect([layout.box.left, layout.box.top, Math.round(layout.box.width)]).toEqual([0, 0, layout.width]);
      // Half a pixel is allowed on the right because text edges fall on fractions while the window
      // width is whole.
      const cut = layout.texts.filter((text) => text.left < 0 || text.right > layout.width + 0.5);
      expect(cut, `text cut off on ${paper.name}`).toEqual([]);
      // Without this, an empty receipt would pass the check for cut-off text.
      expect(layout.texts.length).toBeGreaterThan(20);
      // The paper is given outright here: 210 mm with 10 mm margins leaves the 190 mm that the A4
      // layout was measured at.
      const pdf = await page.pdf({
        width: paper.width,
        height: '297mm',
        margin: { top: paper.margin, right: paper.margin, bottom: paper.margin, left: paper.margin },
        printBackground: true,
      });
      expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
      // Keeps the PDF for a person to look at. The path is relative to the working directory, and
      // writing does not create the folder, so it has to exist.
      writeFileSync(`e2e/.shots/receipt-${paper.name}.pdf`, pdf);
    }
  });
});
