import { useCallback, useRef } from 'react';
import { debugPrint, describeError } from '../platform/debug_log';

/**
 * "Lưu" stores once. While a save runs, further presses are ignored (a ref, not state, so two
 * presses within one frame cannot both get through). A save that stored keeps the guard up, since
 * its screen is closing, and calls `onStored`. A failed one is not shown on screen: it goes to the
 * debug log after `failureLog`, and the guard is lowered so that "Lưu" can try again with the
 * values the form still holds.
 */
export function useSaveOnce(): (
  failureLog: string,
  store: () => Promise<unknown>,
  onStored: () => void,
) => Promise<void> {
  const running = useRef(false);
  return useCallback(async (failureLog, store, onStored) => {
    if (running.current) return;
    running.current = true;
    try {
      await store();
    } catch (error) {
      debugPrint(`${failureLog}${describeError(error)}`);
      running.current = false;
      return;
    }
    onStored();
  }, []);
}
