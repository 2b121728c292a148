/**
 * The journal's lines since the last backup, kept once more in localStorage. On a full disk Chromium may
 * drop the site's whole storage bucket, IndexedDB and the private file system together, while localStorage
 * survives: a backup file restored and these lines replayed over it bring the book back to its last sale.
 *
 * Every committed line gets the next number of this book, whether it could be kept or not, so a line that
 * is missing shows as a gap and nothing after it is replayed over a state it does not follow from. A backup
 * notes the number of the last line it holds, and once saved the lines up to it are removed. The lines
 * are capped in all: past the cap, or when localStorage refuses one, the trader is told once to make a
 * backup, and no further line is kept until a backup clears the way.
 */
import { isCount, readMarker } from './marker';

/** The last line a backup holds, of which book of lines: a restore knows what is newer. */
export interface LinesMark {
  book: string;
  line: number;
}

/** The mark a backup file carries, when it is one. */
export function readLinesMark(value: unknown): LinesMark | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { book, line } = value as Record<string, unknown>;
  return typeof book === 'string' && isCount(line) ? { book, line } : undefined;
}

interface MirrorState {
  /** A new book begins when a restore or an erase replaces the records the lines followed. */
  book: string;
  /** The number the next line gets. */
  next: number;
  /** The lowest number still kept; lines below it are in a backup. */
  first: number;
  /** Characters of the lines kept, keys included. */
  size: number;
  /** The book began with an empty store and no backup has removed its first lines. */
  fromStart: boolean;
  /** The first line since `first` that could not be kept: nothing is kept again until a backup holds it. */
  stoppedAt?: number;
}

const stateKey = 'zuvo.lines.v1';
const linePrefix = 'zuvo.lines.v1.';

/** A few MB of text in all, leaving room in localStorage for the settings, the marker and kept carts. */
export const linesCap = 2_000_000;

export const linesFullMessage =
  "Make a backup now: Zuvo's spare copy of your newest records is full. A backup keeps them safe and makes room.";

const lineKey = (line: number) => `${linePrefix}${line}`;

function readState(): MirrorState | null {
  try {
    const value = JSON.parse(localStorage.getItem(stateKey) ?? 'null') as Partial<MirrorState> | null;
    if (
      !value ||
      typeof value.book !== 'string' ||
      !isCount(value.next) ||
      !isCount(value.first) ||
      !isCount(value.size) ||
      typeof value.fromStart !== 'boolean'
    )
      return null;
    return value as MirrorState;
  } catch {
    return null;
  }
}

function writeState(state: MirrorState): boolean {
  try {
    localStorage.setItem(stateKey, JSON.stringify(state));
    return true;
  } catch {
    return false;
  }
}

const newBook = (fromStart: boolean): MirrorState => ({
  book: `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`,
  next: 1,
  first: 1,
  size: 0,
  fromStart,
});

/** A store that holds nothing yet, as the marker counts it: every line from here on is the whole book. */
function storeStartsEmpty(): boolean {
  const marker = readMarker();
  return marker !== null && marker.businesses === 0 && marker.sales === 0;
}

const listeners = new Set<(message: string) => void>();

/** The shell shows the message; it is told once each time the lines fill, not on every sale. */
export function onLinesFull(listener: (message: string) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function stop(state: MirrorState, line: number): void {
  state.stoppedAt = line;
  for (const listener of [...listeners]) listener(linesFullMessage);
}

/** Keeps one committed line (its whole text); called from the journal on every commit it journals. */
export function keepLine(text: string): void {
  const state = readState() ?? newBook(storeStartsEmpty());
  // Another tab may have taken this number a moment ago, before its count reached this one.
  while (localStorage.getItem(lineKey(state.next)) !== null) state.next += 1;
  const line = state.next;
  state.next += 1;
  if (state.stoppedAt !== undefined) {
    writeState(state);
    return;
  }
  const key = lineKey(line);
  const size = key.length + text.length;
  if (state.size + size > linesCap) {
    stop(state, line);
    writeState(state);
    return;
  }
  // The count first: a line kept without it would be overwritten by the next one.
  state.size += size;
  if (!writeState(state)) return;
  try {
    localStorage.setItem(key, text);
  } catch {
    state.size -= size;
    stop(state, line);
    writeState(state);
  }
}

/** A commit too large to keep as a line (thousands of records): the lines after it cannot be replayed. */
export function skipLine(): void {
  const state = readState();
  if (!state) return;
  if (state.stoppedAt === undefined) state.stoppedAt = state.next;
  state.next += 1;
  writeState(state);
}

function removeLines(from: number, to: number): number {
  let removed = 0;
  for (let line = from; line <= to; line += 1) {
    const key = lineKey(line);
    const text = localStorage.getItem(key);
    if (text === null) continue;
    removed += key.length + text.length;
    localStorage.removeItem(key);
  }
  return removed;
}

/** A restore or an erase replaced the records: the lines so far follow nothing the store now holds. */
export function newLinesBook(storeIsEmpty: boolean): void {
  try {
    const state = readState();
    if (state) removeLines(state.first, state.next - 1);
    writeState(newBook(storeIsEmpty));
  } catch {
    // Blocked storage keeps no lines.
  }
}

/**
 * What a backup made now notes: the last line committed before its read began. A phone without lines yet
 * begins its book here, so the lines after this first backup can follow it.
 */
export function linesMark(): LinesMark | undefined {
  let state = readState();
  if (!state) {
    state = newBook(storeStartsEmpty());
    if (!writeState(state)) return undefined;
  }
  return { book: state.book, line: state.next - 1 };
}

/** A backup holding the lines up to `mark` was saved: they go, and a stopped book keeps lines again. */
export function clearLinesUpTo(mark: LinesMark): void {
  try {
    const state = readState();
    if (!state || state.book !== mark.book || mark.line < state.first) return;
    state.size = Math.max(0, state.size - removeLines(state.first, mark.line));
    state.first = mark.line + 1;
    state.fromStart = false;
    if (state.stoppedAt !== undefined && state.stoppedAt <= mark.line) delete state.stoppedAt;
    writeState(state);
  } catch {
    // The lines stay until the next backup.
  }
}

/** Lines to replay, in order, and whether they reach the last commit or stop at a line that is missing. */
export interface KeptLines {
  texts: string[];
  whole: boolean;
}

function linesFrom(state: MirrorState, from: number): KeptLines {
  const texts: string[] = [];
  for (let line = from; line < state.next; line += 1) {
    const text = localStorage.getItem(lineKey(line));
    if (text === null) return { texts, whole: false };
    texts.push(text);
  }
  return { texts, whole: true };
}

/**
 * The lines newer than a restored backup, or null when this phone's lines cannot follow it: a file of
 * another book (another phone, a time before a restore) or one older than the lines kept.
 */
export function linesAfter(mark: LinesMark | undefined): KeptLines | null {
  const state = readState();
  if (!state || !mark || state.book !== mark.book || mark.line + 1 < state.first) return null;
  return linesFrom(state, mark.line + 1);
}

/** Every line since the store was empty, when the book holds them all; otherwise null. */
export function linesFromStart(): KeptLines | null {
  const state = readState();
  if (!state?.fromStart || state.first !== 1 || state.next === 1) return null;
  const lines = linesFrom(state, 1);
  return lines.whole ? lines : null;
}
