import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  aProduct,
  expectAccessible,
  goTo,
  readStore,
  seedStore,
  shopBusiness,
  startApp,
  topBar,
} from './app';
import { type Browser, screenshot } from './browser';
import { answerNextQuestion, count, tile } from './journeys';

let browser: Browser | undefined;

// Saturday 1 March 2025, 08:00 in Harare; the clock runs on from here.
const morning = new Date('2025-03-01T08:00:00+02:00');

const sugar = aProduct('sugar', { name: 'Sugar 2kg', sellingPrice: 2.5, costPrice: 2, qty: 40 });

/** A new tuckshop with today's ZiG rate, and sugar on the shelf. */
async function openShop(): Promise<Page> {
  browser = await startApp({ clock: morning });
  const { page } = browser;
  await page.evaluate(() => {
    localStorage.setItem('zuvo.settings.v1', JSON.stringify({ rates: { ZiG: 26.8, ZAR: 0 } }));
  });
  await seedStore(page, { businesses: [shopBusiness], products: [sugar] });
  await topBar(page).getByText(shopBusiness.name).waitFor();
  return page;
}

const payment = (page: Page) => page.getByRole('dialog', { name: 'Payment' });
const receipt = (page: Page) => page.getByRole('dialog', { name: /^Receipt R\d{6}-\d{3}$/ });

/**
 * Three bags of sugar, $7.50, paid with a $10 note, from the till to the receipt closed; the change is
 * handed back in `changeIn` (tapped only when the dialog does not offer it already). Gives the taps it took;
 * `look` runs with the payment dialog and with the receipt open.
 */
async function sellSugar(
  page: Page,
  changeIn: 'USD' | 'ZiG',
  look: (stage: 'payment' | 'receipt') => Promise<void> = async () => {},
): Promise<number> {
  let taps = 0;
  const tap = async (target: Locator) => {
    taps += 1;
    await target.click();
  };
  for (let i = 0; i < 3; i += 1) await tap(tile(page, 'Sugar 2kg'));
  await tap(page.getByRole('button', { name: 'Charge $7.50' }));
  const dialog = payment(page);
  await tap(dialog.getByRole('button', { name: '$10.00' }));
  const choice = dialog.getByRole('radio', { name: changeIn });
  if ((await choice.getAttribute('aria-checked')) !== 'true') await tap(choice);
  await dialog
    .locator('.amt-in')
    .getByText(changeIn === 'ZiG' ? 'ZiG 67.00' : '$2.50')
    .waitFor();
  await look('payment');
  await tap(dialog.getByRole('button', { name: 'Complete sale' }));
  const shown = receipt(page);
  await shown.waitFor();
  await look('receipt');
  await tap(shown.getByRole('button', { name: 'Done' }));
  await shown.waitFor({ state: 'detached' });
  return taps;
}

const drawer = (page: Page, currency: string) =>
  page.locator('.stat-card', { hasText: `Cash that should be in the drawer (${currency})` });

describe('change handed back in ZiG', () => {
  it('takes five dollar sales with ZiG change, and the cash-up and the cashbook match in both currencies', async () => {
    const page = await openShop();
    await goTo(page, '/cashup');
    await page.getByRole('button', { name: 'Open the day' }).first().click();
    await count(page, 'Open the day', { USD: '20', ZiG: '500' });

    await goTo(page, '/sell');
    await tile(page, 'Sugar 2kg').waitFor();
    const cashTaps = await sellSugar(page, 'USD');
    const zigTaps: number[] = [];
    for (let sale = 1; sale <= 5; sale += 1) {
      zigTaps.push(
        await sellSugar(page, 'ZiG', async (stage) => {
          if (sale === 2 && stage === 'payment') {
            await page.setViewportSize({ width: 1280, height: 800 });
            await screenshot(page, 'change-payment-1280');
            await page.setViewportSize({ width: 360, height: 740 });
          }
          if (sale !== 1) return;
          if (stage === 'payment') {
            await payment(page).getByRole('group', { name: 'Give change in' }).waitFor();
            await expectAccessible(page);
            await screenshot(page, 'change-payment-360');
            return;
          }
          expect(await receipt(page).locator('.receipt').innerText()).toMatch(
            /Cash\s+\$10\.00[\s\S]*Change\s+ZiG 67\.00 \(at 1 USD = 26\.8 ZiG\)/,
          );
          await screenshot(page, 'change-receipt-360');
        }),
      );
    }
    console.log(`taps: cash sale ${cashTaps}; ZiG-change sales ${zigTaps.join(', ')}`);
    expect(cashTaps).toBeLessThanOrEqual(7);
    expect(Math.max(...zigTaps)).toBeLessThanOrEqual(8);
    // The choice stays: only the first ZiG-change sale needed the tap on ZiG.
    expect(zigTaps.slice(1)).toEqual(zigTaps.slice(1).map(() => cashTaps));

    const store = await readStore(page);
    const zigChange = store.cashbook.filter((entry) => entry.note?.toString().startsWith('Change for'));
    expect(zigChange.map(({ amount, currency, source }) => [amount, currency, source])).toEqual([
      [2.5, 'USD', 'cash'],
      ...Array.from({ length: 5 }, () => [67, 'ZiG', 'cash']),
    ]);

    // The float of $20 and ZiG 500, six $10 notes in, $2.50 and 5 × ZiG 67 out.
    await goTo(page, '/cashup');
    await drawer(page, 'USD').getByText('$77.50', { exact: true }).waitFor();
    await drawer(page, 'ZiG').getByText('ZiG 165.00', { exact: true }).waitFor();
    await page.clock.fastForward('09:00:00');
    await page.getByRole('button', { name: 'Close the day' }).click();
    const question = answerNextQuestion(page, false);
    await count(page, 'Close the day', { USD: '77.50', ZiG: '165' });
    await question;
    await page.getByText('Matched', { exact: true }).waitFor();

    // The cashbook holds what the drawer holds: the float was booked once, at the opening.
    await goTo(page, '/cashbook');
    await page.locator('.stat-card', { hasText: /^Cash/ }).getByText('$77.50', { exact: true }).waitFor();
    await page.getByRole('radio', { name: 'ZiG' }).click();
    await page.locator('.stat-card', { hasText: /^Cash/ }).getByText('ZiG 165.00', { exact: true }).waitFor();
  });
});
