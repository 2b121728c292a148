/*
 * Checks the reports page as a user meets it: the page is drawn over a real record store, switches
 * and buttons are pressed by their accessible names, and the text that comes out is compared with
 * sums worked out by hand. The same small shop is stored before each test, so the expected amounts
 * rest on those few records and on 15 March 2025 as today. Reads answer later than the press that
 * starts them, so figures are waited for, while text worked out in the render is checked at once.
 * The second group looks at the CSV files handed to a mocked save.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Business } from '../business/businesses';
import { db } from '../foundation/db';
import { saveFile } from '../foundation/device';
import { updateSettings } from '../foundation/settings';
import { aDebt } from '../money/moneyFixtures';
import { BusinessContext } from '../shell/businessContext';
import { signInAs } from '../staff/session';
import { aBusiness, aProduct, aStaffMember } from '../testFixtures';
import { lastToast } from '../testToasts';
import { anOrder } from './dashboardFixtures';
import { ReportsScreen } from './ReportsScreen';
import { aLine, anExpense, businessId, openShop, saleOn, store, vatSaleOn } from './reportFixtures';

// Vitest lifts this above the imports, so the screen gets the mock as well. A test can then read
// what would have been saved, and onBackButton still returns a function to call for unsubscribing.
vi.mock('../foundation/device', () => ({ onBackButton: () => () => {}, saveFile: vi.fn() }));

const shop = aBusiness({ id: businessId, vatRegistered: true });

function show(business: Business = shop) {
  render(
    <BusinessContext.Provider value={business}>
      <ReportsScreen />
    </BusinessContext.Provider>,
  );
}

/** The figure of a card by its label. */
function figure(label: string): string | null | undefined {
  // getByText throws when the label is missing or appears twice, so a wrong label fails here. An
  // undefined result means the label was found outside a stat card.
  return screen.getByText(label, { exact: true }).closest('.stat-card')?.querySelector('.stat-value')
    ?.textContent;
}

function choose(group: string, option: string) {
  fireEvent.click(
    within(screen.getByRole('radiogroup', { name: group })).getByRole('radio', { name: option }),
  );
}

/**
 * The text of a row runs together without spaces: place 1, "Bread", "10 sold · profit $1.66" and
 * "$10.00" read as one string.
 */
const rows = (list: string) =>
  within(screen.getByRole('list', { name: list }))
    .getAllByRole('listitem')
    .map((row) => row.textContent);

beforeEach(async () => {
  await openShop();
  // Bread gives the stock card its figures: 10 × 0.70 = 7.00 at cost and 10 × 1.00 = 10.00 at
  // selling price. The haircut is not tracked, so it adds nothing and one item is in stock.
  await db.products.bulkAdd([
    aProduct({ id: 'bread', businessId, name: 'Bread', qty: 10, costPrice: 0.7, sellingPrice: 1 }),
    aProduct({ id: 'cut', businessId, name: 'Haircut', qty: 0, trackStock: false, sellingPrice: 5 }),
  ]);
  // Two USD sales fall in March, 10.00 and 4.00. The February sale and the ZiG sale are there to
  // be left out until a test picks their period or currency.
  await store({
    sales: [
      saleOn('2025-03-03', {
        items: [aLine({ qty: 10, price: 1, cost: 0.7 })],
        total: 10,
        vat: 1.34,
        payments: [{ method: 'EcoCash', currency: 'USD', amount: 10, inSale: 10 }],
      }),
      saleOn('2025-03-15', {
        items: [aLine({ productId: '', name: 'Airtime', qty: 1, price: 5, cost: 0 })],
        total: 4,
        discount: 1,
        isCredit: true,
        amountPaid: 1,
        payments: [{ method: 'Cash', currency: 'USD', amount: 1, inSale: 1 }],
      }),
      saleOn('2025-02-20', { total: 100 }),
      saleOn('2025-03-10', { total: 50, currency: 'ZiG' }),
    ],
    expenses: [anExpense('2025-03-10', { category: 'Transport', amount: 2.5 })],
  });
});

