/*
 * Lists debts from one side, customers or suppliers, and in one state, unpaid or settled, and
 * starts every action on them. One watched read brings the rows, the totals owed and the
 * customers' phones together, and runs again when the side, the state or the number of shown rows
 * changes. Rows keep no state of their own: they pass a tapped debt up to the screen, which opens
 * the payment or ledger dialog for it. Writing off is handled in the row itself, after a
 * confirmation.
 */
import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { chatLink } from '../foundation/chat';
import { formatDate } from '../foundation/dates';
import { formatMoney } from '../foundation/money';
import { watchRecords } from '../foundation/watch';
import { Badge } from '../shell/Badge';
import { useBusiness } from '../shell/businessContext';
import { EmptyState } from '../shell/EmptyState';
import { Icon } from '../shell/Icon';
import { translate, translateWith } from '../shell/i18n/translate';
import { PageHead } from '../shell/PageHead';
import { SegmentedChoice } from '../shell/SegmentedChoice';
import { ShownList, useShown } from '../shell/ShowMore';
import { runAction } from '../shell/toast';
import { translateUnbroken } from '../shell/unbroken';
import { can, useCurrentStaff } from '../staff/session';
import { CurrencyBadges } from './CurrencyBadges';
import { DebtPaymentDialog } from './DebtPaymentDialog';
import { type Debt, isOverdue, reminderText, settledDebts, unpaidDebts, writeOffDebt } from './debts';
import { NewDebtDialog } from './NewDebtDialog';
import { owedTotals } from './owed';
import { PartyLedgerDialog } from './PartyLedgerDialog';
import { customerPhones, type PartyKind } from './parties';
import { ReminderButton } from './ReminderButton';
import './books.css';

/**
 * The two lists the user can choose between, not the status of a debt, which can also be pending
 * or cancelled.
 */
type DebtState = 'unpaid' | 'paid';

/**
 * The ids do double duty: they are handed to the reads and they pick the matching part of the owed
 * totals, so they must stay equal to the party kinds. The labels are translated on each draw.
 */
const sides: { id: PartyKind; label: string }[] = [
  { id: 'customer', label: 'Customers owe me' },
  { id: 'supplier', label: 'I owe suppliers' },
];
const states: { id: DebtState; label: string }[] = [
  { id: 'unpaid', label: 'Unpaid' },
  { id: 'paid', label: 'Paid' },
];

/** The labels in the language chosen now. */
const translated = <Id extends string>(options: { id: Id; label: string }[]) =>
  options.map((option) => ({ id: option.id, label: translate(option.label) }));

/**
 * The order of the tests matters. A final status is checked before the due day, so a debt paid in
 * April that was due in March reads as paid and not as overdue; the last line is left for a debt
 * that is still open and not late.
 */
function stateBadge(debt: Debt) {
  if (debt.status === 'paid') return <Badge tone="ok">{translate('Paid')}</Badge>;
  if (debt.status === 'cancelled') return <Badge>{translate('Cancelled')}</Badge>;
  if (isOverdue(debt)) return <Badge tone="bad">{translate('Overdue')}</Badge>;
  return <Badge tone="warn">{translate('Unpaid')}</Badge>;
}

/** Settled, cancelled or the due day, the day kept whole on its line. */
function stateLine(debt: Debt): ComponentChildren {
  if (debt.status === 'paid') return translate('Settled');
  if (debt.status === 'cancelled') return translate('Cancelled');
  // Null rather than an empty text when there is no due day, so the row can leave out the
  // separator, or the whole line when there is no note either.
  return debt.dueDate ? translateUnbroken('Due {date}', { date: formatDate(debt.dueDate) }) : null;
}

interface DebtRowProps {
  debt: Debt;
  /** The customer's phone, for a customer debt whose customer still exists and has one. */
  phone: string | undefined;
  /**
   * Both handlers take no argument, because the screen has already bound them to this row's debt.
   */
  onPay: () => void;
  onLedger: () => void;
}

/**
 * Draws one debt. Payment, reminder and write-off are offered while it is pending; a settled row
 * keeps just its name link to the ledger.
 */
function DebtRow({ debt, phone, onPay, onLedger }: DebtRowProps) {
  const business = useBusiness();
  const customerDebt = debt.type === 'customer';
  const state = stateLine(debt);
  // A phone without a digit to send to offers no reminder.
  const reminder = customerDebt ? chatLink(phone, reminderText(debt, business.name)) : undefined;

  // Asks about what is still owed, not the original sum: a debt of 100 with 60 paid asks about 40.
  // Answering no leaves the debt untouched.
  function writeOff() {
    const owed = formatMoney(debt.remaining, debt.currency);
    const question = translateWith(
      'Write off {amount} owed by {name}? Use this only if it will never be paid.',
      { amount: owed, name: debt.partyName },
    );
    // The result is not waited for. The row changes nothing itself and is redrawn from the
    // records.
    if (window.confirm(question)) runAction(() => writeOffDebt(debt.id), translate('Written off'));
  }

  return (
    <li class="debt-row">
      <div class="debt-row-head">
        <span class="list-main">
          <button type="button" class="ledger-link list-title" onClick={onLedger}>
            {debt.partyName}
          </button>
          {(debt.note || state) && (
            <span class="list-sub">
              {debt.note}
              {debt.note && state && ' · '}
              {state}
            </span>
          )}
          <span class="list-sub">
            {translateWith('Original {amount}', { amount: formatMoney(debt.originalAmount, debt.currency) })}
          </span>
        </span>
        <span class="debt-row-owed">
          <span class="money">{formatMoney(debt.remaining, debt.currency)}</span>
          {stateBadge(debt)}
        </span>
      </div>
      {debt.status === 'pending' && (
        <div class="debt-row-actions">
          <button type="button" class="btn" onClick={onPay}>
            {translate(customerDebt ? 'Record payment' : 'Pay supplier')}
          </button>
          <ReminderButton link={reminder} />
          {customerDebt && can('delete') && (
            <button type="button" class="btn-ghost debt-write-off" onClick={writeOff}>
              {translate('Write off')}
            </button>
          )}
        </div>
      )}
    </li>
  );
}

