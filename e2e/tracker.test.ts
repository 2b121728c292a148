/*
 * Follows a farming business's batches in a real browser, from adding one to recording its costs,
 * losses and sales and closing it. Each test begins with openFarm, which starts the app at a fixed
 * time and lands on the list of batches. Forms are filled through the dialog helper and, when they
 * should succeed, finished by saveDialog. The results are then checked twice, as figures on the
 * page and as records in the store. The second test covers the entries that must be refused.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { closeToasts, expectAccessible, goTo, readStore, startWithShop, toast } from './app';
import { type Browser, screenshot } from './browser';

/**
 * Assigned again by each openFarm call, which takes the page from it.
 */
let browser: Browser | undefined;

// Saturday 1 March 2025, 08:00 in Harare; the clock runs on from here.
const opening = new Date('2025-03-01T08:00:00+02:00');
const farm = {
  id: 'b1',
  name: 'Moyo Poultry',
  type: 'farming',
  currency: 'USD',
  createdAt: '2025-01-06T08:00:00.000Z',
};

/**
 * Tests run at a phone's width of 360 unless they ask for another. The fixed clock is what makes
 * the closing date predictable, as in "Closed 1 Mar 2025".
 */
async function openFarm(width = 360): Promise<Page> {
  browser = await startWithShop({ width, clock: opening, business: farm });
  const { page } = browser;
  await goTo(page, '/tracker');
  await page.getByRole('heading', { name: 'Batches & fields', level: 1 }).waitFor();
  return page;
}

const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: title });

/** Saves the open dialog and waits for its toast and for the dialog to close. */
async function saveDialog(page: Page, title: string, button: string, toastText: string): Promise<void> {
  await dialog(page, title).getByRole('button', { name: button }).click();
  // A toast with the same words from an earlier save may still be showing, and Playwright refuses
  // to wait on several matches, so the last one is taken.
  await toast(page, toastText).last().waitFor();
  // Later steps use the page behind the dialog. A form that was refused stays open, so tests that
  // expect a refusal press the button themselves instead of calling this helper.
  await dialog(page, title).waitFor({ state: 'detached' });
}

/**
 * The anchors make the label match whole, so "Sale" does not find a card whose label merely
 * contains it. The label becomes part of a pattern, so one with brackets or a question mark would
 * need escaping first.
 */
const figure = (page: Page, label: string) =>
  page.locator('.stat-card', { has: page.locator('.stat-label', { hasText: new RegExp(`^${label}$`) }) });

/** The figure's value and the line beneath it. */
async function figureText(page: Page, label: string): Promise<string[]> {
  const card = figure(page, label);
  return [await card.locator('.stat-value').innerText(), await card.locator('.stat-line').innerText()];
}

