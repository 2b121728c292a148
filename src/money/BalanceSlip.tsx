import { chatLink } from '../foundation/chat';
import { openLink } from '../foundation/device';
import { Icon } from '../shell/Icon';
import { translate } from '../shell/i18n/translate';
import { ModalDialog } from '../shell/ModalDialog';
import { runAction } from '../shell/toast';

export interface BalanceSlipProps {
  /** The payer's phone; without a number to send to, nothing is offered. */
  phone: string | undefined;
  /** The slip, "Received $3.00. You now owe $0.20." */
  text: string;
}

/** After a payment: the payer's new balance, ready to send to their WhatsApp. */
export function BalanceSlip({ phone, text }: BalanceSlipProps) {
  const link = chatLink(phone, text);
  return (
    <div class="stack balance-slip">
      <p class="balance-slip-text">{text}</p>
      {link && (
        <button type="button" class="btn-primary" onClick={() => runAction(() => openLink(link))}>
          <Icon name="message" />
          {translate('Send the new balance on WhatsApp')}
        </button>
      )}
    </div>
  );
}

/** The dialog a payment turns into once saved: the slip, and "Done". */
export function PaymentSlipDialog({ phone, text, onClose }: BalanceSlipProps & { onClose: () => void }) {
  return (
    <ModalDialog
      title={translate('Payment recorded')}
      onClose={onClose}
      footer={
        <button type="button" class="btn" onClick={onClose}>
          {translate('Done')}
        </button>
      }
    >
      <BalanceSlip phone={phone} text={text} />
    </ModalDialog>
  );
}
