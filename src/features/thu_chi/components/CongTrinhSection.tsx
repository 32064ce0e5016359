import type { ThuChiCongTrinhViewModel } from '../../../data/models/thu_chi_view_model';
import { breakdownRows, sectionRows, type MoneyFormat, type ScreenRow } from './section_rows';

/**
 * One project's entries on the company screen, as rows of its list: the header with the project's
 * name and balance, and while unfolded its orange category bars and green "Khác".
 */
export function CongTrinhSection({
  thuChiCongTrinh,
  format,
  onChanged,
  expanded,
  onToggle,
}: {
  thuChiCongTrinh: ThuChiCongTrinhViewModel;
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
        thuChiDanhMucs: thuChiCongTrinh.thuChiDanhMucs,
        thuChiKhacs: thuChiCongTrinh.thuChiKhacs,
        format,
        onChanged,
        barClass: 'thu-chi-bar-cong-trinh',
        khacClass: 'thu-chi-bar-khac',
        rowClass: 'thu-chi-section-body',
      }),
  });
}
