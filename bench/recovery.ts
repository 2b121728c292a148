// The recovery copy on the two-year store: a snapshot of every table into the private file system (its
// time, size and, printed by the runner, its peak heap), the rebuild of the whole store from it, and the
// cost the journal adds to a sale, with the journal empty and after it has grown.
import { startJournal, stopJournal } from '../src/foundation/journal';
import { keepLine, linesCap, newLinesBook } from '../src/foundation/journalMirror';
import { writeMarker } from '../src/foundation/marker';
import {
  appendToJournal,
  copyFolder,
  rebuildFromCopy,
  takeSnapshot,
  usableCopy,
} from '../src/foundation/recoveryCopy';
import { appWrite, fiveRecords, removeWritten } from './foundation';
import { type BenchRow, compare, type Measure, median, ms, timed } from './kit';

/** The backup's own heap target: the copy is read the same way, a page at a time. */
const targets = { heapMb: 60 };

async function snapshotBytes(): Promise<number> {
  const copy = await usableCopy();
  if (!copy) throw new Error('No snapshot was written');
  return (await (await (await copyFolder()).getFileHandle(copy.snapshot)).getFile()).size;
}

async function snapshot(rounds: number): Promise<BenchRow[]> {
  const runs: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    runs.push(
      await timed(async () => {
        if (!(await takeSnapshot())) throw new Error('The snapshot was not taken');
      }),
    );
  }
  const seconds = median(runs) / 1000;
  return [
    {
      label: 'snapshot of the whole store',
      result: `${seconds.toFixed(2)} s, ${((await snapshotBytes()) / 1_000_000).toFixed(1)} MB gzipped`,
      target: `peak heap < ${targets.heapMb} MB (next line)`,
    },
  ];
}

async function rebuild(rounds: number): Promise<BenchRow[]> {
  if (!(await usableCopy())) await takeSnapshot();
  const runs: number[] = [];
  let records = 0;
  for (let round = 0; round < rounds; round += 1) {
    runs.push(
      await timed(async () => {
        const counts = await rebuildFromCopy();
        records = Object.values(counts).reduce((sum, count) => sum + count, 0);
      }),
    );
  }
  return [
    {
      label: 'rebuild of the store from the copy',
      result: `${(median(runs) / 1000).toFixed(2)} s for ${records} records`,
      target: 'once, after the browser lost the store',
    },
  ];
}

/** A journal line the size of a small sale's: five records. */
const saleLine = () => `${JSON.stringify({ t: Date.now(), s: 1, c: fiveRecords() })}\n`;

async function appendTimes(rounds: number): Promise<number> {
  const line = saleLine();
  const runs: number[] = [];
  for (let round = 0; round < rounds; round += 1) runs.push(await timed(() => appendToJournal(line)));
  await removeWritten();
  return median(runs);
}

/** Lines that grow this tab's journal by about 20 MB, a few months of trading without a snapshot. */
async function growJournal(): Promise<void> {
  const line = `${JSON.stringify({ t: Date.now(), s: 1, c: [{ table: 'logbook', put: ['x'.repeat(20_000)] }] })}\n`;
  await Promise.all(Array.from({ length: 1000 }, () => appendToJournal(line)));
}

async function journalCost(rounds: number): Promise<BenchRow[]> {
  writeMarker({ businesses: 1, sales: 100_000, lastBackupAt: null });
  const write = await compare(rounds, {
    plain: () => {
      stopJournal();
      return appWrite(fiveRecords());
    },
    journaled: () => {
      startJournal();
      return appWrite(fiveRecords());
    },
  });
  stopJournal();
  await removeWritten();
  const early = await appendTimes(rounds);
  await growJournal();
  const grown = await appendTimes(rounds);
  return [
    {
      label: '5-record sale, with the journal',
      result: `${ms(write.journaled)}, without ${ms(write.plain)}: +${ms(write.journaled - write.plain)}`,
      target: 'the line is on disk before the receipt',
    },
    {
      label: '  one line appended and flushed',
      result: `${ms(early)} at first, ${ms(grown)} after 20 MB`,
      target: 'flat as the journal grows',
    },
  ];
}

/** The mean time to keep one sale's line in localStorage over `rounds` lines: one is below the timer's step. */
function keepTime(rounds: number): number {
  const line = saleLine();
  const started = performance.now();
  for (let round = 0; round < rounds; round += 1) keepLine(line);
  return (performance.now() - started) / rounds;
}

const microseconds = (value: number) => `${Math.round(value * 1000)} µs`;

/** The copy of each line kept in localStorage, part of the journaled sale above: empty, and nearly full. */
async function keptLineCost(rounds: number): Promise<BenchRow[]> {
  newLinesBook(false);
  const early = keepTime(rounds);
  const photo = JSON.stringify({
    t: Date.now(),
    s: 1,
    c: [{ table: 'logbook', put: ['x'.repeat(100_000)] }],
  });
  for (let kept = 0; kept < linesCap * 0.9; kept += photo.length) keepLine(photo);
  const full = keepTime(rounds);
  newLinesBook(false);
  return [
    {
      label: '  one line kept in localStorage',
      result: `${microseconds(early)} at first, ${microseconds(full)} at 90% of the cap`,
      target: 'a small part of the sale',
    },
  ];
}

export const recoveryMeasures: Measure[] = [
  { name: 'journalCost', rounds: 40, run: journalCost },
  { name: 'keptLineCost', rounds: 200, run: keptLineCost },
  { name: 'recoverySnapshot', rounds: 2, run: snapshot },
  { name: 'recoveryRebuild', rounds: 1, run: rebuild },
];
