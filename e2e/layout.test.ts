/*
 * Walks the app's screens and dialogs in several languages, text sizes and phone fonts, and
 * collects the layout faults found on each. One page, opened once with a fixed clock and a month
 * of records, serves all the tests, so the look, font and window size carry over and each test
 * must set what it depends on. Every walk lets a screen come to rest before measuring it, and
 * pictures go through a wrapper that restores the font size. Faults are gathered in a list, so one
 * failing run names them all.
 */
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aSale } from '../src/testFixtures';
import { goTo, type StoreContents, startWithShop } from './app';
import { type Browser, screenshot } from './browser';
import { layoutFaults } from './layoutCheck';

// New Year's Eve 2026, 18:09 in Harare: the last day of a 31-day month.
const evening = new Date('2026-12-31T18:09:00+02:00');
const businessId = 'b1';
const modules = [
  'stock',
  'customers',
  'suppliers',
  'purchases',
  'debts',
  'expenses',
  'cashbook',
  'reports',
  'logbook',
  'quotes',
  'layby',
  'jobs',
  'bookings',
  'cashup',
  'tracker',
  'empties',
];
const shop = {
  id: businessId,
  name: 'Mai Tendai General Dealer',
  type: 'tuckshop',
  currency: 'USD',
  createdAt: '2026-01-05T08:00:00.000Z',
  modules,
};

const product = (id: string, name: string, qty: number, costPrice: number, sellingPrice: number) => ({
  id,
  businessId,
  name,
  sku: `P-${id}`,
  category: 'Groceries',
  costPrice,
  sellingPrice,
  qty,
  reorderLevel: 5,
  trackStock: true,
  updatedAt: shop.createdAt,
  unit: 'each',
});

/**
 * Counts across all calls to keep ids and receipt numbers distinct: the second call, for day 14,
 * gives sale-2 and R261214-2.
 */
let sales = 0;
/** A cash sale of cooking oil at half profit, at half past ten on a day of December. */
const sale = (day: string, total: number) => {
  sales += 1;
  // The written offset fixes the moment whatever time zone the tests run in: half past ten on the
  // 14th is stored as 2026-12-14T08:30:00.000Z.
  const record: Record<string, unknown> = {
    ...aSale({
      id: `sale-${sales}`,
      businessId,
      total,
      items: [{ productId: 'p1', name: 'Cooking oil 2L', qty: 1, price: total, cost: total / 2, factor: 1 }],
      receiptNo: `R2612${day}-${sales}`,
      createdAt: new Date(`2026-12-${day}T10:30:00+02:00`).toISOString(),
    }),
  };
  return record;
};

/**
 * Nothing is paid off yet, and the due date lies eleven days before the fixed clock, so these
 * debts are overdue.
 */
const debt = (id: string, type: string, partyId: string, partyName: string, amount: number) => ({
  id,
  businessId,
  type,
  partyId,
  partyName,
  originalAmount: amount,
  remaining: amount,
  currency: 'USD',
  dueDate: '2026-12-20',
  status: 'pending',
  createdAt: '2026-12-01T08:00:00.000Z',
});

/** A month of trade with long names and four-figure amounts, which is where a phone's screen runs out. */
const month: StoreContents = {
  products: [
    product('p1', 'Cooking oil 2L', 120, 3.2, 4.5),
    product('p2', 'Candles', 12, 0.4, 0.8),
    product('p3', 'Braids (knotless, long)', 30, 9.5, 15),
    product('p4', 'Weatherguard exterior paint 5L', 40, 30.2, 42),
  ],
  sales: [sale('01', 12.5), sale('14', 1949.4), sale('30', 320), sale('31', 86.75)],
  customers: [
    { id: 'c1', businessId, name: 'Baba Farai Mutasa', phone: '0771234567', balance: 0, totalPurchases: 0 },
  ],
  suppliers: [{ id: 's1', businessId, name: 'Delta Beverages Wholesale', phone: '0242123456', balance: 0 }],
  debts: [
    debt('d1', 'customer', 'c1', 'Baba Farai Mutasa', 1949.4),
    debt('d2', 'supplier', 's1', 'Delta Beverages Wholesale', 320),
  ],
  expenses: [
    {
      id: 'x1',
      businessId,
      amount: 1949.4,
      category: 'Rent',
      paymentMethod: 'Cash',
      currency: 'USD',
      date: new Date('2026-12-31T08:30:00+02:00').toISOString(),
    },
  ],
  shifts: [
    {
      id: 'sh1',
      businessId,
      openedAt: new Date('2026-12-30T07:00:00+02:00').toISOString(),
      opening: { USD: 20 },
      status: 'closed',
      closedAt: new Date('2026-12-30T18:09:00+02:00').toISOString(),
      staffName: 'Tendai',
      expected: { USD: 1949.4, ZiG: 3200, ZAR: 150 },
      counted: { USD: 1900, ZiG: 3250, ZAR: 100 },
    },
  ],
};

