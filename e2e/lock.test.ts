import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  aProduct,
  expectAccessible,
  goTo,
  mainMenu,
  onboardingHeading,
  readStore,
  type StoreContents,
  seedStore,
  shopBusiness,
  startApp,
  toast,
  topBar,
} from './app';
import { type Browser, screenshot } from './browser';
import { lockChip, lockQuestion, menuLabels, padDots, signIn, storedSettings, typeOnPad } from './journeys';

let browser: Browser | undefined;

const branch = { ...shopBusiness, id: 'b2', name: 'Mbare branch' };
const salt = '0123456789abcdef01234567';

/** A member as the staff screen stores one, with the PIN hashed the app's way. */
function member(id: string, businessId: string, name: string, role: string, pin: string) {
  const pinHash = createHash('sha256').update(`zuvo:${salt}:${pin}`).digest('hex');
  return {
    id,
    businessId,
    name,
    role,
    salt,
    pinHash,
    commissionPct: 0,
    active: true,
    createdAt: shopBusiness.createdAt,
  };
}

const rudo = { name: 'Rudo', pin: '2580' };
const memory = { name: 'Memory', pin: '4826' };
const tatenda = { name: 'Tatenda', pin: '1379' };

/** The main shop has an owner, a manager and a cashier; the branch just added has nobody yet. */
const twoBusinesses: StoreContents = {
  businesses: [shopBusiness, branch],
  staff: [
    member('s1', shopBusiness.id, rudo.name, 'owner', rudo.pin),
    member('s2', shopBusiness.id, memory.name, 'manager', memory.pin),
    member('s3', shopBusiness.id, tatenda.name, 'cashier', tatenda.pin),
  ],
};

/** A device holding these records and this settings text (written as it stands), freshly started. */
async function startDevice(
  settingsText: string,
  records: StoreContents,
  beforeLoad?: (b: Browser) => Promise<unknown>,
) {
  browser = await startApp({ beforeLoad });
  const { page } = browser;
  await onboardingHeading(page).waitFor();
  await page.evaluate((text) => localStorage.setItem('zuvo.settings.v1', text), settingsText);
  await seedStore(page, records);
  return page;
}

const peopleOnLock = (page: Page) => page.locator('.lock-person').allTextContents();
const waitLine = (page: Page) => page.locator('.lock-wait');

describe('the PIN lock guards the whole device', () => {
  it('a branch without staff opens only for an owner or manager of the other business, who keep their role', async () => {
    const page = await startDevice(
      JSON.stringify({ staffLock: true, activeBusinessId: branch.id }),
      twoBusinesses,
    );
    await page.getByRole('heading', { name: branch.name }).waitFor();
    await lockQuestion(page).waitFor();
    expect(await mainMenu(page).count()).toBe(0);
    // The cashier of the main shop is not offered; each person shows where they come from.
    await expect
      .poll(() => peopleOnLock(page))
      .toEqual([`MMemorymanager${shopBusiness.name}`, `RRudoowner${shopBusiness.name}`]);
    await screenshot(page, 'journey-lock-branch-people-360');
    await expectAccessible(page);

    // A manager opens the branch, but neither the staff screen nor the settings.
    await signIn(page, memory);
    const managerMenu = await menuLabels(page);
    expect(managerMenu).toContain('Reports');
    expect(managerMenu).not.toContain('Staff');
    expect(managerMenu).not.toContain('Settings');
    for (const owners of ['/settings', '/staff']) {
      await goTo(page, owners);
      await topBar(page).getByText('Dashboard', { exact: true }).waitFor();
    }
    expect(await page.getByRole('button', { name: 'Erase all data' }).count()).toBe(0);

    // The owner of the main shop may switch the lock, back up, restore and erase.
    await lockChip(page, memory.name).click();
    await signIn(page, rudo);
    await goTo(page, '/staff');
    await page.getByText('No staff yet', { exact: true }).waitFor();
    expect(await page.getByRole('checkbox', { name: /^Ask for a PIN to use Zuvo/ }).isChecked()).toBe(true);
    await goTo(page, '/settings');
    for (const guard of ['Back up now', 'Restore from backup', 'Erase all data'])
      await page.getByRole('button', { name: guard }).waitFor();

    // Going to the main shop signs the owner out; there its own staff are offered.
    await page.getByLabel('Switch business').selectOption(shopBusiness.id);
    await page.getByRole('heading', { name: shopBusiness.name }).waitFor();
    await expect
      .poll(() => page.locator('.lock-name').allTextContents())
      .toEqual(['Memory', 'Rudo', 'Tatenda']);
    expect(await page.locator('.lock-from').count()).toBe(0);
  });

  it.each([
    ['settings that are not JSON', '{"staffLock": fal'],
    ['a lock stored as text', '{"staffLock": "false", "lang": "en"}'],
  ])('keeps the lock on after %s while staff exist', async (_case, damaged) => {
    const page = await startDevice(damaged, { businesses: [shopBusiness], staff: twoBusinesses.staff });
    await lockQuestion(page).waitFor();
    expect(await mainMenu(page).count()).toBe(0);
    expect((await storedSettings(page)).staffLock).toBe(true);
    // Written back whole, it stays on after the next start too.
    await page.reload();
    await lockQuestion(page).waitFor();
  });
});

