/*
 * Presses the PDF and WhatsApp buttons of the running app and checks what comes out. Every test
 * goes through openShop, which starts a new browser with the clock pinned, seeds the same records
 * and leaves the result in the shared browser and page variables; afterEach closes that browser.
 * savePdf turns a button into a downloaded file and its extracted text, which the tests match
 * against figures that follow from the seeded records. The text extractor is located once, before
 * the first test, and savePdf depends on it.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { findPdfToText } from '../scripts/poppler.mjs';
import {
  filesFolder,
  goTo,
  type StoreContents,
  seedStore,
  shopBusiness,
  startApp,
  toast,
  topBar,
} from './app';
import { type Browser, screenshot } from './browser';
import { catchChats } from './journeys';

let browser: Browser;
let page: Page;
let pdfToText: string;
const files = filesFolder('zuvo-pdf-');

// Saturday 1 March 2025, 10:00 in Harare; the clock runs on from here.
const opening = new Date('2025-03-01T10:00:00+02:00');
/**
 * As UTC text this is 2025-03-01T08:00:00.000Z. The sale, its debt, the lay-by and the quotation
 * share it, and the statement prints it as 1 Mar 2025.
 */
const at = opening.toISOString();

/**
 * The records refer to each other by id: debt d1 names sale s1 through saleId, and the sale, both
 * debts, the lay-by and the quotation name chipo. Totals are written out, not computed, so a
 * changed quantity or price needs its total changed too: the quotation is 10 × 12.50 + 20 - 5 =
 * 140, the lay-by 2 × 15 = 30 with 10 paid. Tino has no phone and no debts, which the last test
 * relies on.
 */
const records: StoreContents = {
  businesses: [
    {
      ...shopBusiness,
      // A hardware shop makes quotations.
      type: 'hardware',
      phone: '0771 234 567',
      address: '14 Mbare Musika, Harare',
      tin: '2000123456',
      vatRegistered: true,
      vatNumber: '10099',
      vatRate: 15.5,
    },
  ],
  customers: [
    {
      id: 'chipo',
      businessId: 'b1',
      name: 'Chipo Moyo',
      phone: '0772 345 678',
      balance: 0,
      totalPurchases: 0,
      priceTier: 'retail',
    },
    {
      id: 'tino',
      businessId: 'b1',
      name: 'Tino',
      phone: '',
      balance: 0,
      totalPurchases: 0,
      priceTier: 'retail',
    },
  ],
  // Four loaves, a bag of sugar and 2.5 kg of rice (9.50) to Chipo, 5.00 paid in cash, 4.50 on credit.
  sales: [
    {
      id: 's1',
      businessId: 'b1',
      items: [
        { productId: 'bread', name: 'Bread', qty: 4, price: 1, cost: 0.5, unit: 'each' },
        { productId: 'sugar', name: 'Sugar 2kg', qty: 1, price: 2.5, cost: 1.5, unit: 'each' },
        { productId: 'rice', name: 'Rice', qty: 2.5, price: 1.2, cost: 0.8, unit: 'kg' },
      ],
      discount: 0,
      total: 9.5,
      currency: 'USD',
      rate: 1,
      paymentMethod: 'Cash',
      customerId: 'chipo',
      isCredit: true,
      amountPaid: 5,
      receiptNo: 'R250301-001',
      createdAt: at,
      payments: [{ method: 'Cash', currency: 'USD', amount: 5, inSale: 5 }],
      vat: 1.27,
      // Made at 15%: the business's rate of today is 15.5%.
      vatRate: 15,
      staffName: 'Rudo',
    },
  ],
  debts: [
    {
      id: 'd1',
      businessId: 'b1',
      type: 'customer',
      partyId: 'chipo',
      partyName: 'Chipo Moyo',
      originalAmount: 4.5,
      remaining: 4.5,
      currency: 'USD',
      dueDate: '2025-03-15',
      status: 'pending',
      note: 'Sale R250301-001',
      saleId: 's1',
      createdAt: at,
    },
    {
      id: 'd2',
      businessId: 'b1',
      type: 'customer',
      partyId: 'chipo',
      partyName: 'Chipo Moyo',
      originalAmount: 250,
      remaining: 250,
      currency: 'ZiG',
      dueDate: '2025-03-20',
      status: 'pending',
      note: 'Maize meal',
      createdAt: '2025-02-20T08:00:00.000Z',
    },
  ],
  orders: [
    {
      id: 'o1',
      businessId: 'b1',
      kind: 'layby',
      number: 'L-0001',
      customerId: 'chipo',
      customerName: 'Chipo Moyo',
      customerPhone: '0772 345 678',
      title: 'Blankets',
      items: [{ productId: '', name: 'Blanket, double', qty: 2, price: 15, cost: 9 }],
      total: 30,
      currency: 'USD',
      payments: [{ amount: 10, method: 'Cash', date: at }],
      paid: 10,
      status: 'open',
      dueDate: '2025-03-31',
      stockTaken: true,
      createdAt: at,
    },
  ],
  quotes: [
    {
      id: 'q1',
      businessId: 'b1',
      number: 'Q-0001',
      customerId: 'chipo',
      customerName: 'Chipo Moyo',
      customerPhone: '0772 345 678',
      items: [
        { productId: '', name: 'Cement 50kg', qty: 10, price: 12.5, unit: 'bag' },
        { productId: '', name: 'Labour', qty: 1, price: 20 },
      ],
      discount: 5,
      total: 140,
      currency: 'USD',
      validUntil: '2025-03-15',
      status: 'open',
      createdAt: at,
    },
  ],
};

