import type { PhanThuChiCongTrinh } from '../../../data/models/thu_chi_tong_quan';
import type { Breakdown } from './breakdowns';
import { breakdownRows, sectionRows, type MoneyFormat, type ScreenRow } from './section_rows';

/**
 * One project's entries on the company screen, as rows of its list: the header with the project's
 * name and balance, and while unfolded its orange category bars and green "Khác".
 */
export function CongTrinhSection({
  thuChiCongTrinh,
  breakdown,
  format,
  onChanged,
  expanded,
  onToggle,
}: {
  thuChiCongTrinh: PhanThuChiCongTrinh;
  /** The breakdown once read; nothing is drawn under the header until then. */
  breakdown: Breakdown | undefined;
  format: MoneyFormat;
  onChanged: () => void;
  expanded: boolean;
  onToggle: () => void;
}): ScreenRow[] {
  const key = `cong-trinh-${thuChiCongTrinh.congTrinh.id ?? 'none'}`;
  return sectionRows({
    key,
    title: thuChiCongTrinh.congTrinh.ten,
    conLai: format(thuChiCongTrinh.conLai),
    expanded,
    onToggle,
    breakdown: () =>
      breakdownRows({
        keyPrefix: key,
        breakdown: breakdown ?? { groups: [], entries: [] },
        format,
        onChanged,
        barClass: 'thu-chi-bar-cong-trinh',
        khacClass: 'thu-chi-bar-khac',
        rowClass: 'thu-chi-section-body',
      }),
  });
}