/** Every screen of the menu. */
const screens = [
  '/',
  '/sell',
  '/sales',
  '/quotes',
  '/jobs',
  '/layby',
  '/bookings',
  '/cashup',
  '/stock',
  '/purchases',
  '/empties',
  '/customers',
  '/suppliers',
  '/debts',
  '/expenses',
  '/cashbook',
  '/tracker',
  '/reports',
  '/logbook',
  '/staff',
  '/settings',
];

/**
 * Dialogs can lie over one another; the last in the document is taken as the top one.
 */
const topDialog = (page: Page) => page.locator('[role="dialog"]').last();

/** Waits until the screen (or dialog) has come to rest: fonts loaded, its records drawn, nothing moving. */
async function settle(page: Page): Promise<void> {
  // A font that arrives late changes the width of every text, so measuring before it would judge
  // the wrong letters.
  await page.evaluate(() => document.fonts.ready);
  // The live queries draw their rows a moment after the screen: a quiet spell says they are done.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // The timer starts at once, so a page that changes nothing is done after 250 ms. Each
        // change starts the wait again: one at 200 ms moves the end to 450 ms. A page that never
        // falls quiet holds the test until its time limit.
        let quiet = setTimeout(done, 250);
        const watcher = new MutationObserver(() => {
          clearTimeout(quiet);
          quiet = setTimeout(done, 250);
        });
        function done() {
          watcher.disconnect();
          resolve();
        }
        // Attributes are not watched, so a change of class or style alone does not prolong the
        // wait; movement is covered by the animation check that follows.
        watcher.observe(document.body, { childList: true, subtree: true, characterData: true });
      }),
  );
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

async function closeDialogs(page: Page): Promise<void> {
  // The count is read anew after every Escape, so stacked dialogs go one after another, and the
  // caller gets control back only when none is left.
  while (await page.locator('[role="dialog"]').count()) {
    await page.keyboard.press('Escape');
  }
}

let browser: Browser;
let page: Page;
/**
 * Unset until phoneFont first runs; until then a picture has no font size to put back.
 */
let fontSession: CDPSession | undefined;
/**
 * The size phoneFont set last, which picture restores; 16 px is what 100 per cent gives.
 */
let phoneStandard = 16;

beforeAll(async () => {
  browser = await startWithShop({ clock: evening, business: shop, records: month, touch: true });
  page = browser.page;
}, 120_000);

afterAll(async () => {
  await browser.close();
});

/** Chooses the language and text size on the settings screen, the way a trader does. */
async function chooseLook(lang: string, textSize: string, theme = 'Light'): Promise<void> {
  await goTo(page, '/settings');
  // The language changes first, yet the text size and theme are still looked up by their English
  // names, so those labels must read the same in every language offered here.
  await page.getByRole('radio', { name: lang, exact: true }).click();
  await page.getByRole('radio', { name: textSize, exact: true }).click();
  await page.getByRole('radio', { name: theme, exact: true }).click();
  // Waits until both settings have reached <html>, so that no screen is measured in the previous
  // look. 'Large text' with 'Dark' gives 'dark,large'.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [document.documentElement.dataset.theme, document.documentElement.dataset.textSize].join(),
      ),
    )
    .toBe(`${theme.toLowerCase()},${textSize === 'Large text' ? 'large' : 'normal'}`);
}

/** The phone's own font size: Chromium's standard size, which the app's text sizes scale. */
async function phoneFont(percent: number): Promise<void> {
  // Whole pixels only: 130 per cent of 16 is 20.8, which becomes 21.
  const standard = Math.round((16 * percent) / 100);
  fontSession ??= await browser.context.newCDPSession(page);
  await fontSession.send('Page.setFontSizes', { fontSizes: { standard } });
  phoneStandard = standard;
  // The keyword 'medium' resolves to the browser's standard size, so a throwaway element shows
  // whether the new size has really taken hold.
  const medium = await page.evaluate(() => {
    const probe = document.createElement('div');
    probe.style.fontSize = 'medium';
    document.body.append(probe);
    const size = getComputedStyle(probe).fontSize;
    probe.remove();
    return size;
  });
  expect(medium).toBe(`${standard}px`);
}

/** Taking a picture puts the browser's own font size back: the phone's is set again after it. */
async function picture(take: () => Promise<unknown>): Promise<void> {
  await take();
  await fontSession?.send('Page.setFontSizes', { fontSizes: { standard: phoneStandard } });
}

/** Screens whose look is kept in pictures, as `layout-{name}-{look}`. */
const pictured = ['/', '/sell', '/debts', '/cashup', '/sales', '/sell payment dialog'];

