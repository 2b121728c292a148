// Finds poppler's pdftotext, the PDF reader the document journeys open the app's files with: on PATH, or,
// as root with apt-get, by installing Debian's poppler-utils. It never lets those checks be skipped silently.
import { installFromDebian, onPath } from './chromium.mjs';

export function findPdfToText({ install = true } = {}) {
  const path = onPath('pdftotext');
  if (path) return path;
  const installed =
    install && installFromDebian('poppler-utils', 'pdftotext', 'pdftotext is missing', 'the PDF checks');
  if (installed) return installed;
  throw new Error(
    'pdftotext was not found: install it (Debian: sudo apt-get install poppler-utils) to check the PDF documents.',
  );
}
