import { useCallback, useEffect, useRef, useState } from 'react';
import { LatestOnly } from './latest_only';

export type QueryState<T> =
  { status: 'loading' } | { status: 'error'; error: unknown } | { status: 'done'; data: T };

/**
 * Holds a screen's current query. `reload` replaces it and shows loading again; the outcome of
 * an older query that finishes late is dropped, so the screen only ever shows its latest one.
 * Runs once when the screen opens; nothing that finishes after the screen has gone is applied.
 */
export function useLatestQuery<T>(load: () => Promise<T>): [QueryState<T>, () => void] {
  const [state, setState] = useState<QueryState<T>>({ status: 'loading' });
  const [latest] = useState(() => new LatestOnly());
  const loadRef = useRef(load);
  loadRef.current = load;

  const reload = useCallback(() => {
    setState({ status: 'loading' });
    latest.run(loadRef.current(), (outcome) =>
      setState(
        outcome.ok ? { status: 'done', data: outcome.value } : { status: 'error', error: outcome.error },
      ),
    );
  }, [latest]);

  useEffect(() => {
    reload();
    return () => latest.cancel();
  }, [reload, latest]);

  return [state, reload];
}
