/**
 * The shape of every stored record, declared once: the store's type map, each subsystem's record type and
 * the restore's check of a backup file all come from here.
 *
 * Each record lists first what the restore refuses a record without (`needed`: what the screens need to
 * draw it, held by every record any version wrote), then its other fields (`kept`), which records of older
 * versions or an edited file may lack. A list inside a record is declared whole for its type but checked
 * only as a list: older lines lack fields that today's have.
 */
import {
  array,
  boolean,
  check,
  custom,
  exactOptional,
  finite,
  type GenericSchema,
  type InferOutput,
  nullable,
  number,
  type ObjectEntries,
  type ObjectSchema,
  object,
  picklist,
  pipe,
  string,
} from 'valibot';
import { type CashSource, type CurrencyTotals, currencies } from './money';
import { isPlainRecord } from './settings';

const text = string();
const amount = pipe(number(), finite());
const flag = boolean();
/** A text that reads as a date. */
const time = pipe(
  string(),
  check((value) => !Number.isNaN(Date.parse(value))),
);
const currency = picklist(currencies);
const cashSource = picklist(['cash', 'mobile-money', 'bank'] satisfies CashSource[]);

/** A list of `item`, checked only for being a list (older items lack fields that today's have). */
const listOf = <T extends GenericSchema>(_item: T) => custom<InferOutput<T>[]>(Array.isArray);
/** An object of `shape`, checked only for being one. */
const objectOf = <T extends GenericSchema>(_shape: T) => custom<InferOutput<T>>(isPlainRecord);

/** Per-currency amounts; a currency nothing was added to has no entry and reads as 0. */
const currencyTotals = custom<CurrencyTotals>(isPlainRecord);

const isLine = (line: unknown): boolean =>
  isPlainRecord(line) &&
  typeof line.name === 'string' &&
  Number.isFinite(line.qty) &&
  (Number.isFinite(line.price) || Number.isFinite(line.cost));

/** A list of line records each with a text `name`, a number `qty`, and a number `price` or `cost`. */
const linesOf = <T>() => custom<T[]>((value) => Array.isArray(value) && value.every(isLine));

/** A text the app reads as one of the names of `T`; the restore takes any text, as older files may hold others. */
const namedText = <T extends string>() => custom<T>((value) => typeof value === 'string');

/** A record's declaration: its needed fields, then the fields it may lack. */
interface RecordShape<N extends ObjectEntries = ObjectEntries, K extends ObjectEntries = ObjectEntries> {
  needed: N;
  kept: K;
}

const shape = <N extends ObjectEntries, K extends ObjectEntries>(needed: N, kept: K): RecordShape<N, K> => ({
  needed,
  kept,
});

/** The record type of a declaration: every field as the app writes it today. */
type RecordOf<S extends RecordShape> = InferOutput<
  ObjectSchema<{ id: typeof text } & S['needed'] & S['kept'], undefined>
>;

export const priceTiers = ['retail', 'wholesale'] as const;
export type PriceTier = (typeof priceTiers)[number];
export type PartyKind = 'customer' | 'supplier';
export type StaffRole = 'owner' | 'manager' | 'cashier';

const business = shape(
  { name: text, currency },
  {
    /** A business type id; older records may hold an old type label (read it through businessTypeOf). */
    type: text,
    createdAt: text,
    quickSale: exactOptional(flag),
    defaultTier: exactOptional(picklist(priceTiers)),
    /** Percent included in prices, 0 to 50. */
    vatRate: exactOptional(amount),
    modules: exactOptional(array(text)),
    wholesaleOn: exactOptional(flag),
    phone: exactOptional(text),
    address: exactOptional(text),
    ownerWhatsApp: exactOptional(text),
    tin: exactOptional(text),
    vatRegistered: exactOptional(flag),
    vatNumber: exactOptional(text),
    cashierCanChangePrice: exactOptional(flag),
  },
);
export type Business = RecordOf<typeof business>;

const recipeLine = object({
  productId: text,
  /** In the ingredient's own unit; more than 0. */
  qty: amount,
});
export type RecipeLine = InferOutput<typeof recipeLine>;