describe('a profit tracker', () => {
  it('follows a batch of 100 birds: feed, 3 lost and 20 sold, to the birds left, cost per bird and profit', async () => {
    const page = await openFarm();
    await page.getByText('Add your first batch / field', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Add batch / field' }).first().click();
    const add = dialog(page, 'Add batch / field');
    await add.getByLabel('Name').fill('Broilers batch 4');
    await add.getByLabel('What it is (optional)').fill('Ross 308');
    await add.getByLabel('Starting count (birds, animals, plants) (optional)').fill('100');
    await saveDialog(page, 'Add batch / field', 'Save', 'Saved');

    // The button's name starts with the batch's name and may go on with other details, so just the
    // beginning is matched.
    await page.getByRole('button', { name: /^Broilers batch 4/ }).click();
    await page.getByRole('heading', { name: 'Broilers batch 4', level: 1 }).waitFor();

    await page.getByRole('button', { name: 'Add cost' }).click();
    const cost = dialog(page, 'Add expense');
    await cost.getByLabel('Amount').fill('150');
    await cost.getByLabel('What was it for?').selectOption('Stock feed');
    await saveDialog(page, 'Add expense', 'Save expense', 'Expense saved');

    await page.getByRole('button', { name: 'Record loss' }).click();
    const loss = dialog(page, 'Loss: Broilers batch 4');
    await loss.getByLabel('How many died or were lost?').fill('3');
    await loss.getByLabel('Why (optional)').fill('Heat');
    await saveDialog(page, 'Loss: Broilers batch 4', 'Save', 'Recorded');

    // Without exact, the name would also match longer ones that contain "sale", since Playwright
    // compares by substring and ignores case.
    await page.getByRole('button', { name: 'Sale', exact: true }).click();
    const income = dialog(page, 'Sale: Broilers batch 4');
    await income.getByLabel('Amount').fill('400');
    await income.getByLabel('What for (optional)').fill('20 birds to Mai Rudo');
    await closeToasts(page, 'Recorded');
    await screenshot(page, 'tracker-income-360');
    await expectAccessible(page);
    await saveDialog(page, 'Sale: Broilers batch 4', 'Save', 'Saved');

    // The first figure is polled until the last save shows. The ones after it are read once, as
    // they are expected to be up to date by then.
    await expect.poll(() => figureText(page, 'Sale')).toEqual(['$400.00', '1 record']);
    expect(await figureText(page, 'Costs')).toEqual(['$150.00', '1 record']);
    expect(await figureText(page, 'Profit')).toEqual(['$250.00', 'Money in minus costs']);
    // Losses lower the count, 100 - 3 = 97, but the 20 birds sold do not. The cost is shared among
    // those 97: 150 / 97 = 1.546, shown as $1.55, where sharing it among all 100 would give $1.50.
    expect(await figureText(page, 'Still alive / standing')).toEqual([
      '97 of 100',
      '3 lost · cost $1.55 each',
    ]);
    await page.getByText('20 birds to Mai Rudo', { exact: true }).waitFor();
    await page.getByText('Stock feed', { exact: true }).waitFor();
    await closeToasts(page, 'Saved');
    await screenshot(page, 'tracker-detail-360');
    await expectAccessible(page);

    const store = await readStore(page);
    const [tracker] = store.trackers;
    expect(tracker).toMatchObject({
      name: 'Broilers batch 4',
      detail: 'Ross 308',
      startCount: 100,
      losses: 3,
    });
    // Money in is stored as an ordinary sale tied to the batch by trackerId, with the text of
    // "What for" as the name of its one item. The array also checks that there is no second sale.
    expect(store.sales).toMatchObject([
      { trackerId: tracker.id, total: 400, items: [{ name: '20 birds to Mai Rudo' }] },
    ]);
    expect(store.expenses).toMatchObject([{ trackerId: tracker.id, amount: 150, category: 'Stock feed' }]);
    // The cost was entered before the sale, so it comes first. The loss of 3 birds moves no money
    // and leaves no entry.
    expect(store.cashbook.map(({ type, amount }) => [type, amount])).toEqual([
      ['out', 150],
      ['in', 400],
    ]);

    // The batch is offered at the till and on each expense while it runs, and no longer once closed.
    await goTo(page, '/sell');
    const tillChoice = page.getByRole('region', { name: 'Cart' }).getByLabel('Batch / field');
    await expect
      .poll(() => tillChoice.locator('option').allTextContents())
      .toEqual(['Batch / field: none', 'Batch / field: Broilers batch 4']);
    await goTo(page, '/expenses');
    await page.getByRole('button', { name: 'Add expense' }).first().click();
    const expenseChoice = dialog(page, 'Add expense').getByLabel('Batch / field (optional)');
    await expect
      .poll(() => expenseChoice.locator('option').allTextContents())
      .toEqual(['None (whole business)', 'Broilers batch 4']);
    // The dialog was opened just to read its choices, and cancelling saves no second expense.
    await dialog(page, 'Add expense').getByRole('button', { name: 'Cancel' }).click();

    await goTo(page, '/tracker');
    await page.getByRole('button', { name: /^Broilers batch 4/ }).click();
    // The tracker's own Close, not a toast's close button.
    await page.getByRole('main').getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByText('Closed 1 Mar 2025', { exact: true }).waitFor();
    await goTo(page, '/sell');
    // A count of 0 would also be true on a page that has not been drawn yet, so the heading is
    // awaited before the missing choice means anything.
    await page.getByRole('heading', { name: 'New sale' }).waitFor();
    await expect.poll(() => page.getByLabel('Batch / field').count()).toBe(0);
  });

  it('refuses money in of 0 and more losses than birds, and shows the batches on a wide screen', async () => {
    const page = await openFarm(1280);
    await page.getByRole('button', { name: 'Add batch / field' }).first().click();
    await dialog(page, 'Add batch / field').getByLabel('Name').fill('Layers batch 2');
    // The full label goes on with examples in brackets, so its beginning is enough to find the
    // box.
    await dialog(page, 'Add batch / field')
      .getByLabel(/^Starting count/)
      .fill('100');
    await saveDialog(page, 'Add batch / field', 'Save', 'Saved');
    await page.getByRole('button', { name: /^Layers batch 2/ }).click();

    await page.getByRole('button', { name: 'Sale', exact: true }).click();
    // Save is pressed with the amount left untouched. The dialog has to stay open after the
    // refusal, which is why Cancel follows.
    await dialog(page, 'Sale: Layers batch 2').getByRole('button', { name: 'Save' }).click();
    await toast(page, 'Enter the amount').waitFor();
    await dialog(page, 'Sale: Layers batch 2').getByRole('button', { name: 'Cancel' }).click();

    await page.getByRole('button', { name: 'Record loss' }).click();
    // One more than the starting count of 100, the smallest loss that must be refused.
    await dialog(page, 'Loss: Layers batch 2').getByLabel('How many died or were lost?').fill('101');
    await dialog(page, 'Loss: Layers batch 2').getByRole('button', { name: 'Save' }).click();
    await toast(page, 'That is more than the 100 you started with').waitFor();
    await dialog(page, 'Loss: Layers batch 2').getByRole('button', { name: 'Cancel' }).click();

    const store = await readStore(page);
    // Refused entries must leave no trace. The batch has no losses field at all until a loss is
    // saved, so undefined is expected and not 0.
    expect([store.sales.length, store.trackers[0].losses]).toEqual([0, undefined]);
    await closeToasts(page, 'That is more than the 100 you started with');
    await screenshot(page, 'tracker-detail-1280');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: /^Layers batch 2/ }).waitFor();
    await screenshot(page, 'tracker-list-1280');
    await expectAccessible(page);
  });
});
