import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { chromiumArgs } from '../scripts/chromium.mjs';

export const baseUrl = (): string => inject('baseUrl');

export interface Browser {
  context: BrowserContext;
  page: Page;
  /** Closes the browser; fails when any page of it threw an error that the app left uncaught. */
  close(): Promise<void>;
}

/**
 * The browsers the running test opened and has not closed, which the journeys' set-up closes after it;
 * none between tests: a browser opened before all tests of a file, for all of them, is the file's to close.
 */
let openedByTest: Set<Browser> | undefined;

export interface BrowserOptions {
  width?: number | undefined;
  height?: number | undefined;
  /** More switches for Chromium (a fake camera, say). */
  extraArgs?: string[] | undefined;
  /** Where a fresh profile is made (a small disk, say). */
  profilesIn?: string | undefined;
  /**
   * A profile of the test's own, used as it is and kept on close, so a second browser can start on what
   * the first left behind (a restart of the phone's browser).
   */
  profile?: string;
  /** A touch screen, as on a phone. */
  touch?: boolean;
}

/** A fresh profile each time, unless one is given: empty IndexedDB, no service worker, no settings. */
export async function openBrowser({
  width = 360,
  height = 740,
  extraArgs = [],
  profilesIn = tmpdir(),
  profile: kept,
  touch = false,
}: BrowserOptions = {}): Promise<Browser> {
  const profile = kept ?? mkdtempSync(join(profilesIn, 'zuvo-e2e-'));
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set: run the browser tests through npm test');
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: [...chromiumArgs, ...extraArgs],
    viewport: { width, height },
    hasTouch: touch,
    // Pinned, so dates and file-name stamps read the same on every machine.
    timezoneId: 'Africa/Harare',
    locale: 'en-GB',
    acceptDownloads: true,
  });
  // An error the app left uncaught fails the journey, even when every step still seemed to work.
  const pageErrors: string[] = [];
  context.on('weberror', (webError) => {
    const error = webError.error();
    pageErrors.push(error.stack ?? error.message);
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const browser: Browser = {
    context,
    page,
    async close() {
      openedByTest?.delete(browser);
      await context.close();
      if (!kept) rmSync(profile, { recursive: true, force: true });
      // Told once: a test file that closes again after a failure must not fail its next test too.
      const thrown = pageErrors.splice(0);
      if (thrown.length) throw new Error(`The page threw:\n${thrown.join('\n\n')}`);
    },
  };
  openedByTest?.add(browser);
  return browser;
}

export function beginTest(): void {
  openedByTest = new Set();
}

/** Closes every browser the test left open, then fails with the first page error any of them saw. */
export async function endTest(): Promise<void> {
  const opened = [...(openedByTest ?? [])];
  openedByTest = undefined;
  const closed = await Promise.allSettled(opened.map((browser) => browser.close()));
  const failed = closed.find((result) => result.status === 'rejected');
  if (failed) throw failed.reason;
}

export async function screenshot(page: Page, name: string): Promise<void> {
  // Transitions are finished first, so a dialog or menu is shot where it comes to rest.
  await page.screenshot({ path: `e2e/.shots/${name}.png`, fullPage: false, animations: 'disabled' });
}