/** Who owes the business and whom it owes: the unpaid debts by due date, or the settled ones newest first. */
export function DebtsScreen() {
  const business = useBusiness();
  // Who is signed in decides whether "Write off" is offered.
  useCurrentStaff();
  const [side, setSide] = useState<PartyKind>('customer');
  const [state, setState] = useState<DebtState>('unpaid');
  const [adding, setAdding] = useState(false);
  // Holds the tapped debt itself rather than its id, so the dialog needs no row in the current
  // list to draw from.
  const [paying, setPaying] = useState<Debt | null>(null);
  const [ledger, setLedger] = useState<Debt | null>(null);
  const shown = useShown([side, state]);
  // One row past the page tells whether "Show more" has anything to add. What the side owes in all comes
  // from the totals kept beside the debts, not summed from the rows, and arrives with them.
  const page = watchRecords(
    async () => {
      // With 20 rows shown, 21 are asked for: 21 back means there is more, 20 or fewer means the
      // list is complete. This is why the shown count is among the keys of the read.
      const limit = shown.count + 1;
      // The two reads do not depend on each other, so they run side by side, and a failure of
      // either fails the whole page.
      const [debts, owed] = await Promise.all([
        state === 'unpaid' ? unpaidDebts(business.id, side, limit) : settledDebts(business.id, side, limit),
        owedTotals(business.id),
      ]);
      // Phones are looked up for customers alone, so this is empty on the supplier side. A
      // customer with two debts in the page appears twice.
      const customers = debts.filter((debt) => debt.type === 'customer').map((debt) => debt.partyId);
      // Has to follow the debts, since their party ids say whose phones to fetch.
      return { debts, owed, phones: await customerPhones(business.id, customers) };
    },
    [business.id, side, state, shown.count],
    null,
  );
  // Settled debts get no total. An empty object makes the badges draw nothing, because a missing
  // currency counts as 0 there.
  const totals = state === 'unpaid' && page ? page.owed[side] : {};
  // Null means not read yet and draws no list; an empty array means nothing was found and draws
  // the empty state. Merging the two would flash the empty message while loading.
  const debts = page?.debts ?? null;
  // The empty map lets the lookups below work before the first read; they then give undefined,
  // which the dialogs and rows take as no phone.
  const phones = page?.phones ?? new Map<string, string>();
  const rows = debts ?? [];

  // The dialogs are children of the screen and not of a row, so an open one survives when its debt
  // leaves the list, as an unpaid debt does once it is paid in full. The ledger takes its kind
  // from the debt and not from the chosen side.
  return (
    <div class="debts-screen">
      <PageHead title={translate('Debts')} subtitle={translate('Who owes you, and who you owe')}>
        <button type="button" class="btn-primary" onClick={() => setAdding(true)}>
          <Icon name="plus" />
          {translate('Add debt')}
        </button>
      </PageHead>
      <div class="toolbar">
        <SegmentedChoice
          label={translate('Side')}
          value={side}
          options={translated(sides)}
          onChange={setSide}
        />
        <SegmentedChoice
          label={translate('State')}
          value={state}
          options={translated(states)}
          onChange={setState}
        />
        <CurrencyBadges totals={totals} label={translate('Total')} />
      </div>
      {debts && (
        <ShownList
          rows={rows}
          shown={shown}
          class="list debt-list"
          row={(debt) => (
            <DebtRow
              key={debt.id}
              debt={debt}
              phone={debt.type === 'customer' ? phones.get(debt.partyId) : undefined}
              onPay={() => setPaying(debt)}
              onLedger={() => setLedger(debt)}
            />
          )}
          empty={
            <EmptyState
              icon="debt"
              title={translate(state === 'unpaid' ? 'Nothing unpaid' : 'No paid debts yet')}
              text={
                side === 'customer'
                  ? translate('Credit sales you make will show up here.')
                  : translate('Stock you buy on credit will show up here.')
              }
            >
              <button type="button" class="btn-primary" onClick={() => setAdding(true)}>
                {translate('Add debt')}
              </button>
            </EmptyState>
          }
        />
      )}
      {adding && <NewDebtDialog side={side} onClose={() => setAdding(false)} />}
      {paying && (
        <DebtPaymentDialog debt={paying} phone={phones.get(paying.partyId)} onClose={() => setPaying(null)} />
      )}
      {ledger && (
        <PartyLedgerDialog
          kind={ledger.type}
          party={{ id: ledger.partyId, name: ledger.partyName, phone: phones.get(ledger.partyId) ?? '' }}
          onClose={() => setLedger(null)}
        />
      )}
    </div>
  );
}
