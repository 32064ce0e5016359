import { beforeEach, describe, expect, it } from 'vitest';
import { CHUA_CO_NGAY, thangUngLuong } from '../core/utils/thang_ung_luong';
import type { Database } from '../data/db/database';
import { freshDatabase } from '../data/db/test_database';
import { BangLuongService } from './bang_luong_service';
import { UngLuongService } from './ung_luong_service';

/**
 * The advances screen and the pay sheet put every stored advance in the same month: one table of
 * stored texts and the month each belongs to (worked out by hand: a zoned instant on its day in
 * Vietnam, UTC+7), and both paths read against it. Run also with TZ=America/New_York and
 * TZ=Pacific/Kiritimati: no device zone moves an advance.
 */
const MONTHS: readonly [ngayUng: string | null, thang: string | null][] = [
  ['2024-02-10', '2024-02'],
  ['2024-02-10T00:00:00.000', '2024-02'],
  ['2024-02-10T10', '2024-02'],
  ['2024-02-29T23:59:59.999', '2024-02'],
  // 01:00 UTC on 1 February, 08:00 in Vietnam.
  ['2024-01-31T20:00:00-0500', '2024-02'],
  // 23:59:59 on 31 January in Vietnam, and a second later February.
  ['2024-01-31T16:59:59Z', '2024-01'],
  ['2024-01-31T17:00:00z', '2024-02'],
  ['2024-02-29T17:00:00+00:00', '2024-03'],
  ['2024-03-01T06:59:59+07:00', '2024-03'],
  // 22:00 on 29 February in Vietnam.
  ['2024-03-01T05:00:00+14:00', '2024-02'],
  // No day at all: in no month, "Chưa có ngày" on the screen, counted apart on the sheet.
  ['2024-02-30', null],
  ['2024-02-10T24:00', null],
  [' 2024-02-10', null],
  ['10/02/2024', null],
  [null, null],
];

const THANGS = ['2024-01', '2024-02', '2024-03'];

let db: Database;

beforeEach(async () => {
  db = await freshDatabase();
  await db.insert('nhan_vien', { id: 1, ho_ten: 'An' });
  await db.insert('cong_trinh', { id: 1, ten: 'Nhà A', ngay_bat_dau: '2024-01-01' });
  await db.insert('nhan_vien_cong_trinh', { id: 1, idNhanVien: 1, idCongTrinh: 1 });
  for (const [i, [ngayUng]] of MONTHS.entries()) {
    // Advance i + 1 of 2^i đồng: a sum says which advances it holds.
    await db.insert('ung_luong', {
      id: i + 1,
      idNhanVien: 1,
      idNhanVienCongTrinh: 1,
      soTien: 2 ** i,
      ngayUng,
    });
  }
});

const header = (thang: string | null) =>
  thang === null ? CHUA_CO_NGAY : `${thang.slice(5)}/${thang.slice(0, 4)}`;

describe('the month of an advance: the advances screen and the pay sheet', () => {
  it.each([null, 1])('agree on every text (advances list of project %s)', async (idCongTrinh) => {
    const expected = MONTHS.map(([, thang], i) => [i + 1, header(thang)]);

    // The advances screen: its month headers counted in SQL, each month's window, each card's date.
    const ungLuong = new UngLuongService();
    const thangs = await ungLuong.getThangUngLuong(idCongTrinh);
    const onScreen: [number, string][] = [];
    for (const thang of thangs) {
      for (const advance of await ungLuong.getUngLuongTrang(idCongTrinh, [thang], 0, 100)) {
        onScreen.push([advance.id!, thang.thang]);
        expect(thangUngLuong(advance.ngayUng), `advance ${advance.id}`).toBe(thang.thang);
      }
    }
    expect(onScreen.sort((a, b) => a[0] - b[0])).toEqual(expected);
    // Newest month first, the undated last.
    expect(thangs.map((t) => t.thang)).toEqual(['03/2024', '02/2024', '01/2024', CHUA_CO_NGAY]);

    // The pay sheet: each month subtracts its own advances, the undated ones are counted apart.
    const bangLuong = new BangLuongService();
    const sheetMonths: [number, string][] = [];
    for (const thang of THANGS) {
      const phieu = await bangLuong.loadPhieuLuong(thang, 1, idCongTrinh);
      for (const k of phieu.khoanUng) sheetMonths.push([k.id, header(thang)]);
      const sheet = await bangLuong.loadBangLuong(thang, idCongTrinh);
      const inMonth = MONTHS.flatMap(([, m], i) => (m === thang ? [2 ** i] : []));
      expect(sheet.daUng, thang).toBe(inMonth.reduce((a, b) => a + b, 0));
      expect(phieu.ungChuaCoNgay.map((k) => k.id)).toEqual(
        MONTHS.flatMap(([, m], i) => (m === null ? [i + 1] : [])),
      );
    }
    const undated = await bangLuong.loadUngChuaCoNgay(idCongTrinh);
    for (const [i, [, thang]] of MONTHS.entries())
      if (thang === null) sheetMonths.push([i + 1, CHUA_CO_NGAY]);
    expect(sheetMonths.sort((a, b) => a[0] - b[0])).toEqual(expected);
    expect(undated).toEqual({
      soKhoan: MONTHS.filter(([, m]) => m === null).length,
      soTien: MONTHS.reduce((sum, [, m], i) => sum + (m === null ? 2 ** i : 0), 0),
    });
  });
});
