/*
 * Checks the type picker as a keyboard and screen reader user meets it: which radio is checked,
 * which one Tab reaches, where focus goes and what the live note says. The picker takes its value
 * from its parent, so a small harness holds the choice and passes each change back in. Two helpers
 * read the checked radios and the Tab stops from the page, and most checks compare those two
 * lists.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';
import { BusinessTypePicker } from './BusinessTypePicker';

/**
 * Plays the parent. With a fixed value the picker would report a choice but go on showing the old
 * one, so the checks on the moved radio would fail.
 */
function Harness({ start, onChange }: { start: string; onChange?: (id: string) => void }) {
  const [value, setValue] = useState(start);
  return (
    <BusinessTypePicker
      value={value}
      onChange={(id) => {
        setValue(id);
        onChange?.(id);
      }}
    />
  );
}

/**
 * The radios are buttons with a role, which have no checked property, so the state is read from
 * the attribute.
 */
const checked = () =>
  screen.getAllByRole('radio').filter((radio) => radio.getAttribute('aria-checked') === 'true');
/**
 * Returns a list and not one element, so a second Tab stop would make the comparisons fail.
 */
const tabStops = () => screen.getAllByRole('radio').filter((radio) => radio.tabIndex === 0);

describe('BusinessTypePicker', () => {
  it('is one named radio group with the chosen type as the only checked radio and only Tab stop', () => {
    render(<Harness start="salon" />);
    const group = screen.getByRole('radiogroup', { name: 'Type of business' });
    const radios = screen.getAllByRole('radio');
    expect(group.contains(radios[0])).toBe(true);
    // The count and the first and last entries are fixed here; a new business type means changing
    // them.
    expect(radios).toHaveLength(17);
    // The label and the examples are separate elements, so textContent joins them with no space
    // between.
    expect(radios[0].textContent).toBe('Tuckshop / retail shopTuckshop, spaza, grocery, kiosk, airtime');
    expect(radios[16].querySelector('strong')?.textContent).toBe('Other business');
    const salon = screen.getByRole('radio', { name: /^Salon \/ barber \/ beauty/ });
    expect(checked()).toEqual([salon]);
    expect(tabStops()).toEqual([salon]);
  });

  it('chooses a type when it is pressed', () => {
    const onChange = vi.fn();
    render(<Harness start="tuckshop" onChange={onChange} />);
    fireEvent.click(screen.getByRole('radio', { name: /^Farming \/ agriculture/ }));
    expect(onChange).toHaveBeenCalledWith('farming');
    expect(checked()[0].textContent).toContain('Farming / agriculture');
  });

  // The choice wraps at both ends: ArrowLeft from tuckshop, the first type, gives other, the last,
  // and ArrowRight from other gives tuckshop again.
  it.each([
    ['tuckshop', 'ArrowRight', 'minimart'],
    ['tuckshop', 'ArrowDown', 'minimart'],
    ['minimart', 'ArrowLeft', 'tuckshop'],
    ['minimart', 'ArrowUp', 'tuckshop'],
    ['tuckshop', 'ArrowLeft', 'other'],
    ['other', 'ArrowRight', 'tuckshop'],
    ['salon', 'Home', 'tuckshop'],
    ['salon', 'End', 'other'],
  ])('from %s the %s key chooses and focuses %s', (start, key, expected) => {
    const onChange = vi.fn();
    render(<Harness start={start} onChange={onChange} />);
    const from = tabStops()[0];
    from.focus();
    fireEvent.keyDown(from, { key });
    expect(onChange).toHaveBeenLastCalledWith(expected);
    // Focus has to follow the choice; otherwise the next arrow key would go to a radio that is no
    // longer the Tab stop.
    expect(document.activeElement).toBe(checked()[0]);
    expect(tabStops()).toEqual(checked());
  });

  it('ignores other keys', () => {
    const onChange = vi.fn();
    render(<Harness start="salon" onChange={onChange} />);
    fireEvent.keyDown(tabStops()[0], { key: 'a' });
    expect(onChange).not.toHaveBeenCalled();
  });

  it('announces what Zuvo sets up for the chosen type, and nothing for "other"', () => {
    const { container } = render(<Harness start="tuckshop" />);
    // Found once and kept, because the later checks depend on it being the same element
    // throughout.
    const note = container.querySelector('[aria-live="polite"]')!;
    expect(note.textContent).toBe(
      'Zuvo sets up: Quick till with airtime and ZESA, low-stock reorder by WhatsApp, cash-up, credit book. ' +
        'Plus the till, stock, customers, debts, expenses, cashbook and reports.',
    );
    expect(note.querySelector('strong')?.textContent).toBe('Zuvo sets up:');
    fireEvent.click(screen.getByRole('radio', { name: /^Other business/ }));
    expect(note.textContent).toBe('');
    fireEvent.click(screen.getByRole('radio', { name: /^Professional services/ }));
    // Same element after being emptied and filled again. A live region that is replaced may not be
    // read out.
    expect(container.querySelector('[aria-live="polite"]')).toBe(note);
    expect(note.textContent).toContain(
      'Zuvo sets up: Quotations and invoices, bookings, profit per project or event.',
    );
  });

  it('keeps one Tab stop when the value names no type', () => {
    render(<Harness start="Services / workshop" />);
    // With nothing checked, the first radio takes the Tab stop, so the group can still be reached
    // by keyboard.
    expect(checked()).toEqual([]);
    expect(tabStops()).toEqual([screen.getAllByRole('radio')[0]]);
  });
});
