/**
 * Types the pdftotext lookup, which returns a path or throws.
 */
export function findPdfToText(options?: { install?: boolean }): string;
