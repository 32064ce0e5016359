/**
 * Closing an employee's month: what is left to take home, what was paid, what is still owed, and
 * the balance that carries into the next month. Amounts are đồng; a figure is shown rounded to
 * the đồng, and compared that way.
 */

/** The parts of a month's pay, each as the pay sheet shows it (all positive but `daUng`'s sign). */
export interface KhoanCuaThang {
  thanhTien: number;
  tangCa: number;
  /** "Phụ cấp / Thưởng" lines summed. */
  phuCap: number;
  /** "Khấu trừ" lines summed. */
  khauTru: number;
  /** Advances deducted in the month. */
  daUng: number;
}

/** The month's own balance: Thành tiền + Tăng ca + Phụ cấp − Khấu trừ − Đã ứng. */
export function phaiTraCuaThang(k: KhoanCuaThang): number {
  return k.thanhTien + k.tangCa + k.phuCap - k.khauTru - k.daUng;
}

/**
 * How a month stands once paid: 'da_tra_du' (there was something to pay and it is all paid),
 * 'con_no' (some is still owed to the employee), 'tra_thua' (more was paid or advanced than
 * earned), 'khong_co' (nothing to pay, nothing paid).
 */
export type TrangThaiTra = 'da_tra_du' | 'con_no' | 'tra_thua' | 'khong_co';

export interface QuyetToanThang {
  /** Carried from the month before: owed (> 0, "Còn nợ tháng trước") or overpaid (< 0). */
  soDuTruoc: number;
  /** Còn lĩnh = the month's own balance + the balance carried. */
  conLinh: number;
  /** Đã trả: the month's payments. */
  daTra: number;
  /** Còn nợ = Còn lĩnh − Đã trả; carried into the next month. */
  conNo: number;
  trangThai: TrangThaiTra;
}

/** One month of an employee for the balance carried: its own balance and its payments. */
export interface SoDuThang {
  /** 'yyyy-MM'. */
  thang: string;
  /** `phaiTraCuaThang` of the month (without any balance carried). */
  phaiTra: number;
  daTra: number;
  /** How many payments were entered for the month. */
  soLanTra: number;
}

/** The month's figures from its parts, the balance carried into it and its payments. */
export function quyetToanThang(k: KhoanCuaThang, soDuTruoc: number, daTra: number): QuyetToanThang {
  const conLinh = phaiTraCuaThang(k) + soDuTruoc;
  const conNo = conLinh - daTra;
  const owed = Math.round(conNo);
  const trangThai: TrangThaiTra =
    owed > 0 ? 'con_no' : owed < 0 ? 'tra_thua' : Math.round(conLinh) > 0 ? 'da_tra_du' : 'khong_co';
  return { soDuTruoc, conLinh, daTra, conNo, trangThai };
}

/**
 * The balance carried into `thang`: what was left owed (or overpaid) at the end of the month
 * before, which is the sum of (own balance − payments) of every month of the chain before
 * `thang`. The chain starts at the employee's first month with a payment entered: the months
 * before it were settled outside the app (years of attendance recorded before payments were),
 * and are never turned into a debt. Months missing from the list had nothing, and carry the
 * balance through unchanged.
 */
export function soDuChuyenSang(thangs: readonly SoDuThang[], thang: string): number {
  const dau = thangDauChuoi(thangs);
  if (dau === null) return 0;
  let soDu = 0;
  for (const t of thangs) {
    if (t.thang >= dau && t.thang < thang) soDu += t.phaiTra - t.daTra;
  }
  return soDu;
}

/** The first month with a payment entered, where the chain of balances starts; null with none. */
export function thangDauChuoi(thangs: readonly SoDuThang[]): string | null {
  let dau: string | null = null;
  for (const t of thangs) if (t.soLanTra > 0 && (dau === null || t.thang < dau)) dau = t.thang;
  return dau;
}

/**
 * Each month of the list, in month order, with the balance carried into it and how it then
 * stands; the months before the chain's start carry nothing in.
 */
export function chuoiQuyetToan(
  thangs: readonly SoDuThang[],
): (QuyetToanThang & { thang: string; phaiTra: number })[] {
  const sorted = [...thangs].sort((a, b) => (a.thang < b.thang ? -1 : a.thang > b.thang ? 1 : 0));
  const dau = thangDauChuoi(sorted);
  let soDu = 0;
  return sorted.map((t) => {
    const carried = dau !== null && t.thang > dau ? soDu : 0;
    const result = quyetToanThang(
      { thanhTien: t.phaiTra, tangCa: 0, phuCap: 0, khauTru: 0, daUng: 0 },
      carried,
      t.daTra,
    );
    if (dau !== null && t.thang >= dau) soDu = result.conNo;
    return { thang: t.thang, phaiTra: t.phaiTra, ...result };
  });
}

/**
 * The months of an employee's chain from its two sources: the lines and payments of each month
 * (`SoDuLuongService.dauVaoSoDu`) and the pay engine's Thành tiền, Tăng ca and Đã ứng of the same
 * months; a month in either counts, a part missing from one is 0.
 */
export function thangsSoDu(
  khoan: ReadonlyMap<string, { phuCap: number; khauTru: number; daTra: number; soLanTra: number }>,
  luong: ReadonlyMap<string, { thanhTien: number; tangCa: number; daUng: number }>,
): SoDuThang[] {
  const months = [...new Set([...khoan.keys(), ...luong.keys()])].sort();
  return months.map((thang) => {
    const k = khoan.get(thang) ?? { phuCap: 0, khauTru: 0, daTra: 0, soLanTra: 0 };
    const l = luong.get(thang) ?? { thanhTien: 0, tangCa: 0, daUng: 0 };
    return {
      thang,
      phaiTra: phaiTraCuaThang({ ...l, phuCap: k.phuCap, khauTru: k.khauTru }),
      daTra: k.daTra,
      soLanTra: k.soLanTra,
    };
  });
}

/**
 * The balance carried into a month from its chain's parts: the pay engine's Thành tiền, Tăng ca
 * and Đã ứng of each month of the chain (from its first month paid up to the month before), and
 * the lines and payments of those months summed. The same sum as `soDuChuyenSang`: every month's
 * own balance less its payments.
 */
export function soDuCuaChuoi(
  luong: Iterable<{ thanhTien: number; tangCa: number; daUng: number }>,
  khoan: { phuCap: number; khauTru: number; daTra: number },
): number {
  let soDu = khoan.phuCap - khoan.khauTru - khoan.daTra;
  for (const month of luong) soDu += month.thanhTien + month.tangCa - month.daUng;
  return soDu;
}
