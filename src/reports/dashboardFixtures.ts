// Orders and bookings for the dashboard tests. Each test names only the fields it is about.
import type { Booking } from '../orders/bookings';
import type { Order } from '../orders/orders';
import { aBooking as aTestBooking } from '../testFixtures';
import { businessId } from './reportFixtures';

/** An open job card of 100 USD with nothing paid. */
export function anOrder(fields: Partial<Order> & { id: string }): Order {
  return {
    businessId,
    kind: 'job',
    number: 'J-0001',
    customerName: 'Mary',
    title: 'Toyota Wish AEZ 1234',
    items: [{ productId: '', name: 'Labour', qty: 1, price: 100, cost: 0 }],
    total: 100,
    currency: 'USD',
    payments: [],
    paid: 0,
    status: 'open',
    stockTaken: false,
    createdAt: '2025-03-10T08:00:00.000Z',
    ...fields,
  };
}

/** A booked appointment of Rudo's, 30 minutes at 11:00 in Harare on 15 March 2025. */
export function aBooking(fields: Partial<Booking> & { id: string }): Booking {
  return aTestBooking({
    businessId,
    customerName: 'Rudo',
    start: '2025-03-15T09:00:00.000Z',
    durationMin: 30,
    createdAt: '2025-03-14T08:00:00.000Z',
    ...fields,
  });
}
