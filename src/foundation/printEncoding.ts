/**
 * Lays a print job out for the paper and turns it into ESC/POS bytes with the point-of-sale encoder, which
 * the cheap 58 and 80 mm Bluetooth printers speak. Loaded only when something is printed.
 */
import CodepageEncoder from '@point-of-sale/codepage-encoder';
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { lineWidths, type PrintBlock, type PrintJob } from './printJob';
import type { PaperWidth, PrinterCharset } from './settings';
import { mappedText } from './textMapping';

/** A label column narrower than this reads badly: the amount then gets a line of its own. */
const narrowestLabel = 10;

const charsetPoints = new Map<PrinterCharset, Set<number>>();

function pointsOf(charset: PrinterCharset): Set<number> {
  let points = charsetPoints.get(charset);
  if (!points) {
    // The places below 0x20 are the printer's commands, never characters, whatever the table shows there.
    const table = CodepageEncoder.getCodepoints(charset, true);
    points = new Set(table.filter((_point, byte) => byte >= 0x20 && byte !== 0x7f));
    charsetPoints.set(charset, points);
  }
  return points;
}

/** The text with each character the printer's set lacks mapped to its nearest, or "?". */
function printableText(text: string, charset: PrinterCharset): string {
  const points = pointsOf(charset);
  const fits = (part: string) => [...part].every((char) => points.has(char.codePointAt(0) ?? -1));
  return mappedText(text, fits);
}

function addRow(
  encoder: ReceiptPrinterEncoder,
  block: Extract<PrintBlock, { kind: 'row' }>,
  columns: number,
  text: (value: string) => string,
) {
  const amount = text(block.amount);
  const labelWidth = columns - amount.length - 1;
  if (block.strong) encoder.bold(true);
  if (labelWidth < narrowestLabel) {
    encoder.table([{ width: columns, align: 'left' }], [[text(block.label)]]);
    encoder.table([{ width: columns, align: 'right' }], [[amount]]);
  } else {
    encoder.table(
      [
        { width: labelWidth, align: 'left' },
        { width: amount.length, align: 'right', marginLeft: 1 },
      ],
      [[text(block.label), amount]],
    );
  }
  if (block.strong) encoder.bold(false);
}

/** The bytes of a job for a printer with this paper and character set. */
export function encodePrintJob(job: PrintJob, paper: PaperWidth, charset: PrinterCharset): Uint8Array {
  const columns = lineWidths[paper];
  const encoder = new ReceiptPrinterEncoder({
    language: 'esc-pos',
    columns,
    codepageMapping: 'epson',
    // The last line clears the tear bar before the cut.
    feedBeforeCut: 4,
  });
  const text = (value: string) => printableText(value, charset);
  encoder.initialize().codepage(charset);
  if (!job.drawerOnly) {
    for (const block of job.blocks) {
      switch (block.kind) {
        case 'heading':
          encoder.align('center').bold(true).line(text(block.text)).bold(false).align('left');
          break;
        case 'centred':
          encoder.align('center').line(text(block.text)).align('left');
          break;
        case 'text':
          encoder.line(text(block.text));
          break;
        case 'row':
          addRow(encoder, block, columns, text);
          break;
        case 'rule':
          encoder.rule({ style: 'single' });
          break;
        case 'gap':
          encoder.newline();
          break;
      }
    }
    // Printers without a cutter ignore the cut, and the feed before it leaves the receipt to tear off.
    encoder.cut('partial');
  }
  if (job.openDrawer || job.drawerOnly) encoder.pulse();
  return encoder.encode();
}
