/*
 * Draws the cashbook of one business: balances and newest entries in one currency at a time, with
 * buttons to enter money in, money out or a move between places. The work runs in two watched
 * reads. The first brings the balances and the currencies the journal uses; these settle which
 * currency can be shown, and the second then reads entries for that currency. The dialog is driven
 * by one state value, its kind, and null closes it. No handler asks for a reload after a save, so
 * fresh figures depend on the watched reads.
 */
import { useState } from 'preact/hooks';
import { formatDate, formatTime } from '../foundation/dates';
import { type Currency, currencies, formatMoney } from '../foundation/money';
import { watchRecords } from '../foundation/watch';
import { Badge } from '../shell/Badge';
import { useBusiness } from '../shell/businessContext';
import { EmptyState } from '../shell/EmptyState';
import { Icon } from '../shell/Icon';
import { toTranslate, translate, translateWith } from '../shell/i18n/translate';
import { PageHead } from '../shell/PageHead';
import { SegmentedChoice } from '../shell/SegmentedChoice';
import { ShownList, useShown } from '../shell/ShowMore';
import { StatCard } from '../shell/StatCard';
import { CashbookEntryDialog } from './CashbookEntryDialog';
import {
  type CashBalances,
  type CashbookEntry,
  type CashbookEntryType,
  type CashbookOverview,
  cashbookOverview,
  latestEntries,
  sourceLabel,
} from './cashbook';
import './books.css';

/** The journal the screen lists: the newest entries of the shown currency. */
const listedEntries = 200;

/**
 * Titles for entries without a note. They are kept untranslated here and go through translate when
 * a row is drawn, so the table holds no words of one fixed language.
 */
const untitled: Record<CashbookEntryType, string> = {
  in: toTranslate('Money in'),
  out: toTranslate('Money out'),
  transfer: toTranslate('Transfer'),
};

/** The business's currency and every currency the journal has an entry in, in the usual order. */
function offeredCurrencies(own: Currency, used: readonly Currency[]): Currency[] {
  // Filtering the fixed list, rather than joining the two inputs, keeps the usual order and rules
  // out repeats: own USD with used ZiG and USD gives each of them once. The own currency stays in
  // even when the journal is still empty.
  return currencies.filter((currency) => currency === own || used.includes(currency));
}

function Figures({ balances, currency }: { balances: CashBalances; currency: Currency }) {
  const figures = balances[currency];
  // Adds up within a single currency, so no exchange rate is needed. Cash 50, bank 20 and mobile
  // money -5 give 65, and of these four figures just the -5 is toned as bad.
  const total = figures.cash + figures.bank + figures['mobile-money'];
  const figure = (label: string, amount: number) => (
    <StatCard label={label} value={formatMoney(amount, currency)} tone={amount < 0 ? 'bad' : undefined} />
  );
  return (
    <div class="cashbook-figures">
      {figure(translateWith('Total {currency}', { currency }), total)}
      {figure(translate('Cash'), figures.cash)}
      {figure(translate('Mobile money'), figures['mobile-money'])}
      {figure(translate('Bank'), figures.bank)}
    </div>
  );
}

/**
 * A transfer has two ends and shows its amount without a sign, because it moves money between
 * places instead of adding or removing any.
 */
function EntryRow({ entry }: { entry: CashbookEntry }) {
  const where =
    entry.type === 'transfer'
      ? `${translate(sourceLabel(entry.source))} → ${translate(sourceLabel(entry.toSource ?? ''))}`
      : translate(sourceLabel(entry.source));
  // Formatted without a direction; the plus or minus is put in front in the markup, so the entry
  // type decides it and not the amount.
  const amount = formatMoney(entry.amount, entry.currency);
  return (
    <li>
      <span class="list-main">
        <strong class="list-title">{entry.note || translate(untitled[entry.type] ?? entry.type)}</strong>
        <span class="list-sub">
          {formatDate(entry.date)} {formatTime(entry.date)} · {where}
        </span>
      </span>
      {entry.type === 'transfer' ? (
        <Badge>{amount}</Badge>
      ) : entry.type === 'in' ? (
        <span class="money amt-in">+{amount}</span>
      ) : (
        <span class="money amt-out">-{amount}</span>
      )}
    </li>
  );
}

export function CashbookScreen() {
  const business = useBusiness();
  // Null until the first read arrives. Meanwhile no figures are drawn and the own currency is the
  // single one offered, which hides the currency choice.
  const overview = watchRecords(
    () => cashbookOverview(business.id),
    [business.id],
    null as CashbookOverview | null,
  );
  // What the user asked for, which is not necessarily what is shown; the code below should use the
  // checked currency instead.
  const [picked, setPicked] = useState<Currency>(business.currency);
  const [dialog, setDialog] = useState<CashbookEntryType | null>(null);
  const shown = useShown([picked]);

  const offered = offeredCurrencies(business.currency, overview?.currencies ?? []);
  // Falls back when the picked currency is not offered, without changing the pick. If ZiG is
  // picked and its last entry goes, a USD business shows USD, and ZiG returns once it has an entry
  // again.
  const currency = offered.includes(picked) ? picked : business.currency;
  // The entries travel with the currency they were read for, since an empty array alone could not
  // tell which currency it belongs to.
  const read = watchRecords(
    async () => ({ currency, entries: await latestEntries(business.id, listedEntries, currency) }),
    [business.id, currency],
    null as { currency: Currency; entries: CashbookEntry[] } | null,
  );
  // Until the newly picked currency is read, the list of the one before stays out of sight.
  const listed = read?.currency === currency ? read.entries : null;
  const balances: CashBalances | undefined = overview?.balances;
  // Returns a handler instead of acting at once, so writing open('in') in the markup does not set
  // state while the screen is being drawn.
  const open = (kind: CashbookEntryType) => () => setDialog(kind);

  return (
    <div class="cashbook-screen">
      <PageHead title={translate('Cashbook')} subtitle={translate('Where your money is right now')}>
        <button type="button" class="btn" onClick={open('transfer')}>
          {translate('Move money')}
        </button>
        <button type="button" class="btn" onClick={open('out')}>
          {translate('Money out')}
        </button>
        <button type="button" class="btn-primary" onClick={open('in')}>
          <Icon name="plus" />
          {translate('Money in')}
        </button>
      </PageHead>
      {offered.length > 1 && (
        <div class="toolbar">
          <SegmentedChoice
            label={translate('Currency')}
            value={currency}
            options={offered.map((code) => ({ id: code, label: code }))}
            onChange={setPicked}
          />
        </div>
      )}
      {balances && <Figures balances={balances} currency={currency} />}
      {listed && (
        <ShownList
          rows={listed}
          shown={shown}
          class="list"
          row={(entry) => <EntryRow key={entry.id} entry={entry} />}
          empty={
            <EmptyState
              icon="cash"
              title={translate('No money movements yet')}
              text={translate(
                'Sales, expenses and payments are added here automatically. Use Money in to enter the cash you start with.',
              )}
            >
              <button type="button" class="btn-primary" onClick={open('in')}>
                {translate('Money in')}
              </button>
            </EmptyState>
          }
        />
      )}
      {dialog && <CashbookEntryDialog kind={dialog} onClose={() => setDialog(null)} />}
    </div>
  );
}
