import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NumberInput } from './NumberInput';

afterEach(cleanup);

function box() {
  return screen.getByRole('textbox') as HTMLInputElement;
}

describe('NumberInput', () => {
  it.each([
    [0, ''],
    [12.5, '12.5'],
    [-3, '-3'],
  ])('starts from the value %s as "%s"', (value, text) => {
    render(<NumberInput value={value} onValue={vi.fn()} />);
    expect(box().value).toBe(text);
  });

  it('reports the number and the raw text of every edit', () => {
    const onValue = vi.fn();
    render(<NumberInput value={0} onValue={onValue} />);
    fireEvent.input(box(), { target: { value: '12.5' } });
    expect(onValue).toHaveBeenLastCalledWith(12.5, '12.5');
    fireEvent.input(box(), { target: { value: 'abc' } });
    expect(onValue).toHaveBeenLastCalledWith(0, 'abc');
  });

  it('keeps the typed text while the value means the same, and replaces it when the value changes', () => {
    const onValue = vi.fn();
    const { rerender } = render(<NumberInput value={0} onValue={onValue} />);
    fireEvent.input(box(), { target: { value: '12.50' } });
    rerender(<NumberInput value={12.5} onValue={onValue} />);
    expect(box().value).toBe('12.50');

    rerender(<NumberInput value={7} onValue={onValue} />);
    expect(box().value).toBe('7');
    rerender(<NumberInput value={0} onValue={onValue} />);
    expect(box().value).toBe('');
  });

  it('asks for the decimal keyboard unless told otherwise, and passes other attributes on', () => {
    const { rerender } = render(<NumberInput value={0} onValue={vi.fn()} placeholder="0.00" />);
    expect(box().getAttribute('inputmode')).toBe('decimal');
    expect(box().placeholder).toBe('0.00');
    rerender(<NumberInput value={0} onValue={vi.fn()} inputMode="numeric" />);
    expect(box().getAttribute('inputmode')).toBe('numeric');
  });

  it('selects the whole text on focus', () => {
    const onFocus = vi.fn();
    render(<NumberInput value={150} onValue={vi.fn()} onFocus={onFocus} />);
    fireEvent.focus(box());
    expect([box().selectionStart, box().selectionEnd]).toEqual([0, 3]);
    expect(onFocus).toHaveBeenCalledOnce();
  });
});
