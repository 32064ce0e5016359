/*
 * Runs allowance and deduction lines through KhoanLuongService on a database made anew in each
 * test. The cases go from storing and editing, through what is refused, to the sums of a month.
 * Raw SQL beside the service shows what the table really holds, and puts in a row that the service
 * itself would refuse.
 */
import { describe, expect, it } from 'vitest';
import { freshDatabase } from '../data/db/test_database';
import { KhoanLuong, type LoaiKhoanLuong } from '../data/models/khoan_luong';
import { KhoanLuongService } from './khoan_luong_service';

/**
 * ngayTao is one fixed text for each line, so the edit case can tell that an update left it alone.
 */
const line = (idNhanVien: number, thang: string, loai: LoaiKhoanLuong, soTien: number, ghiChu?: string) =>
  new KhoanLuong({ idNhanVien, thang, loai, soTien, ghiChu, ngayTao: '2025-03-31T18:00:00.000' });

describe("the lines of an employee's month", () => {
  it('adds, lists in the order entered, edits and deletes', async () => {
    await freshDatabase();
    const service = new KhoanLuongService();
    const a = await service.insert(line(1, '2025-03', 'phu_cap', 500_000, 'Phụ cấp xăng xe'));
    const b = await service.insert(line(1, '2025-03', 'khau_tru', 200_000, 'Làm hỏng máy khoan'));
    // One line of another month and one of another employee: both conditions of the query must
    // hold for the list to be just a and b.
    await service.insert(line(1, '2025-04', 'phu_cap', 1, 'Tháng khác'));
    await service.insert(line(2, '2025-03', 'phu_cap', 2, 'Người khác'));
    const list = await service.getKhoanLuong(1, '2025-03');
    expect(list.map((k) => [k.id, k.loai, k.soTien, k.ghiChu])).toEqual([
      [a, 'phu_cap', 500_000, 'Phụ cấp xăng xe'],
      [b, 'khau_tru', 200_000, 'Làm hỏng máy khoan'],
    ]);

    const edited = list[0]!;
    edited.soTien = 750_000;
    edited.ghiChu = null;
    edited.loai = 'khau_tru';
    // 1 is the count of rows changed. update writes kind, amount and note only, so ngayTao must
    // come back below as it was inserted.
    expect(await service.update(edited)).toBe(1);
    expect((await service.getKhoanLuong(1, '2025-03'))[0]).toMatchObject({
      id: a,
      loai: 'khau_tru',
      soTien: 750_000,
      ghiChu: null,
      ngayTao: '2025-03-31T18:00:00.000',
    });
    expect(await service.delete(b)).toBe(1);
    expect((await service.getKhoanLuong(1, '2025-03')).map((k) => k.id)).toEqual([a]);
  });

  // Two amounts sit right at the limits: 0 is just under the 1 stored in the case above, and
  // 1_000_000_000_000 is one more than the largest amount, which the next case accepts.
  it.each([
    ['an amount of 0', line(1, '2025-03', 'phu_cap', 0)],
    ['a negative amount', line(1, '2025-03', 'khau_tru', -1)],
    ['more than 999.999.999.999', line(1, '2025-03', 'phu_cap', 1_000_000_000_000)],
    ['no number', line(1, '2025-03', 'phu_cap', Number.NaN)],
    ['a month that is not one', line(1, '2025-13', 'phu_cap', 1)],
    ['a month as the screen shows it', line(1, '03/2025', 'phu_cap', 1)],
    ['another kind', line(1, '2025-03', 'thuong' as LoaiKhoanLuong, 1)],
  ])('refuses %s, as a new line and as an edit, and stores nothing', async (_name, bad) => {
    const db = await freshDatabase();
    const service = new KhoanLuongService();
    const id = await service.insert(line(1, '2025-03', 'phu_cap', 5));
    const before = await db.rawQuery('SELECT * FROM khoan_luong');
    await expect(service.insert(bad)).rejects.toBeInstanceOf(RangeError);
    // With the id of a stored line the edit has a row to hit, so the unchanged table shows that
    // the check stopped it, not an id that matches nothing.
    bad.id = id;
    await expect(service.update(bad)).rejects.toBeInstanceOf(RangeError);
    expect(await db.rawQuery('SELECT * FROM khoan_luong')).toEqual(before);
  });

  it('takes the largest amount allowed', async () => {
    await freshDatabase();
    const service = new KhoanLuongService();
    await service.insert(line(1, '2025-03', 'phu_cap', 999_999_999_999));
    expect((await service.getKhoanLuong(1, '2025-03'))[0]?.soTien).toBe(999_999_999_999);
  });

  it("sums a month's lines by employee, each kind apart, a kind it does not know left out", async () => {
    const db = await freshDatabase();
    const service = new KhoanLuongService();
    // Employee 1: allowances 300.000 + 200.000 = 500.000, deductions 50.000 + 25.000 = 75.000.
    for (const [nv, loai, soTien] of [
      [1, 'phu_cap', 300_000],
      [1, 'khau_tru', 50_000],
      [1, 'phu_cap', 200_000],
      [1, 'khau_tru', 25_000],
      [2, 'khau_tru', 100_000],
    ] as const) {
      await service.insert(line(nv, '2025-03', loai, soTien));
    }
    // Employee 3 has a February line only, so the March map must have no key for it, rather than
    // an entry of zeros. The raw INSERT that follows goes past insert(), whose check would throw
    // on 'khac'.
    await service.insert(line(3, '2025-02', 'phu_cap', 9));
    await db.execute(
      "INSERT INTO khoan_luong (idNhanVien, thang, loai, soTien, ngayTao) VALUES (1, '2025-03', 'khac', 7, 'x')",
    );
    // Employee 2 has no allowance and still gets phuCap 0, from the ELSE 0 of the sum. Employee 1
    // stays at 500_000 and 75_000, without the 7 of the unknown kind.
    expect([...(await service.tongTheoNhanVien('2025-03'))]).toEqual([
      [1, { phuCap: 500_000, khauTru: 75_000 }],
      [2, { phuCap: 0, khauTru: 100_000 }],
    ]);
    expect((await service.getKhoanLuong(1, '2025-03')).map((k) => k.soTien)).toEqual([
      300_000, 50_000, 200_000, 25_000,
    ]);
  });
});
