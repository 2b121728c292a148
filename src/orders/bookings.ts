// Bookings: appointments and reservations. They hold no money; when the client arrives the booked service
// goes to the till as a ready cart, and the sale is made there like any other, marking the booking done.

import { chatLink } from '../foundation/chat';
import { addDays, formatDate, formatTime, nowIso, todayDate } from '../foundation/dates';
import { db, findOwnRecord, newId, writeOperation } from '../foundation/db';
import type { AppError } from '../foundation/errors';
import { type Currency, pad2, requireSize, roundMoney } from '../foundation/money';
import type { Booking, BookingStatus } from '../foundation/records';
import { requirePhone } from '../foundation/text';
import type { PendingCart } from '../selling/pendingCart';
import { bookingsBetween } from './bookingDays';
import { ordersErrors, ordersFailure } from './errors';

export type { Booking, BookingStatus } from '../foundation/records';

/** What the editor gives: the booking's fields, with `id` absent for a new one and the minutes as typed. */
export type BookingInput = Omit<Booking, 'id' | 'durationMin' | 'status' | 'createdAt'> & {
  id?: string;
  /** 0 or nothing means 30. */
  durationMin?: number;
  status?: BookingStatus;
};

export const defaultDurationMin = 30;
const shortestDurationMin = 5;
const minuteMs = 60_000;

const isoTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/;

/** The stored form of a time, or nothing when the text is not a readable moment. */
function readableTime(start: string | undefined): string | undefined {
  if (!start || !isoTime.test(start)) return undefined;
  const time = Date.parse(start);
  return Number.isFinite(time) ? new Date(time).toISOString() : undefined;
}

function dateAndTimeMissing(): AppError {
  return ordersFailure('booking-time-missing');
}

/** The typed minutes, whole; 30 when none were typed, and never shorter than 5. */
export function bookingDuration(typed: number | undefined): number {
  const minutes = Math.round(Number(typed ?? 0));
  if (!Number.isFinite(minutes) || minutes === 0) return defaultDurationMin;
  return Math.max(shortestDurationMin, minutes);
}

export const negativeMinutesMessage = ordersErrors['booking-minutes-negative'];

/** A duration typed with a minus sign is a slip, never a booking of 5 minutes. */
function checkMinutes(typed: number | undefined): void {
  if ((typed ?? 0) < 0) throw ordersFailure('booking-minutes-negative');
  // Minutes that are no number at all count as none typed.
  if (Number.isFinite(typed)) requireSize(typed);
}

function trimmedOrAbsent<K extends string>(key: K, text: string | undefined): { [key in K]?: string } {
  const trimmed = text?.trim();
  return (trimmed ? { [key]: trimmed } : {}) as { [key in K]?: string };
}

/** Saves a booking whole: one write, no activity line. */
export async function saveBooking(input: BookingInput): Promise<Booking> {
  const customerName = input.customerName.trim();
  if (!customerName) throw ordersFailure('booking-client-missing');
  const service = input.service.trim();
  if (!service) throw ordersFailure('booking-service-missing');
  const start = readableTime(input.start);
  if (!start) throw dateAndTimeMissing();
  const phone = requirePhone(input.customerPhone);
  checkMinutes(input.durationMin);

  return writeOperation(async () => {
    const existing = input.id ? await findOwnRecord('bookings', input.id, input.businessId) : undefined;
    const booking: Booking = {
      id: existing?.id ?? newId(),
      businessId: input.businessId,
      customerName,
      ...trimmedOrAbsent('customerPhone', phone),
      service,
      ...(input.productId ? { productId: input.productId } : {}),
      ...(input.staffId ? { staffId: input.staffId, ...trimmedOrAbsent('staffName', input.staffName) } : {}),
      start,
      durationMin: bookingDuration(input.durationMin),
      status: input.status ?? existing?.status ?? 'booked',
      ...trimmedOrAbsent('notes', input.notes),
      createdAt: existing?.createdAt ?? nowIso(),
    };
    await db.bookings.put(booking);
    return booking;
  }, null);
}

export async function setBookingStatus(id: string, status: BookingStatus): Promise<void> {
  await writeOperation(() => db.bookings.update(id, { status }), null);
}

export type BookingPeriod = 'today' | 'tomorrow' | 'week' | 'past';

/** The first and last day of a period, seen from `today`. */
export function periodDays(period: BookingPeriod, today: string): { first: string; last: string } {
  switch (period) {
    case 'today':
      return { first: today, last: today };
    case 'tomorrow':
      return { first: addDays(today, 1), last: addDays(today, 1) };
    case 'week':
      return { first: today, last: addDays(today, 6) };
    case 'past':
      return { first: addDays(today, -30), last: addDays(today, -1) };
  }
}

/** The bookings of a period, earliest first; the past ones latest first. */
export async function bookingsOfPeriod(businessId: string, period: BookingPeriod): Promise<Booking[]> {
  const { first, last } = periodDays(period, todayDate());
  const bookings = await bookingsBetween(businessId, first, last);
  return period === 'past' ? bookings.reverse() : bookings;
}

