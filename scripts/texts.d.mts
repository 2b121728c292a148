/**
 * Types texts.mjs for TypeScript callers; the `texts` map from extractTexts is what missingTexts
 * takes.
 */
export const catalogueLanguages: string[];
export function extractTexts(root?: string): { texts: Map<string, string[]>; built: string[] };
export function readCatalogue(lang: string): Record<string, string>;
export function readReviewList(): Record<string, string[]>;
/**
 * An entry that merely repeats the English, as `--add` writes, counts as present.
 */
export function missingTexts(texts: Map<string, string[]>): Record<string, string[]>;
export function codeWords(root?: string): Set<string>;