beforeAll(() => {
  pdfToText = findPdfToText();
});

afterEach(async () => {
  // The optional call covers a first test that fails before a browser has been started.
  await browser?.close();
});

/** A fresh profile of the shop on the pinned clock, on the screen at `path`. */
async function openShop(path: string): Promise<void> {
  // The clock goes in before the app loads, so even its first look at the time gives 1 March; the
  // date line of the WhatsApp text depends on it.
  browser = await startApp({ beforeLoad: (b) => b.page.clock.install({ time: opening }) });
  page = browser.page;
  // Set on the context and not on the page, because a WhatsApp chat opens as a page of its own. It
  // has to be in place before a test presses the button.
  await catchChats(browser.context);
  await seedStore(page, records);
  // The shop's name in the top bar shows that the app has taken up the seeded business; going to
  // the path earlier could show a screen without the records.
  await topBar(page).getByText(shopBusiness.name).waitFor();
  await goTo(page, path);
}

/** Opens a customer's dialog from the customers list. */
async function customerDialog(name: string): Promise<Locator> {
  await openShop('/customers');
  // Only the start of the button's name is matched, so whatever the row shows after the customer's
  // name does not matter. The name goes into the pattern as it is and must hold no characters
  // special to a regular expression.
  await page.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  // A locator is looked up again at each use, so this returns at once and the caller's first
  // action waits for the dialog to appear.
  return page.getByRole('dialog', { name: 'Edit customer' });
}

/** Presses the button, keeps the file it downloads, and gives its name and text as a PDF reader extracts it. */
async function savePdf(button: Locator) {
  // The wait for the download starts before the click; the other way round, a quick download could
  // be over before anyone listened for it.
  const [file] = await Promise.all([page.waitForEvent('download'), button.click()]);
  const path = join(files, file.suggestedFilename());
  await file.saveAs(path);
  // The -layout option keeps a table row on one line with its columns apart, which the row
  // patterns in the tests need, and the last "-" sends the text to standard output. A failing
  // extractor throws here, so the test fails instead of checking an empty text.
  const text = execFileSync(pdfToText, ['-layout', path, '-'], { encoding: 'utf8' });
  return { name: file.suggestedFilename(), path, text };
}

/** The first page as a picture beside the screenshots, to be looked at. */
function shootPage(path: string, name: string) {
  // Draws page 1 alone at 60 dots per inch; -singlefile leaves the page number out of the file
  // name, giving the name plus .png. No test compares the picture, but pdftoppm must be on the
  // PATH, as a failed run throws and fails the test.
  execFileSync('pdftoppm', [
    '-png',
    '-r',
    '60',
    '-f',
    '1',
    '-l',
    '1',
    '-singlefile',
    path,
    `e2e/.shots/${name}`,
  ]);
}

// The reader keeps the middle dot between the two footer texts, not the spaces around it.
const footer = /This document is not a ZIMRA fiscal tax invoice\.\s+·\s+Made with Zuvo/;

