/*
 * Checks the life of a booking against the store: saving and refusing input, reading starts,
 * listing by period, finding clashes, writing reminders and turning an arrival into a cart and
 * then a sale. The clock is set to the same moment before each test, so today, tomorrow and
 * creation times are predictable. The expected UTC strings are two hours behind the typed times,
 * so local time must be UTC+2. Most groups seed their own rows first and then compare ids or whole
 * records.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../foundation/db';
import { definedFields } from '../foundation/fields';
import { normalised } from '../foundation/recordChecks';
import { recordSale } from '../selling/sale';
import {
  aBusiness,
  aProduct,
  aStaffMember,
  aBooking as aTestBooking,
  changed,
  storeSnapshot,
} from '../testFixtures';
import { bookingsOfDay } from './bookingDays';
import {
  type Booking,
  type BookingInput,
  bookingClashes,
  bookingStart,
  bookingsOfPeriod,
  clientArrived,
  newBookingStart,
  reminderLink,
  reminderText,
  saveBooking,
  setBookingStatus,
} from './bookings';

/**
 * The business under test. Rows given b2 instead are there to show that another business's records
 * stay out.
 */
const businessId = 'b1';
// Saturday 1 March 2025, 10:00 in Harare.
const now = new Date('2025-03-01T10:00:00+02:00');

/**
 * A complete, valid input for tomorrow at 10:00. The given fields are spread last, so a case can
 * spoil one value and leave the others good.
 */
function input(fields: Partial<BookingInput> = {}): BookingInput {
  return {
    businessId,
    customerName: 'Chipo Moyo',
    service: 'Braids',
    start: bookingStart('2025-03-02', '10:00'),
    durationMin: 60,
    ...fields,
  };
}

/**
 * Fixes the business on the shared fixture, which is imported under another name to free this one.
 * A case can still pass its own businessId, because the fields come after it.
 */
const aBooking = (fields: Partial<Booking> & { id: string }) => aTestBooking({ businessId, ...fields });

beforeEach(() => {
  // Without fake timers switched on, Vitest replaces only the date here, so real timers keep
  // running and store calls can finish.
  vi.setSystemTime(now);
});

