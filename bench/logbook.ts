// The logbook screen on the two-year store: how soon each filter's list is filled, and how soon a saved
// note shows, both through the live query the screen keeps.
import { liveQuery } from 'dexie';
import { type LogbookFilter, type LogbookPage, logbookPage, noteCategories } from '../src/business/logbook';
import { addNote, db } from '../src/foundation/db';
import { type BenchRow, below, businessId, type Measure, median, ms, timed } from './kit';

const targets = { filledMs: 50, noteShownMs: 50 };

/** Subscribes the screen's query and calls `seen` with every answer until the returned stop is called. */
function watchPage(filter: LogbookFilter, seen: (page: LogbookPage) => void): () => void {
  const subscription = liveQuery(() => logbookPage(businessId, filter)).subscribe({ next: seen });
  return () => subscription.unsubscribe();
}

/** From subscribing to the first answer, as when the screen opens or a chip is pressed. */
function firstAnswer(filter: LogbookFilter): Promise<number> {
  return new Promise((resolve) => {
    const started = performance.now();
    const stop = watchPage(filter, () => {
      stop();
      resolve(performance.now() - started);
    });
  });
}

/** What the screen did before: the whole business read, sorted, then cut; once, for comparison. */
function wholeBusinessRead() {
  return db.logbook
    .where('businessId')
    .equals(businessId)
    .toArray()
    .then((entries) => entries.sort((a, b) => (a.date < b.date ? 1 : -1)).slice(0, 300));
}

async function filled(rounds: number): Promise<BenchRow[]> {
  const filters: { filter: LogbookFilter; label: string }[] = [
    { filter: 'all', label: 'All notes' },
    ...noteCategories.map(({ id, label }) => ({ filter: id, label })),
    { filter: 'audit', label: 'Activity history' },
  ];
  const medians: { label: string; time: number }[] = [];
  for (const { filter, label } of filters) {
    const runs: number[] = [];
    for (let round = -2; round < rounds; round += 1) {
      const time = await firstAnswer(filter);
      if (round >= 0) runs.push(time);
    }
    medians.push({ label, time: median(runs) });
  }
  const slowest = Math.max(...medians.map(({ time }) => time));
  return [
    ...medians.map(({ label, time }) => ({ label: `  "${label}"`, result: ms(time), target: '' })),
    {
      label: 'logbook filled, slowest filter',
      result: ms(slowest),
      target: below(slowest, targets.filledMs),
    },
  ];
}

/** The whole-business read, once, as a measure of its own: its heap is the old screen's, not the app's. */
async function before(): Promise<BenchRow[]> {
  const time = await timed(wholeBusinessRead);
  return [
    { label: 'logbook as it was: the whole business read', result: ms(time), target: 'for comparison' },
  ];
}

/** From pressing "Save note" to the live list holding the note, under "All notes" as the screen opens. */
async function noteShown(rounds: number): Promise<BenchRow[]> {
  const runs: number[] = [];
  let waiting: { message: string; started: number; done: (time: number) => void } | undefined;
  let ready: () => void = () => {};
  const opened = new Promise<void>((resolve) => {
    ready = resolve;
  });
  const stop = watchPage('all', (page) => {
    ready();
    if (waiting && page.entries[0]?.message === waiting.message) {
      waiting.done(performance.now() - waiting.started);
      waiting = undefined;
    }
  });
  await opened;
  for (let round = -2; round < rounds; round += 1) {
    const message = `Bench note ${round + 3}: fridge stopped at noon`;
    const time = await new Promise<number>((done) => {
      waiting = { message, started: performance.now(), done };
      void addNote(businessId, 'breakdown', message);
    });
    if (round >= 0) runs.push(time);
  }
  stop();
  const time = median(runs);
  return [
    {
      label: 'saved note shown',
      result: ms(time),
      target: below(time, targets.noteShownMs),
    },
  ];
}

export const logbookMeasures: Measure[] = [
  { name: 'logbookFilled', rounds: 15, run: filled },
  { name: 'logbookBefore', rounds: 1, run: before },
  { name: 'logbookNoteShown', rounds: 20, run: noteShown },
];
