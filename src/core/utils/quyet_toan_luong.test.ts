import { describe, expect, it } from 'vitest';
import {
  chuoiQuyetToan,
  phaiTraCuaThang,
  quyetToanThang,
  soDuChuyenSang,
  thangDauChuoi,
  type SoDuThang,
} from './quyet_toan_luong';

/*
 * Every figure below by hand: Còn lĩnh = Thành tiền + Tăng ca + Phụ cấp − Khấu trừ − Đã ứng +
 * the balance carried; Còn nợ = Còn lĩnh − Đã trả.
 */
describe("a month's figures", () => {
  it.each([
    // 5.000.000 + 300.000 + 500.000 − 200.000 − 1.000.000 = 4.600.000, paid exactly.
    [
      'allowances and deductions, paid exactly',
      { thanhTien: 5_000_000, tangCa: 300_000, phuCap: 500_000, khauTru: 200_000, daUng: 1_000_000 },
      0,
      4_600_000,
      { conLinh: 4_600_000, conNo: 0, trangThai: 'da_tra_du' },
    ],
    // 4.600.000 paid 3.000.000: 1.600.000 still owed.
    [
      'a partial payment',
      { thanhTien: 5_000_000, tangCa: 300_000, phuCap: 500_000, khauTru: 200_000, daUng: 1_000_000 },
      0,
      3_000_000,
      { conLinh: 4_600_000, conNo: 1_600_000, trangThai: 'con_no' },
    ],
    // 3.000.000 with 800.000 owed from before: 3.800.000; paid 4.000.000: 200.000 overpaid.
    [
      'a balance owed from before, overpaid',
      { thanhTien: 3_000_000, tangCa: 0, phuCap: 0, khauTru: 0, daUng: 0 },
      800_000,
      4_000_000,
      { conLinh: 3_800_000, conNo: -200_000, trangThai: 'tra_thua' },
    ],
    // 2.000.000 with 500.000 overpaid before: 1.500.000, nothing paid yet.
    [
      'an overpayment carried in',
      { thanhTien: 2_000_000, tangCa: 0, phuCap: 0, khauTru: 0, daUng: 0 },
      -500_000,
      0,
      { conLinh: 1_500_000, conNo: 1_500_000, trangThai: 'con_no' },
    ],
    // No công, an advance of 500.000: −500.000, more advanced than earned.
    [
      'advances and no công',
      { thanhTien: 0, tangCa: 0, phuCap: 0, khauTru: 0, daUng: 500_000 },
      0,
      0,
      { conLinh: -500_000, conNo: -500_000, trangThai: 'tra_thua' },
    ],
    // Deductions as large as the pay: 0 to pay, nothing paid.
    [
      'nothing to pay',
      { thanhTien: 1_000_000, tangCa: 0, phuCap: 0, khauTru: 1_000_000, daUng: 0 },
      0,
      0,
      { conLinh: 0, conNo: 0, trangThai: 'khong_co' },
    ],
    // An advance of 1.000,5 leaves 999.999,5, paid 1.000.000: half a đồng is no balance.
    [
      'half a đồng',
      { thanhTien: 1_001_000, tangCa: 0, phuCap: 0, khauTru: 0, daUng: 1_000.5 },
      0,
      1_000_000,
      { conLinh: 999_999.5, conNo: -0.5, trangThai: 'da_tra_du' },
    ],
  ])('%s', (_name, khoan, soDuTruoc, daTra, expected) => {
    expect(quyetToanThang(khoan, soDuTruoc, daTra)).toEqual({ soDuTruoc, daTra, ...expected });
  });

  it("leaves the balance carried out of the month's own balance", () => {
    expect(phaiTraCuaThang({ thanhTien: 10, tangCa: 2, phuCap: 3, khauTru: 4, daUng: 5 })).toBe(6);
  });
});

const thang = (t: string, phaiTra: number, daTra = 0, soLanTra = daTra > 0 ? 1 : 0): SoDuThang => ({
  thang: t,
  phaiTra,
  daTra,
  soLanTra,
});

