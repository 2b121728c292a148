/*
 * Drives the reports page in a browser over a fixed set of sales, expenses and stock, and checks
 * figures worked out by hand from those records. The records are built once, when the module
 * loads, and each test seeds them into an app it starts itself with the page's clock set to 15
 * March 2025, because the periods, file names and receipt numbers depend on that day. The tests
 * read the figures on screen, parse the exported CSV files, switch period and currency, and make
 * one sale at the till. Changing a seeded amount, date or quantity therefore moves expected values
 * in several tests at once.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Papa from 'papaparse';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { expectAccessible, goTo, seedStore, shopBusiness, startApp, topBar } from './app';
import { type Browser, screenshot } from './browser';
import { statValue } from './journeys';

/**
 * Shared with afterEach so that a browser is closed even when its test fails halfway.
 */
let browser: Browser | undefined;

afterEach(async () => {
  await browser?.close();
  // Cleared so that, if the next test fails before its own browser starts, this closed one is not
  // closed a second time.
  browser = undefined;
});

// Saturday 15 March 2025, 10:00 in Harare; the clock runs on from here.
const opening = new Date('2025-03-15T10:00:00+02:00');
/**
 * Every record must carry the id of the seeded business, so it is taken from there and not typed
 * again.
 */
const businessId = shopBusiness.id;

/** A time on a day of March 2025 (or another month), Harare time. */
const at = (day: string, time = '10:00') => new Date(`${day}T${time}:00+02:00`).toISOString();

/**
 * Counts up across all calls of sale(), so the order of the sales array fixes the receipt numbers:
 * the second entry, of 3 March, becomes R250303-002. A sale inserted in the middle renumbers those
 * after it and breaks the receipts expected in the CSV; the newest one stands last although its
 * day is earlier.
 */
let receipts = 0;

/**
 * Builds a cash sale in USD, paid in full, of as many loaves at $1 as the total, so a total of 12
 * means 12 loaves costing 8.40. The fields are spread last and replace these defaults whole: a
 * test sale with its own items or payments must make them agree with its total. The total has no
 * default and must be given.
 */
function sale(day: string, fields: Record<string, unknown>) {
  receipts += 1;
  const total = fields.total as number;
  return {
    id: `sale-${String(receipts).padStart(3, '0')}`,
    businessId,
    items: [{ productId: 'bread', name: 'Bread', qty: total, price: 1, cost: 0.7 }],
    discount: 0,
    currency: 'USD',
    rate: 1,
    paymentMethod: 'Cash',
    isCredit: false,
    amountPaid: total,
    receiptNo: `R${day.slice(2).replaceAll('-', '')}-${String(receipts).padStart(3, '0')}`,
    createdAt: at(day),
    payments: [{ method: 'Cash', currency: 'USD', amount: total, inSale: total }],
    ...fields,
  };
}

/**
 * The currency is part of the id because two rent expenses fall on the same day in the same
 * category; without it they would share one id.
 */
function expense(day: string, category: string, amount: number, currency = 'USD') {
  return {
    id: `expense-${day}-${category}-${currency}`,
    businessId,
    amount,
    category,
    paymentMethod: 'Cash',
    currency,
    date: at(day, '12:00'),
  };
}

/**
 * The mix is chosen to catch wrong sums: a sale outside the month, one part paid, one voided, one
 * with change, one in ZiG, and a customer whose name reads as a spreadsheet formula.
 */
