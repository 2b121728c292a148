/*
 * Shows a business's trackers by status, with money in, costs and profit on each row, and swaps to
 * the detail of the one that is tapped. The top component holds the chosen status and the open id,
 * and draws either the list or the detail, never both. The list watches the database for its rows
 * and opens the add dialog over itself. Wording comes from the business type, and the profit badge
 * depends on the rights of whoever is signed in.
 */
import { useState } from 'preact/hooks';
import { trackerWords } from '../business/businessTypes';
import { formatDate } from '../foundation/dates';
import { formatQty } from '../foundation/money';
import { watchRecords } from '../foundation/watch';
import { Badge } from '../shell/Badge';
import { useBusiness } from '../shell/businessContext';
import { EmptyState } from '../shell/EmptyState';
import { Icon } from '../shell/Icon';
import { PageHead } from '../shell/PageHead';
import { SegmentedChoice } from '../shell/SegmentedChoice';
import { can, useCurrentStaff } from '../staff/session';
import { TrackerDetail } from './TrackerDetail';
import { TrackerDialog } from './TrackerDialog';
import { isLoss, type TrackerWithFigures, trackersWithFigures } from './trackerFigures';
import { type TrackerStatus, trackerLeft } from './trackers';
import { totalsText } from './trackerTexts';
import './trackers.css';

const statuses: { id: TrackerStatus; label: string }[] = [
  { id: 'active', label: 'Running' },
  { id: 'closed', label: 'Closed' },
];

/**
 * The whole row is a single button, so a tap anywhere on it opens the tracker.
 */
function TrackerRow({ tracker, figures, onOpen }: TrackerWithFigures & { onOpen: () => void }) {
  const business = useBusiness();
  // Units sold come off as well as losses: 500 started, 12 lost and 10 sold gives 478.
  const left = trackerLeft(tracker, figures.unitsSold);
  // A blank detail is dropped before joining, so the line then starts with "since" and not with a
  // stray dot.
  const since = [tracker.detail, `since ${formatDate(tracker.createdAt)}`].filter(Boolean).join(' · ');
  // Both values are tested against undefined and not for truth, so a batch that is down to 0 still
  // shows "0 of 500 left".
  const count =
    left !== undefined && tracker.startCount !== undefined
      ? ` · ${formatQty(left)} of ${formatQty(tracker.startCount)} left`
      : '';
  return (
    <button type="button" class="tracker-row" onClick={onOpen}>
      <span class="list-main">
        <strong class="list-title">{tracker.name}</strong>
        <span class="list-sub">
          {since}
          {count}
        </span>
        <span class="list-sub">
          In {totalsText(figures.money, business)} · costs {totalsText(figures.costs, business)}
        </span>
      </span>
      {can('viewProfit') && (
        <Badge tone={isLoss(figures.profit) ? 'bad' : 'ok'}>
          Profit {totalsText(figures.profit, business)}
        </Badge>
      )}
    </button>
  );
}

interface TrackerListProps {
  status: TrackerStatus;
  onStatus: (status: TrackerStatus) => void;
  onOpen: (trackerId: string) => void;
}

/** The trackers of one status; its reads stop while a tracker is open. */
function TrackerList({ status, onStatus, onOpen }: TrackerListProps) {
  const business = useBusiness();
  const words = trackerWords(business);
  const one = words.one.toLowerCase();
  // The dialog is mounted only while this is true, so it starts with blank fields each time it is
  // opened.
  const [adding, setAdding] = useState(false);
  // The business and status are the keys of this watch, so a change of either reads again. The
  // null start means "not read yet", which differs from an empty result.
  const rows = watchRecords(
    () => trackersWithFigures(business.id, status),
    [business.id, status],
    null as TrackerWithFigures[] | null,
  );
  const add = () => setAdding(true);

  // Nothing is drawn below the toolbar while `rows` is null, so the "Add your first" message can't
  // flash up before the first read is done.
  return (
    <div class="trackers-screen">
      <PageHead title={words.many} subtitle={`Money in, costs and profit for each ${one}`}>
        <button type="button" class="btn-primary" onClick={add}>
          <Icon name="plus" />
          Add {one}
        </button>
      </PageHead>
      <div class="toolbar">
        <SegmentedChoice value={status} options={statuses} onChange={onStatus} label="Show" />
      </div>
      {rows &&
        (rows.length === 0 ? (
          <EmptyState
            icon="chart"
            title={status === 'active' ? `Add your first ${one}` : 'Nothing closed yet'}
            text={`Then pick it at the till and on each expense, and Zuvo shows the profit of every ${one}.`}
          >
            {status === 'active' && (
              <button type="button" class="btn-primary" onClick={add}>
                Add {one}
              </button>
            )}
          </EmptyState>
        ) : (
          <div class="list">
            {rows.map((row) => (
              <TrackerRow key={row.tracker.id} {...row} onOpen={() => onOpen(row.tracker.id)} />
            ))}
          </div>
        ))}
      {adding && <TrackerDialog onClose={() => setAdding(false)} />}
    </div>
  );
}

/** The business's vehicles, batches, trips or projects, each with what it brought in and cost. */
export function TrackersScreen() {
  // Who is signed in decides whether profit is shown.
  useCurrentStaff();
  // Kept here and not in the list, because the list unmounts while a tracker is open; coming back
  // then shows the same tab.
  const [status, setStatus] = useState<TrackerStatus>('active');
  // Null means the list is showing. Only the id is kept, so the detail is not handed a copy of the
  // row.
  const [openId, setOpenId] = useState<string | null>(null);
  if (openId) return <TrackerDetail trackerId={openId} onBack={() => setOpenId(null)} />;
  return <TrackerList status={status} onStatus={setStatus} onOpen={setOpenId} />;
}