const product = shape(
  { businessId: text, name: text, costPrice: amount, sellingPrice: amount, qty: amount },
  {
    sku: text,
    barcode: exactOptional(text),
    category: text,
    reorderLevel: amount,
    trackStock: flag,
    location: exactOptional(text),
    /** YYYY-MM-DD. */
    expiryDate: exactOptional(text),
    updatedAt: text,
    unit: text,
    wholesalePrice: exactOptional(amount),
    /** A retail buyer who takes at least this many units pays the wholesale price. */
    wholesaleMinQty: exactOptional(amount),
    packName: exactOptional(text),
    /** Units in one pack; present only when more than 1. */
    packSize: exactOptional(amount),
    packPrice: exactOptional(amount),
    recipe: exactOptional(listOf(recipeLine)),
    batchNo: exactOptional(text),
  },
);
export type Product = RecordOf<typeof product>;

/** One line of a sale; quotations, lay-bys and job cards keep lines of the same shape. */
const lineItem = object({
  /** The product, or "" for a line without one (a quick amount, labour, a free text). */
  productId: text,
  name: text,
  /** Line units sold: product units, or packs when `factor` is more than 1. */
  qty: amount,
  /** One line unit in the sale currency. */
  price: amount,
  /** One line unit's cost in the sale currency; profit is price minus cost. */
  cost: amount,
  unit: exactOptional(text),
  /** Product units in one line unit; absent means 1. */
  factor: exactOptional(amount),
  quick: exactOptional(flag),
  /** Recipe ingredients taken out of stock for this line. */
  used: exactOptional(array(object({ productId: text, qty: amount }))),
});
export type LineItem = InferOutput<typeof lineItem>;

const salePayment = object({
  method: text,
  currency,
  /** In the payment's own currency. */
  amount,
  /** The amount in the sale currency. */
  inSale: amount,
});
export type SalePayment = InferOutput<typeof salePayment>;

const sale = shape(
  { businessId: text, total: amount, createdAt: time, items: linesOf<LineItem>() },
  {
    discount: amount,
    currency,
    /** Units of the sale currency for one unit of the business currency. */
    rate: amount,
    paymentMethod: text,
    customerId: exactOptional(text),
    /** The customer's name when the sale was made, for receipts and documents once the record is gone. */
    customerName: exactOptional(text),
    isCredit: flag,
    /** The balance owing is always total minus amountPaid. */
    amountPaid: amount,
    receiptNo: text,
    payments: listOf(salePayment),
    /** In the sale currency, whatever currency it was handed back in. */
    change: exactOptional(amount),
    /** The currency the change was handed back in, when not the sale's; absent means the sale currency. */
    changeCurrency: exactOptional(currency),
    /** The change in `changeCurrency`, as it left that currency's drawer. */
    changeAmount: exactOptional(amount),
    /** The rates (units for 1 US dollar) a payment or the change crossed currencies at, for the receipt. */
    ratesUsed: exactOptional(objectOf(object({ ZiG: exactOptional(amount), ZAR: exactOptional(amount) }))),
    vat: exactOptional(amount),
    /** The VAT rate `vat` was worked out at; absent on sales made before the rate was kept. */
    vatRate: exactOptional(amount),
    priceTier: exactOptional(picklist(priceTiers)),
    /** The lay-by or job card this sale completes. */
    orderId: exactOptional(text),
    /** Deposits paid earlier on that order, in the sale currency. */
    prepaid: exactOptional(amount),
    note: exactOptional(text),
    trackerId: exactOptional(text),
    doneById: exactOptional(text),
    doneByName: exactOptional(text),
    /** That staff member's commission percentage when the sale was made; a later change leaves it. */
    commissionPct: exactOptional(amount),
    /** The till's cart this sale was made from, so a cart still kept on the device is never sold twice. */
    cartId: exactOptional(text),
    /** The quotation this sale was made from; a void opens it again. */
    quoteId: exactOptional(text),
    /** The open cash-up day this sale belongs to though the clock stamped it before that day opened. */
    shiftId: exactOptional(text),
    staffId: exactOptional(text),
    staffName: exactOptional(text),
    voided: exactOptional(flag),
    voidedAt: exactOptional(text),
  },
);
export type Sale = RecordOf<typeof sale>;

const expense = shape(
  { businessId: text, amount, date: time },
  {
    category: text,
    paymentMethod: text,
    currency,
    notes: exactOptional(text),
    staffId: exactOptional(text),
    /** The profit tracker the cost is counted against. */
    trackerId: exactOptional(text),
  },
);
export type Expense = RecordOf<typeof expense>;

