/*
 * Shows which crates and bottles are out for the current business, one side (customers or
 * suppliers) at a time. A single live read fetches the entries of both sides, and the balances,
 * item totals and recent list are worked out from it on each draw, so switching sides needs no new
 * read of them. Recording goes through one dialog, opened by setting `dialog`; what it saves comes
 * back through the live read, not through a callback.
 */
import { useState } from 'preact/hooks';
import { formatDateTime } from '../foundation/dates';
import { formatQty, formatSignedQty } from '../foundation/money';
import { watchRecords } from '../foundation/watch';
import { Badge } from '../shell/Badge';
import { useBusiness } from '../shell/businessContext';
import { EmptyState } from '../shell/EmptyState';
import { Icon } from '../shell/Icon';
import { PageHead } from '../shell/PageHead';
import { SegmentedChoice } from '../shell/SegmentedChoice';
import { runAction } from '../shell/toast';
import { can, useCurrentStaff } from '../staff/session';
import { EmptiesDialog, type EmptiesDirection } from './EmptiesDialog';
import {
  deleteEmpties,
  type EmptiesEntry,
  type EmptiesSide,
  emptiesBalances,
  emptiesItemTotals,
  emptiesOf,
  partyNamesOf,
  recentEmpties,
  usedEmptiesItems,
} from './empties';
import './empties.css';

const sides: { id: EmptiesSide; label: string }[] = [
  { id: 'customer', label: 'Customers have ours' },
  { id: 'supplier', label: 'We have suppliers’' },
];

/** The words of each side: the out button, the back button, and what a balance row says. */
const sideWords: Record<EmptiesSide, { out: string; back: string; holds: string; empty: string }> = {
  customer: {
    out: 'Took empties',
    back: 'Brought back',
    holds: 'has',
    empty:
      'When a customer takes a crate or bottles with their drinks, record it here. When they bring them back, tick them off.',
  },
  supplier: {
    out: 'We got theirs',
    back: 'We returned',
    holds: 'we hold',
    empty: 'Crates and bottles that belong to your supplier (Delta, distributors) and must go back.',
  },
};

/**
 * What the dialog opens with. `party` and `item` are set only from a balance row; from the other
 * buttons they stay undefined, which leaves the name empty and puts the focus on it instead of on
 * the count.
 */
interface DialogTarget {
  direction: EmptiesDirection;
  party?: string;
  item?: string;
}

/**
 * One past record. A quantity above zero went out and gets the warning tone; a return, stored as a
 * negative, gets the calm one. Nothing here removes the row after a delete: the live read in
 * `EmptiesScreen` does that.
 */
function RecentRow({ entry, canDelete }: { entry: EmptiesEntry; canDelete: boolean }) {
  function remove() {
    if (window.confirm('Delete this record?')) runAction(() => deleteEmpties(entry.id), 'Deleted');
  }
  return (
    <li>
      <span class="list-main">
        <strong class="list-title">{entry.party}</strong>
        <span class="list-sub">
          {formatDateTime(entry.date)}
          {entry.note && ` · ${entry.note}`}
        </span>
      </span>
      <Badge tone={entry.qty > 0 ? 'warn' : 'ok'}>
        {formatSignedQty(entry.qty)} {entry.item}
      </Badge>
      {canDelete && (
        <button type="button" class="icon-btn" aria-label="Delete" onClick={remove}>
          <Icon name="trash" />
        </button>
      )}
    </li>
  );
}

export function EmptiesScreen() {
  const business = useBusiness();
  // Called for its redraw, not its value: `can('delete')` below is a plain call, so without this
  // the delete buttons would stay as they were when another staff member signs in.
  useCurrentStaff();
  const [side, setSide] = useState<EmptiesSide>('customer');
  const [dialog, setDialog] = useState<DialogTarget | null>(null);
  // Null means not read yet, as opposed to an empty list. Starting with an empty list would flash
  // "Nothing out" before the first answer.
  const entries = watchRecords(() => emptiesOf(business.id), [business.id], null as EmptiesEntry[] | null);
  // The side is a dependency here because the query itself uses it. After a switch the names of
  // the former side stay on offer until the new answer arrives.
  const partyNames = watchRecords(() => partyNamesOf(business.id, side), [business.id, side], [] as string[]);

  const words = sideWords[side];
  const all = entries ?? [];
  // A party that took 3 crates and brought back 3 has no row here. The toolbar totals are added up
  // from these balances, not from the raw entries.
  const balances = emptiesBalances(all, side);
  // Taken from the entries and not the balances, so records of a settled party can still be seen
  // and deleted.
  const recent = recentEmpties(all, side);
  const canDelete = can('delete');
  const openOut = () => setDialog({ direction: 1 });

  // Row keys join party and item with a null character, so "A B" with "C" and "A" with "B C" stay
  // apart. The dialog is mounted only while `dialog` is set; each opening therefore starts its
  // fields afresh from the props, where a dialog kept mounted would hold on to the previous name
  // and count.
  return (
    <div class="empties-screen">
      <PageHead title="Empties" subtitle="Crates and bottles out and back">
        <button type="button" class="btn-primary" onClick={openOut}>
          <Icon name="plus" />
          {words.out}
        </button>
        <button type="button" class="btn" onClick={() => setDialog({ direction: -1 })}>
          <Icon name="undo" />
          {words.back}
        </button>
      </PageHead>
      <div class="toolbar">
        <SegmentedChoice value={side} options={sides} onChange={setSide} />
        {emptiesItemTotals(balances).map((total) => (
          <Badge key={total.item} tone="warn">
            {formatQty(total.qty)} {total.item}
          </Badge>
        ))}
      </div>
      {entries &&
        (balances.length === 0 ? (
          <EmptyState icon="box" title="Nothing out" text={words.empty}>
            <button type="button" class="btn-primary" onClick={openOut}>
              {words.out}
            </button>
          </EmptyState>
        ) : (
          <ul class="list">
            {balances.map((balance) => (
              <li key={`${balance.party}\u0000${balance.item}`}>
                <span class="list-main">
                  <strong class="list-title">{balance.party}</strong>
                  <span class="list-sub">
                    {words.holds} {formatQty(balance.qty)} {balance.item}
                  </span>
                </span>
                <button
                  type="button"
                  class="btn empties-back"
                  onClick={() => setDialog({ direction: -1, party: balance.party, item: balance.item })}
                >
                  {words.back}
                </button>
              </li>
            ))}
          </ul>
        ))}
      {recent.length > 0 && (
        <section class="empties-recent">
          <h2>Recent</h2>
          <ul class="list">
            {recent.map((entry) => (
              <RecentRow key={entry.id} entry={entry} canDelete={canDelete} />
            ))}
          </ul>
        </section>
      )}
      {dialog && (
        <EmptiesDialog
          businessId={business.id}
          side={side}
          direction={dialog.direction}
          party={dialog.party}
          item={dialog.item}
          usedItems={usedEmptiesItems(all)}
          partyNames={partyNames}
          onClose={() => setDialog(null)}
        />
      )}
    </div>
  );
}
