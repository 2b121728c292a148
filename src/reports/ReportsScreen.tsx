/*
 * Draws the reports page. The chosen period, or the picked dates, become one range of days, and
 * that range with the currency decides the subtitle, the figures read and what the sales export
 * holds. Figures are watched, so they follow new records, and they carry a key that tells whether
 * they belong to the present choice. For long ranges the best sellers arrive by a second read and
 * are joined to the figures. The stock card depends on the business alone, and the three exports
 * share one busy state.
 */
import { useEffect, useState } from 'preact/hooks';
import { vatRateOf } from '../business/businesses';
import { formatDate, monthStart, todayDate } from '../foundation/dates';
import { type Currency, currencies } from '../foundation/money';
import { watchRecords } from '../foundation/watch';
import { useBusiness } from '../shell/businessContext';
import { EmptyState } from '../shell/EmptyState';
import { Icon } from '../shell/Icon';
import { translate } from '../shell/i18n/translate';
import { PageHead } from '../shell/PageHead';
import { SegmentedChoice } from '../shell/SegmentedChoice';
import { runAction } from '../shell/toast';
import { useBusy } from '../shell/useBusy';
import { can } from '../staff/session';
import { type CsvFile, type ExportProgress, expensesCsv, salesCsv, saveCsv, stockCsv } from './exports';
import { type DayRange, type ReportPeriod, rangeProblem, reportPeriods, reportRange } from './periods';
import { hasActivity, ReportBody, StockValueCard } from './ReportCards';
import { bestSellersOf, buildReport, sellersApart } from './rangeReport';
import type { ReportFigures, TopItem } from './report';
import { type StockValue, stockValueOf } from './stockValue';
import './reports.css';

/** The period switch, "Today" in the language chosen now. */
function periodOptions() {
  // Runs in each render because translate answers for the language of that moment. The currency
  // codes below are not translated, so their options are built once.
  return reportPeriods.map((period) =>
    period.id === 'today' ? { ...period, label: translate(period.label) } : period,
  );
}
const currencyOptions = currencies.map((code) => ({ id: code, label: code }));

/** Figures with what they were worked out for, so figures of the range before are never taken for these. */
interface ShownReport {
  key: string;
  figures: ReportFigures;
}

/**
 * A date input gives "2025-03-01", or an empty string when cleared, so onPick must take both. The
 * max limits what the picker offers, but a later day can still arrive and is dealt with when the
 * range is worked out.
 */
function DateBox({
  label,
  value,
  max,
  onPick,
}: {
  label: string;
  value: string;
  max: string;
  onPick: (day: string) => void;
}) {
  return (
    <label class="report-date">
      {label}
      <input type="date" value={value} max={max} onInput={(event) => onPick(event.currentTarget.value)} />
    </label>
  );
}

/**
 * The best sellers of a long range, read from the sales apart from the figures, which come from the day
 * totals: the figures show at once, the list follows. Read again when the figures change.
 */
function useBestSellers(
  shown: ShownReport | null,
  businessId: string,
  currency: Currency,
  range: DayRange,
  valid: boolean,
) {
  // The list of the range shown stays while it is read again after a change.
  const [sellers, setSellers] = useState<{ key: string; top: TopItem[] } | null>(null);
  const figures = shown?.figures;
  // False for an invalid range, so no read starts for one.
  const apart = valid && sellersApart(range.from, range.to);
  // biome-ignore lint/correctness/useExhaustiveDependencies: read again when the range's figures are, which follow the business, currency and range
  useEffect(() => {
    // A short range already has its best sellers in the figures, so there is nothing more to read.
    if (!figures || !apart) return;
    // Belongs to this run of the effect. When the figures change or the page closes, the cleanup
    // turns it off, and a slow answer for an earlier range cannot replace the newer list.
    let current = true;
    // The list is stored under the key of the figures that started the read. A failed read is
    // logged and leaves the figures on the page.
    bestSellersOf(businessId, currency, range.from, range.to).then(
      (top) => current && shown && setSellers({ key: shown.key, top }),
      (error: unknown) => console.error('Database read failed', error),
    );
    return () => {
      current = false;
    };
  }, [figures]);
  if (!figures || !apart) return figures;
  // Sellers of another range are never shown with these figures; the list is empty until its own
  // read answers.
  return { ...figures, top: sellers?.key === shown?.key ? sellers.top : [] };
}

/** Runs one export at a time, with how far it has come for the line that says the file is being made. */
function useExport() {
  const [busy, runOnce] = useBusy();
  const [done, setDone] = useState(0);
  // The file is made and saved inside one busy run, so the buttons stay disabled until the save
  // has ended too. An error from either step goes to runAction, which tells the user.
  const run = (make: (onProgress: ExportProgress) => Promise<CsvFile>) =>
    runOnce(async () => {
      // Without this the next export would open at the 100% the last one reached.
      setDone(0);
      await runAction(async () => saveCsv(await make(setDone)));
    });
  return { busy, done, run };
}

