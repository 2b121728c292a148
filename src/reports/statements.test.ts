/*
 * These tests check a customer's statement in its two forms, the WhatsApp text and the PDF. The
 * text is built from rows the tests put in the store, while the PDF is built from a list of debts
 * handed over, so some PDF tests add no debts at all. Opening a link and saving a file are
 * replaced by spies on the device module, and the tests look at what those were given. The
 * expected dates need a clock standing at 5 March 2025, which no line here sets directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../foundation/db';
import * as device from '../foundation/device';
import { aCustomer, aDebt } from '../money/moneyFixtures';
import { freshStore } from '../orders/orderFixtures';
import { aBusiness, changed } from '../testFixtures';
import { draw } from './documentFixtures';
import { customerDebts, sendStatement, statementFile, statementPdf, statementText } from './statements';

const businessId = 'b1';
const shop = aBusiness({ id: businessId, name: 'Mai Tendai Store', phone: '0242 700 100' });
const mary = aCustomer({ id: 'c1', businessId, name: 'Mary Dube', phone: '0771234567' });

// Every test adds the ids b1 and c1 again, and `add` rejects a key already present, so the store
// has to be fresh before the two rows go in.
beforeEach(async () => {
  await freshStore();
  await db.businesses.add(shop);
  await db.customers.add(mary);
});

/** Mary's book: a part-paid USD sale, a ZiG debt without a note, and one paid and one written off. */
const marysDebts = [
  aDebt({
    id: 'd2',
    businessId,
    note: 'Sale R250301-002',
    originalAmount: 50,
    remaining: 30,
    dueDate: '2025-03-31',
    createdAt: '2025-03-01T06:00:00.000Z',
  }),
  aDebt({
    id: 'd1',
    businessId,
    currency: 'ZiG',
    originalAmount: 500,
    remaining: 500,
    dueDate: '2025-04-02',
    createdAt: '2025-02-20T21:30:00.000Z',
  }),
  aDebt({ id: 'd3', businessId, status: 'paid', remaining: 0 }),
  aDebt({ id: 'd4', businessId, status: 'cancelled', remaining: 0, note: 'Bread (written off $4.00)' }),
  aDebt({ id: 'other', businessId, partyId: 'c2' }),
];

describe('statementText', () => {
  // The dollar debt shows "(of $50.00)" because 30 is less than 50; the ZiG debt has 500 of 500
  // left and shows no such part. Balance lines need not follow the debts: the ZiG debt is listed
  // first, the dollar balance is.
  it('lists the unpaid debts oldest first with one balance line per currency and the questions line', async () => {
    await db.debts.bulkAdd(marysDebts);
    const { text, phone } = await statementText(shop, 'c1');
    expect(phone).toBe('0771234567');
    // The ZiG debt was made at 23:30 in Harare on 20 February, still the 20th there.
    expect(text.split('\n')).toEqual([
      '*Mai Tendai Store* — statement for Mary Dube',
      'Date: 05/03/2025',
      '',
      '20/02/2025 Credit: ZiG 500.00, due 02/04/2025',
      '01/03/2025 Sale R250301-002: $30.00 (of $50.00), due 31/03/2025',
      '',
      '*Balance: $30.00*',
      '*Balance: ZiG 500.00*',
      'Questions: 0242 700 100',
    ]);
  });

  it('tells a customer who owes nothing so, and leaves out the questions line without a business phone', async () => {
    // From the third on, the debts are one paid, one cancelled and one of customer c2, so nothing
    // pending is left for c1. The empty list still has its blank line before and after, hence
    // three line breaks in a row.
    await db.debts.bulkAdd(marysDebts.slice(2));
    const { text } = await statementText(changed(shop, { phone: undefined }), 'c1');
    expect(text).toBe(
      '*Mai Tendai Store* — statement for Mary Dube\nDate: 05/03/2025\n\n\nYou owe nothing. Thank you!',
    );
  });

  it('leaves out the due part of a debt without a due date', async () => {
    await db.debts.add(aDebt({ id: 'd1', businessId, dueDate: '' }));
    const { text } = await statementText(shop, 'c1');
    // The line break straight after the amount is part of the check: a due date or an "of" part
    // would come before it.
    expect(text).toContain('01/03/2025 Credit: $100.00\n');
  });

  // Both cases end in the same failure, so an id held by another business reads just like one that
  // does not exist.
  it.each([
    ['a deleted customer', 'gone'],
    ['a customer of another business', 'c9'],
  ])('refuses %s with "Customer not found"', async (_, id) => {
    await db.customers.add(aCustomer({ id: 'c9', businessId: 'b2' }));
    await expect(statementText(shop, id)).rejects.toThrow('Customer not found');
  });
});

