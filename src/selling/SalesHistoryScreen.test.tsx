import { fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../foundation/db';
import { BusinessContext } from '../shell/businessContext';
import { aBusiness, aSale } from '../testFixtures';
import { SalesHistoryScreen } from './SalesHistoryScreen';
import { businessId, openShop } from './saleFixtures';

vi.mock('../foundation/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../foundation/device')>()),
  onBackButton: () => () => {},
}));

const bread = { productId: 'bread', name: 'Bread', qty: 1, price: 1, cost: 0.7 };
const sugar = { productId: 'sugar', name: 'Sugar 2kg', qty: 1, price: 2, cost: 1.25 };

// The clock stands at 10:00 in Harare on 19 December 2026 (UTC+2).
const sales = [
  aSale({ id: 'a', businessId, receiptNo: 'R261219-002', createdAt: '2026-12-19T07:30:00.000Z', total: 3 }),
  aSale({
    id: 'b',
    businessId,
    receiptNo: 'R261219-001',
    createdAt: '2026-12-19T06:05:00.000Z',
    items: [{ ...bread, name: 'Brown BREAD' }, sugar],
    total: 3,
    paymentMethod: 'Split',
    staffName: 'Tendai',
    voided: true,
  }),
  aSale({
    id: 'c',
    businessId,
    receiptNo: 'R261217-001',
    createdAt: '2026-12-17T12:00:00.000Z',
    items: [bread],
    total: 1,
    paymentMethod: 'Credit',
    payments: [],
    isCredit: true,
    amountPaid: 0,
  }),
  aSale({
    id: 'd',
    businessId,
    receiptNo: 'R261201-001',
    createdAt: '2026-12-01T12:00:00.000Z',
    items: [sugar],
  }),
];

beforeEach(async () => {
  await openShop();
  await db.sales.bulkAdd(sales);
});

function showHistory() {
  render(
    <BusinessContext.Provider value={aBusiness({ id: businessId })}>
      <SalesHistoryScreen />
    </BusinessContext.Provider>,
  );
}

/** Each date with the rows under it, as the screen shows them. */
const listed = () =>
  [...document.querySelectorAll('.sales-day')].map((day) => [
    day.querySelector('h2')?.textContent,
    [...day.querySelectorAll('.sale-row')].map((row) => row.querySelector('strong')?.textContent),
  ]);
const row = (receiptNo: string) => screen.getByText(receiptNo).closest('button')!;
const choosePeriod = (label: string) => fireEvent.click(screen.getByRole('radio', { name: label }));
const searchFor = (text: string) =>
  fireEvent.input(screen.getByRole('searchbox', { name: 'Search receipt or item' }), {
    target: { value: text },
  });

describe('SalesHistoryScreen', () => {
  it("starts at today's sales, newest first, each row with its time, lines, payment, seller, badge and total", async () => {
    showHistory();
    await waitFor(() => expect(listed()).toEqual([['19 Dec 2026', ['R261219-002', 'R261219-001']]]));
    expect(screen.getByRole('radio', { name: 'Today' }).getAttribute('aria-checked')).toBe('true');
    expect(row('R261219-002').textContent).toBe('R261219-00209:301 item · Cash$3.00');
    const voided = row('R261219-001');
    expect(voided.textContent).toBe('R261219-00108:052 items · Split · TendaiVoided$3.00');
    expect(within(voided).getByText('Voided').classList).toContain('badge-bad');
    expect(within(voided).getByText('$3.00').tagName).toBe('S');
  });

  it.each([
    [
      '7 days',
      [
        ['19 Dec 2026', ['R261219-002', 'R261219-001']],
        ['17 Dec 2026', ['R261217-001']],
      ],
    ],
    [
      '30 days',
      [
        ['19 Dec 2026', ['R261219-002', 'R261219-001']],
        ['17 Dec 2026', ['R261217-001']],
        ['1 Dec 2026', ['R261201-001']],
      ],
    ],
  ])('over %s heads each date before its first sale', async (period, expected) => {
    showHistory();
    await screen.findByText('R261219-002');
    choosePeriod(period);
    await waitFor(() => expect(listed()).toEqual(expected));
  });

  it('marks a credit sale that is not voided', async () => {
    showHistory();
    choosePeriod('7 days');
    const credit = await screen.findByText('R261217-001');
    expect(within(credit.closest('button')!).getByText('Credit').classList).toContain('badge-warn');
    expect(within(row('R261219-001')).queryByText('Credit')).toBeNull();
  });

  it.each([
    ['bread', ['R261219-001', 'R261217-001']],
    ['  r261219-00 ', ['R261219-002', 'R261219-001']],
    ['tendai', ['R261219-001']],
  ])('finds "%s" in line names, receipt numbers and sellers, in any case', async (text, found) => {
    showHistory();
    choosePeriod('All');
    await screen.findByText('R261201-001');
    searchFor(text);
    await waitFor(() => expect(listed().flatMap(([, receipts]) => receipts)).toEqual(found));
  });

  it('says so when nothing is found', async () => {
    showHistory();
    await screen.findByText('R261219-002');
    searchFor('paraffin');
    await screen.findByText('No sales found');
    screen.getByText('Sales you record will be listed here. You can reprint, share or void them.');
  });

  it('opens the receipt of a row with Void offered', async () => {
    showHistory();
    fireEvent.click(await screen.findByText('R261219-002'));
    const dialog = await screen.findByRole('dialog', { name: 'Receipt R261219-002' });
    within(dialog).getByRole('button', { name: 'Void' });
  });
});
