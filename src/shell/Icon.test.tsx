/*
 * Checks the icon drawings as data, since a test page does not show whether a line is cut off or
 * malformed. A small path reader follows the pen through each icon's path and returns its stops,
 * which must lie between 0 and 24 on both axes. The reader has a test of its own on hand-worked
 * paths, because the check of the icons is worth only as much as the reader.
 */
import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { Icon, type IconName, iconNames } from './Icon';

/**
 * Each call renders into a container of its own, so icons drawn earlier in the same test are not
 * picked up.
 */
const drawing = (name: IconName) => render(<Icon name={name} />).container.querySelector('svg')!;

/** The numbers each path command takes, the end point being the last two (one for h and v). */
const arity: Record<string, number> = { m: 2, l: 2, h: 1, v: 1, a: 7, c: 6, s: 4, q: 4, t: 2, z: 0 };

/**
 * Walks a path and gives every point the pen stops at, in grid units; throws on a command with the wrong
 * count of numbers, which a browser would draw only up to.
 */
function penStops(path: string): [number, number][] {
  // A minus sign or a second decimal point starts a new number, so "1-1" gives 1 and -1 without a
  // space between them.
  const tokens = path.match(/[a-zA-Z]|-?(?:\d+\.?\d*|\.\d+)(?:e-?\d+)?/g) ?? [];
  // The pattern skips characters it does not know, so the lengths are compared to notice anything
  // left out. Spaces and commas only separate and are not counted.
  if (tokens.join('').length !== path.replace(/[\s,]/g, '').length)
    throw new Error(`Unreadable path: ${path}`);
  const stops: [number, number][] = [];
  // The pen position comes first, then the start of the current subpath, which is where z returns.
  let [x, y, startX, startY] = [0, 0, 0, 0];
  let i = 0;
  while (i < tokens.length) {
    const command = tokens[i++];
    const count = arity[command.toLowerCase()];
    if (count === undefined) throw new Error(`Unknown command ${command} in ${path}`);
    const relative = command === command.toLowerCase();
    // The body runs once even for z, which takes no numbers, and again while numbers follow
    // without a new letter: "l1 1 1-1" is two lines. Without the count check, a number after z
    // would loop forever, as i would not advance.
    do {
      const numbers = tokens.slice(i, i + count).map(Number);
      // A slice at the end of the path comes out short, and a letter among the numbers turns into
      // NaN. Both mean the command lacks a number.
      if (numbers.length !== count || numbers.some(Number.isNaN))
        throw new Error(`${command} short in ${path}`);
      i += count;
      const kind = command.toLowerCase();
      if (kind === 'z') [x, y] = [startX, startY];
      else if (kind === 'h') x = relative ? x + numbers[0] : numbers[0];
      else if (kind === 'v') y = relative ? y + numbers[0] : numbers[0];
      else {
        // Only the end point of a curve or arc is kept, so its control points and its bulge are
        // not measured against the grid.
        const [endX, endY] = numbers.slice(-2);
        [x, y] = relative ? [x + endX, y + endY] : [endX, endY];
      }
      if (kind === 'm') [startX, startY] = [x, y];
      stops.push([x, y]);
    } while (count > 0 && i < tokens.length && !/[a-zA-Z]/.test(tokens[i]));
  }
  return stops;
}

describe('Icon', () => {
  it('is a hidden line drawing in the text colour on the 24 x 24 grid, 20 wide unless given a size', () => {
    const svg = drawing('cart');
    expect(
      Object.fromEntries(
        ['viewBox', 'aria-hidden', 'focusable', 'stroke', 'fill', 'width'].map((name) => [
          name,
          svg.getAttribute(name),
        ]),
      ),
    ).toEqual({
      viewBox: '0 0 24 24',
      'aria-hidden': 'true',
      focusable: 'false',
      stroke: 'currentColor',
      fill: 'none',
      width: '20',
    });
    const large = render(<Icon name="cart" size={28} />).container.querySelector('svg')!;
    expect([large.getAttribute('width'), large.getAttribute('height')]).toEqual(['28', '28']);
  });

  it.each(iconNames)('draws "%s" with whole path commands, every stop of the pen inside the grid', (name) => {
    // An icon without a path gives an empty string, which fails the next check instead of passing
    // with no stops to test.
    const path = drawing(name).querySelector('path')?.getAttribute('d') ?? '';
    expect(path).toMatch(/^M/);
    for (const [x, y] of penStops(path)) {
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThanOrEqual(24);
      expect(y).toBeGreaterThanOrEqual(0);
      expect(y).toBeLessThanOrEqual(24);
    }
  });

  it('reads a path as the browser does, and finds a stop outside the grid or a command short of a number', () => {
    // The last stop is [4, 12] and not [4, 6], because the second M also moved the start that z
    // returns to.
    expect(penStops('M4 6h16M4 12h16z')).toEqual([
      [4, 6],
      [20, 6],
      [4, 12],
      [20, 12],
      [4, 12],
    ]);
    // The arc ends 2 right and 2 down of [2, 5], at [4, 7]. The single l then draws two lines, by
    // 1 1 to [5, 8] and by 1 -1 to [6, 7].
    expect(penStops('M2 5a2 2 0 0 1 2 2l1 1 1-1')).toEqual([
      [2, 5],
      [4, 7],
      [5, 8],
      [6, 7],
    ]);
    // One zero too many in h16 takes the pen to 4 + 160 = 164, far past 24.
    expect(penStops('M4 6h160').at(-1)).toEqual([164, 6]);
    expect(() => penStops('M4 6l3')).toThrow('l short');
  });

  it('draws every icon differently', () => {
    const drawings = iconNames.map((name) => drawing(name).innerHTML);
    expect(new Set(drawings).size).toBe(drawings.length);
  });
});
