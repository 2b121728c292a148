import type { ComponentChildren } from 'preact';

export interface PageHeadProps {
  title: ComponentChildren;
  subtitle?: ComponentChildren;
  children?: ComponentChildren;
}

/** The screen title with a muted subtitle; the buttons sit at the right and wrap below on a narrow screen. */
export function PageHead({ title, subtitle, children }: PageHeadProps) {
  return (
    <header class="page-head">
      <div class="page-head-text">
        <h1>{title}</h1>
        {subtitle && <p class="page-head-sub">{subtitle}</p>}
      </div>
      {children && <div class="page-head-actions">{children}</div>}
    </header>
  );
}
