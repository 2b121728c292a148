import type { Currency } from '../foundation/money';

/** One line of a sale; quotations, lay-bys and job cards keep lines of the same shape. */
export interface LineItem {
  /** The product, or "" for a line without one (a quick amount, labour, a free text). */
  productId: string;
  name: string;
  /** Line units sold: product units, or packs when `factor` is more than 1. */
  qty: number;
  /** One line unit in the sale currency. */
  price: number;
  /** One line unit's cost in the sale currency; profit is price minus cost. */
  cost: number;
  unit?: string;
  /** Product units in one line unit; absent means 1. */
  factor?: number;
  quick?: boolean;
  /** Recipe ingredients taken out of stock for this line. */
  used?: { productId: string; qty: number }[];
}

export interface SalePayment {
  method: string;
  currency: Currency;
  /** In the payment's own currency. */
  amount: number;
  /** The amount in the sale currency. */
  inSale: number;
}

/** The central record: what was sold, how it was paid, and who recorded it. Voided sales stay, marked. */
export interface Sale {
  id: string;
  businessId: string;
  items: LineItem[];
  discount: number;
  total: number;
  currency: Currency;
  /** Units of the sale currency for one unit of the business currency. */
  rate: number;
  paymentMethod: string;
  customerId?: string;
  isCredit: boolean;
  /** The balance owing is always total minus amountPaid. */
  amountPaid: number;
  receiptNo: string;
  createdAt: string;
  payments: SalePayment[];
  change?: number;
  vat?: number;
  priceTier?: 'retail' | 'wholesale';
  /** The lay-by or job card this sale completes. */
  orderId?: string;
  /** Deposits paid earlier on that order, in the sale currency. */
  prepaid?: number;
  note?: string;
  trackerId?: string;
  doneById?: string;
  doneByName?: string;
  staffId?: string;
  staffName?: string;
  voided?: boolean;
  voidedAt?: string;
}
