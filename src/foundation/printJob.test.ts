/*
 * Sends a chat message through messagePrintJob and the real encoder, then reads the bytes back as
 * printed lines, so both steps are checked together.
 */
import { expect, it } from 'vitest';
import { printedLines, readEscPos } from '../testEscpos';
import { encodePrintJob } from './printEncoding';
import { messagePrintJob } from './printJob';

it('prints a chat message without its marks, with arrows and ticks the printer has no sign for', () => {
  const message = [
    '*Mai Tendai Store* — cash-up',
    '',
    'Sales: $15.00 (1)',
    '*Cash drawer*',
    'USD: expected 22.00, counted 21.50 → SHORT $0.5',
    'ZiG: expected 10.00, counted 10.00 ✓',
    '',
    '_Sent from Zuvo_',
  ].join('\n');
  // Code page 437 shows an arrow at 0x1A, but places below 0x20 are left out as printer commands,
  // so the arrow has to come out as "->".
  const items = readEscPos(encodePrintJob(messagePrintJob(message), 80, 'cp437'));
  const lines = printedLines(items).map((line) => line.trim());
  expect(lines).toEqual(
    expect.arrayContaining([
      'Mai Tendai Store - cash-up',
      'Cash drawer',
      'USD: expected 22.00, counted 21.50 -> SHORT $0.5',
      'ZiG: expected 10.00, counted 10.00 OK',
      'Sent from Zuvo',
    ]),
  );
  expect(items.find((item) => item.kind === 'line' && item.text.includes('Mai Tendai'))).toMatchObject({
    bold: true,
  });
  expect(items.filter((item) => item.kind === 'line' && item.text.trim()).at(-1)).toMatchObject({
    text: 'Sent from Zuvo',
  });
});
