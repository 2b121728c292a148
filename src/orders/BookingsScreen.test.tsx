import { fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../foundation/db';
import { openLink } from '../foundation/device';
import { aCustomer } from '../money/moneyFixtures';
import { takePendingCart } from '../selling/pendingCart';
import { BusinessContext } from '../shell/businessContext';
import { aBusiness, aProduct, aStaffMember, aBooking as aTestBooking } from '../testFixtures';
import { toastTexts } from '../testToasts';
import { BookingsScreen } from './BookingsScreen';
import { type Booking, bookingStart } from './bookings';

vi.mock('../foundation/device', async (original) => ({
  ...(await original<typeof import('../foundation/device')>()),
  onBackButton: () => () => {},
  openLink: vi.fn(async () => {}),
}));

const businessId = 'b1';
const salon = aBusiness({ id: businessId, name: 'Glam Salon', type: 'salon' });
// Saturday 1 March 2025, 14:35 in Harare.
const now = new Date('2025-03-01T14:35:00+02:00');

/** Booked for 16:00 today, unless a test says otherwise. */
const aBooking = (fields: Partial<Booking> & { id: string }) =>
  aTestBooking({ businessId, start: bookingStart('2025-03-01', '16:00'), ...fields });

function show() {
  render(
    <BusinessContext.Provider value={salon}>
      <BookingsScreen />
    </BusinessContext.Provider>,
  );
}

const errors = () => toastTexts('err');
const editor = () => screen.getByRole('dialog');
const field = (label: string) => within(editor()).getByLabelText(label) as HTMLInputElement;
function fill(label: string, value: string) {
  const control = field(label);
  fireEvent[control.tagName === 'SELECT' ? 'change' : 'input'](control, { target: { value } });
}

beforeEach(() => {
  vi.setSystemTime(now);
  vi.mocked(openLink).mockClear();
  takePendingCart();
  location.hash = '';
});

describe('BookingsScreen', () => {
  it("lists today's bookings with their state, and offers actions only on booked ones", async () => {
    await db.bookings.bulkAdd([
      aBooking({ id: 'k1', staffId: 's1', staffName: 'Rudo' }),
      aBooking({
        id: 'k2',
        customerName: 'Tariro',
        start: bookingStart('2025-03-01', '09:00'),
        status: 'done',
      }),
      aBooking({ id: 'k3', start: bookingStart('2025-03-02', '09:00') }),
    ]);
    show();
    const rows = await screen.findAllByRole('listitem');
    expect(rows.map((row) => row.querySelector('.booking-row-head')?.textContent)).toEqual([
      '09:00TariroBraids · 60 minDone',
      '16:00Chipo MoyoBraids · 60 min · RudoBooked',
    ]);
    expect(within(rows[0]).queryByRole('button')).toBeNull();
    expect(
      within(rows[1])
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Client is here: sell', 'Remind', 'Change', 'No-show', 'Cancel']);
  });

  it('heads each day of the next seven days once, and says when nothing is booked', async () => {
    await db.bookings.bulkAdd([
      aBooking({ id: 'k1' }),
      aBooking({ id: 'k2', start: bookingStart('2025-03-03', '09:00') }),
      aBooking({ id: 'k3', start: bookingStart('2025-03-03', '11:00') }),
    ]);
    show();
    fireEvent.click(screen.getByRole('radio', { name: 'Next 7 days' }));
    await waitFor(() =>
      expect(screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent)).toEqual([
        '1 Mar 2025',
        '3 Mar 2025',
      ]),
    );
    fireEvent.click(screen.getByRole('radio', { name: 'Tomorrow' }));
    await screen.findByText('Nothing booked');
  });

  it('marks a no-show at once, reminds on WhatsApp, and refuses a reminder without a phone', async () => {
    await db.bookings.bulkAdd([
      aBooking({ id: 'k1', customerPhone: '0771234567' }),
      aBooking({ id: 'k2', customerName: 'Tariro', start: bookingStart('2025-03-01', '17:00') }),
    ]);
    show();
    const [withPhone, withoutPhone] = await screen.findAllByRole('listitem');
    fireEvent.click(within(withPhone).getByRole('button', { name: 'Remind' }));
    await waitFor(() => expect(openLink).toHaveBeenCalledTimes(1));
    expect(vi.mocked(openLink).mock.calls[0][0]).toBe(
      `https://wa.me/263771234567?text=${encodeURIComponent(
        'Hello Chipo Moyo, a reminder of your booking at Glam Salon: Braids on 1 Mar 2025 at 16:00. See you then!',
      )}`,
    );
    fireEvent.click(within(withoutPhone).getByRole('button', { name: 'Remind' }));
    await waitFor(() => expect(errors()).toContain('No phone number on this booking'));
    fireEvent.click(within(withoutPhone).getByRole('button', { name: 'No-show' }));
    await waitFor(() => expect(within(withoutPhone).queryByRole('button')).toBeNull());
    expect(withoutPhone.querySelector('.badge')?.textContent).toBe('No-show');
    expect((await db.bookings.get('k2'))?.status).toBe('no-show');
  });

  it('hands the booked service to the till when the client is here, leaving it booked until sold', async () => {
    await db.products.add(
      aProduct({ id: 'braids', businessId, name: 'Box braids', sellingPrice: 25, trackStock: false }),
    );
    await db.bookings.add(
      aBooking({ id: 'k1', productId: 'braids', service: 'Box braids', staffName: 'Rudo' }),
    );
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'Client is here: sell' }));
    await waitFor(() => expect(location.hash).toBe('#/sell'));
    expect(takePendingCart()).toEqual({
      lines: [{ productId: 'braids', name: 'Box braids', qty: 1, price: 25 }],
      currency: 'USD',
      note: 'Booking: Box braids with Rudo',
      bookingId: 'k1',
    });
    expect((await db.bookings.get('k1'))?.status).toBe('booked');
  });
});