describe('the balance carried from month to month', () => {
  it('carries a partial payment forward two months until it is paid', () => {
    // January: 4.600.000, paid 3.000.000 → 1.600.000 owed. February: 5.000.000 + 1.600.000 =
    // 6.600.000, paid 6.000.000 → 600.000 owed. March: 4.000.000 + 600.000 = 4.600.000, paid in full.
    const months = [
      thang('2025-01', 4_600_000, 3_000_000),
      thang('2025-02', 5_000_000, 6_000_000),
      thang('2025-03', 4_000_000, 4_600_000),
    ];
    expect(
      chuoiQuyetToan(months).map((m) => [m.thang, m.soDuTruoc, m.conLinh, m.conNo, m.trangThai]),
    ).toEqual([
      ['2025-01', 0, 4_600_000, 1_600_000, 'con_no'],
      ['2025-02', 1_600_000, 6_600_000, 600_000, 'con_no'],
      ['2025-03', 600_000, 4_600_000, 0, 'da_tra_du'],
    ]);
    expect(['2025-01', '2025-02', '2025-03', '2025-04'].map((t) => soDuChuyenSang(months, t))).toEqual([
      0, 1_600_000, 600_000, 0,
    ]);
  });

  it('carries an overpayment into the next month as a deduction', () => {
    // January: 3.000.000 paid 3.500.000 → 500.000 overpaid. February: 4.000.000 − 500.000 =
    // 3.500.000, paid exactly.
    const months = [thang('2025-01', 3_000_000, 3_500_000), thang('2025-02', 4_000_000, 3_500_000)];
    expect(chuoiQuyetToan(months).map((m) => [m.soDuTruoc, m.conLinh, m.conNo, m.trangThai])).toEqual([
      [0, 3_000_000, -500_000, 'tra_thua'],
      [-500_000, 3_500_000, 0, 'da_tra_du'],
    ]);
    expect(soDuChuyenSang(months, '2025-02')).toBe(-500_000);
  });

  it('starts at the first month with a payment: years recorded before it carry nothing', () => {
    // Five years of pay with no payment entered, then the first month paid.
    const history: SoDuThang[] = [];
    for (let y = 2020; y <= 2024; y++) {
      for (let m = 1; m <= 12; m++) history.push(thang(`${y}-${String(m).padStart(2, '0')}`, 5_000_000));
    }
    const months = [...history, thang('2025-01', 5_000_000, 4_000_000), thang('2025-02', 5_000_000)];
    expect(thangDauChuoi(months)).toBe('2025-01');
    expect(soDuChuyenSang(months, '2025-01')).toBe(0);
    expect(soDuChuyenSang(months, '2025-02')).toBe(1_000_000);
    expect(soDuChuyenSang(months, '2024-06')).toBe(0);
    const chain = chuoiQuyetToan(months);
    expect(chain.slice(0, 60).every((m) => m.soDuTruoc === 0)).toBe(true);
    expect(chain.at(-1)).toMatchObject({ soDuTruoc: 1_000_000, conLinh: 6_000_000, conNo: 6_000_000 });
  });

  it('carries a balance through months with nothing, in any order given', () => {
    // January: 3.000.000 paid 2.000.000 → 1.000.000 owed, through an empty February; March:
    // 2.000.000 + 1.000.000 = 3.000.000 paid 2.500.000 → 500.000 carried into April.
    const months = [thang('2025-03', 2_000_000, 2_500_000), thang('2025-01', 3_000_000, 2_000_000)];
    expect(soDuChuyenSang(months, '2025-02')).toBe(1_000_000);
    expect(soDuChuyenSang(months, '2025-03')).toBe(1_000_000);
    expect(soDuChuyenSang(months, '2025-04')).toBe(500_000);
    expect(chuoiQuyetToan(months).map((m) => m.thang)).toEqual(['2025-01', '2025-03']);
  });

  it('carries nothing for an employee never paid, whatever is owed', () => {
    const months = [thang('2025-01', 5_000_000), thang('2025-02', -300_000)];
    expect(thangDauChuoi(months)).toBeNull();
    expect(soDuChuyenSang(months, '2025-03')).toBe(0);
    expect(chuoiQuyetToan(months).map((m) => m.soDuTruoc)).toEqual([0, 0]);
  });

  it("counts a payment entered as the chain's start even when it was of nothing", () => {
    // A file written by hand with a payment of 0: the month still starts the chain.
    const months = [thang('2025-01', 1_000_000, 0, 1), thang('2025-02', 0)];
    expect(soDuChuyenSang(months, '2025-02')).toBe(1_000_000);
  });
});
