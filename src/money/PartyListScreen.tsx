/*
 * Lists the customers or the suppliers of the business with their balances, and opens the party
 * dialog to add or edit one. Three watched reads feed it: the parties, what is owed per party id,
 * and for customers what they have bought. Search and filter then narrow the parties in memory,
 * and each row looks up its figures by id. Rows are drawn only when both parties and balances are
 * in, because a row can't tell a missing balance from a settled one.
 */
import { useState } from 'preact/hooks';
import { type CurrencyTotals, formatMoney, formatTotals, hasBalance } from '../foundation/money';
import { watchRecords } from '../foundation/watch';
import { Badge } from '../shell/Badge';
import { useBusiness } from '../shell/businessContext';
import { EmptyState } from '../shell/EmptyState';
import { Icon } from '../shell/Icon';
import { toTranslate, translate, translateWith } from '../shell/i18n/translate';
import { PageHead } from '../shell/PageHead';
import { SegmentedChoice } from '../shell/SegmentedChoice';
import { ShownList, useShown } from '../shell/ShowMore';
import type { ScreenProps } from '../shell/screenProps';
import { PartyDialog } from './PartyDialog';
import {
  type Customer,
  customerSalesTotals,
  findParties,
  type Party,
  type PartyKind,
  partiesOf,
  partyBalances,
  totalOfBalances,
} from './parties';
import './books.css';

/**
 * 'owing' keeps the parties with an open balance, whichever side owes it: customers who owe the
 * business, or suppliers it owes.
 */
type Filter = 'all' | 'owing';

/** The words of each list, in English; each is shown through `translate`. */
const words = {
  customer: {
    title: toTranslate('Customers'),
    line: toTranslate('People you sell to'),
    owing: toTranslate('Owing'),
    totalBadge: toTranslate('Owed to you'),
    rowBadge: toTranslate('Owes'),
    icon: 'users',
    add: toTranslate('Add customer'),
    search: toTranslate('Search customers'),
    none: toTranslate('No customers yet'),
    emptyText: toTranslate(
      'Add customers to sell on credit, send statements and keep track of what they owe.',
    ),
  },
  supplier: {
    title: toTranslate('Suppliers'),
    line: toTranslate('People you buy stock from'),
    owing: toTranslate('I owe'),
    totalBadge: toTranslate('You owe'),
    rowBadge: toTranslate('You owe'),
    icon: 'truck',
    add: toTranslate('Add supplier'),
    search: toTranslate('Search suppliers'),
    none: toTranslate('No suppliers yet'),
    emptyText: toTranslate(
      'Add the suppliers you buy from so you can record purchases and reorder on WhatsApp.',
    ),
  },
} as const;

/**
 * One shared empty map stands in for balances not read yet and for the sales figures of suppliers.
 * Being a single constant, it keeps the same identity from render to render.
 */
const noTotals: ReadonlyMap<string, CurrencyTotals> = new Map();

/** The dialog on show: a party to edit, or a new one. */
type DialogTarget = { party: Party | null } | null;

interface PartyRowProps {
  kind: PartyKind;
  party: Party;
  balance: CurrencyTotals | undefined;
  /**
   * Sales so far, shown for customers only; for a supplier the lookup finds nothing and this is
   * undefined.
   */
  bought: CurrencyTotals | undefined;
  onOpen: () => void;
}

/**
 * A missing `balance` is drawn as "Settled", so the parent must not draw rows before the balances
 * have been read. The whole row is one button that opens the party.
 */
function PartyRow({ kind, party, balance, bought, onOpen }: PartyRowProps) {
  const business = useBusiness();
  // The cast relies on `kind` matching the list the party came from. The limit badge uses the
  // business currency because that is the currency the party dialog asks for it in.
  const customer = kind === 'customer' ? (party as Customer) : null;
  return (
    <button type="button" onClick={onOpen}>
      <span class="list-main">
        <span class="party-title">
          <strong>{party.name}</strong>
          {customer?.priceTier === 'wholesale' && <Badge>{translate('wholesale')}</Badge>}
          {customer?.creditLimit !== undefined && (
            <Badge>
              {translateWith('limit {amount}', {
                amount: formatMoney(customer.creditLimit, business.currency),
              })}
            </Badge>
          )}
        </span>
        <span class="list-sub">
          {party.phone || translate('No phone number')}
          {customer &&
            hasBalance(bought) &&
            ` · ${translateWith('Bought {amount}', { amount: formatTotals(bought) })}`}
        </span>
      </span>
      {hasBalance(balance) ? (
        <Badge tone="warn">
          {translate(words[kind].rowBadge)} {formatTotals(balance)}
        </Badge>
      ) : (
        <Badge tone="ok">{translate('Settled')}</Badge>
      )}
    </button>
  );
}

