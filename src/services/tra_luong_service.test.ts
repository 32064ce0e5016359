/*
 * Exercises the storing, listing, editing, deleting and summing of salary payments against a real
 * database. Each test awaits a fresh database before its first service call, so rows and ids never
 * carry over between tests. Results are checked either through the service's own reads or, where
 * the stored rows themselves matter, by raw SQL on the same database. Refusals are checked twice
 * over: the error must be a RangeError or the database's own, and the table must be left as it
 * was.
 */
import { describe, expect, it } from 'vitest';
import { freshDatabase } from '../data/db/test_database';
import { TraLuong, type HinhThucTra } from '../data/models/tra_luong';
import { TraLuongService } from './tra_luong_service';

const payment = (
  idNhanVien: number,
  thang: string,
  ngayTra: string,
  soTien: number,
  hinhThuc: HinhThucTra = 'tien_mat',
  ghiChu: string | null = null,
) =>
  new TraLuong({ idNhanVien, thang, ngayTra, soTien, hinhThuc, ghiChu, ngayTao: '2025-04-05T09:00:00.000' });

/**
 * `as const` keeps the method a literal type, since a plain string would not fit HinhThucTra.
 * `ngayTao` can be 'x' because the service's check does not look at it.
 */
const CHUNG = {
  ngayTra: '2025-04-05',
  hinhThuc: 'chuyen_khoan' as const,
  ghiChu: 'Lương tháng 3',
  ngayTao: 'x',
};

