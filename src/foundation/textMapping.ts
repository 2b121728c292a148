// Text for an output that knows only some characters (the standard PDF fonts, a receipt printer's
// character set). One character it lacks must not spoil the rest, so each is mapped: kept when it fits,
// written without its accent when only the accent is missing ("ṭ" becomes "t"), as the nearest plain
// character for typographic marks, and otherwise replaced by "?", one per character as the reader sees
// it, so nothing disappears unnoticed.

/** Look-alikes no output is expected to have, written as the nearest plain character. */
const lookAlikes: Record<string, string> = {
  '\u2010': '-',
  '\u2011': '-',
  '\u2012': '-',
  '\u2212': '-',
  '\u2032': "'",
  '\u2033': '"',
  '\u00ad': '',
};

/** Typographic marks written plainly where the output lacks them (a printer's old character set). */
const plainMarks: Record<string, string> = {
  '‘': "'",
  '’': "'",
  '‚': "'",
  '“': '"',
  '”': '"',
  '„': '"',
  '–': '-',
  '—': '-',
  '…': '...',
  '•': '*',
  '×': 'x',
  '€': 'EUR',
  '→': '->',
  '✓': 'OK',
};

const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });

/** Whether every character of a text fits the output. */
export type Fits = (text: string) => boolean;

function mapCharacter(grapheme: string, fits: Fits): string {
  if (grapheme === '\n' || grapheme === '\r\n' || grapheme === '\r') return '\n';
  if (/^\s+$/u.test(grapheme)) return ' ';
  if (grapheme in lookAlikes) return lookAlikes[grapheme];
  const composed = grapheme.normalize('NFC');
  if (fits(composed)) return composed;
  const bare = grapheme.normalize('NFD').replace(/[\p{M}\p{Cf}]/gu, '');
  if (bare && fits(bare)) return bare;
  const plain = plainMarks[composed];
  if (plain !== undefined && fits(plain)) return plain;
  // Invisible joiners and direction marks carry nothing to show.
  if (/^[\p{Cf}\p{Cc}]+$/u.test(grapheme)) return '';
  return '?';
}

/** The text with every character that does not fit mapped to its nearest, or visibly replaced. */
export function mappedText(text: string, fits: Fits): string {
  let mapped = '';
  for (const { segment } of graphemes.segment(text)) mapped += mapCharacter(segment, fits);
  return mapped;
}
