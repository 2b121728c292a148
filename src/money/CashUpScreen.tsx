import { useState } from 'preact/hooks';
import { formatDateTime, formatTime, todayDate } from '../foundation/dates';
import { type Currency, type CurrencyTotals, formatMoney, formatTotals } from '../foundation/money';
import { hasPrinter } from '../foundation/printerPaired';
import { useSettings } from '../foundation/useSettings';
import { watchRecords } from '../foundation/watch';
import { Badge } from '../shell/Badge';
import { currentBusiness } from '../shell/businessContext';
import { EmptyState } from '../shell/EmptyState';
import { Icon } from '../shell/Icon';
import { translate } from '../shell/i18n/translate';
import { PageHead } from '../shell/PageHead';
import { StatCard } from '../shell/StatCard';
import { runAction, showToast } from '../shell/toast';
import { unbrokenAmounts } from '../shell/unbroken';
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

const pastShown = 20;

/** Sends a day's report; a text that went to the clipboard is said, so the trader knows to paste it. */
function send(shift: Shift): Promise<boolean> {
  return runAction(async () => {
    if ((await sendCashUp(shift)) === 'copied') showToast('Cash-up copied. Paste it into WhatsApp or SMS.');
  });
}

function OpenDay({ shift, figures, offered }: { shift: Shift; figures: DrawerFigures; offered: Currency[] }) {
  const by = shift.staffName ? ` by ${shift.staffName}` : '';
  return (
    <section class="cashup-open">
      <p class="cashup-since">
        Open since {formatDateTime(shift.openedAt)}
        {by} · float {formatTotals(shift.opening, 'none')}
      </p>
      <div class="cashup-figures">
        {offered.map((currency) => (
          <StatCard
            key={currency}
            label={`Cash that should be in the drawer (${currency})`}
            value={formatMoney(shouldBe(shift, figures, currency), currency)}
          />
        ))}
      </div>
      <div class="cashup-figures">
        <StatCard label="Sales" value={formatTotals(figures.sales)} line={`${figures.salesCount} sales`} />
        <StatCard label="Mobile money in" value={formatTotals(figures.mobile)} />
        <StatCard label="Bank / swipe in" value={formatTotals(figures.bank)} />
        <StatCard label="On credit" value={formatTotals(figures.credit)} />
      </div>
    </section>
  );
}

/** The question of a late opening: the number and the time come from the records. */
function earlierSalesQuestion({ count, since }: SalesSinceClose): string {
  const when = todayDate(since) === todayDate() ? formatTime(since) : formatDateTime(since);
  const sales = count === 1 ? 'sale' : 'sales';
  return translate(`Count the ${count} ${sales} made since ${when} in this day?`);
}

function PastCashUp({ shift }: { shift: Shift }) {
  const differences = cashDifferences(shift.expected, shift.counted);
  return (
    <li class="cashup-past">
      <span class="list-main">
        <strong class="list-title">{formatDateTime(shift.openedAt)}</strong>
        <span class="list-sub">
          {shift.staffName && `${shift.staffName} · `}
          counted {unbrokenAmounts(formatTotals(shift.counted, 'nothing'))}
        </span>
      </span>
      <span class="cashup-badges">
        {differences.length === 0 ? (
          <Badge tone="ok">Matched</Badge>
        ) : (
          differences.map(({ currency, difference }) => (
            <Badge key={currency} tone="bad">
              {difference > 0 ? 'Over' : 'Short'} {formatMoney(Math.abs(difference), currency)}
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
      <button type="button" class="icon-btn" aria-label="Send" onClick={() => send(shift)}>
        <Icon name="message" />
      </button>
    </li>
  );
}

export function CashUpScreen() {
  const business = currentBusiness();
  const { rates } = useSettings();
  const [counting, setCounting] = useState<'open' | 'close' | null>(null);
  const [countEarlierSales, setCountEarlierSales] = useState(true);
  const view = watchRecords(() => cashUpView(business.id), [business.id], null as CashUpView | null);
  const open = view?.open;
  const offered = cashUpCurrencies(business.currency, rates, open?.opening, view?.figures?.expected);
  const past = (view?.shifts ?? []).filter((shift) => shift.status === 'closed').slice(0, pastShown);
  const close = () => setCounting(null);

  function startDay(amounts: CurrencyTotals) {
    const choices = { countEarlierSales: countEarlierSales && view?.earlier != null };
    return runAction(() => openDay(business.id, amounts, choices), 'Day opened');
  }

  async function endDay(amounts: CurrencyTotals, note: string) {
    if (!open) return false;
    let closed: Shift | undefined;
    const done = await runAction(async () => {
      closed = await closeDay(open.id, amounts, note);
    }, 'Day closed');
    if (done && closed) {
      close();
      if (window.confirm('Send the cash-up to the owner on WhatsApp?')) await send(closed);
    }
    return done;
  }

  return (
    <div class="cashup-screen">
      <PageHead title={translate('Cash-up')} subtitle="Open the day, count the drawer, close the day">
        {view &&
          (open ? (
            <button type="button" class="btn-primary" onClick={() => setCounting('close')}>
              <Icon name="lock" />
              Close the day
            </button>
          ) : (
            <button type="button" class="btn-primary" onClick={() => setCounting('open')}>
              <Icon name="drawer" />
              Open the day
            </button>
          ))}
      </PageHead>
      {view &&
        (open ? (
          view.figures && <OpenDay shift={open} figures={view.figures} offered={offered} />
        ) : (
          <EmptyState
            icon="drawer"
            title="The day is not open"
            text="Count the cash you start with (the float), then open the day. At closing, Zuvo tells you what should be in the drawer."
          >
            <button type="button" class="btn-primary" onClick={() => setCounting('open')}>
              Open the day
            </button>
          </EmptyState>
        ))}
      {past.length > 0 && (
        <section class="cashup-history">
          <h2>Past cash-ups</h2>
          <ul class="list">
            {past.map((shift) => (
              <PastCashUp key={shift.id} shift={shift} />
            ))}
          </ul>
        </section>
      )}
      {counting === 'open' && (
        <CountDialog
          title="Open the day"
          label="Cash in the drawer now (float)"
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
          title="Close the day"
          label="Count the cash in the drawer"
          currencies={offered}
          hints={Object.fromEntries(
            offered.map((currency) => [
              currency,
              `Should be ${formatMoney(shouldBe(open, view.figures!, currency), currency)}`,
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
