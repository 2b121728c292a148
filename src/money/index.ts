export * from './AddExpenseDialog';
export * from './CashUpScreen';
export * from './CountDialog';
export * from './cashbook';
export * from './cashup';
export * from './ExpensesScreen';
export * from './expenses';
