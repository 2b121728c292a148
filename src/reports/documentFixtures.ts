// For the document tests: a pen that draws with the real PDF writer (so text is measured and wrapped as
// in the app) and notes every text and shape with its page, position and font.
import { jsPDF } from 'jspdf';
import type { Business } from '../business/businesses';
import type { RecordChanges } from '../foundation/fields';
import { aBusiness, changed } from '../testFixtures';
import { type DocumentSpec, drawDocument } from './pdfDocument';
import { type Align, type Colour, jsPdfPen } from './pdfPen';

export interface DrawnText {
  text: string;
  page: number;
  x: number;
  y: number;
  align: Align;
  bold: boolean;
  size: number;
  ink: Colour;
  /** Measured in the font it was drawn with. */
  width: number;
}

export interface DrawnShape {
  kind: 'fill' | 'line';
  page: number;
  colour: Colour;
  box: number[];
}

export interface Drawing {
  texts: DrawnText[];
  shapes: DrawnShape[];
  pages: number;
  /** The texts with exactly this content. */
  find(text: string): DrawnText[];
}

export function draw(spec: DocumentSpec, receiptFooter = ''): Drawing {
  const real = jsPdfPen(new jsPDF({ unit: 'mm', format: 'a4' }));
  const texts: DrawnText[] = [];
  const shapes: DrawnShape[] = [];
  let page = 1;
  let font = { bold: false, size: 16 };
  let ink: Colour = 0;
  drawDocument(
    {
      ...real,
      font(weight, size) {
        font = { bold: weight === 'bold', size };
        real.font(weight, size);
      },
      ink(colour) {
        ink = colour;
        real.ink(colour);
      },
      text(text, x, y, align = 'left') {
        texts.push({ text, page, x, y, align, ...font, ink, width: real.width(text) });
        real.text(text, x, y, align);
      },
      fill(colour, ...box) {
        shapes.push({ kind: 'fill', page, colour, box: box.filter((value) => value !== undefined) });
        real.fill(colour, ...box);
      },
      line(colour, ...box) {
        shapes.push({ kind: 'line', page, colour, box });
        real.line(colour, ...box);
      },
      addPage() {
        real.addPage();
        page = real.pageCount();
      },
      goToPage(next) {
        page = next;
        real.goToPage(next);
      },
    },
    spec,
    receiptFooter,
  );
  return {
    texts,
    shapes,
    pages: real.pageCount(),
    find: (text) => texts.filter((each) => each.text === text),
  };
}

export const printShop: Business = aBusiness({
  id: 'b1',
  name: 'Mai Tendai Store',
  address: '12 Mbare Road, Harare',
  phone: '0771234567',
  tin: '2000123456',
});

/** A two-line USD document for Chipo, with prices; tests give the fields they are about. */
export function aSpec(fields: RecordChanges<DocumentSpec> = {}): DocumentSpec {
  const spec: DocumentSpec = {
    biz: printShop,
    title: 'INVOICE',
    number: 'R250315-001',
    date: '2025-03-15T08:00:00.000Z',
    to: { name: 'Chipo Moyo', phone: '0772000111' },
    currency: 'USD',
    total: 7,
    lines: [
      { name: 'Sugar', qty: 2, unit: 'kg', price: 1.5, total: 3 },
      { name: 'Cooking oil', qty: 1, unit: 'each', price: 4, total: 4 },
    ],
  };
  return changed(spec, fields);
}

/** Every text drawn on A4 keeps inside the margins and above the bottom edge. */
export function offPage(drawing: Drawing): DrawnText[] {
  return drawing.texts.filter(({ x, y, align, width }) => {
    const start = align === 'right' ? x - width : align === 'center' ? x - width / 2 : x;
    return start < 15.9 || start + width > 194.1 || y > 290 || y < 10;
  });
}
