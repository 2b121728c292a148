/*
 * Checks the documents made from quotations, sales and orders, mainly at the step before drawing:
 * quotationFile, saleFile and orderFile turn a record and the shop into a file name and a spec,
 * and the tests compare those. Where the page itself matters, the spec goes on to draw, which
 * notes each text with its position and font. One case runs through to the PDF bytes, with
 * saveFile replaced by a spy. saleDueDate is tested against the database by itself, because
 * saleFile does not look the date up but is handed it. The records come from creditSale and
 * anOrder, whose amounts agree with one another, so a test that changes one often has to change
 * several.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../foundation/db';
import * as device from '../foundation/device';
import type { RecordChanges } from '../foundation/fields';
import { aCustomer, aDebt } from '../money/moneyFixtures';
import { aQuote, freshStore } from '../orders/orderFixtures';
import type { Order } from '../orders/orders';
import type { Sale } from '../selling/sale';
import { aSale, changed } from '../testFixtures';
import { draw, printShop } from './documentFixtures';
import { orderFile, quotationFile, quotationPdf, saleDueDate, saleFile } from './documents';

beforeEach(freshStore);

/**
 * The same id as printShop's, so the records belong to the shop whose name is printed.
 */
const businessId = 'b1';
const chipo = aCustomer({ id: 'c1', businessId, name: 'Chipo Moyo', phone: '0772000111' });

/** A ZiG sale of a USD shop: two lines, a cash dollar and EcoCash in ZiG, 20.00 ZiG left on credit. */
function creditSale(fields: RecordChanges<Sale> = {}): Sale {
  // The sums: 2 × 40.20 + 3 × 13.40 = 120.60. Two dollars at 26.8 are ZiG 53.60, and with 47.00 by
  // EcoCash that makes 100.60 paid and 20.00 owing. The VAT is the part inside the total, 120.60 ×
  // 15 / 115 = 15.73.
  const sale = aSale({
    id: 's1',
    businessId,
    receiptNo: 'R250305-004',
    customerId: 'c1',
    currency: 'ZiG',
    rate: 26.8,
    items: [
      { productId: 'p1', name: 'Sugar', qty: 2, unit: 'kg', price: 40.2, cost: 30 },
      { productId: 'p2', name: 'Soap', qty: 3, unit: 'each', price: 13.4, cost: 10 },
    ],
    discount: 0,
    total: 120.6,
    isCredit: true,
    amountPaid: 100.6,
    payments: [
      { method: 'Cash', currency: 'USD', amount: 2, inSale: 53.6 },
      { method: 'EcoCash', currency: 'ZiG', amount: 47, inSale: 47 },
    ],
    vat: 15.73,
    vatRate: 15,
    staffName: 'Rudo',
  });
  // Tests pass undefined for a field, such as vat or staffName, to get a sale that lacks it.
  return changed(sale, fields);
}

function anOrder(fields: RecordChanges<Order> = {}): Order {
  // Paid 40 on a total of 30 on purpose: the balance would be -10 if it were not held at zero. The
  // title is longer than the 40 characters a job card shows.
  const order: Order = {
    id: 'o1',
    businessId,
    kind: 'job',
    number: 'J-0003',
    customerName: 'Tawanda & Co',
    customerPhone: '0773000222',
    title: 'Toyota Hilux AEF 1234, front brakes, check the noise at the back wheels',
    details: 'Customer left the spare key.',
    items: [{ productId: '', name: 'Labour', qty: 2, price: 15, cost: 0 }],
    total: 30,
    currency: 'USD',
    payments: [{ amount: 40, method: 'Cash', date: '2025-03-04T08:00:00.000Z' }],
    paid: 40,
    status: 'in-progress',
    dueDate: '2025-03-07',
    stockTaken: false,
    createdAt: '2025-03-04T08:00:00.000Z',
  };
  return changed(order, fields);
}

