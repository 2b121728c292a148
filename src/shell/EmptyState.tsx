import type { ComponentChildren } from 'preact';
import { Icon, type IconName } from './Icon';

export interface EmptyStateProps {
  icon: IconName;
  title: ComponentChildren;
  text?: ComponentChildren;
  children?: ComponentChildren;
}

/** A friendly centred panel for a list with nothing in it yet, saying what to do next. */
export function EmptyState({ icon, title, text, children }: EmptyStateProps) {
  return (
    <div class="empty-state">
      <div class="empty-state-icon">
        <Icon name={icon} size={28} />
      </div>
      <h2>{title}</h2>
      {text && <p class="empty-state-text">{text}</p>}
      {children && <div class="empty-state-actions">{children}</div>}
    </div>
  );
}
