import type { ComponentChildren } from 'preact';
import { useId, useLayoutEffect, useRef } from 'preact/hooks';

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

/** A labelled form field: the label above the control, an optional hint in small muted text below it. */
export function Field({ label, hint, children }: FieldProps) {
  const labelId = useId();
  const labelRef = useRef<HTMLLabelElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => linkLabel(labelRef.current!, bodyRef.current!));
  return (
    <div class="field">
      {/* biome-ignore lint/a11y/noLabelWithoutControl: linkLabel points it at the control once drawn */}
      <label ref={labelRef} id={labelId} class="field-label">
        {label}
      </label>
      <div ref={bodyRef} class="field-control">
        {children}
      </div>
      {hint && <div class="field-hint">{hint}</div>}
    </div>
  );
}
