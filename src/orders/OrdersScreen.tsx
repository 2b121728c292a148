/*
 * Shows the lay-bys or the job cards of a business as a searchable list, with one screen body
 * serving both kinds. The list is watched from the store, filtered by open or finished and by the
 * search text, and drawn as cards. A card changes status and messages the customer itself, but
 * asks the screen to open dialogs, bill or hand over. The screen keeps a single piece of dialog
 * state, so one dialog shows at a time, and both billing a job and handing over a lay-by end by
 * replacing that state with the receipt of the sale.
 */
import { useState } from 'preact/hooks';
import { businessTypeOf } from '../business/businessTypes';
import { chatLink } from '../foundation/chat';
import { formatDate, todayDate } from '../foundation/dates';
import { openLink } from '../foundation/device';
import { convertAmount, formatMoney, moneyTolerance } from '../foundation/money';
import { isOpenOrder } from '../foundation/openOrder';
import { getSettings } from '../foundation/settings';
import { watchRecords } from '../foundation/watch';
import { orderPdf } from '../reports/documents';
import { PaymentDialog } from '../selling/PaymentDialog';
import { ReceiptDialog } from '../selling/ReceiptDialog';
import type { Sale } from '../selling/sale';
import { ActionButton } from '../shell/ActionButton';
import { Badge } from '../shell/Badge';
import { useBusiness } from '../shell/businessContext';
import { EmptyState } from '../shell/EmptyState';
import { Icon } from '../shell/Icon';
import { translate } from '../shell/i18n/translate';
import { PageHead } from '../shell/PageHead';
import { SegmentedChoice } from '../shell/SegmentedChoice';
import { ShownList, useShown } from '../shell/ShowMore';
import { runAction, showToast } from '../shell/toast';
import { CancelOrderDialog } from './CancelOrderDialog';
import { CardHead } from './CardHead';
import { NewOrderDialog } from './NewOrderDialog';
import { OrderItemsDialog } from './OrderItemsDialog';
import { OrderPaymentDialog } from './OrderPaymentDialog';
import {
  completeLayby,
  laybyReminderText,
  type Order,
  type OrderKind,
  type OrderStatus,
  orderBalance,
  orderMatches,
  orderSaleLines,
  orderStatusLabels,
  ordersOf,
  readyText,
  updateOrder,
} from './orders';
import './orders.css';

/**
 * Finished means whatever isOpenOrder rejects, so the two filters split the orders between them
 * with no overlap.
 */
type OrderFilter = 'open' | 'finished';

const filters: { id: OrderFilter; label: string }[] = [
  { id: 'open', label: 'Open' },
  { id: 'finished', label: 'Finished' },
];

/**
 * Wording by order kind, read by both the screen and its cards, so a new OrderKind needs an entry
 * here. The const assertion keeps the icon names as literal types instead of widening them to
 * string.
 */
const screenWords = {
  layby: {
    title: 'Lay-by',
    line: 'Customers paying in parts before they collect',
    word: 'lay-by',
    icon: 'tag',
    pay: 'Payment',
    due: 'pay by',
  },
  job: {
    title: 'Job cards',
    line: 'Repairs and work you are doing for customers',
    word: 'job',
    icon: 'wrench',
    pay: 'Deposit',
    due: 'ready by',
  },
} as const;

/**
 * Statuses not named here, such as open and in-progress, fall through to warn, and so would a
 * newly added one.
 */
function statusTone(status: OrderStatus): 'ok' | 'warn' | 'neutral' {
  if (status === 'ready' || status === 'completed') return 'ok';
  return status === 'cancelled' ? 'neutral' : 'warn';
}

/** A dialog over the list: which one, and for which order. */
type Opened =
  | { dialog: 'new' }
  | { dialog: 'pay' | 'items' | 'cancel'; order: Order }
  | { dialog: 'bill'; order: Order; rate: number }
  | { dialog: 'receipt'; sale: Sale };

/** Opens the customer's WhatsApp chat with the message, or says there is no number to send it to. */
async function tellCustomer(order: Order, text: string): Promise<void> {
  // A missing link is reported by a toast and not by throwing, so a runAction around this function
  // sees a normal finish in both cases.
  const chat = chatLink(order.customerPhone, text);
  if (chat) await openLink(chat);
  else showToast('No phone number for this customer', 'err');
}

