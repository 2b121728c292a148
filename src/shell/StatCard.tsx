import type { ComponentChildren } from 'preact';
import { unbrokenAmounts } from './unbroken';

export type Tone = 'ok' | 'warn' | 'bad';

export interface StatCardProps {
  label: ComponentChildren;
  value: ComponentChildren;
  tone?: Tone | undefined;
  line?: ComponentChildren;
}

/** One figure in large type under a small label, tinted by its tone. */
export function StatCard({ label, value, tone, line }: StatCardProps) {
  return (
    <div class="card stat-card">
      <span class="stat-label">{label}</span>
      <span class={tone ? `stat-value tone-${tone}` : 'stat-value'}>{unbrokenAmounts(value)}</span>
      {line && <span class="stat-line">{line}</span>}
    </div>
  );
}
