/*
 * Pins down how a document spec becomes a page, mostly by exact millimetre positions. `draw` hands
 * back the texts and shapes of a drawing with their page, place and style, and the expected
 * numbers follow from the constants and steps in pdfDocument.ts, so moving one there means
 * changing the sums here. Long documents are checked for page breaks, repeated table heads and
 * text leaving the page. Two tests run `buildPdf` through to real bytes, and the rest cover
 * character mapping and file names.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { updateSettings } from '../foundation/settings';
import { aSpec, type DrawnText, draw, offPage, printShop } from './documentFixtures';
import { buildPdf, safeFileName } from './pdfDocument';
import { pdfSafeText } from './pdfText';

// Sets the date alone: unless fake timers are switched on as well, real timers keep running, so
// the awaited `buildPdf` calls finish as usual.
beforeEach(() => {
  vi.setSystemTime(new Date('2025-03-15T08:00:00.000Z'));
});

/**
 * Rounded because rows are placed by adding 4.6 again and again, which leaves floating-point
 * remainders; x comes straight from constants and needs no rounding.
 */
const at = ({ x, y, align }: DrawnText) => [x, Number(y.toFixed(2)), align];
const style = ({ bold, size, ink }: DrawnText) => ({ bold, size, ink });

describe('buildPdf layout', () => {
  it('heads the page with the band, the business, its details and the number, date and meta rows', () => {
    const drawing = draw(
      aSpec({
        biz: { ...printShop, vatRegistered: true, vatNumber: '10099' },
        meta: [['Served by', 'Rudo']],
      }),
    );
    // Index 0 relies on `drawHead` filling the band before any other shape.
    expect(drawing.shapes[0]).toEqual({ kind: 'fill', page: 1, colour: [255, 194, 14], box: [0, 0, 210, 6] });
    // Size 18 is kept because the name fits beside the title; `fitFont` would shrink a wider one
    // in proportion.
    const [name] = drawing.find('Mai Tendai Store');
    expect([at(name), style(name)]).toEqual([[16, 18, 'left'], { bold: true, size: 18, ink: 0 }]);
    const [title] = drawing.find('INVOICE');
    expect([at(title), style(title)]).toEqual([[194, 18, 'right'], { bold: true, size: 20, ink: 0 }]);
    // The VAT line needs both `vatRegistered` and a `vatNumber`, which is why the spec sets the
    // two together.
    const details = ['12 Mbare Road, Harare', 'Tel: 0771234567', 'TIN / BP: 2000123456', 'VAT No: 10099'];
    expect(details.map((text) => at(drawing.find(text)[0]))).toEqual([
      [16, 24, 'left'],
      [16, 28.6, 'left'],
      [16, 33.2, 'left'],
      [16, 37.8, 'left'],
    ]);
    const meta = ['No.', 'R250315-001', 'Date', '15 Mar 2025', 'Served by', 'Rudo'];
    expect(meta.map((text) => [...at(drawing.find(text)[0]), drawing.find(text)[0].ink])).toEqual([
      [149, 24, 'left', 110],
      [194, 24, 'right', 20],
      [149, 28.6, 'left', 110],
      [194, 28.6, 'right', 20],
      [149, 33.2, 'left', 110],
      [194, 33.2, 'right', 20],
    ]);
    // The party box starts 4 below the longer column: the four detail lines end at 42.4.
    const box = drawing.shapes.find((shape) => shape.colour.toString() === '250,248,240');
    // Height 15 means the party has a phone, since without one the box is 11 high. The final 2 is
    // the corner radius.
    expect(box?.box.map((value) => Number(value.toFixed(2)))).toEqual([16, 46.4, 178, 15, 2]);
    // Offsets count from the top of the box at 46.4: the label is 5 below it (51.4) and the phone
    // 13.8 below it (60.2).
    expect(at(drawing.find('TO')[0])).toEqual([20, 51.4, 'left']);
    expect(style(drawing.find('Chipo Moyo')[0])).toEqual({ bold: true, size: 11, ink: 20 });
    expect(at(drawing.find('0772000111')[0])).toEqual([20, 60.2, 'left']);
  });

  it('leaves out what a business has not filled in, and the party box without a party', () => {
    const drawing = draw(aSpec({ biz: { name: 'Tino Tuckshop', address: '' }, to: undefined }));
    // Looks only at the detail column: the business name at y 18 falls above this window, and
    // table text starts at x 18 instead of 16.
    expect(drawing.texts.filter(({ x, y }) => x === 16 && y > 20 && y < 45)).toEqual([]);
    expect(drawing.find('TO')).toEqual([]);
    // No details: the table follows the two meta rows (No. and Date end at 33.2), plus 4.
    const head = drawing.shapes.find((shape) => shape.colour.toString() === '27,26,23');
    // The bar begins 4.5 above the baseline of its column names, so a head at 37.2 has its box at
    // 32.7.
    expect(head?.box).toEqual([16, 37.2 - 4.5, 178, 7]);
    expect(offPage(drawing)).toEqual([]);
  });

  it('draws the line table with prices, then the totals with the discount, VAT and the bold balance', () => {
    const drawing = draw(
      aSpec({
        discount: 0.5,
        total: 6.5,
        vat: 0.87,
        vatRate: 15.5,
        totals: [
          ['Paid Cash', '$5.00'],
          ['BALANCE DUE', '$1.50'],
        ],
      }),
    );
    expect(['Item', 'Qty', 'Price', 'Amount'].map((text) => at(drawing.find(text)[0]).slice(0, 1))).toEqual([
      [18],
      [128],
      [158],
      [192],
    ]);
    const sugar = drawing.find('Sugar')[0];
    expect(drawing.find('2 kg')[0]).toMatchObject({ x: 128, y: sugar.y, align: 'right' });
    // The balance is also $1.50, but rows are drawn before totals, so the first match is the price
    // cell.
    expect(drawing.find('$1.50')[0]).toMatchObject({ x: 158, y: sugar.y });
    expect(drawing.find('$3.00')[0]).toMatchObject({ x: 192, y: sugar.y });
    // "each" is never written after a number.
    expect(drawing.find('1')[0].y).toBeCloseTo(sugar.y + 4.6 + 1.6);
    const labels = ['Subtotal', 'Discount', 'TOTAL', 'Includes VAT 15.5%', 'Paid Cash', 'BALANCE DUE'];
    const rows = labels.map((label) => drawing.find(label)[0]);
    expect(rows.map(({ x, align, bold }) => [x, align, bold])).toEqual([
      [150, 'right', false],
      [150, 'right', false],
      [150, 'right', true],
      [150, 'right', false],
      [150, 'right', false],
      [150, 'right', true],
    ]);
    // Each gap belongs to the row above it: 5 after a normal row and 6.5 after the bold TOTAL.
    const gaps = rows.slice(1).map((row, i) => Number((row.y - rows[i].y).toFixed(2)));
    expect(gaps).toEqual([5, 5, 6.5, 5, 5]);
    // The last match is taken because an amount may also stand in the line table, which is drawn
    // earlier. The $7.00 subtotal is the sum of the line totals, not the total plus the discount.
    const values = ['$7.00', '-$0.50', '$6.50', '$0.87', '$5.00'].map((text) => drawing.find(text).at(-1));
    expect(values.map((value) => [value?.x, value?.y])).toEqual(rows.slice(0, 5).map((row) => [192, row.y]));
  });

  it('shows only TOTAL when nothing was taken off and no VAT is included', () => {
    const drawing = draw(aSpec());
    const rightOf150 = drawing.texts.filter(({ x, align }) => x === 150 && align === 'right');
    expect(rightOf150.map(({ text }) => text)).toEqual(['TOTAL']);
  });

  it('draws a delivery note with quantities only, no totals and two signature lines', () => {
    // A `totals` row is passed on purpose: with `showPrices` false, `drawTotals` is not called at
    // all, so even ready-made rows must stay out.
    const drawing = draw(
      aSpec({
        title: 'DELIVERY NOTE',
        showPrices: false,
        signature: true,
        totals: [['Paid Cash', '$7.00']],
      }),
    );
    expect(drawing.find('DELIVER TO')).toHaveLength(1);
    expect(drawing.find('Qty')[0]).toMatchObject({ x: 194, align: 'right' });
    expect(drawing.texts.filter(({ text }) => /\$|TOTAL|Price|Amount|Paid/.test(text))).toEqual([]);
    expect(drawing.find('2 kg')[0]).toMatchObject({ x: 194, align: 'right' });
    // Signature lines use the plain grey 150, while the rules under rows use 235, so the colour
    // alone tells them apart.
    const signatures = drawing.shapes.filter((shape) => shape.colour === 150);
    expect(signatures.map(({ box }) => box)).toEqual([
      [16, 240, 86, 240],
      [124, 240, 194, 240],
    ]);
    expect(at(drawing.find('Received by (name & signature)')[0])).toEqual([16, 244.5, 'left']);
    // "Date" is also a label in the heading, so the last match is the one under the signature
    // line.
    expect(at(drawing.find('Date').at(-1) as DrawnText)).toEqual([124, 244.5, 'left']);
  });

  it('prints the notes under "Notes", one line of the text after another', () => {
    const drawing = draw(aSpec({ notes: 'Ready in 3 days.\nBring the old part.' }));
    const label = drawing.find('Notes')[0];
    expect(label).toMatchObject({ x: 16, ink: 110 });
    expect(drawing.find('Ready in 3 days.')[0]).toMatchObject({ x: 16, y: label.y + 5 });
    expect(drawing.find('Bring the old part.')[0].y).toBeCloseTo(label.y + 9.6);
  });

  // The second case has a footer of spaces only, which is trimmed to nothing, so just the closing
  // line is left.
  it.each([
    [false, 'Thank you!', ['Thank you!', 'Made with Zuvo']],
    [true, '  ', ['This document is not a ZIMRA fiscal tax invoice.  ·  Made with Zuvo']],
  ])('writes the footer of every page (VAT registered: %s)', (vatRegistered, footer, expected) => {
    // A one-line row takes 4.6 + 1.6 = 6.2, so 60 rows need 372, more than the 235 a continued
    // page has between its first row at 27 and the limit of 262.
    const lines = Array.from({ length: 60 }, (_, i) => ({ name: `Item ${i}`, qty: 1, price: 1, total: 1 }));
    const drawing = draw(aSpec({ biz: { ...printShop, vatRegistered }, lines }), footer);
    expect(drawing.pages).toBe(2);
    const footers = drawing.texts.filter(({ y }) => y >= 284);
    expect(
      footers.map(({ text, page, x, y, align, size, ink }) => [page, text, x, y, align, size, ink]),
    ).toEqual(
      [1, 2].flatMap((page) =>
        expected.map((text) => [page, text, 105, text === footer ? 284 : 289, 'center', 8, 130]),
      ),
    );
  });
});

