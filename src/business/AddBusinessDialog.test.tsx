/*
 * Drives the dialog for adding another business the way a user does: fill in the name, pick
 * options, press the button. The outcome is checked in four places: the onClose spy, the last
 * toast, the businesses table and the active business in the settings. One test covers a blank
 * name that is refused, the other a complete add.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../foundation/db';
import { getSettings, updateSettings } from '../foundation/settings';
import { lastToast } from '../testToasts';
import { AddBusinessDialog } from './AddBusinessDialog';
import type { Business } from './businesses';

beforeEach(() => {
  vi.setSystemTime(new Date('2026-03-14T08:30:00.000Z'));
  // A known active id to start from, so a refused add can be shown to leave it alone and a
  // successful one to replace it.
  updateSettings({ activeBusinessId: 'first' });
});

const nameBox = () => screen.getByRole('textbox', { name: 'Business name' }) as HTMLInputElement;
const addButton = () => screen.getByRole('button', { name: 'Add business' });

describe('AddBusinessDialog', () => {
  it('refuses an empty name with the message and stays open', async () => {
    const onClose = vi.fn();
    render(<AddBusinessDialog onClose={onClose} />);
    expect(screen.getByRole('dialog', { name: 'Add another business' })).toBeTruthy();
    expect(document.activeElement).toBe(nameBox());
    // Two blanks rather than an empty string, so a check for length alone would not pass.
    fireEvent.input(nameBox(), { target: { value: '  ' } });
    fireEvent.click(addButton());
    await waitFor(() => expect(lastToast()).toMatchObject({ msg: 'Enter your business name', kind: 'err' }));
    expect(onClose).not.toHaveBeenCalled();
    expect(await db.businesses.count()).toBe(0);
    expect(getSettings().activeBusinessId).toBe('first');
  });

  it('adds the business as chosen, makes it the active one and closes', async () => {
    const onClose = vi.fn();
    render(<AddBusinessDialog onClose={onClose} />);
    fireEvent.input(nameBox(), { target: { value: 'Branch 2' } });
    fireEvent.change(screen.getByRole('combobox', { name: 'Main currency' }), { target: { value: 'ZiG' } });
    fireEvent.click(screen.getByRole('radio', { name: /^Other business/ }));
    fireEvent.click(screen.getByRole('checkbox', { name: /^Wholesale prices/ }));
    fireEvent.click(addButton());
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // Takes the first row, so the test relies on the table holding no other business.
    const [business] = (await db.businesses.toArray()) as Business[];
    expect(business).toMatchObject({ name: 'Branch 2', type: 'other', currency: 'ZiG', wholesaleOn: true });
    expect(getSettings().activeBusinessId).toBe(business.id);
    expect(lastToast()).toMatchObject({ msg: 'Business added', kind: 'ok' });
  });
});
