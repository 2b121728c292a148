import type { ComponentChildren, SelectHTMLAttributes } from 'preact';

export interface SelectOption<T extends string = string> {
  id: T;
  label: ComponentChildren;
}

export type SelectProps<T extends string> = Omit<
  SelectHTMLAttributes<HTMLSelectElement>,
  'value' | 'onChange'
> & {
  value: T;
  options: readonly SelectOption<T>[];
  onChange: (value: T) => void;
  /** A first choice standing for nothing chosen ("Choose…", "Anyone"); its value is "". */
  none?: ComponentChildren;
  /** The first choice only shows that nothing is chosen yet; it cannot be picked back. */
  noneDisabled?: boolean;
};

/** A drop-down of choices, each with the value the screen keeps and the text the trader reads. */
export function Select<T extends string>({
  value,
  options,
  onChange,
  none,
  noneDisabled,
  ...attrs
}: SelectProps<T>) {
  return (
    <select {...attrs} value={value} onChange={(event) => onChange(event.currentTarget.value as T)}>
      {none !== undefined && (
        <option value="" disabled={noneDisabled}>
          {none}
        </option>
      )}
      {options.map((option) => (
        <option key={option.id} value={option.id}>
          {option.label}
        </option>
      ))}
    </select>
  );
}