export function ReportsScreen() {
  const business = useBusiness();
  const today = todayDate();
  const [period, setPeriod] = useState<ReportPeriod>('month');
  const [currency, setCurrency] = useState<Currency>(business.currency);
  // Kept apart from the period, so picked dates survive a switch to another period and back. On 15
  // March they start as 1 to 15 March.
  const [custom, setCustom] = useState<DayRange>(() => ({ from: monthStart(today), to: today }));
  const range = reportRange(period, custom, today);
  const problem = rangeProblem(range);
  // One right decides the cost figures on the page and is passed on to the sales and stock
  // exports.
  const showCost = can('viewProfit');
  const exporting = useExport();

  // Names all that the figures depend on: the business id, "USD", "2025-03-01" and "2025-03-15"
  // joined by spaces. A change in one of them starts a new read.
  const key = [business.id, currency, range.from, range.to].join(' ');
  // With a problem in the range nothing is read and the report is null. The key is stored with the
  // figures because those of the last choice can still be on hand while the next ones are read.
  const shown = watchRecords(
    async (): Promise<ShownReport | null> =>
      problem ? null : { key, figures: await buildReport(business.id, currency, range.from, range.to) },
    [key, problem],
    null as ShownReport | null,
  );
  // Only the business is a dependency, so changing the period or currency does not read the stock
  // again.
  const stock = watchRecords(() => stockValueOf(business.id), [business.id], null as StockValue | null);
  // True while the figures on hand belong to an earlier choice; they stay on the page, marked as
  // stale and busy, until the new ones come.
  const stale = shown !== null && shown.key !== key;
  const figures = useBestSellers(shown, business.id, currency, range, !problem);

  // The body tests in order: a problem with the range, figures not there yet, figures with nothing
  // in them, then the report. The problem must come first, since it also leaves the figures
  // missing and would otherwise read as work still going on. The status line stays in the page
  // when empty, so that a screen reader notices its text changing.
  return (
    <div class="reports-screen">
      <PageHead
        title={translate('Reports')}
        subtitle={!problem && `${formatDate(range.from)} to ${formatDate(range.to)}`}
      >
        <button
          type="button"
          class="btn"
          disabled={exporting.busy}
          onClick={() =>
            exporting.run((onProgress) =>
              salesCsv(business.id, currency, range.from, range.to, showCost, onProgress),
            )
          }
        >
          <Icon name="download" />
          Sales CSV
        </button>
        <button
          type="button"
          class="btn"
          disabled={exporting.busy}
          onClick={() =>
            exporting.run((onProgress) => expensesCsv(business.id, range.from, range.to, onProgress))
          }
        >
          <Icon name="download" />
          Expenses CSV
        </button>
        <button
          type="button"
          class="btn"
          disabled={exporting.busy}
          onClick={() => exporting.run(() => stockCsv(business.id, showCost))}
        >
          <Icon name="download" />
          Stock CSV
        </button>
      </PageHead>
      <p class="report-preparing" role="status">
        {exporting.busy && `Preparing the file... ${Math.round(exporting.done * 100)}%`}
      </p>
      <div class="toolbar">
        <SegmentedChoice label="Period" value={period} options={periodOptions()} onChange={setPeriod} />
        <SegmentedChoice label="Currency" value={currency} options={currencyOptions} onChange={setCurrency} />
      </div>
      {period === 'custom' && (
        <div class="toolbar">
          <DateBox
            label="From "
            value={custom.from}
            max={today}
            onPick={(from) => setCustom((picked) => ({ ...picked, from }))}
          />
          <DateBox
            label="To "
            value={custom.to}
            max={today}
            onPick={(to) => setCustom((picked) => ({ ...picked, to }))}
          />
        </div>
      )}
      <div class={stale ? 'report-body is-stale' : 'report-body'} aria-busy={stale || (!problem && !shown)}>
        {problem ? (
          <p class="report-problem">{problem}</p>
        ) : !figures ? (
          <p class="report-none">Working out the figures...</p>
        ) : !hasActivity(figures) ? (
          <EmptyState
            icon="chart"
            title={`No ${currency} activity in this period`}
            text="Try another date range or currency."
          >
            <a class="btn-primary" href="#/sell">
              {translate('New sale')}
            </a>
          </EmptyState>
        ) : (
          <ReportBody
            figures={figures}
            currency={currency}
            vatRate={vatRateOf(business)}
            showCost={showCost}
          />
        )}
      </div>
      <StockValueCard value={stock} currency={business.currency} showCost={showCost} />
    </div>
  );
}
