import type { InputHTMLAttributes } from 'preact';
import { useContext, useEffect, useRef, useState } from 'preact/hooks';
import { notANumberMessage, parseNumber, readNumber } from '../foundation/money';
import { FieldErrorContext } from './Field';
import { showToast } from './toast';

export type NumberInputProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onInput'> & {
  value: number;
  onValue: (value: number, text: string) => void;
};

// Marks a box whose text is not a number, so a save button near it can refuse (numbersReadableIn).
const notANumberMark = 'data-not-a-number';

function written(value: number): string {
  return value === 0 ? '' : String(value);
}

/**
 * A text box for a number that keeps what was typed ("12.50") while it means the same value. Text that is
 * not a number ("12kg") is reported as 0 like any other edit, but shows "Enter a number" under the box
 * (inside a `Field`), so a caller that saves on every edit checks `readNumber` of the text itself.
 */
export function NumberInput({ value, onValue, inputMode = 'decimal', onFocus, ...attrs }: NumberInputProps) {
  const [text, setText] = useState(() => written(value));
  const field = useContext(FieldErrorContext);
  const notANumber = readNumber(text) === undefined;

  // Only a change of the value from outside replaces the text: an edit made before the first effects ran
  // must not be put back to the value the box was drawn with.
  const drawnWith = useRef(value);
  useEffect(() => {
    if (drawnWith.current === value) return;
    drawnWith.current = value;
    // Text that is no number was reported as 0, so a 0 coming back keeps it on show with its message.
    setText((shown) => (parseNumber(shown) === value ? shown : written(value)));
  }, [value]);

  useEffect(() => {
    field?.report(notANumber ? notANumberMessage : undefined);
  }, [field, notANumber]);
  useEffect(() => () => field?.report(undefined), [field]);

  return (
    <input
      type="text"
      autoComplete="off"
      {...attrs}
      {...(notANumber && { [notANumberMark]: '', 'aria-invalid': true })}
      aria-describedby={notANumber && field ? field.errorId : attrs['aria-describedby']}
      inputMode={inputMode}
      value={text}
      onFocus={(event) => {
        event.currentTarget.select();
        onFocus?.(event);
      }}
      onInput={(event) => {
        const typed = event.currentTarget.value;
        setText(typed);
        onValue(parseNumber(typed), typed);
      }}
    />
  );
}

/**
 * True when every number box inside `container` holds a number or nothing. Otherwise the first box with
 * other text gets the focus, the trader is told "Enter a number", and the caller saves nothing.
 */
export function numbersReadableIn(container: Element | null): boolean {
  const box = container?.querySelector<HTMLInputElement>(`[${notANumberMark}]`);
  if (!box) return true;
  box.focus();
  showToast(notANumberMessage, 'err');
  return false;
}
