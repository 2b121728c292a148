import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Business } from '../business/businesses';
import { exportBackup } from '../foundation/backup';
import { db } from '../foundation/db';
import { openLink } from '../foundation/device';
import { type Currency, formatMoney } from '../foundation/money';
import { defaultSettings, updateSettings } from '../foundation/settings';
import { aDebt } from '../money/moneyFixtures';
import { BusinessContext } from '../shell/businessContext';
import { signInAs } from '../staff/session';
import { aBusiness, aProduct } from '../testFixtures';
import { DashboardScreen, readFirstView } from './DashboardScreen';
import { anOrder } from './dashboardFixtures';
import { businessId, now, openShop, saleOn, store } from './reportFixtures';

vi.mock('../foundation/device', async (original) => ({
  ...(await original<typeof import('../foundation/device')>()),
  openLink: vi.fn(async () => {}),
}));

vi.mock('../foundation/backup', async (original) => ({
  ...(await original<typeof import('../foundation/backup')>()),
  exportBackup: vi.fn(async () => {
    const { updateSettings: update } = await import('../foundation/settings');
    update({ lastBackupAt: new Date().toISOString() });
    const name = 'zuvo-backup-2025-03-15-1000.json.gz';
    return { name, file: new Blob(['backup']), type: 'application/gzip' };
  }),
}));

const today = '2025-03-15';
const workshop = aBusiness({
  id: businessId,
  name: 'Moyo Motors',
  type: 'workshop',
  ownerWhatsApp: '0771234567',
});

function show(business: Business = workshop) {
  render(
    <BusinessContext.Provider value={business}>
      <DashboardScreen />
    </BusinessContext.Provider>,
  );
}

function card(label: string): HTMLElement {
  return screen.getByText(label, { selector: '.stat-label' }).closest('.stat-card') as HTMLElement;
}

async function figuresShown() {
  await waitFor(() => expect(document.querySelector('.dashboard-figures[aria-busy="false"]')).not.toBeNull());
}

beforeEach(async () => {
  await openShop();
  updateSettings({ ...defaultSettings(), lastBackupAt: now.toISOString() });
  vi.mocked(openLink).mockClear();
  vi.mocked(exportBackup).mockClear();
});

