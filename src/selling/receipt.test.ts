/*
 * Compares the plain-text receipt and its conversion line with exact strings, so a changed label,
 * row order or number format fails here. The cases start from one bread sale, 3 at 5.00 paid with
 * 20.00 and 5.00 change, and override only the fields they are about. Where part of the receipt
 * matters, the text is split into lines and cut down or filtered before it is compared.
 */
import { describe, expect, it } from 'vitest';
import type { RecordChanges } from '../foundation/fields';
import { aBusiness, aSale, changed } from '../testFixtures';
import { conversionLine, receiptText } from './receipt';
import type { Sale } from './sale';

const shop = aBusiness({ id: 'b1', name: 'Mai Tendai Store', currency: 'USD' });
// 10:15 in Harare on 1 March 2025.
const createdAt = '2025-03-01T08:15:00.000Z';

/**
 * Passing `change: undefined` is how a case drops the "Change" line: changeText returns nothing
 * only when the field is undefined, so a 0 would still print.
 */
function breadSale(fields: RecordChanges<Sale> = {}): Sale {
  const sale = aSale({
    id: 's1',
    businessId: 'b1',
    receiptNo: 'R250301-004',
    createdAt,
    items: [{ productId: 'bread', name: 'Bread', qty: 3, price: 5, cost: 3.5 }],
    total: 15,
    amountPaid: 15,
    payments: [{ method: 'Cash', currency: 'USD', amount: 20, inSale: 20 }],
    change: 5,
  });
  return changed(sale, fields);
}

describe('receiptText', () => {
  // The address is set but expected nowhere, because receiptText takes only the name, phone and
  // TIN from the business. The footer's outer spaces go, and a blank line is put before it.
  it('writes a cash sale with change, line by line', () => {
    const business = { ...shop, phone: '0771 234 567', address: '12 Main St', tin: '200123' };
    expect(receiptText(breadSale({ staffName: 'Tendai' }), business, 'Mary', '  Thank you!  ')).toBe(
      [
        'Mai Tendai Store',
        '0771 234 567',
        'TIN: 200123',
        'Receipt R250301-004',
        '1 Mar 2025, 10:15',
        '------------------------',
        '3 x Bread @ $5.00 = $15.00',
        '------------------------',
        'TOTAL: $15.00',
        'Paid Cash: $20.00',
        'Change: $5.00',
        'Customer: Mary',
        'Served by: Tendai',
        '',
        'Thank you!',
      ].join('\n'),
    );
  });

  it('writes a credit sale with a discount, VAT, foreign payments, the units and the void', () => {
    // The balance is total less amountPaid: 140 - 53.6 = 86.40. With no ratesUsed on the sale, the
    // dollar payment prints without the rate it crossed at.
    const sale = breadSale({
      items: [
        { productId: 'cola', name: 'Coca-Cola 2l', qty: 2, price: 53.6, cost: 30, unit: 'crate' },
        { productId: 'bread', name: 'Bread', qty: 1.5, price: 26.8, cost: 10, unit: 'each' },
      ],
      currency: 'ZiG',
      rate: 26.8,
      discount: 7.2,
      total: 140,
      vat: 18.79,
      payments: [{ method: 'EcoCash', currency: 'USD', amount: 2, inSale: 53.6 }],
      change: undefined,
      paymentMethod: 'EcoCash',
      isCredit: true,
      amountPaid: 53.6,
      voided: true,
    });
    const lines = receiptText(sale, shop, undefined, '   ').split('\n');
    // Skips the name, receipt number and date; this shop prints no phone or TIN line between them.
    // The footer of spaces trims to nothing, so the void mark stays last.
    expect(lines.slice(3)).toEqual([
      '------------------------',
      '2 crate x Coca-Cola 2l @ ZiG 53.60 = ZiG 107.20',
      '1.5 x Bread @ ZiG 26.80 = ZiG 40.20',
      '------------------------',
      'Discount: -ZiG 7.20',
      'TOTAL: ZiG 140.00',
      'Includes VAT: ZiG 18.79',
      'Paid EcoCash: $2.00',
      'Balance owing: ZiG 86.40',
      '*** VOIDED ***',
    ]);
  });

  it.each([
    ['a full credit sale has no payment line', { paymentMethod: 'Credit' }, null],
    ['a lay-by paid by deposits says how', { paymentMethod: 'EcoCash', prepaid: 15 }, 'Paid by: EcoCash'],
  ])('%s', (_, fields, paidBy) => {
    // The payments must be emptied: paidBy names a method only for a sale without payment rows,
    // and even then not for "Credit".
    const sale = breadSale({ payments: [], change: undefined, ...fields });
    const lines = receiptText(sale, shop, undefined, '').split('\n');
    // "Deposits paid" starts with another word, so the lay-by case still yields a single line.
    expect(lines.filter((line) => line.startsWith('Paid'))).toEqual(paidBy ? [paidBy] : []);
  });

  it('gives deposits paid, and no footer lines for an empty footer', () => {
    const sale = breadSale({ payments: [], change: undefined, paymentMethod: 'Cash', prepaid: 15 });
    expect(receiptText(sale, shop, undefined, '').split('\n').slice(-3)).toEqual([
      'TOTAL: $15.00',
      'Paid by: Cash',
      'Deposits paid: $15.00',
    ]);
  });
});

