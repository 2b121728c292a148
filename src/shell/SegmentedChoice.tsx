import { useRadioGroup } from './radioGroup';

export interface SegmentedOption<Id extends string> {
  id: Id;
  label: string;
}

export interface SegmentedChoiceProps<Id extends string> {
  value: Id;
  options: readonly SegmentedOption<Id>[];
  onChange: (id: Id) => void;
  /** Names the group for screen readers when no visible label (a `Field`) names it. */
  label?: string;
}

/** A row of buttons of which exactly one is chosen: a radio group, moved through with the arrow keys. */
export function SegmentedChoice<Id extends string>({
  value,
  options,
  onChange,
  label,
}: SegmentedChoiceProps<Id>) {
  const { onKeyDown, radio } = useRadioGroup(
    options.map((option) => option.id),
    value,
    onChange,
  );
  return (
    <div class="segmented" role="radiogroup" aria-label={label} onKeyDown={onKeyDown}>
      {options.map((option, index) => (
        <button
          key={option.id}
          type="button"
          class="segment"
          {...radio(index)}
          onClick={() => onChange(option.id)}
        >
          {option.label}
        </button>
      ))}
    </div>
  );
}
