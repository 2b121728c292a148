/*
 * Lists a business's quotations, lets the user create or edit one, and turns an accepted offer
 * into a sale, a lay-by or a job. The screen watches the list, filters it and owns the editor,
 * while each card runs its own actions against the store. Changes made by a card come back through
 * the watched list, so no callback reports them to the screen. Sending and the PDF are offered in
 * every state, but editing, cancelling and converting need a stored status of open.
 */
import { useState } from 'preact/hooks';
import { enabledModules } from '../business/businessTypes';
import { formatDate, todayDate } from '../foundation/dates';
import { formatMoney, formatQty } from '../foundation/money';
import { watchRecords } from '../foundation/watch';
import { quotationPdf } from '../reports/documents';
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
import { CardHead } from './CardHead';
import type { OrderKind } from './orders';
import { QuoteEditor } from './QuoteEditor';
import {
  type Quote,
  type QuoteShownState,
  quoteShownState,
  quotesOf,
  sendQuote,
  setQuoteStatus,
  turnIntoSale,
} from './quotes';
import { turnIntoOrder } from './quoteToOrder';
import './orders.css';

/**
 * There is no filter for cancelled quotations; they appear only under all.
 */
type QuoteFilter = 'open' | 'accepted' | 'all';

const filters: { id: QuoteFilter; label: string }[] = [
  { id: 'open', label: 'Open' },
  { id: 'accepted', label: 'Accepted' },
  { id: 'all', label: 'All' },
];

/**
 * Keyed by the shown state, which includes expired, and typed as a full Record so that a new state
 * without a badge fails to compile.
 */
const stateBadges: Record<QuoteShownState, { tone: 'ok' | 'warn' | 'bad' | 'neutral'; label: string }> = {
  accepted: { tone: 'ok', label: 'Accepted' },
  cancelled: { tone: 'neutral', label: 'Cancelled' },
  expired: { tone: 'bad', label: 'Expired' },
  open: { tone: 'warn', label: 'Open' },
};

/** The editor's target: a new quotation, or the open one being edited. */
type Editing = { quote: Quote | null } | null;

/** Prices given before the customer buys; a yes turns one into a sale at the till. */
export function QuotesScreen() {
  const business = useBusiness();
  const [filter, setFilter] = useState<QuoteFilter>('open');
  // The wrapper object separates two meanings of null: null alone means the editor is closed,
  // while an object whose quote is null means a new quotation.
  const [editing, setEditing] = useState<Editing>(null);
  // Null until the first read arrives, which holds back the list and its empty state.
  const quotes = watchRecords(() => quotesOf(business.id), [business.id], null as Quote[] | null);
  const shown = useShown([filter]);
  // Worked out once per render and used for all rows, so every card judges expiry against the same
  // day.
  const today = todayDate();
  // Filters on the stored status and not on the state shown by the badge. A quotation stored as
  // open whose badge reads Expired is therefore still listed under Open and keeps its open
  // actions.
  const rows = (quotes ?? []).filter((quote) => filter === 'all' || quote.status === filter);
  // Shared by the page head and the empty state, so a first quotation starts the same way as any
  // later one.
  const newQuote = (
    <button type="button" class="btn-primary" onClick={() => setEditing({ quote: null })}>
      <Icon name="plus" />
      New quotation
    </button>
  );

  return (
    <div class="docs-screen">
      <PageHead title={translate('Quotations')} subtitle="Prices you give before the customer buys">
        {newQuote}
      </PageHead>
      <div class="toolbar">
        <SegmentedChoice label="Show" value={filter} options={filters} onChange={setFilter} />
      </div>
      {quotes && (
        <ShownList
          rows={rows}
          shown={shown}
          tag="div"
          class="doc-list"
          row={(quote) => (
            <QuoteCard
              key={quote.id}
              quote={quote}
              state={quoteShownState(quote, today)}
              onEdit={() => setEditing({ quote })}
            />
          )}
          empty={
            <EmptyState
              icon="file"
              title="No quotations here"
              text="Make a quotation, send it as a PDF or on WhatsApp, and when the customer says yes, turn it into a sale."
            >
              {newQuote}
            </EmptyState>
          }
        />
      )}
      {editing && <QuoteEditor quote={editing.quote} onClose={() => setEditing(null)} />}
    </div>
  );
}