describe('what a signed-in cashier may not do', () => {
  it('a cashier finds an open stock count without its boxes or buttons, and the stock stays as it was', async () => {
    const bread = aProduct('bread', { name: 'Bread', qty: 10 });
    const count = {
      id: 'take1',
      businessId: shopBusiness.id,
      date: shopBusiness.createdAt,
      status: 'open',
      items: [{ productId: 'bread', name: 'Bread', systemQty: 10, countedQty: 4 }],
    };
    const page = await startDevice(JSON.stringify({ staffLock: true, activeBusinessId: shopBusiness.id }), {
      businesses: [shopBusiness],
      staff: twoBusinesses.staff,
      products: [bread],
      stockTakes: [count],
    });
    await signIn(page, tatenda);
    await goTo(page, '/stock');
    await page.getByRole('radio', { name: 'Stock count' }).click();
    await page.getByText('Count your stock', { exact: true }).waitFor();
    for (const button of ['Finish count', 'Cancel', 'Start a stock count'])
      expect(await page.getByRole('button', { name: button }).count()).toBe(0);
    expect(await page.getByLabel('Counted Bread').count()).toBe(0);
    await screenshot(page, 'journey-lock-cashier-count-360');

    // The owner, signed in instead, finds the count as it was left and may finish it.
    await lockChip(page, tatenda.name).click();
    await signIn(page, rudo);
    await goTo(page, '/stock');
    await page.getByRole('radio', { name: 'Stock count' }).click();
    await page.getByRole('button', { name: 'Finish count' }).waitFor();
    const stored = await readStore(page);
    expect(stored.products.find((product) => product.id === 'bread')?.qty).toBe(10);
    expect(stored.stockTakes.find((take) => take.id === 'take1')?.status).toBe('open');
  });
});

/** Rudo's PIN pad on a locked device in the language given, its clock pinned. */
async function rudosPad(lang: string): Promise<Page> {
  const page = await startDevice(
    JSON.stringify({ staffLock: true, activeBusinessId: shopBusiness.id, lang }),
    { businesses: [shopBusiness], staff: twoBusinesses.staff },
    (b) => b.page.clock.install({ time: new Date('2025-03-03T08:00:00+02:00') }),
  );
  await page.getByRole('button', { name: /^Rudo\b/ }).click();
  return page;
}

/** Five wrong PINs in a row; each toast goes before the next try, so every one seen is a new one. */
async function fiveWrongPins(page: Page, wrongPin: string): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await typeOnPad(page, '111111');
    await toast(page, wrongPin).waitFor();
    await expect.poll(() => padDots(page)).toEqual({ shown: 4, filled: 0 });
    if (i === 4) break;
    await page.clock.fastForward('00:06');
    await toast(page, wrongPin).waitFor({ state: 'detached' });
  }
}

