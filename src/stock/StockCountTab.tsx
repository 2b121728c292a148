/*
 * Runs a stock count from start to finish and lists earlier counts. The watched records decide the
 * view: an open count shows CountingView to staff who may edit stock, and otherwise the start text
 * and finished counts appear. Each CountRow checks its own text and stores it when the box is
 * left, so progress lives in the records and not in this screen. Finishing or discarding acts on
 * the stored count by its id.
 */
import { useState } from 'preact/hooks';
import type { Business } from '../business/businesses';
import { formatDate } from '../foundation/dates';
import { formatMoney, formatQty, formatSignedQty, numberProblem, parseNumber } from '../foundation/money';
import { watchRecords } from '../foundation/watch';
import { Badge } from '../shell/Badge';
import { CheckedBoxes, useBoxProblem } from '../shell/boxProblems';
import { EmptyState } from '../shell/EmptyState';
import { plural, translate, translateWith } from '../shell/i18n/translate';
import { runAction, showToast } from '../shell/toast';
import { can } from '../staff/session';
import {
  countDifference,
  countResult,
  discardStockTake,
  finishedCountsOf,
  finishStockTake,
  negativeStockCountMessage,
  openCountOf,
  openStockTake,
  type StockTake,
  type StockTakeItem,
  setStockCount,
} from './stockTake';

interface Counts {
  /**
   * Null when no count is in progress.
   */
  open: StockTake | null;
  finished: StockTake[];
}

/**
 * Reads both parts together, so the screen never has the finished counts without knowing whether
 * one is open.
 */
function readCounts(businessId: string): Promise<Counts> {
  return Promise.all([openCountOf(businessId), finishedCountsOf(businessId)]).then(([open, finished]) => ({
    open,
    finished,
  }));
}

/**
 * Compares with null because zero is a real count: an empty shelf counted as 0 is counted, while
 * an item left blank is not.
 */
const isCounted = (item: StockTakeItem) => item.countedQty !== null;

/** The stock count: the counting view while a count is open, otherwise how to start one and the last counts. */
export function StockCountTab({ business }: { business: Business }) {
  const counts = watchRecords(() => readCounts(business.id), [business.id], null as Counts | null);
  // Used only at the moment a count starts; from then on the setting is read from the count
  // itself.
  const [blind, setBlind] = useState(false);
  // Draws nothing until the first read is done. Otherwise the start button could appear for a
  // moment while a count is already open.
  if (!counts) return null;
  // Starting a count sets no state here: this view appears once the watched records hold an open
  // count. Staff without the right to edit stock get the other view, without the start button,
  // even while a count is open.
  if (counts.open && can('editStock')) return <CountingView take={counts.open} />;
  return (
    <>
      <EmptyState
        icon="clipboard"
        title={translate('Count your stock')}
        text={translate(
          'Walk through your shelves, type what you really have, and Zuvo fixes the numbers and shows what is missing. You can keep selling while you count.',
        )}
      >
        {can('editStock') && (
          <>
            <label class="check-row">
              <input
                type="checkbox"
                checked={blind}
                onChange={(event) => setBlind(event.currentTarget.checked)}
              />
              {translate('Blind count: hide what the system says while counting')}
            </label>
            <button
              type="button"
              class="btn-primary"
              onClick={() => runAction(() => openStockTake(business.id, blind))}
            >
              {translate('Start a stock count')}
            </button>
          </>
        )}
      </EmptyState>
      {counts.finished.length > 0 && (
        <section class="stock-previous">
          <h2>{translate('Previous counts')}</h2>
          <ul class="list">
            {counts.finished.map((take) => (
              <FinishedCount key={take.id} take={take} currency={business.currency} />
            ))}
          </ul>
        </section>
      )}
    </>
  );
}

/** A finished count: how many were counted, what is missing and over at cost, and each difference. */
function FinishedCount({ take, currency }: { take: StockTake; currency: Business['currency'] }) {
  // When there are no differences, the money badges and the inner list are left out and only the
  // date and the numbers remain.
  const result = countResult(take);
  const money = (amount: number) => formatMoney(amount, currency);
  return (
    <li class="stock-count-result">
      <span class="list-main">
        <span class="list-title">{formatDate(take.date)}</span>
        <span class="list-sub">
          {translateWith('{n} counted', { n: take.items.filter(isCounted).length })} ·{' '}
          {plural(result.differences.length, '{n} difference', '{n} differences')}
        </span>
        {result.differences.length > 0 && (
          <>
            <span class="stock-count-money">
              <Badge tone="bad">{`${translate('Missing')} ${money(result.missing)}`}</Badge>{' '}
              <Badge tone="warn">{`${translate('Over')} ${money(result.over)}`}</Badge>
            </span>
            <ul class="stock-count-differences small">
              {result.differences.map((line) => (
                <li key={line.productId}>
                  {line.name} {formatSignedQty(line.difference)} ({money(line.value)})
                </li>
              ))}
            </ul>
          </>
        )}
      </span>
    </li>
  );
}

/**
 * Zero has its own sentence, since "0 items updated" would not tell the user that everything
 * matched.
 */
function finishedToast(changed: number): string {
  if (changed === 0) return translate('Count finished. Everything matched.');
  return plural(changed, 'Count finished. {n} item updated.', 'Count finished. {n} items updated.');
}

