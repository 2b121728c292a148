import { useRef } from 'preact/hooks';

const stepKeys: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/** Where a key moves the choice in a group of `count` radios, wrapping round; undefined for other keys. */
function radioKeyTarget(key: string, from: number, count: number): number | undefined {
  if (key in stepKeys) return (from + stepKeys[key] + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return undefined;
}

/**
 * A choice of one drawn as buttons: each is a radio, only the chosen one is a Tab stop (the first when
 * none is chosen), and the arrow keys, Home and End move the choice and the focus together.
 */
export function useRadioGroup<Id>(ids: readonly Id[], value: Id, onChange: (id: Id) => void) {
  const buttons = useRef<(HTMLElement | null)[]>([]);
  const chosenIndex = ids.indexOf(value);
  const tabStop = Math.max(chosenIndex, 0);

  function onKeyDown(event: KeyboardEvent) {
    const next = radioKeyTarget(event.key, tabStop, ids.length);
    if (next === undefined) return;
    event.preventDefault();
    buttons.current[next]?.focus();
    onChange(ids[next]);
  }

  /** The attributes of the radio at `index`. */
  function radio(index: number) {
    return {
      ref: (button: HTMLElement | null) => {
        buttons.current[index] = button;
      },
      role: 'radio',
      'aria-checked': index === chosenIndex,
      tabIndex: index === tabStop ? 0 : -1,
    } as const;
  }

  return { chosenIndex, onKeyDown, radio };
}
