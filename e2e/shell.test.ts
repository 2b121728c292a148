/*
 * Drives the app's shell in a real browser: the first start, the menu on a phone and a wide
 * window, closing dialogs, the dark look and the hash addresses. Most journeys open their own
 * browser, wait for a visible landmark such as the top bar title, and only then read state,
 * because checks like isVisible() and count() answer at once without waiting. The address cases
 * differ: they share one browser, so each has to bring the page back to a known screen first.
 * Screenshots and accessibility checks run once a screen has settled.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  expectAccessible,
  goTo,
  mainMenu,
  onboardingHeading,
  openMenu,
  startApp,
  startWithShop,
  topBar,
} from './app';
import { type Browser, screenshot } from './browser';

let browser: Browser | undefined;

/** Notes, in order, each time the splash or the onboarding heading enters the page. */
function recordFirstScreens() {
  const seen: string[] = [];
  // Playwright sends this function to the page as source text, so it cannot use anything from this
  // module. The list is left on window for the test to fetch later, and later pushes show up there
  // because it is the same array.
  (window as unknown as { firstScreens: string[] }).firstScreens = seen;
  const note = (name: string) => {
    // The observer fires for many unrelated changes, so repeats in a row collapse: splash, splash,
    // onboarding becomes ['splash', 'onboarding']. A splash that came back after onboarding would
    // still add a third entry and fail the test.
    if (seen[seen.length - 1] !== name) seen.push(name);
  };
  // Watches document itself, because the script runs before the page has built its body. If both
  // screens turn up in one batch of changes, the splash is noted first.
  new MutationObserver(() => {
    if (document.querySelector('[role="img"][aria-label="Zuvo"]')) note('splash');
    if ([...document.querySelectorAll('h1')].some((h) => h.textContent === 'Welcome to Zuvo'))
      note('onboarding');
  }).observe(document, { childList: true, subtree: true });
}

describe('first start', () => {
  it('shows the splash, then onboarding, and stores the full default settings at once', async () => {
    // An init script only runs in documents loaded after it is registered, so it goes in through
    // beforeLoad; added later, it would miss the splash.
    browser = await startApp({ beforeLoad: (b) => b.context.addInitScript(recordFirstScreens) });
    const { page } = browser;
    await onboardingHeading(page).waitFor();
    expect(await page.evaluate(() => (window as unknown as { firstScreens: string[] }).firstScreens)).toEqual(
      ['splash', 'onboarding'],
    );
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('zuvo.settings.v1') ?? 'null'));
    // toMatchObject tolerates extra settings but not absent ones: activeBusinessId has to be
    // stored as null, not left out. If nothing was stored, the value is null and this fails.
    expect(stored).toMatchObject({ activeBusinessId: null, theme: 'auto', lang: 'en', textSize: 'normal' });
    expect(await page.evaluate(() => document.title)).toBe('Zuvo');
    await screenshot(page, 'onboarding-360');
    await expectAccessible(page);
  });
});

describe('the shell of a business', () => {
  it('opens on the phone with the menu closed, slides it in, and follows a menu link', async () => {
    browser = await startWithShop();
    const { page } = browser;
    const menu = mainMenu(page);
    // The closed menu is in the page but hidden, so this waits for 'attached'; the default wait
    // for visibility would time out.
    await menu.waitFor({ state: 'attached' });
    expect(await menu.isVisible()).toBe(false);
    await openMenu(page);
    expect(await menu.locator('a[aria-current="page"]').textContent()).toBe('Dashboard');
    await expect(menu.textContent()).resolves.toContain('Mai Tendai Store');
    await screenshot(page, 'menu-open-360');
    await expectAccessible(page);

    await menu.getByRole('link', { name: 'Sales history' }).click();
    await menu.waitFor({ state: 'hidden' });
    expect(await page.evaluate(() => location.hash)).toBe('#/sales');
    await topBar(page).getByText('Sales history', { exact: true }).waitFor();
  });

  it('keeps the menu beside the content on a wide screen, without the phone-only buttons', async () => {
    browser = await startWithShop({ width: 1280, height: 800 });
    const { page } = browser;
    const menu = mainMenu(page);
    await menu.waitFor({ state: 'visible' });
    // A left edge at 0 shows that the menu sits flush with the window rather than partly slid out.
    const box = await menu.boundingBox();
    expect(box?.x).toBe(0);
    expect(await page.getByRole('button', { name: 'Open menu' }).isVisible()).toBe(false);
    expect(await page.getByRole('button', { name: 'Close menu' }).isVisible()).toBe(false);
    expect(await page.locator('a.fab').isVisible()).toBe(false);
    await screenshot(page, 'shell-1280');
    await expectAccessible(page);
  });
});

