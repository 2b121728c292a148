/*
 * Renders the chart and reads the result back from the DOM: first the inline height of each bar,
 * then the hover title and label of each column. No layout is measured, so label thinning and
 * scrolling are not covered here.
 */
import { render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { BarChart } from './BarChart';

const dollars = (value: number) => `$${value.toFixed(2)}`;

/**
 * Searches the whole document, so it counts on no other chart being mounted at the time.
 */
function heights(values: number[]) {
  render(<BarChart data={values.map((value, i) => ({ label: `D${i}`, value }))} format={dollars} />);
  return [...document.querySelectorAll<HTMLElement>('.bar')].map((bar) => bar.style.height);
}

describe('BarChart', () => {
  // Of 200, 50 and 100 the tallest is 200, so 50 gives 25%. A loss of -5 beside 10 works out at
  // -50% and is lifted to the 2% floor.
  it.each([
    ['all zero', [0, 0, 0], ['2px', '2px', '2px']],
    ['nothing above zero', [-4, 0], ['2px', '2px']],
    ['shares of the largest', [200, 50, 100], ['100%', '25%', '50%']],
    ['one per cent of the largest', [100, 1], ['100%', '2%']],
    ['a loss beside a gain', [10, -5], ['100%', '2%']],
  ])('draws %s', (_case, values, expected) => {
    expect(heights(values)).toEqual(expected);
  });

  it('is an image named "Bar chart" with each label below its bar and the figure as hover text', () => {
    render(
      <BarChart
        data={[
          { label: 'Mon', value: 12.5 },
          { label: 'Tue', value: 0 },
        ]}
        format={dollars}
      />,
    );
    const chart = screen.getByRole('img', { name: 'Bar chart' });
    const columns = [...chart.children] as HTMLElement[];
    expect(columns.map((column) => [column.title, column.lastElementChild?.textContent])).toEqual([
      ['Mon: $12.50', 'Mon'],
      ['Tue: $0.00', 'Tue'],
    ]);
  });
});
