/*
 * Follows salon bookings from the editor to the till and the reports, with the clock set so that
 * "today" and "tomorrow" are known dates. `openSalon` starts a shop with one service and one staff
 * member and leaves its browser in a module variable, which the first test needs for the chat
 * window. `book` fills the editor and hands it back open, so the tests decide what to change and
 * when to save. The steps of the first test build on one another: the reminder, the sale and the
 * commission all come from its first booking. The browsers are left for the shared set-up to
 * close.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { closeToasts, expectAccessible, goTo, readStore, startWithShop, toast } from './app';
import { type Browser, screenshot } from './browser';
import { catchChats } from './journeys';

/**
 * Set by `openSalon`, so `browser!` holds only after that call.
 */
let browser: Browser | undefined;

// Saturday 1 March 2025, 10:00 in Harare; the clock runs on from here.
const opening = new Date('2025-03-01T10:00:00+02:00');
const createdAt = '2025-01-06T08:00:00.000Z';

const salon = { id: 'b1', name: 'Glam Salon', type: 'salon', currency: 'USD', createdAt };
/**
 * A service keeps no stock: with `trackStock` off, the quantity of 0 does not stop the sale below.
 * The price of 25 returns in the Charge button, the stored sale and the commission.
 */
const braids = {
  id: 'braids',
  businessId: 'b1',
  name: 'Box braids',
  sku: 'P-0001',
  category: 'Braids & weaves',
  costPrice: 5,
  sellingPrice: 25,
  qty: 0,
  reorderLevel: 0,
  trackStock: false,
  updatedAt: createdAt,
  unit: 'session',
};
/**
 * The id comes back as `doneById` on the sale, and 10 percent of the 25 dollar service gives the
 * 2.50 commission in the report.
 */
const rudo = {
  id: 's1',
  businessId: 'b1',
  name: 'Rudo',
  role: 'manager',
  salt: '',
  pinHash: '',
  commissionPct: 10,
  active: true,
  createdAt,
};

async function openSalon(width = 360): Promise<Page> {
  browser = await startWithShop({
    width,
    clock: opening,
    business: salon,
    records: { products: [braids], staff: [rudo] },
  });
  const { page } = browser;
  await goTo(page, '/bookings');
  await page.getByRole('heading', { name: 'Bookings' }).waitFor();
  return page;
}

const editor = (page: Page, title = 'New booking') => page.getByRole('dialog', { name: title });
/**
 * The name is looked for in the row's title alone, so a match elsewhere in the row does not count.
 * It matches part of a title too, so the client names in a test should not contain one another.
 */
const row = (page: Page, name: string) =>
  page.locator('.booking-row', { has: page.locator('.list-title', { hasText: name }) });

/** Fills the editor of a new booking for tomorrow with Rudo and saves it. */
async function book(page: Page, fields: { name: string; time: string; service?: string; typed?: string }) {
  await page.getByRole('button', { name: 'New booking' }).first().click();
  const dialog = editor(page);
  await dialog.getByLabel('Client name').fill(fields.name);
  if (fields.service) await dialog.getByLabel('Service').selectOption({ label: fields.service });
  if (fields.typed) await dialog.getByLabel('What for?').fill(fields.typed);
  // Tomorrow as seen from `opening`; the two dates have to move together.
  await dialog.getByLabel('Date').fill('2025-03-02');
  await dialog.getByLabel('Time').fill(fields.time);
  await dialog.getByLabel('With').selectOption({ label: 'Rudo' });
  // Nothing is saved at this point. The caller gets the open editor to add a phone, read a clash
  // warning or change the date, and presses Save itself.
  return dialog;
}