describe('dialogs', () => {
  it('close on Escape, on a press on the backdrop and on their close button, but not on a press inside', async () => {
    browser = await startWithShop();
    const { page } = browser;
    await goTo(page, '/settings');
    // Locators look the element up afresh on each use, so these two serve all three openings
    // although the dialog leaves the page in between.
    const openButton = page.getByRole('button', { name: 'Erase all data' });
    const dialog = page.getByRole('dialog', { name: 'Erase all data?' });

    await openButton.click();
    await dialog.waitFor();
    await screenshot(page, 'dialog-360');
    await expectAccessible(page);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });

    await openButton.click();
    await dialog.getByText('This permanently deletes').click();
    expect(await dialog.isVisible()).toBe(true);
    const box = (await dialog.boundingBox())!;
    // On a phone the dialog rises from the bottom edge, so the top of the window is backdrop.
    expect(box.y).toBeGreaterThan(20);
    // The dialog's top was just shown to lie below 20, so a press at height 10 lands above it, on
    // the backdrop.
    await page.mouse.click(box.x + box.width / 2, 10);
    await dialog.waitFor({ state: 'detached' });

    await openButton.click();
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });
  });
});

describe('look', () => {
  it('switches to the dark theme and large text from the settings screen, and keeps them after a reload', async () => {
    browser = await startWithShop();
    const { page } = browser;
    await goTo(page, '/settings');
    await page.getByRole('radio', { name: 'Dark' }).click();
    await page.getByRole('radio', { name: 'Large text' }).click();
    // A function, so that the same four values can be measured again after the reload. Computed
    // styles come back resolved, hence '18px' and an rgb() colour.
    const look = () =>
      page.evaluate(() => ({
        theme: document.documentElement.dataset.theme,
        textSize: document.documentElement.dataset.textSize,
        rootFont: getComputedStyle(document.documentElement).fontSize,
        background: getComputedStyle(document.body).backgroundColor,
      }));
    const dark = { theme: 'dark', textSize: 'large', rootFont: '18px', background: 'rgb(20, 19, 17)' };
    expect(await look()).toEqual(dark);
    await screenshot(page, 'settings-dark-large-360');
    await expectAccessible(page);

    await page.reload();
    await topBar(page).getByText('Settings', { exact: true }).waitFor();
    expect(await look()).toEqual(dark);
    await goTo(page, '/');
    await topBar(page).getByText('Dashboard', { exact: true }).waitFor();
    await openMenu(page);
    await screenshot(page, 'menu-dark-large-360');
    await expectAccessible(page);

    await page.setViewportSize({ width: 1280, height: 800 });
    await goTo(page, '/settings');
    await topBar(page).getByText('Settings', { exact: true }).waitFor();
    await screenshot(page, 'settings-dark-large-1280');
    await expectAccessible(page);
  });
});

describe('addresses', () => {
  // One shop serves every address: only the part after "#" changes between the cases.
  let shared: Browser | undefined;
  // Opened once for the whole group rather than per case, so this group closes it itself in
  // afterAll; the ?. there covers a start that failed.
  beforeAll(async () => {
    shared = await startWithShop();
  });
  afterAll(() => shared?.close());

  it.each([
    // [address, title in the top bar and highlighted menu item]
    ['/sales', 'Sales history'],
    ['/sell?from=quote', 'New sale'],
    ['/cashup', 'Cash-up'],
    ['/nowhere', 'Dashboard'],
    // A tuckshop has no job cards and no profit tracker: their addresses land on the Dashboard.
    ['/jobs', 'Dashboard'],
    ['/tracker', 'Dashboard'],
  ])('the address #%s shows "%s"', async (path, title) => {
    const { page } = shared!;
    // From another screen first, so a title left over from the last case cannot pass for this one.
    await goTo(page, '/customers');
    await topBar(page).getByText('Customers', { exact: true }).waitFor();
    await goTo(page, path);
    await topBar(page).getByText(title, { exact: true }).waitFor();
    // Polls because the highlight may change a moment after the title. textContent() also reads
    // the closed phone menu, so it need not be opened.
    await expect.poll(() => mainMenu(page).locator('a[aria-current="page"]').textContent()).toBe(title);
    // The floating new-sale button shows everywhere except on the till itself.
    expect(await page.locator('a.fab').count()).toBe(title === 'New sale' ? 0 : 1);
    await expectAccessible(page);
  });
});
