import type { ComponentChildren } from 'preact';
import type { Business } from '../business/businesses';
import { formatDateTime } from '../foundation/dates';
import { formatMoney } from '../foundation/money';
import { qtyWithUnit } from '../foundation/quantities';
import type { PaperWidth } from '../foundation/settings';
import type { Customer } from '../money/parties';
import { Badge } from '../shell/Badge';
import { contactLine, conversionLine, lineAmount, receiptSums, saleCustomerName, taxLine } from './receipt';
import type { Sale } from './sale';
import './receipt.css';

export interface ReceiptViewProps {
  sale: Sale;
  business: Business;
  /** The sale's customer while the record still exists; else the receipt shows the name the sale copied. */
  customer?: Customer | undefined;
  /** The settings' message at the bottom of receipts. */
  footer: string;
  /** The roll the print dialog sizes the receipt for. */
  paper?: PaperWidth;
}

function Row({
  label,
  children,
  strong,
}: {
  label: ComponentChildren;
  children: string;
  strong?: boolean | undefined;
}) {
  return (
    <div class={strong ? 'receipt-row receipt-strong' : 'receipt-row'}>
      <span class="receipt-label">{label}</span>
      <span class="receipt-amount">{children}</span>
    </div>
  );
}

/**
 * The receipt as the customer sees it: on screen in the receipt dialog and, alone on the page, on paper
 * from A4 down to a 58 mm roll.
 */
export function ReceiptView({ sale, business, customer, footer, paper }: ReceiptViewProps) {
  const money = (amount: number) => formatMoney(amount, sale.currency);
  const contact = contactLine(business);
  const tax = taxLine(business);
  const customerName = saleCustomerName(sale, customer);
  const conversion = conversionLine(sale, business);
  const message = footer.trim();
  return (
    <section
      class="receipt print-area print-only-receipt"
      aria-label="Receipt"
      data-paper={paper}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a long receipt scrolls, and must scroll from the keyboard too
      tabIndex={0}
    >
      <h3 class="receipt-business">{business.name}</h3>
      {contact && <p>{contact}</p>}
      {tax && <p>{tax}</p>}
      <p>{formatDateTime(sale.createdAt)}</p>
      {sale.voided && (
        <p>
          <Badge tone="bad">VOIDED</Badge>
        </p>
      )}
      <ul class="receipt-lines">
        {sale.items.map((line, index) => (
          // A sale's lines and payments have no id and never change order.
          <li key={index}>
            <Row label={`${qtyWithUnit(line.qty, line.unit)} × ${line.name}`}>{money(lineAmount(line))}</Row>
            <span class="receipt-price">@ {money(line.price)}</span>
          </li>
        ))}
      </ul>
      <div class="receipt-sums">
        {receiptSums(sale, customerName).map((sum, index) => (
          // The rows of one sale never change order, and two payments may share a label.
          <Row key={index} label={sum.label} strong={sum.strong}>
            {sum.amount}
          </Row>
        ))}
      </div>
      {conversion && <p class="receipt-note">{conversion}</p>}
      {sale.note && <p class="receipt-note">{sale.note}</p>}
      {message && <p class="receipt-footer">{message}</p>}
      <p class="receipt-number">Receipt {sale.receiptNo}</p>
    </section>
  );
}
