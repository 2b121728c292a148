/*
 * Shows what is due, lets the seller enter payment rows, and records the sale from them. The rows
 * are the main state: on each render the paid, missing and change figures are worked out afresh
 * from them, the amount due and the rates in the settings, and those figures decide which parts
 * appear and whether the sale can be completed. A short sale needs credit ticked and a customer,
 * who is picked or added here. Completing hands the rows to recordSale, and only a recorded sale
 * reaches onDone and the receipt. The currency for change is kept in the settings, not in the
 * dialog.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { CurrencySelect } from '../business/CurrencySelect';
import { addDays, todayDate } from '../foundation/dates';
import { definedFields } from '../foundation/fields';
import { type Currency, formatMoney, moneyTolerance } from '../foundation/money';
import { updateSettings } from '../foundation/settings';
import { type Customer, type PriceTier, saveCustomer } from '../money/parties';
import { CheckedBoxes, ConfirmButton, FormChecks } from '../shell/boxProblems';
import { DueDateInput } from '../shell/DueDateInput';
import { Field } from '../shell/Field';
import { Icon } from '../shell/Icon';
import { translate, translateWith } from '../shell/i18n/translate';
import { ModalDialog } from '../shell/ModalDialog';
import { NumberInput } from '../shell/NumberInput';
import { PaymentMethodSelect } from '../shell/PaymentMethodSelect';
import { PhoneInput } from '../shell/PhoneInput';
import { TextInput } from '../shell/TextInput';
import { runAction } from '../shell/toast';
import { useBusy } from '../shell/useBusy';
import { useSettings } from '../shell/useSettings';
import { CustomerPicker } from './CustomerPicker';
import { GiveChangeIn } from './GiveChangeIn';
import {
  amountDue,
  amountIn,
  changeCurrencyFor,
  type PaymentRow,
  paymentCurrencies,
  paymentFigures,
  paymentRow,
  quickCashChips,
  rowValue,
} from './payment';
import { printAfterSale } from './receiptPrint';
import { recordSale, type Sale, type SaleLineInput } from './sale';
import './till.css';
import { negativePaymentMessage } from './saleMoney';

/**
 * What the caller hands over about the sale. The amounts are in the sale currency, and the
 * optional fields are passed on to the recorded sale where they are given.
 */
export interface PaymentDialogProps {
  businessId: string;
  /** The sale currency. */
  currency: Currency;
  /** Units of the sale currency for one unit of the business currency. */
  rate: number;
  /** After discount, in the sale currency. */
  total: number;
  /**
   * Already taken off the total. It is passed on for the record and must not be subtracted again
   * here.
   */
  discount: number;
  lines: SaleLineInput[];
  priceTier?: PriceTier | undefined;
  /** The customer chosen beforehand; walk-in when absent. */
  customerId?: string | undefined;
  note?: string | undefined;
  trackerId?: string | undefined;
  doneById?: string | undefined;
  /** The lay-by or job card this sale completes. */
  orderId?: string | undefined;
  /** Money already paid on that order, in the sale currency. */
  deposits?: number | undefined;
  /**
   * Recorded as the method of the prepaid part, apart from the methods in the payment rows.
   */
  depositMethod?: string | undefined;
  stockTaken?: boolean | undefined;
  /** The till's cart being sold. */
  cartId?: string | undefined;
  /** The quotation being sold and the booking being served, closed by the sale. */
  quoteId?: string | undefined;
  bookingId?: string | undefined;
  /**
   * Called by the Back button and when the dialog itself is closed; nothing is recorded then.
   */
  onClose: () => void;
  /**
   * Called after the sale is recorded and before its receipt is dealt with; a refused sale does
   * not reach it.
   */
  onDone: (sale: Sale) => void;
}

/**
 * One payment row: method, currency and amount. It keeps no state of its own, and each edit hands
 * a full copy of the row to onChange with the same key, by which the dialog finds the row to
 * replace.
 */
