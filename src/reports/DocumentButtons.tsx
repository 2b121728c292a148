// The buttons that make documents from other screens: a record's PDF, a sale's three documents and a
// customer's statement. Each runs once at a time, so a second tap while the first file is being drawn
// (the PDF writer loads on first use) never saves the file twice.
import type { Business } from '../business/businesses';
import type { Customer } from '../money/parties';
import type { Sale } from '../selling/sale';
import { ActionButton } from '../shell/ActionButton';
import { useBusiness } from '../shell/businessContext';
import { type SaleDocumentKind, saleDueDate, salePdf } from './documents';
import { customerDebts, sendStatement, statementPdf } from './statements';
import './documents.css';

const saleKinds: { kind: SaleDocumentKind; label: string }[] = [
  { kind: 'receipt', label: 'Receipt' },
  { kind: 'invoice', label: 'Invoice' },
  { kind: 'delivery', label: 'Delivery note' },
];

export interface SalePdfChipsProps {
  sale: Sale;
  business: Business;
  customer?: Customer | undefined;
}

/** "PDF:" and a chip for each document of a sale, with the due date of the debt it opened. */
export function SalePdfChips({ sale, business, customer }: SalePdfChipsProps) {
  return (
    <div class="pdf-chips">
      <span class="pdf-chips-label">PDF:</span>
      {saleKinds.map(({ kind, label }) => (
        <ActionButton
          key={kind}
          label={label}
          look="chip"
          work={async () => salePdf(sale, business, customer, kind, await saleDueDate(sale))}
        />
      ))}
    </div>
  );
}

/** The customer dialog's statement actions: the WhatsApp text and the PDF of all the customer's debts. */
export function StatementButtons({ customer }: { customer: Customer }) {
  const business = useBusiness();
  return (
    <>
      <ActionButton
        label="Statement on WhatsApp"
        icon="message"
        work={() => sendStatement(business, customer.id)}
      />
      <ActionButton
        label="Statement PDF"
        work={async () => statementPdf(business, customer, await customerDebts(customer.id))}
      />
    </>
  );
}
