// The day summary: a WhatsApp text of one day's figures that the owner sends to their own phone.
import type { Business } from '../business/businesses';
import { sendText } from '../foundation/chat';
import { todayDate } from '../foundation/dates';
import { type Currency, currencies, formatMoney, formatTotals, moneyTolerance } from '../foundation/money';
import { printOnPrinter } from '../foundation/printer';
import { messagePrintJob } from '../foundation/printJob';
import { cashBalances } from '../money/cashSummary';
import { owedTotals } from '../money/owed';
import { stockTotals } from '../stock/keptStock';
import { productsWithIds } from '../stock/productReads';
import { longDate } from './dayNames';
import { type ReportFigures, reportFigures, reportRecords } from './report';

/** Low-stock names written out in full; the rest are counted. */
const lowStockNamed = 8;

function currencyBlock(currency: Currency, report: ReportFigures): string[] {
  if (report.salesCount === 0 && report.expenses === 0) return [];
  const money = (amount: number) => formatMoney(amount, currency);
  return [
    `*${currency}*`,
    `Sales: ${money(report.revenue)} (${report.salesCount})`,
    ...report.byMethod.map((line) => `  • ${line.method}: ${money(line.amount)}`),
    `Gross profit: ${money(report.grossProfit)}`,
    ...(report.expenses !== 0 ? [`Expenses: ${money(report.expenses)}`] : []),
    `Net: ${money(report.netProfit)}`,
    '',
  ];
}

/**
 * The text of a day's figures, WhatsApp's *bold* and _italic_ marks included: one block per currency that
 * sold or spent, where the money is now, what customers owe and what is running low. Reads only.
 */
export async function daySummaryText(business: Business, date = todayDate()): Promise<string> {
  const [records, balances, owed, stock] = await Promise.all([
    reportRecords(business.id, date, date),
    cashBalances(business.id),
    owedTotals(business.id),
    stockTotals(business.id),
  ]);
  const lines = [`*${business.name}* — day summary`, longDate(date), ''];
  const blocks = currencies.flatMap((currency) =>
    currencyBlock(currency, reportFigures(records, currency, date, date)),
  );
  lines.push(...(blocks.length > 0 ? blocks : ['No sales or expenses recorded today.', '']));

  const onHand = currencies.flatMap((currency) => {
    const figures = balances[currency];
    const money = (amount: number) => formatMoney(amount, currency);
    const total = figures.cash + figures.bank + figures['mobile-money'];
    if (Math.abs(total) <= moneyTolerance) return [];
    return [
      `${currency}: cash ${money(figures.cash)}, mobile ${money(figures['mobile-money'])}, bank ${money(figures.bank)}`,
    ];
  });
  if (onHand.length > 0) lines.push('*Money on hand*', ...onHand, '');

  if (Object.keys(owed.customer).length > 0) lines.push(`Customers owe: ${formatTotals(owed.customer)}`);

  // Only the named low products are read; the rest are counted from the kept figures.
  const low = await productsWithIds(stock.lowIds.slice(0, lowStockNamed));
  if (low.length > 0) {
    const more = stock.lowIds.length - low.length;
    lines.push(
      `Low stock: ${low.map((product) => product.name).join(', ')}${more > 0 ? ` +${more} more` : ''}`,
    );
  }
  lines.push('', '_Sent from Zuvo_');
  return lines.join('\n');
}

/** Prints today's summary on the paired receipt printer. */
export async function printDaySummary(business: Business): Promise<void> {
  await printOnPrinter(messagePrintJob(await daySummaryText(business)));
}

/**
 * Sends today's summary to the owner's WhatsApp, or through the share sheet when the business has no
 * owner's number. Gives "copied" when there was no share sheet and the text went to the clipboard.
 */
export async function sendDaySummary(business: Business): Promise<'sent' | 'shared' | 'copied'> {
  return sendText(business.ownerWhatsApp, 'Day summary', await daySummaryText(business));
}
