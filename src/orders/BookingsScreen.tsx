/*
 * Shows one business's bookings for a chosen period and lets staff act on each one. The chosen
 * period drives a watched database read, whose result is grouped by day and drawn as rows. A row's
 * buttons either act directly (write a new status, open a reminder, hand a cart to the till) or
 * pass the booking up to the screen, which opens the editor. Rows keep no copy of the booking: a
 * written status comes back through the watch and redraws the list.
 */
import { useState } from 'preact/hooks';
import { formatDate, formatTime, todayDate } from '../foundation/dates';
import { openLink } from '../foundation/device';
import { getSettings } from '../foundation/settings';
import { watchRecords } from '../foundation/watch';
import { handToTill } from '../selling/pendingCart';
import { Badge } from '../shell/Badge';
import { useBusiness } from '../shell/businessContext';
import { EmptyState } from '../shell/EmptyState';
import { Icon } from '../shell/Icon';
import { translate } from '../shell/i18n/translate';
import { PageHead } from '../shell/PageHead';
import { SegmentedChoice } from '../shell/SegmentedChoice';
import type { Tone } from '../shell/StatCard';
import { runAction } from '../shell/toast';
import { BookingDialog } from './BookingDialog';
import {
  type Booking,
  type BookingPeriod,
  type BookingStatus,
  bookingsOfPeriod,
  clientArrived,
  reminderLink,
  setBookingStatus,
} from './bookings';
import './bookings.css';

/**
 * Typed as a Record over BookingStatus, so adding a status without giving it a badge here fails to
 * compile.
 */
const statusBadges: Record<BookingStatus, { label: string; tone: Tone | 'neutral' }> = {
  booked: { label: 'Booked', tone: 'warn' },
  done: { label: 'Done', tone: 'ok' },
  'no-show': { label: 'No-show', tone: 'neutral' },
  cancelled: { label: 'Cancelled', tone: 'neutral' },
};

/** The week and the past are long enough to need a heading for each day. */
const periodsByDay: ReadonlySet<BookingPeriod> = new Set(['week', 'past']);

interface BookingRowProps {
  booking: Booking;
  /**
   * Asks the parent to open the editor for this booking; it doesn't report that the booking has
   * changed.
   */
  onChange: () => void;
}

function BookingRow({ booking, onChange }: BookingRowProps) {
  const business = useBusiness();
  // The fallback keeps the row drawable if a stored record holds a status with no entry in the
  // table; without it, reading badge.tone would throw.
  const badge = statusBadges[booking.status] ?? statusBadges.booked;
  // Empty parts are dropped before joining, so no separator is left dangling: "Braids · 60 min ·
  // Rudo" with a staff member, "Braids · 60 min" without one.
  const line = [booking.service, `${booking.durationMin} min`, booking.staffName].filter(Boolean).join(' · ');

  // The cart has to be built before it can be handed over, so if clientArrived fails nothing
  // reaches the till. The booking stays "booked" at this point, because the client being here is
  // not yet a sale.
  const sell = () => runAction(async () => handToTill(await clientArrived(booking, business.currency)));
  // The link is built inside the callback so that an error from reminderLink, such as a booking
  // without a phone number, reaches runAction and is shown as a message. The country code is read
  // at the click: with 263, the number 0771234567 becomes 263771234567 in the link.
  const remind = () =>
    runAction(() => openLink(reminderLink(booking, business.name, getSettings().countryCode)));
  // Writes at once, with no confirmation step. When the new status comes back the row loses its
  // buttons, since they are drawn only for "booked".
  const mark = (status: BookingStatus) => runAction(() => setBookingStatus(booking.id, status));

  return (
    <li class="booking-row">
      <div class="booking-row-head">
        <span class="booking-time num">{formatTime(booking.start)}</span>
        <span class="list-main">
          <strong class="list-title">{booking.customerName}</strong>
          <span class="list-sub">{line}</span>
        </span>
        <Badge tone={badge.tone}>{badge.label}</Badge>
      </div>
      {booking.status === 'booked' && (
        <div class="booking-row-actions">
          <button type="button" class="btn-primary" onClick={sell}>
            <Icon name="cart" />
            Client is here: sell
          </button>
          <button type="button" class="btn" onClick={remind}>
            <Icon name="message" />
            Remind
          </button>
          <button type="button" class="btn" onClick={onChange}>
            <Icon name="edit" />
            Change
          </button>
          <button type="button" class="btn-ghost" onClick={() => mark('no-show')}>
            No-show
          </button>
          <button type="button" class="btn-ghost" onClick={() => mark('cancelled')}>
            Cancel
          </button>
        </div>
      )}
    </li>
  );
}

