import { useRef } from 'preact/hooks';
import { businessTypes, everydayPartsText, keepsOwnSetup } from './businessTypes';
import './business.css';

export interface BusinessTypePickerProps {
  value: string;
  onChange: (typeId: string) => void;
}

const stepKeys: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/** One radio button per business type; arrow keys move the choice, and only the chosen one is a Tab stop. */
export function BusinessTypePicker({ value, onChange }: BusinessTypePickerProps) {
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const chosenIndex = businessTypes.findIndex((type) => type.id === value);
  // A value that names no type still leaves the first option reachable by Tab.
  const tabStop = Math.max(chosenIndex, 0);
  const chosen = businessTypes[chosenIndex];

  function choose(index: number) {
    buttons.current[index]?.focus();
    onChange(businessTypes[index].id);
  }

  function onKeyDown(event: KeyboardEvent) {
    const last = businessTypes.length - 1;
    let next: number | undefined;
    if (event.key in stepKeys)
      next = (tabStop + stepKeys[event.key] + businessTypes.length) % businessTypes.length;
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = last;
    if (next === undefined) return;
    event.preventDefault();
    choose(next);
  }

  return (
    <div class="type-picker">
      <div role="radiogroup" aria-label="Type of business" class="type-grid" onKeyDown={onKeyDown}>
        {businessTypes.map((type, index) => (
          // biome-ignore lint/a11y/useSemanticElements: cards with two lines of text; keys and focus are handled here
          <button
            key={type.id}
            ref={(button) => {
              buttons.current[index] = button;
            }}
            type="button"
            role="radio"
            aria-checked={index === chosenIndex}
            tabIndex={index === tabStop ? 0 : -1}
            class="type-option"
            onClick={() => onChange(type.id)}
          >
            <strong class="type-label">{type.label}</strong>
            <span class="type-examples">{type.examples}</span>
          </button>
        ))}
      </div>
      {/* Stays in the page (empty for "other") so a screen reader hears each new note. */}
      <p class="type-needs" aria-live="polite">
        {chosen && !keepsOwnSetup(chosen.id) && (
          <>
            <strong>Zuvo sets up:</strong> {chosen.needs}. {everydayPartsText(chosen)}
          </>
        )}
      </p>
    </div>
  );
}
