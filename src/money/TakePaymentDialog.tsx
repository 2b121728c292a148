import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import type { Currency } from '../foundation/money';
import { DialogFooter } from '../shell/DialogFooter';
import { Field } from '../shell/Field';
import { translate } from '../shell/i18n/translate';
import { ModalDialog } from '../shell/ModalDialog';
import { PaymentMethodSelect } from '../shell/PaymentMethodSelect';
import { useBusy } from '../shell/useBusy';
import { useSettings } from '../shell/useSettings';
import { PaymentSlipDialog } from './BalanceSlip';
import type { Received } from './debts';
import { worthIn } from './ledger';
import { ReceivedAmountField } from './ReceivedAmountField';

/** A payment as the dialog hands it on: what it takes off, in the owed currency, and how it came. */
export interface TakenPayment {
  amount: number;
  method: string;
  /** Only when the money came in another currency. */
  received?: Received;
}

export interface TakePaymentDialogProps {
  title: string;
  /** The line with what is owed now. */
  balance: ComponentChildren;
  /** The currency of what is owed. */
  currency: Currency;
  startAmount: number;
  hint?: string;
  /** The payer's phone, for the slip. */
  phone?: string | undefined;
  /** Saves the payment; gives the payer's slip, or nothing when none is offered, or false when refused. */
  onSave: (payment: TakenPayment, received: Received) => Promise<string | null | false>;
  onClose: () => void;
}

/**
 * Money received on something owed (a debt, a party's balance, a lay-by or job), in any currency with a
 * rate, then the payer's slip.
 */
export function TakePaymentDialog(props: TakePaymentDialogProps) {
  const { currency, onClose } = props;
  const { rates } = useSettings();
  const [received, setReceived] = useState<Received>({ amount: props.startAmount, currency });
  const [method, setMethod] = useState('Cash');
  const [slip, setSlip] = useState<string | null>(null);
  const [busy, runOnce] = useBusy();

  const save = () =>
    runOnce(async () => {
      const amount = worthIn(received, currency, rates);
      const foreign = received.currency !== currency ? { received } : {};
      const result = await props.onSave({ amount, method, ...foreign }, received);
      if (result === false) return;
      if (result === null) onClose();
      else setSlip(result);
    });

  if (slip !== null) return <PaymentSlipDialog phone={props.phone} text={slip} onClose={onClose} />;

  return (
    <ModalDialog
      title={props.title}
      onClose={onClose}
      footer={
        <DialogFooter
          onCancel={onClose}
          confirmLabel={translate('Save payment')}
          onConfirm={save}
          disabled={busy}
        />
      }
    >
      <div class="stack">
        {props.balance}
        <ReceivedAmountField
          currency={currency}
          value={received}
          onValue={setReceived}
          hint={props.hint}
          autofocus
        />
        <Field label={translate('Paid with')}>
          <PaymentMethodSelect value={method} onChange={setMethod} />
        </Field>
      </div>
    </ModalDialog>
  );
}
