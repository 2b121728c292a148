/*
 * Pairs each refusal code of the money code with its sentence and builds one error maker from the
 * table. Callers such as payDebt throw what moneyFailure returns, naming the code and any values
 * its sentence needs.
 */
import { type Catalogue, failuresOf } from '../foundation/errors';

/** The money subsystem's failures: each code with its exact English sentence. */
export const moneyErrors = {
  'credit-limit-negative': 'A credit limit cannot be negative',
  'day-already-open': 'The day is already open. Close it first.',
  'day-already-closed': 'This day is already closed',
  'same-place': 'Choose two different places',
  'expense-future': 'The date cannot be in the future',
  'expense-category-missing': 'Choose a category',
  'party-missing': 'Choose who it is for',
  'party-not-found': 'Person not found',
  'debt-not-found': 'Debt not found',
  'debt-settled': 'This debt is already settled',
  'party-owes': 'This person still has an unpaid balance. Clear it first.',
  'supplier-order-open': 'This supplier has an order that has not arrived yet.',
  'customer-order-open': 'This customer has an open lay-by or job.',
  'payment-too-much': 'That is more than what is owed ({owed})',
} as const satisfies Catalogue;

/**
 * The PURE mark lets a bundler drop this call when moneyFailure is unused. For payment-too-much,
 * the caller supplies owed as already formatted money.
 */
export const moneyFailure = /* @__PURE__ */ failuresOf(moneyErrors);
