import type { CongTrinh } from './cong_trinh';
import type { DanhMucThuChi } from './danh_muc_thu_chi';
import type { ThuChi } from './thu_chi';

/**
 * The summaries of the income/expense screens: snapshots built by one load, holding the very
 * records it read. Totals are added up again on every read (nothing is cached): income is `loai`
 * 1, expense `loai` 0, any other kind counts in neither.
 */

interface Totals {
  readonly tongThu: number;
  readonly tongChi: number;
}

function sumOf(thuchis: readonly ThuChi[] | null | undefined, loai: number): number {
  let sum = 0.0;
  for (const thuChi of thuchis ?? []) if (thuChi.loai === loai) sum += thuChi.so_tien;
  return sum;
}

function sumOfParts(parts: readonly Totals[], pick: (part: Totals) => number): number {
  let sum = 0.0;
  for (const part of parts) sum += pick(part);
  return sum;
}

/** The entries of one category; an absent list counts as empty. */
export class ThuChiDanhMucViewModel {
  constructor(
    readonly danhMucThuChi: DanhMucThuChi,
    readonly thuchis: ThuChi[] | null,
  ) {}

  get tongThu(): number {
    return sumOf(this.thuchis, 1);
  }
  get tongChi(): number {
    return sumOf(this.thuchis, 0);
  }
  get conLai(): number {
    return this.tongThu - this.tongChi;
  }
}

/** The entries whose category is not known ("Khác"). */
export class ThuChiKhacViewModel {
  constructor(readonly thuchis: ThuChi[] | null) {}

  get tongThu(): number {
    return sumOf(this.thuchis, 1);
  }
  get tongChi(): number {
    return sumOf(this.thuchis, 0);
  }
  get conLai(): number {
    return this.tongThu - this.tongChi;
  }
}

/** Category groups first, in their order, then the others. */
abstract class GroupedTotals {
  constructor(
    readonly thuChiDanhMucs: ThuChiDanhMucViewModel[],
    readonly thuChiKhacs: ThuChiKhacViewModel,
  ) {}

  get tongThu(): number {
    return sumOfParts(this.thuChiDanhMucs, (g) => g.tongThu) + this.thuChiKhacs.tongThu;
  }
  get tongChi(): number {
    return sumOfParts(this.thuChiDanhMucs, (g) => g.tongChi) + this.thuChiKhacs.tongChi;
  }
  get conLai(): number {
    return this.tongThu - this.tongChi;
  }
}

/** The company's own entries (those without a project). */
export class ThuChiCongTyViewModel extends GroupedTotals {}

/** One project's entries. */
export class ThuChiCongTrinhViewModel extends GroupedTotals {
  constructor(
    readonly congTrinh: CongTrinh,
    thuChiDanhMucs: ThuChiDanhMucViewModel[],
    thuChiKhacs: ThuChiKhacViewModel,
  ) {
    super(thuChiDanhMucs, thuChiKhacs);
  }
}

/** The whole company: every project in the project list's order, then the company's own entries. */
export class ThuChiViewModel {
  constructor(
    readonly thuChiCongTy: ThuChiCongTyViewModel,
    readonly thuChiCongTrinhs: ThuChiCongTrinhViewModel[],
  ) {}

  get tongThu(): number {
    return sumOfParts(this.thuChiCongTrinhs, (p) => p.tongThu) + this.thuChiCongTy.tongThu;
  }
  get tongChi(): number {
    return sumOfParts(this.thuChiCongTrinhs, (p) => p.tongChi) + this.thuChiCongTy.tongChi;
  }
  get conLai(): number {
    return this.tongThu - this.tongChi;
  }
}
