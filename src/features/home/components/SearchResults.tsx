import { IonSpinner } from '@ionic/react';
import { memo } from 'react';
import { describeError } from '../../../platform/debug_log';
import { NHOM_TIM_KIEM, TEN_NHOM, type KetQuaTimKiem } from '../../../services/tim_kiem_service';
import { usePush } from '../../../ui/navigation';
import { TimKiemRow, type TimKiemItem } from '../../../ui/TimKiemRow';
import type { TimKiemState } from './useTimKiem';

/** The first few matches of each group, as the search gives them. */
function itemsOf(result: KetQuaTimKiem, nhom: (typeof NHOM_TIM_KIEM)[number]): TimKiemItem[] {
  switch (nhom) {
    case 'congTrinh':
      return result.congTrinh.items.map((record) => ({ nhom, record }));
    case 'nhatKy':
      return result.nhatKy.items.map((record) => ({ nhom, record }));
    case 'nhanVien':
      return result.nhanVien.items.map((record) => ({ nhom, record }));
    case 'thuChi':
      return result.thuChi.items.map((record) => ({ nhom, record }));
  }
}

/**
 * The results in place of the dashboard: one group per kind of record with its count and its best
 * matches, "Xem tất cả (N)" under a group that has more, or the text saying nothing was found.
 * The results of an earlier text stay on screen until those of the new one are there; typing
 * draws them again only when new ones come.
 */
export const SearchResults = memo(function SearchResults({
  shown,
  refresh,
}: {
  shown: TimKiemState['shown'];
  refresh: () => void;
}) {
  const push = usePush();
  if (shown === null) {
    return (
      <div className="home-section-loading">
        <IonSpinner name="circular" aria-label="Đang tìm" />
      </div>
    );
  }
  const { query, boLoc, outcome } = shown;
  if (!outcome.ok) {
    return (
      <p className="tim-kiem-message" role="alert">
        {`Lỗi: ${describeError(outcome.error)}`}
      </p>
    );
  }
  const result = outcome.value;
  const groups = NHOM_TIM_KIEM.filter((nhom) => result[nhom].count > 0);
  return (
    <div className="tim-kiem-results" data-query={query}>
      {groups.length === 0 && (
        <p className="tim-kiem-message">{`Không tìm thấy kết quả cho “${query.trim()}”`}</p>
      )}
      {groups.map((nhom) => {
        const { count } = result[nhom];
        const items = itemsOf(result, nhom);
        return (
          <section key={nhom} className="tim-kiem-group" aria-label={TEN_NHOM[nhom]}>
            <h2 className="tim-kiem-group-title">
              {TEN_NHOM[nhom]}
              <span className="tim-kiem-count">{count}</span>
            </h2>
            <div className="tim-kiem-list">
              {items.map((item) => (
                <TimKiemRow
                  key={item.record.id ?? undefined}
                  item={item}
                  words={result.words}
                  onClosed={refresh}
                />
              ))}
            </div>
            {count > items.length && (
              // A plain button drawn as a small clear Ionic one: a keystroke's results may show four.
              <button
                type="button"
                className="tim-kiem-all"
                onClick={() => void push('KetQuaTimKiem', { nhom, query, boLoc }).then(refresh)}
              >
                {`Xem tất cả (${count})`}
              </button>
            )}
          </section>
        );
      })}
    </div>
  );
});
