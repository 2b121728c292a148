import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { codeWords } from '../scripts/texts.mjs';
import sn from '../src/shell/i18n/sn.json';
import { aProduct, createdAt, goTo, onboardingHeading, shopBusiness, startApp, startWithShop } from './app';

// Saturday 15 March 2025, 10:00 in Harare.
const clock = new Date('2025-03-15T10:00:00+02:00');
const b = shopBusiness.id;

const salt = '0123456789abcdef01234567';

const records = {
  staff: [
    {
      id: 's1',
      businessId: b,
      name: 'Rudo',
      role: 'owner',
      salt,
      pinHash: createHash('sha256').update(`zuvo:${salt}:2580`).digest('hex'),
      commissionPct: 0,
      active: true,
      createdAt,
    },
  ],
  products: [
    aProduct('p1', { name: 'Bread', sellingPrice: 1.2, qty: 20 }),
    aProduct('p2', { name: 'Sugar 2kg', sellingPrice: 3.5, qty: 2, reorderLevel: 5 }),
    aProduct('p3', { name: 'Cooking oil 2L', sellingPrice: 4, qty: 0 }),
  ],
  customers: [{ id: 'c1', businessId: b, name: 'Baba Farai', phone: '0771234567', priceTier: 'retail' }],
  debts: [
    {
      id: 'd1',
      businessId: b,
      type: 'customer',
      partyId: 'c1',
      partyName: 'Baba Farai',
      originalAmount: 12,
      remaining: 7,
      currency: 'USD',
      dueDate: '2025-03-10',
      status: 'pending',
      createdAt: '2025-03-01T08:00:00.000Z',
    },
  ],
  expenses: [
    {
      id: 'x1',
      businessId: b,
      amount: 5,
      category: 'Transport',
      paymentMethod: 'Cash',
      currency: 'USD',
      date: '2025-03-15T06:30:00.000Z',
    },
  ],
  sales: [
    {
      id: 's1',
      businessId: b,
      items: [{ productId: 'p1', name: 'Bread', qty: 1, price: 1.2, cost: 1, factor: 1 }],
      discount: 0,
      total: 1.2,
      currency: 'USD',
      rate: 1,
      paymentMethod: 'Cash',
      isCredit: false,
      amountPaid: 1.2,
      receiptNo: 'R250315-001',
      createdAt: '2025-03-15T07:00:00.000Z',
      payments: [{ method: 'Cash', currency: 'USD', amount: 1.2, inSale: 1.2 }],
    },
  ],
  cashbook: [
    {
      id: 'e1',
      businessId: b,
      type: 'in',
      amount: 1.2,
      currency: 'USD',
      source: 'cash',
      date: '2025-03-15T07:00:00.000Z',
      note: '',
      createdAt,
    },
  ],
};