describe('saveBooking', () => {
  it('stores a new booking trimmed, booked, in the stored time form, with nothing absent written', async () => {
    const booking = await saveBooking(
      input({
        customerName: '  Chipo Moyo ',
        customerPhone: ' 0771234567 ',
        service: ' Braids ',
        staffId: 's1',
        staffName: 'Rudo',
        start: '2025-03-02T10:00:00+02:00',
        notes: '   ',
      }),
    );
    // Reading the row back checks what was stored and not just what was returned. 10:00 at +02:00
    // becomes 08:00Z, the outer spaces are gone, and notes made only of spaces leave no field.
    expect(await db.bookings.get(booking.id)).toEqual({
      id: booking.id,
      businessId,
      customerName: 'Chipo Moyo',
      customerPhone: '0771234567',
      service: 'Braids',
      staffId: 's1',
      staffName: 'Rudo',
      start: '2025-03-02T08:00:00.000Z',
      durationMin: 60,
      status: 'booked',
      createdAt: now.toISOString(),
    });
  });

  // The input carries no product or staff, so those fields must disappear from the stored booking:
  // an edit replaces the details and does not merge them.
  it('changes a booking whole, keeping its id, creation time and status', async () => {
    await db.bookings.add(
      aBooking({ id: 'k1', productId: 'p1', staffId: 's1', staffName: 'Rudo', status: 'done' }),
    );
    // Moves the clock on two hours before the edit. A creation time rewritten on saving would read
    // 10:00Z and fail against the expected 08:00Z.
    vi.setSystemTime(new Date('2025-03-01T12:00:00+02:00'));
    // Inside this test the name hides the imported changed helper.
    const changed = await saveBooking(input({ id: 'k1', service: 'Cornrows', notes: 'Bring extensions' }));
    expect(changed).toEqual({
      id: 'k1',
      businessId,
      customerName: 'Chipo Moyo',
      service: 'Cornrows',
      start: '2025-03-02T08:00:00.000Z',
      durationMin: 60,
      status: 'done',
      notes: 'Bring extensions',
      createdAt: now.toISOString(),
    });
    // Shows that the edit reused the row instead of adding a second one; the count covers the
    // whole table.
    expect(await db.bookings.count()).toBe(1);
  });

  // Missing, zero and unreadable minutes all fall back to 30. A real figure is kept but tidied: 3
  // is raised to 5, and 44.6 becomes 45.
  it.each([
    [undefined, 30],
    [0, 30],
    [3, 5],
    [44.6, 45],
    [Number.NaN, 30],
  ])('stores %s minutes as %s', async (typed, stored) => {
    expect((await saveBooking(changed(input(), { durationMin: typed }))).durationMin).toBe(stored);
  });

  // Each row spoils one field, except the last, which empties three and expects the message about
  // the name, fixing the order of the checks. The start '5' is included because V8's Date accepts
  // it as a date, so a test for an invalid Date alone would let it pass.
  it.each([
    ['no client name', { customerName: '  ' }, 'Enter the client name'],
    ['no service', { service: ' ' }, 'What is the booking for?'],
    ['no start', { start: '' }, 'Choose a date and time'],
    ['a start that is no moment', { start: '2025-13-45T99:00' }, 'Choose a date and time'],
    ['a start that is no time at all', { start: '5' }, 'Choose a date and time'],
    ['minutes typed with a minus', { durationMin: -20 }, 'Minutes cannot be negative'],
    ['minutes past any booking', { durationMin: 2e9 }, 'That number is too large'],
    [
      'a phone that is more than a number',
      { customerPhone: '0771&text=hi' },
      'Enter a phone number using digits only',
    ],
    [
      'nothing at all: the name is asked first',
      { customerName: '', service: '', start: '' },
      'Enter the client name',
    ],
  ])('refuses %s and writes nothing', async (_case, fields, message) => {
    await expect(saveBooking(input(fields))).rejects.toThrow(message);
    // A refusal must come before the write, so the table is still empty.
    expect(await db.bookings.count()).toBe(0);
  });

  it('sets only the status', async () => {
    await db.bookings.add(aBooking({ id: 'k1' }));
    await setBookingStatus('k1', 'no-show');
    // Comparing with a whole fixture, not just the status, shows that no other field moved.
    expect(await db.bookings.get('k1')).toEqual(aBooking({ id: 'k1', status: 'no-show' }));
  });
});

describe('the start of a booking', () => {
  it('reads the local date and time typed, 09:00 when the time is empty', () => {
    // 14:30 local is 12:30Z, and an empty time counts as 09:00, which is 07:00Z.
    expect(bookingStart('2025-03-02', '14:30')).toBe('2025-03-02T12:30:00.000Z');
    expect(bookingStart('2025-03-02', '')).toBe('2025-03-02T07:00:00.000Z');
  });

  // An impossible date must be refused and not rolled over: date arithmetic would turn 30 February
  // 2025 into 2 March. An empty date is refused as well, although an empty time is allowed.
  it.each([
    ['a cleared date', '', '10:00'],
    ['30 February', '2025-02-30', '10:00'],
    ['25 o’clock', '2025-03-02', '25:00'],
    ['a time that is not one', '2025-03-02', '10h'],
    ['a year the calendar does not reach', '0025-03-02', '10:00'],
  ])('refuses %s', (_case, date, time) => {
    expect(() => bookingStart(date, time)).toThrow('Choose a date and time');
  });

  // The next hour is always later than the opening time: 14:35 gives 15:00, and exactly 14:00 also
  // gives 15:00. At 23:10 on 31 March the hour carries into the next day and month, giving 00:00
  // on 1 April.
  it.each([
    ['2025-03-01T14:35:00+02:00', { date: '2025-03-01', time: '15:00' }],
    ['2025-03-01T14:00:00+02:00', { date: '2025-03-01', time: '15:00' }],
    ['2025-03-31T23:10:00+02:00', { date: '2025-04-01', time: '00:00' }],
  ])('starts a new booking opened at %s on the next full hour', (opened, start) => {
    expect(newBookingStart(new Date(opened))).toEqual(start);
  });
});

