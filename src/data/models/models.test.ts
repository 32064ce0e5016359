/*
 * Pins down how the record classes convert to and from database rows, how they compare, and which
 * placeholders they attach when a related record is not found. Small factories build the sample
 * records and most groups are tables of cases run through one body. The round-trip rows serve two
 * tests: plain reading and reading with extra joined columns. The group that checks time stamps
 * runs on a fake clock, which is set before and released after each of its tests so that the rest
 * keep the real one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DateTime } from '../../core/utils/date_time';
import type { RowMap } from '../db/types';
import { ChamCong } from './cham_cong';
import { CongTrinh } from './cong_trinh';
import { DanhMucThuChi } from './danh_muc_thu_chi';
import { Luongcoban } from './luong_co_ban';
import { NhanVien } from './nhan_vien';
import { NhanVienCongTrinh } from './nhan_vien_cong_trinh';
import { NhatKy } from './nhat_ky';
import { ThuChi } from './thu_chi';
import { TrangThaiChamCong } from './trang_thai_cham_cong';
import { Ungluong } from './ung_luong';

/**
 * These lists are compared position by position with the keys of `toMap`, so both a renamed and a
 * moved column make a test fail.
 */
const CONG_TRINH_KEYS = ['id', 'ten', 'dia_chi', 'mo_ta', 'ngay_bat_dau', 'ngay_ket_thuc'];
const NHAT_KY_KEYS = [
  'id',
  'ten_nhat_ky',
  'noi_dung',
  'ngay_tao',
  'ngay_trien_khai',
  'id_cong_trinh',
  'trang_thai',
  'thoi_tiet_sang',
  'thoi_tiet_chieu',
];
const NHAN_VIEN_KEYS = [
  'id',
  'ho_ten',
  'email',
  'so_dien_thoai',
  'hinh_anh',
  'dia_chi',
  'ngay_sinh',
  'user_id',
];
const THU_CHI_KEYS = [
  'id',
  'id_danh_muc_thu_chi',
  'loai',
  'so_tien',
  'ghi_chu',
  'ngay',
  'id_cong_trinh',
  'ngay_tao',
];
/**
 * The id is missing on purpose: `toMap` is expected to add it only for a stored assignment, and
 * then as the last key, after any attached records.
 */
const NVCT_KEYS = ['idNhanVien', 'idCongTrinh', 'ngayBatDau', 'ngayKetThuc', 'vaiTro'];

/**
 * Each call builds a new instance, which the equality tests rely on: two calls give records with
 * the same content that are still different objects.
 */
const project = () => new CongTrinh({ id: 3, ten: 'Nhà phố Q7', ngay_bat_dau: '01/02/2024' });
const category = () => new DanhMucThuChi({ id: 4, ten: 'Vật tư' });
const employee = () => new NhanVien({ id: 7, ho_ten: 'Trần Thị B', so_dien_thoai: '0901' });
/**
 * Without an argument neither project nor category is attached, so the map has only the table's
 * own columns.
 */
const thuChi = (attached: Partial<Pick<ThuChi, 'congTrinh' | 'danhMucThuChi'>> = {}) =>
  new ThuChi({
    id_danh_muc_thu_chi: 4,
    loai: 0,
    so_tien: 750,
    ngay: '2024-03-01T00:00:00.000',
    ngay_tao: 'x',
    ...attached,
  });
/**
 * The defaults match the ids of `employee` (7) and `project` (3). There is no id unless a test
 * passes one, so the plain call stands for an assignment not yet stored.
 */
const assignment = (fields: Partial<ConstructorParameters<typeof NhanVienCongTrinh>[0]> = {}) =>
  new NhanVienCongTrinh({ idNhanVien: 7, idCongTrinh: 3, ...fields });

