// Text as the standard PDF fonts can draw it. Helvetica on a PDF page knows only the Windows Latin
// characters; one character outside them (a name in another script, an emoji) would make the writer
// encode the whole text in a form the font cannot show, so every other character is mapped first.
import { mappedText } from '../foundation/textMapping';

/** The printable Windows Latin characters beyond ASCII and Latin-1 that the standard fonts draw. */
const windowsLatinExtras = '€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ';

const plainText = /^[\x20-\x7e\n]*$/;

function drawable(text: string): boolean {
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    const latin = (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff);
    if (!latin && !windowsLatinExtras.includes(char)) return false;
  }
  return true;
}

/** The text with every character the standard PDF fonts cannot draw mapped or visibly replaced. */
export function pdfSafeText(text: string): string {
  return plainText.test(text) ? text : mappedText(text, drawable);
}
