import type { Business } from '../business/businesses';
import { dayEnd, dayStart, nowIso, todayDate } from '../foundation/dates';
import { db, newId, ofBusiness, writeOperation } from '../foundation/db';
import { sharedFailure } from '../foundation/errors';
import {
  type Currency,
  cashSourceOf,
  formatMoney,
  moneyTolerance,
  requireNotNegative,
  requireSize,
  roundMoney,
} from '../foundation/money';
import { requirePermission } from '../foundation/permissions';
import type { LineItem, Sale, SalePayment } from '../foundation/records';
import { getSettings } from '../foundation/settings';
import { addCashbookEntry } from '../money/cashbook';
import { cancelSaleDebt, openDebt } from '../money/debts';
import type { Customer, PriceTier } from '../money/parties';
import { tieToOpenDay } from '../money/shiftTie';
import { staffStamp } from '../staff/session';
import type { StaffMember } from '../staff/staff';
import { setStock } from '../stock/product';
import { cartTotals } from './cart';
import { sellingFailure } from './errors';
import { buildLines, readLineProducts, type SaleLineInput, stockAfterSale } from './saleLines';
import {
  type ChangeGiven,
  changeGiven,
  checkCredit,
  keptPayments,
  negativeDiscountMessage,
  paymentLabel,
  ratesUsed,
  type SalePaymentInput,
  type Settlement,
  settle,
  vatIn,
} from './saleMoney';
import { checkOrigins, closeOrigins, readOrigins, reopenOrigins } from './saleOrigins';
import { stockAfterVoid, voidMovements } from './saleVoid';

export type { LineItem, Sale, SalePayment } from '../foundation/records';

export type { SaleLineInput } from './saleLines';
export type { SalePaymentInput } from './saleMoney';

/** What a caller hands to `recordSale`: the till's payment dialog, a lay-by handed over, a tracker's takings. */
export interface SaleInput {
  businessId: string;
  currency: Currency;
  /** Units of the sale currency for one unit of the business currency. */
  rate: number;
  /** On the whole sale, in the sale currency. */
  discount: number;
  items: SaleLineInput[];
  customerId?: string;
  payments: SalePaymentInput[];
  /** The currency the change is handed back in; the sale currency when absent. */
  changeCurrency?: Currency;
  /** Present when the seller agreed to put an unpaid rest on the customer's account. */
  credit?: { dueDate: string };
  priceTier?: PriceTier;
  /** The lay-by or job card this sale completes. */
  orderId?: string;
  /** Money already paid on that order, in the sale currency. */
  prepaid?: number;
  /** How the first deposit was paid. */
  prepaidMethod?: string;
  note?: string;
  /** The stock of the lines left already (a lay-by put aside). */
  stockTaken?: boolean;
  trackerId?: string;
  doneById?: string;
  /** The till's cart being sold, stored on the sale in its transaction. */
  cartId?: string;
  /** The quotation being sold: accepted with this sale in its transaction. */
  quoteId?: string;
  /** The booking whose client is served: done with this sale in its transaction. */
  bookingId?: string;
}

/**
 * The next receipt number of the day: "R{yymmdd}-{nnn}", counting every sale of the day, voided ones too.
 * A number already taken (a restore can leave gaps and overlaps) is skipped. Call it inside the sale's
 * transaction, so two sales can never take the same number.
 */
export async function nextReceiptNo(businessId: string, at: string = nowIso()): Promise<string> {
  const day = todayDate(at);
  const sales = await db.sales
    .where('[businessId+createdAt]')
    .between([businessId, dayStart(day)], [businessId, dayEnd(day)], true, true)
    .toArray();
  const taken = new Set(sales.map((sale) => sale.receiptNo));
  const prefix = `R${day.slice(2).replaceAll('-', '')}-`;
  let sequence = sales.length + 1;
  while (taken.has(`${prefix}${String(sequence).padStart(3, '0')}`)) sequence += 1;
  return `${prefix}${String(sequence).padStart(3, '0')}`;
}

/** Everything a sale reads, fetched together at the start of its transaction and checked in order after. */
async function readSaleRecords(input: SaleInput, createdAt: string) {
  const [business, products, customer, tracker, doneBy, receiptNo, day, origins] = await Promise.all([
    db.businesses.get(input.businessId),
    readLineProducts(input.items, !!input.stockTaken),
    input.customerId ? db.customers.get(input.customerId) : undefined,
    input.trackerId ? db.trackers.get(input.trackerId) : undefined,
    input.doneById ? db.staff.get(input.doneById) : undefined,
    nextReceiptNo(input.businessId, createdAt),
    tieToOpenDay(input.businessId, createdAt),
    readOrigins(input),
  ]);
  return { business, products, customer, tracker, doneBy, receiptNo, day, origins };
}