describe('toMap writes the keys in their fixed order', () => {
  // The maps are wrapped in functions so that each record is built inside its own test, and an
  // exception fails that case alone instead of the collection of the whole table.
  it.each<[string, () => RowMap, string[]]>([
    ['CongTrinh', () => project().toMap(), CONG_TRINH_KEYS],
    ['NhatKy', () => new NhatKy({ ngay_tao: 't', id_cong_trinh: 3 }).toMap(), NHAT_KY_KEYS],
    [
      'NhatKy with its project',
      () => new NhatKy({ ngay_tao: 't', id_cong_trinh: 3, congTrinh: project() }).toMap(),
      [...NHAT_KY_KEYS, 'cong_trinh'],
    ],
    ['NhanVien', () => new NhanVien().toMap(), NHAN_VIEN_KEYS],
    ['DanhMucThuChi', () => category().toMap(), ['id', 'ten']],
    ['ThuChi', () => thuChi().toMap(), THU_CHI_KEYS],
    [
      'ThuChi with a project',
      () => thuChi({ congTrinh: project() }).toMap(),
      [...THU_CHI_KEYS, 'cong_trinh'],
    ],
    [
      'ThuChi with a category',
      () => thuChi({ danhMucThuChi: category() }).toMap(),
      [...THU_CHI_KEYS, 'danh_muc_thu_chi'],
    ],
    [
      'ThuChi with both',
      () => thuChi({ danhMucThuChi: category(), congTrinh: project() }).toMap(),
      [...THU_CHI_KEYS, 'cong_trinh', 'danh_muc_thu_chi'],
    ],
    ['new NhanVienCongTrinh', () => assignment().toMap(), NVCT_KEYS],
    ['stored NhanVienCongTrinh', () => assignment({ id: 9 }).toMap(), [...NVCT_KEYS, 'id']],
    [
      'NhanVienCongTrinh with both attached',
      () => assignment({ id: 9, nhanVien: employee(), congTrinh: project() }).toMap(),
      [...NVCT_KEYS, 'cong_trinh', 'nhan_vien', 'id'],
    ],
    [
      'ChamCong',
      () => new ChamCong({ id_nhan_vien_cong_trinh: 9, ngay: '2024-03-01' }).toMap(),
      [
        'id',
        'id_nhan_vien_cong_trinh',
        'ngay',
        'trang_thai_sang',
        'trang_thai_chieu',
        'tang_ca_bat_dau',
        'tang_ca_ket_thuc',
        'ghi_chu',
        'ngay_tao',
      ],
    ],
    [
      'Luongcoban',
      () => new Luongcoban({ idNhanVien: 7 }).toMap(),
      ['id', 'idNhanVien', 'mucLuong', 'ngayApDung', 'ngayTao', 'ghiChu'],
    ],
    [
      'Ungluong',
      () => new Ungluong({ idNhanVien: 7 }).toMap(),
      ['id', 'idNhanVien', 'idNhanVienCongTrinh', 'soTien', 'ngayUng', 'lyDo'],
    ],
  ])('%s', (_label, toMap, keys) => {
    // Comparing arrays makes the order count; `toEqual` on the two objects themselves would accept
    // the keys in any order.
    expect(Object.keys(toMap())).toEqual(keys);
  });

  it('writes absent values as null, also for a record built without them', () => {
    // Expects null and not undefined under each key: a column left out of the map and a column set
    // to null are different things to whoever builds a statement from it.
    expect(new NhanVien().toMap()).toEqual(Object.fromEntries(NHAN_VIEN_KEYS.map((key) => [key, null])));
    expect(new CongTrinh({ ten: 'A' }).toMap()).toEqual({
      id: null,
      ten: 'A',
      dia_chi: null,
      mo_ta: null,
      ngay_bat_dau: null,
      ngay_ket_thuc: null,
    });
  });

  it('nests the row maps of the attached records', () => {
    const map = assignment({ nhanVien: employee(), congTrinh: project() }).toMap();
    // The nested value is the employee's own row map, not the `NhanVien` instance, so it has to
    // equal what a separately built employee converts to.
    expect(map.nhan_vien).toEqual(employee().toMap());
    expect(map.cong_trinh).toEqual(project().toMap());
    const entry = thuChi({ danhMucThuChi: category() }).toMap();
    expect(entry.danh_muc_thu_chi).toEqual({ id: 4, ten: 'Vật tư' });
  });
});

