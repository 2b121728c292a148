// What the till and the payment dialog read of other subsystems, each through its business index.
import { db } from '../foundation/db';
import { compareText } from '../foundation/text';
import type { Customer } from '../money/parties';
import { staffOf } from '../staff/staff';

/** The business's customers by name, the way people read names. */
export async function customersByName(businessId: string): Promise<Customer[]> {
  const customers = await db.customers.where('businessId').equals(businessId).toArray();
  return customers.sort((a, b) => compareText(a.name, b.name));
}

export interface DoneByChoice {
  id: string;
  name: string;
  commissionPct: number;
}

/** Staff who can still log in, by name: the ones a sale can name as having done the work. */
export async function doneByChoices(businessId: string): Promise<DoneByChoice[]> {
  return (await staffOf(businessId))
    .filter((member) => member.active)
    .map(({ id, name, commissionPct }) => ({ id, name, commissionPct }));
}
