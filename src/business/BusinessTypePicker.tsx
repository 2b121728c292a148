import { useRadioGroup } from '../shell/radioGroup';
import { detailsOf } from './businessTypeDetails';
import { businessTypes, everydayPartsText, keepsOwnSetup } from './businessTypes';
import './business.css';
import { translate } from '../shell/i18n/translate';

export interface BusinessTypePickerProps {
  value: string;
  onChange: (typeId: string) => void;
}

const typeIds = businessTypes.map((type) => type.id);

/** One radio button per business type; arrow keys move the choice, and only the chosen one is a Tab stop. */
export function BusinessTypePicker({ value, onChange }: BusinessTypePickerProps) {
  const { chosenIndex, onKeyDown, radio } = useRadioGroup(typeIds, value, onChange);
  const chosen = businessTypes[chosenIndex];

  return (
    <div class="type-picker">
      <div
        role="radiogroup"
        aria-label={translate('Type of business')}
        class="type-grid"
        onKeyDown={onKeyDown}
      >
        {businessTypes.map((type, index) => (
          <button
            key={type.id}
            type="button"
            class="type-option"
            {...radio(index)}
            onClick={() => onChange(type.id)}
          >
            <strong class="type-label">{translate(type.label)}</strong>
            <span class="type-examples">{translate(detailsOf(type).examples)}</span>
          </button>
        ))}
      </div>
      {/* Stays in the page (empty for "other") so a screen reader hears each new note. */}
      <p class="type-needs" aria-live="polite">
        {chosen && !keepsOwnSetup(chosen.id) && (
          <>
            <strong>{translate('Zuvo sets up:')}</strong> {translate(detailsOf(chosen).needs)}.{' '}
            {everydayPartsText(chosen)}
          </>
        )}
      </p>
    </div>
  );
}
