import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { FieldProblemsContext, ProblemMessage, useBoxProblems } from './boxProblems';

export interface FieldProps {
  label: ComponentChildren;
  hint?: ComponentChildren;
  children: ComponentChildren;
}

/**
 * Points the label at the typing control inside. A field without one (a row of choice buttons) becomes a
 * group named by the label instead: a label around buttons would rename the first button and press it
 * when the label is tapped.
 */
function linkLabel(label: HTMLLabelElement, body: HTMLElement): void {
  const control = body.querySelector<HTMLElement>('input, select, textarea');
  if (control) {
    if (!control.id) control.id = `${label.id}-control`;
    label.htmlFor = control.id;
    body.removeAttribute('role');
    body.removeAttribute('aria-labelledby');
  } else {
    label.removeAttribute('for');
    body.setAttribute('role', 'group');
    body.setAttribute('aria-labelledby', label.id);
  }
}

let fieldsMade = 0;

/**
 * Ids of the field's label and message, unique while the app runs. Not useId: a field that appears inside
 * a dialog after the dialog was redrawn can be given the id of another field there, and its label would
 * then name the other field's box.
 */
function nextFieldIds(): { labelId: string; errorId: string } {
  fieldsMade += 1;
  return { labelId: `field-${fieldsMade}`, errorId: `field-${fieldsMade}-error` };
}

/**
 * A labelled form field: the label above the control, what is wrong with the typed text (if anything)
 * below it, then an optional hint in small muted text.
 */
export function Field({ label, hint, children }: FieldProps) {
  const [{ labelId, errorId }] = useState(nextFieldIds);
  const labelRef = useRef<HTMLLabelElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const problems = useBoxProblems(errorId);
  useLayoutEffect(() => linkLabel(labelRef.current!, bodyRef.current!));
  return (
    <div class="field">
      {/* biome-ignore lint/a11y/noLabelWithoutControl: linkLabel points it at the control once drawn */}
      <label ref={labelRef} id={labelId} class="field-label">
        {label}
      </label>
      <div ref={bodyRef} class="field-control">
        <FieldProblemsContext.Provider value={problems}>{children}</FieldProblemsContext.Provider>
      </div>
      <ProblemMessage problems={problems} />
      {hint && <div class="field-hint">{hint}</div>}
    </div>
  );
}
