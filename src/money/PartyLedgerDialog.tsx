/*
 * Shows what one party owes or is owed, one page per currency, and starts the actions that change
 * it. The pages come from `partyLedger` through a watch, and the chosen currency picks the one on
 * show. Payment applies to that page alone, while the reminder is written from the whole set of
 * pages. The payment and "from before" dialogs open on top and save by themselves; their results
 * come back through the watched pages, not through a callback.
 */
import { useState } from 'preact/hooks';
import { chatLink } from '../foundation/chat';
import { formatDate } from '../foundation/dates';
import { type Currency, formatMoney, moneyTolerance } from '../foundation/money';
import { watchRecords } from '../foundation/watch';
import { useBusiness } from '../shell/businessContext';
import { EmptyState } from '../shell/EmptyState';
import { Icon } from '../shell/Icon';
import { toTranslate, translate, translateWith } from '../shell/i18n/translate';
import { ModalDialog } from '../shell/ModalDialog';
import { SegmentedChoice } from '../shell/SegmentedChoice';
import { FromBeforeDialog } from './FromBeforeDialog';
import { LedgerPaymentDialog } from './LedgerPaymentDialog';
import { type LedgerPage, type LedgerRow, ledgerReminderText, partyLedger } from './ledger';
import type { PartyKind } from './parties';
import { ReminderButton } from './ReminderButton';
import './ledger.css';

export interface PartyLedgerDialogProps {
  kind: PartyKind;
  /**
   * Asks only for the fields used here, so a caller can pass a whole `Party` as it is.
   */
  party: { id: string; name: string; phone: string };
  onClose: () => void;
}

/**
 * Typed over the row kinds, so adding a kind to `LedgerRow` fails to compile until it has words
 * here.
 */
const rowWords: Record<LedgerRow['kind'], string> = {
  debt: toTranslate('On credit'),
  payment: toTranslate('Payment'),
  'written-off': toTranslate('Written off'),
};

/**
 * Draws one entry with the balance after it. A positive `change` raises the debt and gets "+"; a
 * payment lowers it. The sign is written by hand, so the amount goes through `Math.abs`: a change
 * of -20 shows as "-" followed by 20, not with two signs.
 */
function LedgerLine({ row, currency }: { row: LedgerRow; currency: Currency }) {
  // This part and the next bring their own leading dot, so a row without a due date or received
  // amount leaves no stray separator.
  const due = row.dueDate ? ` · ${translateWith('due {date}', { date: formatDate(row.dueDate) })}` : '';
  // Formatted in the currency that was handed over, which can differ from the page currency used
  // for the change and the balance.
  const received = row.received ? ` · ${formatMoney(row.received.amount, row.received.currency)}` : '';
  return (
    <li class="ledger-row">
      <span class="list-main">
        <strong class="list-title">{translate(rowWords[row.kind])}</strong>
        <span class="list-sub">
          {formatDate(row.date)} · {row.label}
          {due}
          {received}
        </span>
      </span>
      <span class="ledger-figures num">
        <span class={row.change > 0 ? 'amt-out' : 'amt-in'}>
          {row.change > 0 ? '+' : '-'}
          {formatMoney(Math.abs(row.change), currency)}
        </span>
        <span class="muted small">
          {translate('Balance')} {formatMoney(row.balance, currency)}
        </span>
      </span>
    </li>
  );
}

/**
 * Everything one customer or supplier owes, per currency: the running balance, each credit and payment
 * newest first, one payment over all debts, one reminder for the whole balance.
 */
export function PartyLedgerDialog({ kind, party, onClose }: PartyLedgerDialogProps) {
  const business = useBusiness();
  // `null` until the first read. The empty state below waits for a real list, so "Nothing owed
  // yet" isn't shown while loading.
  const pages = watchRecords(
    () => partyLedger(business.id, kind, party.id),
    [business.id, kind, party.id],
    null as LedgerPage[] | null,
  );
  // A wish rather than a fact: there may be no page in this currency.
  const [chosen, setChosen] = useState<Currency>(business.currency);
  const [paying, setPaying] = useState(false);
  const [fromBefore, setFromBefore] = useState(false);
  // Falls back to the first page when the chosen currency has none: if the business uses USD and
  // the party has only a ZAR page, ZAR is shown. It is undefined while loading and when there are
  // no pages.
  const page = pages?.find((each) => each.currency === chosen) ?? pages?.[0];
  const customer = kind === 'customer';
  // Compared with `moneyTolerance` instead of 0, so a tiny rounding remainder doesn't count as
  // debt. It looks across the pages because the reminder does; the payment button tests only the
  // page on show.
  const owing = (pages ?? []).some((each) => each.balance > moneyTolerance);
  // Customers only, since a supplier is owed by the business and has nothing to be reminded of.
  const reminder =
    customer && owing
      ? chatLink(party.phone, ledgerReminderText(party.name, business.name, pages ?? []))
      : undefined;

  // The currency choice appears only from two pages up. "Owes from before" doesn't depend on
  // `page`, so the first debt can be entered for a party whose ledger is still empty, whereas the
  // payment dialog needs a page to pay.
  return (
    <ModalDialog title={party.name} onClose={onClose} wide>
      <div class="stack ledger">
        {pages && pages.length > 1 && (
          <SegmentedChoice
            label={translate('Currency')}
            value={page?.currency ?? chosen}
            options={pages.map((each) => ({ id: each.currency, label: each.currency }))}
            onChange={setChosen}
          />
        )}
        {page && (
          <p class="ledger-balance">
            <span class="muted">{translate(customer ? 'Owes you' : 'You owe')}</span>
            <strong class="num">{formatMoney(page.balance, page.currency)}</strong>
          </p>
        )}
        <div class="row ledger-actions">
          {page && page.balance > moneyTolerance && (
            <button type="button" class="btn-primary" onClick={() => setPaying(true)}>
              {translate(customer ? 'Record payment' : 'Pay supplier')}
            </button>
          )}
          <ReminderButton link={reminder} />
          <button type="button" class="btn" onClick={() => setFromBefore(true)}>
            <Icon name="plus" />
            {translate('Owes from before')}
          </button>
        </div>
        {pages && !page && (
          <EmptyState
            icon="debt"
            title={translate('Nothing owed yet')}
            text={translate('Credit and payments show up here.')}
          />
        )}
        {page && (
          <ul class="list ledger-list">
            {page.rows.map((row) => (
              <LedgerLine key={row.id} row={row} currency={page.currency} />
            ))}
          </ul>
        )}
      </div>
      {paying && page && (
        <LedgerPaymentDialog
          businessId={business.id}
          kind={kind}
          party={party}
          page={page}
          onClose={() => setPaying(false)}
        />
      )}
      {fromBefore && <FromBeforeDialog kind={kind} party={party} onClose={() => setFromBefore(false)} />}
    </ModalDialog>
  );
}
