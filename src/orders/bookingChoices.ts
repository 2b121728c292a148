// What the booking editor offers from the other subsystems, each read through its business index.
import { customersByName } from '../selling/tillLists';
import { staffOf } from '../staff/staff';
import { productsOf } from '../stock/product';

export interface BookingChoices {
  customers: { id: string; name: string; phone: string }[];
  /** Products that do not track stock: the services a client can book. */
  services: { id: string; name: string }[];
  /** Staff who can still log in. */
  staff: { id: string; name: string }[];
}

export async function bookingChoices(businessId: string): Promise<BookingChoices> {
  const [customers, products, staff] = await Promise.all([
    customersByName(businessId),
    productsOf(businessId),
    staffOf(businessId),
  ]);
  return {
    customers: customers.map(({ id, name, phone }) => ({ id, name, phone })),
    services: products.filter((product) => !product.trackStock).map(({ id, name }) => ({ id, name })),
    staff: staff.filter((member) => member.active).map(({ id, name }) => ({ id, name })),
  };
}
