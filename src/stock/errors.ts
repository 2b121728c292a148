/*
 * Holds the sentences shown when a stock, count or purchase rule is broken, and builds the failure
 * maker from them. Names in braces, such as {qty} in stock-short, are places for values, so
 * renaming one here also affects whoever supplies that value. The const assertion keeps each code
 * a literal type, while satisfies still checks the table's shape.
 */
import { type Catalogue, failuresOf } from '../foundation/errors';

/** The failures of stock, counts and purchases: each code with its exact English sentence. */
export const stockErrors = {
  'extra-costs-negative': 'Transport, duty and fees cannot be negative',
  'count-finished': 'This count is already finished',
  'line-cost': 'Costs cannot be negative',
  'qty-negative': 'Quantities cannot be negative',
  'product-name-missing': 'Enter the name',
  'pack-too-small': 'A pack must hold at least 1 unit',
  'barcode-taken': 'That barcode is already used by "{name}"',
  'ingredient-qty': 'Each ingredient needs an amount more than 0',
  'own-ingredient': 'An item cannot be its own ingredient',
  'ingredient-gone': 'An ingredient is no longer in your stock list',
  'recipe-loop': 'A product cannot be made from itself',
  'product-missing': 'Product not found',
  'stock-short': 'You only have {qty} in stock',
  'product-is-ingredient': '"{name}" is an ingredient of "{recipe}". Take it out of that recipe first.',
  'product-on-order':
    'This product is on a purchase order that has not arrived. Receive or remove that order first.',
  'product-on-open-order': 'This product is on {kind} {number}. Finish or cancel it first.',
  'nothing-to-count': 'Add some products with stock counting first',
  'supplier-missing': 'Choose a supplier',
  'line-qty': 'Enter how many {name} you bought',
  'product-deleted': '"{name}" was deleted from your stock list. Add it again before receiving this order.',
  'order-missing': 'Order not found',
  'order-received': 'This order was already received',
  'order-received-undeletable': 'A received order cannot be deleted. Adjust stock instead.',
} as const satisfies Catalogue;

/**
 * The pure mark lets a bundler drop this call when nothing uses the result, so the call must not
 * be relied on for any side effect.
 */
export const stockFailure = /* @__PURE__ */ failuresOf(stockErrors);
