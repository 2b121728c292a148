import { dayEnd, dayStart } from '../foundation/dates';
import { db } from '../foundation/db';
import type { Booking } from '../foundation/records';

// Reads of the booking book by day, apart from the booking operations, so the dashboard loads no editing code.

/** The business's bookings from the first day to the last, both whole, earliest first. */
export function bookingsBetween(businessId: string, firstDay: string, lastDay: string): Promise<Booking[]> {
  return db.bookings
    .where('[businessId+start]')
    .between([businessId, dayStart(firstDay)], [businessId, dayEnd(lastDay)], true, true)
    .toArray();
}

/** One day's bookings of every status, earliest first (the dashboard keeps the booked ones). */
export function bookingsOfDay(businessId: string, day: string): Promise<Booking[]> {
  return bookingsBetween(businessId, day, day);
}
