// Text as the standard PDF fonts can draw it. Helvetica on a PDF page knows only the Windows Latin
// characters; one character outside them (a name in another script, an emoji) would make the writer
// encode the whole text in a form the font cannot show. So every character is mapped first: kept when the
// font has it, written without its accent when only the accent is missing ("ṭ" becomes "t"), and
// otherwise replaced by "?", one per character as the reader sees it, so nothing disappears unnoticed.

/** The printable Windows Latin characters beyond ASCII and Latin-1 that the standard fonts draw. */
const windowsLatinExtras = '€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ';

/** Look-alikes the font lacks, written as the nearest character it has. */
const lookAlikes: Record<string, string> = {
  '\u2010': '-',
  '\u2011': '-',
  '\u2012': '-',
  '\u2212': '-',
  '\u2032': "'",
  '\u2033': '"',
  '\u00ad': '',
};

const plainText = /^[\x20-\x7e\n]*$/;
const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });

function drawable(text: string): boolean {
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    const latin = (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff);
    if (!latin && !windowsLatinExtras.includes(char)) return false;
  }
  return true;
}

function mapCharacter(grapheme: string): string {
  if (grapheme === '\n' || grapheme === '\r\n' || grapheme === '\r') return '\n';
  if (/^\s+$/u.test(grapheme)) return ' ';
  if (grapheme in lookAlikes) return lookAlikes[grapheme];
  const composed = grapheme.normalize('NFC');
  if (drawable(composed)) return composed;
  const bare = grapheme.normalize('NFD').replace(/[\p{M}\p{Cf}]/gu, '');
  if (bare && drawable(bare)) return bare;
  // Invisible joiners and direction marks carry nothing to show.
  if (/^[\p{Cf}\p{Cc}]+$/u.test(grapheme)) return '';
  return '?';
}

/** The text with every character the standard PDF fonts cannot draw mapped or visibly replaced. */
export function pdfSafeText(text: string): string {
  if (plainText.test(text)) return text;
  let mapped = '';
  for (const { segment } of graphemes.segment(text)) mapped += mapCharacter(segment);
  return mapped;
}
