/*
 * Asks for confirmation before cancelling an order and, when something has been paid on it, how
 * much to give back and by which method. The refund and method live in local state until
 * confirmed, then go to cancelOrder in a single call. The dialog closes itself only when that call
 * succeeds.
 */
import { useState } from 'preact/hooks';
import { formatMoney, moneyTolerance } from '../foundation/money';
import { DialogFooter } from '../shell/DialogFooter';
import { Field } from '../shell/Field';
import { ModalDialog } from '../shell/ModalDialog';
import { NumberInput } from '../shell/NumberInput';
import { PaymentMethodSelect } from '../shell/PaymentMethodSelect';
import { runAction } from '../shell/toast';
import { useBusy } from '../shell/useBusy';
import { cancelOrder, negativeRefundMessage, type Order } from './orders';

export interface CancelOrderDialogProps {
  order: Order;
  /** "lay-by" or "job". */
  word: string;
  onClose: () => void;
}

/** Cancels a lay-by or job, giving back as much of what was paid as the trader chooses. */
export function CancelOrderDialog({ order, word, onClose }: CancelOrderDialogProps) {
  // Compared with the tolerance instead of zero, so a tiny rounding remainder doesn't bring up the
  // refund fields.
  const paidSomething = order.paid > moneyTolerance;
  // Starts at the full amount paid, so keeping a part is a deliberate change: with 50 paid, typing
  // 30 keeps 20.
  const [refund, setRefund] = useState(order.paid);
  const [method, setMethod] = useState('Cash');
  const [busy, runOnce] = useBusy();

  const confirm = () =>
    runOnce(async () => {
      // With the refund fields hidden, the state may still hold a rounding remainder, so exactly
      // zero is sent instead.
      const given = paidSomething ? refund : 0;
      // A failed cancellation leaves the dialog open with the typed refund, ready for another try.
      if (await runAction(() => cancelOrder(order.id, given, method), 'Cancelled')) onClose();
    });

  return (
    <ModalDialog
      title={`Cancel ${order.number}?`}
      onClose={onClose}
      footer={
        <DialogFooter
          onCancel={onClose}
          cancelLabel="Keep it"
          confirmLabel={`Cancel ${word}`}
          onConfirm={confirm}
          disabled={busy}
          danger
        />
      }
    >
      <div class="stack">
        {order.kind === 'layby' && <p class="doc-notice">The goods go back into stock.</p>}
        {paidSomething ? (
          <>
            <p class="doc-notice">
              The customer has paid {formatMoney(order.paid, order.currency)}. How much are you giving back?
              Anything you keep stays as income (e.g. a cancellation fee).
            </p>
            <div class="grid-2">
              <Field label="Refund">
                <NumberInput
                  placeholder="0.00"
                  negativeMessage={negativeRefundMessage}
                  value={refund}
                  onValue={setRefund}
                />
              </Field>
              <Field label="Refund from">
                <PaymentMethodSelect value={method} onChange={setMethod} />
              </Field>
            </div>
          </>
        ) : (
          <p class="doc-notice">Nothing has been paid on it.</p>
        )}
      </div>
    </ModalDialog>
  );
}
