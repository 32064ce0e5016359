import { useCallback, useRef } from 'react';
import { isStorageFullError } from '../platform/database_errors';
import { debugPrint, describeError } from '../platform/debug_log';
import { useMessage } from './dialogs';

/**
 * "Lưu" stores once. While a save runs, further presses are ignored (a ref, not state, so two
 * presses within one frame cannot both get through). A save that stored keeps the guard up, since
 * its screen is closing, and calls `onStored`. A failed one is said in red, "Lỗi khi lưu: " and
 * the error (a full storage in its own words, which say what to do), goes to the debug log after
 * `failureLog`, and the guard is lowered so that "Lưu" can try again with the values the form
 * still holds.
 */
export function useSaveOnce(): (
  failureLog: string,
  store: () => Promise<unknown>,
  onStored: () => void,
) => Promise<void> {
  const running = useRef(false);
  const reportFailure = useSaveFailureMessage();
  return useCallback(
    async (failureLog, store, onStored) => {
      if (running.current) return;
      running.current = true;
      try {
        await store();
      } catch (error) {
        debugPrint(`${failureLog}${describeError(error)}`);
        reportFailure(error);
        running.current = false;
        return;
      }
      onStored();
    },
    [reportFailure],
  );
}

/** Says in red that a save failed: a full storage in its own words, anything else "Lỗi khi lưu: …". */
export function useSaveFailureMessage(): (error: unknown) => void {
  const message = useMessage();
  const reportStorageFull = useStorageFullMessage();
  return useCallback(
    (error: unknown) => {
      if (!reportStorageFull(error)) message(`Lỗi khi lưu: ${describeError(error)}`, 'error', 4);
    },
    [message, reportStorageFull],
  );
}

/** Shows the red message of a save refused for want of storage; returns whether it was one. */
export function useStorageFullMessage(): (error: unknown) => boolean {
  const message = useMessage();
  return useCallback(
    (error: unknown) => {
      if (!isStorageFullError(error)) return false;
      message(describeError(error), 'error', 4);
      return true;
    },
    [message],
  );
}
