/*
 * Types a day into the date box and checks both the value handed to the parent and the value left
 * showing. The clock is pinned before each test, because the component works out today on every
 * render and raises earlier days to it.
 */
import { fireEvent, render } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DueDateInput } from './DueDateInput';

// Wednesday 5 March 2025, 10:00 in Harare.
const today = '2025-03-05';

// With the +02:00 offset this instant is 08:00 UTC, so the calendar day is 5 March in both zones.
beforeEach(() => {
  vi.setSystemTime(new Date('2025-03-05T10:00:00+02:00'));
});

/**
 * Feeds each chosen day back in as the value, as a real parent would, while the spy records it.
 */
function Harness({ start, chosen }: { start: string; chosen: (day: string) => void }) {
  const [day, setDay] = useState(start);
  return (
    <DueDateInput
      value={day}
      onValue={(next) => {
        setDay(next);
        chosen(next);
      }}
    />
  );
}

function typeDay(start: string, typed: string) {
  const chosen = vi.fn();
  const { container } = render(<Harness start={start} chosen={chosen} />);
  const box = container.querySelector('input') as HTMLInputElement;
  fireEvent.input(box, { target: { value: typed } });
  return { box, chosen };
}

describe('DueDateInput', () => {
  it('offers no day before today', () => {
    const { box } = typeDay('2025-03-12', '2025-03-12');
    expect(box.min).toBe(today);
  });

  it.each([
    ['a later day is kept', '2025-03-12', '2025-04-01', '2025-04-01'],
    ['today is kept', '2025-03-12', today, today],
    ['a cleared box stays empty', '2025-03-12', '', ''],
    ['a past day becomes today', '2025-03-12', '2025-03-01', today],
    ['a past day typed over today shows today', today, '2024-12-31', today],
  ])('%s', (_case, start, typed, saved) => {
    const { box, chosen } = typeDay(start, typed);
    expect(chosen).toHaveBeenLastCalledWith(saved);
    // In the last case the state is already today, so setting it again changes nothing; the box
    // shows today only because the component writes to the input itself.
    expect(box.value).toBe(saved);
  });
});
