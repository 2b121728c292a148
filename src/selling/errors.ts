/*
 * Maps failure codes of sales and quotations to their sentences and builds from that map the
 * helper the selling code raises them with. Words in braces, such as {name} or {limit}, are slots
 * for values, so a renamed slot has to be renamed wherever its value is supplied. The const
 * assertion keeps the codes as literal types, while satisfies checks the shape without widening
 * them.
 */
import { type Catalogue, failuresOf } from '../foundation/errors';

/** The failures of the till and sales: each code with its exact English sentence. */
export const sellingErrors = {
  'sale-over-credit-limit':
    '{name} would owe {owing}, over their credit limit of {limit}. Take more payment now, or raise the limit in Customers.',
  'sale-price-negative': 'Price cannot be negative',
  'sale-staff-gone': 'That staff member no longer exists',
  'sale-rate-missing': 'Exchange rate is missing',
  'sale-business-gone': 'Business not found',
  'sale-tracker-gone': 'That vehicle, batch or project no longer exists',
  'sale-not-found': 'Sale not found',
  'sale-already-voided': 'This sale was already voided',
  'sale-product-gone': '"{name}" is no longer in your stock list',
  'sale-qty': 'Quantity must be more than 0',
  'sale-stock-short': 'Not enough {name}: only {qty} left',
  'sale-non-cash-overpaid':
    'Only cash can be overpaid for change. Enter the exact mobile money or bank amount.',
  'sale-short-walk-in':
    'The customer is short by {shortText}. Choose a customer to put the balance on credit.',
  'sale-short-no-credit':
    'Paid less than the total. Tick "pay the rest later" to give {shortText} on credit.',
  'quote-sold': 'Quotation {number} was already sold',
  'quote-cancelled': 'Quotation {number} was cancelled',
} as const satisfies Catalogue;

/**
 * The pure mark tells a bundler that this call has no side effects, so it can drop it when the
 * export goes unused.
 */
export const sellingFailure = /* @__PURE__ */ failuresOf(sellingErrors);
