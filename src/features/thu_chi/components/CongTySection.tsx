import type { ThuChiCongTyViewModel } from '../../../data/models/thu_chi_view_model';
import { breakdownRows, sectionRows, type MoneyFormat, type ScreenRow } from './section_rows';

/**
 * The company's own entries, as rows of the screen's list: the header "Thu chi công ty" with the
 * company's balance, and while unfolded its blue category bars and green "Khác". The screen keeps
 * whether it is unfolded, so a reload leaves it as the user left it.
 */
export function CongTySection({
  thuChiCongTy,
  format,
  onChanged,
  expanded,
  onToggle,
}: {
  thuChiCongTy: ThuChiCongTyViewModel;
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
        thuChiDanhMucs: thuChiCongTy.thuChiDanhMucs,
        thuChiKhacs: thuChiCongTy.thuChiKhacs,
        format,
        onChanged,
        barClass: 'thu-chi-bar-cong-ty',
        khacClass: 'thu-chi-bar-khac',
        rowClass: 'thu-chi-section-body',
      }),
  });
}
