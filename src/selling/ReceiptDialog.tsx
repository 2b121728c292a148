import { useState } from 'preact/hooks';
import { canChat, sendText } from '../foundation/chat';
import { isNativeApp, shareText } from '../foundation/device';
import { printOnPrinter } from '../foundation/printer';
import { hasPrinter } from '../foundation/printerPaired';
import { watchRecords } from '../foundation/watch';
import type { Customer } from '../money/parties';
import { SalePdfChips } from '../reports/DocumentButtons';
import { useBusiness } from '../shell/businessContext';
import { Icon } from '../shell/Icon';
import { translate } from '../shell/i18n/translate';
import { ModalDialog } from '../shell/ModalDialog';
import { runAction, showToast } from '../shell/toast';
import { useSettings } from '../shell/useSettings';
import { can, useCurrentStaff } from '../staff/session';
import { customerOfSale, saleById } from './history';
import { ReceiptView } from './ReceiptView';
import { receiptText, saleCustomerName } from './receipt';
import { receiptPrintJob } from './receiptPrint';
import type { Sale } from './sale';
import { VoidSaleDialog } from './VoidSaleDialog';

export interface ReceiptDialogProps {
  /** The sale as it was handed over; the dialog follows the stored record from then on. */
  sale: Sale;
  onClose: () => void;
  /** The sales history offers "Void"; the till, right after the sale, does not. */
  voidable?: boolean | undefined;
}

/** One sale as a receipt: printed, sent on WhatsApp, shared as text, or voided from the history. */
export function ReceiptDialog({ sale: given, onClose, voidable = false }: ReceiptDialogProps) {
  const business = useBusiness();
  const settings = useSettings();
  const { receiptFooter } = settings;
  // Who is signed in decides whether "Void" is offered.
  useCurrentStaff();
  const [voiding, setVoiding] = useState(false);
  // The stored record, so a void shows at once; the given one until it is read.
  const sale = watchRecords(async () => (await saleById(given.id)) ?? given, [given.id], given);
  const customer = watchRecords(
    () => customerOfSale(sale),
    [sale.customerId],
    undefined as Customer | undefined,
  );
  const phone = customer?.phone.trim();
  const title = `Receipt ${sale.receiptNo}`;
  const text = () => receiptText(sale, business, saleCustomerName(sale, customer), receiptFooter);

  // A paired printer takes the receipt; without one the print dialog prints the receipt area alone.
  const printer = hasPrinter(settings);
  function print() {
    if (!printer) return window.print();
    runAction(() =>
      printOnPrinter(receiptPrintJob(sale, business, saleCustomerName(sale, customer), receiptFooter)),
    );
  }

  async function share() {
    try {
      if ((await shareText(title, text())) === 'copied')
        showToast(translate('Receipt copied. Paste it into WhatsApp or SMS.'));
    } catch {
      showToast(translate('Could not share the receipt'), 'err');
    }
  }

  return (
    <ModalDialog
      title={title}
      onClose={onClose}
      footer={
        <>
          {voidable && !sale.voided && can('void') && (
            <button type="button" class="btn receipt-action receipt-void" onClick={() => setVoiding(true)}>
              <Icon name="undo" />
              {translate('Void')}
            </button>
          )}
          {(printer || !isNativeApp()) && (
            <button type="button" class="btn receipt-action" onClick={print}>
              <Icon name="printer" />
              {translate('Print')}
            </button>
          )}
          {canChat(phone) && (
            <button
              type="button"
              class="btn receipt-action"
              onClick={() => runAction(() => sendText(phone, title, text()))}
            >
              <Icon name="message" />
              WhatsApp
            </button>
          )}
          <button type="button" class="btn receipt-action" onClick={share}>
            <Icon name="share" />
            {translate('Share')}
          </button>
          <button type="button" class="btn-primary receipt-action" onClick={onClose}>
            {translate('Done')}
          </button>
        </>
      }
    >
      <ReceiptView
        sale={sale}
        business={business}
        customer={customer}
        footer={receiptFooter}
        paper={settings.paperWidth}
      />
      <SalePdfChips sale={sale} business={business} customer={customer} />
      {voiding && <VoidSaleDialog sale={sale} onClose={() => setVoiding(false)} onVoided={onClose} />}
    </ModalDialog>
  );
}
