import type { ComponentChildren } from 'preact';

export interface CardHeadProps {
  /** "{number} · {customer}". */
  title: string;
  /** Muted lines under the title. */
  lines: ComponentChildren;
  /** The money figure at the right. */
  figure: string;
  /** The badges under the figure. */
  badges: ComponentChildren;
}

/** The head of a quotation, lay-by or job card in its list: who and when at the left, what and where at the right. */
export function CardHead({ title, lines, figure, badges }: CardHeadProps) {
  return (
    <div class="doc-head">
      <div class="doc-who">
        <h2 class="doc-title">{title}</h2>
        <p class="muted small">{lines}</p>
      </div>
      <div class="doc-figure">
        <span class="money">{figure}</span>
        <span class="doc-badges">{badges}</span>
      </div>
    </div>
  );
}