/**
 * The state comes from the screen because it depends on the day as well as on the quotation. The
 * editor also belongs to the screen, so the card only asks for it.
 */
interface QuoteCardProps {
  quote: Quote;
  state: QuoteShownState;
  onEdit: () => void;
}

/** The orders a quotation can become, where the business keeps them. */
const orderChoices: { kind: OrderKind; module: 'layby' | 'jobs'; label: string; done: string }[] = [
  { kind: 'layby', module: 'layby', label: 'Turn into lay-by', done: 'Lay-by opened' },
  { kind: 'job', module: 'jobs', label: 'Turn into job', done: 'Job card opened' },
];

/**
 * Uses two readings of the quotation: the state given by the screen picks the badge, while the
 * stored status decides which buttons appear. The conversions pass the business currency along
 * with the quotation, which may be in another currency.
 */
function QuoteCard({ quote, state, onEdit }: QuoteCardProps) {
  const business = useBusiness();
  const badge = stateBadges[state];
  const modules = enabledModules(business);
  // Only conversions whose module is switched on for this business remain. With neither lay-by nor
  // jobs enabled the list is empty and just the sale button is left.
  const orders = orderChoices.filter((choice) => modules.has(choice.module));

  // The result matters only when it is 'copied': the text is then on the clipboard and the user
  // has to paste it, so a toast says so. Other results need no message, and a failure is left to
  // runAction.
  const send = () =>
    runAction(async () => {
      if ((await sendQuote(quote, business.name)) === 'copied')
        showToast('Quotation copied. Paste it into WhatsApp or SMS.');
    });

  function cancel() {
    // The confirm box blocks until it is answered, and a refusal leaves the quotation as it is. No
    // success message is passed, since the badge changes once the list is read again.
    if (window.confirm('Cancel this quotation?')) runAction(() => setQuoteStatus(quote.id, 'cancelled'));
  }

  return (
    <article class="card doc-card">
      <CardHead
        title={`${quote.number} · ${quote.customerName}`}
        lines={`${formatDate(quote.createdAt)} · valid until ${formatDate(quote.validUntil)}`}
        figure={formatMoney(quote.total, quote.currency)}
        badges={<Badge tone={badge.tone}>{badge.label}</Badge>}
      />
      <p class="small doc-items">
        {quote.items.map((item) => `${formatQty(item.qty)} × ${item.name}`).join(', ')}
      </p>
      <div class="doc-actions">
        <ActionButton label="PDF" work={() => quotationPdf(quote, business)} />
        <button type="button" class="btn" onClick={send}>
          <Icon name="message" />
          WhatsApp
        </button>
        {quote.status === 'open' && (
          <>
            <button type="button" class="btn" onClick={onEdit}>
              <Icon name="edit" />
              Edit
            </button>
            <button type="button" class="btn-ghost" onClick={cancel}>
              Cancel
            </button>
            <button
              type="button"
              class="btn-primary doc-main"
              onClick={() => runAction(() => turnIntoSale(quote, business.currency))}
            >
              <Icon name="cart" />
              Turn into sale
            </button>
            {orders.map((choice) => (
              <button
                key={choice.kind}
                type="button"
                class="btn"
                onClick={() =>
                  runAction(
                    () => turnIntoOrder(quote, choice.kind, business.currency),
                    translate(choice.done),
                  )
                }
              >
                {translate(choice.label)}
              </button>
            ))}
          </>
        )}
      </div>
    </article>
  );
}
