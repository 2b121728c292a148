/*
 * Runs the cash-up of a day: open it with a counted float, follow the figures, close it with a
 * second count, then offer to send the report. One live view of the business supplies the open
 * shift, its drawer figures, earlier sales and past shifts, and what is drawn follows from whether
 * a shift is open. The count dialogs hand their amounts to `startDay` or `endDay`, which write
 * through the cashup module. No local copy of the shift is kept, so a change reaches the page
 * through the watched view.
 */
import { useState } from 'preact/hooks';
import { formatDateTime, formatTime, todayDate } from '../foundation/dates';
import { type Currency, type CurrencyTotals, formatMoney, formatTotals } from '../foundation/money';
import { hasPrinter } from '../foundation/printerPaired';
import { watchRecords } from '../foundation/watch';
import { Badge } from '../shell/Badge';
import { useBusiness } from '../shell/businessContext';
import { EmptyState } from '../shell/EmptyState';
import { Icon } from '../shell/Icon';
import { plural, translate, translateWith } from '../shell/i18n/translate';
import { PageHead } from '../shell/PageHead';
import { StatCard } from '../shell/StatCard';
import { runAction, showToast } from '../shell/toast';
import { translateUnbroken, unbrokenAmounts } from '../shell/unbroken';
import { useSettings } from '../shell/useSettings';
import { CountDialog } from './CountDialog';
import {
  type CashUpView,
  cashDifferences,
  cashUpCurrencies,
  cashUpView,
  closeDay,
  type DrawerFigures,
  openDay,
  printCashUp,
  type SalesSinceClose,
  type Shift,
  sendCashUp,
  shouldBe,
} from './cashup';
import './cashup.css';

/**
 * Applied after the closed shifts are picked out, so an open shift does not use up one of the
 * places.
 */
const pastShown = 20;

/** Sends a day's report; a text that went to the clipboard is said, so the trader knows to paste it. */
function send(shift: Shift): Promise<boolean> {
  // The clipboard message is raised inside the action, after sendCashUp has resolved. Other
  // results add no message here.
  return runAction(async () => {
    if ((await sendCashUp(shift)) === 'copied')
      showToast(translate('Cash-up copied. Paste it into WhatsApp or SMS.'));
  });
}

/**
 * Figures of the running day. The first row has one drawer card per offered currency, worked out
 * by shouldBe from the float and the day's figures: a float of $20.00 and a $15.00 cash sale show
 * $35.00. Mobile money, bank and credit stand on separate cards because they are not in the
 * drawer.
 */
function OpenDay({ shift, figures, offered }: { shift: Shift; figures: DrawerFigures; offered: Currency[] }) {
  // Both sentences below share these values. The empty name never shows, since without a staff
  // name the sentence that has no {name} is used.
  const since = { when: formatDateTime(shift.openedAt), name: shift.staffName ?? '' };
  return (
    <section class="cashup-open">
      <p class="cashup-since">
        {translateWith(shift.staffName ? 'Open since {when} by {name}' : 'Open since {when}', since)} ·{' '}
        {translateWith('float {amount}', { amount: formatTotals(shift.opening, translate('none')) })}
      </p>
      <div class="cashup-figures">
        {offered.map((currency) => (
          <StatCard
            key={currency}
            label={translateWith('Cash that should be in the drawer ({currency})', { currency })}
            value={formatMoney(shouldBe(shift, figures, currency), currency)}
          />
        ))}
      </div>
      <div class="cashup-figures">
        <StatCard
          label={translate('Sales')}
          value={formatTotals(figures.sales)}
          line={plural(figures.salesCount, '{n} sale', '{n} sales')}
        />
        <StatCard label={translate('Mobile money in')} value={formatTotals(figures.mobile)} />
        <StatCard label={translate('Bank / swipe in')} value={formatTotals(figures.bank)} />
        <StatCard label={translate('On credit')} value={formatTotals(figures.credit)} />
      </div>
    </section>
  );
}

/** The question of a late opening: the number and the time come from the records. */
function earlierSalesQuestion({ count, since }: SalesSinceClose): string {
  // Sales from today need only the time; for an earlier day the date is added, or the time alone
  // would mislead.
  const when = todayDate(since) === todayDate() ? formatTime(since) : formatDateTime(since);
  return translateWith('Count the {sales} made since {when} in this day?', {
    sales: plural(count, '{n} sale', '{n} sales'),
    when,
  });
}

/**
 * One closed day with its result. The sign of a difference picks the word and Math.abs then drops
 * it: $34.50 counted against $35.00 expected reads "Short $0.50". The print button is there only
 * when a printer is paired, while sending is offered either way.
 */
function PastCashUp({ shift }: { shift: Shift }) {
  // Worked out per currency, so a day can be over in one and short in another, with a badge for
  // each. An empty list means the day matched.
  const differences = cashDifferences(shift.expected, shift.counted);
  return (
    <li class="cashup-past">
      <span class="list-main">
        <strong class="list-title">{formatDateTime(shift.openedAt)}</strong>
        <span class="list-sub">
          {shift.staffName && `${shift.staffName} · `}
          {translateUnbroken('counted {amount}', {
            amount: unbrokenAmounts(formatTotals(shift.counted, translate('nothing'))),
          })}
        </span>
      </span>
      <span class="cashup-badges">
        {differences.length === 0 ? (
          <Badge tone="ok">{translate('Matched')}</Badge>
        ) : (
          differences.map(({ currency, difference }) => (
            <Badge key={currency} tone="bad">
              {translate(difference > 0 ? 'Over' : 'Short')} {formatMoney(Math.abs(difference), currency)}
            </Badge>
          ))
        )}
      </span>
      {hasPrinter() && (
        <button
          type="button"
          class="icon-btn"
          aria-label={translate('Print')}
          onClick={() => runAction(() => printCashUp(shift))}
        >
          <Icon name="printer" />
        </button>
      )}
      <button type="button" class="icon-btn" aria-label={translate('Send')} onClick={() => send(shift)}>
        <Icon name="message" />
      </button>
    </li>
  );
}

