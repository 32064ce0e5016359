import { describe, expect, it } from 'vitest';
import { soDuChuyenSang, thangsSoDu } from '../core/utils/quyet_toan_luong';
import { freshDatabase } from '../data/db/test_database';
import type { Database } from '../data/db/database';
import { SoDuLuongService } from './so_du_luong_service';

async function pay(db: Database, nv: number, thang: string, soTien: number): Promise<void> {
  await db.insert('tra_luong', {
    idNhanVien: nv,
    thang,
    ngayTra: `${thang}-28`,
    soTien,
    hinhThuc: 'tien_mat',
    ngayTao: 'x',
  });
}

async function line(db: Database, nv: number, thang: string, loai: string, soTien: number): Promise<void> {
  await db.insert('khoan_luong', { idNhanVien: nv, thang, loai, soTien, ngayTao: 'x' });
}

describe('the inputs of the balance carried into a month', () => {
  it('gives each employee paid before the month their first month paid and each month since', async () => {
    const db = await freshDatabase();
    // An Bình (1): lines before his first payment (left out), paid from January, lines in
    // February, and the month asked itself (left out).
    await line(db, 1, '2024-12', 'phu_cap', 999);
    await pay(db, 1, '2025-01', 3_000_000);
    await pay(db, 1, '2025-01', 1_000_000);
    await line(db, 1, '2025-02', 'phu_cap', 500_000);
    await line(db, 1, '2025-02', 'khau_tru', 100_000);
    await line(db, 1, '2025-02', 'phu_cap', 50_000);
    await pay(db, 1, '2025-03', 7);
    await line(db, 1, '2025-03', 'phu_cap', 7);
    // Bảo Châu (2): first paid in the month asked: nothing carried in.
    await pay(db, 2, '2025-03', 1_000_000);
    await line(db, 2, '2025-02', 'phu_cap', 1);
    // Cao Dũng (3): never paid, lines only.
    await line(db, 3, '2025-01', 'khau_tru', 1);
    const inputs = await new SoDuLuongService().dauVaoSoDu('2025-03');
    expect([...inputs.keys()]).toEqual([1]);
    expect(inputs.get(1)?.thangDau).toBe('2025-01');
    expect([...(inputs.get(1)?.thangs ?? [])]).toEqual([
      ['2025-01', { phuCap: 0, khauTru: 0, daTra: 4_000_000, soLanTra: 2 }],
      ['2025-02', { phuCap: 550_000, khauTru: 100_000, daTra: 0, soLanTra: 0 }],
    ]);
    expect([...(await new SoDuLuongService().dauVaoSoDu('2025-03', 2)).keys()]).toEqual([]);
    expect([...(await new SoDuLuongService().dauVaoSoDu('2025-04', 2)).keys()]).toEqual([2]);
    await expect(new SoDuLuongService().dauVaoSoDu('03/2025')).rejects.toBeInstanceOf(RangeError);
  });

  it('with the pay of those months gives the balance carried, as worked out by hand', async () => {
    const db = await freshDatabase();
    // January: Thành tiền 5.000.000, overtime 300.000, advances 1.000.000: 4.300.000; paid
    // 3.000.000 → 1.300.000 owed. February: 4.000.000 + allowance 500.000 − deduction 100.000 −
    // advance 200.000 = 4.200.000, with 1.300.000 carried 5.500.000; paid 5.000.000 → 500.000
    // carried into March.
    await pay(db, 1, '2025-01', 3_000_000);
    await line(db, 1, '2025-02', 'phu_cap', 500_000);
    await line(db, 1, '2025-02', 'khau_tru', 100_000);
    await pay(db, 1, '2025-02', 5_000_000);
    const inputs = (await new SoDuLuongService().dauVaoSoDu('2025-03', 1)).get(1)!;
    const pay_ = new Map([
      ['2025-01', { thanhTien: 5_000_000, tangCa: 300_000, daUng: 1_000_000 }],
      ['2025-02', { thanhTien: 4_000_000, tangCa: 0, daUng: 200_000 }],
    ]);
    const months = thangsSoDu(inputs.thangs, pay_);
    expect(months.map((m) => [m.thang, m.phaiTra, m.daTra])).toEqual([
      ['2025-01', 4_300_000, 3_000_000],
      ['2025-02', 4_200_000, 5_000_000],
    ]);
    expect(soDuChuyenSang(months, '2025-02')).toBe(1_300_000);
    expect(soDuChuyenSang(months, '2025-03')).toBe(500_000);
  });
});
