import { IonSpinner } from '@ionic/react';
import type { Key } from '@tanstack/react-virtual';
import type { ReactNode } from 'react';
import { describeError } from '../platform/debug_log';
import type { QueryState } from './useLatestQuery';
import { VirtualList } from './VirtualList';

/**
 * The four states every list screen draws: loading, "Lỗi: …", its empty text, or its rows. Rows
 * are drawn only while on screen or near it (VirtualList), one call of `children` per drawn row,
 * with the row's position in the whole list.
 */
export function ListBody<T>({
  state,
  emptyText,
  rowKey,
  estimateRowHeight,
  children,
}: {
  state: QueryState<readonly T[] | null | undefined>;
  emptyText: string;
  /** What tells rows apart across reloads (the record's id), so that each keeps its measured height. */
  rowKey: (row: T, index: number) => Key;
  /** A usual row's height in pixels, counted for the rows that are not drawn yet. */
  estimateRowHeight: number;
  children: (row: T, index: number) => ReactNode;
}) {
  if (state.status === 'loading') {
    return (
      <div className="centered">
        <IonSpinner name="circular" aria-label="Đang tải" />
      </div>
    );
  }
  if (state.status === 'error') {
    return (
      <div className="centered centered-text" role="alert">
        {`Lỗi: ${describeError(state.error)}`}
      </div>
    );
  }
  const rows = state.data ?? [];
  if (rows.length === 0) {
    return <div className="centered centered-text">{emptyText}</div>;
  }
  return (
    <VirtualList rows={rows} rowKey={rowKey} estimateRowHeight={estimateRowHeight}>
      {children}
    </VirtualList>
  );
}
