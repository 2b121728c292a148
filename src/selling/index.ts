// What this folder offers the rest of the app: every name another folder imports from it, and only those.
// The layer check (scripts/layers.mjs) fails when a name imported from outside is missing here, or when a
// name listed here is no longer imported from outside.

export { netOfVat } from './netOfVat';
export { PaymentDialog } from './PaymentDialog';
export type { PendingCart } from './pendingCart';
export { handToTill } from './pendingCart';
export { ReceiptDialog } from './ReceiptDialog';
export { saleCustomerName, vatLabel } from './receipt';
export { SalesHistoryScreen } from './SalesHistoryScreen';
export type { LineItem, Sale, SaleLineInput } from './sale';
export { recordSale } from './sale';
export { negativeDiscountMessage, negativePaymentMessage } from './saleMoney';
export { TillScreen } from './TillScreen';
export { customersByName } from './tillLists';
