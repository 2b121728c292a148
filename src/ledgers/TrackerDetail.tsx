/*
 * Draws the page of one tracker from a single live read that brings the tracker together with its
 * figures. The cards and lists below only format that answer, while the buttons either write at
 * once or open one of the dialogs. No result is handed back after a write: the live read runs
 * again and redraws the page. When the read finds no tracker any more, the page leaves through
 * `onBack`.
 */
import { useEffect, useState } from 'preact/hooks';
import { trackerWords } from '../business/businessTypes';
import { formatDate } from '../foundation/dates';
import { formatMoney, formatQty, hasBalance } from '../foundation/money';
import { watchRecords } from '../foundation/watch';
import { AddExpenseDialog } from '../money/AddExpenseDialog';
import { Badge } from '../shell/Badge';
import { useBusiness } from '../shell/businessContext';
import { Icon } from '../shell/Icon';
import { PageHead } from '../shell/PageHead';
import { StatCard } from '../shell/StatCard';
import { runAction } from '../shell/toast';
import { can } from '../staff/session';
import { TrackerDialog } from './TrackerDialog';
import { TrackerIncomeDialog } from './TrackerIncomeDialog';
import { TrackerLossDialog } from './TrackerLossDialog';
import {
  costEach,
  isLoss,
  type TrackerFigures,
  type TrackerWithFigures,
  trackerWithFigures,
} from './trackerFigures';
import { deleteTracker, setTrackerStatus, type Tracker, trackerLeft } from './trackers';
import { recordCount, totalsText, trackerExamples } from './trackerTexts';

/** Rows drawn of each list; the figures above count them all. */
const listLimit = 50;

/**
 * The one dialog on show, or null for none. A single value instead of a flag for each means that
 * two can never be open together.
 */
type Open = 'edit' | 'income' | 'cost' | 'loss' | null;

/**
 * The summary cards. The profit card is left out for staff without the `viewProfit` permission,
 * and its small print names the cost of goods only when there is one, since profit is then more
 * than money in minus the listed costs.
 */
function Figures({ tracker, figures }: { tracker: Tracker; figures: TrackerFigures }) {
  const business = useBusiness();
  // Undefined when there is no number to give; the last card is then left out. It also needs
  // `startCount` for its "left of start" text, and a tracker with no losses recorded reads "0
  // lost".
  const left = trackerLeft(tracker, figures.unitsSold);
  // May be missing, in which case the line stops after the losses: "2 lost" instead of "2 lost ·
  // cost … each".
  const each = costEach(tracker, figures, business);
  return (
    <div class="tracker-figures">
      <StatCard
        label={trackerWords(business).income}
        value={totalsText(figures.money, business)}
        line={recordCount(figures.sales.length)}
      />
      <StatCard
        label="Costs"
        value={totalsText(figures.costs, business)}
        line={recordCount(figures.expenses.length)}
      />
      {can('viewProfit') && (
        <StatCard
          label="Profit"
          value={totalsText(figures.profit, business)}
          tone={isLoss(figures.profit) ? 'bad' : 'ok'}
          line={
            hasBalance(figures.goodsCost)
              ? `After goods costing ${totalsText(figures.goodsCost, business)}`
              : 'Money in minus costs'
          }
        />
      )}
      {left !== undefined && tracker.startCount !== undefined && (
        <StatCard
          label="Still alive / standing"
          value={`${formatQty(left)} of ${formatQty(tracker.startCount)}`}
          line={`${formatQty(tracker.losses ?? 0)} lost${each ? ` · cost ${totalsText(each, business)} each` : ''}`}
        />
      )}
    </div>
  );
}

/**
 * What was tagged with the tracker, in the order the figures give it, as nothing is sorted here.
 * With 60 sales the card above says 60 while 50 rows are drawn. Empty receipt numbers and notes
 * are filtered out before joining, so no stray separator is left behind.
 */
function Lists({ tracker, figures }: { tracker: Tracker; figures: TrackerFigures }) {
  const business = useBusiness();
  return (
    <div class="tracker-lists">
      <section aria-labelledby="tracker-income-heading">
        <h2 id="tracker-income-heading">{trackerWords(business).income}</h2>
        {figures.sales.length === 0 ? (
          <p class="muted">Nothing yet. Use the button above, or choose {tracker.name} at the till.</p>
        ) : (
          <ul class="list">
            {figures.sales.slice(0, listLimit).map((sale) => (
              <li key={sale.id}>
                <span class="list-main">
                  <strong class="list-title">{sale.items.map((line) => line.name).join(', ')}</strong>
                  <span class="list-sub">
                    {[formatDate(sale.createdAt), sale.receiptNo, sale.note].filter(Boolean).join(' · ')}
                  </span>
                </span>
                <span class="money">{formatMoney(sale.total, sale.currency)}</span>
              </li>
            ))}
          </ul>
        )}
      </section>
      <section aria-labelledby="tracker-costs-heading">
        <h2 id="tracker-costs-heading">Costs</h2>
        {figures.expenses.length === 0 ? (
          <p class="muted">No costs yet, e.g. {trackerExamples(business).costs}.</p>
        ) : (
          <ul class="list">
            {figures.expenses.slice(0, listLimit).map((expense) => (
              <li key={expense.id}>
                <span class="list-main">
                  <strong class="list-title">{expense.category}</strong>
                  <span class="list-sub">
                    {[formatDate(expense.date), expense.notes].filter(Boolean).join(' · ')}
                  </span>
                </span>
                <span class="money">{formatMoney(expense.amount, expense.currency)}</span>
              </li>
            ))}
          </ul>
        )}
      </section>
    </div>
  );
}

