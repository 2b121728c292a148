import type { InputHTMLAttributes } from 'preact';

export type TextInputProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onInput'> & {
  value: string;
  onValue: (text: string) => void;
};

/** A one-line text box that reports what was typed; the browser's own suggestions stay off. */
export function TextInput({ value, onValue, ...attrs }: TextInputProps) {
  return (
    <input
      type="text"
      autoComplete="off"
      {...attrs}
      value={value}
      onInput={(event) => onValue(event.currentTarget.value)}
    />
  );
}
