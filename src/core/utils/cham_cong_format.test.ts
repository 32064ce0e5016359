import { describe, expect, it } from 'vitest';
import { ChamCong } from '../../data/models/cham_cong';
import { NhanVien } from '../../data/models/nhan_vien';
import { NhanVienCongTrinh } from '../../data/models/nhan_vien_cong_trinh';
import { ngayHienThi, tenNhanVien, thangKey, trangThaiLabel, trangThaiTone } from './cham_cong_format';

describe('half-day codes', () => {
  it.each([
    [1, 'Có mặt', 'co-mat'],
    [0, 'Vắng', 'vang'],
    [2, '-', 'co-phep'],
    [-1, '-', 'khac'],
    [7, '-', 'khac'],
    [null, '-', 'khac'],
  ] as const)('code %j reads %j, coloured %j', (code, label, tone) => {
    expect(trangThaiLabel(code)).toBe(label);
    expect(trangThaiTone(code)).toBe(tone);
  });
});

describe('days', () => {
  it.each([
    ['2025-05-02', '02/05/2025', '05/2025'],
    ['2024-12-31', '31/12/2024', '12/2024'],
    ['2025-05-02T23:30:00', '02/05/2025', '05/2025'],
    ['02/05/2025', 'Chưa có', 'Chưa có ngày'],
    ['2025-02-30', 'Chưa có', 'Chưa có ngày'],
    ['', 'Chưa có', 'Chưa có ngày'],
  ])('%j shows as %j in month %j', (ngay, shown, month) => {
    expect(ngayHienThi(ngay, 'Chưa có')).toBe(shown);
    expect(thangKey(ngay)).toBe(month);
  });
});

describe('tenNhanVien', () => {
  const row = (nhanVienCongTrinh: NhanVienCongTrinh | null) =>
    new ChamCong({ id_nhan_vien_cong_trinh: 1, ngay: '2025-05-02', nhanVienCongTrinh });
  it.each([
    [
      'a named employee',
      row(new NhanVienCongTrinh({ idNhanVien: 1, nhanVien: new NhanVien({ ho_ten: 'An' }) })),
      'An',
    ],
    [
      'an employee without a name',
      row(new NhanVienCongTrinh({ idNhanVien: 1, nhanVien: new NhanVien({}) })),
      'Không tên',
    ],
    ['an assignment without employee', row(new NhanVienCongTrinh({ idNhanVien: 1 })), 'Không tên'],
    ['a row without assignment', row(null), 'Không tên'],
  ])('%s', (_, chamCong, name) => {
    expect(tenNhanVien(chamCong)).toBe(name);
  });
});