describe('sendStatement', () => {
  it('opens the WhatsApp chat of the customer with the statement typed in', async () => {
    const opened = vi.spyOn(device, 'openLink').mockResolvedValue();
    await sendStatement(shop, 'c1');
    const { text } = await statementText(shop, 'c1');
    // The stored 0771234567 goes into the link as 263771234567. The text is encoded so that its
    // spaces and line breaks survive in the address.
    expect(opened).toHaveBeenCalledWith(`https://wa.me/263771234567?text=${encodeURIComponent(text)}`);
  });

  // "none" is not empty but holds no digit, so it gives no chat link either, and the failure comes
  // before anything is opened.
  it.each(['', 'none'])('asks for a phone number first when the phone is %j', async (phone) => {
    await db.customers.update('c1', { phone });
    const opened = vi.spyOn(device, 'openLink').mockResolvedValue();
    await expect(sendStatement(shop, 'c1')).rejects.toThrow('Add a phone number first');
    expect(opened).not.toHaveBeenCalled();
  });
});

describe('statementPdf', () => {
  it('writes every debt in its own currency and gives one bold balance per currency, and no TOTAL', async () => {
    await db.debts.bulkAdd(marysDebts);
    const debts = await customerDebts('c1');
    // The store keeps them by id under the customer: the ZiG debt d1 comes first.
    expect(debts.map(({ id }) => id)).toEqual(['d1', 'd2', 'd3', 'd4']);
    // The dollar debt is put first on purpose: the document takes its currency from the first
    // pending debt and its balances in order of appearance. In store order both would begin with
    // ZiG. The paid debt d3 is dropped.
    const { name, spec } = statementFile(shop, mary, [debts[1], debts[0], debts[2]]);
    expect(name).toBe('statement-Mary-Dube.pdf');
    expect(spec).toMatchObject({
      title: 'STATEMENT',
      number: 'Mary Dube',
      date: '2025-03-05T08:00:00.000Z',
      to: { name: 'Mary Dube', phone: '0771234567' },
      currency: 'USD',
      totals: [
        ['BALANCE USD', '$30.00'],
        ['BALANCE ZiG', 'ZiG 500.00'],
      ],
      notes: 'Please pay by the due dates shown. Thank you.',
    });
    // `toMatchObject` ignores fields it is not told about, so the absence of a total needs its own
    // check.
    expect(spec.total).toBeUndefined();
    const drawing = draw(spec);
    // Reads a drawn row by position: the texts at the same height as the label and to the right of
    // it.
    const row = (name: string) => {
      const [label] = drawing.find(name);
      return drawing.texts.filter((each) => each.y === label.y && each.x > label.x).map((each) => each.text);
    };
    expect(row('1 Mar 2025 — Sale R250301-002 (due 31 Mar 2025)')).toEqual(['1', '$30.00', '$30.00']);
    expect(row('20 Feb 2025 — Credit (due 2 Apr 2025)')).toEqual(['1', 'ZiG 500.00', 'ZiG 500.00']);
    expect(drawing.find('TOTAL')).toEqual([]);
    expect(drawing.find('BALANCE USD')[0]).toMatchObject({ bold: true });
    expect(row('BALANCE USD')).toEqual(['$30.00']);
    expect(drawing.find('BALANCE ZiG')[0]).toMatchObject({ bold: true });
    expect(row('BALANCE ZiG')).toEqual(['ZiG 500.00']);
  });

  it('has no lines, a TOTAL of 0 in the business currency and a thank-you when nothing is owed', () => {
    // Neither d3 nor d4 is pending, so no debt can supply a currency and the one of the business
    // is used.
    const { spec } = statementFile({ ...shop, currency: 'ZAR' }, mary, marysDebts.slice(2, 4));
    expect(spec).toMatchObject({ currency: 'ZAR', total: 0, lines: [], totals: [] });
    expect(spec.notes).toBe('Nothing is owing. Thank you for your business.');
  });

  it('cuts a long name to 18 characters for the number and names the file safely', () => {
    const long = { ...mary, name: 'Mai Tendai & Sons Hardware' };
    const { name, spec } = statementFile(shop, long, []);
    // The 18th character is the space after "Sons", and the cut keeps it. The file name is made
    // from the whole name.
    expect([name, spec.number]).toEqual(['statement-Mai-Tendai-Sons-Hardware.pdf', 'Mai Tendai & Sons ']);
  });

  it('saves the statement of a customer without a phone', async () => {
    const saved = vi.spyOn(device, 'saveFile').mockResolvedValue();
    // This list also holds the debt of c2. `statementFile` filters by status, not by customer, so
    // passing the right debts is up to the caller.
    await statementPdf(shop, { ...mary, phone: '' }, marysDebts);
    expect(saved.mock.calls[0][0]).toBe('statement-Mary-Dube.pdf');
  });
});
