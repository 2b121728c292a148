// The few drawing moves a document needs, over the PDF writer. Every text passes through `pdfSafeText`
// here, the one door into the writer, so no caller can hand the font a character it cannot draw.
import type { jsPDF } from 'jspdf';
import { pdfSafeText } from './pdfText';

/** A grey from 0 (black) to 255 (white), or red, green and blue. */
export type Colour = number | readonly [number, number, number];
export type Align = 'left' | 'right' | 'center';

export interface Pen {
  /** Helvetica, normal or bold, at a size in points, for the text that follows. */
  font(weight: 'normal' | 'bold', size: number): void;
  ink(colour: Colour): void;
  /** One line of text with its baseline at y; right and centre alignment are about x. */
  text(text: string, x: number, y: number, align?: Align): void;
  /** The text in lines no wider than `width` millimetres in the current font; long words are broken. */
  split(text: string, width: number): string[];
  /** The width of one line in the current font, in millimetres. */
  width(text: string): number;
  /** A filled rectangle, with rounded corners when a radius is given. */
  fill(colour: Colour, x: number, y: number, width: number, height: number, radius?: number): void;
  line(colour: Colour, x1: number, y1: number, x2: number, y2: number): void;
  addPage(): void;
  pageCount(): number;
  /** Pages count from 1. */
  goToPage(page: number): void;
}

function rgb(colour: Colour): [number, number, number] {
  return typeof colour === 'number' ? [colour, colour, colour] : [colour[0], colour[1], colour[2]];
}

/** A pen drawing on A4 portrait pages of a jsPDF document measured in millimetres. */
export function jsPdfPen(doc: jsPDF): Pen {
  return {
    font(weight, size) {
      doc.setFont('helvetica', weight);
      doc.setFontSize(size);
    },
    ink: (colour) => doc.setTextColor(...rgb(colour)),
    text(text, x, y, align = 'left') {
      doc.text(pdfSafeText(text), x, y, { align });
    },
    split: (text, width) => doc.splitTextToSize(pdfSafeText(text), width) as string[],
    width: (text) => doc.getTextWidth(pdfSafeText(text)),
    fill(colour, x, y, width, height, radius) {
      doc.setFillColor(...rgb(colour));
      if (radius) doc.roundedRect(x, y, width, height, radius, radius, 'F');
      else doc.rect(x, y, width, height, 'F');
    },
    line(colour, x1, y1, x2, y2) {
      doc.setDrawColor(...rgb(colour));
      doc.line(x1, y1, x2, y2);
    },
    addPage: () => {
      doc.addPage('a4', 'portrait');
    },
    pageCount: () => doc.getNumberOfPages(),
    goToPage: (page) => {
      doc.setPage(page);
    },
  };
}
