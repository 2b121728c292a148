/*
 * Prints a receipt to bytes and reads them back, so the checks are on what reaches the paper and
 * not on the job's blocks. receiptPrintJob builds the job, encodePrintJob turns it into printer
 * commands for one paper width, and readEscPos gives back lines, cuts and pulses. The main checks
 * run once for each of the two widths.
 */
import { describe, expect, it } from 'vitest';
import { encodePrintJob } from '../foundation/printEncoding';
import { lineWidths } from '../foundation/printJob';
import { type PrintedItem, printedLines, readEscPos } from '../testEscpos';
import { aBusiness, aSale } from '../testFixtures';
import { receiptPrintJob } from './receiptPrint';

// A ZiG sale of a USD business: a long product name, a discount, cash in two currencies with change, a
// customer, VAT and a footer, so every part of the receipt is on the paper.
const business = aBusiness({
  id: 'b1',
  name: 'Mai Chipo General Dealer and Hardware Supplies',
  phone: '0771234567',
  address: 'Stand 12, Mbare Musika, Harare',
  tin: '2000123456',
  vatRegistered: true,
  vatNumber: '220011223',
});
/**
 * The sums agree: 2 x 120.5 + 40 - 10 = 271, and 268 + 53 paid leaves 50 change. The sale is not
 * in the business's currency, which is what brings in the conversion line.
 */
const sale = aSale({
  id: 's1',
  businessId: 'b1',
  currency: 'ZiG',
  rate: 26.8,
  items: [
    {
      productId: 'p1',
      name: 'Mazoe Orange Crush concentrate family size bottle',
      qty: 2,
      price: 120.5,
      cost: 80,
      factor: 1,
    },
    { productId: 'p2', name: 'Bread', qty: 1, price: 40, cost: 30, factor: 1 },
  ],
  discount: 10,
  total: 271,
  vat: 36.24,
  vatRate: 15.5,
  payments: [
    { method: 'Cash', currency: 'USD', amount: 10, inSale: 268 },
    { method: 'Cash', currency: 'ZiG', amount: 53, inSale: 53 },
  ],
  change: 50,
  amountPaid: 271,
  customerName: 'Tatenda Mukanganwi',
  receiptNo: 'R261219-004',
  createdAt: '2026-12-19T08:00:00.000Z',
});
const footer = 'Ndatenda — thank you, come again soon to our shop!';

/**
 * receiptPrintJob returns only blocks, so the drawer flag is added here, as printAfterSale does.
 */
function printed(paper: 58 | 80, openDrawer = false) {
  const job = { ...receiptPrintJob(sale, business, 'Tatenda Mukanganwi', footer), openDrawer };
  return readEscPos(encodePrintJob(job, paper, 'cp437'));
}

/** Every word of a text, as the receipt on screen would show it. */
const words = (text: string) => text.split(/\s+/).filter(Boolean);

describe.each([58, 80] as const)('a receipt on %i mm paper', (paper) => {
  // Printed once while the tests are being collected and shared by those below, which must not
  // alter it.
  const items = printed(paper);
  const lines = printedLines(items);
  // Wrapped lines read as one text, so a phrase split over two lines is still found.
  const text = lines.map((line) => line.trim()).join(' ');

  it('keeps every line inside the width of the paper', () => {
    for (const line of lines) expect(line.length).toBeLessThanOrEqual(lineWidths[paper]);
  });

  it('wraps long names at whole words, never inside one', () => {
    const printedWords = new Set(lines.flatMap(words));
    // A word broken over two lines would leave only its pieces in the set, and the whole word
    // would be missing.
    for (const word of words(`${business.name} ${sale.items[0].name} ${sale.customerName}`))
      expect(printedWords).toContain(word);
  });

  it('holds the receipt in the order of the screen', () => {
    const order = [
      'Mai Chipo',
      'Stand 12, Mbare Musika, Harare',
      'TIN 2000123456',
      '19 Dec 2026',
      '2 x Mazoe',
      '@ ZiG 120.50',
      '1 x Bread',
      'Discount',
      'TOTAL',
      'Includes VAT 15.5%',
      'Cash (USD)',
      'Change',
      'Customer',
      'Prices converted at 1 USD = 26.8 ZiG',
      'come again',
      'Receipt R261219-004',
    ];
    const places = order.map((part) => text.indexOf(part));
    // Checked before the order, because a missing first part gives -1, which would still sort into
    // first place. The places are shown when this fails.
    expect(
      places.every((place) => place >= 0),
      JSON.stringify(places),
    ).toBe(true);
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    // The comparator is needed because the default order compares numbers as text.
    expect(places).toEqual([...places].sort((a, b) => a - b));
  });

  it('puts each amount on the right of its label, whole', () => {
    const total = lines.find((line) => line.startsWith('TOTAL'));
    expect(total).toMatch(/^TOTAL +ZiG 271\.00$/);
    // Filling the exact width is what shows that the amount ends at the right edge.
    expect(total?.length).toBe(lineWidths[paper]);
    expect(lines.some((line) => / -ZiG 10\.00$/.test(line))).toBe(true);
    // Either way of writing dollars is accepted. The "(USD)" is there because the payment is not
    // in the sale's currency.
    expect(lines.some((line) => /^Cash \(USD\) +\$10\.00$|^Cash \(USD\) +USD 10\.00$/.test(line))).toBe(true);
  });

  it('maps a dash the printer lacks to the nearest one', () => {
    // The footer holds an em dash, which code page 437 does not have, so a plain hyphen is
    // expected.
    expect(text).toContain('Ndatenda - thank you');
  });

  it('cuts after the last line, and opens the drawer only when asked, after the cut', () => {
    // Blank lines are paper fed, not printed.
    const printedKinds = (all: PrintedItem[]) =>
      all.filter((item) => item.kind !== 'line' || item.text.trim()).map((item) => item.kind);
    const kinds = printedKinds(items);
    expect(kinds.at(-1)).toBe('cut');
    expect(kinds.filter((kind) => kind === 'cut')).toHaveLength(1);
    expect(kinds).not.toContain('pulse');
    // The same receipt with the drawer flag set; the pulse must be the very last item, after the
    // cut.
    const withDrawer = printedKinds(printed(paper, true));
    expect(withDrawer.slice(-2)).toEqual(['cut', 'pulse']);
  });
});

it('sends only the drawer pulse for a drawer job: no paper moves', () => {
  const items = readEscPos(encodePrintJob({ blocks: [], drawerOnly: true }, 58, 'cp437'));
  // The whole list is compared, so a stray line or cut would fail as well as a missing pulse.
  expect(items).toEqual([{ kind: 'pulse', pin: 0 }]);
});