describe('buildPdf on long documents', () => {
  const manyLines = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ name: `Line ${i + 1}`, qty: 1, price: 2, total: 2 }));

  // A continued page holds 38 one-line rows: they start at 27, step by 6.2, and the last may start
  // no lower than 257.4 for its 4.6 to end by 262.
  it('carries 200 lines over pages with the table head on each, and the totals once at the end', () => {
    const drawing = draw(aSpec({ lines: manyLines(200), total: 400, totals: [['BALANCE DUE', '$400.00']] }));
    expect(drawing.pages).toBeGreaterThanOrEqual(5);
    const heads = drawing.find('Item');
    expect(heads.map(({ page }) => page)).toEqual(Array.from({ length: drawing.pages }, (_, i) => i + 1));
    // The first head is left out because it sits lower, under the heading and the party box.
    expect(heads.slice(1).every(({ y }) => y === 20)).toBe(true);
    const bands = drawing.shapes.filter((shape) => shape.colour.toString() === '255,194,14');
    expect(bands.map(({ page }) => page)).toEqual([1]);
    // Every line once, in order, none below the last row position.
    const rows = drawing.texts.filter(({ text }) => text.startsWith('Line '));
    expect(rows.map(({ text }) => text)).toEqual(manyLines(200).map(({ name }) => name));
    expect(rows.every(({ y }) => y <= 262)).toBe(true);
    expect(drawing.find('TOTAL')).toHaveLength(1);
    expect(drawing.find('$400.00')[0].page).toBe(drawing.pages);
    expect(offPage(drawing)).toEqual([]);
  });

  it('wraps a 300-character name inside its column and keeps every word of it', () => {
    const words = Array.from({ length: 30 }, (_, i) => `word${i}`).join(' ');
    // The words take 199 characters, so after a space 100 x's follow. That run has no space to
    // wrap at and is wider than the column, so it has to be broken inside the word.
    const name = `${words} ${'x'.repeat(300 - words.length - 1)}`;
    expect(name).toHaveLength(300);
    const drawing = draw(aSpec({ lines: [{ name, qty: 1, price: 1, total: 1 }] }));
    const pieces = drawing.texts.filter(({ x, text }) => x === 18 && /word|xx/.test(text));
    expect(pieces.length).toBeGreaterThan(3);
    expect(pieces.every(({ width }) => width <= 100.5)).toBe(true);
    expect(pieces.map(({ text }) => text).join(' ')).toEqual(expect.stringContaining(words));
    expect(pieces.map(({ text }) => text).join('')).toContain('x'.repeat(30));
    expect(offPage(drawing)).toEqual([]);
  });

  it('breaks a name taller than a page over pages instead of running off the bottom', () => {
    // A page takes at most 51 name lines, (262 - 20 - 7) / 4.6 rounded down, and `drawRows` cuts a
    // longer name into pieces of that size. The long notes put the separate page break of
    // `drawNotes` to work too.
    const name = Array.from({ length: 1200 }, (_, i) => `part${i}`).join(' ');
    const drawing = draw(aSpec({ lines: [{ name, qty: 1, price: 1, total: 1 }], notes: 'x '.repeat(2000) }));
    expect(drawing.pages).toBeGreaterThan(2);
    expect(offPage(drawing)).toEqual([]);
  });

  it('moves the signature to a new page when the notes fill the first one', () => {
    const drawing = draw(aSpec({ signature: true, notes: 'Check the brakes. '.repeat(120) }));
    const signature = drawing.find('Received by (name & signature)')[0];
    // The label is 4.5 below its line at 240, which is both the highest place that line can take
    // and its place on a fresh page.
    expect(signature.y).toBe(244.5);
    expect(offPage(drawing)).toEqual([]);
  });
});

