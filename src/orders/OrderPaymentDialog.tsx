/*
 * Takes a payment on one order through the shared payment dialog, records it, and hands back slip
 * text built from the balance that remains afterwards.
 */
import { formatMoney } from '../foundation/money';
import { balanceSlipText } from '../money/ledger';
import { TakePaymentDialog } from '../money/TakePaymentDialog';
import { runAction } from '../shell/toast';
import { type Order, orderBalance, recordOrderPayment } from './orders';

export interface OrderPaymentDialogProps {
  order: Order;
  onClose: () => void;
}

/** A part payment on a lay-by, or a deposit on a job; it goes into the cashbook at once. */
export function OrderPaymentDialog({ order, onClose }: OrderPaymentDialogProps) {
  // This is the balance before the payment. A lay-by offers all of it as the starting amount,
  // while a job starts at 0.
  const balance = orderBalance(order);
  const money = (value: number) => formatMoney(value, order.currency);
  return (
    <TakePaymentDialog
      title={`Payment on ${order.number}`}
      balance={
        <p class="doc-balance">
          Total {money(order.total)} · paid {money(order.paid)} · balance <strong>{money(balance)}</strong>
        </p>
      }
      currency={order.currency}
      startAmount={order.kind === 'layby' ? balance : 0}
      phone={order.customerPhone}
      onSave={async ({ amount, method, received }, slipReceived) => {
        // Assigned inside the action so the updated order can be read after it; it stays undefined
        // when recording fails.
        let paid: Order | undefined;
        const done = await runAction(async () => {
          paid = await recordOrderPayment(order.id, amount, method, received);
        }, 'Payment recorded');
        // The slip needs the balance of the returned record, because the order prop still holds
        // the figures from before this payment. A failure gives false in place of the text.
        return done && paid ? balanceSlipText(slipReceived, orderBalance(paid), order.currency) : false;
      }}
      onClose={onClose}
    />
  );
}
