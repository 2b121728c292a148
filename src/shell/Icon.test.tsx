import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { Icon, iconNames } from './Icon';

describe('Icon', () => {
  it('has every name the screens and the menu use', () => {
    expect([...iconNames].sort()).toEqual(
      [
        'menu',
        'home',
        'cart',
        'receipt',
        'box',
        'users',
        'truck',
        'purchase',
        'debt',
        'wallet',
        'cash',
        'chart',
        'book',
        'sliders',
        'plus',
        'minus',
        'search',
        'x',
        'trash',
        'edit',
        'check',
        'scan',
        'download',
        'upload',
        'printer',
        'undo',
        'share',
        'clipboard',
        'phone',
        'message',
        'star',
        'file',
        'wrench',
        'calendar',
        'tag',
        'lock',
        'user',
        'drawer',
        'copy',
      ].sort(),
    );
  });

  it.each(iconNames)('draws "%s" as a hidden 24 x 24 line icon', (name) => {
    const { container } = render(<Icon name={name} />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.getAttribute('focusable')).toBe('false');
    expect(svg.getAttribute('stroke')).toBe('currentColor');
    expect(svg.getAttribute('fill')).toBe('none');
    expect(svg.getAttribute('width')).toBe('20');
    const path = svg.querySelector('path')?.getAttribute('d') ?? '';
    expect(path).toMatch(/^M[\d.]/);
    expect(path).not.toMatch(/NaN|undefined/);
  });

  it('draws every icon differently', () => {
    const drawings = iconNames.map((name) => render(<Icon name={name} />).container.innerHTML);
    expect(new Set(drawings).size).toBe(drawings.length);
  });

  it('takes another size', () => {
    const { container } = render(<Icon name="cart" size={28} />);
    expect(container.querySelector('svg')?.getAttribute('height')).toBe('28');
  });
});