function OrdersScreen({ kind }: { kind: OrderKind }) {
  const business = useBusiness();
  const words = screenWords[kind];
  const [filter, setFilter] = useState<OrderFilter>('open');
  const [search, setSearch] = useState('');
  // Holds the order object as it was when the button was pressed. Later updates from the watched
  // list reach the cards but not a dialog that is already open.
  const [opened, setOpened] = useState<Opened | null>(null);
  // Null means not read yet. The list is drawn only once this is an array, so the empty state does
  // not appear while the first read is still running.
  const orders = watchRecords(() => ordersOf(business.id, kind), [business.id, kind], null as Order[] | null);
  const shown = useShown([filter, search]);
  const close = () => setOpened(null);
  // The comparison of two booleans serves both filters: with open chosen it keeps orders where
  // isOpenOrder is true, with finished chosen those where it is false. The search narrows
  // whichever group is showing.
  const rows = (orders ?? []).filter(
    (order) => isOpenOrder(order) === (filter === 'open') && orderMatches(order, search),
  );
  // Names what is booked in, using the business type's own job word when it has one. It appears
  // only in the empty text of the job screen.
  const thing = businessTypeOf(business).jobWord?.title.toLowerCase() ?? 'job';
  // One element used twice, in the page head and in the empty state, so both buttons open the same
  // dialog.
  const newOrder = (
    <button type="button" class="btn-primary" onClick={() => setOpened({ dialog: 'new' })}>
      <Icon name="plus" />
      New {words.word}
    </button>
  );

  /** Bills a job through the payment dialog, whose sale closes the job in its own transaction. */
  function bill(order: Order) {
    // The rate is fixed here, before the dialog opens, and travels with the order in the dialog
    // state. PaymentDialog therefore keeps the same rate even if the settings change while it is
    // open.
    const rate = convertAmount(business.currency, order.currency, getSettings().rates);
    // Null means that no rate could be worked out, so billing stops with a message before any
    // dialog shows.
    if (rate === null) showToast(`Set the ${order.currency} rate in Settings`, 'err');
    else setOpened({ dialog: 'bill', order, rate });
  }

  async function handOver(order: Order) {
    // Set only when completeLayby resolves. A refused hand-over leaves it undefined, and then no
    // receipt opens.
    let sale: Sale | undefined;
    await runAction(async () => {
      sale = await completeLayby(order.id);
    }, 'Lay-by complete. Hand over the goods.');
    // The dialog state was empty while the lay-by completed, since this path has no dialog of its
    // own before the receipt.
    if (sale) setOpened({ dialog: 'receipt', sale });
  }

  return (
    <div class="docs-screen">
      <PageHead title={translate(words.title)} subtitle={words.line}>
        {newOrder}
      </PageHead>
      <div class="toolbar">
        <SegmentedChoice label="Show" value={filter} options={filters} onChange={setFilter} />
        <input
          type="search"
          class="doc-search"
          aria-label={`Search ${words.word}s`}
          placeholder={`Search ${words.word}s`}
          value={search}
          onInput={(event) => setSearch(event.currentTarget.value)}
        />
      </div>
      {orders && (
        <ShownList
          rows={rows}
          shown={shown}
          tag="div"
          class="doc-list"
          row={(order) => (
            <OrderCard
              key={order.id}
              order={order}
              open={(dialog) => setOpened({ dialog, order })}
              onBill={() => bill(order)}
              onHandOver={() => handOver(order)}
            />
          )}
          empty={
            <EmptyState
              icon={words.icon}
              title={`No ${words.word}s here`}
              text={
                kind === 'layby'
                  ? 'Put goods aside for a customer and record each part payment.'
                  : `Book in a ${thing}, take a deposit, add parts and labour, and bill when it is collected.`
              }
            >
              {newOrder}
            </EmptyState>
          }
        />
      )}
      {opened?.dialog === 'new' && <NewOrderDialog kind={kind} onClose={close} />}
      {opened?.dialog === 'pay' && <OrderPaymentDialog order={opened.order} onClose={close} />}
      {opened?.dialog === 'items' && <OrderItemsDialog order={opened.order} onClose={close} />}
      {opened?.dialog === 'cancel' && (
        <CancelOrderDialog order={opened.order} word={words.word} onClose={close} />
      )}
      {opened?.dialog === 'bill' && (
        <PaymentDialog
          businessId={business.id}
          currency={opened.order.currency}
          rate={opened.rate}
          total={opened.order.total}
          discount={0}
          lines={orderSaleLines(opened.order)}
          customerId={opened.order.customerId}
          orderId={opened.order.id}
          deposits={opened.order.paid}
          depositMethod={opened.order.payments[0]?.method}
          note={`Job ${opened.order.number}: ${opened.order.title}`}
          onClose={close}
          onDone={(sale) => setOpened({ dialog: 'receipt', sale })}
        />
      )}
      {opened?.dialog === 'receipt' && <ReceiptDialog sale={opened.sale} onClose={close} />}
    </div>
  );
}

