import { todayDate } from '../foundation/dates';

export interface DueDateInputProps {
  /** YYYY-MM-DD, or empty while no day is chosen. */
  value: string;
  onValue: (day: string) => void;
}

/**
 * A day by which something is due: never before today. A past day typed into the box becomes today, and
 * the box shows today too, so what is saved is what the trader sees.
 */
export function DueDateInput({ value, onValue }: DueDateInputProps) {
  const today = todayDate();
  return (
    <input
      type="date"
      min={today}
      value={value}
      onInput={(event) => {
        const box = event.currentTarget;
        const chosen = box.value && box.value < today ? today : box.value;
        box.value = chosen;
        onValue(chosen);
      }}
    />
  );
}
