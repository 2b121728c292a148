/*
 * Types into number boxes and checks three things together: what the box shows, what it reports to
 * its owner and what it says is wrong. The first cases use a bare box with a mock owner, where the
 * value changes only when the test redraws it. The later ones put boxes inside fields, a dialog
 * and a form, where a problem travels from the box to the message beside it and to the main
 * button. That button depends on all boxes of its form, so those cases mend or remove boxes one at
 * a time.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';
import { CheckedBoxes, ConfirmButton, FormChecks } from './boxProblems';
import { DialogFooter } from './DialogFooter';
import { Field } from './Field';
import { ModalDialog } from './ModalDialog';
import { NumberInput } from './NumberInput';

/**
 * Looks the box up anew on each call and throws if there is more than one, so it suits only tests
 * that draw a single box.
 */
function box() {
  return screen.getByRole('textbox') as HTMLInputElement;
}

describe('NumberInput', () => {
  // Zero is written as an empty box, so the user can type without first deleting a 0.
  it.each([
    [0, ''],
    [12.5, '12.5'],
    [-3, '-3'],
  ])('starts from the value %s as "%s"', (value, text) => {
    render(<NumberInput value={value} onValue={vi.fn()} />);
    expect(box().value).toBe(text);
  });

  it('reports the number, the raw text and what is wrong with it for every edit', () => {
    const onValue = vi.fn();
    render(<NumberInput value={0} onValue={onValue} />);
    fireEvent.input(box(), { target: { value: '12.5' } });
    expect(onValue).toHaveBeenLastCalledWith(12.5, '12.5', undefined);
    fireEvent.input(box(), { target: { value: 'abc' } });
    // Text that is no number is reported as 0, the same value as an empty box. Only the third
    // argument tells an owner which of the two it got.
    expect(onValue).toHaveBeenLastCalledWith(0, 'abc', 'Enter a number');
    fireEvent.input(box(), { target: { value: '1000000000000000' } });
    // A number over the limit is still reported as read, so an owner has to look at the problem
    // and not just the value.
    expect(onValue).toHaveBeenLastCalledWith(1e15, '1000000000000000', 'That number is too large');
  });

  it('keeps the typed text while the value means the same, and replaces it when the value changes', () => {
    const onValue = vi.fn();
    const { rerender } = render(<NumberInput value={0} onValue={onValue} />);
    fireEvent.input(box(), { target: { value: '12.50' } });
    // This is what an owner does after an edit: it hands the reported 12.5 back. "12.50" reads as
    // the same number, so the zero just typed survives.
    rerender(<NumberInput value={12.5} onValue={onValue} />);
    expect(box().value).toBe('12.50');

    // 7 is not what "12.50" means, so the text is replaced. The 0 that follows is written as an
    // empty box.
    rerender(<NumberInput value={7} onValue={onValue} />);
    expect(box().value).toBe('7');
    rerender(<NumberInput value={0} onValue={onValue} />);
    expect(box().value).toBe('');
  });

  it('rounds money to the cent as it is typed, and keeps a fraction it does not need to round', () => {
    const onValue = vi.fn();
    render(<NumberInput value={0} onValue={onValue} cents />);
    // Binary fractions hold 1.005 as slightly less than that, so multiplying by 100 and rounding
    // would give 1.00. The cent has to go up all the same, and the reported text is the rounded
    // one.
    fireEvent.input(box(), { target: { value: '1.005' } });
    expect(box().value).toBe('1.01');
    expect(onValue).toHaveBeenLastCalledWith(1.01, '1.01', undefined);
    // Rounding 1.5 changes nothing, so the typed text is kept. Writing the number back would drop
    // the final zero and disturb someone still typing.
    fireEvent.input(box(), { target: { value: '1.50' } });
    expect(box().value).toBe('1.50');
    // The last character is a letter. Text with a problem is not rounded, so it stays as typed for
    // the user to mend.
    fireEvent.input(box(), { target: { value: '1.5o' } });
    expect(box().value).toBe('1.5o');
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
    // A real focus: with preact/compat loaded (dialogs use its portal), focus is heard as focusin.
    box().focus();
    // "150" has three characters, so a selection from 0 to 3 covers them all and the next key
    // replaces the old amount.
    expect([box().selectionStart, box().selectionEnd]).toEqual([0, 3]);
    expect(onFocus).toHaveBeenCalledOnce();
  });

  describe('with text it cannot take', () => {
    // Hands every reported number back as the value, as a real form would. Typing "abc" reports 0,
    // the value goes from 26.8 to 0, and the box must keep "abc" and its message instead of going
    // empty.
    function RateField({ negativeMessage }: { negativeMessage?: string }) {
      const [rate, setRate] = useState(26.8);
      return (
        <Field label="ZiG for $1" hint="How many for 1 US dollar">
          <NumberInput value={rate} onValue={setRate} negativeMessage={negativeMessage} />
        </Field>
      );
    }
    const message = () => document.querySelector('.field-error');

    // The limit shows between two tables: 1000000001 is refused here, while 1 000 000 000, spaces
    // included, is taken further down.
    it.each([
      ['26,8x', 'Enter a number'],
      ['-', 'Enter a number'],
      ['1e999', 'Enter a number'],
      ['1000000001', 'That number is too large'],
      ['-3', 'Enter 0 or more'],
    ])('shows what is wrong with %j under the box, and marks the box', (text, expected) => {
      render(<RateField />);
      fireEvent.input(box(), { target: { value: text } });
      expect(message()?.textContent).toBe(expected);
      expect(box().getAttribute('aria-invalid')).toBe('true');
      // Looking the box up by its description proves that the message is tied to it for a screen
      // reader, not merely drawn nearby.
      expect(screen.getByRole('textbox', { description: expected })).toBe(box());
      // The message sits between the box and the hint.
      expect(message()?.nextElementSibling?.textContent).toBe('How many for 1 US dollar');
    });

    it("answers a minus sign with the box's own sentence when it has one", () => {
      render(<RateField negativeMessage="Rates cannot be negative" />);
      fireEvent.input(box(), { target: { value: '-26' } });
      expect(message()?.textContent).toBe('Rates cannot be negative');
    });

    // An empty box counts as mended, since it stands for 0.
    it.each(['', '27.5', '1 000 000 000'])('shows no message once the box holds %j', (text) => {
      render(<RateField />);
      // A problem is raised first, so the test shows that the message and the mark are taken away,
      // not just that they were never there.
      fireEvent.input(box(), { target: { value: 'abc' } });
      fireEvent.input(box(), { target: { value: text } });
      expect(message()).toBeNull();
      expect(box().hasAttribute('aria-invalid')).toBe(false);
    });

    it("keeps the dialog's main button off until every box of the dialog is mended", () => {
      const save = vi.fn();
      render(
        <ModalDialog
          title="Commission"
          onClose={vi.fn()}
          footer={<DialogFooter onCancel={vi.fn()} confirmLabel="Save" onConfirm={save} />}
        >
          <Field label="Commission on their sales (%)">
            <NumberInput value={0} onValue={vi.fn()} />
          </Field>
          <Field label="Target">
            <NumberInput value={0} onValue={vi.fn()} />
          </Field>
        </ModalDialog>,
      );
      const [commission, target] = screen.getAllByRole('textbox');
      const saveButton = screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement;
      // The second character is the letter O. The value given to both boxes stays 0 throughout, so
      // each text lives only in its own box.
      fireEvent.input(commission, { target: { value: '1O' } });
      fireEvent.input(target, { target: { value: '-1' } });
      expect(saveButton.disabled).toBe(true);
      fireEvent.input(commission, { target: { value: '10' } });
      // Commission is mended but Target still holds -1, so one good box must not release the
      // button for the other.
      expect(saveButton.disabled).toBe(true);
      fireEvent.input(target, { target: { value: '' } });
      expect(saveButton.disabled).toBe(false);
      fireEvent.click(saveButton);
      expect(save).toHaveBeenCalledOnce();
    });

    it('lets a box that goes away take its problem with it', () => {
      // The button stands outside the part that can be removed but inside the same form, so it
      // outlives the box whose problem it waits for.
      function OneLine() {
        const [shown, setShown] = useState(true);
        return (
          <FormChecks>
            {shown && (
              <CheckedBoxes>
                <NumberInput aria-label="Price" value={0} onValue={vi.fn()} />
                <button type="button" onClick={() => setShown(false)}>
                  Remove
                </button>
              </CheckedBoxes>
            )}
            <ConfirmButton>Charge</ConfirmButton>
          </FormChecks>
        );
      }
      render(<OneLine />);
      fireEvent.input(box(), { target: { value: '1o' } });
      expect(screen.getByRole('alert').textContent).toBe('Enter a number');
      expect(screen.getByRole('button', { name: 'Charge' })).toHaveProperty('disabled', true);
      // The text was not corrected. Had the box left its problem behind, the button would stay off
      // with nothing on the page to mend.
      fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
      expect(screen.getByRole('button', { name: 'Charge' })).toHaveProperty('disabled', false);
    });
  });
});