/** Customers or suppliers of the business, with what each owes or is owed. */
export function PartyListScreen({ kind }: { kind: PartyKind }) {
  const business = useBusiness();
  const text = words[kind];
  const parties = watchRecords(
    () => partiesOf(business.id, kind),
    [business.id, kind],
    null as Party[] | null,
  );
  // Kept apart from `balances` because `null` here means "not read yet", which an empty map would
  // hide: that would say nobody owes anything.
  const owed = watchRecords(
    () => partyBalances(business.id, kind),
    [business.id, kind],
    null as ReadonlyMap<string, CurrencyTotals> | null,
  );
  const balances = owed ?? noTotals;
  // `async` turns both branches into a promise, and for suppliers no sales are read. It starts
  // from the empty map instead of `null` because the rows don't wait for it; the "Bought" text
  // simply appears once the totals arrive.
  const bought = watchRecords(
    async () => (kind === 'customer' ? customerSalesTotals(business.id) : noTotals),
    [business.id, kind],
    noTotals,
  );
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<Filter>('all');
  // Needs the wrapping object because a new party is itself `null`: `null` means no dialog, `{
  // party: null }` a blank one, and `{ party }` an edit.
  const [dialog, setDialog] = useState<DialogTarget>(null);
  const shown = useShown([search, filter]);

  const addNew = () => setDialog({ party: null });
  // Made once and used in two places, the page head and the empty state.
  const addButton = (
    <button type="button" class="btn-primary" onClick={addNew}>
      <Icon name="plus" />
      {translate(text.add)}
    </button>
  );
  // The unfiltered list decides whether the toolbar shows and which empty text appears. With 12
  // customers and a search that hits none, the toolbar stays and the text is "Nothing matches.";
  // with none saved, it is "No customers yet".
  const all = parties ?? [];
  // The balances are passed in because the 'owing' filter can't be answered from the party records
  // alone.
  const found = findParties(all, search, filter === 'owing', balances);
  // Summed over the balances as read, not over `found`, so the badge keeps showing the full amount
  // while the user searches or filters.
  const total = totalOfBalances(balances);

  // The dialog keeps the party record as it was when tapped, but its balance is looked up again on
  // each render, so a payment recorded from the ledger shows in the open dialog once the watch
  // delivers it.
  return (
    <div class="parties-screen">
      <PageHead title={translate(text.title)} subtitle={translate(text.line)}>
        {addButton}
      </PageHead>
      {all.length > 0 && (
        <div class="toolbar">
          <input
            type="search"
            class="parties-search"
            placeholder={translate(text.search)}
            aria-label={translate(text.search)}
            value={search}
            onInput={(event) => setSearch(event.currentTarget.value)}
          />
          <SegmentedChoice
            label={translate('Show')}
            value={filter}
            options={[
              { id: 'all', label: translate('All') },
              { id: 'owing', label: translate(text.owing) },
            ]}
            onChange={setFilter}
          />
          {hasBalance(total) && (
            <Badge tone="warn">
              {translate(text.totalBadge)}: {formatTotals(total)}
            </Badge>
          )}
        </div>
      )}
      {/* Rows wait for the balances, so nobody shows as settled for a moment while their debts are read. */}
      {parties && owed && (
        <ShownList
          rows={found}
          shown={shown}
          tag="div"
          class="list"
          row={(party) => (
            <PartyRow
              key={party.id}
              kind={kind}
              party={party}
              balance={balances.get(party.id)}
              bought={bought.get(party.id)}
              onOpen={() => setDialog({ party })}
            />
          )}
          empty={
            all.length === 0 ? (
              <EmptyState icon={text.icon} title={translate(text.none)} text={translate(text.emptyText)}>
                {addButton}
              </EmptyState>
            ) : (
              <p class="muted">{translate('Nothing matches.')}</p>
            )
          }
        />
      )}
      {dialog && (
        <PartyDialog
          kind={kind}
          party={dialog.party}
          balance={dialog.party ? balances.get(dialog.party.id) : undefined}
          onClose={() => setDialog(null)}
        />
      )}
    </div>
  );
}

/**
 * The screen props are not used; the list needs only its kind. As customers and suppliers are
 * separate components, moving from one screen to the other starts with fresh state, and search
 * text or an open dialog isn't carried over.
 */
export function CustomersScreen(_: ScreenProps) {
  return <PartyListScreen kind="customer" />;
}

/**
 * Uses the same list for the buying side, where balances are what the business owes.
 */
export function SuppliersScreen(_: ScreenProps) {
  return <PartyListScreen kind="supplier" />;
}