function RowFields(props: {
  row: PaymentRow;
  saleCurrency: Currency;
  currencies: Currency[];
  /**
   * False for the last remaining row, so the dialog is never left without one to type in.
   */
  removable: boolean;
  /**
   * The row's amount in the sale currency, shown only when the row is in another currency and
   * above zero. For example, 3 USD in a ZiG sale at 26.8 shows as 80.40.
   */
  value: number;
  onChange: (row: PaymentRow) => void;
  onRemove: () => void;
}) {
  const { row, saleCurrency, value, onChange } = props;
  return (
    <li class="pay-row">
      <CheckedBoxes>
        <PaymentMethodSelect
          aria-label={translate('Payment method')}
          value={row.method}
          onChange={(method) => onChange({ ...row, method })}
        />
        {props.currencies.length > 1 && (
          <CurrencySelect
            aria-label={translate('Currency')}
            class="pay-currency"
            value={row.currency}
            onChange={(currency) => onChange({ ...row, currency })}
            options={props.currencies}
          />
        )}
        <NumberInput
          aria-label={translate('Amount')}
          class="pay-amount num"
          placeholder="0.00"
          negativeMessage={negativePaymentMessage}
          value={row.amount}
          onValue={(amount) => onChange({ ...row, amount })}
        />
        {props.removable && (
          <button
            type="button"
            class="icon-btn"
            aria-label={translate('Remove payment')}
            onClick={props.onRemove}
          >
            <Icon name="trash" />
          </button>
        )}
        {row.currency !== saleCurrency && row.amount > 0 && (
          <span class="pay-value muted num">= {formatMoney(value, saleCurrency)}</span>
        )}
      </CheckedBoxes>
    </li>
  );
}

/** Adds a customer from inside the payment, named and with a phone for WhatsApp. */
function NewCustomerForm({ businessId, onAdded }: { businessId: string; onAdded: (id: string) => void }) {
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const form = useRef<HTMLDivElement>(null);
  // Puts the cursor in the name box once, when the form opens. The empty list keeps later renders
  // from pulling the focus back out of the phone box.
  useEffect(() => form.current?.querySelector('input')?.focus(), []);

  // Saves the customer and reports the id. When the save is refused onAdded is not called, so the
  // form stays open with what was typed.
  async function add() {
    // Filled inside the action, because runAction tells only whether it succeeded and not what was
    // saved.
    let added: Customer | undefined;
    const done = await runAction(async () => {
      added = await saveCustomer({ businessId, name, phone, priceTier: 'retail' });
    }, translate('Customer added'));
    if (done && added) onAdded(added.id);
  }

  return (
    // A phone to mend here holds back "Add", not the sale.
    <FormChecks>
      <div ref={form} class="pay-new-customer">
        <CheckedBoxes>
          <TextInput
            aria-label={translate('Name')}
            placeholder={translate('Name')}
            value={name}
            onValue={setName}
          />
          <PhoneInput
            aria-label={translate('Phone')}
            placeholder="Phone (for WhatsApp)"
            value={phone}
            onValue={setPhone}
          />
          <ConfirmButton class="btn" onClick={add}>
            {translate('Add')}
          </ConfirmButton>
        </CheckedBoxes>
      </div>
    </FormChecks>
  );
}