export function CashUpScreen() {
  const business = useBusiness();
  const { rates } = useSettings();
  // Which count dialog is up; null means neither. The two share this state, so they cannot both be
  // open.
  const [counting, setCounting] = useState<'open' | 'close' | null>(null);
  const [countEarlierSales, setCountEarlierSales] = useState(true);
  // Null until the first read is done. The buttons and the "not open" text wait for it, so an open
  // day is not briefly shown as closed.
  const view = watchRecords(() => cashUpView(business.id), [business.id], null as CashUpView | null);
  const open = view?.open;
  // The float and the expected amounts are passed along with the rates, so money already in the
  // drawer can still be counted after its rate is cleared. With a float of R100.00 and the ZAR
  // rate then set to 0, ZAR is still offered at closing.
  const offered = cashUpCurrencies(business.currency, rates, open?.opening, view?.figures?.expected);
  const past = (view?.shifts ?? []).filter((shift) => shift.status === 'closed').slice(0, pastShown);
  const close = () => setCounting(null);

  function startDay(amounts: CurrencyTotals) {
    // The tick starts as true even when there are no earlier sales and the box is not drawn. It
    // therefore counts only when the view has such sales; `!= null` also covers a view that has
    // not loaded.
    const choices = { countEarlierSales: countEarlierSales && view?.earlier != null };
    // Closing the dialog is left to CountDialog, which receives this result as well as `close`.
    return runAction(() => openDay(business.id, amounts, choices), translate('Day opened'));
  }

  async function endDay(amounts: CurrencyTotals, note: string) {
    // There is no shift to close, so the answer is the same as for a failed save.
    if (!open) return false;
    // Set from inside the action, because runAction reports only whether it succeeded and the
    // report needs the closed shift with its count.
    let closed: Shift | undefined;
    const done = await runAction(async () => {
      closed = await closeDay(open.id, amounts, note);
    }, translate('Day closed'));
    // The question about sending comes only once the day is stored. Answering no, or a failed
    // send, does not undo the closing.
    if (done && closed) {
      close();
      if (window.confirm(translate('Send the cash-up to the owner on WhatsApp?'))) await send(closed);
    }
    // Tells the dialog how the closing went; the outcome of the sending is not part of it.
    return done;
  }

  // The open day's cards and the closing dialog also wait for `view.figures`, since the "Should
  // be" amounts are calculated from them. Both use the same `offered` list and the same shouldBe,
  // so the hints agree with the cards.
  return (
    <div class="cashup-screen">
      <PageHead
        title={translate('Cash-up')}
        subtitle={translate('Open the day, count the drawer, close the day')}
      >
        {view &&
          (open ? (
            <button type="button" class="btn-primary" onClick={() => setCounting('close')}>
              <Icon name="lock" />
              {translate('Close the day')}
            </button>
          ) : (
            <button type="button" class="btn-primary" onClick={() => setCounting('open')}>
              <Icon name="drawer" />
              {translate('Open the day')}
            </button>
          ))}
      </PageHead>
      {view &&
        (open ? (
          view.figures && <OpenDay shift={open} figures={view.figures} offered={offered} />
        ) : (
          <EmptyState
            icon="drawer"
            title={translate('The day is not open')}
            text={translate(
              'Count the cash you start with (the float), then open the day. At closing, Zuvo tells you what should be in the drawer.',
            )}
          >
            <button type="button" class="btn-primary" onClick={() => setCounting('open')}>
              {translate('Open the day')}
            </button>
          </EmptyState>
        ))}
      {past.length > 0 && (
        <section class="cashup-history">
          <h2>{translate('Past cash-ups')}</h2>
          <ul class="list">
            {past.map((shift) => (
              <PastCashUp key={shift.id} shift={shift} />
            ))}
          </ul>
        </section>
      )}
      {counting === 'open' && (
        <CountDialog
          title={translate('Open the day')}
          label={translate('Cash in the drawer now (float)')}
          currencies={offered}
          onSave={startDay}
          onClose={close}
        >
          {view?.earlier && (
            <label class="check-row">
              <input
                type="checkbox"
                checked={countEarlierSales}
                onChange={(event) => setCountEarlierSales(event.currentTarget.checked)}
              />
              {earlierSalesQuestion(view.earlier)}
            </label>
          )}
        </CountDialog>
      )}
      {counting === 'close' && open && view?.figures && (
        <CountDialog
          title={translate('Close the day')}
          label={translate('Count the cash in the drawer')}
          currencies={offered}
          hints={Object.fromEntries(
            offered.map((currency) => [
              currency,
              translateWith('Should be {amount}', {
                amount: formatMoney(shouldBe(open, view.figures!, currency), currency),
              }),
            ]),
          )}
          withNote
          onSave={endDay}
          onClose={close}
        />
      )}
    </div>
  );
}
