import { liveQuery } from 'dexie';
import { type Inputs, useEffect, useState } from 'preact/hooks';

/**
 * Keeps a read live: gives `initial` until the first answer, then the latest answer. The query runs again
 * after every committed write that touches what it read; a new set of dependencies replaces the query, and
 * the last answer stays on screen until the new one arrives.
 */
export function watchRecords<T, I = T>(query: () => Promise<T> | T, deps: Inputs, initial: I): T | I {
  const [answer, setAnswer] = useState<T | I>(initial);
  useEffect(() => {
    const subscription = liveQuery(query).subscribe({
      next: (value) => setAnswer(() => value),
      error: (error) => console.error('Database read failed', error),
    });
    return () => subscription.unsubscribe();
  }, deps);
  return answer;
}