describe('PDF documents saved from their buttons', () => {
  it('saves the receipt, the invoice and a delivery note without prices from the receipt', async () => {
    await openShop('/sales');
    await page.locator('.sale-row', { hasText: 'R250301-001' }).click();
    const receipt = page.getByRole('dialog', { name: 'Receipt R250301-001' });
    await receipt.getByText('PDF:', { exact: true }).scrollIntoViewIfNeeded();
    await screenshot(page, 'documents-receipt-chips-360');

    const heading = [
      'Mai Tendai Store',
      '14 Mbare Musika, Harare',
      'Tel: 0771 234 567',
      'TIN / BP: 2000123456',
    ];
    // Shared by the receipt and the invoice. The unit appears for rice sold by the kg but not for
    // goods sold by "each", and the last column is quantity times price: 2.5 × 1.20 = 3.00.
    const lines = [
      /Bread\s+4\s+\$1\.00\s+\$4\.00/,
      /Sugar 2kg\s+1\s+\$2\.50\s+\$2\.50/,
      /Rice\s+2\.5 kg\s+\$1\.20\s+\$3\.00/,
    ];

    // Without exact, a button name matches by any part of it and in any letter case.
    const paper = await savePdf(receipt.getByRole('button', { name: 'Receipt', exact: true }));
    expect(paper.name).toBe('receipt-R250301-001.pdf');
    for (const text of [...heading, 'RECEIPT', 'R250301-001', 'Chipo Moyo', '0772 345 678'])
      expect(paper.text).toContain(text);
    expect(paper.text).toMatch(footer);
    for (const line of lines) expect(paper.text).toMatch(line);
    expect(paper.text).toMatch(/TOTAL\s+\$9\.50/);
    // The rate printed is the sale's own 15. Today's 15.5 from the business would not match, since
    // the pattern wants white space straight after "15%".
    expect(paper.text).toMatch(/Includes VAT 15%\s+\$1\.27/);
    expect(paper.text).toMatch(/Paid Cash\s+\$5\.00/);
    expect(paper.text).toMatch(/BALANCE DUE\s+\$4\.50/);
    // The sale holds no due date; only debt d1 does. The receipt leaves it out, while the invoice
    // below prints it from the debt tied to this sale.
    expect(paper.text).not.toContain('Due date');

    const invoice = await savePdf(receipt.getByRole('button', { name: 'Invoice' }));
    expect(invoice.name).toBe('invoice-R250301-001.pdf');
    for (const text of ['INVOICE', 'R250301-001', 'Chipo Moyo', 'Served by', 'Rudo'])
      expect(invoice.text).toContain(text);
    expect(invoice.text).toMatch(/Due date\s+15 Mar 2025/);
    for (const line of lines) expect(invoice.text).toMatch(line);
    expect(invoice.text).toMatch(/TOTAL\s+\$9\.50/);
    shootPage(invoice.path, 'documents-invoice-pdf');

    const delivery = await savePdf(receipt.getByRole('button', { name: 'Delivery note' }));
    expect(delivery.name).toBe('delivery-note-R250301-001.pdf');
    for (const text of [
      'DELIVERY NOTE',
      'R250301-001',
      'DELIVER TO',
      'Chipo Moyo',
      'Received by (name & signature)',
    ])
      expect(delivery.text).toContain(text);
    // The line break straight after the quantity proves that no further column follows it.
    expect(delivery.text).toMatch(/Bread\s+4\n/);
    expect(delivery.text).toMatch(/Rice\s+2\.5 kg\n/);
    // No price, amount or total anywhere on a delivery note.
    expect(delivery.text).not.toMatch(/\$|TOTAL|Price|Amount|Paid/);
    shootPage(delivery.path, 'documents-delivery-pdf');
    // The receipt is still open, so the same buttons can be pictured at desktop width. The next
    // test starts its own browser and does not inherit this size.
    await page.setViewportSize({ width: 1280, height: 800 });
    await receipt.getByText('PDF:', { exact: true }).scrollIntoViewIfNeeded();
    await screenshot(page, 'documents-receipt-chips-1280');
  });

  it('saves a quotation with its validity, discount and total', async () => {
    await openShop('/quotes');
    const card = page.locator('.doc-card', { hasText: 'Q-0001 · Chipo Moyo' });
    const quotation = await savePdf(card.getByRole('button', { name: 'PDF' }));
    // The file name joins the number and the customer's name, with the space turned into a hyphen.
    expect(quotation.name).toBe('Q-0001-Chipo-Moyo.pdf');
    for (const text of ['QUOTATION', 'Q-0001', 'Chipo Moyo']) expect(quotation.text).toContain(text);
    expect(quotation.text).toMatch(/Valid until\s+15 Mar 2025/);
    expect(quotation.text).toMatch(/Cement 50kg\s+10 bag\s+\$12\.50\s+\$125\.00/);
    expect(quotation.text).toMatch(/Labour\s+1\s+\$20\.00\s+\$20\.00/);
    // The subtotal is taken before the discount: 125 + 20 = 145, then 145 - 5 = 140.
    expect(quotation.text).toMatch(/Subtotal\s+\$145\.00/);
    expect(quotation.text).toMatch(/Discount\s+-\$5\.00/);
    expect(quotation.text).toMatch(/TOTAL\s+\$140\.00/);
    shootPage(quotation.path, 'documents-quotation-pdf');
  });

  it('saves a lay-by with what is paid and the balance', async () => {
    await openShop('/layby');
    const card = page.locator('.doc-card', { hasText: 'L-0001 · Chipo Moyo' });
    const layby = await savePdf(card.getByRole('button', { name: 'PDF' }));
    expect(layby.name).toBe('L-0001-Chipo-Moyo.pdf');
    for (const text of ['LAY-BY', 'L-0001', 'Chipo Moyo', 'Received by (name & signature)'])
      expect(layby.text).toContain(text);
    // The title of the lay-by is printed beside "Items", apart from the table row that names the
    // blanket itself.
    expect(layby.text).toMatch(/Items\s+Blankets/);
    expect(layby.text).toMatch(/Pay by\s+31 Mar 2025/);
    expect(layby.text).toMatch(/Blanket, double\s+2\s+\$15\.00\s+\$30\.00/);
    expect(layby.text).toMatch(/TOTAL\s+\$30\.00/);
    expect(layby.text).toMatch(/Paid so far\s+\$10\.00/);
    // The balance is the total less what is paid so far: 30 - 10 = 20.
    expect(layby.text).toMatch(/BALANCE\s+\$20\.00/);
    expect(layby.text).toContain('Goods are released when fully paid. Cancelled lay-bys may carry a fee.');
  });

  it('saves the customer statement and sends it on WhatsApp', async () => {
    const dialog = await customerDialog('Chipo Moyo');
    await dialog.getByRole('button', { name: 'Statement PDF' }).scrollIntoViewIfNeeded();
    await screenshot(page, 'documents-customer-360');

    const statement = await savePdf(dialog.getByRole('button', { name: 'Statement PDF' }));
    expect(statement.name).toBe('statement-Chipo-Moyo.pdf');
    for (const text of ['STATEMENT', 'Chipo Moyo', 'Please pay by the due dates shown. Thank you.'])
      expect(statement.text).toContain(text);
    // In store order under the customer, each debt in its own currency, and one balance per currency.
    expect(statement.text).toMatch(
      /1 Mar 2025 — Sale R250301-001 \(due 15 Mar 2025\)\s+1\s+\$4\.50\s+\$4\.50\n/,
    );
    // A debt is printed as a row with quantity 1, so its amount stands in both the price and the
    // amount column.
    expect(statement.text).toMatch(
      /20 Feb 2025 — Maize meal \(due 20 Mar 2025\)\s+1\s+ZiG 250\.00\s+ZiG 250\.00\n/,
    );
    // Catches the ZiG debt being printed with the dollar sign.
    expect(statement.text).not.toContain('$250.00');
    expect(statement.text).not.toMatch(/TOTAL/);
    // Chipo's stored balance is 0, so these figures can only come from the two open debts. They
    // stay apart because 4.50 dollars and 250 ZiG have no common sum, which is also why no TOTAL
    // line may appear.
    expect(statement.text).toMatch(/BALANCE USD\s+\$4\.50\n/);
    expect(statement.text).toMatch(/BALANCE ZiG\s+ZiG 250\.00\n/);
    shootPage(statement.path, 'documents-statement-pdf');

    // The chat opens as a new page of the context, and as with a download the wait has to start
    // before the click.
    const [chat] = await Promise.all([
      browser.context.waitForEvent('page'),
      dialog.getByRole('button', { name: 'Statement on WhatsApp' }).click(),
    ]);
    // The local number 0772 345 678 must reach WhatsApp in international form: the leading 0 gives
    // way to 263 and the spaces go.
    const address = new URL(chat.url());
    expect(`${address.origin}${address.pathname}`).toBe('https://wa.me/263772345678');
    // Reading the parameter undoes the URL encoding, so the message is compared as plain text with
    // its line breaks. Unlike the PDF, it lists the older debt first: 20 February comes before 1
    // March, although the sale's debt stands first in the store.
    expect(address.searchParams.get('text')).toBe(
      [
        '*Mai Tendai Store* — statement for Chipo Moyo',
        'Date: 01/03/2025',
        '',
        '20/02/2025 Maize meal: ZiG 250.00, due 20/03/2025',
        '01/03/2025 Sale R250301-001: $4.50, due 15/03/2025',
        '',
        '*Balance: $4.50*',
        '*Balance: ZiG 250.00*',
        'Questions: 0771 234 567',
      ].join('\n'),
    );
    await chat.close();
  });

  it('asks for a phone number before a statement goes on WhatsApp, and still makes its PDF', async () => {
    const dialog = await customerDialog('Tino');
    // Tino's phone is empty, so there is no number to send to. The dialog has to stay open after
    // the message, because the next step presses another button in it.
    await dialog.getByRole('button', { name: 'Statement on WhatsApp' }).click();
    await toast(page, 'Add a phone number first').waitFor();
    const statement = await savePdf(dialog.getByRole('button', { name: 'Statement PDF' }));
    expect(statement.name).toBe('statement-Tino.pdf');
    // With no debts there is still a total, in dollars, where a customer with debts gets balance
    // lines instead.
    expect(statement.text).toMatch(/TOTAL\s+\$0\.00/);
    expect(statement.text).toContain('Nothing is owing. Thank you for your business.');
  });
});
