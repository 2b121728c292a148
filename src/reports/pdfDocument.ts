// Every printable document of the app, drawn by one builder on A4 pages measured in millimetres: the
// business heading the page, the number and date, the party, the line table (with prices, or quantities
// only for a delivery note), the totals, the notes, signature lines and a footer on every page. The PDF
// writer is loaded only when the first document is made, so it never weighs on the app's first load.
import type { Business } from '../business/businesses';
import { formatDate } from '../foundation/dates';
import { type Currency, formatMoney, roundMoney } from '../foundation/money';
import { qtyWithUnit } from '../foundation/quantities';
import { getSettings } from '../foundation/settings';
import { vatLabel } from '../selling/receipt';
import { type Colour, jsPdfPen, type Pen } from './pdfPen';
import { pdfSafeText } from './pdfText';

export interface DocumentLine {
  name: string;
  qty: number;
  unit?: string;
  price: number;
  total: number;
  /** The currency of this line's money cells, where it is not the document's (a statement's debts). */
  currency?: Currency;
}

/**
 * What `buildPdf` draws. Money cells are written in `currency`, or in a line's own; `totals` come as ready
 * texts.
 */
export interface DocumentSpec {
  biz: Pick<Business, 'name' | 'address' | 'phone' | 'tin' | 'vatRegistered' | 'vatNumber'>;
  /** In capitals: "INVOICE", "DELIVERY NOTE", "STATEMENT"... */
  title: string;
  number: string;
  /** A stored time or a day. */
  date: string;
  /** Further rows under "No." and "Date". */
  meta?: [label: string, value: string][];
  to?: { name: string; phone?: string };
  currency: Currency;
  discount?: number;
  /** The bold TOTAL row; left out where `totals` give one row per currency instead. */
  total?: number;
  /** The VAT included in the total. */
  vat?: number;
  /** The rate in the VAT row's label; without it the row names no rate. */
  vatRate?: number;
  /** Rows after TOTAL and VAT; one whose label begins with "BALANCE" is bold. */
  totals?: [label: string, value: string][];
  lines: DocumentLine[];
  /** False for a delivery note: quantities only, no totals. */
  showPrices?: boolean;
  signature?: boolean;
  notes?: string;
}

const left = 16;
const right = 194;
const lineStep = 4.6;
/** A new page's running position. */
const pageTop = 20;
/** Rows that would reach below this go to a new page; totals below `totalsBottom`, notes below `notesBottom`. */
const rowsBottom = 262;
const totalsBottom = 275;
const notesBottom = 260;
/** The lowest baseline of a line of notes, clear of the footer. */
const textBottom = 278;

const ink = { black: 0, label: 110, body: 20, footer: 130, rule: 235, signature: 150, white: 255 };
const topBand: Colour = [255, 194, 14];
const partyCream: Colour = [250, 248, 240];
const headBar: Colour = [27, 26, 23];

interface Columns {
  nameWidth: number;
  heads: [text: string, x: number, align: 'left' | 'right'][];
  qtyX: number;
  priceX?: number;
  amountX?: number;
}

const pricedColumns: Columns = {
  nameWidth: 100,
  heads: [
    ['Item', 18, 'left'],
    ['Qty', 128, 'right'],
    ['Price', 158, 'right'],
    ['Amount', 192, 'right'],
  ],
  qtyX: 128,
  priceX: 158,
  amountX: 192,
};

const quantityColumns: Columns = {
  nameWidth: 150,
  heads: [
    ['Item', 18, 'left'],
    ['Qty', 194, 'right'],
  ],
  qtyX: 194,
};

/** Sets the font at `size`, or smaller when the text would be wider than `width`. */
function fitFont(pen: Pen, weight: 'normal' | 'bold', size: number, text: string, width: number): void {
  pen.font(weight, size);
  const wide = pen.width(text);
  if (wide > width) pen.font(weight, (size * width) / wide);
}

