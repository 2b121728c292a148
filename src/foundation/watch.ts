import Dexie, { type IntervalTree, liveQuery, type ObservabilitySet, RangeSet } from 'dexie';
import { type Inputs, useEffect, useState } from 'preact/hooks';
import { db, type TableName } from './db';

/** A live read as a screen holds it: the answer on show, and the failure when no answer could be read. */
export interface WatchedRecords<A> {
  answer: A;
  /** Set when the query failed before it answered for the current dependencies. */
  failure?: { error: unknown };
}

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * The query's failure comes back as an answer of its own: the live query drops some failures silently
 * (a store that could not be opened at all), and a screen must hear of every one.
 */
async function outcomeOf<T>(query: () => Promise<T> | T): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await query() };
  } catch (error) {
    return { ok: false, error };
  }
}

/**
 * `watchRecords` with its failure handed back rather than thrown, for the one caller that shows its own
 * message: the app root, which has no screen guard of its own to fall into.
 */
export function watchRecordsOrFailure<T, I = T>(
  query: () => Promise<T> | T,
  deps: Inputs,
  initial: I,
): WatchedRecords<T | I> {
  // biome-ignore lint/correctness/useHookAtTopLevel: a hook under the name screens know it by, watchRecords; called at the top of a component
  const [watched, setWatched] = useState<WatchedRecords<T | I>>({ answer: initial });
  // biome-ignore lint/correctness/useHookAtTopLevel: a hook under the name screens know it by, watchRecords; called at the top of a component
  useEffect(() => {
    let answered = false;
    const fail = (error: unknown) => {
      console.error('Database read failed', error);
      // After an answer the last one stays and the query goes on: a later write may read fine again.
      if (!answered) setWatched((shown) => ({ answer: shown.answer, failure: { error } }));
    };
    const subscription = liveQuery(() => outcomeOf(query)).subscribe({
      next: (outcome) => {
        if (!outcome.ok) {
          fail(outcome.error);
          return;
        }
        answered = true;
        // The same plain answer again (a yes that stays yes) draws nothing again.
        setWatched((shown) =>
          !shown.failure && Object.is(shown.answer, outcome.value) ? shown : { answer: outcome.value },
        );
      },
      error: fail,
    });
    return () => subscription.unsubscribe();
    // biome-ignore lint/correctness/useExhaustiveDependencies: the caller's own list of what the query reads
  }, deps);
  return watched;
}

/**
 * Keeps a read live: gives `initial` until the first answer, then the latest answer. The query runs again
 * after every committed write that touches what it read; a new set of dependencies replaces the query, and
 * the last answer stays on screen until the new one arrives. A query that fails before it has answered
 * throws while drawing, so the screen guard shows its panel instead of a screen that looks empty.
 */
export function watchRecords<T, I = T>(query: () => Promise<T> | T, deps: Inputs, initial: I): T | I {
  const { answer, failure } = watchRecordsOrFailure(query, deps, initial);
  if (failure) throw failure.error;
  return answer;
}

/** The ids a committed write changed in a table, or "all" when it changed a range (a clear, a big import). */
export type ChangedIds = string[] | 'all';

/** The single ids a write touched, or null when it touched a range (a clear, a restore, a batch). */
export function singleIds(keys: IntervalTree): string[] | null {
  const ids: string[] = [];
  for (const node of RangeSet(keys)) {
    if (typeof node.from !== 'string' || node.from !== node.to) return null;
    ids.push(node.from);
  }
  return ids;
}

/** The name Dexie reports a table's committed writes under. */
export const changesPart = (table: TableName) => `idb://${db.name}/${table}/`;

/**
 * Calls `changed` after every committed write to `table`, in this tab or another, with the ids it wrote or
 * deleted: for a screen that keeps a long list and mends only those records instead of reading it again.
 * Gives the function that stops listening.
 */
export function onTableChanged(table: TableName, changed: (ids: ChangedIds) => void): () => void {
  const part = changesPart(table);
  const listener = (parts: ObservabilitySet) => {
    const tree = parts[part];
    if (tree) changed(singleIds(tree) ?? 'all');
  };
  Dexie.on.storagemutated.subscribe(listener);
  return () => Dexie.on.storagemutated.unsubscribe(listener);
}
