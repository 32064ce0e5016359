import { useCallback, useEffect, useRef, useState } from 'react';

export type QueryState<T> =
  { status: 'loading' } | { status: 'error'; error: unknown } | { status: 'done'; data: T };

/**
 * Holds a screen's current query. `reload` replaces it and shows loading again; the outcome of
 * an older query that finishes late is dropped, so the screen only ever shows its latest one.
 * Runs once when the screen opens.
 */
export function useLatestQuery<T>(load: () => Promise<T>): [QueryState<T>, () => void] {
  const [state, setState] = useState<QueryState<T>>({ status: 'loading' });
  const generation = useRef(0);
  const loadRef = useRef(load);
  loadRef.current = load;

  const reload = useCallback(() => {
    const mine = ++generation.current;
    setState({ status: 'loading' });
    loadRef.current().then(
      (data) => {
        if (generation.current === mine) setState({ status: 'done', data });
      },
      (error: unknown) => {
        if (generation.current === mine) setState({ status: 'error', error });
      },
    );
  }, []);

  useEffect(() => {
    const counter = generation;
    reload();
    // Nothing arriving after the screen has gone may set its state.
    return () => {
      counter.current++;
    };
  }, [reload]);

  return [state, reload];
}
