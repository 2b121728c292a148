/*
 * Draws SegmentedChoice and drives it by click and key, checking the roles, checked marks and Tab
 * stops it leaves in the page. Harness plays the parent screen: it holds the chosen id and hands
 * it back as the value, so a choice shows in the radios as well as in the spy. The last test goes
 * without Harness, to pass a value that matches no option.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';
import { SegmentedChoice } from './SegmentedChoice';

const themes = [
  { id: 'auto', label: 'Match my device' },
  { id: 'light', label: 'Light' },
  { id: 'dark', label: 'Dark' },
] as const;

/**
 * Works out as 'auto' | 'light' | 'dark', which needs the `as const` above: without it each id
 * would widen to string.
 */
type Theme = (typeof themes)[number]['id'];

function Harness({ start, onChange }: { start: Theme; onChange?: (id: Theme) => void }) {
  const [value, setValue] = useState<Theme>(start);
  return (
    <SegmentedChoice
      label="Theme"
      value={value}
      options={themes}
      onChange={(id) => {
        // SegmentedChoice takes its value from the prop, so without this the old option would stay
        // checked after a press.
        setValue(id);
        onChange?.(id);
      }}
    />
  );
}

const radios = () => screen.getAllByRole('radio');
/**
 * One pair per option in drawn order; aria-checked is text and tabIndex a number, so the chosen
 * option reads ['true', 0].
 */
const state = () => radios().map((radio) => [radio.getAttribute('aria-checked'), radio.tabIndex]);

describe('SegmentedChoice', () => {
  it('is a named radio group whose chosen option is checked and the only Tab stop', () => {
    render(<Harness start="light" />);
    const group = screen.getByRole('radiogroup', { name: 'Theme' });
    expect(radios().every((radio) => group.contains(radio))).toBe(true);
    expect(state()).toEqual([
      ['false', -1],
      ['true', 0],
      ['false', -1],
    ]);
  });

  it('reports the option pressed', () => {
    const onChange = vi.fn();
    render(<Harness start="auto" onChange={onChange} />);
    fireEvent.click(screen.getByRole('radio', { name: 'Dark' }));
    expect(onChange).toHaveBeenCalledWith('dark');
    expect(screen.getByRole('radio', { name: 'Dark' }).getAttribute('aria-checked')).toBe('true');
  });

  // Every key is worked through on the business-type picker, which shares this keyboard handling.
  it.each([
    ['auto', 'ArrowRight', 'light'],
    ['auto', 'ArrowUp', 'dark'],
    ['light', 'End', 'dark'],
  ] as const)('from %s the %s key chooses and focuses %s', (start, key, expected) => {
    // The ArrowUp row covers wrapping: from 'auto', the first option, it lands on 'dark', the
    // last.
    const onChange = vi.fn();
    render(<Harness start={start} onChange={onChange} />);
    const from = screen.getByRole('radio', { checked: true });
    from.focus();
    fireEvent.keyDown(from, { key });
    expect(onChange).toHaveBeenCalledWith(expected);
    // Looked up again, since the checked radio is now another button than `from`.
    const chosen = screen.getByRole('radio', { checked: true });
    expect(document.activeElement).toBe(chosen);
    expect(chosen.tabIndex).toBe(0);
  });

  it('leaves other keys to the page, and keeps the first option reachable when none is chosen', () => {
    const onChange = vi.fn();
    render(<SegmentedChoice value={'none' as Theme} options={themes} onChange={onChange} />);
    fireEvent.keyDown(radios()[0], { key: 'Enter' });
    expect(onChange).not.toHaveBeenCalled();
    expect(state()).toEqual([
      ['false', 0],
      ['false', -1],
      ['false', -1],
    ]);
  });
});