describe('quotationPdf', () => {
  it('makes the quotation with its validity, party, lines and file name', () => {
    // The shop is VAT-registered here so that the missing VAT at the end of the test comes from
    // the document being a quotation, not from the shop.
    const { name, spec } = quotationFile(aQuote(), { ...printShop, vatRegistered: true, vatRate: 15 });
    expect(name).toBe('Q-0007-Moyo-Builders.pdf');
    expect(spec).toMatchObject({
      title: 'QUOTATION',
      number: 'Q-0007',
      date: aQuote().createdAt,
      meta: [['Valid until', '19 Mar 2025']],
      to: { name: 'Moyo Builders', phone: '0771234567' },
      currency: 'USD',
      discount: 5,
      total: 150,
      showPrices: true,
      signature: false,
      notes: 'Prices include delivery within town.',
    });
    // 125 and 30 come to 155, and the discount of 5 gives the total of 150. toEqual treats a
    // missing unit and an undefined one alike, so the labour line may have either.
    expect(spec.lines).toEqual([
      { name: 'Cement 50kg', qty: 10, unit: 'bag', price: 12.5, total: 125 },
      { name: 'Labour', qty: 1.5, price: 20, total: 30 },
    ]);
    // Quotations carry no VAT line.
    expect(spec.vat).toBeUndefined();
  });

  it.each([
    [0, ['TOTAL']],
    [5, ['Subtotal', 'Discount', 'TOTAL']],
  ])('with a discount of %s shows %j', (discount, labels) => {
    // The total is given along with the discount because the document prints the quote's own
    // total; 4 × 25 less the discount keeps the two in step.
    const quote = aQuote({
      discount,
      total: 100 - discount,
      items: [{ productId: '', name: 'Paint', qty: 4, price: 25 }],
    });
    const drawing = draw(quotationFile(quote, printShop).spec);
    // Labels of the totals are right-aligned at x 150 and their amounts end at x 192. Moving
    // either column in the layout means changing these numbers too.
    const totals = drawing.texts.filter(({ x, align }) => x === 150 && align === 'right');
    // Checked before totals[0] is used below, so a page without totals fails here with a clear
    // message.
    expect(totals.map(({ text }) => text)).toEqual(labels);
    // The amounts of the item lines share the column at 192, so only texts level with the first
    // total or below it are taken.
    const values = drawing.texts.filter(({ x, y }) => x === 192 && y >= totals[0].y).map(({ text }) => text);
    expect(values).toEqual(discount ? ['$100.00', '-$5.00', '$95.00'] : ['$100.00']);
  });

  it('saves the drawn file as a PDF under its name', async () => {
    // The spy stands in for the device, so nothing is written and the arguments can be read from
    // its first call.
    const saved = vi.spyOn(device, 'saveFile').mockResolvedValue();
    await quotationPdf(aQuote({ customerName: 'Mai Tendai & Sons' }), printShop);
    const [name, bytes, type] = saved.mock.calls[0];
    // The run of space, ampersand and space in the name becomes a single hyphen.
    expect([name, type]).toEqual(['Q-0007-Mai-Tendai-Sons.pdf', 'application/pdf']);
    expect(new TextDecoder().decode((bytes as Uint8Array).slice(0, 5))).toBe('%PDF-');
  });
});

