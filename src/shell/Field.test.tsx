import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Field } from './Field';
import { SegmentedChoice } from './SegmentedChoice';

afterEach(cleanup);

const methods = [
  { id: 'cash', label: 'Cash' },
  { id: 'card', label: 'Card' },
] as const;

describe('Field', () => {
  it('names its typing control by the label alone, with the hint below', () => {
    render(
      <Field label="Selling price" hint="Leave at 0 to ask at the till">
        <input />
        <button type="button">Scan</button>
      </Field>,
    );
    const input = screen.getByRole('textbox', { name: 'Selling price' });
    expect(screen.getByLabelText('Selling price')).toBe(input);
    expect(screen.getByRole('button', { name: 'Scan' })).toBeTruthy();
    const hint = screen.getByText('Leave at 0 to ask at the till');
    expect(hint.className).toBe('field-hint');
    expect(input.compareDocumentPosition(hint) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('keeps an id the control already has', () => {
    render(
      <Field label="Notes">
        <textarea id="sale-notes" />
      </Field>,
    );
    expect(screen.getByLabelText('Notes').id).toBe('sale-notes');
  });

  it('names a row of choices as a group whose label tap presses nothing', () => {
    const onChange = vi.fn();
    render(
      <Field label="Paid by">
        <SegmentedChoice value="cash" options={methods} onChange={onChange} />
      </Field>,
    );
    expect(screen.getByRole('group', { name: 'Paid by' })).toBeTruthy();
    fireEvent.click(screen.getByText('Paid by'));
    expect(onChange).not.toHaveBeenCalled();

    const radios = screen.getAllByRole('radio');
    expect(radios.map((radio) => [radio.textContent, radio.getAttribute('aria-checked')])).toEqual([
      ['Cash', 'true'],
      ['Card', 'false'],
    ]);
    fireEvent.click(screen.getByRole('radio', { name: 'Card' }));
    expect(onChange).toHaveBeenCalledWith('card');
  });
});
