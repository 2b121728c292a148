import type { UpdateSpec } from 'dexie';

/** Keys of `T` whose value may be undefined. */
type MaybeKeys<T> = { [K in keyof T]-?: undefined extends T[K] ? K : never }[keyof T];

/** `T` with every field that may be undefined made optional instead: absent, never set to undefined. */
export type DefinedFields<T> = { [K in Exclude<keyof T, MaybeKeys<T>>]: T[K] } & {
  [K in MaybeKeys<T>]?: Exclude<T[K], undefined>;
};

/** The fields that hold a value; a record never stores a field set to undefined, so the others are left out. */
export function definedFields<T extends object>(fields: T): DefinedFields<T> {
  return Object.fromEntries(
    Object.entries(fields).filter(([, value]) => value !== undefined),
  ) as DefinedFields<T>;
}

/** Changes to a stored record: a field given as undefined is removed from it. */
export type RecordChanges<T> = { [K in keyof T]?: T[K] | undefined };

/** The changes as Dexie's `update` takes them; its types leave out the undefined that removes a field. */
export function asUpdate<T>(changes: RecordChanges<T>): UpdateSpec<T> {
  return changes as UpdateSpec<T>;
}

/** Changes that keep every field the record must have: only an optional field given as undefined is removed. */
export type OptionalChanges<T> = {
  [K in keyof T]?: Record<never, never> extends Pick<T, K> ? T[K] | undefined : T[K];
};
