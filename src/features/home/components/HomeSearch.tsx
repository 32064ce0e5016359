import { useCallback, useState, type ComponentType, type ReactNode } from 'react';
import { debugPrint, describeError } from '../../../platform/debug_log';
import { boLocChips } from './bo_loc_chips';
import { BoLocChips } from './BoLocChips';
import type { BoLocSheet } from './BoLocSheet';
import { SearchResults } from './SearchResults';
import { SearchResultsWarmUp } from './SearchResultsWarmUp';
import { SearchRow } from './SearchRow';
import { useTimKiem } from './useTimKiem';

/**
 * The search at the top of the dashboard: the search row, the chips of the filters that are on,
 * and, while the field has something to search for, the results in place of `children` (the
 * dashboard, hidden, not gone: its sections keep what they read). Typing draws this part of the
 * screen only; the dashboard is drawn again only when the results open or close.
 */
export function HomeSearch({ children }: { children: ReactNode }) {
  const timKiem = useTimKiem();
  // The filter sheet's code (with its drop-down and date picker) is fetched once the field is first
  // touched, or on the first tap on "Bộ lọc": never in the first load.
  const [sheet, setSheet] = useState<{ component: ComponentType<Parameters<typeof BoLocSheet>[0]> } | null>(
    null,
  );
  const openBoLoc = () =>
    void import('./BoLocSheet').then(
      (m) => setSheet({ component: m.BoLocSheet }),
      (error: unknown) => debugPrint(`Lỗi tải bộ lọc: ${describeError(error)}`),
    );
  // The results are drawn once out of sight when the field is first touched (see SearchResultsWarmUp).
  const [warmUp, setWarmUp] = useState<'waiting' | 'drawing' | 'done'>('waiting');
  const warmedUp = useCallback(() => setWarmUp('done'), []);
  const onFocus = () => {
    timKiem.prepare();
    setWarmUp((state) => (state === 'waiting' ? 'drawing' : state));
    // So that "Bộ lọc" opens even once the network is gone (without the offline files).
    import('./BoLocSheet').catch(() => undefined);
  };

  return (
    <>
      <SearchRow
        text={timKiem.text}
        onText={timKiem.setText}
        onFocus={onFocus}
        onBoLoc={openBoLoc}
        boLocActive={boLocChips(timKiem.boLoc).length > 0}
      />
      <BoLocChips boLoc={timKiem.boLoc} onChange={timKiem.setBoLoc} />
      {warmUp === 'drawing' && !timKiem.open && <SearchResultsWarmUp onDone={warmedUp} />}
      {timKiem.open && <SearchResults shown={timKiem.shown} refresh={timKiem.refresh} />}
      <div className="home-dashboard" hidden={timKiem.open}>
        {children}
      </div>
      {sheet !== null && (
        <sheet.component value={timKiem.boLoc} onApply={timKiem.setBoLoc} onClosed={() => setSheet(null)} />
      )}
    </>
  );
}
