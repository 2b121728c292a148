import type { ComponentChildren } from 'preact';
import type { Business } from '../business/businesses';
import { formatDateTime } from '../foundation/dates';
import { formatMoney } from '../foundation/money';
import type { Customer } from '../money/parties';
import { Badge } from '../shell/Badge';
import { qtyWithUnit } from './quantities';
import {
  balanceOwing,
  changeText,
  conversionLine,
  hasDiscount,
  lineAmount,
  paidBy,
  paymentText,
  saleCustomerName,
  vatLabel,
} from './receipt';
import type { Sale } from './sale';
import './receipt.css';

export interface ReceiptViewProps {
  sale: Sale;
  business: Business;
  /** The sale's customer while the record still exists; else the receipt shows the name the sale copied. */
  customer?: Customer;
  /** The settings' message at the bottom of receipts. */
  footer: string;
}

function Row({ label, children, strong }: { label: ComponentChildren; children: string; strong?: boolean }) {
  return (
    <div class={strong ? 'receipt-row receipt-strong' : 'receipt-row'}>
      <span class="receipt-label">{label}</span>
      <span class="receipt-amount">{children}</span>
    </div>
  );
}

function joined(...parts: (string | undefined)[]): string {
  return parts.filter(Boolean).join(' · ');
}

/**
 * The receipt as the customer sees it: on screen in the receipt dialog and, alone on the page, on paper
 * from A4 down to a 58 mm roll.
 */
export function ReceiptView({ sale, business, customer, footer }: ReceiptViewProps) {
  const money = (amount: number) => formatMoney(amount, sale.currency);
  const contact = joined(business.address, business.phone);
  const customerName = saleCustomerName(sale, customer);
  const vatNumber = business.vatRegistered && business.vatNumber ? business.vatNumber : undefined;
  const conversion = conversionLine(sale, business);
  const settledBy = paidBy(sale);
  const change = changeText(sale);
  const message = footer.trim();
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a long receipt scrolls, and must scroll from the keyboard too
    <section class="receipt print-area print-only-receipt" aria-label="Receipt" tabIndex={0}>
      <h3 class="receipt-business">{business.name}</h3>
      {contact && <p>{contact}</p>}
      {business.tin && <p>{joined(`TIN ${business.tin}`, vatNumber && `VAT ${vatNumber}`)}</p>}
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
        {hasDiscount(sale) && <Row label="Discount">{`-${money(sale.discount)}`}</Row>}
        <Row label="TOTAL" strong>
          {money(sale.total)}
        </Row>
        {sale.vat !== undefined && <Row label={vatLabel(sale.vatRate)}>{money(sale.vat)}</Row>}
        {sale.payments.map((payment, index) => (
          <Row
            key={index}
            label={
              payment.currency === sale.currency ? payment.method : `${payment.method} (${payment.currency})`
            }
          >
            {paymentText(sale, payment)}
          </Row>
        ))}
        {settledBy && <Row label="Paid by">{settledBy}</Row>}
        {sale.prepaid !== undefined && <Row label="Deposits paid">{money(sale.prepaid)}</Row>}
        {change && <Row label="Change">{change}</Row>}
        {sale.isCredit && (
          <Row label="Balance owing" strong>
            {money(balanceOwing(sale))}
          </Row>
        )}
        {customerName && <Row label="Customer">{customerName}</Row>}
        {sale.staffName && <Row label="Served by">{sale.staffName}</Row>}
      </div>
      {conversion && <p class="receipt-note">{conversion}</p>}
      {sale.note && <p class="receipt-note">{sale.note}</p>}
      {message && <p class="receipt-footer">{message}</p>}
      <p class="receipt-number">Receipt {sale.receiptNo}</p>
    </section>
  );
}
