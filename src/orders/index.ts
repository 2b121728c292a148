// What this folder offers the rest of the app: every name another folder imports from it, and only those.
// The layer check (scripts/layers.mjs) fails when a name imported from outside is missing here, or when a
// name listed here is no longer imported from outside.
export { BookingsScreen } from './BookingsScreen';
export { bookingsOfDay } from './bookingDays';
export type { Booking } from './bookings';
export { JobsScreen, LaybyScreen } from './OrdersScreen';
export { openOrdersOf } from './openOrders';
export type { Order } from './orders';
export { QuotesScreen } from './QuotesScreen';
export type { Quote } from './quotes';
