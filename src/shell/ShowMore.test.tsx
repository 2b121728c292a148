/*
 * Checks how useShown and ShownList page a list between them: the hook keeps the count of rows to
 * draw, the list cuts its rows to that count and offers the button while some are left over.
 * Harness joins the two and makes its rows from `total`. Its filter leaves the rows alone and
 * serves only as the value whose change resets the count.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { describe, expect, it } from 'vitest';
import { ShownList, useShown } from './ShowMore';

/** A list whose rows a test can change, and whose filter resets the page. */
function Harness({ total }: { total: number }) {
  const [filter, setFilter] = useState('all');
  const shown = useShown([filter]);
  const rows = Array.from({ length: total }, (_, at) => `Row ${at + 1}`);
  return (
    <>
      <button type="button" onClick={() => setFilter('other')}>
        Filter
      </button>
      <ShownList
        rows={rows}
        shown={shown}
        class="list"
        row={(row) => <li key={row}>{row}</li>}
        empty={<p>Nothing here</p>}
      />
    </>
  );
}

/**
 * The query forms give an empty list or null when nothing matches, so absence can be asserted
 * instead of throwing.
 */
const drawn = () => screen.queryAllByRole('listitem').length;
const more = () => screen.queryByRole('button', { name: 'Show more' });

describe('ShownList', () => {
  it('shows the empty state, and no list, when there are no rows', () => {
    render(<Harness total={0} />);
    expect(screen.getByText('Nothing here')).toBeTruthy();
    expect(screen.queryByRole('list')).toBeNull();
    expect(more()).toBeNull();
  });

  it('draws a page at a time until every row is drawn, and starts again when the filter changes', () => {
    render(<Harness total={120} />);
    expect(drawn()).toBe(50);
    fireEvent.click(more() as HTMLElement);
    expect(drawn()).toBe(100);
    fireEvent.click(more() as HTMLElement);
    // The count is now 150, past the 120 rows: the slice stops at the last row and the button
    // goes.
    expect(drawn()).toBe(120);
    expect(more()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
    expect(drawn()).toBe(50);
  });

  it('offers no "Show more" when one page holds every row', () => {
    render(<Harness total={50} />);
    expect(drawn()).toBe(50);
    // The boundary case: a total equal to the count (50 and 50) leaves nothing more to show.
    expect(more()).toBeNull();
  });
});
