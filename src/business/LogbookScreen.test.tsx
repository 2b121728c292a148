/*
 * Tests the logbook screen from the note box to the filtered list, with entries placed straight in
 * the database or written through the screen. The screen learns its business from the context, and
 * the helpers press a filter chip, read the rows on show and build entries for that business. As
 * the list fills some time after rendering, the tests wait for rows before they press a chip or
 * compare. Later tests cover a long activity history and filters with nothing to show.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db, type LogbookEntry, writeOperation } from '../foundation/db';
import { BusinessContext } from '../shell/businessContext';
import { lastToast } from '../testToasts';
import type { Business } from './businesses';
import { LogbookScreen } from './LogbookScreen';

/**
 * Its id is the one that entry() writes, which is what makes those entries appear on the screen.
 */
const shop: Business = {
  id: 'b1',
  name: 'Mai Tendai Store',
  type: 'tuckshop',
  currency: 'USD',
  createdAt: '2025-03-01T06:00:00.000Z',
};

function showLogbook() {
  return render(
    <BusinessContext.Provider value={shop}>
      <LogbookScreen />
    </BusinessContext.Provider>,
  );
}

/**
 * A name given as a string must match in full. The note types in the select share some of these
 * names but are options, not buttons, so they do not clash.
 */
function chip(name: string) {
  fireEvent.click(screen.getByRole('button', { name }));
}

/** The rows on show, each as its message and its badge. */
function rows(): string[][] {
  // queryAll gives an empty list when there are no rows, so an empty logbook can be compared too.
  // A row without a message or badge throws.
  return screen
    .queryAllByRole('listitem')
    .map((row) => [
      row.querySelector('.logbook-message')!.textContent!,
      row.querySelector('.badge')!.textContent!,
    ]);
}

/**
 * Takes the date from the caller, since the order of the rows is part of what is tested. For
 * another business, spread the result and replace businessId.
 */
function entry(id: string, category: string, message: string, date: string): LogbookEntry {
  return { id, businessId: 'b1', category, message, date };
}

beforeEach(() => {
  vi.setSystemTime(new Date('2025-03-01T08:15:00+02:00'));
});

describe('writing a note', () => {
  it('keeps "Save note" disabled for a note of blanks, so nothing is written', async () => {
    showLogbook();
    const save = screen.getByRole('button', { name: 'Save note' }) as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    fireEvent.input(screen.getByLabelText('Note'), { target: { value: '   \n  ' } });
    expect(save.disabled).toBe(true);
    // Pressed although disabled, to show that nothing reaches the table.
    fireEvent.click(save);
    expect(await db.logbook.count()).toBe(0);
  });

  it('saves the trimmed note under the chosen type, clears the text and keeps the type', async () => {
    showLogbook();
    const type = screen.getByLabelText('Type of note') as HTMLSelectElement;
    // The exact list in order. Activity is not among the choices, so a note cannot be filed under
    // it from here.
    expect([...type.options].map((option) => option.text)).toEqual([
      'Daily note',
      'Incident',
      'Complaint',
      'Breakdown',
      'Delivery',
      'Staff note',
    ]);
    // The option's value, which is also what is stored; the badge shows the label "Incident".
    fireEvent.change(type, { target: { value: 'incident' } });
    const note = screen.getByLabelText('Note') as HTMLTextAreaElement;
    fireEvent.input(note, { target: { value: '  Gate lock broken  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save note' }));

    await waitFor(() => expect(rows()).toEqual([['Gate lock broken', 'Incident']]));
    await waitFor(() => expect(lastToast()).toMatchObject({ msg: 'Note saved', kind: 'ok' }));
    expect(note.value).toBe('');
    expect(type.value).toBe('incident');
    // The clock stands at 08:15 in +02:00, so this also checks that the time is not shown as UTC,
    // which would be 06:15.
    expect(screen.getByText('1 Mar 2025, 08:15')).toBeTruthy();
    expect((await db.logbook.toArray())[0]).toMatchObject({ businessId: 'b1', category: 'incident' });
  });
});

