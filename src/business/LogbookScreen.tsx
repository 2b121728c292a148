/*
 * Shows the logbook of the open business: a box for writing a note, a row of filter chips and the
 * entries that match. The chosen chip is the one piece of state the screen holds; it goes with the
 * business id into logbookPage, whose answer names the filter it was made for. A saved note is not
 * handed to the list, which reads its entries through watchRecords instead. The draft text and its
 * category stay inside the note box, so changing the filter leaves them alone.
 */
import { useState } from 'preact/hooks';
import { formatDateTime } from '../foundation/dates';
import { watchRecords } from '../foundation/watch';
import { Badge } from '../shell/Badge';
import { useBusiness } from '../shell/businessContext';
import { EmptyState } from '../shell/EmptyState';
import { Field } from '../shell/Field';
import { Icon } from '../shell/Icon';
import { translate } from '../shell/i18n/translate';
import { PageHead } from '../shell/PageHead';
import { Select } from '../shell/Select';
import { runAction } from '../shell/toast';
import {
  addNote,
  categoryLabel,
  type LogbookFilter,
  type LogbookPage,
  logbookPage,
  type NoteCategory,
  noteCategories,
} from './logbook';
import './logbook.css';

/**
 * The ids go to logbookPage as they are, and the chips appear in this order. The note box offers
 * noteCategories alone, so "all" and "audit" are added here purely as ways to filter.
 */
const filterChips: { id: LogbookFilter; label: string }[] = [
  { id: 'all', label: 'All notes' },
  ...noteCategories,
  { id: 'audit', label: 'Activity history' },
];

function NoteCard({ businessId }: { businessId: string }) {
  const [category, setCategory] = useState<NoteCategory>('daily-notes');
  const [text, setText] = useState('');

  // The text is cleared only when runAction reports success; after a failure it stays in the box
  // for another try. The button is disabled while the text is blank, but the text is passed on
  // untrimmed.
  async function save() {
    // The category stays chosen for the next note of the same kind.
    if (await runAction(() => addNote(businessId, category, text), 'Note saved')) setText('');
  }

  return (
    <section class="card stack" aria-label="Write a note">
      <Field label="Type of note">
        <Select<NoteCategory> value={category} options={noteCategories} onChange={setCategory} />
      </Field>
      <Field label="Note">
        <textarea
          rows={3}
          placeholder="e.g. Delivery from Dizado Vazudavurod arrived 2 boxes short"
          value={text}
          onInput={(event) => setText(event.currentTarget.value)}
        />
      </Field>
      <div>
        <button type="button" class="btn-primary" disabled={!text.trim()} onClick={save}>
          <Icon name="plus" /> Save note
        </button>
      </div>
    </section>
  );
}

/** The note box at the top of the logbook, ready to type in. */
function focusNote() {
  // Takes the first textarea under the logbook-screen wrapper, so the note box must stay inside
  // that element and ahead of any other textarea. If there is none, nothing happens.
  document.querySelector<HTMLTextAreaElement>('.logbook-screen textarea')?.focus();
}

export function LogbookScreen() {
  const business = useBusiness();
  const [filter, setFilter] = useState<LogbookFilter>('all');
  const page = watchRecords(
    () => logbookPage(business.id, filter),
    [business.id, filter],
    null as LogbookPage | null,
  );
  // Until the chosen filter's answer arrives, the last one belongs to another chip: show neither.
  const shown = page?.filter === filter ? page.entries : undefined;

  // An undefined list draws nothing below the chips, while an empty one draws the empty state. For
  // example, going from "all" to "audit" leaves page.filter at "all" for a moment, so "Nothing
  // here yet" does not flash up before the audit answer is in.
  return (
    <div>
      <PageHead title="Logbook" subtitle="Your digital notebook for the business" />
      <div class="logbook-screen">
        <NoteCard businessId={business.id} />
        <fieldset class="logbook-chips">
          <legend class="sr-only">Show</legend>
          {filterChips.map((chip) => (
            <button
              key={chip.id}
              type="button"
              class="chip"
              aria-pressed={chip.id === filter}
              onClick={() => setFilter(chip.id)}
            >
              {chip.label}
            </button>
          ))}
        </fieldset>
        {shown?.length === 0 && (
          <EmptyState
            icon="book"
            title="Nothing here yet"
            text={
              filter === 'audit'
                ? 'Everything that changes your records is listed here.'
                : 'Write down anything worth remembering.'
            }
          >
            <button type="button" class="btn-primary" onClick={focusNote}>
              {translate('Write a note')}
            </button>
          </EmptyState>
        )}
        {shown && shown.length > 0 && (
          <ul class="list">
            {shown.map((entry) => (
              <li key={entry.id} class="logbook-entry">
                <div class="list-main">
                  <span class="logbook-message">{entry.message}</span>
                  <span class="list-sub">{formatDateTime(entry.date)}</span>
                </div>
                <Badge>{categoryLabel(entry.category)}</Badge>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