const purchaseLine = object({ productId: text, name: text, qty: amount, cost: amount });
export type PurchaseLine = InferOutput<typeof purchaseLine>;

const purchaseOrder = shape(
  { businessId: text, total: amount, items: linesOf<PurchaseLine>() },
  {
    supplierId: text,
    currency,
    status: picklist(['ordered', 'received']),
    onCredit: flag,
    paymentMethod: text,
    /** Only on credit. */
    dueDate: exactOptional(text),
    createdAt: text,
    /** Transport, duty and fees for the whole order. */
    extraCosts: exactOptional(amount),
    note: exactOptional(text),
    receivedAt: exactOptional(text),
  },
);
export type PurchaseOrder = RecordOf<typeof purchaseOrder>;

/** What customers and suppliers both hold. */
const partyFields = {
  /** As typed; may be empty. */
  phone: text,
  /** Written 0 and never read: balances come from debts. */
  balance: amount,
};

/** Someone the business sells to. What they owe is never stored here: it is summed from their debts. */
const customer = shape(
  { businessId: text, name: text },
  {
    ...partyFields,
    /** Written 0 and never read: purchase totals come from sales. */
    totalPurchases: amount,
    priceTier: picklist(priceTiers),
    notes: exactOptional(text),
    /** In the business's currency; absent means no limit. */
    creditLimit: exactOptional(amount),
  },
);
export type Customer = RecordOf<typeof customer>;

const supplier = shape({ businessId: text, name: text }, partyFields);
export type Supplier = RecordOf<typeof supplier>;

const debtStatuses = ['pending', 'paid', 'cancelled'] as const;
export type DebtStatus = (typeof debtStatuses)[number];

/** Money a customer owes the business, or the business owes a supplier, in one currency. */
const debt = shape(
  {
    businessId: text,
    /** "customer": they owe us; "supplier": we owe them. */
    type: namedText<PartyKind>(),
    /** Never changes. */
    originalAmount: amount,
    /** 0 once paid or cancelled. */
    remaining: amount,
  },
  {
    partyId: text,
    /** Copied at creation and kept in step when the party is renamed. */
    partyName: text,
    /** A debt is paid in its own currency only. */
    currency,
    /** YYYY-MM-DD; may be empty. */
    dueDate: text,
    status: picklist(debtStatuses),
    note: exactOptional(text),
    /** The credit sale that made it. */
    saleId: exactOptional(text),
    /** The purchase order received on credit that made it. */
    poId: exactOptional(text),
    createdAt: text,
    /** What was still owing when the debt was written off; a cost of the period of `writtenOffAt`. */
    writtenOff: exactOptional(amount),
    /** When it was written off. */
    writtenOffAt: exactOptional(text),
  },
);
export type Debt = RecordOf<typeof debt>;

export type CashbookEntryType = 'in' | 'out' | 'transfer';

/** One movement of money. Entries are never changed or deleted: a wrong one is undone by a further entry. */
const cashbookEntry = shape(
  {
    businessId: text,
    type: namedText<CashbookEntryType>(),
    /** Always more than 0; the direction is in `type`. */
    amount,
    date: time,
  },
  {
    /** Where the money arrives (in), leaves from (out) or is taken from (transfer). */
    source: cashSource,
    /** Transfers only: where the money is put. */
    toSource: exactOptional(cashSource),
    currency,
    note: exactOptional(text),
    /** The sale, debt, expense, purchase order, lay-by or job that moved the money; absent for hand entries. */
    ref: exactOptional(text),
    staffId: exactOptional(text),
    /** The open cash-up day this money belongs to though the clock stamped it before that day opened. */
    shiftId: exactOptional(text),
    /**
     * A debt paid in another currency: what the payment took off the debt, in the debt's currency. Absent
     * when the money came in the debt's own currency, and then `amount` is what it took off.
     */
    settles: exactOptional(amount),
  },
);
export type CashbookEntry = RecordOf<typeof cashbookEntry>;

const logbookEntry = shape(
  { businessId: text, message: text, date: time },
  {
    /** "audit" for activity lines, otherwise a note category (src/business/logbook.ts). */
    category: text,
  },
);
export type LogbookEntry = RecordOf<typeof logbookEntry>;