/** The business on the left, the title and the number, date and meta rows on the right; gives the next y. */
function drawHead(pen: Pen, spec: DocumentSpec): number {
  const { biz } = spec;
  pen.fill(topBand, 0, 0, 210, 6);
  pen.ink(ink.black);
  pen.font('bold', 20);
  pen.text(spec.title, right, 18, 'right');
  const nameRoom = right - pen.width(spec.title) - left - 6;
  fitFont(pen, 'bold', 18, biz.name, nameRoom);
  pen.text(biz.name, left, 18);

  pen.font('normal', 9.5);
  const details = [
    biz.address,
    biz.phone && `Tel: ${biz.phone}`,
    biz.tin && `TIN / BP: ${biz.tin}`,
    biz.vatRegistered && biz.vatNumber ? `VAT No: ${biz.vatNumber}` : undefined,
  ].filter((detail): detail is string => !!detail?.trim());
  let detailsY = 24;
  for (const line of details.flatMap((detail) => pen.split(detail, 95))) {
    pen.text(line, left, detailsY);
    detailsY += lineStep;
  }

  const rows: [string, string][] = [
    ['No.', spec.number],
    ['Date', formatDate(spec.date)],
    ...(spec.meta ?? []),
  ];
  let metaY = 24;
  for (const [label, value] of rows) {
    pen.ink(ink.label);
    pen.text(label, 149, metaY);
    // A long value wraps inside its column instead of running over its label.
    const room = Math.max(right - 149 - pen.width(label) - 3, 20);
    pen.ink(ink.body);
    for (const line of pen.split(value, room)) {
      pen.text(line, right, metaY, 'right');
      metaY += lineStep;
    }
  }
  return Math.max(detailsY, metaY) + 4;
}

function drawParty(pen: Pen, spec: DocumentSpec, y: number): number {
  const { to } = spec;
  if (!to) return y;
  const phone = to.phone?.trim();
  const height = phone ? 15 : 11;
  pen.fill(partyCream, left, y, 178, height, 2);
  pen.ink(ink.label);
  pen.font('normal', 8.5);
  pen.text(spec.title === 'DELIVERY NOTE' ? 'DELIVER TO' : 'TO', 20, y + 5);
  pen.ink(ink.body);
  fitFont(pen, 'bold', 11, to.name, 170);
  pen.text(to.name, 20, y + 10);
  if (phone) {
    pen.font('normal', 9.5);
    pen.text(phone, 20, y + 13.8);
  }
  return y + height + 6;
}

/** The dark bar with the column names; gives the y of the first row under it. */
function drawTableHead(pen: Pen, columns: Columns, y: number): number {
  pen.fill(headBar, left, y - 4.5, 178, 7);
  pen.ink(ink.white);
  pen.font('bold', 9);
  for (const [text, x, align] of columns.heads) pen.text(text, x, y, align);
  pen.font('normal', 9.5);
  pen.ink(ink.body);
  return y + 7;
}

/** A name longer than a whole page of rows is drawn in page-sized pieces, so no text leaves the page. */
const rowLinesPerPage = Math.floor((rowsBottom - pageTop - 7) / lineStep);

function drawRows(pen: Pen, spec: DocumentSpec, columns: Columns, start: number): number {
  let y = start;
  for (const line of spec.lines) {
    const money = (amount: number) => formatMoney(amount, line.currency ?? spec.currency);
    const nameLines = pen.split(line.name, columns.nameWidth);
    for (let first = 0; first < nameLines.length || first === 0; first += rowLinesPerPage) {
      const piece = nameLines.slice(first, first + rowLinesPerPage);
      if (y + piece.length * lineStep > rowsBottom) {
        pen.addPage();
        y = drawTableHead(pen, columns, pageTop);
      }
      piece.forEach((text, i) => {
        pen.text(text, 18, y + i * lineStep);
      });
      if (first === 0) {
        pen.text(qtyWithUnit(line.qty, line.unit), columns.qtyX, y, 'right');
        if (columns.priceX && columns.amountX) {
          pen.text(money(line.price), columns.priceX, y, 'right');
          pen.text(money(line.total), columns.amountX, y, 'right');
        }
      }
      y += piece.length * lineStep;
    }
    y += 1.6;
    pen.line(ink.rule, left, y - 3, right, y - 3);
  }
  return y;
}

