// Apart from the record shapes, so that the start page's reads of open orders do not load the shapes.
import type { Order } from './records';

/** A lay-by or job card that still takes payments and work: neither completed nor cancelled. */
export function isOpenOrder(order: Pick<Order, 'status'>): boolean {
  return order.status !== 'completed' && order.status !== 'cancelled';
}
