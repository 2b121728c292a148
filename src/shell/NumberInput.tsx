import type { InputHTMLAttributes } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { numberProblem, parseNumber, roundMoney } from '../foundation/money';
import { useBoxProblem } from './boxProblems';

export type NumberInputProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onInput'> & {
  value: number;
  /**
   * Every edit: the number as `parseNumber` reads it, the text, and what is wrong with the text if
   * anything. A caller that takes each edit at once (the till, a setting) skips an edit with a problem.
   */
  onValue: (value: number, text: string, problem: string | undefined) => void;
  /**
   * The sentence for a minus sign when this box's operation has one ("Rates cannot be negative"); null
   * where a minus sign is taken, as the other way round.
   */
  negativeMessage?: string | null | undefined;
  /** Money to the cent: a longer fraction is rounded as it is typed, so the box shows what is charged. */
  cents?: boolean;
};

function written(value: number): string {
  return value === 0 ? '' : String(value);
}

/**
 * A text box for an amount or a quantity that keeps what was typed ("12.50") while it means the same value.
 * Text it cannot take ("12kg", "-5", "1000000000000000") shows what is wrong beside the box (inside a
 * `Field` or `CheckedBoxes`) and keeps the main button of its dialog or till off until it is mended.
 */
export function NumberInput({
  value,
  onValue,
  negativeMessage,
  cents = false,
  inputMode = 'decimal',
  onFocus,
  ...attrs
}: NumberInputProps) {
  const [text, setText] = useState(() => written(value));
  const problem = numberProblem(text, negativeMessage);
  const marks = useBoxProblem(problem);

  // Only a change of the value from outside replaces the text: an edit made before the first effects ran
  // must not be put back to the value the box was drawn with.
  const drawnWith = useRef(value);
  useEffect(() => {
    if (drawnWith.current === value) return;
    drawnWith.current = value;
    // Text that is no number was reported as 0, so a 0 coming back keeps it on show with its message.
    setText((shown) => (parseNumber(shown) === value ? shown : written(value)));
  }, [value]);

  return (
    <input
      type="text"
      autoComplete="off"
      {...attrs}
      {...marks}
      inputMode={inputMode}
      value={text}
      onFocus={(event) => {
        event.currentTarget.select();
        onFocus?.(event);
      }}
      onInput={(event) => {
        const typed = event.currentTarget.value;
        const problem = numberProblem(typed, negativeMessage);
        const value = parseNumber(typed);
        const shown = cents && !problem && roundMoney(value) !== value ? written(roundMoney(value)) : typed;
        setText(shown);
        onValue(parseNumber(shown), shown, problem);
      }}
    />
  );
}
