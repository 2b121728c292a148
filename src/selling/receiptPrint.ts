import type { Business } from '../business/businesses';
import { formatDateTime } from '../foundation/dates';
import { formatMoney } from '../foundation/money';
import type { PrintBlock, PrintJob } from '../foundation/printJob';
import { qtyWithUnit } from './quantities';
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