describe('bookings of a period', () => {
  // Takes the local date and time, so the rows below can sit right on the edges of a day.
  const at = (id: string, date: string, time: string, fields: Partial<Booking> = {}) =>
    aBooking({ id, start: bookingStart(date, time), ...fields });

  // Pairs of rows stand on either side of each limit, and the late booking of today goes in before
  // the early one, so the order expected later cannot come from insertion order.
  beforeEach(() =>
    db.bookings.bulkAdd([
      at('late-today', '2025-03-01', '23:30'),
      at('early-today', '2025-03-01', '00:00', { status: 'cancelled' }),
      at('tomorrow', '2025-03-02', '09:00'),
      at('in-six-days', '2025-03-07', '23:59'),
      at('in-seven-days', '2025-03-08', '00:00'),
      at('yesterday', '2025-02-28', '17:00'),
      at('thirty-days-ago', '2025-01-30', '08:00'),
      at('thirty-one-days-ago', '2025-01-29', '23:59'),
      at('other-business', '2025-03-01', '11:00', { businessId: 'b2' }),
    ]),
  );

  // With today at 1 March, the week runs through 7 March: 23:59 that day is in, and 00:00 on 8
  // March is out. The past reaches back 30 days to 30 January, leaves out 29 January, and does not
  // include today. The cancelled booking is listed too, so status plays no part.
  it.each([
    ['today', ['early-today', 'late-today']],
    ['tomorrow', ['tomorrow']],
    ['week', ['early-today', 'late-today', 'tomorrow', 'in-six-days']],
    ['past', ['yesterday', 'thirty-days-ago']],
  ] as const)('%s holds every status of its days, the past latest first', async (period, ids) => {
    expect((await bookingsOfPeriod(businessId, period)).map((booking) => booking.id)).toEqual(ids);
  });

  it("gives the dashboard a day's bookings earliest first", async () => {
    expect((await bookingsOfDay(businessId, '2025-03-02')).map((booking) => booking.id)).toEqual([
      'tomorrow',
    ]);
  });
});

