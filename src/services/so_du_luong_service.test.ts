import { describe, expect, it } from 'vitest';
import { soDuCuaChuoi } from '../core/utils/quyet_toan_luong';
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
    // January's two payments and February's lines, summed.
    expect(inputs.get(1)).toEqual({
      thangDau: '2025-01',
      phuCap: 550_000,
      khauTru: 100_000,
      daTra: 4_000_000,
      soLanTra: 2,
    });
    expect([...(await new SoDuLuongService().dauVaoSoDu('2025-03', 2)).keys()]).toEqual([]);
    expect([...(await new SoDuLuongService().dauVaoSoDu('2025-04', 2)).keys()]).toEqual([2]);
    await expect(new SoDuLuongService().dauVaoSoDu('03/2025')).rejects.toBeInstanceOf(RangeError);
  });

  it("gives the month's own lines and payments by employee beside the chains", async () => {
    const db = await freshDatabase();
    await pay(db, 1, '2025-01', 3_000_000);
    await pay(db, 1, '2025-03', 1_000_000);
    await pay(db, 1, '2025-03', 500_000);
    await line(db, 1, '2025-03', 'phu_cap', 200_000);
    // Never paid before March: March's lines count for March all the same.
    await line(db, 2, '2025-03', 'khau_tru', 80_000);
    await line(db, 2, '2025-03', 'khau_tru', 20_000);
    // A kind the app does not write counts in no sum.
    await line(db, 3, '2025-03', 'khac', 5);
    const { thang, soDu } = await new SoDuLuongService().khoanVaSoDu('2025-03');
    expect([...thang].sort(([a], [b]) => a - b)).toEqual([
      [1, { phuCap: 200_000, khauTru: 0, daTra: 1_500_000, soLanTra: 2 }],
      [2, { phuCap: 0, khauTru: 100_000, daTra: 0, soLanTra: 0 }],
      [3, { phuCap: 0, khauTru: 0, daTra: 0, soLanTra: 0 }],
    ]);
    expect([...soDu]).toEqual([
      [1, { thangDau: '2025-01', phuCap: 0, khauTru: 0, daTra: 3_000_000, soLanTra: 1 }],
    ]);
    const one = await new SoDuLuongService().khoanVaSoDu('2025-03', 2);
    expect([[...one.thang.keys()], [...one.soDu.keys()]]).toEqual([[2], []]);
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
    const pay_ = [
      { thanhTien: 5_000_000, tangCa: 300_000, daUng: 1_000_000 },
      { thanhTien: 4_000_000, tangCa: 0, daUng: 200_000 },
    ];
    const service = new SoDuLuongService();
    expect(soDuCuaChuoi(pay_.slice(0, 1), (await service.dauVaoSoDu('2025-02', 1)).get(1)!)).toBe(1_300_000);
    expect(soDuCuaChuoi(pay_, (await service.dauVaoSoDu('2025-03', 1)).get(1)!)).toBe(500_000);
  });
});