describe('ReportsScreen', () => {
  it('opens on this month in the business currency with every figure, the chart and the lists', async () => {
    show();
    await screen.findByText('Sales (revenue)');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Reports');
    expect(screen.getByText('1 Mar 2025 to 15 Mar 2025')).toBeTruthy();
    // 10.00 + 4.00, with the February and ZiG sales left out; over two sales that averages 7.00.
    expect(figure('Sales (revenue)')).toBe('$14.00');
    expect(screen.getByText('2 sales · average $7.00')).toBeTruthy();
    expect(figure('Cost of goods sold')).toBe('$7.00');
    // The airtime line has no product and no cost. It counts at the 4.00 left after its discount
    // of 1.00.
    expect(screen.getByText('$4.00 quick sales have no cost')).toBeTruthy();
    // 14.00 less 1.34 of VAT less 7.00 of cost; the margin is on the 12.66 the sales brought.
    expect(figure('Gross profit')).toBe('$5.66');
    expect(screen.getByText('45% margin')).toBeTruthy();
    expect(figure('Expenses')).toBe('$2.50');
    // 5.66 of gross profit less 2.50 of expenses.
    expect(figure('Net profit')).toBe('$3.16');
    expect(screen.getByText('Gross profit minus expenses')).toBeTruthy();
    // These two cards are drawn only for amounts above zero. queryByText gives null where
    // getByText would throw.
    expect(screen.queryByText('Debts written off')).toBeNull();
    expect(screen.queryByText('Other income')).toBeNull();
    // The credit sale of 4.00 less the 1.00 paid at the time.
    expect(figure('Given on credit')).toBe('$3.00');
    expect(figure('VAT included (15.5%)')).toBe('$1.34');
    expect(figure('Discounts given')).toBe('$1.00');
    expect(screen.getByRole('heading', { name: 'Sales by day' })).toBeTruthy();
    // Daily bars of this month are titled by day number, and days without sales get a bar too: 1
    // to 15 March makes 15, so index 2 is the 3rd.
    const bars = screen.getAllByTitle(/^\d+: \$/);
    expect(bars.map((bar) => bar.title)).toHaveLength(15);
    expect(bars[2].title).toBe('3: $10.00');
    expect(rows('Best sellers')).toEqual([
      '1Bread10 sold · profit $1.66$10.00',
      '2Airtime1 sold · profit $4.00$4.00',
    ]);
    // The unpaid 3.00 has a row of its own, so the rows add up to the revenue of 14.00. The
    // largest comes first.
    expect(rows('How customers paid')).toEqual([
      'EcoCash$10.00',
      'On credit (not yet paid)$3.00',
      'Cash$1.00',
    ]);
    expect(rows('Expenses by category')).toEqual(['Transport$2.50']);
    expect(screen.queryByRole('heading', { name: 'Sales by staff' })).toBeNull();
    // The stock figures come from their own kept row, which may answer a moment after the report.
    await waitFor(() => expect(figure('At cost price')).toBe('$7.00'));
    expect(figure('At selling price')).toBe('$10.00');
    expect(figure('Items in stock')).toBe('1');
  });

  it('follows the period and the currency, and says when a currency has nothing in the period', async () => {
    show();
    await screen.findByText('Sales (revenue)');
    choose('Period', '7 days');
    // The subtitle follows the switch without a read, so it needs no wait. Seven days count today:
    // 9 to 15 March.
    expect(screen.getByText('9 Mar 2025 to 15 Mar 2025')).toBeTruthy();
    await waitFor(() => expect(figure('Sales (revenue)')).toBe('$4.00'));
    // Over these seven days the bars carry the month as well, "9 Mar" to "15 Mar"; the part after
    // the colon is the amount.
    expect(screen.getAllByTitle(/ Mar: /).map((bar) => bar.title.split(':')[0])).toEqual(
      Array.from({ length: 7 }, (_, i) => `${9 + i} Mar`),
    );
    choose('Period', 'Last month');
    await waitFor(() => expect(figure('Sales (revenue)')).toBe('$100.00'));
    expect(screen.getByText('1 Feb 2025 to 28 Feb 2025')).toBeTruthy();
    choose('Currency', 'ZiG');
    // The only ZiG sale is on 10 March, so February has none.
    await screen.findByText('No ZiG activity in this period');
    expect(screen.getByText('Try another date range or currency.')).toBeTruthy();
    // The stock is valued in the business currency whatever the report's currency.
    expect(figure('At selling price')).toBe('$10.00');
    // The currency picked stays when the period changes, which brings the ZiG sale into view.
    choose('Period', 'This month');
    await waitFor(() => expect(figure('Sales (revenue)')).toBe('ZiG 50.00'));
  });

  it('shows its title and "Today" in the language chosen', async () => {
    // The language is a setting shared beyond this test, so it is put back in the finally block
    // even when a check fails.
    updateSettings({ lang: 'sn' });
    try {
      show();
      expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Mishumo');
      choose('Period', 'Nhasi');
      await waitFor(() => expect(figure('Sales (revenue)')).toBe('$4.00'));
    } finally {
      updateSettings({ lang: 'en' });
    }
  });

  it('follows a sale recorded while it is open', async () => {
    show();
    // The first figures must be on the page before the new sale is stored; otherwise the first
    // read could already include it and nothing would be shown about following changes. Afterwards
    // 20.00 over 3 sales averages 6.67.
    await screen.findByText('2 sales · average $7.00');
    await store({ sales: [saleOn('2025-03-15', { total: 6 })] });
    await screen.findByText('3 sales · average $6.67');
  });

  it('reports on picked dates, stops a later end at today, and refuses an end before the start', async () => {
    show();
    await screen.findByText('Sales (revenue)');
    choose('Period', 'Pick dates');
    const from = screen.getByLabelText('From') as HTMLInputElement;
    const to = screen.getByLabelText('To') as HTMLInputElement;
    // Picked dates start out as the first of the month to today, and neither box offers a day
    // after today.
    expect([from.value, from.max, to.value, to.max]).toEqual([
      '2025-03-01',
      '2025-03-15',
      '2025-03-15',
      '2025-03-15',
    ]);
    fireEvent.input(from, { target: { value: '2025-02-01' } });
    // An event sets the value past the box's max, so the cut back to 15 March comes from the range
    // itself. The sales are then 100.00 + 10.00 + 4.00.
    fireEvent.input(to, { target: { value: '2025-04-30' } });
    expect(screen.getByText('1 Feb 2025 to 15 Mar 2025')).toBeTruthy();
    await waitFor(() => expect(figure('Sales (revenue)')).toBe('$114.00'));
    // One day after the end, which still counts as 15 March. The figures and the subtitle go,
    // while the stock card stays because it has no period.
    fireEvent.input(from, { target: { value: '2025-03-16' } });
    expect(screen.getByText('The start date must be before the end date.')).toBeTruthy();
    expect(screen.queryByText('Sales (revenue)')).toBeNull();
    expect(screen.queryByText(/ to 15 Mar 2025$/)).toBeNull();
    expect(screen.getByRole('heading', { name: 'Stock value right now' })).toBeTruthy();
    fireEvent.input(from, { target: { value: '' } });
    expect(screen.getByText('Choose a valid date')).toBeTruthy();
  });

  it('shows no cost or profit to someone who may not see them', async () => {
    // The cashier role lacks the right to see profit, so the cost cards are missing and the best
    // sellers' rows end at the quantity.
    signInAs({ id: 's1', name: 'Tendai', role: 'cashier' });
    show();
    await screen.findByText('Sales (revenue)');
    for (const label of ['Cost of goods sold', 'Gross profit', 'Net profit', 'At cost price']) {
      expect(screen.queryByText(label)).toBeNull();
    }
    expect(rows('Best sellers')[0]).toBe('1Bread10 sold$10.00');
  });

  it("takes a sale's VAT off its profit and works the margin out on the sale without VAT", async () => {
    await store({ sales: [vatSaleOn('2025-03-05')] });
    show();
    await screen.findByText('Sales (revenue)');
    choose('Period', 'Pick dates');
    fireEvent.input(screen.getByLabelText('From'), { target: { value: '2025-03-05' } });
    // The same day at both ends is a valid range of one day, and it keeps the other stored sales
    // out. Without its 15.50 of VAT the sale brought 100.00, so a profit of 50.00 is 50%; on
    // 115.50 it would be 43%.
    fireEvent.input(screen.getByLabelText('To'), { target: { value: '2025-03-05' } });
    await waitFor(() => expect(figure('Sales (revenue)')).toBe('$115.50'));
    expect(figure('Gross profit')).toBe('$50.00');
    expect(screen.getByText('50% margin')).toBeTruthy();
    expect(figure('VAT included (15.5%)')).toBe('$15.50');
  });

  it('shows debts written off and money kept on cancelled lay-bys as their own lines in net profit', async () => {
    // The write-off and the kept money have different days, so the one-day range below can take in
    // the first alone.
    await db.debts.add(
      aDebt({
        id: 'd1',
        businessId,
        status: 'cancelled',
        writtenOff: 10,
        writtenOffAt: '2025-03-12T08:00:00.000Z',
      }),
    );
    await db.orders.add(
      anOrder({
        id: 'l1',
        kind: 'layby',
        status: 'cancelled',
        kept: 15,
        completedAt: '2025-03-13T08:00:00.000Z',
      }),
    );
    show();
    await screen.findByText('Debts written off');
    expect(figure('Debts written off')).toBe('$10.00');
    expect(figure('Other income')).toBe('$15.00');
    // 5.66 - 2.50 - 10.00 + 15.00
    expect(figure('Net profit')).toBe('$8.16');
    expect(
      screen.getByText('Gross profit minus expenses and debts written off, plus other income'),
    ).toBeTruthy();
    // A period with only a write-off has something to show.
    choose('Period', 'Pick dates');
    fireEvent.input(screen.getByLabelText('From'), { target: { value: '2025-03-12' } });
    fireEvent.input(screen.getByLabelText('To'), { target: { value: '2025-03-12' } });
    // No sale or expense falls on 12 March, and the 15.00 kept belongs to the 13th, so only the
    // 10.00 written off is left, with the minus before the currency sign.
    await waitFor(() => expect(figure('Net profit')).toBe('-$10.00'));
  });

  it('names staff with their sales and commission', async () => {
    await db.staff.add(aStaffMember({ id: 'rudo', businessId, name: 'Rudo', commissionPct: 10 }));
    // 10% commission on 20.00 is 2.00. The row has no place number, so it starts with the name.
    await store({ sales: [saleOn('2025-03-15', { total: 20, staffId: 'rudo', staffName: 'Rudo' })] });
    show();
    await screen.findByRole('heading', { name: 'Sales by staff' });
    expect(rows('Sales by staff')).toEqual(['Rudo1 sale · commission $2.00$20.00']);
  });
});