const records = {
  products: [
    {
      id: 'bread',
      businessId,
      name: 'Bread',
      sku: 'P-0001',
      category: 'Bakery',
      costPrice: 0.7,
      sellingPrice: 1,
      qty: 40,
      reorderLevel: 5,
      trackStock: true,
      updatedAt: at('2025-03-01'),
      unit: 'each',
    },
    {
      id: 'sugar',
      businessId,
      name: 'Sugar',
      sku: 'P-0002',
      category: 'Groceries',
      costPrice: 1.2,
      sellingPrice: 1.5,
      qty: 10,
      reorderLevel: 5,
      trackStock: true,
      updatedAt: at('2025-03-01'),
      unit: 'kg',
    },
  ],
  customers: [
    {
      id: 'mary',
      businessId,
      name: 'Mary Moyo',
      phone: '',
      balance: 0,
      totalPurchases: 0,
      priceTier: 'retail',
    },
    {
      id: 'trick',
      businessId,
      name: '=HYPERLINK("x")',
      phone: '',
      balance: 0,
      totalPurchases: 0,
      priceTier: 'retail',
    },
  ],
  sales: [
    sale('2025-02-27', { total: 30 }),
    sale('2025-03-03', {
      total: 20,
      items: [
        { productId: 'bread', name: 'Bread', qty: 5, price: 1, cost: 0.7 },
        { productId: 'sugar', name: 'Sugar', qty: 10, price: 1.5, cost: 1.2, unit: 'kg' },
      ],
      paymentMethod: 'EcoCash',
      payments: [{ method: 'EcoCash', currency: 'USD', amount: 20, inSale: 20 }],
      customerId: 'mary',
    }),
    sale('2025-03-10', { total: 12, customerId: 'trick' }),
    sale('2025-03-12', {
      total: 8,
      isCredit: true,
      amountPaid: 3,
      customerId: 'mary',
      payments: [{ method: 'Cash', currency: 'USD', amount: 3, inSale: 3 }],
    }),
    sale('2025-03-14', { total: 50, voided: true, voidedAt: at('2025-03-14', '11:00') }),
    sale('2025-03-15', {
      total: 10,
      payments: [{ method: 'Cash', currency: 'USD', amount: 20, inSale: 20 }],
      change: 10,
    }),
    sale('2025-03-11', {
      total: 300,
      currency: 'ZiG',
      items: [{ productId: '', name: 'Airtime', qty: 1, price: 300, cost: 0 }],
    }),
  ],
  expenses: [
    expense('2025-03-05', 'Transport', 4),
    expense('2025-03-13', 'Rent / stall fees', 15),
    expense('2025-03-13', 'Rent / stall fees', 200, 'ZiG'),
  ],
};

/**
 * Gives a page already on the reports with the records in place. The clock is installed before the
 * app loads, so its first reading of the date is already in March 2025. The shop's name in the top
 * bar shows that the seeded business is open before the page moves on.
 */
async function openReports(width?: number): Promise<Page> {
  browser = await startApp({ width, beforeLoad: (b) => b.page.clock.install({ time: opening }) });
  await seedStore(browser.page, { businesses: [shopBusiness], ...records });
  await topBar(browser.page).getByText(shopBusiness.name).waitFor();
  await goTo(browser.page, '/reports');
  await browser.page.getByRole('heading', { name: 'Reports', level: 1 }).waitFor();
  return browser.page;
}

/**
 * The option is looked up inside its named group, so a period and a currency cannot be mixed up.
 */
const choose = (page: Page, group: string, option: string) =>
  page.getByRole('radiogroup', { name: group }).getByRole('radio', { name: option }).click();

/** Presses an export button and gives the file's name and its rows as a spreadsheet reads them. */
async function download(page: Page, button: string) {
  // The wait for the download starts before the click; the other way round, a quick download could
  // be over before anything listened for it.
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: button }).click(),
  ]);
  // A new folder for each download keeps files with the same suggested name from overwriting one
  // another.
  const path = join(mkdtempSync(join(tmpdir(), 'zuvo-csv-')), file.suggestedFilename());
  await file.saveAs(path);
  // No header option is set, so the first row is the column names and every cell is a string,
  // which is why the expected amounts are quoted. A blank line at the end of the file is not
  // counted as a row.
  const parsed = Papa.parse<string[]>(readFileSync(path, 'utf8'), { skipEmptyLines: true });
  expect(parsed.errors).toEqual([]);
  return { name: file.suggestedFilename(), rows: parsed.data };
}

