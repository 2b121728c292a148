/*
 * Draws labelled fields in a test page and looks up their controls by role and accessible name, so
 * a label tied to the wrong box fails the lookup itself. The cases cover both ways a field gets
 * its name: the label pointed at a typing control, or the wrapper turned into a group when it
 * holds only buttons. The last case redraws a dialog before a further field appears in it, because
 * labels find their boxes by id and an id used twice would name the wrong one.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';
import { Field } from './Field';
import { ModalDialog } from './ModalDialog';
import { SegmentedChoice } from './SegmentedChoice';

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
    // A string name must match the whole accessible name, so hint or button text leaking into the
    // label would fail here.
    const input = screen.getByRole('textbox', { name: 'Selling price' });
    expect(screen.getByLabelText('Selling price')).toBe(input);
    expect(screen.getByRole('button', { name: 'Scan' })).toBeTruthy();
    const hint = screen.getByText('Leave at 0 to ask at the till');
    expect(hint.className).toBe('field-hint');
    // The result is a set of bits, and the FOLLOWING bit is set when the hint comes after the
    // input, hence a truthy check and not a comparison with true.
    expect(input.compareDocumentPosition(hint) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('keeps an id the control already has', () => {
    render(
      <Field label="Notes">
        <textarea id="sale-notes" />
      </Field>,
    );
    // An id is made up only for a control without one, since overwriting this one would break
    // whatever else refers to it.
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
    // A browser passes a click on a label to its control, so a label tied to the first button
    // would report a choice here.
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

  it('names the right box when a field appears in a dialog after the dialog was redrawn', () => {
    function ExpenseForm() {
      const [amount, setAmount] = useState('');
      const [other, setOther] = useState(false);
      return (
        <ModalDialog title="Add expense" onClose={vi.fn()}>
          <Field label="Amount">
            <input value={amount} onInput={(event) => setAmount(event.currentTarget.value)} />
          </Field>
          <Field label="What was it for?">
            <select onChange={() => setOther(true)}>
              <option>Gas</option>
              <option>Other</option>
            </select>
          </Field>
          {other && (
            <Field label="Name it (optional)">
              <input />
            </Field>
          )}
        </ModalDialog>
      );
    }
    render(<ExpenseForm />);
    // The order matters: typing redraws the dialog while the third field does not exist yet, and
    // choosing Other then adds it.
    fireEvent.input(screen.getByLabelText('Amount'), { target: { value: '12' } });
    fireEvent.change(screen.getByLabelText('What was it for?'), { target: { value: 'Other' } });
    const name = screen.getByLabelText('Name it (optional)');
    expect(name).not.toBe(screen.getByLabelText('Amount'));
    // A set drops repeats, so the two sizes agree only while no id on the page occurs twice.
    expect(new Set([...document.querySelectorAll('[id]')].map((each) => each.id)).size).toBe(
      document.querySelectorAll('[id]').length,
    );
  });
});