function totalRows(spec: DocumentSpec): [label: string, value: string, bold: boolean][] {
  const money = (amount: number) => formatMoney(amount, spec.currency);
  const rows: [string, string, boolean][] = [];
  if ((spec.discount ?? 0) > 0) {
    const subtotal = roundMoney(spec.lines.reduce((sum, line) => sum + line.total, 0));
    rows.push(['Subtotal', money(subtotal), false], ['Discount', `-${money(spec.discount ?? 0)}`, false]);
  }
  if (spec.total !== undefined) rows.push(['TOTAL', money(spec.total), true]);
  if ((spec.vat ?? 0) > 0) rows.push([vatLabel(spec.vatRate), money(spec.vat ?? 0), false]);
  for (const [label, value] of spec.totals ?? [])
    rows.push([label, value, label.toUpperCase().startsWith('BALANCE')]);
  return rows;
}

function drawTotals(pen: Pen, spec: DocumentSpec, start: number): number {
  let y = start;
  pen.ink(ink.body);
  for (const [label, value, bold] of totalRows(spec)) {
    if (y > totalsBottom) {
      pen.addPage();
      y = pageTop;
    }
    pen.font(bold ? 'bold' : 'normal', bold ? 11.5 : 9.5);
    pen.text(label, 150, y, 'right');
    pen.text(value, 192, y, 'right');
    y += bold ? 6.5 : 5;
  }
  return y;
}

function drawNotes(pen: Pen, notes: string, start: number): number {
  let y = start + 4;
  if (y > notesBottom) {
    pen.addPage();
    y = pageTop;
  }
  pen.font('normal', 9.5);
  pen.ink(ink.label);
  pen.text('Notes', left, y);
  pen.ink(ink.body);
  y += 5;
  for (const line of pen.split(notes, 178)) {
    if (y > textBottom) {
      pen.addPage();
      y = pageTop;
    }
    pen.text(line, left, y);
    y += lineStep;
  }
  return y;
}

function drawSignature(pen: Pen, start: number): void {
  let y = Math.max(start + 12, 240);
  if (y > totalsBottom) {
    pen.addPage();
    y = 240;
  }
  pen.line(ink.signature, left, y, 86, y);
  pen.line(ink.signature, 124, y, right, y);
  pen.font('normal', 8.5);
  pen.ink(ink.label);
  pen.text('Received by (name & signature)', left, y + 4.5);
  pen.text('Date', 124, y + 4.5);
}

function drawFooters(pen: Pen, spec: DocumentSpec, receiptFooter: string): void {
  const message = receiptFooter.trim();
  const closing = [
    spec.biz.vatRegistered ? 'This document is not a ZIMRA fiscal tax invoice.' : '',
    'Made with Zuvo',
  ]
    .filter(Boolean)
    .join('  ·  ');
  for (let page = 1; page <= pen.pageCount(); page += 1) {
    pen.goToPage(page);
    pen.ink(ink.footer);
    if (message) {
      fitFont(pen, 'normal', 8, message, right - left);
      pen.text(message, 105, 284, 'center');
    }
    pen.font('normal', 8);
    pen.text(closing, 105, 289, 'center');
  }
}

/** Draws the whole document with `pen`; `receiptFooter` is the settings' message at the foot of each page. */
export function drawDocument(pen: Pen, spec: DocumentSpec, receiptFooter: string): void {
  const columns = spec.showPrices === false ? quantityColumns : pricedColumns;
  let y = drawParty(pen, spec, drawHead(pen, spec));
  y = drawRows(pen, spec, columns, drawTableHead(pen, columns, y)) + 2;
  if (spec.showPrices !== false) y = drawTotals(pen, spec, y);
  if (spec.notes?.trim()) y = drawNotes(pen, spec.notes, y);
  if (spec.signature) drawSignature(pen, y);
  drawFooters(pen, spec, receiptFooter);
}

/** The document as the bytes of a PDF file. The writer is fetched on the first call only. */
export async function buildPdf(spec: DocumentSpec): Promise<Uint8Array> {
  const { jsPDF } = await import('jspdf');
  const doc = new jsPDF({ unit: 'mm', format: 'a4', orientation: 'portrait', compress: true });
  doc.setProperties({ title: pdfSafeText(`${spec.title} ${spec.number}`), creator: 'Zuvo' });
  drawDocument(jsPdfPen(doc), spec, getSettings().receiptFooter);
  return new Uint8Array(doc.output('arraybuffer'));
}

/** One variable part of a file name: every run of characters other than A-Z, a-z, 0-9, "_", "." and "-" is one "-". */
export function safeFileName(text: string): string {
  return text.replace(/[^A-Za-z0-9_.-]+/g, '-');
}
