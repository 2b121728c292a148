/*
 * Sells bread from two tabs over one shared store and checks that the figures stored beside the
 * records equal the same figures worked out afresh from the cashbook, sales and products. Two
 * sales overlap and two follow one by one, all awaited before anything is read. The balances are
 * then checked on both tabs' screens, and the stored rows are read and compared in one helper.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { aProduct, goTo, readStore, shopBusiness, startWithShop, topBar } from './app';
import { baseUrl, screenshot } from './browser';
import { sellBread, statValue } from './journeys';

type Row = {
  businessId: string;
  currency: string;
  sums: Record<string, number>;
  members?: Record<string, number>;
};
type StockedProduct = { id: string; qty: number; costPrice: number; reorderLevel: number };

/** The kept figures of the shop beside the same figures summed afresh from its records. */
async function keptAndFresh(page: Page) {
  const store = await readStore(page, true);
  const cash: Record<string, number> = {};
  // Money in adds and money out subtracts. Rounding to cents after each entry stops binary
  // fractions from piling up: 0.1 + 0.2 is kept as 0.3.
  for (const entry of store.cashbook as { type: string; source: string; amount: number }[]) {
    const sign = entry.type === 'in' ? 1 : entry.type === 'out' ? -1 : 0;
    cash[entry.source] = Math.round(((cash[entry.source] ?? 0) + sign * entry.amount) * 100) / 100;
  }
  // Takes the first row alone, so the comparison relies on the store holding one business.
  const [sums] = store.cashSums as Row[];
  const sales = store.sales as { total: number; voided?: boolean }[];
  const days = store.salesByDay as Row[];
  const round = (amount: number) => Math.round(amount * 100) / 100;
  const [stock] = store.stockTotals as Row[];
  const products = store.products as StockedProduct[];
  return {
    kept: {
      cash: Object.fromEntries(Object.keys(cash).map((place) => [place, round(sums.sums[place])])),
      revenue: round(days.reduce((sum, row) => sum + row.sums.revenue, 0)),
      sales: days.reduce((sum, row) => sum + row.sums.sales, 0),
      stock: {
        count: stock.sums.products,
        atCost: round(stock.sums.atCost),
        low: Object.keys(stock.members ?? {}),
      },
    },
    fresh: {
      cash,
      revenue: round(sales.reduce((sum, sale) => sum + (sale.voided ? 0 : sale.total), 0)),
      sales: sales.filter((sale) => !sale.voided).length,
      stock: {
        count: products.length,
        atCost: round(products.reduce((sum, product) => sum + product.costPrice * product.qty, 0)),
        low: products.filter((product) => product.qty <= product.reorderLevel).map((product) => product.id),
      },
    },
  };
}

describe('figures kept beside the records', () => {
  it('stay equal to the records after sales made in two tabs at once', async () => {
    const { page: first } = await startWithShop({
      // Ten loaves sold bring the bread down to its warn level.
      records: {
        products: [aProduct('bread', { name: 'Bread', sellingPrice: 1.5, qty: 100, reorderLevel: 90 })],
      },
    });
    // A page of the same context shares its storage, so both tabs write to one store.
    const second = await first.context().newPage();
    await second.goto(baseUrl());
    await topBar(second).getByText(shopBusiness.name).waitFor();

    // Both tabs change the same stored sums here; an update lost between them would leave those
    // sums short of the records. This gives 3.00 in cash and 4.50 by EcoCash.
    await Promise.all([sellBread(first, 2), sellBread(second, 3, 'EcoCash')]);
    // One more loaf brings cash to 4.50, and four more by EcoCash bring mobile money to 10.50.
    await sellBread(second, 1);
    await sellBread(first, 4, 'EcoCash');

    // Each tab's cashbook shows the balances of both tabs' sales.
    for (const page of [first, second]) {
      await page.bringToFront();
      await goTo(page, '/cashbook');
      await expect.poll(() => statValue(page, 'Cash').textContent()).toBe('$4.50');
      expect(await statValue(page, 'Mobile money').textContent()).toBe('$10.50');
    }
    await screenshot(first, 'kept-cashbook-360');
    // What the store keeps, read past the app, equals what the records give.
    const { kept, fresh } = await keptAndFresh(first);
    expect(kept).toEqual(fresh);
    // Fixed amounts as well, since two equal halves could both be wrong: ten loaves at 1.50 make
    // 15, and the 90 left are at the warn level, which counts as low.
    expect(fresh).toEqual({
      cash: { cash: 4.5, 'mobile-money': 10.5 },
      revenue: 15,
      sales: 4,
      stock: { count: 1, atCost: 90, low: ['bread'] },
    });
    // The other tab's dashboard lists the bread as low, from the same kept figures.
    await goTo(second, '/');
    await second.getByText('90 left').waitFor();
  });
});
