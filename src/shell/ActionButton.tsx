import { Icon, type IconName } from './Icon';
import { runAction } from './toast';
import { useBusy } from './useBusy';

interface ActionButtonProps {
  label: string;
  icon?: IconName;
  /** "btn" for a card or dialog action, "chip" for a row of small choices. */
  look?: 'btn' | 'chip';
  work: () => Promise<unknown>;
}

/** A button running `work` through `runAction`, shown busy while it runs. */
export function ActionButton({ label, icon = 'file', look = 'btn', work }: ActionButtonProps) {
  const [busy, runOnce] = useBusy();
  return (
    <button
      type="button"
      class={look}
      disabled={busy}
      aria-busy={busy}
      onClick={() => runOnce(() => runAction(work))}
    >
      <Icon name={icon} size={look === 'chip' ? 16 : 20} />
      {label}
    </button>
  );
}