function requireDoneBy(input: SaleInput, member: StaffMember | undefined): StaffMember | undefined {
  if (!input.doneById) return undefined;
  const found = ofBusiness(member, input.businessId);
  if (!found) throw sellingFailure('sale-staff-gone');
  return found;
}

interface SaleParts {
  input: SaleInput;
  business: Business;
  items: LineItem[];
  discount: number;
  total: number;
  payments: SalePayment[];
  deposits: number;
  settlement: Settlement;
  changed: ChangeGiven | undefined;
  customer: Customer | undefined;
  doneBy: StaffMember | undefined;
  receiptNo: string;
  createdAt: string;
  /** The open day the sale is tied to, when the clock stamped it before that day opened. */
  day: { shiftId?: string };
  quoteId: string | undefined;
}

/** The stored record, its fields in the order the history and the backup file show them. */
function saleRecord(id: string, parts: SaleParts): Sale {
  const { input, settlement, customer, doneBy, deposits } = parts;
  const note = input.note?.trim();
  const vat = vatIn(parts.total, parts.business);
  const crossed = ratesUsed(input.currency, parts.payments, parts.changed, getSettings().rates);
  return {
    id,
    businessId: input.businessId,
    items: parts.items,
    discount: parts.discount,
    total: parts.total,
    currency: input.currency,
    rate: input.rate,
    paymentMethod: paymentLabel(parts.payments, deposits, input.prepaidMethod),
    ...(customer ? { customerId: customer.id, customerName: customer.name } : {}),
    isCredit: settlement.short > 0,
    amountPaid: settlement.amountPaid,
    receiptNo: parts.receiptNo,
    createdAt: parts.createdAt,
    payments: parts.payments,
    ...(settlement.change > moneyTolerance ? { change: settlement.change } : {}),
    ...parts.changed,
    ...(crossed ? { ratesUsed: crossed } : {}),
    ...vat,
    ...(input.priceTier ? { priceTier: input.priceTier } : {}),
    ...(input.orderId ? { orderId: input.orderId } : {}),
    ...(deposits > moneyTolerance ? { prepaid: deposits } : {}),
    ...(note ? { note } : {}),
    ...(input.trackerId ? { trackerId: input.trackerId } : {}),
    ...(doneBy
      ? { doneById: doneBy.id, doneByName: doneBy.name, commissionPct: doneBy.commissionPct ?? 0 }
      : {}),
    ...(input.cartId ? { cartId: input.cartId } : {}),
    ...(parts.quoteId ? { quoteId: parts.quoteId } : {}),
    ...parts.day,
    ...staffStamp(),
  };
}

/** The debt of a short sale, one cashbook entry per payment, and the change paid out of the drawer. */
function bookMoney(sale: Sale, short: number, customer: Customer | undefined, dueDate: string) {
  const note = `Sale ${sale.receiptNo}`;
  // The money moved with the sale: its stamp and its open day, already read, so no entry reads it again.
  const when = { date: sale.createdAt, ...(sale.shiftId ? { shiftId: sale.shiftId } : {}) };
  const writes: Promise<unknown>[] = [];
  if (short > 0 && customer)
    writes.push(
      openDebt({
        businessId: sale.businessId,
        type: 'customer',
        partyId: customer.id,
        partyName: customer.name,
        amount: short,
        currency: sale.currency,
        dueDate,
        note,
        saleId: sale.id,
      }),
    );
  for (const payment of sale.payments)
    writes.push(
      addCashbookEntry({
        businessId: sale.businessId,
        type: 'in',
        amount: payment.amount,
        source: cashSourceOf(payment.method),
        currency: payment.currency,
        note: payment.method === 'Cash' ? note : `${note} (${payment.method})`,
        ref: sale.id,
        ...when,
      }),
    );
  // Change is always paid from the cash drawer, of the currency it is handed back in.
  if (sale.change !== undefined)
    writes.push(
      addCashbookEntry({
        businessId: sale.businessId,
        type: 'out',
        amount: sale.changeAmount ?? sale.change,
        source: 'cash',
        currency: sale.changeCurrency ?? sale.currency,
        note: `Change for ${sale.receiptNo}`,
        ref: sale.id,
        ...when,
      }),
    );
  return writes;
}