/**
 * The three dialogs that need nothing but the order share one callback. Billing and handing over
 * have their own, because the screen must first find a rate or complete the lay-by.
 */
interface OrderCardProps {
  order: Order;
  open: (dialog: 'pay' | 'items' | 'cancel') => void;
  onBill: () => void;
  onHandOver: () => void;
}

/**
 * Draws one order and, while it is open, its actions. A job moves through start, ready and bill,
 * and can be billed from any open status as long as it has at least one line. A lay-by offers a
 * reminder while money is owed and can be handed over once the balance is within moneyTolerance.
 */
function OrderCard({ order, open, onBill, onHandOver }: OrderCardProps) {
  const business = useBusiness();
  const words = screenWords[order.kind];
  const money = (amount: number) => formatMoney(amount, order.currency);
  const balance = orderBalance(order);
  // Decides the late badge, the balance in the paid line and the whole row of buttons, so a
  // finished order is a read-only card apart from nothing more than its figures.
  const stillOpen = isOpenOrder(order);
  // The comparison is strict, so an order due today is not late until tomorrow. An order without a
  // due date is not late at all.
  const late = stillOpen && !!order.dueDate && order.dueDate < todayDate();
  const due = order.dueDate ? ` · ${words.due} ${formatDate(order.dueDate)}` : '';
  // Optional parts are spread in as arrays of one or none, so join puts no stray separator where a
  // part is absent. A finished order with no staff name reads just "Paid" and the amount.
  const paidLine = [
    `Paid ${money(order.paid)}`,
    ...(stillOpen ? [`balance ${money(balance)}`] : []),
    ...(order.staffName ? [order.staffName] : []),
  ].join(' · ');

  // Sends the status alone, leaving lines and notes out of the update. The result is returned so
  // that ready can wait for it.
  const move = (status: 'in-progress' | 'ready') =>
    runAction(() => updateOrder(order.id, { status }), `Marked ${orderStatusLabels[status].toLowerCase()}`);

  async function ready() {
    // The customer is told only after the status has been stored; if the update fails, no chat
    // opens. The message runs as its own action, so a failure there does not undo the status.
    if (await move('ready')) runAction(() => tellCustomer(order, readyText(order, business.name)));
  }

  return (
    <article class="card doc-card">
      <CardHead
        title={`${order.number} · ${order.customerName}`}
        lines={`${order.title}${due}`}
        figure={money(order.total)}
        badges={
          <>
            {late && <Badge tone="bad">Late</Badge>}
            <Badge tone={statusTone(order.status)}>{orderStatusLabels[order.status]}</Badge>
          </>
        }
      />
      {order.details && <p class="small doc-items">{order.details}</p>}
      <p class="small doc-balance">{paidLine}</p>
      {stillOpen && (
        <div class="doc-actions">
          <button type="button" class="btn" onClick={() => open('pay')}>
            <Icon name="cash" />
            {words.pay}
          </button>
          {order.kind === 'job' ? (
            <>
              <button type="button" class="btn" onClick={() => open('items')}>
                <Icon name="wrench" />
                Parts &amp; labour
              </button>
              {order.status === 'open' && (
                <button type="button" class="btn" onClick={() => move('in-progress')}>
                  Start work
                </button>
              )}
              {order.status !== 'ready' && (
                <button type="button" class="btn" onClick={ready}>
                  <Icon name="message" />
                  Ready + tell customer
                </button>
              )}
            </>
          ) : (
            balance > 0 && (
              <button
                type="button"
                class="btn"
                onClick={() => runAction(() => tellCustomer(order, laybyReminderText(order, business.name)))}
              >
                <Icon name="message" />
                Reminder
              </button>
            )
          )}
          <ActionButton label="PDF" work={() => orderPdf(order, business)} />
          <button type="button" class="btn-ghost" onClick={() => open('cancel')}>
            Cancel
          </button>
          {order.kind === 'job' ? (
            <button
              type="button"
              class="btn-primary doc-main"
              disabled={order.items.length === 0}
              onClick={onBill}
            >
              <Icon name="check" />
              Bill &amp; collect
            </button>
          ) : (
            <button
              type="button"
              class="btn-primary doc-main"
              disabled={balance > moneyTolerance}
              onClick={onHandOver}
            >
              <Icon name="check" />
              Hand over
            </button>
          )}
        </div>
      )}
    </article>
  );
}

export function LaybyScreen() {
  return <OrdersScreen kind="layby" />;
}

export function JobsScreen() {
  return <OrdersScreen kind="job" />;
}