describe('DashboardScreen', () => {
  it('shows the day, the week and what needs attention, and follows a sale as it is recorded', async () => {
    await store({
      sales: [
        saleOn(today, {
          total: 40,
          items: [{ productId: 'p', name: 'Brake pads', qty: 1, price: 40, cost: 25 }],
        }),
        saleOn('2025-03-10', { total: 60 }),
      ],
    });
    await db.products.add(aProduct({ id: 'pads', businessId, name: 'Brake pads', qty: 1, unit: 'set' }));
    await db.debts.add(
      aDebt({ id: 'd1', businessId, partyName: 'Chipo', remaining: 25, dueDate: '2025-03-01' }),
    );
    await db.orders.add(anOrder({ id: 'j1', number: 'J-0007', customerName: 'Farai', status: 'ready' }));
    show();
    await figuresShown();

    expect(screen.getByRole('heading', { name: 'Dashboard' })).toBeTruthy();
    expect(screen.getByText('15 Mar 2025')).toBeTruthy();
    expect(within(card('Sales today')).getByText('$40.00')).toBeTruthy();
    expect(within(card('Sales today')).getByText('1 sale')).toBeTruthy();
    expect(within(card('Profit today')).getByText('$15.00')).toBeTruthy();
    expect(within(card('Customers owe you')).getByText('1 overdue')).toBeTruthy();
    expect(within(card('Open jobs')).getByText('1 ready for collection')).toBeTruthy();

    const chart = screen.getByRole('img', { name: 'Bar chart' });
    expect([...chart.querySelectorAll('.bar-label')].map((label) => label.textContent)).toEqual([
      'Sun',
      'Mon',
      'Tue',
      'Wed',
      'Thu',
      'Fri',
      'Sat',
    ]);
    expect(screen.getByText('Total $100.00 from 2 sales')).toBeTruthy();

    const attention = [...document.querySelectorAll('.attention-list a')].map((link) => [
      link.getAttribute('href'),
      link.textContent,
    ]);
    expect(attention).toEqual([
      ['#/jobs', 'J-0007 FaraiToyota Wish AEZ 1234Ready'],
      ['#/debts', 'Chipoowes you $25.00Overdue'],
      ['#/stock', 'Brake pads1 set leftLow stock'],
    ]);
    expect(screen.getByRole('link', { name: 'Add part / service' }).getAttribute('href')).toBe('#/stock');
    expect(screen.getByRole('link', { name: 'New job card' }).getAttribute('href')).toBe('#/jobs');

    await db.sales.add(saleOn(today, { total: 2.5 }));
    await waitFor(() => expect(within(card('Sales today')).getByText('$42.50')).toBeTruthy());
    expect(within(card('Sales today')).getByText('2 sales')).toBeTruthy();
  });

  it('welcomes a quiet week with a way to the till, and says when all is well', async () => {
    show(aBusiness({ id: businessId }));
    await figuresShown();
    expect(screen.getByText('No sales yet this week')).toBeTruthy();
    expect(screen.getByText('Record a sale and your chart will appear here.')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Make a sale' }).getAttribute('href')).toBe('#/sell');
    expect(screen.getByText('All good. Nothing is low, expiring or overdue.')).toBeTruthy();
    expect(screen.queryByText('Back up your records')).toBeNull();
  });

  it('asks for a backup once there is something to lose, and stops asking once it is made', async () => {
    updateSettings({ lastBackupAt: null });
    await db.products.add(aProduct({ id: 'p1', businessId }));
    show();
    await screen.findByText('Back up your records');
    expect(
      screen.getByText(
        'You have not made a backup yet. If this phone is lost or stolen, a backup saves everything.',
      ),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back up now' }));
    const dialog = await screen.findByRole('dialog', { name: 'Back up now' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Back up now' }));
    await waitFor(() => expect(screen.queryByText('Back up your records')).toBeNull());
    expect(exportBackup).toHaveBeenCalledTimes(1);
    // The notice has gone, and the dialog stays to say where the file is.
    await within(dialog).findByText('Saved to Downloads as zuvo-backup-2025-03-15-1000.json.gz');
  });

  it('reminds a week after the last backup', async () => {
    updateSettings({ lastBackupAt: '2025-03-07T08:00:00.000Z' });
    await store({ sales: [saleOn('2025-03-12')] });
    show();
    await screen.findByText(
      'It has been over a week since your last backup. If this phone is lost or stolen, a backup saves everything.',
    );
  });

  it('asks a business without products for a backup when it holds other records', async () => {
    updateSettings({ lastBackupAt: null });
    await store({ sales: [saleOn('2025-03-05', { total: 10 })] });
    await db.debts.add(aDebt({ id: 'd1', businessId, remaining: 500 }));
    show();
    await screen.findByText('Back up your records');
  });

  it('moves on to the new day after midnight without waiting for a write', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    vi.setSystemTime(new Date('2025-03-15T23:59:00+02:00'));
    await store({ sales: [saleOn(today, { total: 40 })] });
    show();
    await figuresShown();
    expect(within(card('Sales today')).getByText('$40.00')).toBeTruthy();

    // A bar still open at 00:03: the minute's check finds the new day.
    vi.advanceTimersByTime(4 * 60_000);
    await screen.findByText('16 Mar 2025');
    await waitFor(() => expect(within(card('Sales today')).getByText('$0.00')).toBeTruthy());
    expect(within(card('Sales today')).getByText('0 sales')).toBeTruthy();

    // A phone woken the next morning shows that day as soon as the page is back in view.
    vi.setSystemTime(new Date('2025-03-17T07:00:00+02:00'));
    document.dispatchEvent(new Event('visibilitychange'));
    await screen.findByText('17 Mar 2025');
  });

  it("sends the day summary to the owner's WhatsApp", async () => {
    show();
    await figuresShown();
    fireEvent.click(screen.getByRole('button', { name: 'Send day summary' }));
    await waitFor(() => expect(openLink).toHaveBeenCalledTimes(1));
    expect(vi.mocked(openLink).mock.calls[0][0]).toMatch(
      /^https:\/\/wa\.me\/263771234567\?text=\*Moyo%20Motors\*/,
    );
  });

  it('shows a cashier the week instead of profit, no stock value, and only what they may do', async () => {
    updateSettings({ lastBackupAt: null });
    await store({ sales: [saleOn(today, { total: 40 }), saleOn('2025-03-11', { total: 10 })] });
    await db.products.add(aProduct({ id: 'p1', businessId }));
    signInAs({ id: 's1', name: 'Tendai', role: 'cashier' });
    show();
    await figuresShown();
    expect(within(card('This week')).getByText('$50.00')).toBeTruthy();
    expect(within(card('This week')).getByText('2 sales')).toBeTruthy();
    expect(screen.queryByText('Profit today')).toBeNull();
    expect(screen.queryByText('Stock value (cost)')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Send day summary' })).toBeNull();
    expect(screen.queryByText('Back up your records')).toBeNull();
    const actions = within(screen.getByRole('navigation', { name: 'Quick actions' }));
    expect(actions.getAllByRole('link').map((link) => link.textContent)).toEqual([
      'Record payment',
      'New quotation',
      'New job card',
      'Cash-up',
    ]);
  });
});

describe('the dashboard at start', () => {
  const busy = () => document.querySelector('.dashboard-figures')?.getAttribute('aria-busy');
  const salesToday = () => card('Sales today').querySelector('.stat-value')?.textContent;

  it('draws the figures read while the app started at once, once, for the business and day they are of', async () => {
    await store({ sales: [saleOn(today, { total: 40 })] });
    const stored = (await db.businesses.get(businessId))!;
    updateSettings({ activeBusinessId: businessId });
    await readFirstView();
    const first = render(
      <BusinessContext.Provider value={stored}>
        <DashboardScreen />
      </BusinessContext.Provider>,
    );
    expect(busy()).toBe('false');
    expect(salesToday()).toBe('$40.00');
    first.unmount();

    // Drawn again later, it waits for its own read rather than show what was read at start.
    await store({ sales: [saleOn(today, { total: 2 })] });
    show(stored);
    expect(busy()).toBe('true');
    await figuresShown();
    expect(salesToday()).toBe('$42.00');
  });

  it.each([
    ['another business', (business: Business) => ({ ...business, name: 'Renamed' }), today],
    ['another day', (business: Business) => business, '2025-03-16'],
  ])('does not draw the figures read at start for %s', async (_, drawn, day) => {
    const stored = (await db.businesses.get(businessId))!;
    updateSettings({ activeBusinessId: businessId });
    await readFirstView();
    vi.setSystemTime(new Date(`${day}T08:00:00.000Z`));
    show(drawn(stored));
    expect(busy()).toBe('true');
    await figuresShown();
  });

  it('follows its business when it changes, though the shell around it draws it no more', async () => {
    await store({ sales: [saleOn(today, { total: 40 })] });
    const stored = (await db.businesses.get(businessId))!;
    let keepIn: (currency: Currency) => void = () => {};
    function Shell() {
      const [business, setBusiness] = useState(stored);
      keepIn = (currency) => setBusiness({ ...business, currency });
      return (
        <BusinessContext.Provider value={business}>
          <DashboardScreen />
        </BusinessContext.Provider>
      );
    }
    render(<Shell />);
    await figuresShown();
    await db.sales.add(saleOn(today, { total: 5 }));
    await waitFor(() => expect(salesToday()).toBe('$45.00'));
    // The sales were in dollars: in ZiG the day has none.
    act(() => keepIn('ZiG'));
    await waitFor(() => expect(salesToday()).toBe(formatMoney(0, 'ZiG')));
  });
});
