/*
 * Lists the recorded sales of one business under date headings, narrowed by a chosen period and a
 * search text. The period goes into the watched read, while the search and the grouping work on
 * the records that read has returned. Clicking a row puts its sale into the screen's state, which
 * opens the receipt dialog over the list. The grouping relies on the sales arriving in date order.
 */
import { useMemo, useState } from 'preact/hooks';
import { formatDate, formatTime } from '../foundation/dates';
import { formatMoney } from '../foundation/money';
import { watchRecords } from '../foundation/watch';
import { Badge } from '../shell/Badge';
import { useBusiness } from '../shell/businessContext';
import { EmptyState } from '../shell/EmptyState';
import { plural, toTranslate, translate } from '../shell/i18n/translate';
import { PageHead } from '../shell/PageHead';
import { SegmentedChoice } from '../shell/SegmentedChoice';
import { TextInput } from '../shell/TextInput';
import { type HistoryPeriod, salesOfPeriod, searchSales } from './history';
import { ReceiptDialog } from './ReceiptDialog';
import type { Sale } from './sale';
import './sales.css';

/**
 * The array is built once when the module loads, so its labels are only marked here; the screen
 * passes each through `translate` as it draws.
 */
const periods: { id: HistoryPeriod; label: string }[] = [
  { id: 'today', label: toTranslate('Today') },
  { id: '7', label: toTranslate('7 days') },
  { id: '30', label: toTranslate('30 days') },
  { id: 'all', label: toTranslate('All') },
];

interface DateGroup {
  date: string;
  sales: Sale[];
}

/** The sales in their order under a heading for each date, newest first as they come. */
function byDate(sales: readonly Sale[]): DateGroup[] {
  const groups: DateGroup[] = [];
  for (const sale of sales) {
    // The heading text is also the group key, so sales share a group exactly when their dates read
    // the same.
    const date = formatDate(sale.createdAt);
    // Only the last group is compared, so sales of 19, 19 and 17 Dec give two groups. Sales out of
    // date order would give one date two sections with the same key. For the first sale `last` is
    // undefined and a group is started.
    const last = groups[groups.length - 1];
    if (last?.date === date) last.sales.push(sale);
    else groups.push({ date, sales: [sale] });
  }
  return groups;
}

function SaleRow({ sale, onOpen }: { sale: Sale; onOpen: () => void }) {
  // Counts lines, not units: one line with a quantity of 5 still reads "1 item".
  const count = sale.items.length;
  // A missing seller is filtered out before joining, so no separator is left hanging: "1 item ·
  // Cash".
  const detail = [plural(count, '{n} item', '{n} items'), translate(sale.paymentMethod), sale.staffName];
  const total = formatMoney(sale.total, sale.currency);
  // Voided wins over credit: a voided credit sale shows only the "Voided" badge, with its total
  // struck through.
  return (
    <button type="button" class="sale-row" onClick={onOpen}>
      <span class="list-main">
        <span class="sale-row-head">
          <strong>{sale.receiptNo}</strong>
          <span class="sale-row-time">{formatTime(sale.createdAt)}</span>
        </span>
        <span class="list-sub">{detail.filter(Boolean).join(' · ')}</span>
      </span>
      <span class="sale-row-end">
        {sale.voided ? (
          <Badge tone="bad">{translate('Voided')}</Badge>
        ) : (
          sale.isCredit && <Badge tone="warn">{translate('Credit')}</Badge>
        )}
        {sale.voided ? <s class="money">{total}</s> : <span class="money">{total}</span>}
      </span>
    </button>
  );
}

/** The sales of a period, newest first and searchable, each opening its receipt. */
export function SalesHistoryScreen() {
  const business = useBusiness();
  const [period, setPeriod] = useState<HistoryPeriod>('today');
  const [search, setSearch] = useState('');
  // Holds the clicked record itself, so the dialog stays open even if the row leaves the list.
  const [opened, setOpened] = useState<Sale | null>(null);
  // Null means not read yet, and the screen then draws neither list nor "No sales found". An empty
  // array means the period has no sales.
  const sales = watchRecords(
    () => salesOfPeriod(business.id, period),
    [business.id, period],
    null as Sale[] | null,
  );
  const groups = useMemo(() => byDate(searchSales(sales ?? [], search)), [sales, search]);

  return (
    <div class="sales-screen">
      <PageHead title={translate('Sales history')} />
      <div class="toolbar">
        <SegmentedChoice
          label={translate('Period')}
          value={period}
          options={periods.map((each) => ({ ...each, label: translate(each.label) }))}
          onChange={setPeriod}
        />
        <TextInput
          type="search"
          class="sales-search"
          value={search}
          onValue={setSearch}
          placeholder={translate('Search receipt or item')}
          aria-label={translate('Search receipt or item')}
        />
      </div>
      {sales &&
        (groups.length === 0 ? (
          <EmptyState
            icon="receipt"
            title={translate('No sales found')}
            text={translate('Sales you record will be listed here. You can reprint, share or void them.')}
          >
            <a class="btn-primary" href="#/sell">
              {translate('New sale')}
            </a>
          </EmptyState>
        ) : (
          groups.map((group) => (
            <section key={group.date} class="sales-day" aria-label={group.date}>
              <h2 class="sales-date">{group.date}</h2>
              <div class="list">
                {group.sales.map((sale) => (
                  <SaleRow key={sale.id} sale={sale} onOpen={() => setOpened(sale)} />
                ))}
              </div>
            </section>
          ))
        ))}
      {opened && <ReceiptDialog sale={opened} onClose={() => setOpened(null)} voidable />}
    </div>
  );
}
