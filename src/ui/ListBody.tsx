import { IonList, IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { describeError } from '../platform/debug_log';
import type { QueryState } from './useLatestQuery';

/** The four states every list screen draws: loading, "Lỗi: …", its empty text, or its rows. */
export function ListBody<T>({
  state,
  emptyText,
  children,
}: {
  state: QueryState<readonly T[] | null | undefined>;
  emptyText: string;
  children: (rows: readonly T[]) => ReactNode;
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
  return <IonList lines="full">{children(rows)}</IonList>;
}