/**
 * Works out its progress from the stored items on each render, so the numbers move when a row has
 * been stored and not while someone is typing.
 */
function CountingView({ take }: { take: StockTake }) {
  const counted = take.items.filter(isCounted).length;
  // With 12 items of which 9 have a count, this is 3, and the question asked before finishing
  // mentions those 3.
  const missing = take.items.length - counted;

  // Needs a yes before discarding. Nothing is closed by hand, as the view depends on the open
  // count in the records.
  function cancel() {
    if (confirm(translate('Throw away this count? Stock stays as it is.')))
      runAction(() => discardStockTake(take.id));
  }

  // Asks first, then finishes the count, and reports the result only after success. Uncounted
  // items do not prevent finishing; the user is just told how many there are.
  function finish() {
    const question =
      missing > 0
        ? plural(
            missing,
            '{n} item is not counted and will stay as it is. Finish the count?',
            '{n} items are not counted and will stay as they are. Finish the count?',
          )
        : translate('Finish the count and update your stock?');
    if (!confirm(question)) return;
    // Carries the number out of the action, because the answer of runAction is used below only as
    // a sign of success.
    let changed = 0;
    runAction(async () => {
      // Must be awaited inside the action, so that the number is set before the toast reads it.
      // The toast depends on success and not on the number, so a result of 0 still gets its
      // message.
      changed = await finishStockTake(take.id);
    }).then((done) => done && showToast(finishedToast(changed)));
  }

  return (
    <>
      <div class="card stock-count-notice" role="status">
        <div>
          <strong>{translate('Stock count in progress')}</strong>
          <p class="muted small">
            {translateWith('{counted} of {all} counted. Leave an item empty if you have not counted it.', {
              counted,
              all: take.items.length,
            })}
          </p>
        </div>
        <div class="row">
          <button type="button" class="btn" onClick={cancel}>
            {translate('Cancel')}
          </button>
          <button type="button" class="btn-primary" onClick={finish}>
            {translate('Finish count')}
          </button>
        </div>
      </div>
      <ul class="list stock-count-list">
        {take.items.map((item) => (
          <CountRow key={item.productId} takeId={take.id} item={item} blind={take.blind === true} />
        ))}
      </ul>
    </>
  );
}

/** The count box of one item; what is wrong with its text shows under the row. */
function CountInput(props: {
  name: string;
  text: string;
  /**
   * Undefined when the text is fine or blank.
   */
  problem: string | undefined;
  onText: (text: string) => void;
  /**
   * Called when the box loses focus; this is what stores the count, while onText runs on each
   * input.
   */
  onLeave: () => void;
}) {
  // As a component of its own, this box calls the hook beneath the CheckedBoxes that CountRow
  // draws around it. Moved up into CountRow, the call would sit outside that wrapper.
  const marks = useBoxProblem(props.problem);
  return (
    <input
      type="text"
      inputMode="decimal"
      class="stock-count-input"
      value={props.text}
      placeholder={translate('Count')}
      aria-label={translateWith('Counted {name}', { name: props.name })}
      {...marks}
      onInput={(event) => props.onText(event.currentTarget.value)}
      onBlur={props.onLeave}
    />
  );
}

/** One item: what the system says, the typed count and its difference. Leaving the field stores it. */
function CountRow({ takeId, item, blind }: { takeId: string; item: StockTakeItem; blind: boolean }) {
  // Null becomes an empty box, while a stored zero is still formatted as a number, so the two look
  // different.
  const stored = item.countedQty === null ? '' : formatQty(item.countedQty);
  // Null means that nothing has been typed in this row yet, so the box shows the stored count.
  const [typed, setTyped] = useState<string | null>(null);
  // An emptied box holds an empty string, which ?? keeps. With || the stored count would jump back
  // in as soon as the user cleared the box.
  const text = typed ?? stored;
  // Spaces alone also count as blank, and blank means "not counted", not zero.
  const blank = text.trim() === '';
  // A slip of the finger ("1o", "-2") is said under the row and never stored as a count.
  const problem = blank ? undefined : numberProblem(text, negativeStockCountMessage);
  // Null when there is no valid number to compare. It follows the text as it is typed, before
  // anything is stored.
  const difference = blank || problem ? null : countDifference(parseNumber(text), item.systemQty);

  // Text with a problem is not stored, so the count saved earlier stays in the records while the
  // box still shows the faulty text.
  function store() {
    if (problem) return;
    // A blank box stores null, which takes back an earlier count: the item becomes uncounted again
    // and the progress number drops by one.
    runAction(() => setStockCount(takeId, item.productId, blank ? null : parseNumber(text)));
  }

  return (
    <li>
      <CheckedBoxes>
        <span class="list-main">
          <span class="list-title">{item.name}</span>
          {/* A blind count shows neither the system's stock nor the difference until it is finished. */}
          {!blind && (
            <span class="list-sub">
              {translateWith('System says {qty}', { qty: formatQty(item.systemQty) })}
              {difference !== null && difference !== 0 && (
                <>
                  {' '}
                  <Badge tone={difference < 0 ? 'bad' : 'warn'}>{formatSignedQty(difference)}</Badge>
                </>
              )}
            </span>
          )}
        </span>
        <CountInput name={item.name} text={text} problem={problem} onText={setTyped} onLeave={store} />
      </CheckedBoxes>
    </li>
  );
}