/** The bookings of the period, with a date heading before the first booking of each day when asked. */
function BookingList({
  bookings,
  byDay,
  onChange,
}: {
  bookings: Booking[];
  byDay: boolean;
  onChange: (booking: Booking) => void;
}) {
  // Each booking is compared with the last group only, so the bookings must arrive in date order.
  // Starts on 1 March, 3 March 09:00 and 3 March 11:00 give two groups, the second holding two
  // bookings. Out of order, a day could get two sections with the same key.
  const days: { day: string; bookings: Booking[] }[] = [];
  for (const booking of bookings) {
    // The start is stored as a UTC instant, so its day can't be cut from the text: 00:30 on 2
    // March in Harare is stored as 22:30 on 1 March.
    const day = todayDate(booking.start);
    const last = days[days.length - 1];
    if (last?.day === day) last.bookings.push(booking);
    else days.push({ day, bookings: [booking] });
  }
  return (
    <div class="booking-days">
      {days.map(({ day, bookings: ofDay }) => (
        <section key={day} aria-label={byDay ? formatDate(day) : undefined}>
          {byDay && <h2 class="booking-day">{formatDate(day)}</h2>}
          <ul class="list">
            {ofDay.map((booking) => (
              <BookingRow key={booking.id} booking={booking} onChange={() => onChange(booking)} />
            ))}
          </ul>
        </section>
      ))}
    </div>
  );
}

export function BookingsScreen() {
  const business = useBusiness();
  const [period, setPeriod] = useState<BookingPeriod>('today');
  // null: the editor is closed; undefined inside: a new booking.
  const [editing, setEditing] = useState<{ booking?: Booking } | null>(null);
  // The initial null means "not read yet" and draws nothing, while an empty array draws the
  // "Nothing booked" state. Starting with [] would flash that message before the first read
  // finishes.
  const bookings = watchRecords(
    () => bookingsOfPeriod(business.id, period),
    [business.id, period],
    null as Booking[] | null,
  );
  const periods: { id: BookingPeriod; label: string }[] = [
    { id: 'today', label: translate('Today') },
    { id: 'tomorrow', label: 'Tomorrow' },
    { id: 'week', label: 'Next 7 days' },
    { id: 'past', label: 'Past' },
  ];
  // An empty object is truthy, so it opens the editor without a booking. The dialog is mounted
  // only while this state is set, so each opening begins with fresh form state.
  const add = () => setEditing({});

  return (
    <div class="bookings-screen">
      <PageHead title={translate('Bookings')} subtitle="Appointments and reservations">
        <button type="button" class="btn-primary" onClick={add}>
          <Icon name="plus" />
          New booking
        </button>
      </PageHead>
      <div class="toolbar">
        <SegmentedChoice value={period} options={periods} onChange={setPeriod} label="Period" />
      </div>
      {bookings &&
        (bookings.length === 0 ? (
          <EmptyState
            icon="calendar"
            title="Nothing booked"
            text="Add bookings so you and your staff know who is coming, and remind clients on WhatsApp."
          >
            <button type="button" class="btn-primary" onClick={add}>
              New booking
            </button>
          </EmptyState>
        ) : (
          <BookingList
            bookings={bookings}
            byDay={periodsByDay.has(period)}
            onChange={(booking) => setEditing({ booking })}
          />
        ))}
      {editing && <BookingDialog booking={editing.booking} onClose={() => setEditing(null)} />}
    </div>
  );
}
