import type { ComponentChildren } from 'preact';
import { useId } from 'preact/hooks';
import { FormChecks } from '../shell/boxProblems';

export interface SettingsCardProps {
  title: string;
  children: ComponentChildren;
}

/**
 * One card of the settings screen: it saves by itself, so it is its own labelled region, and its Save
 * waits for the card's own boxes to be mended.
 */
export function SettingsCard({ title, children }: SettingsCardProps) {
  const titleId = useId();
  return (
    <section class="card settings-card" aria-labelledby={titleId}>
      <h2 id={titleId}>{title}</h2>
      <FormChecks>{children}</FormChecks>
    </section>
  );
}

export interface TickRowProps {
  label: string;
  hint?: string;
  checked: boolean;
  /** Gives true when the change was stored. */
  onToggle: (checked: boolean) => Promise<boolean> | boolean;
}

/** A tick box with its label in bold and a hint below; a refused change puts the tick back as stored. */
export function TickRow({ label, hint, checked, onToggle }: TickRowProps) {
  async function toggle(event: Event) {
    const box = event.currentTarget as HTMLInputElement;
    const stored = await onToggle(box.checked);
    if (!stored) box.checked = checked;
  }
  return (
    <label class="check-row settings-tick">
      <input type="checkbox" checked={checked} onChange={toggle} />
      <span>
        <strong>{label}</strong>
        {hint && <span class="field-hint settings-tick-hint">{hint}</span>}
      </span>
    </label>
  );
}

/** The text typed into the input of an input event. */
export function typed(event: Event): string {
  return (event.currentTarget as HTMLInputElement).value;
}