describe('reports', () => {
  it('shows the figures of a period and currency, and exports the sales, expenses and stock', async () => {
    const page = await openReports();
    await page.getByText('1 Mar 2025 to 15 Mar 2025', { exact: true }).waitFor();
    // This month in USD: 20 + 12 + 8 + 10; the voided sale, the ZiG sale and February's do not count.
    await expect.poll(() => statValue(page, 'Sales (revenue)').textContent()).toBe('$50.00');
    // 50 over 4 sales is 12.50; counting the voided sale as a fifth would change both numbers.
    await page.getByText('4 sales · average $12.50', { exact: true }).waitFor();
    // Cost: 5 loaves at 0.70 and 10 kg at 1.20, then 12 + 8 + 10 loaves at 0.70.
    expect(await statValue(page, 'Cost of goods sold').textContent()).toBe('$36.50');
    // 50.00 less 36.50 is 13.50, and 13.50 of 50.00 is the 27% margin.
    expect(await statValue(page, 'Gross profit').textContent()).toBe('$13.50');
    await page.getByText('27% margin', { exact: true }).waitFor();
    // Transport 4 and rent 15; the 200 of rent in ZiG stays out. Net profit is then 13.50 less
    // 19.00, a loss of 5.50.
    expect(await statValue(page, 'Expenses').textContent()).toBe('$19.00');
    expect(await statValue(page, 'Net profit').textContent()).toBe('-$5.50');
    expect(await statValue(page, 'Net profit').getAttribute('class')).toContain('tone-bad');
    // The sale of 12 March came to 8 with 3 paid, which leaves 5 owing.
    expect(await statValue(page, 'Given on credit').textContent()).toBe('$5.00');
    // One bar for each day from 1 to 15 March, days without a sale included.
    expect(await page.locator('.bar-col').count()).toBe(15);
    const paid = page.getByRole('list', { name: 'How customers paid' }).getByRole('listitem');
    // Cash is 12, plus the 3 paid on the credit sale, plus 10 from today's, where 20 was handed
    // over and 10 given back. The three lines add up to the revenue of 50. Label and amount run
    // together because the text of each item is read without its layout.
    expect(await paid.allTextContents()).toEqual([
      'Cash$25.00',
      'EcoCash$20.00',
      'On credit (not yet paid)$5.00',
    ]);
    // 40 loaves at 0.70 make 28 and 10 kg of sugar at 1.20 make 12; at selling price they are 40
    // and 15.
    expect(await statValue(page, 'At cost price').textContent()).toBe('$40.00');
    expect(await statValue(page, 'At selling price').textContent()).toBe('$55.00');
    await expectAccessible(page);
    await screenshot(page, 'reports-month-360');
    await page.getByRole('heading', { name: 'Sales by day' }).scrollIntoViewIfNeeded();
    await screenshot(page, 'reports-month-chart-360');
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await screenshot(page, 'reports-month-lists-360');

    const sales = await download(page, 'Sales CSV');
    expect(sales.name).toBe('zuvo-sales-2025-03-01-to-2025-03-15.csv');
    expect(sales.rows[0]).toEqual([
      'Receipt',
      'Date',
      'Items',
      'Customer',
      'Payment',
      'Paid',
      'Credit',
      'Discount',
      'Total',
      'VAT',
      'Cost',
      'Profit',
      'Currency',
      'Staff',
      'Voided',
    ]);
    const body = sales.rows.slice(1);
    // One row per USD sale of the period, the voided one marked.
    expect(body.map((row) => [row[0], row[8], row[14]])).toEqual([
      ['R250303-002', '20', 'no'],
      ['R250310-003', '12', 'no'],
      ['R250312-004', '8', 'no'],
      ['R250314-005', '50', 'yes'],
      ['R250315-006', '10', 'no'],
    ]);
    expect(body[0].slice(1, 7)).toEqual([
      '2025-03-03 10:00',
      '5 x Bread; 10 kg x Sugar',
      'Mary Moyo',
      'EcoCash',
      '20',
      '0',
    ]);
    // The Credit column of the sale of 12 March: the unpaid 5 of 8.
    expect(body[2][6]).toBe('5');
    // A name that looks like a formula arrives as text.
    expect(body[1][3]).toBe(`'=HYPERLINK("x")`);

    const spent = await download(page, 'Expenses CSV');
    expect(spent.name).toBe('zuvo-expenses-2025-03-01-to-2025-03-15.csv');
    // Unlike the sales file, this one holds both currencies, with the currency in its own column.
    expect(spent.rows).toEqual([
      ['Date', 'Category', 'Amount', 'Currency', 'Paid with', 'Notes'],
      ['2025-03-05 12:00', 'Transport', '4', 'USD', 'Cash', ''],
      ['2025-03-13 12:00', 'Rent / stall fees', '15', 'USD', 'Cash', ''],
      ['2025-03-13 12:00', 'Rent / stall fees', '200', 'ZiG', 'Cash', ''],
    ]);

    const stock = await download(page, 'Stock CSV');
    expect(stock.name).toBe('zuvo-stock-2025-03-15.csv');
    // The stock value is quantity times cost price, 28 for bread and 12 for sugar. Wholesale price
    // and expiry are blank because the seeded products have neither.
    expect(stock.rows).toEqual([
      [
        'Code',
        'Name',
        'Category',
        'Unit',
        'In stock',
        'Cost price',
        'Selling price',
        'Wholesale price',
        'Stock value (cost)',
        'Reorder at',
        'Expiry',
      ],
      ['P-0001', 'Bread', 'Bakery', 'each', '40', '0.7', '1', '', '28', '5', ''],
      ['P-0002', 'Sugar', 'Groceries', 'kg', '10', '1.2', '1.5', '', '12', '5', ''],
    ]);
  });

  it('switches periods and currencies, and refuses picked dates that end before they start', async () => {
    const page = await openReports(1280);
    await expect.poll(() => statValue(page, 'Sales (revenue)').textContent()).toBe('$50.00');
    await screenshot(page, 'reports-month-1280');

    await choose(page, 'Period', '7 days');
    await page.getByText('9 Mar 2025 to 15 Mar 2025', { exact: true }).waitFor();
    // From 9 March on: 12, 8 and 10. The sale of 3 March falls outside the seven days, which count
    // today.
    await expect.poll(() => statValue(page, 'Sales (revenue)').textContent()).toBe('$30.00');
    expect(await page.locator('.bar-label').allTextContents()).toEqual(
      Array.from({ length: 7 }, (_, i) => `${9 + i} Mar`),
    );

    await choose(page, 'Period', 'Last month');
    await page.getByText('1 Feb 2025 to 28 Feb 2025', { exact: true }).waitFor();
    // February's one sale is also 30, the same figure the seven days gave, so the wait for the
    // February dates above is what shows that the period really changed.
    await expect.poll(() => statValue(page, 'Sales (revenue)').textContent()).toBe('$30.00');

    await choose(page, 'Currency', 'ZiG');
    await page.getByText('No ZiG activity in this period', { exact: true }).waitFor();
    await page.getByText('Try another date range or currency.', { exact: true }).waitFor();
    // The stock value follows neither period nor currency, so it stays in dollars while the rest
    // of the page has nothing to show.
    expect(await statValue(page, 'At selling price').textContent()).toBe('$55.00');

    await choose(page, 'Period', 'This month');
    await expect.poll(() => statValue(page, 'Sales (revenue)').textContent()).toBe('ZiG 300.00');
    expect(await statValue(page, 'Expenses').textContent()).toBe('ZiG 200.00');
    // The ZiG sale is airtime with no product behind it and a cost of 0, so its whole 300 is
    // reported as having no cost.
    await page.getByText('ZiG 300.00 quick sales have no cost', { exact: true }).waitFor();

    await choose(page, 'Currency', 'USD');
    await choose(page, 'Period', 'Today');
    await expect.poll(() => statValue(page, 'Sales (revenue)').textContent()).toBe('$10.00');

    await choose(page, 'Period', 'Pick dates');
    await page.getByLabel('From', { exact: true }).fill('2025-02-01');
    await page.getByLabel('To', { exact: true }).fill('2025-03-15');
    await page.getByText('1 Feb 2025 to 15 Mar 2025', { exact: true }).waitFor();
    // February's 30 and March's 50 together.
    await expect.poll(() => statValue(page, 'Sales (revenue)').textContent()).toBe('$80.00');
    // A range this long reads its best sellers from the sales apart, a few days at a time.
    const sellers = page.getByRole('list', { name: 'Best sellers' }).getByRole('listitem');
    // Bread sold 30 + 5 + 12 + 8 + 10 = 65 at 0.30 profit each, which is 19.50; sugar's 10 kg
    // bring 15 at a cost of 12.
    await expect
      .poll(() => sellers.allTextContents())
      .toEqual(['1Bread65 sold · profit $19.50$65.00', '2Sugar10 sold · profit $3.00$15.00']);
    await page.getByRole('heading', { name: 'Sales by day' }).waitFor();
    await page.getByLabel('From', { exact: true }).fill('2025-03-10');
    await page.getByLabel('To', { exact: true }).fill('2025-03-05');
    await page.getByText('The start date must be before the end date.', { exact: true }).waitFor();
    // A count does not wait for the page, so it comes after the message has appeared; checked
    // earlier, it could read the page before it changed.
    expect(await page.getByText('Sales (revenue)', { exact: true }).count()).toBe(0);
    await page.getByRole('heading', { name: 'Stock value right now' }).waitFor();
    await screenshot(page, 'reports-reversed-1280');

    // The file of a range that ends before it starts holds the header alone.
    const sales = await download(page, 'Sales CSV');
    expect(sales.name).toBe('zuvo-sales-2025-03-10-to-2025-03-05.csv');
    expect(sales.rows).toHaveLength(1);
  });

  it('counts a sale made at the till at once, its change taken off the cash', async () => {
    const page = await openReports();
    // Makes sure the reports have shown the old figure once, so the later $52.00 proves that they
    // take in the new sale.
    await expect.poll(() => statValue(page, 'Sales (revenue)').textContent()).toBe('$50.00');
    await goTo(page, '/sell');
    // The pattern is anchored at both ends so that a tile whose name merely contains Bread does
    // not match.
    const bread = page.locator('.tile-main', { has: page.locator('.tile-name', { hasText: /^Bread$/ }) });
    await bread.click();
    await bread.click();
    const charge = page.getByRole('button', { name: /^Charge/ });
    await expect.poll(() => charge.textContent()).toBe('Charge $2.00');
    await charge.click();
    const payment = page.getByRole('dialog', { name: 'Payment' });
    // Pays 5 for goods of 2, so 3 is change. The reports must add 2 to the cash, not 5.
    await payment.getByRole('button', { name: '$5.00' }).click();
    await payment.getByRole('button', { name: 'Complete sale' }).click();
    const receipt = page.getByRole('dialog', { name: /^Receipt R250315-\d{3}$/ });
    await receipt.getByRole('button', { name: 'Close' }).click();

    await goTo(page, '/reports');
    await expect.poll(() => statValue(page, 'Sales (revenue)').textContent()).toBe('$52.00');
    // 52 over 5 sales. The two loaves add 1.40 to the cost of 36.50.
    await page.getByText('5 sales · average $10.40', { exact: true }).waitFor();
    expect(await statValue(page, 'Cost of goods sold').textContent()).toBe('$37.90');
    const paid = page.getByRole('list', { name: 'How customers paid' }).getByRole('listitem');
    expect(await paid.allTextContents()).toEqual([
      'Cash$27.00',
      'EcoCash$20.00',
      'On credit (not yet paid)$5.00',
    ]);
    // The same 1.40 has left the stock: 38 loaves at 0.70 are 26.60, plus 12 of sugar.
    expect(await statValue(page, 'At cost price').textContent()).toBe('$38.60');
  });
});