/** Every screen, then the dialog of its main button, then the debt payment and the till's payment. */
async function walkThrough(look: string): Promise<string[]> {
  const faults: string[] = [];
  const check = async (where: string) => {
    await settle(page);
    // The look and the place go in front of each fault, so the final list tells which pass and
    // screen it came from.
    faults.push(...(await layoutFaults(page, `${look} ${where}`)));
    if (pictured.includes(where)) {
      // Turns the place into a file name: '/' becomes 'dashboard', and '/sell payment dialog'
      // becomes 'sell-payment-dialog' once the leading dash is cut.
      const name = where
        .replace(/^\/$/, 'dashboard')
        .replace(/[^a-z]+/g, '-')
        .replace(/^-|-$/g, '');
      const shot = `layout-${name}-${look.replace(/[^A-Za-z0-9]+/g, '-')}`;
      await picture(() => screenshot(page, shot));
      // The whole screen too, below the fold.
      if (!where.includes('dialog'))
        await picture(() =>
          page.locator('main').screenshot({ path: `e2e/.shots/${shot}-whole.png`, animations: 'disabled' }),
        );
    }
  };
  for (const path of screens) {
    await goTo(page, path);
    await page.locator('main .page-head, main h1').first().waitFor();
    await check(path);
    const main = page.locator('main .page-head-actions button.btn-primary').first();
    // isVisible answers at once without waiting, which is why the heading is awaited before.
    // Screens with no main button simply have no dialog to check.
    if (await main.isVisible()) {
      await main.click();
      await topDialog(page).waitFor();
      await check(`${path} dialog`);
      await closeDialogs(page);
    }
  }
  await goTo(page, '/debts');
  await page.locator('.debt-row .btn').first().click();
  await topDialog(page).waitFor();
  await check('/debts payment dialog');
  await closeDialogs(page);

  // The payment needs something in the cart, so a product is pressed first. The sale is never
  // completed, which leaves the records the same for the next walk.
  await goTo(page, '/sell');
  await page.locator('.tile-main').first().click();
  await page.locator('.till-charge-button').click();
  await topDialog(page).waitFor();
  await check('/sell payment dialog');
  await closeDialogs(page);
  return faults;
}

describe('every screen and dialog at 360 px with touch', () => {
  it.each([
    ['English', 'Normal text', 100],
    ['English', 'Large text', 100],
    ['ChiShona', 'Normal text', 100],
    ['ChiShona', 'Large text', 100, 'Dark'],
    ['isiNdebele', 'Normal text', 100],
    ['isiNdebele', 'Large text', 100],
    // The phone's own font at 130 % on top of large text.
    ['isiNdebele', 'Large text', 130],
  ])(
    '%s, %s, the phone font at %i per cent: nothing cut, squeezed or broken',
    async (lang, textSize, font, theme = 'Light') => {
      // Both are set for every row because the page still has the look of the test before. A row
      // without a fourth value runs in the light theme.
      await phoneFont(font);
      await chooseLook(lang, textSize, theme);
      const faults = await walkThrough(`${lang} ${textSize} ${font} ${theme}`);
      expect(faults).toEqual([]);
    },
    180_000,
  );

  it.each([100, 130])(
    "opens the month's chart at the latest day, its labels a few days apart where all do not fit (%i per cent)",
    async (font) => {
      await phoneFont(font);
      await chooseLook('English', 'Large text');
      await goTo(page, '/reports');
      // Counting from zero, this is the 31st bar, so the whole of December is drawn before
      // measuring.
      await page.locator('.bar-chart .bar-col').nth(30).waitFor();
      await settle(page);
      const chart = await page.locator('.bar-chart').evaluate((box) => {
        // Labels that do not fit are hidden by visibility and remain in the document, so the
        // computed style tells which ones can be read.
        const shown = [...box.querySelectorAll('.bar-label')].filter(
          (label) => getComputedStyle(label).visibility !== 'hidden',
        );
        // A range gives the width of the text itself, which can differ from that of the label's
        // box.
        const rects = shown.map((label) => {
          const text = document.createRange();
          text.selectNodeContents(label);
          return text.getBoundingClientRect();
        });
        // The frame around the chart scrolls it.
        const frame = box.parentElement!;
        // One pixel of slack allows for fractional scrolling: a 300 px frame over 900 px of chart
        // counts as at the end from 599. For overlaps, slice(1) shifts the indexes so that each
        // label meets its left neighbour, and a gap under 2 px counts.
        return {
          atEnd: frame.scrollLeft + frame.clientWidth >= frame.scrollWidth - 1,
          scrolls: frame.scrollWidth > frame.clientWidth,
          labels: shown.map((label) => label.textContent),
          overlaps: rects.slice(1).filter((rect, index) => rect.left < rects[index].right + 2).length,
        };
      });
      expect(chart).toMatchObject({ atEnd: true, scrolls: true, overlaps: 0 });
      expect(chart.labels.at(-1)).toBe('31');
      await picture(() =>
        page.locator('.report-chart').screenshot({ path: `e2e/.shots/layout-month-chart-${font}.png` }),
      );
    },
  );

  it('and on a wide screen, with the menu beside the content', async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await phoneFont(100);
    await chooseLook('English', 'Normal text');
    expect(await walkThrough('English 1280')).toEqual([]);
    // Back to the phone's size, since the page is shared with the other tests.
    await page.setViewportSize({ width: 360, height: 740 });
  }, 180_000);
});