describe('ReportsScreen exports', () => {
  const saved = vi.mocked(saveFile);
  beforeEach(() => {
    // Clears calls and one-time answers from the test before, so calls[0] below belongs to the
    // current test.
    saved.mockReset();
  });

  it.each([
    ['Sales CSV', 'zuvo-sales-2025-03-01-to-2025-03-15.csv', 'Receipt,Date,Items,'],
    ['Expenses CSV', 'zuvo-expenses-2025-03-01-to-2025-03-15.csv', 'Date,Category,Amount,'],
    ['Stock CSV', 'zuvo-stock-2025-03-15.csv', 'Code,Name,Category,'],
  ])('%s saves %s', async (button, name, header) => {
    show();
    // Pressed without waiting for the figures, as the exports read their own records.
    fireEvent.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(saved).toHaveBeenCalled());
    const [file, data, type] = saved.mock.calls[0];
    expect([file, type]).toEqual([name, 'text/csv']);
    expect(await (data as Blob).text()).toMatch(new RegExp(`^${header}`));
  });

  it('shows the file being prepared, takes one export at a time, and shows why one failed', async () => {
    // Does nothing until the mocked save runs and puts its own resolve here, which lets the test
    // decide when the save ends.
    let finish: () => void = () => {};
    saved.mockImplementationOnce(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    show();
    const button = screen.getByRole('button', { name: 'Sales CSV' });
    fireEvent.click(button);
    // The second press comes while the first export is running and must be dropped; the count of
    // one save further down proves it.
    fireEvent.click(button);
    await screen.findByText('Preparing the file... 100%');
    expect((screen.getByRole('button', { name: 'Stock CSV' }) as HTMLButtonElement).disabled).toBe(true);
    // The save must have begun before finish is called. Earlier, finish would still be the empty
    // function and the save would stay open for good.
    await waitFor(() => expect(saved).toHaveBeenCalled());
    finish();
    // The empty status line shows that the export has ended; until then the buttons are disabled
    // and the next press would do nothing.
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe(''));
    expect(saved).toHaveBeenCalledTimes(1);

    saved.mockRejectedValueOnce(new Error('The phone has no room for this file'));
    fireEvent.click(screen.getByRole('button', { name: 'Stock CSV' }));
    await waitFor(() =>
      expect(lastToast()).toMatchObject({
        msg: 'The phone has no room for this file',
        kind: 'err',
      }),
    );
  });

  it('exports a picked range that ends before it starts as the header alone', async () => {
    show();
    choose('Period', 'Pick dates');
    fireEvent.input(screen.getByLabelText('From'), { target: { value: '2025-03-10' } });
    // The range's problem stops the report but not the exports, and the file name keeps the dates
    // as picked.
    fireEvent.input(screen.getByLabelText('To'), { target: { value: '2025-03-05' } });
    fireEvent.click(screen.getByRole('button', { name: 'Sales CSV' }));
    await waitFor(() => expect(saved).toHaveBeenCalled());
    const [file, data] = saved.mock.calls[0];
    expect(file).toBe('zuvo-sales-2025-03-10-to-2025-03-05.csv');
    // The header and its closing line break split into two pieces, the second one empty.
    expect((await (data as Blob).text()).split('\r\n')).toHaveLength(2);
  });
});