describe('salePdf', () => {
  it("makes an invoice with the due date, the seller, VAT at the sale's rate and every payment with its own currency", () => {
    const { name, spec } = saleFile(
      creditSale(),
      // The rate went up after the sale; the invoice keeps the one its VAT was worked out at.
      { ...printShop, vatRegistered: true, vatRate: 15.5 },
      chipo,
      'invoice',
      '2025-04-04',
    );
    expect(name).toBe('invoice-R250305-004.pdf');
    // toMatchObject lets other fields pass, but the arrays inside it must match in full, so the
    // rows and their order are fixed. Only the cash row has an amount in brackets, because dollars
    // are not the currency of the sale; the right-hand column stays in ZiG throughout.
    expect(spec).toMatchObject({
      title: 'INVOICE',
      number: 'R250305-004',
      meta: [
        ['Due date', '4 Apr 2025'],
        ['Served by', 'Rudo'],
      ],
      to: { name: 'Chipo Moyo', phone: '0772000111' },
      currency: 'ZiG',
      total: 120.6,
      vat: 15.73,
      vatRate: 15,
      totals: [
        ['Paid Cash ($2.00)', 'ZiG 53.60'],
        ['Paid EcoCash', 'ZiG 47.00'],
        ['BALANCE DUE', 'ZiG 20.00'],
      ],
      showPrices: true,
      signature: false,
    });
    expect(spec.lines.map(({ name: line, total }) => [line, total])).toEqual([
      ['Sugar', 80.4],
      ['Soap', 40.2],
    ]);
  });

  it('names no rate for a sale made before rates were kept', () => {
    // Takes the key away altogether, as in a record stored without it. The shop's present 15.5
    // must not fill the gap, since the 15.73 was not worked out at that rate.
    const { vatRate: _kept, ...older } = creditSale();
    const { spec } = saleFile(older, { ...printShop, vatRegistered: true, vatRate: 15.5 }, chipo, 'receipt');
    expect(spec).toMatchObject({ vat: 15.73 });
    expect(spec.vatRate).toBeUndefined();
    const labels = draw(spec).texts.filter(({ x, align }) => x === 150 && align === 'right');
    expect(labels.map(({ text }) => text)).toContain('Includes VAT');
  });

  it.each([
    ['receipt', 'RECEIPT', 'receipt-R250305-004.pdf'],
    ['delivery', 'DELIVERY NOTE', 'delivery-note-R250305-004.pdf'],
  ] as const)('names the %s file and leaves the due date to invoices', (kind, title, file) => {
    // A due date is passed for these kinds as well; the exact meta below shows that it is dropped.
    const { name, spec } = saleFile(creditSale(), printShop, chipo, kind, '2025-04-04');
    expect([name, spec.title]).toEqual([file, title]);
    expect(spec.meta).toEqual([['Served by', 'Rudo']]);
  });

  it('makes a delivery note without prices or totals and with signature lines', () => {
    const { spec } = saleFile(creditSale(), printShop, chipo, 'delivery');
    expect(spec).toMatchObject({ showPrices: false, signature: true });
    // Absent although the sale has payments and a balance owing, either of which would give rows
    // on an invoice.
    expect(spec.totals).toBeUndefined();
  });

  it('shows deposits, change, the voided mark and the note; no party box without a customer', () => {
    // 10 in cash and 20 in deposits less 5 change make the 25 paid, so no balance row is due. The
    // items are still those of creditSale and do not add up to 25; this test looks only at what
    // surrounds them.
    const sale = creditSale({
      customerId: undefined,
      currency: 'USD',
      isCredit: false,
      amountPaid: 25,
      total: 25,
      payments: [{ method: 'Cash', currency: 'USD', amount: 10, inSale: 10 }],
      prepaid: 20,
      change: 5,
      vat: undefined,
      staffName: undefined,
      voided: true,
      note: 'Lay-by L-0002',
    });
    const { spec } = saleFile(sale, printShop, undefined, 'receipt');
    expect(spec.to).toBeUndefined();
    expect(spec.meta).toEqual([['Status', 'VOIDED']]);
    expect(spec.totals).toEqual([
      ['Paid Cash', '$10.00'],
      ['Deposits paid', '$20.00'],
      ['Change', '$5.00'],
    ]);
    expect(spec.notes).toBe('Lay-by L-0002');
    // find matches whole texts, so the word TOTAL does not count as a party heading.
    expect(draw(spec).find('TO')).toEqual([]);
  });

  it('names the currency the change was handed back in beside the change in the sale currency', () => {
    // 10.00 less 7.50 is 2.50, which at the sale's rate of 26.8 is the ZiG 67.00 handed back.
    const sale = creditSale({
      currency: 'USD',
      isCredit: false,
      amountPaid: 7.5,
      total: 7.5,
      payments: [{ method: 'Cash', currency: 'USD', amount: 10, inSale: 10 }],
      change: 2.5,
      changeCurrency: 'ZiG',
      changeAmount: 67,
      vat: undefined,
    });
    expect(saleFile(sale, printShop, undefined, 'receipt').spec.totals).toEqual([
      ['Paid Cash', '$10.00'],
      ['Change (ZiG 67.00)', '$2.50'],
    ]);
  });

  it("puts the customer's copied name in the party box once the customer record is gone", () => {
    // The sale still has its customerId; what is gone is the record passed in. The phone was not
    // copied onto the sale, so the party is a name alone.
    const { spec } = saleFile(creditSale({ customerName: 'Chipo M.' }), printShop, undefined, 'invoice');
    expect(spec.to).toEqual({ name: 'Chipo M.' });
    // While the record exists its name and phone are used, also after a rename.
    expect(saleFile(creditSale({ customerName: 'Chipo M.' }), printShop, chipo, 'invoice').spec.to).toEqual({
      name: 'Chipo Moyo',
      phone: '0772000111',
    });
  });

  it('finds the due date of the debt the sale opened, and none for a sale paid in full', async () => {
    // Both debts are the same customer's, and the other sale's falls due sooner and is stored
    // first. A search by customer alone could give 10 March.
    await db.debts.bulkAdd([
      aDebt({ id: 'd0', businessId, partyId: 'c1', saleId: 'other', dueDate: '2025-03-10' }),
      aDebt({ id: 'd1', businessId, partyId: 'c1', saleId: 's1', dueDate: '2025-04-04' }),
    ]);
    expect(await saleDueDate(creditSale())).toBe('2025-04-04');
    expect(await saleDueDate(creditSale({ id: 's2' }))).toBeUndefined();
    // Debt d1 does carry this sale's id, yet without a customer on the sale no due date is given.
    expect(await saleDueDate(creditSale({ customerId: undefined }))).toBeUndefined();
  });
});