const stockTakeItem = object({
  productId: text,
  /** The product's name when the count was opened. */
  name: text,
  /** The stock the system held when this item was last counted (or when the count was opened). */
  systemQty: amount,
  /** null while not counted. */
  countedQty: nullable(amount),
  /**
   * The product's cost price, in the business's currency, taken with `systemQty`: what a difference is
   * worth. Absent on counts made before it was kept; their differences have no value.
   */
  cost: exactOptional(amount),
});
export type StockTakeItem = InferOutput<typeof stockTakeItem>;

const stockTake = shape(
  {
    businessId: text,
    /** One per counted product at opening, by name. */
    items: listOf(stockTakeItem),
  },
  {
    /** When the count was opened. */
    date: text,
    status: picklist(['open', 'finalized']),
    /** A blind count: what the system says is hidden while counting, so the count is not copied from it. */
    blind: exactOptional(flag),
  },
);
export type StockTake = RecordOf<typeof stockTake>;

const pinTwin = object({ id: text, pinHash: text });
export type PinTwin = InferOutput<typeof pinTwin>;

const staffMember = shape(
  { businessId: text, name: text },
  {
    role: picklist(['owner', 'manager', 'cashier'] satisfies StaffRole[]),
    /** 24 hexadecimal characters, made new whenever a PIN is set. */
    salt: text,
    /**
     * "pbkdf2-sha256:{iterations}:{64 hex}", or, for a PIN set before that kind, the plain SHA-256 of 64
     * hexadecimal characters (upgraded at the next right PIN); empty for a member who has never had a PIN.
     */
    pinHash: text,
    commissionPct: amount,
    /** "Can log in". */
    active: flag,
    createdAt: text,
    /**
     * Inactive members found to have the same PIN when this one's PIN was set, each with their PIN hash then
     * (a new PIN of theirs gives a new hash). Their salts differ, so only this record can tell, later, that
     * reactivating one of them would give two active members one PIN.
     */
    samePinAs: exactOptional(listOf(pinTwin)),
  },
);
export type StaffMember = RecordOf<typeof staffMember>;

/** The fields of a sale line that quotations, lay-bys and job cards keep. */
export type ItemLine = Pick<LineItem, 'productId' | 'name' | 'qty' | 'price' | 'cost' | 'unit' | 'factor'>;

/** A quotation's line: what the line-items editor gave, without the cost, which the customer never sees. */
export type QuoteLine = Omit<ItemLine, 'cost'>;

const quoteStatuses = ['open', 'accepted', 'cancelled'] as const;
export type QuoteStatus = (typeof quoteStatuses)[number];

const quote = shape(
  { businessId: text, total: amount, items: linesOf<QuoteLine>() },
  {
    /** Q-0001 and on, given once. */
    number: text,
    customerId: exactOptional(text),
    customerName: text,
    customerPhone: exactOptional(text),
    discount: amount,
    currency,
    /** YYYY-MM-DD. */
    validUntil: text,
    status: picklist(quoteStatuses),
    /** Notes and terms. */
    notes: exactOptional(text),
    createdAt: text,
    /** The sale made from it. */
    saleId: exactOptional(text),
    /** The lay-by or job card opened from it. */
    orderId: exactOptional(text),
  },
);
export type Quote = RecordOf<typeof quote>;

const received = object({ amount, currency });
export type Received = InferOutput<typeof received>;

/** Money paid on a lay-by or job, in the order's currency. */
const orderPayment = object({
  /** What it took off the balance, in the order's currency. */
  amount,
  method: text,
  date: text,
  /** Money that came in another currency, as it came in; the cashbook holds it so. */
  received: exactOptional(received),
});
export type OrderPayment = InferOutput<typeof orderPayment>;

const orderKinds = ['layby', 'job'] as const;
export type OrderKind = (typeof orderKinds)[number];
const orderStatuses = ['open', 'in-progress', 'ready', 'completed', 'cancelled'] as const;
export type OrderStatus = (typeof orderStatuses)[number];