describe('fromMap reads the columns back', () => {
  // Each row holds the complete column set of its class, because the result is compared with the
  // whole input. The dates of `Luongcoban` are in the exact form its conversion writes, down to
  // the microseconds in `.000123`; a shorter form would come back padded. `ChamCong` is not in the
  // table, since its `ngay_tao` is replaced at each conversion.
  const rows: [string, (row: RowMap) => RowMap, RowMap][] = [
    [
      'CongTrinh',
      (row) => CongTrinh.fromMap(row).toMap(),
      { id: 1, ten: 'A', dia_chi: 'B', mo_ta: 'C', ngay_bat_dau: '01/01/2024', ngay_ket_thuc: null },
    ],
    [
      'NhatKy',
      (row) => NhatKy.fromMap(row).toMap(),
      {
        id: 2,
        ten_nhat_ky: 'Đổ bê tông',
        noi_dung: null,
        ngay_tao: '2024-03-01T08:00:00.000',
        ngay_trien_khai: '2024-03-01',
        id_cong_trinh: 1,
        trang_thai: 0,
        thoi_tiet_sang: 1,
        thoi_tiet_chieu: 2,
      },
    ],
    [
      'NhanVien',
      (row) => NhanVien.fromMap(row).toMap(),
      {
        id: 3,
        ho_ten: 'A',
        email: 'a@b.vn',
        so_dien_thoai: '09',
        hinh_anh: null,
        dia_chi: 'Q1',
        ngay_sinh: '1990-01-01',
        user_id: 5,
      },
    ],
    ['DanhMucThuChi', (row) => DanhMucThuChi.fromMap(row).toMap(), { id: 4, ten: 'Lương' }],
    [
      'ThuChi',
      (row) => ThuChi.fromMap(row).toMap(),
      {
        id: 5,
        id_danh_muc_thu_chi: 4,
        loai: 1,
        so_tien: 1500.5,
        ghi_chu: null,
        ngay: '2024-03-01T00:00:00.000',
        id_cong_trinh: null,
        ngay_tao: '2024-03-01T08:00:00.000',
      },
    ],
    [
      'NhanVienCongTrinh',
      (row) => NhanVienCongTrinh.fromMap(row).toMap(),
      { idNhanVien: 3, idCongTrinh: 1, ngayBatDau: '01/03/2024', ngayKetThuc: null, vaiTro: 'Thợ hồ', id: 6 },
    ],
    [
      'Luongcoban',
      (row) => Luongcoban.fromMap(row, []).toMap(),
      {
        id: 7,
        idNhanVien: 3,
        mucLuong: 5000000,
        ngayApDung: '2024-03-01T00:00:00.000',
        ngayTao: '2024-02-28T10:15:00.000123',
        ghiChu: '',
      },
    ],
    [
      'Ungluong',
      (row) => Ungluong.fromMap(row, [], [], []).toMap(),
      {
        id: 8,
        idNhanVien: 3,
        idNhanVienCongTrinh: 6,
        soTien: 200000,
        ngayUng: '2024-03-05T00:00:00.000Z',
        lyDo: 'Ốm',
      },
    ],
  ];

  it.each(rows)('%s', (_label, roundTrip, row) => {
    expect(roundTrip(row)).toEqual(row);
  });

  it.each(rows)('%s ignores extra alias columns', (_label, roundTrip, row) => {
    // A joined query brings columns of other tables under alias names. The expected value is the
    // row without them, so an unknown key must neither raise an error nor leak into the map.
    expect(roundTrip({ ...row, ct_ten: 'x', nv_id: 99 })).toEqual(row);
  });

  it('takes bigint integers as numbers', () => {
    // SQLite integers may arrive as bigint, and 12n is not strictly equal to 12; without the
    // conversion, ids would fail to match in comparisons and as map keys.
    const nhatKy = NhatKy.fromMap({ id: BigInt(12), ngay_tao: 't', id_cong_trinh: BigInt(3) });
    expect([nhatKy.id, nhatKy.id_cong_trinh]).toEqual([12, 3]);
  });

  it('stores missing optional values as null', () => {
    // The row holds just the two required columns; the others are absent, not null, and still have
    // to come out as null.
    const nhatKy = NhatKy.fromMap({ ngay_tao: 't', id_cong_trinh: 3 });
    expect([nhatKy.id, nhatKy.ten_nhat_ky, nhatKy.trang_thai, nhatKy.congTrinh]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });
});

describe('fromMap fails on a missing or mistyped value, naming its key', () => {
  // The least each class accepts. A case spreads one of these and spoils a single key, so the
  // error can only come from that key.
  const valid = {
    congTrinh: { ten: 'A' },
    nhatKy: { ngay_tao: 't', id_cong_trinh: 1 },
    thuChi: { id_danh_muc_thu_chi: 1, loai: 0, so_tien: 10.5, ngay: 'd', ngay_tao: 't' },
    chamCong: { id_nhan_vien_cong_trinh: 1, ngay: '2024-03-01' },
  };

  // The `fromMap` methods are handed over unbound, which works only as long as they don't use
  // `this`. Those that need lists of related records are wrapped to receive empty ones.
  it.each<[string, (row: RowMap) => unknown, RowMap, string]>([
    ['CongTrinh without ten', CongTrinh.fromMap, {}, 'ten'],
    ['CongTrinh with a numeric address', CongTrinh.fromMap, { ...valid.congTrinh, dia_chi: 12 }, 'dia_chi'],
    ['NhatKy without ngay_tao', NhatKy.fromMap, { id_cong_trinh: 1 }, 'ngay_tao'],
    [
      'NhatKy with a text project id',
      NhatKy.fromMap,
      { ...valid.nhatKy, id_cong_trinh: '1' },
      'id_cong_trinh',
    ],
    ['NhanVien with a text user id', NhanVien.fromMap, { user_id: '5' }, 'user_id'],
    ['DanhMucThuChi with a numeric name', DanhMucThuChi.fromMap, { ten: 5 }, 'ten'],
    ['ThuChi without loai', ThuChi.fromMap, { ...valid.thuChi, loai: null }, 'loai'],
    ['ThuChi without so_tien', ThuChi.fromMap, { ...valid.thuChi, so_tien: undefined }, 'so_tien'],
    ['ThuChi with a text amount', ThuChi.fromMap, { ...valid.thuChi, so_tien: '10.5' }, 'so_tien'],
    ['ThuChi with a bigint amount', ThuChi.fromMap, { ...valid.thuChi, so_tien: BigInt(10) }, 'so_tien'],
    ['ThuChi with a fractional id', ThuChi.fromMap, { ...valid.thuChi, id: 1.5 }, 'id'],
    ['NhanVienCongTrinh without idNhanVien', NhanVienCongTrinh.fromMap, { idCongTrinh: 1 }, 'idNhanVien'],
    ['ChamCong without ngay', ChamCong.fromMap, { id_nhan_vien_cong_trinh: 1 }, 'ngay'],
    [
      'ChamCong with a text state',
      ChamCong.fromMap,
      { ...valid.chamCong, trang_thai_sang: '1' },
      'trang_thai_sang',
    ],
    ['Luongcoban without idNhanVien', (row) => Luongcoban.fromMap(row, []), {}, 'idNhanVien'],
    [
      'Luongcoban with a text amount',
      (row) => Luongcoban.fromMap(row, []),
      { idNhanVien: 1, mucLuong: '5' },
      'mucLuong',
    ],
    [
      'Luongcoban with an unreadable ngayApDung',
      (row) => Luongcoban.fromMap(row, []),
      { idNhanVien: 1, ngayApDung: '01/03/2024' },
      'ngayApDung',
    ],
    [
      'Luongcoban with an unreadable ngayTao',
      (row) => Luongcoban.fromMap(row, []),
      { idNhanVien: 1, ngayTao: 'hôm nay' },
      'ngayTao',
    ],
    ['Ungluong without idNhanVien', (row) => Ungluong.fromMap(row, [], [], []), { soTien: 1 }, 'idNhanVien'],
    [
      'Ungluong with a text amount',
      (row) => Ungluong.fromMap(row, [], [], []),
      { idNhanVien: 1, soTien: '1' },
      'soTien',
    ],
  ])('%s', (_label, fromMap, row, key) => {
    // A string given to `toThrow` matches as a part of the message. The closing quote belongs to
    // the pattern, so an error about `id_cong_trinh` does not pass for one about `id`.
    expect(() => fromMap(row)).toThrow(`Row key "${key}"`);
  });

  it('accepts an integral amount where a real is required', () => {
    // JavaScript has one number type, so 750 from a real column cannot be told from an integer; a
    // check that insisted on a fraction would reject round amounts.
    expect(ThuChi.fromMap({ ...valid.thuChi, so_tien: 750 }).so_tien).toBe(750);
    expect(Luongcoban.fromMap({ idNhanVien: 1, mucLuong: 5000000 }, []).mucLuong).toBe(5000000);
  });
});

describe('attached records passed by the caller', () => {
  it('are kept as given and left out when not given', () => {
    const ct = project();
    const dm = category();
    const nv = employee();
    // The source row comes from a record with nothing attached, so both related records can only
    // stem from the second argument.
    const entry = ThuChi.fromMap(thuChi().toMap(), { congTrinh: ct, danhMucThuChi: dm });
    expect(entry.congTrinh).toBe(ct);
    expect(entry.danhMucThuChi).toBe(dm);
    expect(NhatKy.fromMap({ ngay_tao: 't', id_cong_trinh: 3 }, { congTrinh: ct }).congTrinh).toBe(ct);
    // This row has no `idCongTrinh` and is still read: only the employee id is required of an
    // assignment. The project that was not passed stays null, with no placeholder.
    const nvct = NhanVienCongTrinh.fromMap({ id: 9, idNhanVien: 7 }, { nhanVien: nv });
    expect([nvct.nhanVien, nvct.congTrinh]).toEqual([nv, null]);
    expect(ThuChi.fromMap(thuChi().toMap()).congTrinh).toBeNull();
  });

  it('ChamCong.fromMap never attaches an assignment', () => {
    // The extra key carries the name of the field, yet `fromMap` copies named columns only and
    // must not pick it up.
    const chamCong = ChamCong.fromMap({
      id_nhan_vien_cong_trinh: 9,
      ngay: '2024-03-01',
      nhanVienCongTrinh: {},
    });
    expect(chamCong.nhanVienCongTrinh).toBeNull();
  });
});

describe('copies', () => {
  it('CongTrinh.copyWith keeps the id and takes all five values', () => {
    const original = new CongTrinh({
      id: 5,
      ten: 'A',
      dia_chi: 'B',
      mo_ta: 'C',
      ngay_bat_dau: 'D',
      ngay_ket_thuc: 'E',
    });
    // All five values differ from the original's, so a field that was forgotten in the copy would
    // show its old letter in the map below.
    const copy = original.copyWith({
      ten: 'A2',
      dia_chi: '',
      mo_ta: null,
      ngay_bat_dau: 'D2',
      ngay_ket_thuc: '',
    });
    expect(copy).not.toBe(original);
    expect(copy.toMap()).toEqual({
      id: 5,
      ten: 'A2',
      dia_chi: '',
      mo_ta: null,
      ngay_bat_dau: 'D2',
      ngay_ket_thuc: '',
    });
    // The edit must not reach the source record, which other code may still be holding.
    expect(original.ten).toBe('A');
  });

  it('Luongcoban.copyWith replaces the employee and keeps the rest', () => {
    const ngayTao = DateTime.parse('2024-02-28T10:15:00');
    const ngayApDung = DateTime.parse('2024-03-01');
    const original = new Luongcoban({
      id: 2,
      idNhanVien: 1,
      mucLuong: 6e6,
      ngayTao,
      ngayApDung,
      ghiChu: 'tăng',
    });
    const nv = employee();
    // The id and the record of the employee are separate arguments and nothing compares them, so a
    // caller has to pass a matching pair, here 7 and the employee with id 7.
    const copy = original.copyWith({ idNhanVien: 7, nhanVien: nv });
    expect([
      copy.id,
      copy.idNhanVien,
      copy.nhanVien,
      copy.mucLuong,
      copy.ngayTao,
      copy.ngayApDung,
      copy.ghiChu,
    ]).toEqual([2, 7, nv, 6e6, ngayTao, ngayApDung, 'tăng']);
    // The source still names employee 1 with no record attached, which shows that the copy shares
    // no state that the change went through.
    expect([original.idNhanVien, original.nhanVien]).toEqual([1, null]);
  });
});

describe('equality', () => {
  // Adds nothing to its parent, so the only difference a comparison can find is the class itself.
  class NhanVienKhac extends NhanVien {}

  // Equality of employees and assignments rests on the exact class and the id, whatever the other
  // fields say. Two records without an id therefore count as equal even with different names, so
  // `equals` cannot tell unsaved records apart. A subclass instance and a plain object with the
  // same id are both unequal.
  it.each<[string, NhanVien | NhanVienCongTrinh, unknown, boolean]>([
    [
      'employees with the same id and other names',
      new NhanVien({ id: 1, ho_ten: 'A' }),
      new NhanVien({ id: 1, ho_ten: 'B' }),
      true,
    ],
    ['employees with different ids', new NhanVien({ id: 1 }), new NhanVien({ id: 2 }), false],
    ['two employees without id', new NhanVien({ ho_ten: 'A' }), new NhanVien({ ho_ten: 'B' }), true],
    ['an employee without id and one with', new NhanVien(), new NhanVien({ id: 1 }), false],
    ['an employee and an assignment with the same id', new NhanVien({ id: 1 }), assignment({ id: 1 }), false],
    ['an assignment and an employee with the same id', assignment({ id: 1 }), new NhanVien({ id: 1 }), false],
    [
      'an employee and a subclass instance with the same id',
      new NhanVien({ id: 1 }),
      new NhanVienKhac({ id: 1 }),
      false,
    ],
    ['an employee and a plain object with its id', new NhanVien({ id: 1 }), { id: 1 }, false],
    [
      'assignments with the same id',
      assignment({ id: 4, vaiTro: 'A' }),
      assignment({ id: 4, idNhanVien: 8 }),
      true,
    ],
    ['assignments with different ids', assignment({ id: 4 }), assignment({ id: 5 }), false],
    ['two assignments without id', assignment({ idNhanVien: 1 }), assignment({ idNhanVien: 2 }), true],
  ])('%s: %s', (_label, a, b, expected) => {
    expect(a.equals(b)).toBe(expected);
    // Equal records must share a hash key, or a lookup by key would miss a record that `equals`
    // accepts. Unequal pairs are not checked here.
    if (expected) expect(a.hashKey()).toBe((b as typeof a).hashKey());
  });

  it('gives an employee and an assignment of the same id different hash keys', () => {
    // Both ids are 1, so the key has to carry more than the id; otherwise the two kinds would
    // collide in a shared map.
    expect(new NhanVien({ id: 1 }).hashKey()).not.toBe(assignment({ id: 1 }).hashKey());
  });

  // These classes compare by identity, unlike employees and assignments. Each entry is a factory
  // because the test needs two separate objects with the same content.
  it.each<[string, () => { equals(other: unknown): boolean }]>([
    ['CongTrinh', project],
    ['DanhMucThuChi', category],
    ['ThuChi', () => thuChi()],
    ['NhatKy', () => new NhatKy({ id: 1, ngay_tao: 't', id_cong_trinh: 3 })],
    ['ChamCong', () => new ChamCong({ id: 1, id_nhan_vien_cong_trinh: 9, ngay: '2024-03-01' })],
    ['Luongcoban', () => new Luongcoban({ id: 1, idNhanVien: 7 })],
    ['Ungluong', () => new Ungluong({ id: 1, idNhanVien: 7 })],
  ])('%s equals only itself', (_label, make) => {
    const record = make();
    expect(record.equals(record)).toBe(true);
    // The second call yields an equal-looking record with the same id, where it has one, and it
    // must still be unequal.
    expect(record.equals(make())).toBe(false);
  });
});

describe('TrangThaiChamCong', () => {
  it('has three members in order, each with its code, label and text form', () => {
    // The order of `values` is part of the expectation: the undefined state comes last although
    // its code, -1, is the lowest.
    expect(TrangThaiChamCong.values.map((s) => [s.name, s.value, s.label, String(s)])).toEqual([
      ['vang', 0, 'Vắng', 'TrangThaiChamCong.vang'],
      ['coMat', 1, 'Có mặt', 'TrangThaiChamCong.coMat'],
      ['khongXacDinh', -1, '-', 'TrangThaiChamCong.khongXacDinh'],
    ]);
  });

  // Only 0 and 1 have a state of their own. Other codes and absent values fall back to
  // `khongXacDinh` instead of raising an error, so -1 reaches it just as 2 does.
  it.each([
    [0, TrangThaiChamCong.vang],
    [1, TrangThaiChamCong.coMat],
    [2, TrangThaiChamCong.khongXacDinh],
    [-1, TrangThaiChamCong.khongXacDinh],
    [null, TrangThaiChamCong.khongXacDinh],
    [undefined, TrangThaiChamCong.khongXacDinh],
  ])('fromValue(%s) is %s', (code, state) => {
    expect(TrangThaiChamCong.fromValue(code)).toBe(state);
  });

  it('reads a stored code 2 and a missing code as "-"', () => {
    // The reading keeps the 2 as it is; the fallback happens only when the code is turned into a
    // state. The afternoon column is absent, is read as null and ends at the same label.
    const chamCong = ChamCong.fromMap({ id_nhan_vien_cong_trinh: 1, ngay: '2024-03-01', trang_thai_sang: 2 });
    expect(TrangThaiChamCong.fromValue(chamCong.trang_thai_sang).label).toBe('-');
    expect(TrangThaiChamCong.fromValue(chamCong.trang_thai_chieu).label).toBe('-');
  });
});

describe('conversions that stamp the current time', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from 0 in this constructor, so 2 is March. The time is local, like the expected
    // texts without a trailing Z, so the tests do not depend on the machine's time zone.
    vi.setSystemTime(new Date(2024, 2, 1, 8, 0, 0, 0));
  });

  afterEach(() => {
    // Without this the frozen clock would stay in place for the tests that follow.
    vi.useRealTimers();
  });

  it('ChamCong writes the time of each conversion as ngay_tao', () => {
    const chamCong = new ChamCong({ id_nhan_vien_cong_trinh: 9, ngay: '2024-03-01', trang_thai_sang: 1 });
    const first = chamCong.toMap().ngay_tao;
    // Moves the fake clock by one second, so a stamp taken once and then reused would show up as
    // two equal texts.
    vi.advanceTimersByTime(1000);
    const second = chamCong.toMap().ngay_tao;
    expect([first, second]).toEqual(['2024-03-01T08:00:00.000', '2024-03-01T08:00:01.000']);
  });

  it('Luongcoban without ngayTao writes the current time, with one writes its own', () => {
    expect(new Luongcoban({ idNhanVien: 1 }).toMap().ngayTao).toBe('2024-03-01T08:00:00.000');
    // One half second with a UTC mark: it comes back as `.500Z`, so the stored time keeps its zone
    // and is padded to three digits, not replaced by the fake current time.
    const ngayTao = DateTime.parse('2023-12-31T23:59:59.5Z');
    expect(new Luongcoban({ idNhanVien: 1, ngayTao }).toMap().ngayTao).toBe('2023-12-31T23:59:59.500Z');
  });
});

