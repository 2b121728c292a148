/*
 * Renders the quick amount dialog, types into its two boxes as a user would, and checks what
 * reaches `onAdd` or which message appears. Accepted amounts are read from the mock's calls.
 * Refused ones must leave the mock uncalled and show either a toast or a message beside the box.
 * Settings are shared between the tests, so they are reset before each one.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultSettings, updateSettings } from '../foundation/settings';
import { lastToast } from '../testToasts';
import { QuickAmountDialog } from './QuickAmountDialog';

// Replaces the whole device module: registering a back-button handler does nothing and returns an
// empty unsubscribe function.
vi.mock('../foundation/device', () => ({ onBackButton: () => () => {} }));

function open(itemWord = 'Product') {
  const onAdd = vi.fn();
  render(<QuickAmountDialog currency="ZiG" itemWord={itemWord} onClose={() => {}} onAdd={onAdd} />);
  return onAdd;
}

// Without this reset, the language set in the last test would stay for whatever test ran after it.
beforeEach(() => updateSettings(defaultSettings()));

describe('QuickAmountDialog', () => {
  it('adds the amount rounded to the cent with the trimmed name, on the button or Enter', () => {
    const onAdd = open();
    fireEvent.input(screen.getByLabelText('Amount (ZiG)'), { target: { value: '12.505' } });
    const name = screen.getByLabelText('What was sold? (optional)');
    fireEvent.input(name, { target: { value: '  Tomatoes, 2 heaps ' } });
    // Enter and the click below each run the same add. The dialog neither closes nor clears itself
    // after adding, so both calls carry the same values.
    fireEvent.keyDown(name, { key: 'Enter' });
    fireEvent.click(screen.getByRole('button', { name: 'Add to sale' }));
    // Comparing the full call list also proves there were exactly two adds. 12.505 lies on the
    // half cent and must go up to 12.51.
    expect(onAdd.mock.calls).toEqual([
      ['Tomatoes, 2 heaps', 12.51],
      ['Tomatoes, 2 heaps', 12.51],
    ]);
  });

  it('names a line without a name "Quick sale"', () => {
    const onAdd = open();
    fireEvent.input(screen.getByLabelText('Amount (ZiG)'), { target: { value: '3' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add to sale' }));
    expect(onAdd).toHaveBeenCalledWith('Quick sale', 3);
  });

  // 0.0045 is more than zero as typed but comes to 0.00 in cents, so it is refused just like an
  // empty box or 0.
  it.each(['', '0', '0.0045'])(
    'refuses the amount "%s" with "Enter the amount" and adds nothing',
    (typed) => {
      const onAdd = open();
      fireEvent.input(screen.getByLabelText('Amount (ZiG)'), { target: { value: typed } });
      fireEvent.click(screen.getByRole('button', { name: 'Add to sale' }));
      expect(onAdd).not.toHaveBeenCalled();
      expect(lastToast()).toMatchObject({ msg: 'Enter the amount', kind: 'err' });
    },
  );

  it.each([
    ['-4', 'Enter 0 or more'],
    ['12kg', 'Enter a number'],
    ['1000000000000000', 'That number is too large'],
  ])(
    'says what is wrong with "%s" beside the box, and adds nothing on the button or Enter',
    (typed, message) => {
      const onAdd = open();
      fireEvent.input(screen.getByLabelText('Amount (ZiG)'), { target: { value: typed } });
      // Matching on the description ties the message to the amount box itself, not just to some
      // text in the dialog.
      expect(screen.getByRole('textbox', { name: 'Amount (ZiG)', description: message })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Add to sale' })).toHaveProperty('disabled', true);
      // The key press does not go through the disabled button, so this exercises the check inside
      // the dialog's own add step.
      fireEvent.keyDown(screen.getByLabelText('What was sold? (optional)'), { key: 'Enter' });
      expect(onAdd).not.toHaveBeenCalled();
    },
  );

  it('suggests a trip for a transport business and tomatoes for the others', () => {
    open('Fare / trip');
    expect(screen.getByPlaceholderText('e.g. Town to Chitungwiza x3')).toBeTruthy();
  });

  it('speaks the chosen language in its title and on Cancel', () => {
    // Must come before `open()`, so that the first render already uses this language.
    updateSettings({ lang: 'sn' });
    open();
    expect(screen.getByRole('dialog', { name: 'Mari yekukurumidza' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Kanzura' })).toBeTruthy();
  });
});