describe('orderPdf', () => {
  it('makes a job card with the job cut to 40 characters, the status in words and the balance never below 0', () => {
    const { name, spec } = orderFile(anOrder(), printShop);
    expect(name).toBe('J-0003-Tawanda-Co.pdf');
    expect(spec).toMatchObject({
      title: 'JOB CARD',
      meta: [
        ['Job', 'Toyota Hilux AEF 1234, front brakes, che'],
        ['Ready by', '7 Mar 2025'],
        ['Status', 'in progress'],
      ],
      total: 30,
      totals: [
        ['Paid so far', '$40.00'],
        ['BALANCE', '$0.00'],
      ],
      signature: true,
      notes:
        'Customer left the spare key.\nItems left for more than 90 days after the job is ready may be sold to cover costs.',
    });
    expect(spec.discount).toBeUndefined();
  });

  it('makes a lay-by document with its pay-by date and only the fixed note when there are no details', () => {
    // Only paid is lowered to 10 while the payments list still adds up to 40. The 10.00 paid and
    // 20.00 balance below therefore show that the document goes by paid and does not add up the
    // payments.
    const layby = anOrder({
      kind: 'layby',
      number: 'L-0001',
      title: 'Blankets',
      details: undefined,
      paid: 10,
    });
    const { spec } = orderFile(layby, printShop);
    expect(spec).toMatchObject({
      title: 'LAY-BY',
      meta: [
        ['Items', 'Blankets'],
        ['Pay by', '7 Mar 2025'],
        ['Status', 'in progress'],
      ],
      totals: [
        ['Paid so far', '$10.00'],
        ['BALANCE', '$20.00'],
      ],
      notes: 'Goods are released when fully paid. Cancelled lay-bys may carry a fee.',
    });
    // How a totals row is set is not part of the values compared above, so the spec is drawn to
    // see that the balance stands out from the row before it.
    const drawn = draw(spec);
    expect(drawn.find('BALANCE')[0]).toMatchObject({ bold: true, size: 11.5 });
    expect(drawn.find('Paid so far')[0]).toMatchObject({ bold: false });
  });
});
