/*
 * Drives the app in a real browser to pin what counts as profit. Each test seeds a shop under a
 * clock set to 15 March 2025, acts through the screens as a shopkeeper would, then reads the
 * figures back from the report. The first follows a sale with VAT from the till to the dashboard
 * and the report; the second writes off a debt from February and compares March with February. The
 * seeded amounts are round, so each expected figure can be worked out by hand.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { aProduct, closeToasts, goTo, readStore, shopBusiness, startWithShop, toast } from './app';
import { screenshot } from './browser';
import { answerNextQuestion, statValue } from './journeys';

// Saturday 15 March 2025, 10:00 in Harare; the clock runs on from here.
const opening = new Date('2025-03-15T10:00:00+02:00');

/**
 * Waits for the level 1 heading because the figures are read straight afterwards, and the report
 * has to be the screen on show by then.
 */
async function openReport(page: Page): Promise<void> {
  await goTo(page, '/reports');
  await page.getByRole('heading', { name: 'Reports', level: 1 }).waitFor();
}

describe('profit', () => {
  // The price already contains the VAT: 115.50 / 1.155 = 100.00 net, so 15.50 is VAT. Less the
  // cost of 50.00, the profit is 50.00; counting the VAT as income would give 65.50.
  it('leaves the VAT of a sale at the till out of the profit on the dashboard and in the report', async () => {
    const { page } = await startWithShop({
      clock: opening,
      business: { ...shopBusiness, vatRegistered: true, vatRate: 15.5 },
      records: {
        products: [aProduct('cooler', { name: 'Cooler box', costPrice: 50, sellingPrice: 115.5 })],
      },
    });
    await goTo(page, '/sell');
    await page
      .locator('.tile-main', { has: page.locator('.tile-name', { hasText: /^Cooler box$/ }) })
      .click();
    const charge = page.getByRole('button', { name: /^Charge/ });
    // Reading the label before the click proves that the tile put one box in the cart and that no
    // VAT was added on top of the price.
    await expect.poll(() => charge.textContent()).toBe('Charge $115.50');
    await charge.click();
    await page
      .getByRole('dialog', { name: 'Payment' })
      .getByRole('button', { name: 'Complete sale' })
      .click();
    // The number starts with the sale's day as year, month and day, so the pattern holds only
    // while the clock is set to 15 March 2025.
    const receipt = page.getByRole('dialog', { name: /^Receipt R250315-\d{3}$/ });
    await receipt.getByText('Includes VAT 15.5%', { exact: true }).waitFor();
    await receipt.getByRole('button', { name: 'Close' }).click();

    await goTo(page, '/');
    await expect.poll(() => statValue(page, 'Profit today').textContent()).toBe('$50.00');

    await openReport(page);
    // Revenue keeps the VAT while the profits below leave it out. Only this first figure is
    // polled; once it shows, the others are read without a retry.
    await expect.poll(() => statValue(page, 'Sales (revenue)').textContent()).toBe('$115.50');
    expect(await statValue(page, 'Gross profit').textContent()).toBe('$50.00');
    // The margin is taken on the net sale: 50 / 100 = 50%. Measured against the 115.50 charged it
    // would come to about 43%.
    await page.getByText('50% margin', { exact: true }).waitFor();
    expect(await statValue(page, 'Net profit').textContent()).toBe('$50.00');
    expect(await statValue(page, 'VAT included (15.5%)').textContent()).toBe('$15.50');
    await statValue(page, 'VAT included (15.5%)').scrollIntoViewIfNeeded();
    await screenshot(page, 'report-vat-360');
  });

  it('counts a debt written off on the debts screen as a cost of the month it was written off in', async () => {
    // A sale wholly on credit, made in February. Its cost is 0, so the full 100 is that month's
    // profit, and nothing of it belongs to March.
    const sale = {
      id: 'sale-1',
      businessId: shopBusiness.id,
      items: [{ productId: '', name: 'Fridge repair', qty: 1, price: 100, cost: 0 }],
      discount: 0,
      total: 100,
      currency: 'USD',
      rate: 1,
      paymentMethod: 'Credit',
      customerId: 'mary',
      isCredit: true,
      amountPaid: 0,
      receiptNo: 'R250220-001',
      createdAt: '2025-02-20T08:00:00.000Z',
      payments: [],
    };
    // The debt that the sale left behind, tied to it by saleId and to the customer by partyId.
    // Nothing has been paid, so remaining equals originalAmount and the write-off covers the whole
    // 100.
    const debt = {
      id: 'debt-1',
      businessId: shopBusiness.id,
      type: 'customer',
      partyId: 'mary',
      partyName: 'Mary Moyo',
      originalAmount: 100,
      remaining: 100,
      currency: 'USD',
      dueDate: '2025-03-01',
      status: 'pending',
      note: 'Sale R250220-001',
      saleId: 'sale-1',
      createdAt: '2025-02-20T08:00:00.000Z',
    };
    const { page } = await startWithShop({
      clock: opening,
      records: {
        customers: [{ id: 'mary', businessId: shopBusiness.id, name: 'Mary Moyo', phone: '' }],
        sales: [sale],
        debts: [debt],
        expenses: [
          {
            id: 'rent',
            businessId: shopBusiness.id,
            amount: 20,
            category: 'Rent / stall fees',
            paymentMethod: 'Cash',
            currency: 'USD',
            date: '2025-03-03T10:00:00.000Z',
          },
        ],
      },
    });
    await goTo(page, '/debts');
    // Left without await on purpose: the answer has to be ready before the click raises the
    // question. The promise gives the question's text and is awaited after the click.
    const asked = answerNextQuestion(page, true);
    await page.getByRole('button', { name: 'Write off' }).click();
    expect(await asked).toBe('Write off $100.00 owed by Mary Moyo? Use this only if it will never be paid.');
    await toast(page, 'Written off').waitFor();

    await openReport(page);
    await expect.poll(() => statValue(page, 'Debts written off').textContent()).toBe('$100.00');
    expect(await statValue(page, 'Expenses').textContent()).toBe('$20.00');
    // March has no sales, so the sum is 0 - 20 rent - 100 written off = -120.
    expect(await statValue(page, 'Net profit').textContent()).toBe('-$120.00');
    await page.getByText('Gross profit minus expenses and debts written off', { exact: true }).waitFor();
    // The toast is closed first so that it does not lie over the figures in the screenshots.
    await closeToasts(page, 'Written off');
    await statValue(page, 'Net profit').evaluate((card) => card.scrollIntoView({ block: 'center' }));
    await screenshot(page, 'report-written-off-360');
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByRole('heading', { name: 'Reports', level: 1 }).evaluate((head) => head.scrollIntoView());
    await screenshot(page, 'report-written-off-1280');
    // The sale of February still counts there, as it was made.
    await page.getByRole('radiogroup', { name: 'Period' }).getByRole('radio', { name: 'Last month' }).click();
    // Waiting for a figure that belongs to February shows that the period has switched before the
    // net profit is read; March's -120 could otherwise still be on screen.
    await expect.poll(() => statValue(page, 'Given on credit').textContent()).toBe('$100.00');
    expect(await statValue(page, 'Net profit').textContent()).toBe('$100.00');
    // A month without a write-off leaves the row out altogether instead of showing a zero.
    expect(await page.getByText('Debts written off', { exact: true }).count()).toBe(0);

    // A write-off moves no money, so the cash book stays empty. The debt itself is kept, marked as
    // cancelled with the amount given up.
    const stored = await readStore(page);
    expect(stored.cashbook).toEqual([]);
    expect(stored.debts[0]).toMatchObject({ status: 'cancelled', writtenOff: 100 });
  });
});
