// The open lay-bys and job cards, apart from the operations on them: the dashboard reads them at start
// without fetching the code that takes payments and bills jobs.
import { db } from '../foundation/db';
import { isOpenOrder } from '../foundation/openOrder';
import type { Order } from '../foundation/records';

/** Every lay-by and job card of a business that is still open. */
export async function openOrdersOf(businessId: string): Promise<Order[]> {
  return (await db.orders.where('businessId').equals(businessId).toArray()).filter(isOpenOrder);
}
