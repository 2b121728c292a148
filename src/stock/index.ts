// What this folder offers the rest of the app: every name another folder imports from it, and only those.
// The layer check (scripts/layers.mjs) fails when a name imported from outside is missing here, or when a
// name listed here is no longer imported from outside.

export { stockTotals } from './keptStock';
export { LineItemsEditor } from './LineItemsEditor';
export type { ItemLine } from './lineItems';
export { emptyLine, linesTotal, lineValue } from './lineItems';
export { PurchasesScreen } from './PurchasesScreen';
export type { Product, StockLevel } from './product';
export { productsOf, setStock } from './product';
export { keepProductsOf } from './productList';
export { firstExpiring, productsWithIds } from './productReads';
export type { ProductsById } from './recipes';
export { expandRecipe, hasRecipe, readIngredients, readMissing, recipeUnitCost } from './recipes';
export { StockScreen } from './StockScreen';
export { isLow } from './stockList';