/**
 * Records a sale: stock out (recipe ingredients too), totals, payments, change and VAT, the receipt number,
 * the customer's debt for an unpaid rest, the cashbook entries, its quotation, order or booking closed,
 * and the activity line, all in one transaction. Any failed check leaves the store as it was.
 */
export async function recordSale(input: SaleInput): Promise<Sale> {
  if (input.items.length === 0) throw sharedFailure('items-missing');
  if (!(Number.isFinite(input.rate) && input.rate > 0)) throw sellingFailure('sale-rate-missing');
  requireNotNegative(input.discount, 'discount-negative', negativeDiscountMessage);
  requireSize(input.prepaid);
  return writeOperation(
    async () => {
      const createdAt = nowIso();
      const read = await readSaleRecords(input, createdAt);
      const business = read.business;
      if (!business) throw sellingFailure('sale-business-gone');
      // A quotation or order already closed is refused before anything else is said about the sale.
      checkOrigins(input, read.origins);
      const needs = new Map<string, number>();
      const items = buildLines(input.items, {
        businessId: input.businessId,
        rate: input.rate,
        stockTaken: !!input.stockTaken,
        products: read.products,
        needs,
      });
      const stock = stockAfterSale(needs, read.products);
      const { discount, total } = cartTotals(items, input.discount);
      const customer = ofBusiness(read.customer, input.businessId);
      if (input.customerId && !customer) throw sharedFailure('customer-not-found');
      const payments = keptPayments(input.payments, input.currency);
      const deposits = roundMoney(input.prepaid ?? 0);
      const settlement = settle(total, payments, deposits);
      const changed = changeGiven(settlement.change, input.currency, input.changeCurrency);
      if (settlement.short > 0)
        await checkCredit({
          short: settlement.short,
          saleCurrency: input.currency,
          businessCurrency: business.currency,
          customer,
          agreed: !!input.credit,
        });
      if (input.trackerId && !ofBusiness(read.tracker, input.businessId))
        throw sellingFailure('sale-tracker-gone');
      const doneBy = requireDoneBy(input, read.doneBy);
      const sale = saleRecord(newId(), {
        input,
        business,
        items,
        discount,
        total,
        payments,
        deposits,
        settlement,
        changed,
        customer,
        doneBy,
        receiptNo: read.receiptNo,
        createdAt,
        day: read.day,
        quoteId: read.origins.quote?.id,
      });
      await Promise.all([
        setStock(stock),
        db.sales.add(sale),
        ...bookMoney(sale, settlement.short, customer, input.credit?.dueDate ?? ''),
        ...closeOrigins(read.origins, sale),
      ]);
      return sale;
    },
    (sale) => ({
      businessId: sale.businessId,
      text: `Sale ${sale.receiptNo} recorded (${formatMoney(sale.total, sale.currency)})`,
    }),
  );
}

/**
 * Voids a sale: stock goes back (recipe ingredients too), its debt and its lay-by or job card are
 * cancelled, the quotation it was made from is open again, and every amount that came in through the
 * sale, its debt or its order is paid out again. The sale stays, marked as voided.
 */
export async function voidSale(saleId: string, reason: string): Promise<void> {
  requirePermission('void');
  await writeOperation(
    async () => {
      const sale = await db.sales.get(saleId);
      if (!sale) throw sellingFailure('sale-not-found');
      if (sale.voided) throw sellingFailure('sale-already-voided');
      const voidedAt = nowIso();
      const [stock, debt, day] = await Promise.all([
        stockAfterVoid(sale),
        cancelSaleDebt(sale),
        tieToOpenDay(sale.businessId, voidedAt),
        reopenOrigins(sale),
      ]);
      // Every entry of the void carries its stamp and open day, read once here rather than once per entry.
      const when = { date: voidedAt, ...day };
      const refs = [sale.id, ...(debt ? [debt.id] : []), ...(sale.orderId ? [sale.orderId] : [])];
      const entries = await db.cashbook.where('ref').anyOf(refs).toArray();
      await Promise.all([
        setStock(stock),
        ...voidMovements(entries, sale.businessId).map((movement) =>
          addCashbookEntry({
            businessId: sale.businessId,
            ...movement,
            ...when,
            note: `${movement.type === 'out' ? 'Refund' : 'Change returned'}: sale ${sale.receiptNo} voided`,
            ref: sale.id,
          }),
        ),
        db.sales.put({ ...sale, voided: true, voidedAt }),
      ]);
      return sale;
    },
    (sale) => {
      const why = reason.trim();
      return { businessId: sale.businessId, text: `Voided sale ${sale.receiptNo}${why ? ` (${why})` : ''}` };
    },
  );
}