describe('Luongcoban.fromMap', () => {
  it('writes a stored date-only ngayApDung back as that day at midnight', () => {
    const luong = Luongcoban.fromMap({ idNhanVien: 1, ngayApDung: '2024-03-01', ngayTao: '2024-03-01' }, []);
    // A date without a time does not survive the round trip letter for letter: it gains midnight,
    // in local time and therefore without a Z.
    expect(luong.toMap().ngayApDung).toBe('2024-03-01T00:00:00.000');
    expect(luong.ngayApDung?.isUtc).toBe(false);
  });

  it('attaches the first listed employee with the row id', () => {
    const first = new NhanVien({ id: 7, ho_ten: 'A' });
    // Two listed employees have the id 7. The one that stands earlier in the list wins, and `toBe`
    // demands that very object, not a copy.
    const list = [new NhanVien({ id: 1 }), first, new NhanVien({ id: 7, ho_ten: 'B' })];
    expect(Luongcoban.fromMap({ idNhanVien: 7 }, list).nhanVien).toBe(first);
  });

  it('attaches a placeholder "Không tên" for an employee not in the list', () => {
    const luong = Luongcoban.fromMap({ idNhanVien: 42 }, [employee()]);
    // The placeholder keeps the id from the row, so the entry still points at employee 42; all its
    // other columns are null.
    expect(luong.nhanVien?.toMap()).toEqual({ ...new NhanVien().toMap(), id: 42, ho_ten: 'Không tên' });
  });
});

