import type { InputHTMLAttributes } from 'preact';

export type TextInputProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onInput'> & {
  value: string;
  onValue: (text: string) => void;
};

/** A one-line text box that reports what was typed; nothing the browser remembers is offered. */
export function TextInput({ value, onValue, type = 'text', ...attrs }: TextInputProps) {
  return (
    <input
      type={type}
      autoComplete="off"
      {...attrs}
      value={value}
      onInput={(event) => onValue(event.currentTarget.value)}
    />
  );
}