describe('text the standard fonts cannot draw', () => {
  // Text outside printable ASCII goes through `mappedText`, even when every character can be drawn
  // and comes back unchanged, as in the second case. An emoji made of several code points gives
  // one "?", while each Chinese character gives its own.
  it.each([
    ['plain text', 'Sugar 2 kg', 'Sugar 2 kg'],
    ['Latin-1 and Windows Latin', 'Café — “ok” €5 • Œ', 'Café — “ok” €5 • Œ'],
    ['an accent the font lacks', 'Ngā Ṭapa', 'Nga Tapa'],
    ['another script', 'Tinotenda 中文', 'Tinotenda ??'],
    ['an emoji, one mark each however it is built', 'Hi 😀 👍🏽 👨‍👩‍👧', 'Hi ? ? ?'],
    ['odd spaces, a minus and a joiner', 'A\u202fB\u2212C\u200dD\tE', 'A B-CD E'],
  ])('maps %s', (_, text, drawn) => {
    expect(pdfSafeText(text)).toBe(drawn);
  });

  it('still makes the file when a name holds an emoji and another script', async () => {
    const bytes = await buildPdf(
      aSpec({ to: { name: 'Ama 😀 中文' }, lines: [{ name: 'Ṭea ☕', qty: 1, price: 1, total: 1 }] }),
    );
    // The first five bytes are the signature that opens a PDF file.
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
    expect(bytes.length).toBeGreaterThan(1000);
  });
});

describe('safeFileName', () => {
  // A whole run of other characters becomes one dash, so " & " gives a single "-". Dots are kept,
  // accented letters are not, and a dash at the end stays.
  it.each([
    ['Mai Tendai & Sons', 'Mai-Tendai-Sons'],
    ['Q-0001', 'Q-0001'],
    ['../../etc/passwd', '..-..-etc-passwd'],
    ['Chipo  Moyó', 'Chipo-Moy-'],
    ['tino_2.5', 'tino_2.5'],
  ])('%s becomes %s', (text, name) => {
    expect(safeFileName(text)).toBe(name);
  });
});

// `buildPdf` fetches the footer from the settings itself, whereas `drawDocument` is given it as an
// argument, so here it has to be set through `updateSettings`.
it('reads the receipt footer of the settings when it builds a file', async () => {
  updateSettings({ receiptFooter: 'Come again' });
  const bytes = await buildPdf(aSpec());
  expect(bytes.length).toBeGreaterThan(1000);
});
