import type { Luongcoban } from './luong_co_ban';
import type { NhanVien } from './nhan_vien';

/**
 * One employee's base-salary history, in the order the service gives it (newest application date
 * first, undated entries last), and what it says: the current salary and the number of raises.
 */
export class LuongNhanVienViewModel {
  constructor(
    readonly nhanVien: NhanVien,
    readonly luongCoBans: readonly Luongcoban[],
  ) {}

  /**
   * The amount of the entry that applies now: of two entries the dated one wins over an undated
   * one, the later date over the earlier, and of equal dates (or none at all) the one further down
   * the list. 0 without entries or when the chosen entry has no amount.
   */
  get mucLuongHienTai(): number {
    const [first, ...rest] = this.luongCoBans;
    if (first === undefined) return 0;
    const chosen = rest.reduce((a, b) => {
      if (a.ngayApDung === null) return b;
      if (b.ngayApDung === null) return a;
      return a.ngayApDung.isAfter(b.ngayApDung) ? a : b;
    }, first);
    return chosen.mucLuong ?? 0;
  }

  /**
   * How often the amount went up from one entry to the next, taken in application-date order with
   * the undated entries first. A decrease or an equal amount counts nothing and resets nothing.
   */
  get soLanTangLuong(): number {
    if (this.luongCoBans.length < 2) return 0;
    // A stable sort: entries that compare equal keep the list's order.
    const sorted = [...this.luongCoBans].sort((a, b) => {
      if (a.ngayApDung === null) return b.ngayApDung === null ? 0 : -1;
      if (b.ngayApDung === null) return 1;
      return a.ngayApDung.compareTo(b.ngayApDung);
    });
    let raises = 0;
    for (let i = 1; i < sorted.length; i++) {
      if ((sorted[i]?.mucLuong ?? 0) > (sorted[i - 1]?.mucLuong ?? 0)) raises++;
    }
    return raises;
  }
}

/** The base-salary list: one history per employee that has at least one entry, in the service's order. */
export class LuongCoBanViewModel {
  constructor(readonly luongNhanViens: readonly LuongNhanVienViewModel[]) {}
}