describe('rates on the receipt', () => {
  const paidAndChanged = (fields: Partial<Sale>) => {
    const lines = receiptText(breadSale(fields), shop, undefined, '').split('\n');
    return lines.filter((line) => line.startsWith('Paid') || line.startsWith('Change'));
  };

  // In the first case 2.5 USD x 26.8 gives ZiG 67.00. In the rand case both rates are quoted
  // against the dollar, so the change crosses twice: 3.6 / 26.8 x 18.2 = 2.44. The last case has
  // no ratesUsed, and its amounts print bare.
  it.each<[string, Partial<Sale>, string[]]>([
    [
      'change handed back in ZiG',
      {
        total: 7.5,
        payments: [{ method: 'Cash', currency: 'USD', amount: 10, inSale: 10 }],
        change: 2.5,
        changeCurrency: 'ZiG',
        changeAmount: 67,
        ratesUsed: { ZiG: 26.8 },
      },
      ['Paid Cash: $10.00', 'Change: ZiG 67.00 (at 1 USD = 26.8 ZiG)'],
    ],
    [
      'a sale paid partly in ZiG',
      {
        payments: [
          { method: 'Cash', currency: 'ZiG', amount: 268, inSale: 10 },
          { method: 'Cash', currency: 'USD', amount: 10, inSale: 10 },
        ],
        ratesUsed: { ZiG: 26.8 },
      },
      ['Paid Cash: ZiG 268.00 (at 1 USD = 26.8 ZiG)', 'Paid Cash: $10.00', 'Change: $5.00'],
    ],
    [
      'a ZiG sale changed in rand, through the two dollar rates',
      {
        currency: 'ZiG',
        total: 50,
        payments: [{ method: 'Cash', currency: 'USD', amount: 2, inSale: 53.6 }],
        change: 3.6,
        changeCurrency: 'ZAR',
        changeAmount: 2.44,
        ratesUsed: { ZiG: 26.8, ZAR: 18.2 },
      },
      ['Paid Cash: $2.00 (at 1 USD = 26.8 ZiG)', 'Change: R2.44 (at 1 USD = 26.8 ZiG = 18.2 ZAR)'],
    ],
    [
      'an older sale that kept no rates',
      { payments: [{ method: 'Cash', currency: 'ZiG', amount: 536, inSale: 20 }] },
      ['Paid Cash: ZiG 536.00', 'Change: $5.00'],
    ],
  ])('%s', (_case, fields, lines) => {
    expect(paidAndChanged(fields)).toEqual(lines);
  });
});

describe('conversionLine', () => {
  // The second rate shows the rounding: 1 / 26.8 = 0.0373134..., times 10000 is 373.134, rounded
  // to 373.13, and divided back gives 0.037313.
  it.each([
    [26.8, 'Prices converted at 1 USD = 26.8 ZiG'],
    [1 / 26.8, 'Prices converted at 1 USD = 0.037313 ZiG'],
  ])('gives the rate %s to six decimals', (rate, line) => {
    expect(conversionLine(breadSale({ currency: 'ZiG', rate }), shop)).toBe(line);
  });

  it('is absent for a sale in the business currency', () => {
    expect(conversionLine(breadSale(), shop)).toBeUndefined();
  });
});