describe('clashes', () => {
  // A plan for staff member s1 on 1 March, without an id, as for a booking not yet saved.
  const planned = (start: string, durationMin = 60) => ({
    businessId,
    staffId: 's1',
    start: bookingStart('2025-03-01', start),
    durationMin,
  });

  // The rows without a start or length take the fixture's defaults, and the cases below hold only
  // if those are 10:00 on 1 March for 60 minutes. The night booking starts at 22:00 the day before
  // and lasts 600 minutes, so it ends at 08:00.
  beforeEach(() =>
    db.bookings.bulkAdd([
      aBooking({ id: 'rudo-10', staffId: 's1', staffName: 'Rudo' }),
      aBooking({ id: 'rudo-cancelled', staffId: 's1', status: 'cancelled' }),
      aBooking({ id: 'farai-10', staffId: 's2' }),
      aBooking({ id: 'anyone-10' }),
      aBooking({
        id: 'rudo-night',
        staffId: 's1',
        start: bookingStart('2025-02-28', '22:00'),
        durationMin: 600,
      }),
    ]),
  );

  // Touching ends do not clash: 09:00 for 60 minutes stops at 10:00, and 11:00 starts just as the
  // other ends. The 07:30 case needs a search that looks back past midnight. The cancelled
  // booking, the one of s2 and the one with no staff member stay out of every result.
  it.each([
    ['the same hour', '10:00', 60, ['rudo-10']],
    ['a start inside it', '10:30', 60, ['rudo-10']],
    ['one that ends as it begins', '09:00', 60, []],
    ['one that begins as it ends', '11:00', 30, []],
    ['a long one from the night before', '07:30', 15, ['rudo-night']],
  ])('finds %s for the same staff member only', async (_case, start, minutes, ids) => {
    expect((await bookingClashes(planned(start, minutes))).map((booking) => booking.id)).toEqual(ids);
  });

  it('reads a restored booking whose minutes are unreadable as lasting 30 minutes', async () => {
    const edited = aBooking({
      id: 'farai-edited',
      staffId: 's2',
      start: bookingStart('2025-03-01', '14:00'),
    });
    // The null length goes through normalised before it is stored, the way the test stands in for
    // a restored record.
    await db.bookings.add(normalised('bookings', { ...edited, durationMin: null }) as Booking);
    const at = (start: string) => bookingClashes({ ...planned(start), staffId: 's2' });
    // Read as 30 minutes, the booking covers 14:00 to 14:30, so 14:20 falls inside it and 14:30 is
    // already free.
    expect((await at('14:20')).map((booking) => booking.id)).toEqual(['farai-edited']);
    expect(await at('14:30')).toEqual([]);
  });

  it('never counts the booking being changed', async () => {
    // The same plan without an id finds rudo-10 in the first case above. Passing the id is what
    // lets a booking be saved again at its own time.
    expect(await bookingClashes({ ...planned('10:00'), id: 'rudo-10' })).toEqual([]);
  });
});

describe('the reminder', () => {
  it('writes the exact text, with the staff member when there is one', () => {
    const booking = aBooking({ id: 'k1', start: bookingStart('2025-03-02', '14:30'), staffName: 'Rudo' });
    expect(reminderText(booking, 'Glam Salon')).toBe(
      'Hello Chipo Moyo, a reminder of your booking at Glam Salon: Braids on 2 Mar 2025 at 14:30 with Rudo. See you then!',
    );
    // Without a staff member the words "with Rudo" go, and the full stop follows the time
    // directly.
    expect(reminderText(changed(booking, { staffName: undefined }), 'Glam Salon')).toBe(
      'Hello Chipo Moyo, a reminder of your booking at Glam Salon: Braids on 2 Mar 2025 at 14:30. See you then!',
    );
  });

  // The leading 0 and the spaces are dropped and the country code 263 put in front, so 0771 234
  // 567 becomes 263771234567.
  it('opens the chat of the client’s phone in international form', () => {
    const link = reminderLink(aBooking({ id: 'k1', customerPhone: '0771 234 567' }), 'Glam & Co', '263');
    expect(link.startsWith('https://wa.me/263771234567?text=Hello%20Chipo%20Moyo')).toBe(true);
    // A bare ampersand in the business name would end the text parameter early. Decoding the part
    // after "?text=" shows that the whole name got through.
    expect(decodeURIComponent(link.split('?text=')[1])).toContain('at Glam & Co: Braids');
  });

  // A missing phone, an empty one and one without a single digit are refused alike. The call
  // throws directly and returns no promise, so it is wrapped in a function for expect.
  it.each([undefined, '', 'none'])('refuses a booking with the phone %j', (customerPhone) => {
    expect(() =>
      reminderLink(aBooking({ id: 'k1', ...definedFields({ customerPhone }) }), 'Glam Salon', '263'),
    ).toThrow('No phone number on this booking');
  });
});

