import type { InputHTMLAttributes } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { parseNumber } from '../foundation/money';

export type NumberInputProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onInput'> & {
  value: number;
  onValue: (value: number, text: string) => void;
};

function written(value: number): string {
  return value === 0 ? '' : String(value);
}

/** A text box for a number that keeps what was typed ("12.50") while it means the same value. */
export function NumberInput({ value, onValue, inputMode = 'decimal', onFocus, ...attrs }: NumberInputProps) {
  const [text, setText] = useState(() => written(value));

  useEffect(() => {
    setText((shown) => (parseNumber(shown) === value ? shown : written(value)));
  }, [value]);

  return (
    <input
      type="text"
      autoComplete="off"
      {...attrs}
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