describe('BookingDialog', () => {
  beforeEach(async () => {
    await db.customers.add(aCustomer({ id: 'c1', businessId, name: 'Chipo Moyo', phone: '0771234567' }));
    await db.products.bulkAdd([
      aProduct({ id: 'braids', businessId, name: 'Box braids', trackStock: false }),
      aProduct({ id: 'gel', businessId, name: 'Hair gel' }),
    ]);
    await db.staff.bulkAdd([
      aStaffMember({ id: 's1', businessId, name: 'Rudo' }),
      aStaffMember({ id: 's2', businessId, name: 'Left', active: false }),
    ]);
  });

  async function openNew() {
    show();
    fireEvent.click(screen.getAllByRole('button', { name: 'New booking' })[0]);
    await within(editor()).findByLabelText('Existing client (optional)');
  }

  it('starts on the next full hour for 60 minutes, and fills the client and the service from the lists', async () => {
    await openNew();
    expect([field('Date').value, field('Time').value, field('Minutes').value]).toEqual([
      '2025-03-01',
      '15:00',
      '60',
    ]);
    const services = [...(field('Service') as unknown as HTMLSelectElement).options].map((o) => o.text);
    expect(services).toEqual(['Type it below', 'Box braids']);
    const staff = [...(field('With') as unknown as HTMLSelectElement).options].map((o) => o.text);
    expect(staff).toEqual(['Anyone', 'Rudo']);
    fill('Existing client (optional)', 'c1');
    expect([field('Client name').value, field('Phone').value]).toEqual(['Chipo Moyo', '0771234567']);
    fill('Service', 'braids');
    expect(within(editor()).queryByLabelText('What for?')).toBeNull();
    fill('With', 's1');
    fill('Minutes', '90');
    fireEvent.click(within(editor()).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const [booking] = await db.bookings.toArray();
    expect(booking).toMatchObject({
      customerName: 'Chipo Moyo',
      customerPhone: '0771234567',
      service: 'Box braids',
      productId: 'braids',
      staffId: 's1',
      staffName: 'Rudo',
      start: '2025-03-01T13:00:00.000Z',
      durationMin: 90,
    });
  });

  it('warns of a second client for the same staff member at that time, and saves once told to book anyway', async () => {
    await db.bookings.add(
      aBooking({ id: 'k1', staffId: 's1', staffName: 'Rudo', start: bookingStart('2025-03-01', '15:30') }),
    );
    await openNew();
    fill('Client name', 'Tariro');
    fill('What for?', 'Wash');
    expect(within(editor()).queryByText(/^Clash/)).toBeNull();
    fill('With', 's1');
    await within(editor()).findByText('Clash: Rudo already has Chipo Moyo at 15:30 (Braids, 60 min).');
    fill('Time', '17:00');
    await waitFor(() => expect(within(editor()).queryByText(/^Clash/)).toBeNull());
    fill('Time', '15:00');
    await within(editor()).findByText(/^Clash/);
    fireEvent.click(within(editor()).getByRole('button', { name: 'Save' }));
    fireEvent.click(await within(editor()).findByRole('button', { name: 'Book anyway' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await db.bookings.count()).toBe(2);
  });

  it.each([
    ['the date field cleared', 'Date', '', 'Choose a date and time'],
    ['no client name', 'Client name', ' ', 'Enter the client name'],
    ['no service', 'What for?', '', 'What is the booking for?'],
  ])('stays open with what was typed after %s, and writes nothing', async (_case, label, value, message) => {
    await openNew();
    fill('Client name', 'Tariro');
    fill('What for?', 'Wash');
    fill('Notes', 'Bring towels');
    fill(label, value);
    fireEvent.click(within(editor()).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(errors()).toContain(message));
    expect(field('Notes').value).toBe('Bring towels');
    expect(await db.bookings.count()).toBe(0);
  });

  it('changes a booking from its own date, time and staff member, even one who no longer logs in', async () => {
    await db.bookings.add(
      aBooking({
        id: 'k1',
        staffId: 's2',
        staffName: 'Left',
        start: bookingStart('2025-03-04', '08:30'),
        durationMin: 45,
      }),
    );
    show();
    fireEvent.click(screen.getByRole('radio', { name: 'Next 7 days' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Change' }));
    await within(editor()).findByText('Change booking');
    expect([field('Date').value, field('Time').value, field('Minutes').value, field('With').value]).toEqual([
      '2025-03-04',
      '08:30',
      '45',
      's2',
    ]);
    fill('What for?', 'Cornrows');
    fireEvent.click(within(editor()).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await db.bookings.get('k1')).toMatchObject({
      service: 'Cornrows',
      staffId: 's2',
      staffName: 'Left',
    });
  });
});
