import type { BrowserContext, Download, Locator, Page } from 'playwright-core';
import { goTo, mainMenu, toast, topBar } from './app';

/** The labels of every entry of the side menu, also while it is slid away on a phone. */
export function menuLabels(page: Page): Promise<string[]> {
  return mainMenu(page).locator('a').allTextContents();
}

/** The document's language and look, as the settings put them on <html>. */
export function pageLook(page: Page) {
  return page.evaluate(() => {
    const html = document.documentElement;
    return {
      lang: html.lang,
      theme: html.dataset.theme,
      textSize: html.dataset.textSize,
      rootFont: getComputedStyle(html).fontSize,
    };
  });
}

export function storedSettings(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('zuvo.settings.v1') ?? '{}'));
}

export interface NewMember {
  name: string;
  pin: string;
  /** The PIN typed into the second box; the same PIN when not given. */
  pinAgain?: string;
}

/** Fills the open staff dialog; the caller presses Save and checks what follows. */
export async function fillStaffDialog(page: Page, dialogTitle: string, member: NewMember): Promise<void> {
  const dialog = page.getByRole('dialog', { name: dialogTitle });
  await dialog.getByLabel('Name').fill(member.name);
  await dialog.getByLabel('PIN (4–6 numbers)').fill(member.pin);
  await dialog.getByLabel('PIN again').fill(member.pinAgain ?? member.pin);
}

/** Adds a member through the staff screen's main button and waits until the dialog has closed. */
export async function addStaff(page: Page, button: string, dialogTitle: string, member: NewMember) {
  await page.getByRole('button', { name: button }).first().click();
  await fillStaffDialog(page, dialogTitle, member);
  const dialog = page.getByRole('dialog', { name: dialogTitle });
  await dialog.getByRole('button', { name: 'Save' }).click();
  // The last one: the "Saved" of a member added just before may still be showing.
  await toast(page, 'Saved').last().waitFor();
  await dialog.waitFor({ state: 'detached' });
}

/** Presses the digits on the lock screen's number pad, one key after another. */
export async function typeOnPad(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await page.getByRole('button', { name: digit, exact: true }).click();
}

/** Picks the person on the lock screen and types their PIN; done once their name shows in the top bar. */
export async function signIn(page: Page, person: { name: string; pin: string }): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${person.name}\\b`) }).click();
  await typeOnPad(page, person.pin);
  await lockChip(page, person.name).waitFor();
}

/** The dots above the pad: how many there are and how many are filled. */
export function padDots(page: Page) {
  return page.evaluate(() => ({
    shown: document.querySelectorAll('.lock-dot').length,
    filled: document.querySelectorAll('.lock-dot.filled').length,
  }));
}

export const lockQuestion = (page: Page) => page.getByText('Who is using Zuvo?', { exact: true });

/** Serves every WhatsApp chat address with an empty page, so a chat window opens without a network. */
export async function catchChats(context: BrowserContext): Promise<void> {
  await context.route('https://wa.me/**', (route) =>
    route.fulfill({ body: 'chat', contentType: 'text/plain' }),
  );
}

/** Picks a file through the app's own button, the way a trader would. */
export async function chooseFile(page: Page, button: string, path: string): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: button }).click(),
  ]);
  await chooser.setFiles(path);
}

/** Answers the next question (confirm) of the page and gives its text. */
export function answerNextQuestion(page: Page, yes: boolean): Promise<string> {
  return new Promise((resolve) => {
    page.once('dialog', async (question) => {
      const text = question.message();
      await (yes ? question.accept() : question.dismiss());
      resolve(text);
    });
  });
}

/**
 * Milliseconds from `act` (code run in the page, such as a click) until `done` (an expression) holds,
 * measured in the page at the next frame, so the time includes drawing what changed.
 */
export function timeInPage(page: Page, act: string, done: string): Promise<number> {
  return page.evaluate(
    ([actCode, doneCode]) =>
      new Promise<number>((resolve) => {
        const finished = new Function(`return (${doneCode})`) as () => boolean;
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (!finished()) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - start));
        });
        observer.observe(document.body, {
          childList: true,
          subtree: true,
          characterData: true,
          attributes: true,
        });
        new Function(actCode)();
      }),
    [act, done],
  );
}

/** The value on the figure card with this exact label. */
export const statValue = (page: Page, label: string) =>
  page.locator('.stat-card', { has: page.getByText(label, { exact: true }) }).locator('.stat-value');

/** The till's tile of the product with exactly this name. */
export const tile = (page: Page, name: string) =>
  page.locator('.tile-main', { has: page.locator('.tile-name', { hasText: new RegExp(`^${name}$`) }) });

/** Sells `loaves` of the shop's Bread at the till, paid by `method`, and puts the receipt away. */
export async function sellBread(page: Page, loaves: number, method = 'Cash'): Promise<void> {
  // A tab behind another draws slowly, as a phone's would.
  await page.bringToFront();
  await goTo(page, '/sell');
  for (let i = 0; i < loaves; i += 1) await tile(page, 'Bread').click();
  await page.getByRole('button', { name: /^Charge/ }).click();
  const payment = page.getByRole('dialog', { name: 'Payment' });
  if (method !== 'Cash') await payment.getByLabel('Payment method').selectOption(method);
  await payment.getByRole('button', { name: 'Complete sale' }).click();
  const receipt = page.getByRole('dialog', { name: /^Receipt R/ });
  await receipt.getByRole('button', { name: 'Done' }).click();
  await receipt.waitFor({ state: 'detached' });
}

/** The top bar's button of the person signed in, which locks the device again. */
export const lockChip = (page: Page, name: string) => topBar(page).getByRole('button', { name });

/** Fills the one field of each currency in the cash-up count dialog and saves it. */
export async function count(page: Page, title: string, amounts: Record<string, string>): Promise<void> {
  const dialog = page.getByRole('dialog', { name: title });
  for (const [currency, amount] of Object.entries(amounts)) {
    await dialog.getByLabel(currency, { exact: true }).fill(amount);
  }
  await dialog.getByRole('button', { name: 'Save' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** The dialog "Back up now" opens, where the backup is made and then sent on. */
export const backupDialog = (page: Page) => page.getByRole('dialog', { name: 'Back up now' });

/**
 * Presses "Back up now" (the dashboard's or the settings'), then the dialog's own, with the dialog's
 * choices as they stand or as `choose` sets them; gives the download.
 */
export async function backUpNow(page: Page, choose?: (dialog: Locator) => Promise<void>): Promise<Download> {
  await page.getByRole('button', { name: 'Back up now' }).click();
  const dialog = backupDialog(page);
  await choose?.(dialog);
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    dialog.getByRole('button', { name: 'Back up now' }).click(),
  ]);
  return download;
}

/** Chooses a customer in the till's or the payment's picker as a seller does: the first letters, then the name. */
export async function pickCustomer(scope: Locator, name: string): Promise<void> {
  await scope.getByRole('combobox', { name: 'Customer' }).fill(name.slice(0, 3));
  await scope.getByRole('option', { name }).first().click();
}
