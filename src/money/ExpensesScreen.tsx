/*
 * Lists the expenses of a chosen period with the sum spent in each currency, and lets the user add
 * or delete one. A watched read brings the period's expenses, and a second one brings the
 * trackers, whose names are joined to the rows here by id. Both the toolbar sums and the list come
 * from the same array, so they cannot disagree.
 */
import { useState } from 'preact/hooks';
import { formatDate } from '../foundation/dates';
import { formatMoney } from '../foundation/money';
import { watchRecords } from '../foundation/watch';
import { type Tracker, trackersOf } from '../ledgers/trackers';
import { useBusiness } from '../shell/businessContext';
import { EmptyState } from '../shell/EmptyState';
import { Icon } from '../shell/Icon';
import { translate, translateWith } from '../shell/i18n/translate';
import { PageHead } from '../shell/PageHead';
import { SegmentedChoice } from '../shell/SegmentedChoice';
import { ShownList, useShown } from '../shell/ShowMore';
import { runAction } from '../shell/toast';
import { AddExpenseDialog } from './AddExpenseDialog';
import { CurrencyBadges } from './CurrencyBadges';
import {
  deleteExpense,
  type Expense,
  type ExpensePeriod,
  expensePeriods,
  expensesOfPeriod,
  expenseTotals,
} from './expenses';
import './expenses.css';

/**
 * Draws one expense and handles its deletion; the tracker name is passed in because the expense
 * holds just the id.
 */
function ExpenseRow({ expense, trackerName }: { expense: Expense; trackerName?: string | undefined }) {
  function remove() {
    const question = translateWith(
      'Delete this {category} expense? The money will be put back in your cashbook.',
      { category: expense.category },
    );
    // Nothing is deleted unless the question is confirmed. The row then goes when the watched read
    // brings the list without it.
    if (window.confirm(question)) runAction(() => deleteExpense(expense.id), translate('Expense deleted'));
  }
  // Leaves out missing parts before joining, so no stray separators appear: without a tracker or
  // notes the line is just "2 Mar 2025 · EcoCash".
  const details = [formatDate(expense.date), expense.paymentMethod, trackerName, expense.notes].filter(
    Boolean,
  );
  return (
    <li>
      <span class="list-main">
        <strong class="list-title">{expense.category}</strong>
        <span class="list-sub">{details.join(' · ')}</span>
      </span>
      <span class="money">{formatMoney(expense.amount, expense.currency)}</span>
      <button type="button" class="icon-btn" aria-label={translate('Delete expense')} onClick={remove}>
        <Icon name="trash" />
      </button>
    </li>
  );
}

export function ExpensesScreen() {
  const business = useBusiness();
  const [period, setPeriod] = useState<ExpensePeriod>('month');
  const shown = useShown([business.id, period]);
  const [adding, setAdding] = useState(false);
  // Null until read, which hides the list; an empty array shows the empty state instead. The
  // period is a key, so changing it reads again.
  const expenses = watchRecords(
    () => expensesOfPeriod(business.id, period),
    [business.id, period],
    null as Expense[] | null,
  );
  // Starts empty, so expenses that arrive first are drawn without tracker names and gain them
  // later.
  const trackers = watchRecords(() => trackersOf(business.id), [business.id], [] as Tracker[]);
  // An id without a tracker gives undefined here, and the row then simply skips the name.
  const trackerNames = new Map(trackers.map((tracker) => [tracker.id, tracker.name]));
  const add = () => setAdding(true);

  // The sums cover every expense read for the period, not just the rows shown so far, because the
  // read has no row limit. Before it arrives they are taken over an empty list.
  return (
    <div class="expenses-screen">
      <PageHead title={translate('Expenses')} subtitle={translate('Money you spend running the business')}>
        <button type="button" class="btn-primary" onClick={add}>
          <Icon name="plus" />
          {translate('Add expense')}
        </button>
      </PageHead>
      <div class="toolbar">
        <SegmentedChoice
          value={period}
          options={expensePeriods.map((each) => ({ ...each, label: translate(each.label) }))}
          onChange={setPeriod}
        />
        <CurrencyBadges totals={expenseTotals(expenses ?? [])} label={translate('Spent')} />
      </div>
      {expenses && (
        <ShownList
          rows={expenses}
          shown={shown}
          class="list"
          row={(expense) => (
            <ExpenseRow
              key={expense.id}
              expense={expense}
              trackerName={expense.trackerId && trackerNames.get(expense.trackerId)}
            />
          )}
          empty={
            <EmptyState
              icon="wallet"
              title={translate('No expenses here')}
              text={translate(
                'Record rent, stall fees, transport, ZESA, levies and other costs so your profit is real.',
              )}
            >
              <button type="button" class="btn-primary" onClick={add}>
                {translate('Add expense')}
              </button>
            </EmptyState>
          }
        />
      )}
      {adding && <AddExpenseDialog onClose={() => setAdding(false)} />}
    </div>
  );
}