describe('the filter chips', () => {
  beforeEach(async () => {
    // Added out of date order, so the newest-first order cannot come from the order of adding. e2
    // is activity and belongs under its own chip, e4 has a category outside the note types and
    // shows it unchanged as its badge, and e5 belongs to another business and must not appear.
    await db.logbook.bulkAdd([
      entry('e1', 'incident', 'Gate lock broken', '2025-03-01T05:00:00.000Z'),
      entry('e2', 'audit', 'Sale R250301-001 recorded', '2025-03-01T06:00:00.000Z'),
      entry('e3', 'delivery', 'Bread came late', '2025-03-01T07:00:00.000Z'),
      entry('e4', 'stocktake', 'Counted the back room', '2025-03-01T04:00:00.000Z'),
      { ...entry('e5', 'incident', 'Another shop', '2025-03-01T05:30:00.000Z'), businessId: 'b2' },
    ]);
  });

  it.each([
    [
      'All notes',
      [
        ['Bread came late', 'Delivery'],
        ['Gate lock broken', 'Incident'],
        ['Counted the back room', 'stocktake'],
      ],
    ],
    ['Incident', [['Gate lock broken', 'Incident']]],
    ['Activity history', [['Sale R250301-001 recorded', 'Activity']]],
  ])('"%s" shows the entries of this business that belong to it, newest first', async (name, expected) => {
    showLogbook();
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    chip(name);
    await waitFor(() => expect(rows()).toEqual(expected));
    // One chip is checked as pressed and another as not pressed, so marking them all would fail.
    expect(screen.getByRole('button', { name }).getAttribute('aria-pressed')).toBe('true');
    expect(
      screen
        .getByRole('button', { name: name === 'All notes' ? 'Incident' : 'All notes' })
        .getAttribute('aria-pressed'),
    ).toBe('false');
  });

  it('shows a new activity line as soon as it is stored', async () => {
    showLogbook();
    chip('Activity history');
    await waitFor(() => expect(rows()).toHaveLength(1));
    // The work itself stores nothing, so the new row can only come from the activity text. It must
    // reach the open screen without another render, and stand above e2.
    await writeOperation(async () => undefined, { businessId: 'b1', text: 'Expense Rent recorded' });
    await waitFor(() => expect(rows()[0]).toEqual(['Expense Rent recorded', 'Activity']));
  });
});

it('shows a note under its filter however many activity lines were written after it', async () => {
  // One second apart from 06:00:00 UTC, so Change 399 is the newest. The numbers in the ids are
  // padded to three digits, so the ids sort in the same order as the dates.
  const activity = Array.from({ length: 400 }, (_, i) =>
    entry(
      `a${String(i).padStart(3, '0')}`,
      'audit',
      `Change ${i}`,
      new Date(Date.UTC(2025, 2, 1, 6, 0, i)).toISOString(),
    ),
  );
  // The note is a day older than all 400 activity lines. A limit applied before the filter would
  // cut it off.
  await db.logbook.bulkAdd([
    ...activity,
    entry('n-old', 'daily-notes', 'Opened late', '2025-02-28T06:00:00.000Z'),
  ]);
  showLogbook();
  await waitFor(() => expect(rows()).toEqual([['Opened late', 'Daily note']]));
  chip('Daily note');
  await waitFor(() => expect(rows()).toEqual([['Opened late', 'Daily note']]));
  chip('Activity history');
  // At most 300 rows are shown, the newest ones: Change 399 down to Change 100.
  await waitFor(() => expect(rows()).toHaveLength(300));
  expect(rows()[0][0]).toBe('Change 399');
  expect(rows().at(-1)![0]).toBe('Change 100');
});

it.each([
  ['Complaint', 'Write down anything worth remembering.'],
  ['Activity history', 'Everything that changes your records is listed here.'],
])('an empty "%s" says "%s"', async (name, text) => {
  // A delivery note gives the first view one row to wait for, yet belongs to neither of the
  // filters tested.
  await db.logbook.add(entry('n1', 'delivery', 'Bread came late', '2025-03-01T07:00:00.000Z'));
  showLogbook();
  await waitFor(() => expect(rows()).toHaveLength(1));
  chip(name);
  expect(await screen.findByText('Nothing here yet')).toBeTruthy();
  expect(rows()).toEqual([]);
  expect(screen.getByText(text)).toBeTruthy();
  // Its one button starts the work: the note box, ready to type in.
  fireEvent.click(screen.getByRole('button', { name: 'Write a note' }));
  expect(document.activeElement).toBe(screen.getByLabelText('Note'));
});
