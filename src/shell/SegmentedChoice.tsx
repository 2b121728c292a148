export interface SegmentedOption<Id extends string> {
  id: Id;
  label: string;
}

export interface SegmentedChoiceProps<Id extends string> {
  value: Id;
  options: readonly SegmentedOption<Id>[];
  onChange: (id: Id) => void;
}

/** A row of buttons of which one is chosen, announced as tabs. */
export function SegmentedChoice<Id extends string>({ value, options, onChange }: SegmentedChoiceProps<Id>) {
  return (
    <div class="segmented" role="tablist">
      {options.map((option) => (
        <button
          key={option.id}
          type="button"
          class="segment"
          role="tab"
          aria-selected={option.id === value}
          onClick={() => onChange(option.id)}
        >
          {option.label}
        </button>
      ))}
    </div>
  );
}
