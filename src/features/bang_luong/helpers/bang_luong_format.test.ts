/*
 * Pins down exact results of three pay sheet helpers: the month the sheet opens on, the line
 * explaining a monthly row's pay, and the line of undated advances. The month cases pass fixed
 * instants instead of reading the clock. The explanation cases build a row through `muc` and `row`
 * and compare the whole string, so separators and the no-break space before the sign count too.
 */
import { describe, expect, it } from 'vitest';
import type { BangLuongRow, MucLuongApDung } from '../../../data/models/bang_luong_view_model';
import { cachTinhText, thangMacDinh, ungChuaCoNgayText } from './bang_luong_format';

describe('thangMacDinh: the month the sheet opens on', () => {
  // Vietnam is seven hours ahead of UTC, so 17:00Z is its midnight: 16:30Z on 9 January is still
  // the 9th and gives December, 17:30Z is already the 10th and gives January.
  it.each([
    // Until the 9th, the day in Vietnam: the month before.
    ['2027-01-09T16:30:00Z', '23:30 on 9 January', '2026-12'],
    ['2027-01-09T17:30:00Z', '00:30 on 10 January', '2027-01'],
    ['2027-01-08T17:30:00Z', '00:30 on 9 January', '2026-12'],
    ['2027-01-10T16:30:00Z', '23:30 on 10 January', '2027-01'],
    ['2026-12-31T17:30:00Z', '00:30 on 1 January', '2026-12'],
    ['2026-12-31T16:30:00Z', '23:30 on 31 December', '2026-12'],
    ['2026-03-01T02:00:00Z', '09:00 on 1 March', '2026-02'],
    ['2026-03-20T02:00:00Z', '09:00 on 20 March', '2026-03'],
  ])('at %s (%s in Vietnam): %s', (instant, _vietNam, thang) => {
    expect(thangMacDinh(new Date(instant))).toBe(thang);
  });
});

function muc(id: number, mucLuong: number, donVi: 'ngay' | 'thang', soNgayCong = 26): MucLuongApDung {
  return {
    idLuongCoBan: id,
    mucLuong,
    donVi,
    soNgayCong,
    donGiaCong: donVi === 'ngay' ? mucLuong : mucLuong / soNgayCong,
  };
}

/**
 * `cachTinhText` reads `congTheoMuc` alone; the zeros and the other fields are there to complete
 * the type.
 */
function row(parts: [MucLuongApDung, number][]): BangLuongRow {
  return {
    idNhanVien: 1,
    hoTen: 'An',
    soBuoi: 0,
    soCong: 0,
    mucLuong: parts.map(([m]) => m),
    congTheoMuc: parts.map(([mucLuong, soCong]) => ({ mucLuong, soCong })),
    chuaCoLuong: false,
    thanhTien: 0,
    gioTangCa: 0,
    tangCa: 0,
    phuCap: 0,
    khauTru: 0,
    daUng: 0,
    soDuTruoc: 0,
    conLinh: 0,
    daTra: 0,
    conNo: 0,
    trangThai: 'khong_co',
    soBuoiTrung: 0,
  };
}

describe('cachTinhText: how a monthly row was made', () => {
  it.each<[string, [MucLuongApDung, number][], string | null]>([
    ['one rate', [[muc(1, 9_000_000, 'thang'), 11.5]], '9.000.000\u00A0₫/tháng ÷ 26 × 11,5 công'],
    [
      'two rates, other standard days',
      [
        [muc(1, 8_000_000, 'thang', 24), 2],
        [muc(2, 9_000_000, 'thang', 24), 0.5],
      ],
      '8.000.000\u00A0₫/tháng ÷ 24 × 2 công + 9.000.000\u00A0₫/tháng ÷ 24 × 0,5 công',
    ],
    ['per day: nothing to explain', [[muc(1, 300_000, 'ngay'), 3]], null],
    ['no công', [], null],
  ])('%s', (_name, parts, text) => {
    expect(cachTinhText(row(parts))).toBe(text);
  });
});

describe('ungChuaCoNgayText', () => {
  it('counts and sums the undated advances, "chưa trừ"', () => {
    expect(ungChuaCoNgayText(2, 300_000)).toBe('2 khoản ứng chưa có ngày: 300.000\u00A0₫ (chưa trừ)');
  });
});
