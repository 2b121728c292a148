import type { ComponentChildren } from 'preact';
import { useId } from 'preact/hooks';
import { type Currency, formatMoney, formatQty } from '../foundation/money';
import { BarChart } from '../shell/BarChart';
import { plural } from '../shell/i18n/translate';
import { StatCard } from '../shell/StatCard';
import { isMonthly, seriesBars } from './chart';
import type { ReportFigures } from './report';
import type { StockValue } from './stockValue';

/** A titled card of the report, its own region named by its title. */
function ReportCard({ title, children }: { title: string; children: ComponentChildren }) {
  // Several cards share a page, so each heading needs an id of its own for `aria-labelledby` to
  // name the right region.
  const titleId = useId();
  return (
    <section class="card report-card" aria-labelledby={titleId}>
      <h2 id={titleId}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * The shape shared by the best sellers, payment methods, expense categories and staff. Amounts are
 * already formatted text, so the list needs no currency.
 */
interface Row {
  key: string;
  title: ComponentChildren;
  sub?: string;
  amount: string;
  /**
   * Rank counted from 1; rows without it are drawn with no number.
   */
  place?: number;
}

/** Rows of a name, an optional line under it and an amount at the right; "No sales." when there are none. */
function RowList({ rows, label }: { rows: Row[]; label: string }) {
  if (rows.length === 0) return <p class="report-none">No sales.</p>;
  return (
    <ol class="report-rows" aria-label={label}>
      {rows.map((row) => (
        <li key={row.key}>
          {row.place !== undefined && <span class="report-place">{row.place}</span>}
          <span class="list-main">
            <strong class="list-title">{row.title}</strong>
            {row.sub && <span class="list-sub">{row.sub}</span>}
          </span>
          <span class="money">{row.amount}</span>
        </li>
      ))}
    </ol>
  );
}

export interface ReportBodyProps {
  figures: ReportFigures;
  /**
   * Amounts are formatted in this currency without conversion, so it must be the one the figures
   * were summed in.
   */
  currency: Currency;
  /** The VAT rate of the business, for the VAT card's label. */
  vatRate: number;
  /** Cost and profit figures, for whoever may see them. */
  showCost: boolean;
}

/** How net profit was reached, naming the write-offs and other income only when there are some. */
function netProfitLine(figures: ReportFigures): string {
  const less = figures.writtenOff > 0 ? 'expenses and debts written off' : 'expenses';
  return `Gross profit minus ${less}${figures.otherIncome > 0 ? ', plus other income' : ''}`;
}

/** Whether a report has anything to show: a sale, an expense, a write-off or money kept. */
export function hasActivity(figures: ReportFigures): boolean {
  return (
    figures.salesCount > 0 || figures.expenses !== 0 || figures.writtenOff !== 0 || figures.otherIncome !== 0
  );
}

function FigureCards({ figures, currency, showCost }: Omit<ReportBodyProps, 'vatRate'>) {
  const money = (amount: number) => formatMoney(amount, currency);
  const tone = (amount: number) => (amount < 0 ? 'bad' : 'ok');
  // The margin is on what the sales brought the business, their VAT left out.
  const netSales = figures.revenue - figures.vat;
  const margin = Math.round((figures.grossProfit / netSales) * 100);
  return (
    <div class="report-figures">
      <StatCard
        label="Sales (revenue)"
        value={money(figures.revenue)}
        line={`${plural(figures.salesCount, '{n} sale', '{n} sales')} · average ${money(figures.avgSale)}`}
      />
      {showCost && (
        <StatCard
          label="Cost of goods sold"
          value={money(figures.cost)}
          line={figures.quickSales > 0 && `${money(figures.quickSales)} quick sales have no cost`}
        />
      )}
      {showCost && (
        <StatCard
          label="Gross profit"
          value={money(figures.grossProfit)}
          tone={tone(figures.grossProfit)}
          line={netSales > 0 && `${margin}% margin`}
        />
      )}
      <StatCard label="Expenses" value={money(figures.expenses)} />
      {figures.writtenOff > 0 && (
        <StatCard
          label="Debts written off"
          value={money(figures.writtenOff)}
          line="Owed by customers, never to be paid"
        />
      )}
      {figures.otherIncome > 0 && (
        <StatCard
          label="Other income"
          value={money(figures.otherIncome)}
          line="Kept on cancelled lay-bys and jobs"
        />
      )}
      {showCost && (
        <StatCard
          label="Net profit"
          value={money(figures.netProfit)}
          tone={tone(figures.netProfit)}
          line={netProfitLine(figures)}
        />
      )}
      <StatCard
        label="Given on credit"
        value={money(figures.creditSales)}
        line="Still to be collected from these sales"
      />
    </div>
  );
}

/** Every figure and list of a report that has something in it. */
export function ReportBody({ figures, currency, vatRate, showCost }: ReportBodyProps) {
  const money = (amount: number) => formatMoney(amount, currency);
  const top: Row[] = figures.top.map((item, index) => ({
    key: `${index}`,
    place: index + 1,
    title: item.name,
    sub: `${formatQty(item.qty)} sold${showCost ? ` · profit ${money(item.profit)}` : ''}`,
    amount: money(item.revenue),
  }));
  const methods: Row[] = figures.byMethod.map((line) => ({
    key: line.method,
    title: line.method,
    amount: money(line.amount),
  }));
  const categories: Row[] = figures.byCategory.map((line) => ({
    key: line.category,
    title: line.category,
    amount: money(line.amount),
  }));
  const staff: Row[] = figures.byStaff.map((line) => ({
    key: line.staffId,
    title: line.name,
    sub: `${plural(line.count, '{n} sale', '{n} sales')}${line.commission > 0 ? ` · commission ${money(line.commission)}` : ''}`,
    amount: money(line.sales),
  }));
  return (
    <>
      <FigureCards figures={figures} currency={currency} showCost={showCost} />
      {(figures.vat > 0 || figures.discounts > 0) && (
        <div class="report-figures">
          {figures.vat > 0 && (
            <StatCard
              label={`VAT included (${vatRate}%)`}
              value={money(figures.vat)}
              line="Output VAT on these sales"
            />
          )}
          {figures.discounts > 0 && <StatCard label="Discounts given" value={money(figures.discounts)} />}
        </div>
      )}
      {figures.daily.length > 0 && (
        <ReportCard title={`Sales ${isMonthly(figures.daily) ? 'by month' : 'by day'}`}>
          {/* A long series scrolls sideways on a phone; the frame takes the keyboard so it can be scrolled. */}
          {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard */}
          <section class="report-chart" tabIndex={0} aria-label="Sales chart">
            <BarChart data={seriesBars(figures.daily)} format={money} />
          </section>
        </ReportCard>
      )}
      <div class="grid-2">
        <ReportCard title="Best sellers">
          <RowList rows={top} label="Best sellers" />
        </ReportCard>
        <ReportCard title="How customers paid">
          <RowList rows={methods} label="How customers paid" />
        </ReportCard>
      </div>
      {(categories.length > 0 || staff.length > 0) && (
        <div class="grid-2">
          {categories.length > 0 && (
            <ReportCard title="Where the money went (expenses)">
              <RowList rows={categories} label="Expenses by category" />
            </ReportCard>
          )}
          {staff.length > 0 && (
            <ReportCard title="Sales by staff">
              <RowList rows={staff} label="Sales by staff" />
            </ReportCard>
          )}
        </div>
      )}
    </>
  );
}

/** The counted stock on hand, in the business's own currency, whatever the report's period or currency. */
export function StockValueCard({
  value,
  currency,
  showCost,
}: {
  /**
   * Null until the stock has been added up.
   */
  value: StockValue | null;
  currency: Currency;
  showCost: boolean;
}) {
  // Shows "…" while the value is null, so a stock still being counted can't be mistaken for one
  // worth nothing, which shows as a formatted zero.
  const money = (amount: number | undefined) => (value ? formatMoney(amount ?? 0, currency) : '…');
  return (
    <ReportCard title="Stock value right now">
      <div class="report-stock">
        {showCost && <StatCard label="At cost price" value={money(value?.atCost)} />}
        <StatCard label="At selling price" value={money(value?.atSelling)} />
        <StatCard label="Items in stock" value={value ? value.itemsInStock : '…'} />
      </div>
    </ReportCard>
  );
}