/**
 * The moment of a local date and time typed in the editor; 09:00 when the time is empty. A cleared date,
 * or a date and time that name no moment (30 February, 25:00), fail with "Choose a date and time".
 */
export function bookingStart(date: string, time: string): string {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const clock = /^(\d{2}):(\d{2})$/.exec(time || '09:00');
  if (!day || !clock) throw dateAndTimeMissing();
  const [year, month, dayOfMonth] = [Number(day[1]), Number(day[2]), Number(day[3])];
  const [hours, minutes] = [Number(clock[1]), Number(clock[2])];
  const moment = new Date(year, month - 1, dayOfMonth, hours, minutes);
  const named =
    moment.getFullYear() === year &&
    moment.getMonth() === month - 1 &&
    moment.getDate() === dayOfMonth &&
    moment.getHours() === hours &&
    moment.getMinutes() === minutes;
  if (!named) throw dateAndTimeMissing();
  return moment.toISOString();
}

/** The local date and time of a booking's start, as the editor's date and time fields hold them. */
export function startFields(start: string): { date: string; time: string } {
  const moment = new Date(start);
  return { date: todayDate(moment), time: `${pad2(moment.getHours())}:${pad2(moment.getMinutes())}` };
}

/** Where a new booking starts: the full hour after the next one begins, so 14:35 gives 15:00. */
export function newBookingStart(now: Date = new Date()): { date: string; time: string } {
  const next = new Date(now);
  next.setHours(now.getHours() + 1, 0, 0, 0);
  return startFields(next.toISOString());
}

/** When a booking ends; one restored from a file without its minutes lasts the default. */
export function bookingEnd(booking: Pick<Booking, 'start' | 'durationMin'>): string {
  const minutes = booking.durationMin ?? defaultDurationMin;
  return new Date(Date.parse(booking.start) + minutes * minuteMs).toISOString();
}

export interface PlannedBooking {
  businessId: string;
  /** The booking being changed, which never clashes with itself. */
  id?: string;
  staffId: string;
  start: string;
  durationMin: number;
}

/** The longest booking looked back for: one that began on the day before can still run into this one. */
const lookBackMs = 24 * 60 * minuteMs;

/**
 * The other booked appointments of the same staff member that overlap the planned one. Two at once are
 * allowed (a stylist may take a second client under the dryer); the editor only warns.
 */
export async function bookingClashes(planned: PlannedBooking): Promise<Booking[]> {
  const end = bookingEnd(planned);
  const from = new Date(Date.parse(planned.start) - lookBackMs).toISOString();
  const nearby = await db.bookings
    .where('[businessId+start]')
    .between([planned.businessId, from], [planned.businessId, end], true, false)
    .toArray();
  return nearby.filter(
    (other) =>
      other.id !== planned.id &&
      other.status === 'booked' &&
      other.staffId === planned.staffId &&
      other.start < end &&
      bookingEnd(other) > planned.start,
  );
}

export function reminderText(booking: Booking, businessName: string): string {
  const withWhom = booking.staffName ? ` with ${booking.staffName}` : '';
  return (
    `Hello ${booking.customerName}, a reminder of your booking at ${businessName}: ` +
    `${booking.service} on ${formatDate(booking.start)} at ${formatTime(booking.start)}${withWhom}. ` +
    'See you then!'
  );
}

/** The WhatsApp chat to the client with the reminder typed in; a booking without a phone has none. */
export function reminderLink(booking: Booking, businessName: string, countryCode: string): string {
  const link = chatLink(booking.customerPhone, reminderText(booking, businessName), countryCode);
  if (!link) throw ordersFailure('booking-no-phone');
  return link;
}

/**
 * The client is here: the cart for the till holds the booked service product at its selling price, or
 * nothing when a service was typed or the product is gone. The price is in the business's own currency,
 * so the cart says so. The booking is done only once its sale is recorded; leaving the till without
 * selling leaves it booked. The booked staff member goes with it as the one who did the work.
 */
export async function clientArrived(booking: Booking, businessCurrency: Currency): Promise<PendingCart> {
  const product = booking.productId
    ? await findOwnRecord('products', booking.productId, booking.businessId)
    : undefined;
  const withWhom = booking.staffName ? ` with ${booking.staffName}` : '';
  const lines = product
    ? [{ productId: product.id, name: product.name, qty: 1, price: roundMoney(product.sellingPrice) }]
    : [];
  // The booked staff member does the work and earns its commission, while still on the staff list.
  const member = booking.staffId
    ? await findOwnRecord('staff', booking.staffId, booking.businessId)
    : undefined;
  const doneBy = member?.active ? { doneById: member.id } : {};
  return {
    lines,
    currency: businessCurrency,
    note: `Booking: ${booking.service}${withWhom}`,
    bookingId: booking.id,
    ...doneBy,
  };
}