describe("the payments of an employee's month", () => {
  it('adds, lists by the day paid, edits and deletes', async () => {
    await freshDatabase();
    const service = new TraLuongService();
    // The later day is stored first, so listing by id alone would give the wrong order.
    const late = await service.insert(
      payment(1, '2025-03', '2025-04-10', 2_000_000, 'chuyen_khoan', 'Đợt 2'),
    );
    const early = await service.insert(payment(1, '2025-03', '2025-04-01', 3_000_000, 'tien_mat', 'Đợt 1'));
    // This row and the next each miss one half of the filter: same employee in another month, then
    // another employee in the same month.
    await service.insert(payment(1, '2025-02', '2025-04-01', 1));
    await service.insert(payment(2, '2025-03', '2025-04-01', 1));
    const list = await service.getTraLuong(1, '2025-03');
    expect(list.map((t) => [t.id, t.ngayTra, t.soTien, t.hinhThuc, t.ghiChu])).toEqual([
      [early, '2025-04-01', 3_000_000, 'tien_mat', 'Đợt 1'],
      [late, '2025-04-10', 2_000_000, 'chuyen_khoan', 'Đợt 2'],
    ]);
    const edited = list[1]!;
    // Moving the day from 10 April to 31 March puts this payment ahead of the one of 1 April, so
    // the next read must reverse the order.
    edited.ngayTra = '2025-03-31';
    edited.soTien = 2_500_000;
    edited.hinhThuc = 'tien_mat';
    expect(await service.update(edited)).toBe(1);
    expect(
      (await service.getTraLuong(1, '2025-03')).map((t) => [t.id, t.ngayTra, t.soTien, t.hinhThuc]),
    ).toEqual([
      [late, '2025-03-31', 2_500_000, 'tien_mat'],
      [early, '2025-04-01', 3_000_000, 'tien_mat'],
    ]);
    expect(await service.delete(early)).toBe(1);
    expect((await service.getTraLuong(1, '2025-03')).map((t) => t.id)).toEqual([late]);
  });

  // Each payment breaks one rule and is otherwise valid. 1e12 is one above the largest amount, and
  // 2025 is not a leap year, so it has no 29 February.
  it.each([
    ['an amount of 0', payment(1, '2025-03', '2025-04-01', 0)],
    ['more than 999.999.999.999', payment(1, '2025-03', '2025-04-01', 1e12)],
    ['a day that is not one', payment(1, '2025-03', '2025-02-29', 1)],
    ['a day as the screen shows it', payment(1, '2025-03', '01/04/2025', 1)],
    ['a month that is not one', payment(1, '2025-00', '2025-04-01', 1)],
    ['another method', payment(1, '2025-03', '2025-04-01', 1, 'the' as HinhThucTra)],
  ])('refuses %s, as a new payment and as an edit, and stores nothing', async (_name, bad) => {
    const db = await freshDatabase();
    const service = new TraLuongService();
    const id = await service.insert(payment(1, '2025-03', '2025-04-01', 5));
    const before = await db.rawQuery('SELECT * FROM tra_luong');
    await expect(service.insert(bad)).rejects.toBeInstanceOf(RangeError);
    // With the id of a stored row, an edit that slipped past the check would change that row and
    // show in the comparison below.
    bad.id = id;
    await expect(service.update(bad)).rejects.toBeInstanceOf(RangeError);
    expect(await db.rawQuery('SELECT * FROM tra_luong')).toEqual(before);
  });

  it('reads a method it does not know as cash', async () => {
    const db = await freshDatabase();
    // Written by raw SQL because `insert` would refuse 'séc' before it reached the table.
    await db.execute(
      "INSERT INTO tra_luong (idNhanVien, thang, ngayTra, soTien, hinhThuc, ngayTao) VALUES (1, '2025-03', '2025-04-01', 9, 'séc', 'x')",
    );
    expect((await new TraLuongService().getTraLuong(1, '2025-03'))[0]?.hinhThuc).toBe('tien_mat');
  });

  it('"Trả tất cả" stores one payment per employee listed, with the same day, method and note', async () => {
    const db = await freshDatabase();
    const service = new TraLuongService();
    const danhSach = [
      { idNhanVien: 1, soTien: 4_600_000 },
      { idNhanVien: 2, soTien: 3_250_000 },
      { idNhanVien: 5, soTien: 120_000 },
    ];
    expect(await service.traTatCa('2025-03', danhSach, CHUNG)).toBe(3);
    expect(
      await db.rawQuery(
        'SELECT idNhanVien, thang, ngayTra, soTien, hinhThuc, ghiChu FROM tra_luong ORDER BY id',
      ),
    ).toEqual(
      danhSach.map((k) => ({
        ...k,
        thang: '2025-03',
        ngayTra: '2025-04-05',
        hinhThuc: 'chuyen_khoan',
        ghiChu: 'Lương tháng 3',
      })),
    );
  });

  it('"Trả tất cả" stores none when one of them cannot be stored, before or while writing', async () => {
    const db = await freshDatabase();
    const service = new TraLuongService();
    await expect(
      service.traTatCa(
        '2025-03',
        [
          { idNhanVien: 1, soTien: 1 },
          { idNhanVien: 2, soTien: 0 },
        ],
        CHUNG,
      ),
    ).rejects.toBeInstanceOf(RangeError);
    // The second insert fails inside the transaction: the first is not kept either.
    await db.execute(
      "CREATE TEMP TRIGGER hong BEFORE INSERT ON tra_luong WHEN NEW.idNhanVien = 2 BEGIN SELECT RAISE(ABORT, 'hỏng'); END",
    );
    // Both amounts are valid now, so the check passes and the trigger raises the error. ABORT
    // undoes only the failing statement; it takes the transaction's rollback to remove employee
    // 1's row.
    await expect(
      service.traTatCa(
        '2025-03',
        [
          { idNhanVien: 1, soTien: 1 },
          { idNhanVien: 2, soTien: 2 },
        ],
        CHUNG,
      ),
    ).rejects.toThrow(/hỏng/);
    expect(await db.rawQuery('SELECT * FROM tra_luong')).toEqual([]);
  });

  it("sums a month's payments by employee", async () => {
    await freshDatabase();
    const service = new TraLuongService();
    // Employee 1: 3.000.000 + 1.500.000 = 4.500.000 in two payments.
    await service.insert(payment(1, '2025-03', '2025-04-01', 3_000_000));
    await service.insert(payment(1, '2025-03', '2025-04-15', 1_500_000));
    await service.insert(payment(2, '2025-03', '2025-04-01', 700_000));
    // Months are told apart by `thang`, not by the day paid: the March payments above were all
    // paid in April.
    await service.insert(payment(2, '2025-04', '2025-05-01', 9));
    expect([...(await service.tongTheoNhanVien('2025-03'))]).toEqual([
      [1, { daTra: 4_500_000, soLanTra: 2 }],
      [2, { daTra: 700_000, soLanTra: 1 }],
    ]);
  });
});
