import { dateToIso, dayEnd, dayStart, monthStart, nowIso, todayDate } from '../foundation/dates';
import { db, newId, writeOperation } from '../foundation/db';
import {
  addToTotals,
  type CurrencyTotals,
  cashSourceOf,
  formatMoney,
  requireAmount,
} from '../foundation/money';
import type { Expense } from '../foundation/records';
import { toTranslate } from '../shell/i18n/translate';
import { staffStamp } from '../staff/session';
import { addCashbookEntry } from './cashbook';
import { moneyFailure } from './errors';
import { roundedTotals } from './totals';

export type { Expense } from '../foundation/records';

/** What the dialog gives: the fields of the expense, with the day it was paid instead of its time. */
export type ExpenseInput = Pick<
  Expense,
  'businessId' | 'amount' | 'category' | 'paymentMethod' | 'currency' | 'notes' | 'trackerId'
> & {
  /** A local day YYYY-MM-DD, or empty for today. */
  date: string;
};

export type ExpensePeriod = 'today' | 'month' | 'all';

export const expensePeriods: { id: ExpensePeriod; label: string }[] = [
  { id: 'today', label: toTranslate('Today') },
  { id: 'month', label: toTranslate('This month') },
  { id: 'all', label: toTranslate('All') },
];

/** The time an expense counts at; a day after today is refused, even though the date field offers none. */
function expenseTime(day: string): string {
  const today = todayDate();
  if (!day || day === today) return nowIso();
  // A text that names no calendar day is refused here with "Choose a valid date".
  const time = dateToIso(day);
  if (day > today) throw moneyFailure('expense-future');
  return time;
}

export async function addExpense(input: ExpenseInput): Promise<Expense> {
  const amount = requireAmount(Number(input.amount));
  const category = input.category.trim();
  if (!category) throw moneyFailure('expense-category-missing');
  const date = expenseTime(input.date);
  const notes = input.notes?.trim();

  const expense: Expense = {
    id: newId(),
    businessId: input.businessId,
    amount,
    category,
    paymentMethod: input.paymentMethod,
    currency: input.currency,
    date,
  };
  if (notes) expense.notes = notes;
  const { staffId } = staffStamp();
  if (staffId) expense.staffId = staffId;
  if (input.trackerId) expense.trackerId = input.trackerId;

  return writeOperation(
    async () => {
      await db.expenses.add(expense);
      await addCashbookEntry({
        businessId: expense.businessId,
        type: 'out',
        amount,
        source: cashSourceOf(expense.paymentMethod),
        currency: expense.currency,
        date,
        note: `Expense: ${category}`,
        ref: expense.id,
      });
      return expense;
    },
    { businessId: expense.businessId, text: `Expense ${category} ${formatMoney(amount, expense.currency)}` },
  );
}

/**
 * Deletes the expense and puts its money back at the expense's own time, so that a correction (a delete
 * and a re-entry on its own day) leaves today's drawer as it was. An expense already gone changes nothing.
 */
export async function deleteExpense(id: string): Promise<void> {
  await writeOperation(
    async () => {
      const expense = await db.expenses.get(id);
      if (!expense) return undefined;
      await db.expenses.delete(id);
      await addCashbookEntry({
        businessId: expense.businessId,
        type: 'in',
        amount: expense.amount,
        source: cashSourceOf(expense.paymentMethod),
        currency: expense.currency,
        date: expense.date,
        note: `Expense removed: ${expense.category}`,
        ref: expense.id,
      });
      return expense;
    },
    (expense) =>
      expense
        ? {
            businessId: expense.businessId,
            text: `Deleted expense ${expense.category} ${formatMoney(expense.amount, expense.currency)}`,
          }
        : null,
  );
}

/** The expenses of a business whose time lies from `from` to `to`, both included, oldest first. */
export function expensesBetween(businessId: string, from: string, to: string): Promise<Expense[]> {
  return db.expenses
    .where('[businessId+date]')
    .between([businessId, from], [businessId, to], true, true)
    .toArray();
}

/** The expenses of a period up to the end of today, newest first. */
export async function expensesOfPeriod(businessId: string, period: ExpensePeriod): Promise<Expense[]> {
  const today = todayDate();
  const from = period === 'today' ? dayStart(today) : period === 'month' ? dayStart(monthStart(today)) : '';
  return (await expensesBetween(businessId, from, dayEnd(today))).reverse();
}

/** What the expenses add up to, per currency, each rounded to the cent. */
export function expenseTotals(expenses: readonly Expense[]): CurrencyTotals {
  const totals: CurrencyTotals = {};
  for (const expense of expenses) addToTotals(totals, expense.currency, expense.amount);
  return roundedTotals(totals);
}
