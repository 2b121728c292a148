// What this folder offers the rest of the app: every name another folder imports from it, and only those.
// The layer check (scripts/layers.mjs) fails when a name imported from outside is missing here, or when a
// name listed here is no longer imported from outside.
export { AddExpenseDialog } from './AddExpenseDialog';
export { CashbookScreen } from './CashbookScreen';
export { CashUpScreen } from './CashUpScreen';
export type { CashbookEntry } from './cashbook';
export { addCashbookEntry } from './cashbook';
export { cashBalances } from './cashSummary';
export { DebtsScreen } from './DebtsScreen';
export type { Debt, Received } from './debts';
export { cancelSaleDebt, openDebt } from './debts';
export { ExpensesScreen } from './ExpensesScreen';
export type { Expense } from './expenses';
export { balanceSlipText } from './ledger';
export type { OverdueDebts, OwedTotals } from './owed';
export { owedAndOverdue, owedTotals } from './owed';
export { CustomersScreen, SuppliersScreen } from './PartyListScreen';
export type { Customer, Party, PriceTier } from './parties';
export { customerById, customersStartingWith, hasCustomers, partiesOf, saveCustomer } from './parties';
export { owingTotals } from './pendingDebts';
export { tieToOpenDay } from './shiftTie';
export { TakePaymentDialog } from './TakePaymentDialog';
export { roundedTotals } from './totals';
