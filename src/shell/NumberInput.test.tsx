/*
 * Checks how `NumberInput` keeps the typed text and the caller's number in step, and what it does
 * with text that is not a number. The first tests drive the box alone, with `rerender` playing the
 * caller that passes a new value. The nested group puts it inside a `Field`, where the message
 * appears, and then beside a `DialogFooter`, whose main button must hold back while the text is
 * unreadable.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogFooter } from './DialogFooter';
import { Field } from './Field';
import { NumberInput } from './NumberInput';
import { currentToasts } from './toast';

afterEach(cleanup);

function box() {
  return screen.getByRole('textbox') as HTMLInputElement;
}

describe('NumberInput', () => {
  // Zero is drawn as an empty box, so the trader need not delete a 0 before typing.
  it.each([
    [0, ''],
    [12.5, '12.5'],
    [-3, '-3'],
  ])('starts from the value %s as "%s"', (value, text) => {
    render(<NumberInput value={value} onValue={vi.fn()} />);
    expect(box().value).toBe(text);
  });

  it('reports the number and the raw text of every edit', () => {
    const onValue = vi.fn();
    render(<NumberInput value={0} onValue={onValue} />);
    fireEvent.input(box(), { target: { value: '12.5' } });
    expect(onValue).toHaveBeenLastCalledWith(12.5, '12.5');
    fireEvent.input(box(), { target: { value: 'abc' } });
    // Unreadable text is reported as 0, so the raw text is what lets a caller tell "abc" from a
    // real zero.
    expect(onValue).toHaveBeenLastCalledWith(0, 'abc');
  });

  it('keeps the typed text while the value means the same, and replaces it when the value changes', () => {
    const onValue = vi.fn();
    const { rerender } = render(<NumberInput value={0} onValue={onValue} />);
    fireEvent.input(box(), { target: { value: '12.50' } });
    // "12.50" parses to 12.5, the very value coming in, so the text stays. Rewriting it as "12.5"
    // would take away a digit while the trader types.
    rerender(<NumberInput value={12.5} onValue={onValue} />);
    expect(box().value).toBe('12.50');

    rerender(<NumberInput value={7} onValue={onValue} />);
    expect(box().value).toBe('7');
    // The shown "7" does not parse to 0, so it is replaced, and 0 is written as an empty text.
    rerender(<NumberInput value={0} onValue={onValue} />);
    expect(box().value).toBe('');
  });

  it('asks for the decimal keyboard unless told otherwise, and passes other attributes on', () => {
    const { rerender } = render(<NumberInput value={0} onValue={vi.fn()} placeholder="0.00" />);
    expect(box().getAttribute('inputmode')).toBe('decimal');
    expect(box().placeholder).toBe('0.00');
    rerender(<NumberInput value={0} onValue={vi.fn()} inputMode="numeric" />);
    expect(box().getAttribute('inputmode')).toBe('numeric');
  });

  it('selects the whole text on focus', () => {
    const onFocus = vi.fn();
    render(<NumberInput value={150} onValue={vi.fn()} onFocus={onFocus} />);
    fireEvent.focus(box());
    // "150" has three characters, so a full selection runs from 0 to 3. The caller's own `onFocus`
    // must still run as well.
    expect([box().selectionStart, box().selectionEnd]).toEqual([0, 3]);
    expect(onFocus).toHaveBeenCalledOnce();
  });

  describe('with text that is not a number', () => {
    // Feeds each reported number back as the value, as a real form does. Typing "abc" therefore
    // returns a 0 to the box, which must not wipe the text and its message.
    function RateField() {
      const [rate, setRate] = useState(26.8);
      return (
        <Field label="ZiG for $1" hint="How many for 1 US dollar">
          <NumberInput value={rate} onValue={setRate} />
        </Field>
      );
    }
    const message = () => document.querySelector('.field-error');

    it.each(['26,8x', 'abc', '-'])(
      'shows "Enter a number" under the box for %j, and marks the box',
      (text) => {
        render(<RateField />);
        fireEvent.input(box(), { target: { value: text } });
        expect(message()?.textContent).toBe('Enter a number');
        expect(box().getAttribute('aria-invalid')).toBe('true');
        // The description is found through `aria-describedby`, so this proves that the box points
        // at the message and not just that both are drawn.
        expect(screen.getByRole('textbox', { description: 'Enter a number' })).toBe(box());
        // The message sits between the box and the hint.
        expect(message()?.nextElementSibling?.textContent).toBe('How many for 1 US dollar');
      },
    );

    // An empty box counts as nothing typed, not as a mistake. Typing "abc" first makes sure that
    // there is a message to clear.
    it.each(['', '27.5'])('shows no message once the box holds %j', (text) => {
      render(<RateField />);
      fireEvent.input(box(), { target: { value: 'abc' } });
      fireEvent.input(box(), { target: { value: text } });
      expect(message()).toBeNull();
      expect(box().hasAttribute('aria-invalid')).toBe(false);
    });

    it("keeps the dialog's main button from saving until the box holds a number", () => {
      const save = vi.fn();
      render(
        <div role="dialog" aria-label="Commission">
          <Field label="Commission on their sales (%)">
            <NumberInput value={0} onValue={vi.fn()} />
          </Field>
          <DialogFooter onCancel={vi.fn()} confirmLabel="Save" onConfirm={save} />
        </div>,
      );
      // The second character is a capital letter O, not a zero.
      fireEvent.input(box(), { target: { value: '1O' } });
      fireEvent.click(screen.getByRole('button', { name: 'Save' }));
      expect(save).not.toHaveBeenCalled();
      // A refused save leads the trader to the box at fault, as `numbersReadableIn` does, besides
      // showing the toast.
      expect(document.activeElement).toBe(box());
      expect(currentToasts().at(-1)).toMatchObject({ msg: 'Enter a number', kind: 'err' });

      // The same button has to work again once the text is readable, with nothing else to reset.
      fireEvent.input(box(), { target: { value: '10' } });
      fireEvent.click(screen.getByRole('button', { name: 'Save' }));
      expect(save).toHaveBeenCalledOnce();
    });
  });
});
