/*
 * Draws the tick boxes with which a trader puts together a setup of their own. It holds no state:
 * each tick builds a new setup from the one passed in and reports it, and the box changes once the
 * parent passes that setup back. Module ticks go through withModule, while the two till choices
 * are plain flags replaced in a copy.
 */
import {
  coreModules,
  type ModuleSetup,
  moduleCatalogue,
  moduleIds,
  setupChoiceTexts,
  withModule,
} from './businessTypes';
import './business.css';

export interface ModuleChecklistProps {
  setup: ModuleSetup;
  /**
   * Receives the complete setup, not just the part that changed, so a parent can store it as it
   * is.
   */
  onChange: (setup: ModuleSetup) => void;
}

/** The modules a trader may choose: neither core nor locked, in catalogue order. */
const optionalModules = moduleIds.filter((id) => !moduleCatalogue[id].locked && !coreModules.includes(id));

interface TickProps {
  label: string;
  hint: string;
  checked: boolean;
  onTick: (checked: boolean) => void;
}

/**
 * The label element wraps the input, so pressing the name or the hint also ticks the box.
 */
function Tick({ label, hint, checked, onTick }: TickProps) {
  return (
    <label class="check-row module-tick">
      <input type="checkbox" checked={checked} onChange={(event) => onTick(event.currentTarget.checked)} />
      <span class="module-text">
        <strong>{label}</strong>
        <span class="module-hint">{hint}</span>
      </span>
    </label>
  );
}

/**
 * The setup passed in is copied and not altered by the two flag handlers, so the parent sees a new
 * object and the other choices survive.
 */
export function ModuleChecklist({ setup, onChange }: ModuleChecklistProps) {
  return (
    <fieldset class="module-checklist">
      <legend>Choose what your business needs</legend>
      <p class="muted small">
        Always included: the till, sales history, stock, customers, debts, expenses, cashbook, reports and
        logbook. Tick anything else you need. You can change this any time in Settings.
      </p>
      <div class="module-grid">
        {optionalModules.map((id) => (
          <Tick
            key={id}
            label={moduleCatalogue[id].label}
            hint={moduleCatalogue[id].hint}
            checked={setup.modules.includes(id)}
            onTick={(on) => onChange(withModule(setup, id, on))}
          />
        ))}
        <Tick
          {...setupChoiceTexts.quickSale}
          checked={setup.quickSale}
          onTick={(quickSale) => onChange({ ...setup, quickSale })}
        />
        <Tick
          {...setupChoiceTexts.wholesaleOn}
          checked={setup.wholesaleOn}
          onTick={(wholesaleOn) => onChange({ ...setup, wholesaleOn })}
        />
      </div>
    </fieldset>
  );
}
