import type { Currency } from '../foundation/money';

/** One line of a purchase order: the product's name when ordered, and the cost per unit in the order's currency. */
export interface PurchaseLine {
  productId: string;
  name: string;
  qty: number;
  cost: number;
}

/** Stock bought from a supplier: "ordered" until it arrives, then "received" for good. */
export interface PurchaseOrder {
  id: string;
  businessId: string;
  supplierId: string;
  items: PurchaseLine[];
  /** Goods plus extra costs, in the order's currency. */
  total: number;
  currency: Currency;
  status: 'ordered' | 'received';
  onCredit: boolean;
  paymentMethod: string;
  /** Only on credit. */
  dueDate?: string;
  createdAt: string;
  /** Transport, duty and fees for the whole order. */
  extraCosts?: number;
  note?: string;
  receivedAt?: string;
  [field: string]: unknown;
}
