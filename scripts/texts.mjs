// Extracts the interface texts from the code: the literal English texts given to `translate`,
// `translateWith`, `translateUnbroken` and `plural`, and those marked with `toTranslate` where a list holds them for a later
// `translate` call. `node scripts/texts.mjs` lists, per language, the texts its catalogue lacks and the
// calls whose text cannot be read from the code, and exits 1 when there is any; `--add` writes each
// missing text into the catalogues with its English as a stand-in and puts it on the review list.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import ts from 'typescript';

const calls = new Set(['translate', 'translateWith', 'translateUnbroken', 'plural', 'toTranslate']);
export const catalogueLanguages = ['sn', 'nd'];
const i18n = resolve('src/shell/i18n');

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The texts an argument can be: a literal, or each branch of a choice between literals; null otherwise. */
function literalTexts(node) {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
  if (ts.isParenthesizedExpression(node)) return literalTexts(node.expression);
  if (ts.isConditionalExpression(node)) {
    const [yes, no] = [literalTexts(node.whenTrue), literalTexts(node.whenFalse)];
    return yes && no ? [...yes, ...no] : null;
  }
  return null;
}

/** A text put together at run time: a template with values in it, or texts joined with "+". */
function isBuilt(node) {
  if (ts.isParenthesizedExpression(node)) return isBuilt(node.expression);
  return (
    ts.isTemplateExpression(node) ||
    (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken)
  );
}

/**
 * Every text of the code's calls, each with where it is used, and the calls given something else (a name
 * or a property holding a text marked elsewhere is fine; a text built at run time never has an entry).
 */
export function extractTexts(root = resolve('src')) {
  const texts = new Map();
  const built = [];
  for (const file of sourceFiles(root)) {
    const code = readFileSync(file, 'utf8');
    if (!/\b(translate|translateWith|translateUnbroken|plural|toTranslate)\(/.test(code)) continue;
    const source = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true);
    const visit = (node) => {
      if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && calls.has(node.expression.text)) {
        const args =
          node.expression.text === 'plural' ? node.arguments.slice(1, 3) : node.arguments.slice(0, 1);
        const { line } = source.getLineAndCharacterOfPosition(node.getStart());
        const where = `${relative(root, file)}:${line + 1}`;
        for (const arg of args) {
          const found = literalTexts(arg);
          if (found) for (const text of found) texts.set(text, [...(texts.get(text) ?? []), where]);
          else if (isBuilt(arg)) built.push(where);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return { texts, built };
}

/**
 * Every word of the code's own English: its string literals, template parts and JSX texts, lower case.
 * The interface shows no English that is not written somewhere in the code, so this is the English a
 * screen can show, whether or not it passes through `translate`.
 */
export function codeWords(root = resolve('src')) {
  const words = new Set();
  const take = (text) => {
    for (const word of text.toLowerCase().match(/[a-z][a-z'’-]*[a-z]|[a-z]/g) ?? []) words.add(word);
  };
  for (const file of sourceFiles(root)) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    const visit = (node) => {
      if (ts.isImportDeclaration(node)) return;
      if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isJsxText(node))
        take(node.text);
      else if (ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node))
        take(node.text);
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return words;
}

export function readCatalogue(lang) {
  return JSON.parse(readFileSync(join(i18n, `${lang}.json`), 'utf8'));
}

export function readReviewList() {
  return JSON.parse(readFileSync(join(i18n, 'review.json'), 'utf8'));
}

/** The extracted texts each language's catalogue has no entry for, in the order the code first uses them. */
export function missingTexts(texts) {
  return Object.fromEntries(
    catalogueLanguages.map((lang) => {
      const table = readCatalogue(lang);
      return [lang, [...texts.keys()].filter((text) => !Object.hasOwn(table, text))];
    }),
  );
}

function addMissing(missing) {
  const review = readReviewList();
  for (const lang of catalogueLanguages) {
    const table = readCatalogue(lang);
    for (const text of missing[lang]) table[text] = text;
    writeFileSync(join(i18n, `${lang}.json`), `${JSON.stringify(table, null, 2)}\n`);
    review[lang] = [...new Set([...(review[lang] ?? []), ...missing[lang]])];
  }
  writeFileSync(join(i18n, 'review.json'), `${JSON.stringify(review, null, 2)}\n`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { texts, built } = extractTexts();
  const missing = missingTexts(texts);
  if (process.argv.includes('--add')) addMissing(missing);
  let faults = 0;
  for (const lang of catalogueLanguages) {
    for (const text of missing[lang]) {
      faults++;
      console.log(`${lang}: no entry for ${JSON.stringify(text)} (${texts.get(text)[0]})`);
    }
  }
  for (const where of built) {
    faults++;
    console.log(`${where}: a text built at run time cannot have an entry; use translateWith`);
  }
  console.log(`${texts.size} texts`);
  process.exitCode = faults && !process.argv.includes('--add') ? 1 : 0;
}