describe('bookings', () => {
  it('books a client for tomorrow, reminds her, and sells the service at the till when she arrives', async () => {
    const page = await openSalon();
    await page.getByText('Nothing booked', { exact: true }).waitFor();
    await screenshot(page, 'bookings-empty-360');

    const first = await book(page, { name: 'Chipo Moyo', time: '10:00', service: 'Box braids' });
    await first.getByLabel('Phone').fill('0771234567');
    await first.getByLabel('Minutes').fill('90');
    await first.getByRole('button', { name: 'Save' }).click();
    await toast(page, 'Booking saved').waitFor();
    // The next booking opens an editor with the same title, so this one must be gone first or the
    // locator could find the old one.
    await first.waitFor({ state: 'detached' });

    // Rudo can take a second client under the dryer: the editor warns, and saves once told to book anyway.
    const second = await book(page, { name: 'Tariro', time: '10:30', typed: 'Wash & set' });
    // The first booking runs 90 minutes from 10:00 to 11:30, so 10:30 with the same person
    // overlaps it. The warning shows before Save is pressed.
    await second.getByText('Clash: Rudo already has Chipo Moyo at 10:00 (Box braids, 90 min).').waitFor();
    await closeToasts(page, 'Booking saved');
    await screenshot(page, 'bookings-clash-360');
    await expectAccessible(page);
    await second.getByRole('button', { name: 'Save' }).click();
    // With a clash, the first Save does not store the booking; this second button does.
    await second.getByRole('button', { name: 'Book anyway' }).click();
    await second.waitFor({ state: 'detached' });

    await page.getByRole('radio', { name: 'Tomorrow' }).click();
    await row(page, 'Tariro').waitFor();
    await closeToasts(page, 'Booking saved');
    // `textContent` joins the parts of the row without spaces, so time, client, details and status
    // run together here.
    expect(await row(page, 'Chipo Moyo').locator('.booking-row-head').textContent()).toBe(
      '10:00Chipo MoyoBox braids · 90 min · RudoBooked',
    );
    await screenshot(page, 'bookings-tomorrow-360');
    await expectAccessible(page);

    await catchChats(browser!.context);
    // Both the chat catcher and this wait are in place before the click, since the new window
    // could otherwise open unnoticed.
    const chat = browser!.context.waitForEvent('page');
    await row(page, 'Chipo Moyo').getByRole('button', { name: 'Remind' }).click();
    const opened = await chat;
    const text =
      'Hello Chipo Moyo, a reminder of your booking at Glam Salon: Box braids on 2 Mar 2025 at 10:00 with Rudo. See you then!';
    // The phone was typed in local form as 0771234567; the link needs the international form, so
    // the leading 0 gives way to 263.
    expect(opened.url()).toBe(`https://wa.me/263771234567?text=${encodeURIComponent(text)}`);
    await opened.close();

    // The next morning she walks in.
    await page.clock.fastForward('23:50:00');
    // The jump of 23 hours 50 minutes from shortly after 10:00 lands at about 09:50 on 2 March, so
    // the booking made for tomorrow is now listed under Today, just before its time.
    await page.getByRole('radio', { name: 'Today' }).click();
    await row(page, 'Chipo Moyo').getByRole('button', { name: 'Client is here: sell' }).click();
    await page.getByRole('heading', { name: 'New sale' }).waitFor();
    const cart = page.getByRole('region', { name: 'Cart' });
    await cart.getByText('Booking: Box braids with Rudo', { exact: true }).waitFor();
    // Rudo did the braids: she, not whoever works the till, earns the commission.
    expect(await page.getByLabel('Done by').locator('option:checked').textContent()).toBe(
      'Done by: Rudo (10%)',
    );
    await screenshot(page, 'bookings-till-done-by-360');
    // Only the sale marks the booking done.
    expect((await readStore(page)).bookings.map((each) => each.status)).toEqual(['booked', 'booked']);
    await page.getByRole('button', { name: 'Charge $25.00' }).click();
    const payment = page.getByRole('dialog', { name: 'Payment' });
    await payment.getByRole('button', { name: 'Complete sale' }).click();
    // The closed dialog is the sign that the sale went through, so the store is read after it.
    await payment.waitFor({ state: 'detached' });

    const store = await readStore(page);
    expect(store.sales).toHaveLength(1);
    expect(store.sales[0]).toMatchObject({
      total: 25,
      currency: 'USD',
      note: 'Booking: Box braids with Rudo',
      items: [{ productId: 'braids', name: 'Box braids', qty: 1, price: 25 }],
      doneById: 's1',
      doneByName: 'Rudo',
    });
    // Keyed by client name, so the order of the stored bookings does not matter. The other
    // client's booking must stay untouched by this sale.
    const statuses = Object.fromEntries(store.bookings.map((each) => [each.customerName, each.status]));
    expect(statuses).toEqual({ 'Chipo Moyo': 'done', Tariro: 'booked' });

    await goTo(page, '/bookings');
    await row(page, 'Chipo Moyo').getByText('Done', { exact: true }).waitFor();
    // Polled because `count()` does not wait and the buttons may vanish a moment after the page is
    // drawn. A finished booking offers no further action.
    await expect.poll(() => row(page, 'Chipo Moyo').getByRole('button').count()).toBe(0);

    await goTo(page, '/reports');
    // One sale of 25.00 at 10 percent makes 2.50.
    await page.getByText('1 sale · commission $2.50', { exact: true }).waitFor();
    await screenshot(page, 'bookings-report-commission-360');
  });

  it('refuses a booking without a date, and lays the week out on a wide screen', async () => {
    const page = await openSalon(1280);
    const dialog = await book(page, { name: 'Chipo Moyo', time: '10:00', service: 'Box braids' });
    await dialog.getByLabel('Date').fill('');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await toast(page, 'Choose a date and time').waitFor();
    // A refused save keeps the editor open with its fields, so just the date has to be filled in
    // again.
    expect(await dialog.getByLabel('Client name').inputValue()).toBe('Chipo Moyo');
    await dialog.getByLabel('Date').fill('2025-03-02');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
    await book(page, { name: 'Tariro', time: '15:00', typed: 'Nails' });
    // Moves this booking from the 2 March that `book` fills in to 15:00 today, so that the week
    // has two days to lay out.
    await editor(page).getByLabel('Date').fill('2025-03-01');
    await editor(page).getByRole('button', { name: 'Save' }).click();
    await editor(page).waitFor({ state: 'detached' });

    await page.getByRole('radio', { name: 'Next 7 days' }).click();
    await page.getByRole('heading', { name: '2 Mar 2025' }).waitFor();
    // The seven days count from today, so 1 March has a heading as well as 2 March.
    await page.getByRole('heading', { name: '1 Mar 2025' }).waitFor();
    await closeToasts(page, 'Choose a date and time');
    await screenshot(page, 'bookings-week-1280');
    await expectAccessible(page);
  });
});
