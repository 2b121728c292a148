import type { Business } from '../business/businesses';
import { formatDateTime } from '../foundation/dates';
import { db } from '../foundation/db';
import { formatMoney } from '../foundation/money';
import { printOnPrinter } from '../foundation/printer';
import { hasPrinter } from '../foundation/printerPaired';
import type { PrintBlock, PrintJob } from '../foundation/printJob';
import { qtyWithUnit } from '../foundation/quantities';
import { getSettings } from '../foundation/settings';
import { failureText, showToast } from '../shell/toast';
import { contactLine, conversionLine, lineAmount, receiptSums, taxLine } from './receipt';
import type { Sale } from './sale';

/**
 * The receipt for a roll printer: the same rows, in the same order, as the receipt on screen, laid out in
 * columns by the encoder. `customerName` is the one the screen shows (saleCustomerName).
 */
export function receiptPrintJob(
  sale: Sale,
  business: Business,
  customerName: string | undefined,
  footer: string,
): PrintJob {
  const money = (amount: number) => formatMoney(amount, sale.currency);
  const blocks: PrintBlock[] = [{ kind: 'heading', text: business.name }];
  const contact = contactLine(business);
  if (contact) blocks.push({ kind: 'centred', text: contact });
  const tax = taxLine(business);
  if (tax) blocks.push({ kind: 'centred', text: tax });
  blocks.push({ kind: 'centred', text: formatDateTime(sale.createdAt) });
  if (sale.voided) blocks.push({ kind: 'centred', text: 'VOIDED' });
  blocks.push({ kind: 'rule' });
  for (const line of sale.items) {
    blocks.push({
      kind: 'row',
      label: `${qtyWithUnit(line.qty, line.unit)} x ${line.name}`,
      amount: money(lineAmount(line)),
    });
    blocks.push({ kind: 'text', text: `  @ ${money(line.price)}` });
  }
  blocks.push({ kind: 'rule' });
  for (const sum of receiptSums(sale, customerName)) blocks.push({ kind: 'row', ...sum });
  const notes = [conversionLine(sale, business), sale.note, footer.trim()];
  for (const note of notes) if (note) blocks.push({ kind: 'gap' }, { kind: 'centred', text: note });
  blocks.push({ kind: 'gap' }, { kind: 'centred', text: `Receipt ${sale.receiptNo}` });
  return { blocks };
}

/** Whether a sale took cash, so the drawer has change to give or notes to take. */
function tookCash(sale: Sale): boolean {
  return sale.payments.some((payment) => payment.method === 'Cash');
}

/**
 * After a sale, as the printer card asks: the receipt printed, the drawer opened for a cash sale, or
 * both in one job. It never holds the sale back: the sale is stored before, and a printer that fails
 * only says so.
 */
export function printAfterSale(sale: Sale): void {
  const settings = getSettings();
  if (!hasPrinter(settings)) return;
  const openDrawer = settings.openDrawerAfterCash && tookCash(sale);
  if (!settings.printAfterSale && !openDrawer) return;
  const job = async (): Promise<PrintJob> => {
    if (!settings.printAfterSale) return { blocks: [], drawerOnly: true };
    const business = await db.businesses.get(sale.businessId);
    if (!business) throw new Error('The business of the sale is gone');
    return { ...receiptPrintJob(sale, business, sale.customerName, settings.receiptFooter), openDrawer };
  };
  job()
    .then(printOnPrinter)
    .catch((failure) => showToast(failureText(failure), 'err'));
}