describe('wrong PINs', () => {
  it('after five in a row the pad waits 30 seconds, through a reload, then the right PIN opens', async () => {
    const page = await rudosPad('en');
    await fiveWrongPins(page, 'Wrong PIN');
    await waitLine(page)
      .getByText('Too many wrong PINs. Try again in 30 seconds.', { exact: true })
      .waitFor();
    // No new entry starts, not even with the right PIN.
    await typeOnPad(page, rudo.pin);
    await toast(page, 'Too many wrong PINs. Try again in 30 seconds.').first().waitFor();
    expect(await padDots(page)).toEqual({ shown: 4, filled: 0 });
    await screenshot(page, 'journey-lock-wait-360');
    await expectAccessible(page);

    // The page's clock runs on in real time too: on a busy machine the reload and the tap take a few seconds.
    await page.clock.fastForward('00:10');
    await page.reload();
    await page.getByRole('button', { name: /^Rudo\b/ }).click();
    await waitLine(page)
      .getByText(/^Too many wrong PINs\. Try again in (1[5-9]|20) seconds\.$/)
      .waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await page
      .getByRole('status')
      .getByText(/^Too many wrong PINs\. Try again in (1[5-9]|20) seconds\.$/)
      .waitFor();

    await page.clock.fastForward('00:21');
    await expect.poll(() => waitLine(page).count()).toBe(0);
    await typeOnPad(page, rudo.pin);
    await lockChip(page, rudo.name).waitFor();
    // The right PIN forgot the wrong ones.
    const count = await page.evaluate(
      () => JSON.parse(localStorage.getItem('zuvo.pinWait.v1') ?? '{}').count,
    );
    expect(count).toBe(0);
  });

  it('answers a wrong 4-digit PIN once the typing stops, not while digits may still come', async () => {
    const page = await rudosPad('en');
    await typeOnPad(page, '1111');
    await page.clock.fastForward(1000);
    expect(await toast(page, 'Wrong PIN').count()).toBe(0);
    expect(await padDots(page)).toEqual({ shown: 4, filled: 4 });
    await page.clock.fastForward(600);
    await toast(page, 'Wrong PIN').waitFor();
    await expect.poll(() => padDots(page)).toEqual({ shown: 4, filled: 0 });
  });

  it('reads in ChiShona on a ChiShona phone, the seconds of the wait filled into the sentence', async () => {
    const page = await rudosPad('sn');
    await fiveWrongPins(page, 'PIN haina kururama');
    const wait = /^Maisa PIN isiri iyo kakawanda\. Edza zvakare mushure memasekonzi (2[5-9]|30)\.$/;
    await waitLine(page).getByText(wait).waitFor();
    await typeOnPad(page, rudo.pin);
    await page.getByRole('status').getByText(wait).first().waitFor();
    await screenshot(page, 'journey-lock-wait-sn-360');
  });
});

describe('signing out', () => {
  it("going Back after a sign-out never brings the owner's screen back", async () => {
    const page = await startDevice(JSON.stringify({ staffLock: true, activeBusinessId: shopBusiness.id }), {
      businesses: [shopBusiness],
      staff: twoBusinesses.staff,
    });
    await signIn(page, rudo);
    await goTo(page, '/staff');
    await page.getByRole('heading', { name: 'Staff' }).waitFor();
    await goTo(page, '/settings');
    await page.getByRole('button', { name: 'Erase all data' }).waitFor();
    await lockChip(page, rudo.name).click();
    await lockQuestion(page).waitFor();

    for (const step of ['first', 'second']) {
      await page.goBack();
      await lockQuestion(page).waitFor();
      expect(await page.getByRole('button', { name: 'Erase all data' }).count(), step).toBe(0);
      expect(await mainMenu(page).count(), step).toBe(0);
    }
    // The cashier who signs in next lands on the Dashboard, Back or not.
    await signIn(page, tatenda);
    await topBar(page).getByText('Dashboard', { exact: true }).waitFor();
    await page.goForward();
    await topBar(page).getByText('Dashboard', { exact: true }).waitFor();
    expect(await page.getByRole('button', { name: 'Erase all data' }).count()).toBe(0);
  });
});
