/**
 * A small ESC/POS reader for tests only: turns the bytes sent to a receipt printer back into the lines of
 * text it prints, with the cut and the drawer pulse where they come. Any command it does not know fails
 * the test, so bytes the printer would misread are not passed over.
 */
import CodepageEncoder from '@point-of-sale/codepage-encoder';

export type PrintedItem =
  { kind: 'line'; text: string; bold: boolean } | { kind: 'cut' } | { kind: 'pulse'; pin: number };

/** ESC t numbers of the Epson table, for the character sets the app writes in. */
const codepages: Record<number, Parameters<typeof CodepageEncoder.getCodepoints>[0]> = {
  0: 'cp437',
  16: 'windows1252',
  19: 'cp858',
};

/** Commands with fixed arguments: how many bytes follow the two command bytes. */
const fixedArguments: Record<string, number> = {
  '1b40': 0, // initialise
  '1c2e': 0, // leave the Chinese character mode
  '1b4d': 1, // font
  '1b45': 1, // bold
  '1b61': 1, // alignment
  '1b2d': 1, // underline
  '1b21': 1, // print mode
  '1d21': 1, // character size
  '1d42': 1, // reverse
  '1b64': 1, // feed lines
  '1b33': 1, // line spacing
  '1b32': 0, // default line spacing
  '1b70': 3, // drawer pulse: pin, on time, off time
};

export function readEscPos(bytes: Uint8Array): PrintedItem[] {
  const items: PrintedItem[] = [];
  let points = CodepageEncoder.getCodepoints('cp437', true);
  let line = '';
  let bold = false;
  let boldInLine = false;
  const endLine = () => {
    items.push({ kind: 'line', text: line, bold: boldInLine });
    line = '';
    boldInLine = bold;
  };
  let at = 0;
  while (at < bytes.length) {
    const byte = bytes[at];
    if (byte === 0x0a) {
      endLine();
      at += 1;
    } else if (byte === 0x0d) {
      at += 1;
    } else if (byte === 0x1b || byte === 0x1c || byte === 0x1d) {
      const key = byte.toString(16) + bytes[at + 1].toString(16).padStart(2, '0');
      if (key === '1b74') {
        const name = codepages[bytes[at + 2]];
        if (!name) throw new Error(`Unknown code page ${bytes[at + 2]}`);
        points = CodepageEncoder.getCodepoints(name, true);
        at += 3;
      } else if (key === '1d56') {
        // Cut: a mode, and a feed with it for modes 65 and 66.
        items.push({ kind: 'cut' });
        at += bytes[at + 2] >= 65 ? 4 : 3;
      } else if (key in fixedArguments) {
        if (key === '1b45') {
          bold = bytes[at + 2] === 1;
          boldInLine ||= bold;
        }
        if (key === '1b70') items.push({ kind: 'pulse', pin: bytes[at + 2] });
        at += 2 + fixedArguments[key];
      } else {
        throw new Error(`Unknown command ${key} at byte ${at}`);
      }
    } else if (byte < 0x20) {
      throw new Error(`Unknown control byte ${byte} at byte ${at}`);
    } else {
      line += String.fromCodePoint(points[byte] ?? 0x3f);
      at += 1;
    }
  }
  if (line) endLine();
  return items;
}

/** The printed lines alone, without trailing blanks. */
export function printedLines(items: PrintedItem[]): string[] {
  return items.flatMap((item) => (item.kind === 'line' ? [item.text.trimEnd()] : []));
}
