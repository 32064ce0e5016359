import type { TongThuChi } from '../../../data/models/thu_chi_tong_quan';
import type { Breakdown } from './breakdowns';
import { breakdownRows, sectionRows, type MoneyFormat, type ScreenRow } from './section_rows';

/**
 * The company's own entries, as rows of the screen's list: the header "Thu chi công ty" with the
 * company's balance, and while unfolded its blue category bars and green "Khác". The screen keeps
 * whether it is unfolded, so a reload leaves it as the user left it.
 */
export function CongTySection({
  thuChiCongTy,
  breakdown,
  format,
  onChanged,
  expanded,
  onToggle,
}: {
  thuChiCongTy: TongThuChi;
  /** The breakdown once read; nothing is drawn under the header until then. */
  breakdown: Breakdown | undefined;
  format: MoneyFormat;
  onChanged: () => void;
  expanded: boolean;
  onToggle: () => void;
}): ScreenRow[] {
  return sectionRows({
    key: 'cong-ty',
    title: 'Thu chi công ty',
    conLai: format(thuChiCongTy.conLai),
    expanded,
    onToggle,
    breakdown: () =>
      breakdownRows({
        keyPrefix: 'cong-ty',
        breakdown: breakdown ?? { groups: [], entries: [] },
        format,
        onChanged,
        barClass: 'thu-chi-bar-cong-ty',
        khacClass: 'thu-chi-bar-khac',
        rowClass: 'thu-chi-section-body',
      }),
  });
}
