import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { LatestOnly } from './latest_only';

export type QueryState<T> =
  { status: 'loading' } | { status: 'error'; error: unknown } | { status: 'done'; data: T };

/**
 * Holds a screen's current query. `reload` replaces it and shows loading again; the outcome of
 * an older query that finishes late is dropped, so the screen only ever shows its latest one.
 * Runs once when the screen opens; nothing that finishes after the screen has gone is applied.
 * `onDone` hears the latest result too, at the moment it is shown. With `keepWhileReloading`, a
 * reload leaves the rows already shown (and so the scroll position and what is unfolded) until
 * the new ones arrive.
 */
export function useLatestQuery<T>(
  load: () => Promise<T>,
  onDone?: (data: T) => void,
  { keepWhileReloading = false }: { keepWhileReloading?: boolean } = {},
): [QueryState<T>, () => void] {
  const [state, setState] = useState<QueryState<T>>({ status: 'loading' });
  const [latest] = useState(() => new LatestOnly());
  // The newest callbacks, without making `reload` change with every render of its screen.
  const callbacks = useRef({ load, onDone });
  useLayoutEffect(() => {
    callbacks.current = { load, onDone };
  });

  const start = useCallback(() => {
    latest.run(callbacks.current.load(), (outcome) => {
      if (outcome.ok) {
        setState({ status: 'done', data: outcome.value });
        callbacks.current.onDone?.(outcome.value);
      } else {
        setState({ status: 'error', error: outcome.error });
      }
    });
  }, [latest]);

  const reload = useCallback(() => {
    if (keepWhileReloading) setState((shown) => (shown.status === 'done' ? shown : { status: 'loading' }));
    else setState({ status: 'loading' });
    start();
  }, [start, keepWhileReloading]);

  useEffect(() => {
    start();
    return () => latest.cancel();
  }, [start, latest]);

  return [state, reload];
}