describe('Ungluong.fromMap', () => {
  // Carries an employee of its own but no project, so the tests can see which of the two the
  // attached copy takes over.
  const listedAssignment = () =>
    assignment({ id: 9, idCongTrinh: 3, ngayBatDau: '01/03/2024', vaiTro: 'Thợ', nhanVien: employee() });

  it('gives a general advance a placeholder assignment without id and a project "Không rõ" without id', () => {
    const advance = Ungluong.fromMap(
      { id: 1, idNhanVien: 7, soTien: 100 },
      [project()],
      [listedAssignment()],
      [employee()],
    );
    expect(advance.nhanVien?.ho_ten).toBe('Trần Thị B');
    // There is no `id` key, since the assignment has none to write, and the attached project
    // appears in the map as a nested row whose own id is null.
    expect(advance.nhanVienCongTrinh?.toMap()).toEqual({
      idNhanVien: 7,
      idCongTrinh: null,
      ngayBatDau: null,
      ngayKetThuc: null,
      vaiTro: null,
      cong_trinh: { ...new CongTrinh({ ten: '' }).toMap(), ten: 'Không rõ' },
    });
  });

  it('never matches a listed assignment or project that has no id either', () => {
    // The advance names no assignment, and the listed records have no id either. A bare comparison
    // would find null equal to null and attach an unrelated record; the lookup has to skip absent
    // ids.
    const advance = Ungluong.fromMap(
      { idNhanVien: 7 },
      [new CongTrinh({ ten: 'Chưa lưu' })],
      [assignment({ idCongTrinh: null, vaiTro: 'Chưa lưu' })],
      [],
    );
    expect(advance.nhanVienCongTrinh?.vaiTro).toBeNull();
    expect(advance.nhanVienCongTrinh?.congTrinh?.ten).toBe('Không rõ');
  });

  it('attaches a copy of the listed assignment carrying the listed project and no employee', () => {
    const listed = listedAssignment();
    const ct = project();
    const advance = Ungluong.fromMap({ idNhanVien: 7, idNhanVienCongTrinh: 9 }, [ct], [listed], []);
    const attached = advance.nhanVienCongTrinh;
    // The project is set on a copy. Writing it into the listed assignment would change a record
    // that the caller shares among several advances.
    expect(attached).not.toBe(listed);
    expect(attached?.congTrinh).toBe(ct);
    // The listed assignment does have an employee; the copy drops it, as the advance holds its
    // employee in a field of its own.
    expect(attached?.nhanVien).toBeNull();
    expect([
      attached?.id,
      attached?.idNhanVien,
      attached?.idCongTrinh,
      attached?.ngayBatDau,
      attached?.vaiTro,
    ]).toEqual([9, 7, 3, '01/03/2024', 'Thợ']);
    expect(listed.congTrinh).toBeNull();
  });

  it('attaches placeholders "Không tên" and "Không rõ" for missing employee and project', () => {
    const advance = Ungluong.fromMap(
      { idNhanVien: 42, idNhanVienCongTrinh: 9 },
      [],
      [listedAssignment()],
      [],
    );
    // The ids come through even when the records are missing: 42 from the row and, below, project
    // 3 from the listed assignment.
    expect([advance.nhanVien?.id, advance.nhanVien?.ho_ten]).toEqual([42, 'Không tên']);
    expect(advance.nhanVienCongTrinh?.congTrinh?.toMap()).toEqual({
      ...new CongTrinh({ ten: '' }).toMap(),
      id: 3,
      ten: 'Không rõ',
    });
  });

  it('reads the project of an unlisted assignment from the row\'s "idCongTrinh"', () => {
    const ct = project();
    // `Ungluong.toMap` does not write `idCongTrinh`, so a row has it only when the query adds it.
    // It is the one source left for the project when assignment 50 is not in the list.
    const advance = Ungluong.fromMap(
      { idNhanVien: 7, idNhanVienCongTrinh: 50, idCongTrinh: 3 },
      [ct],
      [],
      [],
    );
    expect([advance.nhanVienCongTrinh?.id, advance.nhanVienCongTrinh?.idCongTrinh]).toEqual([50, 3]);
    expect(advance.nhanVienCongTrinh?.congTrinh).toBe(ct);
  });

  // In contrast to `Luongcoban`, where an unreadable date makes the whole row fail, a bad advance
  // date is read as no date. A number counts as unreadable too, even if it could be a timestamp.
  it.each<[string, unknown, string | null]>([
    ['unreadable text', 'hôm qua', null],
    ['the display form', '05/03/2024', null],
    ['a timestamp number', 1709596800000, null],
    ['no value', null, null],
    ['a date', '2024-03-05', '2024-03-05T00:00:00.000'],
    ['a UTC date-time', '2024-03-05T02:00:00.000Z', '2024-03-05T02:00:00.000Z'],
  ])('reads ngayUng leniently: %s', (_label, ngayUng, expected) => {
    const advance = Ungluong.fromMap({ idNhanVien: 7, ngayUng }, [], [], []);
    expect(advance.ngayUng?.toIso8601String() ?? null).toBe(expected);
    // Text that could not be read is not kept: writing such a record back puts null in its place.
    expect(advance.toMap().ngayUng).toBe(expected);
  });

  // A bigint amount is accepted here, while `ThuChi` rejects one for its `so_tien`; null stays
  // null and does not become 0.
  it.each<[unknown, number | null]>([
    [500000, 500000],
    [BigInt(500000), 500000],
    [1500.5, 1500.5],
    [null, null],
  ])('reads soTien %s as %s', (soTien, expected) => {
    expect(Ungluong.fromMap({ idNhanVien: 7, soTien }, [], [], []).soTien).toBe(expected);
  });
});