// What is no word of either language: the records' names, currencies, brands, the product's own name, the
// language buttons, and the months of dates, which are written the same way in every language.
const namesAndBrands = new Set(
  [
    'Mai Tendai Store',
    'Bread',
    'Sugar',
    'Cooking oil',
    'Baba Farai',
    'Rudo',
    'Transport',
    'General',
    'Zuvo',
    'USD',
    'ZiG',
    'ZAR',
    'Rand',
    'WhatsApp',
    'EcoCash',
    'PIN',
    'SMS',
    'Z',
    'English',
    'ChiShona',
    'isiNdebele',
    // Units and the rand's sign, written the same in every language.
    'kg',
    'l',
    'R',
    ...['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  ].flatMap((name) => name.toLowerCase().split(/\s+/)),
);

/**
 * The words the ChiShona table itself writes (loanwords such as "backup" or "stock" among them). An entry
 * still waiting for its translator holds its English as it is, and teaches nothing.
 */
const shonaWords = new Set(
  Object.entries(sn as Record<string, string>)
    .filter(([english, text]) => text !== english)
    .flatMap(([, text]) => text.toLowerCase().match(/[a-z][a-z'’-]*[a-z]|[a-z]/g) ?? []),
);
const englishWords = codeWords();

/** The words a person sees on the page now: text of shown elements, and the placeholders of empty boxes. */
function visibleWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !node.textContent?.trim()) continue;
      if (parent.closest('[inert], [aria-hidden="true"], script, style, option')) continue;
      if (!parent.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const box = parent.getBoundingClientRect();
      // The side menu waits off the screen's left edge on a phone.
      if (box.right <= 0) continue;
      texts.push(node.textContent);
    }
    for (const box of document.querySelectorAll<HTMLInputElement>('input[placeholder]'))
      if (!box.value && box.checkVisibility()) texts.push(box.placeholder);
    for (const select of document.querySelectorAll('select'))
      if (select.checkVisibility()) texts.push(select.selectedOptions[0]?.textContent ?? '');
    return (
      texts
        .join(' ')
        .toLowerCase()
        .match(/[a-z][a-z'’-]*[a-z]|[a-z]/g) ?? []
    );
  });
}

/** The share of the screen's words, names and numbers aside, that are the code's English and no ChiShona. */
async function englishShare(page: Page): Promise<{ share: number; english: string[] }> {
  const words = (await visibleWords(page)).filter((word) => !namesAndBrands.has(word));
  const english = words.filter((word) => englishWords.has(word) && !shonaWords.has(word));
  return { share: words.length ? english.length / words.length : 0, english };
}

/** A whole-page picture beside the other journeys' pictures, to look at the screens in ChiShona. */
async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/.shots/${name}.png`, animations: 'disabled', fullPage: true });
}

/** Chooses ChiShona the way a trader does before a business exists: on the first screen. */
async function chooseShona(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'ChiShona' }).click();
  await page.getByRole('heading', { name: 'Mauya kuZuvo' }).waitFor();
}

describe('the daily screens in ChiShona', () => {
  it('shows at most 15% English words on each daily screen, names and numbers aside', async () => {
    const { page } = await startWithShop({ clock, records });
    // The measure itself must see English: the same dashboard in English is nearly all of it, once its
    // first steps and notices have come in beside its figures.
    await page.getByText('Needs attention', { exact: true }).waitFor();
    await expect.poll(async () => (await englishShare(page)).share).toBeGreaterThan(0.8);
    // The language is chosen on the settings page, or by hand in storage here, and holds after a reload.
    await page.evaluate(() => {
      const key = 'zuvo.settings.v1';
      const stored = JSON.parse(localStorage.getItem(key) ?? '{}');
      localStorage.setItem(key, JSON.stringify({ ...stored, lang: 'sn' }));
    });
    await page.reload();
    await page.getByRole('heading', { name: 'Pekutangira' }).waitFor();

    const screens: [string, string, () => Promise<void>][] = [
      ['dashboard', '/', () => page.getByText('Zvinoda kutariswa', { exact: true }).waitFor()],
      ['till', '/sell', () => page.getByText('Bread', { exact: true }).waitFor()],
      ['debts', '/debts', () => page.getByText('Baba Farai', { exact: true }).waitFor()],
      ['customers', '/customers', () => page.getByText('Baba Farai', { exact: true }).waitFor()],
      ['expenses', '/expenses', () => page.getByText('Transport', { exact: true }).waitFor()],
      ['stock', '/stock', () => page.getByText('Sugar 2kg', { exact: true }).waitFor()],
      ['sales history', '/sales', () => page.getByText('R250315-001', { exact: true }).waitFor()],
      ['cash-up', '/cashup', () => page.getByText('Zuva harisati ravhurwa', { exact: true }).waitFor()],
      ['cashbook', '/cashbook', () => page.getByText('Mari yemaoko', { exact: true }).first().waitFor()],
    ];
    const shares: Record<string, number> = {};
    const leftEnglish: Record<string, string[]> = {};
    const measure = async (name: string) => {
      const { share, english } = await englishShare(page);
      shares[name] = Math.round(share * 100);
      leftEnglish[name] = english;
    };
    for (const [name, path, shown] of screens) {
      await goTo(page, path);
      await shown();
      await measure(name);
      if (name === 'dashboard' || name === 'debts') await shoot(page, `sn-${name}-360`);
      if (name === 'till') {
        await page.locator('.tile', { hasText: 'Bread' }).getByRole('button').first().click();
        await shoot(page, 'sn-till-360');
        await page.getByRole('button', { name: /^Bhadharisa/ }).click();
        await page.getByRole('dialog', { name: 'Kubhadhara' }).waitFor();
        await measure('payment');
        await shoot(page, 'sn-payment-360');
        await page
          .getByRole('dialog', { name: 'Kubhadhara' })
          .getByRole('button', { name: 'Dzokera' })
          .click();
      }
      if (name === 'debts') {
        await page.getByRole('button', { name: 'Baba Farai' }).click();
        await page.getByRole('dialog', { name: 'Baba Farai' }).waitFor();
        await measure('customer ledger');
        await page.getByRole('dialog', { name: 'Baba Farai' }).getByRole('button', { name: 'Vhara' }).click();
      }
      if (name === 'stock') {
        await page.getByRole('radio', { name: 'Kuverenga zvinhu' }).click();
        await page.getByRole('button', { name: 'Tanga kuverenga zvinhu' }).waitFor();
        await measure('stock count');
      }
    }
    // The lock: with the PIN lock on, the next start asks who is using the phone.
    await page.evaluate(() => {
      const key = 'zuvo.settings.v1';
      localStorage.setItem(
        key,
        JSON.stringify({ ...JSON.parse(localStorage.getItem(key) ?? '{}'), staffLock: true }),
      );
    });
    await page.reload();
    await page.getByText('Ndiani ari kushandisa Zuvo?', { exact: true }).waitFor();
    await measure('lock');
    await page.getByRole('button', { name: /Rudo/ }).click();
    await page.getByText('Rudo · Isa PIN yako', { exact: true }).waitFor();
    await measure('PIN pad');
    console.log('English share under ChiShona, %:', shares, leftEnglish);
    for (const [name, share] of Object.entries(shares))
      expect(share, `${name}: ${leftEnglish[name].join(' ')}`).toBeLessThanOrEqual(15);
  });

  it('speaks ChiShona on the first screen as soon as it is chosen, and keeps it after a reload', async () => {
    const { page } = await startApp({ clock });
    await onboardingHeading(page).waitFor();
    await chooseShona(page);
    const first = await englishShare(page);
    await page.getByRole('button', { name: 'Enderera' }).click();
    await page.getByRole('heading', { name: 'Bhizimisi rako' }).waitFor();
    const second = await englishShare(page);
    console.log(
      'Onboarding English share, %:',
      Math.round(first.share * 100),
      Math.round(second.share * 100),
    );
    expect(first.share, first.english.join(' ')).toBeLessThanOrEqual(0.15);
    expect(second.share, second.english.join(' ')).toBeLessThanOrEqual(0.15);
    await page.getByRole('button', { name: 'Dzokera' }).click();
    // The table comes from the offline cache or the server again; the first screen is drawn in ChiShona.
    await page.reload();
    await page.getByRole('heading', { name: 'Mauya kuZuvo' }).waitFor();
    await page.getByRole('button', { name: 'isiNdebele' }).click();
    await page.getByRole('heading', { name: 'Siyakwamukela kuZuvo' }).waitFor();
    await page.getByRole('button', { name: 'English' }).click();
    await onboardingHeading(page).waitFor();
  });
});
