import { useCallback, useEffect, useRef } from 'react';
import { debugPrint, describeError } from '../platform/debug_log';
import { useConfirm, useMessage } from './dialogs';
import { usePush, type ArgsParam, type FormScreenName } from './navigation';
import { useLatestQuery, type QueryState } from './useLatestQuery';

/** How a list deletes one of its records. */
export interface Deletion<R> {
  /** The question of the confirmation dialog (title "Xác nhận" unless `title` says otherwise). */
  message: (record: R) => string;
  title?: string;
  /** The stored row's id; a record without one is not deleted. */
  id: (record: R) => number | null;
  remove: (id: number) => Promise<unknown>;
  /**
   * Checked after the confirmation: a text refuses the deletion and is shown in red for
   * `refusalSeconds` (2 unless told; only while the list is still open); null lets it go ahead.
   */
  refusal?: (id: number) => Promise<string | null>;
  refusalSeconds?: 2 | 4;
  /** Written to the debug log before the error when the deletion fails; the list stays as it was. */
  failureLog: string;
}

export interface RecordList<T, R> {
  state: QueryState<T>;
  /** Reads the list again; an older read that finishes late is dropped. */
  reload: () => void;
  /** Opens a form by name and reads the list again only when it closes with true (it stored). */
  openForm: <K extends FormScreenName>(name: K, ...args: ArgsParam<K>) => Promise<void>;
  /** Asks first; only "Xóa" deletes, and the list is read again after the row is gone. */
  remove: (record: R) => Promise<void>;
}

/**
 * What every list screen does with its records: the latest-only query, opening the add/edit forms
 * with a reload on a save, and delete after a confirmation. Failures of a deletion are not shown
 * on screen: the row stays listed and the debug log says why.
 */
export function useRecordList<T, R = never>(
  load: () => Promise<T>,
  deletion?: Deletion<R>,
  options: { keepWhileReloading?: boolean } = {},
): RecordList<T, R> {
  const [state, reload] = useLatestQuery(load, undefined, options);
  const push = usePush();
  const confirm = useConfirm();
  const message = useMessage();
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const openForm = useCallback(
    async <K extends FormScreenName>(name: K, ...args: ArgsParam<K>) => {
      if ((await push(name, ...args)) === true) reload();
    },
    [push, reload],
  );

  const remove = async (record: R) => {
    if (!deletion) return;
    const answer = await confirm(deletion.title ?? 'Xác nhận', deletion.message(record));
    const id = deletion.id(record);
    if (answer !== true || id === null) return;
    try {
      const refused = deletion.refusal === undefined ? null : await deletion.refusal(id);
      if (refused !== null) {
        if (open.current) message(refused, 'error', deletion.refusalSeconds ?? 2);
        return;
      }
      await deletion.remove(id);
    } catch (error) {
      debugPrint(`${deletion.failureLog}${describeError(error)}`);
      return;
    }
    reload();
  };

  return { state, reload, openForm, remove };
}