/** Takes the money for a sale, in one or more methods and currencies, and records it. */
export function PaymentDialog(props: PaymentDialogProps) {
  // The currency is renamed because each payment row has a currency of its own, which may differ.
  const { businessId, currency: saleCurrency, total, onClose } = props;
  const settings = useSettings();
  const { rates } = settings;
  const deposits = props.deposits ?? 0;
  // What is left to pay after the deposits. The rows are measured against this and not against the
  // total.
  const due = amountDue(total, deposits);

  // The first row offers the full amount in cash. It is made once, when the dialog opens, so a
  // later render does not overwrite what the seller typed.
  const [rows, setRows] = useState(() => [paymentRow('Cash', saleCurrency, due)]);
  // Starts from the customer chosen beforehand; after that the choice belongs to this dialog. An
  // empty id stands for the walk-in customer.
  const [customerId, setCustomerId] = useState(props.customerId ?? '');
  // Stays ticked when the sale stops being short and the box disappears, so it counts only
  // together with short.
  const [credit, setCredit] = useState(false);
  const [dueDate, setDueDate] = useState(() => addDays(todayDate(), settings.defaultDueDays));
  const [adding, setAdding] = useState(false);
  const [busy, runOnce] = useBusy();
  // Handed down to the input inside the picker, so that onCredit can move the focus there.
  const customerBox = useRef<HTMLInputElement>(null);

  const currencies = paymentCurrencies(saleCurrency, rates);
  // Not kept as state, so an edited row or a newly saved rate shows in the figures on the next
  // render.
  const figures = paymentFigures(rows, due, saleCurrency, rates);
  // The difference is paid less due: 20 against 15 gives 5, which is change, and 10 against 15
  // gives -5, which is still owing.
  const { short, difference } = figures;
  // A remainder within the tolerance comes from rounding and is not offered as change.
  const hasChange = difference > moneyTolerance;
  // The device keeps the last choice, so a trader who always changes a dollar note in ZiG taps it once.
  const changeCurrency = changeCurrencyFor(saleCurrency, settings.changeCurrency, rates);
  // With 10 paid of 15, both the credit tick and a customer are needed. With the full amount paid
  // neither matters, but too much by a method other than cash holds the sale back in either case.
  const canComplete = !busy && !figures.nonCashOverpaid && (!short || (credit && customerId !== ''));
  // The quick amounts replace the amount of one row, so they are offered only while there is
  // exactly one.
  const single = rows.length === 1 ? rows[0] : null;
  // The due amount is first converted to the row's currency, so the chips fit the notes in hand:
  // 53.60 ZiG at 26.8 is 2 dollars for a USD row.
  const chips =
    single?.method === 'Cash' ? quickCashChips(amountIn(due, saleCurrency, single.currency, rates)) : [];

  // Replaces the row with this key and leaves the others and their order alone. The key matters
  // because two rows may have the same method, currency and amount.
  const changeRow = (key: number, row: PaymentRow) =>
    setRows(rows.map((each) => (each.key === key ? row : each)));

  // The whole amount on the customer's account in one tap: nothing paid now, credit ticked, and the
  // customer asked for when none is chosen yet.
  function onCredit() {
    // One empty row takes the place of all the others. Its zero amount makes the whole due amount
    // short, and complete leaves the row out.
    setRows([paymentRow('Cash', saleCurrency, 0)]);
    setCredit(true);
    // The customer box is on the page whether or not the sale is short, so it can take the focus
    // at once. The focus also opens its list.
    if (!customerId) customerBox.current?.focus();
  }

  // Records the sale and then passes it on. The rows, customer and due date are left untouched, so
  // after a refusal the dialog stands as it was.
  async function complete() {
    if (!canComplete) return;
    // Stays undefined when recording fails, and that is how the code after the wait tells a
    // refusal from a sale.
    let sale: Sale | undefined;
    await runOnce(() =>
      runAction(async () => {
        // Only rows above zero are sent, without their keys. A change currency goes along only
        // when change is due in another currency than the sale's, and credit only when the sale is
        // still short, so a tick left from before does not turn a paid sale into a debt.
        sale = await recordSale({
          businessId,
          currency: saleCurrency,
          rate: props.rate,
          discount: props.discount,
          items: props.lines,
          ...(customerId ? { customerId } : {}),
          payments: rows
            .filter((row) => row.amount > 0)
            .map(({ method, currency, amount }) => ({ method, currency, amount })),
          ...(hasChange && changeCurrency !== saleCurrency ? { changeCurrency } : {}),
          ...(short && credit ? { credit: { dueDate } } : {}),
          ...definedFields({
            priceTier: props.priceTier,
            orderId: props.orderId,
            prepaid: props.deposits,
            prepaidMethod: props.depositMethod,
            note: props.note,
            stockTaken: props.stockTaken,
            trackerId: props.trackerId,
            doneById: props.doneById,
            cartId: props.cartId,
            quoteId: props.quoteId,
            bookingId: props.bookingId,
          }),
        });
      }),
    );
    // After a refusal there is nothing to hand over or print, and the dialog stays open for
    // another try.
    if (!sale) return;
    // The caller gets the sale first, so passing it on does not wait for the receipt.
    props.onDone(sale);
    printAfterSale(sale);
  }

  // The wording follows the figures and not the tick: a short sale reads "Save credit sale" even
  // before credit is ticked, while the button is still disabled.
  const footer = (
    <>
      <button type="button" class="btn" onClick={onClose}>
        {translate('Back')}
      </button>
      <ConfirmButton class="btn-primary" disabled={!canComplete} onClick={complete}>
        <Icon name="check" />
        {translate(short ? 'Save credit sale' : 'Complete sale')}
      </ConfirmButton>
    </>
  );

  // The parts below the rows follow the figures. With 15 due, 20 in cash brings up the change and
  // the choice of its currency, while 10 brings up 5 still owing, the credit box and, once that is
  // ticked, the due date and a reminder if no customer is chosen. Added rows start with what is
  // missing. A currency picked for the change goes to the settings and comes back through
  // useSettings, which redraws the change in it.
  return (
    <ModalDialog title={translate('Payment')} onClose={onClose} footer={footer}>
      <div class="stack pay">
        <div class="pay-due num">{formatMoney(due, saleCurrency)}</div>
        {deposits > 0 && (
          <p class="muted small pay-deposits">
            {translateWith('Total {total} · already paid {paid}', {
              total: formatMoney(total, saleCurrency),
              paid: formatMoney(deposits, saleCurrency),
            })}
          </p>
        )}
        <div class="stack">
          <span class="field-label">{translate('Paid with')}</span>
          <ul class="pay-rows">
            {rows.map((row) => (
              <RowFields
                key={row.key}
                row={row}
                saleCurrency={saleCurrency}
                currencies={currencies}
                removable={rows.length > 1}
                value={rowValue(row, saleCurrency, rates)}
                onChange={(next) => changeRow(row.key, next)}
                onRemove={() => setRows(rows.filter((each) => each.key !== row.key))}
              />
            ))}
          </ul>
          <div class="row">
            <button
              type="button"
              class="btn"
              onClick={() => setRows([...rows, paymentRow('EcoCash', saleCurrency, figures.missing)])}
            >
              <Icon name="plus" />
              {translate('Add another payment')}
            </button>
            {single &&
              chips.map((amount) => (
                <button
                  key={amount}
                  type="button"
                  class="chip num"
                  onClick={() => changeRow(single.key, { ...single, amount })}
                >
                  {formatMoney(amount, single.currency)}
                </button>
              ))}
            {due > 0 && (
              <button type="button" class="btn pay-credit" onClick={onCredit}>
                {translate('On credit')}
              </button>
            )}
          </div>
        </div>
        <dl class="pay-totals num">
          <div>
            <dt>{translate('Paid')}</dt>
            <dd>{formatMoney(figures.paid, saleCurrency)}</dd>
          </div>
          {hasChange && (
            <div>
              <dt>{translate('Change')}</dt>
              <dd class="amt-in">
                {formatMoney(amountIn(difference, saleCurrency, changeCurrency, rates), changeCurrency)}
                {changeCurrency !== saleCurrency && (
                  <span class="pay-change-own muted small">{formatMoney(difference, saleCurrency)}</span>
                )}
              </dd>
            </div>
          )}
          {short && (
            <div>
              <dt>{translate('Still owing')}</dt>
              <dd class="amt-out">{formatMoney(-difference, saleCurrency)}</dd>
            </div>
          )}
        </dl>
        {hasChange && (
          <GiveChangeIn
            saleCurrency={saleCurrency}
            rates={rates}
            value={changeCurrency}
            onChange={(chosen) => updateSettings({ changeCurrency: chosen })}
          />
        )}
        {figures.nonCashOverpaid && (
          <p class="pay-error" role="alert">
            {translate(
              'Only cash can be more than the total (for change). Fix the mobile money or bank amount.',
            )}
          </p>
        )}
        <Field label={short ? translate('Customer') : translate('Customer (optional)')}>
          <div class="pay-customer">
            <CustomerPicker
              businessId={businessId}
              customerId={customerId}
              onChoose={(customer) => setCustomerId(customer?.id ?? '')}
              boxRef={customerBox}
            />
            <button
              type="button"
              class="icon-btn"
              aria-label={translate('New customer')}
              aria-expanded={adding}
              onClick={() => setAdding(!adding)}
            >
              <Icon name="plus" />
            </button>
          </div>
        </Field>
        {adding && (
          <NewCustomerForm
            businessId={businessId}
            onAdded={(id) => {
              // The new customer is chosen by id before the form closes, and the picker then reads
              // the name for that id itself.
              setCustomerId(id);
              setAdding(false);
            }}
          />
        )}
        {short && (
          <label class="check-row">
            <input
              type="checkbox"
              checked={credit}
              onChange={(event) => setCredit(event.currentTarget.checked)}
            />
            {translate('Pay the rest later (credit)')}
          </label>
        )}
        {short && credit && customerId === '' && (
          <p class="pay-error" role="alert">
            {translate('Choose or add the customer who will owe the balance.')}
          </p>
        )}
        {short && credit && (
          <Field label={translate('Customer will pay by')}>
            <DueDateInput value={dueDate} onValue={setDueDate} />
          </Field>
        )}
      </div>
    </ModalDialog>
  );
}
