/*
 * Walks through first-time setup as a new user would: pick a type, go to step 2, fill in the
 * details and start, or restore a backup instead. The restore function is replaced by a stub,
 * while settings and the business table are the real ones, so results are read back from them. The
 * helpers find elements by their English text, which is why the language is reset before each
 * test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { restoreBackup } from '../foundation/backup';
import { backupFileTypes } from '../foundation/backupForms';
import { db } from '../foundation/db';
import { getSettings, updateSettings } from '../foundation/settings';
import { lastToast } from '../testToasts';
import type { Business } from './businesses';
import { OnboardingScreen } from './OnboardingScreen';

// Vitest hoists this above the imports, so the screen's restore button gets the stub too. It
// resolves to undefined, which the screen treats as a successful restore.
vi.mock('../foundation/backup', () => ({ restoreBackup: vi.fn(async () => undefined) }));

beforeEach(() => {
  vi.setSystemTime(new Date('2026-03-14T08:30:00.000Z'));
  // One test leaves the language on isiNdebele; without this reset, later lookups of "Next" or
  // "Back" would fail. Clearing the active business lets a test prove that starting one sets it.
  updateSettings({ activeBusinessId: null, lang: 'en' });
});

/**
 * A function rather than a stored element, because the input exists only on step 2 and is created
 * again each time that step opens.
 */
const nameBox = () => screen.getByPlaceholderText("e.g. Mai Tino's Tuckshop") as HTMLInputElement;
const startButton = () => screen.getByRole('button', { name: 'Start using Zuvo' }) as HTMLButtonElement;

/**
 * Leaving the name out types nothing, which lets a test see what the box already holds after going
 * back and forth.
 */
function toStep2(name?: string) {
  fireEvent.click(screen.getByRole('button', { name: 'Next' }));
  if (name !== undefined) fireEvent.input(nameBox(), { target: { value: name } });
}

/**
 * Saving is asynchronous, so this polls until the table holds exactly one row. It needs a table
 * that was empty beforehand, and a count of two would fail it.
 */
async function onlyBusiness(): Promise<Business> {
  await waitFor(async () => expect(await db.businesses.count()).toBe(1));
  return (await db.businesses.toArray())[0] as Business;
}

