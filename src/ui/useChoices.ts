import { debugPrint, describeError } from '../platform/debug_log';
import { useLatestQuery, type QueryState } from './useLatestQuery';

/**
 * What a form offers to choose from (projects, employees …), read when the form opens and again
 * on `reload`. The latest read wins, and nothing is applied once the form has closed. A failed
 * read goes to the debug log after `failureLog`; the form decides what it shows meanwhile.
 * `onLoaded` runs with each read that is applied, for choices that depend on what arrived.
 */
export function useChoices<T>(
  load: () => Promise<T>,
  { failureLog, onLoaded }: { failureLog: string; onLoaded?: (choices: T) => void },
): { choices: QueryState<T>; reload: () => void } {
  const [choices, reload] = useLatestQuery(
    () =>
      load().catch((error: unknown) => {
        debugPrint(`${failureLog}${describeError(error)}`);
        throw error;
      }),
    onLoaded,
  );
  return { choices, reload };
}