const order = shape(
  { businessId: text, total: amount, payments: listOf(orderPayment), items: linesOf<ItemLine>() },
  {
    kind: picklist(orderKinds),
    /** L-0001 for a lay-by, J-0001 for a job; the two kinds count separately. */
    number: text,
    customerId: exactOptional(text),
    customerName: text,
    customerPhone: exactOptional(text),
    /** What the job is about (the vehicle or item), or the lay-by's goods. */
    title: text,
    /** The job's notes. */
    details: exactOptional(text),
    currency,
    paid: amount,
    status: picklist(orderStatuses),
    /** YYYY-MM-DD: ready by (job) or pay in full by (lay-by). */
    dueDate: exactOptional(text),
    /** A lay-by's goods left stock when it was opened; a job's have not. */
    stockTaken: flag,
    createdAt: text,
    staffId: exactOptional(text),
    staffName: exactOptional(text),
    /** When it was completed or cancelled. */
    completedAt: exactOptional(text),
    saleId: exactOptional(text),
    /** What was paid and not given back when it was cancelled (a cancellation fee): income of that day. */
    kept: exactOptional(amount),
  },
);
export type Order = RecordOf<typeof order>;

const bookingStatuses = ['booked', 'done', 'no-show', 'cancelled'] as const;
export type BookingStatus = (typeof bookingStatuses)[number];

const booking = shape(
  { businessId: text, start: time },
  {
    customerName: text,
    customerPhone: exactOptional(text),
    /** What the booking is for. */
    service: text,
    /** The service product, when one was chosen. */
    productId: exactOptional(text),
    /** Who will serve the client, when chosen. */
    staffId: exactOptional(text),
    staffName: exactOptional(text),
    durationMin: amount,
    status: picklist(bookingStatuses),
    notes: exactOptional(text),
    createdAt: text,
  },
);
export type Booking = RecordOf<typeof booking>;

const shift = shape(
  { businessId: text, openedAt: time },
  {
    /** The float: only currencies with more than 0; may be empty. */
    opening: currencyTotals,
    status: picklist(['open', 'closed']),
    staffId: exactOptional(text),
    staffName: exactOptional(text),
    closedAt: exactOptional(text),
    /** Cash that should have been in the drawer at closing. */
    expected: exactOptional(currencyTotals),
    /** Cash counted at closing, per currency offered (0 where nothing was typed). */
    counted: exactOptional(currencyTotals),
    note: exactOptional(text),
    /**
     * The earliest stamp of a sale or money tied to this day while it was open, the clock having put them
     * before the opening (shiftTie.ts); absent while no record was.
     */
    tiedFrom: exactOptional(text),
    /**
     * Set when the day was opened late and the trader chose to count the sales made since the last close:
     * the stamp of the first of them. The day's figures then run from here instead of from the opening.
     */
    countedFrom: exactOptional(text),
  },
);
export type Shift = RecordOf<typeof shift>;

const trackerStatuses = ['active', 'closed'] as const;
export type TrackerStatus = (typeof trackerStatuses)[number];

const tracker = shape(
  { businessId: text, name: text },
  {
    /** Number plate and route, breed and size, client and place. */
    detail: exactOptional(text),
    /** How many there were at the start (birds, animals, plants); absent when none was given. */
    startCount: exactOptional(amount),
    /** How many died or were lost so far; absent until the first loss. */
    losses: exactOptional(amount),
    status: picklist(trackerStatuses),
    createdAt: text,
    /** Absent while the tracker runs. */
    closedAt: exactOptional(text),
  },
);
export type Tracker = RecordOf<typeof tracker>;

export type EmptiesSide = 'customer' | 'supplier';

/**
 * One movement of returnable crates or bottles. Counts are signed: more than 0 when empties go out to a
 * customer or come in from a supplier, less than 0 when they come back or go back. No stock, no money.
 */
const emptiesEntry = shape(
  {
    businessId: text,
    /** The name as typed, trimmed; not a link to a customer or supplier record. */
    party: text,
    item: text,
    qty: amount,
  },
  {
    partyType: picklist(['customer', 'supplier'] satisfies EmptiesSide[]),
    date: text,
    note: exactOptional(text),
  },
);
export type EmptiesEntry = RecordOf<typeof emptiesEntry>;

/** Every table's record declaration, in the store's table order. */
export const recordShapes = {
  businesses: business,
  products: product,
  sales: sale,
  expenses: expense,
  purchaseOrders: purchaseOrder,
  customers: customer,
  suppliers: supplier,
  debts: debt,
  cashbook: cashbookEntry,
  logbook: logbookEntry,
  stockTakes: stockTake,
  staff: staffMember,
  quotes: quote,
  orders: order,
  bookings: booking,
  shifts: shift,
  trackers: tracker,
  empties: emptiesEntry,
} as const;