describe('the client is here', () => {
  // Two products share a name but not a business, so only a lookup that checks the owner can tell
  // them apart. The price of 25.005 has half a cent to round.
  beforeEach(() =>
    db.products.bulkAdd([
      aProduct({ id: 'braids', businessId, name: 'Box braids', sellingPrice: 25.005, trackStock: false }),
      aProduct({ id: 'theirs', businessId: 'b2', name: 'Box braids', trackStock: false }),
    ]),
  );

  // The price reaches the cart as 25.01, rounded to cents. Arrival only prepares the cart, so the
  // booking must still read booked when it is fetched again.
  it('hands the service product at its selling price in the business currency, the booking left booked', async () => {
    await db.bookings.add(
      aBooking({ id: 'k1', productId: 'braids', service: 'Box braids', staffName: 'Rudo' }),
    );
    const cart = await clientArrived((await db.bookings.get('k1'))!, 'USD');
    expect(cart).toEqual({
      lines: [{ productId: 'braids', name: 'Box braids', qty: 1, price: 25.01 }],
      currency: 'USD',
      note: 'Booking: Box braids with Rudo',
      bookingId: 'k1',
    });
    expect((await db.bookings.get('k1'))?.status).toBe('booked');
  });

  // A service that cannot be matched to this business's products does not stop the arrival. The
  // cart comes without lines but keeps the note, the currency and the booking id, so the sale can
  // still be tied to the booking.
  it.each([
    ['a typed service', undefined],
    ['a product that is gone', 'gone'],
    ['a product of another business', 'theirs'],
  ])('hands an empty cart with the note for %s', async (_case, productId) => {
    await db.bookings.add(aBooking({ id: 'k1', ...definedFields({ productId }) }));
    const cart = await clientArrived((await db.bookings.get('k1'))!, 'ZiG');
    expect(cart).toEqual({ lines: [], currency: 'ZiG', note: 'Booking: Braids', bookingId: 'k1' });
  });

  // The worker is passed on only when the staff record is active and belongs to the same business.
  // Otherwise doneById is undefined, though the booking still names that person.
  it.each([
    { name: 'on the staff list', member: { active: true }, doneById: 'rudo' },
    { name: 'no longer active', member: { active: false }, doneById: undefined },
    { name: 'of another business', member: { active: true, businessId: 'b2' }, doneById: undefined },
  ])('hands the booked staff member as the one who does the work: $name', async ({ member, doneById }) => {
    // The case's fields are spread last, so they can replace the business as well as the active
    // flag.
    await db.staff.add(aStaffMember({ id: 'rudo', businessId, name: 'Rudo', ...member }));
    await db.bookings.add(aBooking({ id: 'k1', staffId: 'rudo', staffName: 'Rudo' }));
    const cart = await clientArrived((await db.bookings.get('k1'))!, 'USD');
    expect(cart.doneById).toBe(doneById);
  });

  // Follows one booking from arrival to payment. The sale carries the bookingId from the cart, and
  // that link is what lets recordSale mark the booking done.
  it('is done when its sale is recorded, in the same transaction, and stays booked when it is refused', async () => {
    await db.businesses.add(aBusiness({ id: businessId }));
    await db.bookings.add(aBooking({ id: 'k1', productId: 'braids', service: 'Box braids' }));
    const cart = await clientArrived((await db.bookings.get('k1'))!, 'USD');
    // Only the amount paid varies, so the refused and the accepted sale differ in nothing else.
    const sell = (paid: number) =>
      recordSale({
        businessId,
        currency: 'USD',
        rate: 1,
        discount: 0,
        items: cart.lines,
        payments: [{ method: 'Cash', currency: 'USD', amount: paid }],
        ...definedFields({ note: cart.note, bookingId: cart.bookingId }),
      });
    const before = await storeSnapshot();
    await expect(sell(20)).rejects.toThrow('The customer is short by');
    // 20 is less than the 25.01 due, so the sale is refused. Comparing the snapshots shows that
    // the refusal left nothing behind in the store, the booking included.
    expect(await storeSnapshot()).toBe(before);
    // The exact amount goes through, and the same cart can be used again after the refusal.
    await sell(25.01);
    expect((await db.bookings.get('k1'))?.status).toBe('done');
  });
});
