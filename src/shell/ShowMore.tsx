import type { ComponentChildren } from 'preact';
import { type Inputs, useEffect, useState } from 'preact/hooks';
import { translate } from './i18n/translate';

/** Rows drawn at first and added by each "Show more": thousands of rows would make a cheap phone crawl. */
const pageSize = 50;

export interface Shown {
  count: number;
  more: () => void;
}

/** How many rows a list draws; back to the first page whenever one of `resetOn` changes. */
export function useShown(resetOn: Inputs): Shown {
  const [count, setCount] = useState(pageSize);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the caller's own list of what resets the page
  useEffect(() => setCount(pageSize), resetOn);
  return { count, more: () => setCount((drawn) => drawn + pageSize) };
}

export function ShowMore({ shown, total }: { shown: Shown; total: number }) {
  if (total <= shown.count) return null;
  return (
    <button type="button" class="btn btn-block show-more" onClick={shown.more}>
      {translate('Show more')}
    </button>
  );
}

export interface ShownListProps<T> {
  rows: readonly T[];
  shown: Shown;
  /** Drawn instead of the list when there are no rows: the screen's empty state. */
  empty: ComponentChildren;
  /** The list's element and class: "ul" and "list", or "div" and "doc-list". */
  tag?: 'ul' | 'div';
  class: string;
  /** One row, with its key. */
  row: (item: T) => ComponentChildren;
}

/** A list of a screen's rows a page at a time, with "Show more" under it, or its empty state. */
export function ShownList<T>({
  rows,
  shown,
  empty,
  tag: Tag = 'ul',
  class: listClass,
  row,
}: ShownListProps<T>) {
  if (rows.length === 0) return <>{empty}</>;
  return (
    <>
      <Tag class={listClass}>{rows.slice(0, shown.count).map((item) => row(item))}</Tag>
      <ShowMore shown={shown} total={rows.length} />
    </>
  );
}
