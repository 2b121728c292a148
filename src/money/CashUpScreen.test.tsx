import { fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../foundation/db';
import { openLink } from '../foundation/device';
import { defaultSettings, updateSettings } from '../foundation/settings';
import { BusinessContext } from '../shell/businessContext';
import { aBusiness, aSale } from '../testFixtures';
import { CashUpScreen } from './CashUpScreen';
import { addCashbookEntry } from './cashbook';

vi.mock('../foundation/device', async (original) => ({
  ...(await original<typeof import('../foundation/device')>()),
  onBackButton: () => () => {},
  openLink: vi.fn(async () => {}),
}));

const business = aBusiness({ id: 'b1', name: 'Mai Tendai Store', ownerWhatsApp: '0771234567' });

/** The line under the latest past cash-up: who counted and how much. */
const pastLine = () => document.querySelector('.cashup-past .list-sub')!;

function show() {
  render(
    <BusinessContext.Provider value={business}>
      <CashUpScreen />
    </BusinessContext.Provider>,
  );
}

async function count(title: string, amounts: Record<string, string>, note?: string) {
  const dialog = await screen.findByRole('dialog', { name: title });
  for (const [currency, amount] of Object.entries(amounts)) {
    fireEvent.input(within(dialog).getByLabelText(currency), { target: { value: amount } });
  }
  if (note) fireEvent.input(within(dialog).getByLabelText('Note (optional)'), { target: { value: note } });
  fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
  await waitFor(() => expect(screen.queryByRole('dialog', { name: title })).toBeNull());
  return dialog;
}

beforeEach(async () => {
  vi.setSystemTime(new Date('2025-03-01T06:00:00.000Z'));
  await db.businesses.add(business);
  updateSettings({ ...defaultSettings(), rates: { ZiG: 26.8, ZAR: 0 } });
  vi.mocked(openLink).mockClear();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('CashUpScreen', () => {
  it('opens the day with a float, follows the day, closes it short and sends the report on yes', async () => {
    show();
    await screen.findByText('The day is not open');
    fireEvent.click(screen.getAllByRole('button', { name: 'Open the day' })[0]);
    const opening = await screen.findByRole('dialog', { name: 'Open the day' });
    expect(
      within(opening).getByText('Cash in the drawer now (float). Count notes and coins, not mobile money.'),
    ).toBeTruthy();
    expect(within(opening).queryByLabelText('ZAR')).toBeNull();
    await count('Open the day', { USD: '20' });
    await screen.findByText('Open since 1 Mar 2025, 08:00 · float $20.00');

    vi.setSystemTime(new Date('2025-03-01T07:00:00.000Z'));
    await db.sales.add(
      aSale({ id: 's1', businessId: 'b1', total: 15, createdAt: '2025-03-01T07:00:00.000Z' }),
    );
    await addCashbookEntry({
      businessId: 'b1',
      type: 'in',
      amount: 15,
      source: 'cash',
      currency: 'USD',
      date: '2025-03-01T07:00:00.000Z',
      ref: 's1',
    });
    const drawer = (await screen.findByText('Cash that should be in the drawer (USD)')).closest(
      '.stat-card',
    )!;
    await waitFor(() => expect(drawer.textContent).toContain('$35.00'));
    expect(screen.getByText('1 sale')).toBeTruthy();

    vi.setSystemTime(new Date('2025-03-01T16:00:00.000Z'));
    const ask = vi.fn(() => true);
    vi.stubGlobal('confirm', ask);
    fireEvent.click(screen.getByRole('button', { name: 'Close the day' }));
    const closing = await screen.findByRole('dialog', { name: 'Close the day' });
    expect(within(closing).getByText('Should be $35.00')).toBeTruthy();
    expect(within(closing).getByText('Should be ZiG 0.00')).toBeTruthy();
    await count('Close the day', { USD: '34.50' }, 'gave change in airtime');

    await screen.findByText('Short $0.50');
    expect(pastLine().textContent).toBe('counted $34.50 + ZiG 0.00');
    expect(ask).toHaveBeenCalledWith('Send the cash-up to the owner on WhatsApp?');
    await waitFor(() => expect(openLink).toHaveBeenCalledTimes(1));
    const text = decodeURIComponent(vi.mocked(openLink).mock.calls[0][0].split('?text=')[1]);
    expect(text).toContain('USD: expected $35.00, counted $34.50 → SHORT $0.50');
    expect(screen.getAllByRole('button', { name: 'Open the day' })).toHaveLength(2);
  });

  it('still offers a currency to count when its rate was cleared during the day', async () => {
    vi.stubGlobal('confirm', () => false);
    updateSettings({ ...defaultSettings(), rates: { ZiG: 0, ZAR: 18.2 } });
    show();
    fireEvent.click((await screen.findAllByRole('button', { name: 'Open the day' }))[0]);
    await count('Open the day', { USD: '10', ZAR: '100' });
    updateSettings({ ...defaultSettings(), rates: { ZiG: 0, ZAR: 0 } });
    const drawer = (await screen.findByText('Cash that should be in the drawer (ZAR)')).closest(
      '.stat-card',
    )!;
    expect(drawer.textContent).toContain('R100.00');
    fireEvent.click(screen.getByRole('button', { name: 'Close the day' }));
    const closing = await screen.findByRole('dialog', { name: 'Close the day' });
    expect(within(closing).getByText('Should be R100.00')).toBeTruthy();
    expect(within(closing).queryByLabelText('ZiG')).toBeNull();
    await count('Close the day', { USD: '10', ZAR: '100' });
    await screen.findByText('Matched');
    expect(pastLine().textContent).toBe('counted $10.00 + R100.00');
  });

  it('sends nothing when the question is answered no, and matched days show it', async () => {
    vi.stubGlobal('confirm', () => false);
    show();
    fireEvent.click((await screen.findAllByRole('button', { name: 'Open the day' }))[0]);
    await count('Open the day', { USD: '20' });
    fireEvent.click(await screen.findByRole('button', { name: 'Close the day' }));
    await count('Close the day', { USD: '20' });
    await screen.findByText('Matched');
    expect(openLink).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(openLink).toHaveBeenCalledTimes(1));
  });
});
