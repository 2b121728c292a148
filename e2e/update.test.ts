import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type PreviewServer, preview } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goTo, startWithShop, toast, topBar } from './app';
import type { Browser } from './browser';

// A build of its own, so the test can publish a new version of the offline worker while a page runs.
const site = mkdtempSync(join(tmpdir(), 'zuvo-e2e-update-'));
let server: PreviewServer;
let url: string;
let browser: Browser | undefined;

beforeAll(async () => {
  cpSync(process.env.ZUVO_DIST ?? 'dist', site, { recursive: true });
  server = await preview({
    build: { outDir: site },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
    logLevel: 'warn',
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('The preview server has no port');
  url = `http://127.0.0.1:${address.port}/`;
});

afterAll(async () => {
  await server.close();
  rmSync(site, { recursive: true, force: true });
});

describe('a new version', () => {
  it('takes over at once but reloads only at a screen change with no dialog open, then says so', async () => {
    browser = await startWithShop({ url });
    const { page } = browser;
    // Each look is an evaluate of its own: the first worker takes the page over meanwhile.
    const controlled = () =>
      page.evaluate(() => navigator.serviceWorker.controller !== null).catch(() => false);
    await expect.poll(controlled, { timeout: 15_000 }).toBe(true);
    // Loaded again under the worker, as a trader's every later start is.
    await page.reload();
    await topBar(page).getByText('Mai Tendai Store').waitFor();

    let loads = 0;
    page.on('load', () => {
      loads += 1;
    });
    await goTo(page, '/settings');
    const footer = page
      .getByRole('region', { name: 'Receipts and reminders' })
      .getByLabel('Message at the bottom of receipts');
    await footer.fill('Ndatenda, half typed');
    const addBusiness = page.getByRole('button', { name: 'Add another business' });
    const dialog = page.getByRole('dialog', { name: 'Add another business' });
    await addBusiness.click();
    await dialog.getByLabel('Business name').fill('Mai Tendai Branch');

    appendFileSync(join(site, 'sw.js'), '\n// the next version\n');
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true });
          void navigator.serviceWorker.getRegistration().then((registration) => registration?.update());
        }),
    );

    // The new version controls the page, and nothing was thrown away: the dialog and the card beneath it
    // still hold what was typed.
    expect(await dialog.getByLabel('Business name').inputValue()).toBe('Mai Tendai Branch');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    expect(await footer.inputValue()).toBe('Ndatenda, half typed');

    // A screen change made while a dialog is open does not reload either.
    await addBusiness.click();
    await dialog.waitFor();
    await goTo(page, '/logbook');
    await topBar(page).getByText('Logbook', { exact: true }).waitFor();

    // With no dialog open, the next screen change reloads into the new version, which says so.
    await goTo(page, '/settings');
    await toast(page, 'Zuvo was updated').waitFor();
    await topBar(page).getByText('Settings', { exact: true }).waitFor();
    expect(loads).toBe(1);
  });
});
