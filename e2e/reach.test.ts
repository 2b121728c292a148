/*
 * Checks in a real browser that the controls can be reached: by touch with a toast on screen, by
 * keyboard, and on a small phone. Positions are measured as boxes and compared, and taps are sent
 * to bare coordinates, so a covering element shows up as a failure. Toasts are marked before an
 * action that raises the same text again, which lets a test wait for the new one. The last test
 * feeds the accessibility check a faulty page, to prove that the check used by the others can
 * fail.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  animationsDone,
  expectAccessible,
  goTo,
  onboardingHeading,
  startApp,
  startWithShop,
  toast,
  topBar,
} from './app';
import { type Browser, screenshot } from './browser';
import { addStaff, lockQuestion, padDots, typeOnPad } from './journeys';

let browser: Browser | undefined;

type Box = { x: number; y: number; width: number; height: number };

/**
 * Playwright gives null for an element that is not visible; throwing here stops a test from
 * comparing a missing box. The box is a snapshot in viewport coordinates, so measure again after a
 * scroll, resize or animation.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return box;
}

/**
 * The comparisons are strict, so boxes that only share an edge do not overlap: one from y 0 with
 * height 10 and one from y 10 give 10 < 10, which is false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Whether a tap at the middle of each toast's text would land on something other than the toast. */
function tapsPassThroughToasts(page: Page): Promise<boolean[]> {
  // Gives one answer per toast, so a caller expecting [true] also proves that exactly one toast is
  // showing.
  return page.evaluate(() =>
    [...document.querySelectorAll('.toast-msg')].map((text) => {
      const { left, top, width, height } = text.getBoundingClientRect();
      const hit = document.elementFromPoint(left + width / 2, top + height / 2);
      // A hit anywhere inside the toast host counts as blocked. A point outside the viewport hits
      // nothing and gives null, which also counts as a failure, so a toast off screen cannot pass.
      return hit !== null && !hit.closest('.toast-host');
    }),
  );
}

/** Marks the toasts on show, so that a toast that replaces one of the same text is told apart. */
const markShownToasts = (page: Page) =>
  page.evaluate(() => {
    // The mark lives on the element itself. If the app kept the old toast and only showed it
    // again, the mark would remain and freshToast would find nothing.
    for (const shown of document.querySelectorAll('.toast')) shown.setAttribute('data-seen', '');
  });
const freshToast = (page: Page) => page.locator('.toast:not([data-seen])');

/** A shop with an owner whose PIN is 2580 and the PIN lock on, showing the lock screen. */
async function lockedShop(): Promise<Browser> {
  // The order matters: the owner and PIN are stored first, then the lock is switched on and its
  // toast awaited, and only then does the reload bring up the lock screen.
  const opened = await startWithShop();
  const { page } = opened;
  await goTo(page, '/staff');
  await page.getByText('No staff yet', { exact: true }).waitFor();
  await addStaff(page, 'Add yourself (owner)', 'You, the owner', { name: 'Rudo', pin: '2580' });
  await page.getByRole('checkbox', { name: /^Ask for a PIN to use Zuvo/ }).check();
  await toast(page, 'Zuvo will ask for a PIN').waitFor();
  await page.reload();
  await lockQuestion(page).waitFor();
  return opened;
}

