/**
 * What a receipt printer is asked to print, as plain data: the screens build it from their own rules
 * (the receipt, the cash-up, the day summary) without loading the encoder, which lays it out for the
 * paper only when something is printed (printEncoding.ts).
 */
export type PrintBlock =
  /** Bold and centred: the business's name. */
  | { kind: 'heading'; text: string }
  | { kind: 'centred'; text: string }
  /** Running text, wrapped at whole words. */
  | { kind: 'text'; text: string }
  /** A label on the left and its amount on the right; a long label wraps, the amount is never split. */
  | { kind: 'row'; label: string; amount: string; strong?: boolean }
  | { kind: 'rule' }
  | { kind: 'gap' };

export interface PrintJob {
  blocks: PrintBlock[];
  /** Ends with the pulse that opens a cash drawer plugged into the printer. */
  openDrawer?: boolean;
  /** Only the drawer pulse: nothing is printed, no paper is fed or cut. */
  drawerOnly?: boolean;
}

/** Characters a line holds on each paper width, in the printer's normal font. */
export const lineWidths = { 58: 32, 80: 48 } as const;

/** WhatsApp's bold and italic marks around a word or phrase: "*Cash drawer*", "_Sent from Zuvo_". */
const chatMarks = /(^|\s)([*_])([^*_\n]+)\2(?=\s|$)/g;

/**
 * A message made for WhatsApp (the cash-up, the day summary) as a printout: its first line as the
 * heading, its empty lines as gaps, and the chat's marks left out, which paper does not show.
 */
export function messagePrintJob(message: string): PrintJob {
  const [first = '', ...rest] = message.replace(chatMarks, '$1$3').split('\n');
  return {
    blocks: [
      { kind: 'heading', text: first },
      ...rest.map((line): PrintBlock => (line.trim() ? { kind: 'text', text: line } : { kind: 'gap' })),
    ],
  };
}