describe('OnboardingScreen', () => {
  it('opens on step 1 with the tuckshop chosen and no module checklist', () => {
    render(<OnboardingScreen />);
    expect(screen.getByRole('heading', { name: 'Welcome to Zuvo' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'What kind of business is it?' })).toBeTruthy();
    // getByRole throws when several elements match, so this also proves that a single type is
    // checked.
    const chosen = screen.getByRole('radio', { checked: true });
    expect(chosen.textContent).toContain('Tuckshop / retail shop');
    expect(screen.queryByRole('group', { name: 'Choose what your business needs' })).toBeNull();
    fireEvent.click(screen.getByRole('radio', { name: /^Other business/ }));
    expect(screen.getByRole('group', { name: 'Choose what your business needs' })).toBeTruthy();
  });

  it('relabels "Back" at once when a language button is pressed, marking the chosen one', () => {
    render(<OnboardingScreen />);
    toStep2();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'ChiShona' }));
    // Nothing is awaited after the press: the setting must be written and the labels redrawn by
    // the time the click returns.
    expect(getSettings().lang).toBe('sn');
    expect(screen.getByRole('button', { name: 'Dzokera' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ChiShona' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'English' }).getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: 'isiNdebele' }));
    expect(screen.getByRole('button', { name: 'Emuva' })).toBeTruthy();
  });

  it('focuses the name on step 2, and going back keeps what was typed and chosen', () => {
    render(<OnboardingScreen />);
    fireEvent.click(screen.getByRole('radio', { name: /^Salon/ }));
    toStep2('Mai Tino');
    // The focus comes from an effect that runs once step 2 is on the page.
    expect(document.activeElement).toBe(nameBox());
    fireEvent.change(screen.getByRole('combobox'), { target: { value: 'ZiG' } });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('radio', { checked: true }).textContent).toContain('Salon / barber / beauty');
    toStep2();
    expect(nameBox().value).toBe('Mai Tino');
    expect((screen.getByRole('combobox') as HTMLSelectElement).value).toBe('ZiG');
  });

  it('keeps "Start using Zuvo" disabled for a name of spaces, and a forced submit only shows the error', async () => {
    render(<OnboardingScreen />);
    toStep2('   ');
    expect(startButton().disabled).toBe(true);
    // A disabled button cannot submit by click, so the event goes straight to the form. This shows
    // that a blank name is refused further down as well, with a message and no stored row.
    fireEvent.submit(startButton().closest('form')!);
    await waitFor(() => expect(lastToast()).toMatchObject({ msg: 'Enter your business name', kind: 'err' }));
    expect(await db.businesses.count()).toBe(0);
    expect(screen.getByRole('heading', { name: 'Your business' })).toBeTruthy();
    fireEvent.input(nameBox(), { target: { value: 'Mai Tino' } });
    // Also proves that the failed attempt released the busy state, since that alone would keep the
    // button disabled.
    expect(startButton().disabled).toBe(false);
  });

  it('starts a business of the chosen type and makes it the active one', async () => {
    render(<OnboardingScreen />);
    fireEvent.click(screen.getByRole('radio', { name: /^Wholesale/ }));
    toStep2('  Moyo Traders ');
    fireEvent.change(screen.getByRole('combobox'), { target: { value: 'ZAR' } });
    fireEvent.input(screen.getByLabelText('Business phone (optional)'), {
      target: { value: ' 0771 234 567 ' },
    });
    fireEvent.click(startButton());
    const business = await onlyBusiness();
    // The spaces typed around the name and phone are gone, while those inside the phone number
    // stay.
    expect(business).toMatchObject({
      name: 'Moyo Traders',
      type: 'wholesale',
      currency: 'ZAR',
      phone: '0771 234 567',
    });
    // Checks that the keys are absent, not merely undefined. The screen passes its checklist setup
    // along for every type, but a wholesale business must not store it.
    expect('modules' in business).toBe(false);
    expect('wholesaleOn' in business).toBe(false);
    expect(getSettings().activeBusinessId).toBe(business.id);
    // Busy until the shell replaces the screen: a second press cannot make a second business.
    expect(startButton().disabled).toBe(true);
  });

  it('stores the ticked modules and choices for an "other" business', async () => {
    render(<OnboardingScreen />);
    fireEvent.click(screen.getByRole('radio', { name: /^Other business/ }));
    fireEvent.click(screen.getByRole('checkbox', { name: /^Job cards/ }));
    fireEvent.click(screen.getByRole('checkbox', { name: /^Quick amount/ }));
    toStep2('Odd Jobs');
    fireEvent.click(startButton());
    const business = await onlyBusiness();
    expect(business.type).toBe('other');
    expect(business.modules).toContain('jobs');
    // Wholesale was never ticked, so its default of false is stored beside the ticked quick sale.
    expect(business).toMatchObject({ quickSale: true, wholesaleOn: false });
  });

  it('restores a chosen backup file and empties the chooser for the next try', async () => {
    const { container } = render(<OnboardingScreen />);
    const chooser = container.querySelector('input[type="file"]') as HTMLInputElement;
    expect(chooser.accept).toBe(backupFileTypes);
    const file = new File(['{}'], 'zuvo-backup.json', { type: 'application/json' });
    // The files property of an input is read-only to plain assignment, so it is redefined on this
    // element before the change event is fired.
    Object.defineProperty(chooser, 'files', { value: [file], configurable: true });
    fireEvent.change(chooser);
    await waitFor(() => expect(lastToast()).toMatchObject({ msg: 'Backup restored', kind: 'ok' }));
    expect(restoreBackup).toHaveBeenCalledWith(file, {}, undefined);
    // Browsers fire no change event when the same file is picked twice in a row; an empty value
    // makes a repeat choice count.
    expect(chooser.value).toBe('');
  });
});