describe('toasts keep out of the way', () => {
  it('on the lock screen: the "Wrong PIN" toast, new for each try, sits clear of the pad, and the next tap on 0 counts', async () => {
    browser = await lockedShop();
    const { page } = browser;
    await expectAccessible(page);
    await page.getByRole('button', { name: /Rudo/ }).click();
    for (let attempt = 0; attempt < 3; attempt += 1) {
      // Marking comes before typing; afterwards it could mark the new toast as well, and the wait
      // below would never end.
      await markShownToasts(page);
      await typeOnPad(page, '111111');
      // Each try is answered, its toast replacing the one of the same text.
      await freshToast(page).waitFor();
      expect(await page.locator('.toast').count()).toBe(1);
    }
    // The wrong digits must be gone before the tap on 0 further down, which is then the first of a
    // new try and fills exactly one dot.
    await expect.poll(() => padDots(page)).toEqual({ shown: 4, filled: 0 });
    await screenshot(page, 'lock-wrong-pin-toasts-360');
    await expectAccessible(page);

    const toasts = await page.locator('.toast').all();
    const keys = await page.locator('.lock-pad button, .lock-back').all();
    // Compares each toast with each key and the back button, since a toast clear of the digits
    // could still cover the way back.
    for (const shown of toasts)
      for (const key of keys) expect(overlaps(await boxOf(shown), await boxOf(key))).toBe(false);
    expect(await tapsPassThroughToasts(page)).toEqual([true]);

    // A real tap at the key's place, as a thumb gives it: anything lying on top would take it instead.
    const zero = await boxOf(page.getByRole('button', { name: '0', exact: true }));
    // The mouse clicks a point without looking at what is there. A locator's click would first
    // wait for the button to be uncovered, and so could hide a toast that lies over it for a
    // while.
    await page.mouse.click(zero.x + zero.width / 2, zero.y + zero.height / 2);
    await expect.poll(() => padDots(page)).toEqual({ shown: 4, filled: 1 });

    await page.setViewportSize({ width: 1280, height: 800 });
    await screenshot(page, 'lock-wrong-pin-toasts-1280');
  });

  it('in a dialog: an error toast rises above the footer, lets taps through and closes by its button', async () => {
    browser = await startWithShop();
    const { page } = browser;
    await goTo(page, '/settings');
    await page.getByRole('button', { name: 'Add another business' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add another business' });
    const addButton = dialog.getByRole('button', { name: 'Add business' });
    // The name is still empty, so this press raises the error toast and leaves the dialog open.
    await addButton.click();
    const error = toast(page, 'Enter your business name');
    await error.waitFor();
    // At rest: the dialog rises from the bottom edge on a phone.
    await animationsDone(page);
    const footer = await boxOf(page.locator('.modal-foot'));
    const shown = await boxOf(page.locator('.toast'));
    // On the phone the toast's bottom edge may touch the top of the footer but not pass it.
    expect(shown.y + shown.height).toBeLessThanOrEqual(footer.y);
    expect(await tapsPassThroughToasts(page)).toEqual([true]);
    await screenshot(page, 'dialog-error-toast-360');
    await expectAccessible(page);

    // The footer's own button is pressed where it is, with the toast still on screen: the same error
    // comes again, in a toast that replaces the first.
    const add = await boxOf(addButton);
    await markShownToasts(page);
    await page.mouse.click(add.x + add.width / 2, add.y + add.height / 2);
    await freshToast(page).waitFor();
    expect(await page.locator('.toast').count()).toBe(1);

    const closeButtons = page.getByRole('status').getByRole('button', { name: 'Close' });
    // The click needs exactly one match, so it would also fail if the replaced toast were still
    // there with its own button.
    await closeButtons.click();
    await expect.poll(() => page.locator('.toast').count()).toBe(0);
    // Closing the toast must not close the dialog beneath it.
    expect(await dialog.isVisible()).toBe(true);

    await page.setViewportSize({ width: 1280, height: 800 });
    await addButton.click();
    // No mark is needed this time: the count had reached zero, so a toast with this text can only
    // be the new one.
    await error.waitFor();
    await screenshot(page, 'dialog-error-toast-1280');
    const wideFooter = await boxOf(page.locator('.modal-foot'));
    // On the wide screen the toast may sit beside the footer, so only an overlap is ruled out, not
    // a place below its top edge.
    expect(overlaps(await boxOf(page.locator('.toast')), wideFooter)).toBe(false);
  });
});

describe('keyboard', () => {
  it('moves a segmented choice with the arrow keys, and Tab leaves the group from its chosen option', async () => {
    browser = await startWithShop({ width: 1280, height: 800 });
    const { page } = browser;
    await goTo(page, '/settings');
    const theme = page.getByRole('radiogroup', { name: 'Theme' });
    // Looks up the checked option afresh on each call. Two checked options at once would make it
    // throw, so it also guards the single choice.
    const chosen = () => theme.getByRole('radio', { checked: true }).textContent();
    await theme.getByRole('radio', { name: 'Match my device' }).focus();
    await page.keyboard.press('ArrowRight');
    expect(await chosen()).toBe('Light');
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
    await page.keyboard.press('End');
    expect(await chosen()).toBe('Dark');
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    await page.keyboard.press('ArrowRight');
    // The keys wrap around: the options run Match my device, Light, Dark, so right from the last
    // gives the first, and left from the first gives the last again.
    expect(await chosen()).toBe('Match my device');
    await page.keyboard.press('ArrowLeft');
    // Reads the focused element, not the checked one, because focus has to travel with the choice
    // for the next key press to work.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Dark');

    // One Tab stop per group: going back lands on the chosen text size, not on each option.
    await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Normal text');
    await expectAccessible(page);
  });
});

describe('onboarding on a phone', () => {
  it('keeps "Next" on the first screen under the seventeen types, and it still goes on', async () => {
    browser = await startApp({ width: 360, height: 640 });
    const { page } = browser;
    await onboardingHeading(page).waitFor();
    const next = page.getByRole('button', { name: 'Next' });
    // Visibility alone would not do, as Playwright also calls an element visible when it is
    // scrolled out of view. The 640 is the height the app was started with; change both together.
    const inView = async () => {
      const box = await boxOf(next);
      return box.y >= 0 && box.y + box.height <= 640;
    };
    expect(await inView()).toBe(true);
    await screenshot(page, 'onboarding-next-360');
    // Scrolling down to this type would carry the button away if it simply stood at one end of the
    // list, so its place is measured again afterwards.
    await page.getByRole('radio', { name: /^Farming/ }).scrollIntoViewIfNeeded();
    await page.getByRole('radio', { name: /^Farming/ }).click();
    expect(await inView()).toBe(true);
    await screenshot(page, 'onboarding-next-scrolled-360');
    await expectAccessible(page);
    await next.click();
    await page.getByRole('heading', { name: 'Your business' }).waitFor();

    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await screenshot(page, 'onboarding-next-1280');
    expect(await next.isVisible()).toBe(true);
  });
});

describe('the accessibility check', () => {
  it('names the faults it finds', async () => {
    browser = await startWithShop();
    const { page } = browser;
    // The app has to be up before its page is replaced, or its start could still interfere with
    // the markup set below.
    await topBar(page).waitFor();
    // Each fault is planted: a button without a name, #eee text on white at about 1.2 to 1 where
    // 4.5 is needed, and content with no landmark or main around it.
    await page.setContent('<div><button type="button"></button><p style="color:#eee">faint</p></div>');
    // The rejection is turned into its message. If the check passed by mistake there would be no
    // message naming the rules, and the expectations below would fail.
    const failure = await expectAccessible(page).catch((error: Error) => error.message);
    for (const rule of ['button-name', 'color-contrast', 'region', 'landmark-one-main'])
      expect(failure).toContain(rule);
  });
});