export interface TrackerDetailProps {
  /**
   * A change of id on a mounted page starts a new read, and the former tracker stays on show until
   * that one answers.
   */
  trackerId: string;
  /**
   * Reached in three ways: the Back button, a delete that succeeded, and the tracker disappearing
   * from the live read.
   */
  onBack: () => void;
}

/** One tracker: its figures, what to record next, and what was tagged with it. */
export function TrackerDetail({ trackerId, onBack }: TrackerDetailProps) {
  const business = useBusiness();
  const [open, setOpen] = useState<Open>(null);
  // Two kinds of nothing must stay apart here: null is the starting value, before any answer, and
  // undefined is the answer for a tracker that does not exist. Starting with undefined would make
  // the page leave as soon as it opened.
  const shown = watchRecords(
    () => trackerWithFigures(business.id, trackerId),
    [business.id, trackerId],
    null as TrackerWithFigures | null,
  );
  // Deleted, here or in another window: there is nothing left to show.
  const gone = shown === undefined;
  // biome-ignore lint/correctness/useExhaustiveDependencies: leaves once, when the tracker goes; a new onBack of each draw is no reason to leave
  useEffect(() => {
    // Done in an effect because `onBack` belongs to the parent, and calling it in the middle of a
    // draw could change the parent's state while it is rendering.
    if (gone) onBack();
  }, [gone]);
  // Covers both the unanswered read and the missing tracker. It has to stay below the hooks above,
  // which must run in the same order on each draw.
  if (!shown) return null;
  const { tracker, figures } = shown;
  const one = trackerWords(business).one.toLowerCase();
  const active = tracker.status === 'active';
  // Shared by all four dialogs for saving and cancelling alike; it carries no result, as the live
  // read shows what was saved.
  const close = () => setOpen(null);

  function remove() {
    if (!window.confirm(`Delete ${tracker.name}?`)) return;
    // Leaves only when the action reports success, so after a failed delete the page stays where
    // it was. The live read notices the deletion as well and can lead to `onBack` through the
    // effect above.
    runAction(() => deleteTracker(tracker.id), 'Deleted').then((deleted) => deleted && onBack());
  }

  // The status decides the toolbar: an active tracker can take income, costs and losses, a closed
  // one offers only Reopen, though Edit and the lists remain. "Record loss" needs a starting count
  // to take away from. Delete is offered only while there are neither sales nor expenses, so
  // removing a tracker here leaves no such record pointing to it; recorded losses do not hold it
  // back. Closing asks for no confirmation, and Reopen sets the status back to active.
  return (
    <div class="tracker-detail">
      <PageHead title={tracker.name} subtitle={tracker.detail}>
        <button type="button" class="btn" onClick={onBack}>
          Back
        </button>
        <button type="button" class="btn" onClick={() => setOpen('edit')}>
          <Icon name="edit" />
          Edit
        </button>
      </PageHead>
      <Figures tracker={tracker} figures={figures} />
      {active ? (
        <div class="toolbar tracker-actions">
          <button type="button" class="btn-primary" onClick={() => setOpen('income')}>
            <Icon name="plus" />
            {trackerWords(business).income}
          </button>
          <button type="button" class="btn" onClick={() => setOpen('cost')}>
            <Icon name="wallet" />
            Add cost
          </button>
          {tracker.startCount !== undefined && (
            <button type="button" class="btn" onClick={() => setOpen('loss')}>
              <Icon name="minus" />
              Record loss
            </button>
          )}
          <a class="btn" href="#/sell">
            Sell from stock
          </a>
          <button
            type="button"
            class="btn-ghost tracker-end"
            onClick={() => runAction(() => setTrackerStatus(tracker.id, 'closed'), 'Closed')}
          >
            Close
          </button>
        </div>
      ) : (
        <div class="toolbar tracker-actions">
          <Badge>Closed {formatDate(tracker.closedAt ?? '')}</Badge>
          <button
            type="button"
            class="btn-ghost"
            onClick={() => runAction(() => setTrackerStatus(tracker.id, 'active'), 'Reopened')}
          >
            Reopen
          </button>
        </div>
      )}
      <Lists tracker={tracker} figures={figures} />
      {figures.sales.length === 0 && figures.expenses.length === 0 && (
        <button type="button" class="btn-ghost tracker-delete" onClick={remove}>
          <Icon name="trash" />
          Delete {one}
        </button>
      )}
      {open === 'edit' && <TrackerDialog tracker={tracker} onClose={close} />}
      {open === 'income' && <TrackerIncomeDialog tracker={tracker} onClose={close} />}
      {open === 'cost' && <AddExpenseDialog trackerId={tracker.id} onClose={close} />}
      {open === 'loss' && <TrackerLossDialog tracker={tracker} onClose={close} />}
    </div>
  );
}
