/*
 * Translates a search filter into removable chips. Each field is compared with its "off" value,
 * and a field that differs adds a chip carrying a ready-made copy of the filter with that field
 * alone reset. The input is never changed, so a caller applies a removal by passing `without` on
 * as the new filter.
 */
import { DateUtilsCore } from '../../../core/utils/date_utils';
import {
  BO_LOC_MAC_DINH,
  NHOM_TIM_KIEM,
  TEN_NHOM,
  type BoLocTimKiem,
} from '../../../services/tim_kiem_service';

export interface BoLocChip {
  key: string;
  text: string;
  /** The filter without this one. */
  without: BoLocTimKiem;
}

/** One chip per filter that is on, in the order of the sheet; each says what removing it leaves. */
export function boLocChips(boLoc: BoLocTimKiem): BoLocChip[] {
  const chips: BoLocChip[] = [];
  // Only lengths are compared, which relies on `nhom` holding no duplicates.
  if (boLoc.nhom.length < NHOM_TIM_KIEM.length) {
    // Filtering the full list gives its fixed order, whatever order the groups were chosen in.
    const names = NHOM_TIM_KIEM.filter((n) => boLoc.nhom.includes(n)).map((n) => TEN_NHOM[n]);
    chips.push({
      key: 'nhom',
      text: `Tìm trong: ${names.length === 0 ? 'không nhóm nào' : names.join(', ')}`,
      without: { ...boLoc, nhom: BO_LOC_MAC_DINH.nhom },
    });
  }
  if (boLoc.congTrinh !== null) {
    chips.push({
      key: 'congTrinh',
      text: `Công trình: ${boLoc.congTrinh.ten}`,
      without: { ...boLoc, congTrinh: null },
    });
  }
  if (boLoc.tuNgay !== null) {
    chips.push({
      key: 'tuNgay',
      text: `Từ ${DateUtilsCore.formatDate(boLoc.tuNgay)}`,
      without: { ...boLoc, tuNgay: null },
    });
  }
  if (boLoc.denNgay !== null) {
    chips.push({
      key: 'denNgay',
      text: `Đến ${DateUtilsCore.formatDate(boLoc.denNgay)}`,
      without: { ...boLoc, denNgay: null },
    });
  }
  // Tested against null because 0 is a real choice, shown as "Chi".
  if (boLoc.loai !== null) {
    chips.push({
      key: 'loai',
      text: `Thu chi: ${boLoc.loai === 1 ? 'Thu' : 'Chi'}`,
      without: { ...boLoc, loai: null },
    });
  }
  return chips;
}
