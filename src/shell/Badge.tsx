import type { ComponentChildren } from 'preact';
import type { Tone } from './StatCard';

export interface BadgeProps {
  tone?: Tone | 'neutral';
  children: ComponentChildren;
}

/** A small pill label tinted by its tone. */
export function Badge({ tone = 'neutral', children }: BadgeProps) {
  return <span class={tone === 'neutral' ? 'badge' : `badge badge-${tone}`}>{children}</span>;
}
