/*
 * Runs the helpers of `text.ts` against worked examples: failure texts, CSV output, document
 * numbers, phone checks and the two sort orders. Most cases are table rows that pair an input with
 * the exact text expected, so adding a case means adding a row. The helpers used here are called
 * directly and keep nothing between calls, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  compareCodes,
  compareText,
  errorMessage,
  nextNumber,
  phoneProblem,
  requirePhone,
  toCsv,
} from './text';

describe('errorMessage', () => {
  // The first item only names the case. An empty message, or one that is not text, falls through
  // to `String(failure)`, hence "Error" and "[object Object]". `String` throws on the record
  // without a prototype, so that row covers the catch branch.
  it.each([
    ['an Error', new Error('Wrong PIN'), 'Wrong PIN'],
    ['an Error subclass', new TypeError('Product not found'), 'Product not found'],
    ['a DOMException', new DOMException('Quota hit', 'QuotaExceededError'), 'Quota hit'],
    ['a thrown string', 'Write a note first', 'Write a note first'],
    ['a record with a message', { message: 'Enter an amount more than 0' }, 'Enter an amount more than 0'],
    ['an Error without a message', new Error(''), 'Error'],
    ['a record whose message is not text', { message: 42 }, '[object Object]'],
    ['a number', 404, '404'],
    ['nothing', undefined, 'undefined'],
    ['null', null, 'null'],
    ['a record without a prototype', Object.create(null), '[object Object]'],
  ])('%s', (_case, failure, text) => {
    expect(errorMessage(failure)).toBe(text);
  });
});

describe('toCsv', () => {
  it('writes a header and rows with CRLF line ends, empty cells left empty', () => {
    // The 0 must be written as "0": only null, undefined and empty text leave a cell empty. The
    // first row therefore ends in two commas, one before each empty cell.
    const text = toCsv([
      ['Receipt', 'Total', 'Customer', 'Notes'],
      ['R250301-001', 12.5, null, undefined],
      ['R250301-002', 0, '', 'ok'],
    ]);
    expect(text).toBe('Receipt,Total,Customer,Notes\r\nR250301-001,12.5,,\r\nR250301-002,0,,ok\r\n');
  });

  // The apostrophe goes in before quoting is decided, so it lands inside the quotes. A leading
  // carriage return gets both, while a leading tab gets the apostrophe alone, since a tab needs no
  // quotes.
  it.each([
    ['a comma', 'Sugar, 2 kg', '"Sugar, 2 kg"'],
    ['a semicolon', '2 x Bread; 1 x Milk', '"2 x Bread; 1 x Milk"'],
    ['quotes', 'The "big" one', '"The ""big"" one"'],
    ['a line break', 'first\nsecond', '"first\nsecond"'],
    ['a carriage return inside', 'a\r\nb', '"a\r\nb"'],
    ['a formula', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['a leading plus', '+263771234567', "'+263771234567"],
    ['a leading minus', '-2+3', "'-2+3"],
    ['a leading at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading tab', '\t=1', "'\t=1"],
    ['a leading carriage return', '\r=1', `"'\r=1"`],
    ['an equals sign later on', 'a=b', 'a=b'],
    ['spaces before a formula', '   =1+1', "'   =1+1"],
    ['a no-break space before a plus', '\u00a0+263771234567', "'\u00a0+263771234567"],
    ['a line feed before a minus', '\n-2+3', `"'\n-2+3"`],
    ['a byte-order mark before an at sign', '\ufeff@SUM(A1)', "'\ufeff@SUM(A1)"],
    ['a zero-width space before a formula', '\u200b=1', "'\u200b=1"],
    ['blanks and marks mixed before a formula', ' \u200b\u00a0 =1', "' \u200b\u00a0 =1"],
    ['a full-width equals sign', '＝HYPERLINK("x")', `"'＝HYPERLINK(""x"")"`],
    ['a full-width plus', '＋263', "'＋263"],
    ['a full-width minus', '－5', "'－5"],
    ['a full-width at sign', '＠SUM(A1)', "'＠SUM(A1)"],
    ['spaces before a full-width sign', '  ＝1', "'  ＝1"],
    ['spaces before plain text', '  Bread', '  Bread'],
    ['a sign after text behind spaces', ' a=b', ' a=b'],
  ])('a text cell with %s', (_case, cell, written) => {
    expect(toCsv([[cell]])).toBe(`${written}\r\n`);
  });

  // Numbers skip the formula check; the same -5 given as text would come out with an apostrophe.
  it.each([
    [-5, '-5'],
    [1234.5, '1234.5'],
    [0, '0'],
  ])('the number %s stays a number', (cell, written) => {
    expect(toCsv([[cell]])).toBe(`${written}\r\n`);
  });

  it('gives an empty file for no rows', () => {
    expect(toCsv([])).toBe('');
  });
});

describe('nextNumber', () => {
  // The whole text must match, so no entry of the long "Q" row counts and numbering starts at 1.
  // Padding never shortens: 9999 + 1 gives five digits. In the "P.1" row the dot is literal; as a
  // wildcard it would match "PX1-0009" and give "P.1-0010".
  it.each([
    ['Q', ['Q-0009', 'Q-0010', 'X-0099', undefined], 'Q-0011'],
    ['J', [], 'J-0001'],
    ['L', ['L-9999'], 'L-10000'],
    ['Q', ['Q-0003', 'Q-0001'], 'Q-0004'],
    ['P', ['P-12'], 'P-0013'],
    ['Q', ['Q-', 'Q-12a', 'QQ-0050', 'q-0040', ' Q-0030', 'Q-0020 ', 'Q-1.5', null, 7], 'Q-0001'],
    ['Q', ['Q-0002', 'L-0100'], 'Q-0003'],
    ['P.1', ['P.1-0004', 'PX1-0009'], 'P.1-0005'],
  ])('with prefix %s over %j gives %s', (prefix, existing, expected) => {
    expect(nextNumber(prefix, existing)).toBe(expected);
  });
});

describe('phoneProblem and requirePhone', () => {
  // The second failing row hides a letter "l" among its digits. The last one holds Arabic-Indic
  // digits, which `\d` does not match in JavaScript.
  it.each([
    ['', undefined],
    ['0771234567', undefined],
    ['+263 77 123 4567', undefined],
    ['(077) 123-4567', undefined],
    ['0771&text=hi', 'Enter a phone number using digits only'],
    ['077l234567', 'Enter a phone number using digits only'],
    ['0771234567 ext', 'Enter a phone number using digits only'],
    ['\u0660\u0667\u0667\u0661', 'Enter a phone number using digits only'],
  ])('%j: %s', (phone, problem) => {
    expect(phoneProblem(phone)).toBe(problem);
  });

  it('keeps a phone trimmed and refuses one that is more than a number', () => {
    // Only the outer spaces go; those between the digits are kept.
    expect(requirePhone('  0771 234 567 ')).toBe('0771 234 567');
    expect(requirePhone(undefined)).toBe('');
    expect(() => requirePhone('0771&text=x')).toThrow(
      expect.objectContaining({ code: 'phone-invalid', message: 'Enter a phone number using digits only' }),
    );
  });
});

describe('the two orders of texts', () => {
  it('puts names in reading order: case and accents aside, numbers by their value', () => {
    // "Item 2" precedes "item 10" because the numeric difference outweighs the difference in case.
    const names = ['item 10', 'Banana', 'Item 2', 'éclair', 'apple', 'Zebra'];
    expect(names.sort(compareText)).toEqual(['apple', 'Banana', 'éclair', 'Item 2', 'item 10', 'Zebra']);
  });

  it('puts times, days and ids in the order of their characters', () => {
    // A day sorts before any time on it, because a text that is the start of a longer one comes
    // first.
    const stamps = ['2025-10-01T08:00:00.000Z', '2025-09-30T23:59:59.999Z', '2025-10-01', '0m8x3k2ab0000'];
    expect(stamps.sort(compareCodes)).toEqual([
      '0m8x3k2ab0000',
      '2025-09-30T23:59:59.999Z',
      '2025-10-01',
      '2025-10-01T08:00:00.000Z',
    ]);
    // A base-36 id: a digit run is no number, so "1a" comes after "10".
    expect(['1a', '10'].sort(compareCodes)).toEqual(['10', '1a']);
  });
});
