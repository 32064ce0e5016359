/*
 * Runs the write methods of the services and the attendance repository against one phone that has
 * created a business, and checks which outbox rows each write leaves behind. The cases form a
 * chain over a single database: an early case creates a record and stores its id in `ids`, later
 * ones edit it, and the last ones delete it. `captured` isolates the rows of one write by
 * remembering the highest outbox id beforehand. A final test compares the tables named in the
 * expectations with the list of synced tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChamCong } from '../data/models/cham_cong';
import { CongTrinh } from '../data/models/cong_trinh';
import { DanhMucThuChi } from '../data/models/danh_muc_thu_chi';
import { KhoanLuong } from '../data/models/khoan_luong';
import { Luongcoban } from '../data/models/luong_co_ban';
import { NhanVien } from '../data/models/nhan_vien';
import { NhanVienCongTrinh } from '../data/models/nhan_vien_cong_trinh';
import { NhatKy } from '../data/models/nhat_ky';
import { ThuChi } from '../data/models/thu_chi';
import { TraLuong } from '../data/models/tra_luong';
import { Ungluong } from '../data/models/ung_luong';
import { ChamCongRepository } from '../data/repositories/cham_cong_repository';
import { BangLuongService } from '../services/bang_luong_service';
import { CongTrinhService } from '../services/cong_trinh_service';
import { DanhMucThuChiService } from '../services/danh_muc_thu_chi_service';
import { KhoanLuongService } from '../services/khoan_luong_service';
import { LuongCoBanService } from '../services/luong_co_ban_service';
import { NgayLeService } from '../services/ngay_le_service';
import { NhanVienCongTrinhService } from '../services/nhan_vien_cong_trinh_service';
import { NhanVienService } from '../services/nhan_vien_service';
import { NhatKyService } from '../services/nhat_ky_service';
import { ThongSoLuongService } from '../services/thong_so_luong_service';
import { ThuChiService } from '../services/thu_chi_service';
import { TraLuongService } from '../services/tra_luong_service';
import { UngLuongService } from '../services/ung_luong_service';
import { ID_BLOCK_SIZE } from './protocol';
import { SYNCED_TABLES } from './row_keys';
import { TestServer } from './testing/servers';
import { newPhone, useServicesOf, type Phone } from './testing/phones';

let server: TestServer;
/**
 * One phone serves the whole file and is not renewed between cases, because an update or delete
 * needs the row an earlier case made. It also keeps the id numbering continuous, which the fixed
 * keys in `WRITES` count on.
 */
let phone: Phone;
/** The ids of the records made so far, by table. */
const ids: Record<string, number> = {};

afterAll(async () => {
  await server.close();
});

beforeAll(async () => {
  server = await TestServer.start();
  phone = await newPhone('owner', server);
  // Must come before any captured write. A phone outside a business records nothing and lets
  // SQLite pick its ids, so both the outbox rows and the keys counted from `block` depend on this
  // step.
  await phone.sync.createBusiness({ server: 'https://may-chu.vn', businessName: 'DN', deviceName: 'Chủ' });
  // The services and the repository in `WRITES` are constructed without a database, while
  // `captured` reads `phone.db`. This call has to bring the two together before the first case, or
  // the writes would not show up in the outbox being read.
  await useServicesOf(phone);
});

/** Runs a service write and returns what it added to the outbox: table, key, column. */
async function captured(write: () => Promise<unknown>): Promise<string[]> {
  // Takes the highest outbox id as a mark, so rows left by earlier cases are not counted again. An
  // aggregate query returns one row even on an empty table, hence `last!`. There MAX gives NULL,
  // and `id > NULL` would match nothing; COALESCE turns it into 0 so that the first changes are
  // seen.
  const [last] = await phone.db.rawQuery('SELECT COALESCE(MAX(id), 0) AS id FROM dong_bo_hang_doi');
  await write();
  // Reads as soon as the write has resolved, with no sync or wait between, so a change recorded
  // only later would be missed. A repeated change to the same column must get a new, higher id to
  // appear here: `ten` of the same project is expected from both the insert and the update.
  const rows = await phone.db.rawQuery(
    'SELECT bang, khoa, cot FROM dong_bo_hang_doi WHERE id > ? ORDER BY id',
    [last!.id],
  );
  // The value of the change is left out, so `_deleted` looks the same for a row made and a row
  // removed; both kinds of case expect it. The table comes first and is followed by a space, which
  // the last test uses to recover the table name.
  return rows.map((r) => `${String(r.bang)} ${String(r.khoa)} ${String(r.cot)}`);
}

/**
 * The business's first device is expected to number from block 1. The tables share one counter:
 * the project takes `block + 1`, the employee `block + 2`, the assignment `block + 3`. Attendance
 * uses none of these numbers, since the diary entry made after two attendance rows is still `block
 * + 4`. A new insert placed in the middle of `WRITES` would therefore shift the expected keys
 * after it.
 */
const block = 1 * ID_BLOCK_SIZE;
/**
 * Stores an id for the cases that follow. `WRITES` is built when the module loads, while `ids` is
 * still empty, so ids may be read only inside the write functions, which run later. The expected
 * strings are evaluated at load, which is why they are spelled with `block` and not with `ids`.
 */
const keep = (table: string) => (id: unknown) => {
  // An insert that resolved to undefined would leave NaN here, and the failure would surface in a
  // later update or delete of that table, not in the insert's own case.
  ids[table] = Number(id);
};

// Every write method of every service, in an order that makes what the next one needs; each with
// the changes it must record (the key of a new row is the next id of the device's block).
const WRITES: [string, () => Promise<unknown>, (string | RegExp)[]][] = [
  [
    'CongTrinhService.themCongTrinh',
    () =>
      new CongTrinhService()
        .themCongTrinh(new CongTrinh({ ten: 'A', ngay_bat_dau: '2025-01-01' }))
        .then(keep('cong_trinh')),
    [`cong_trinh ${block + 1} _deleted`, `cong_trinh ${block + 1} ten`],
  ],
  [
    'CongTrinhService.updateCongTrinh',
    () =>
      new CongTrinhService().updateCongTrinh(
        new CongTrinh({ id: ids.cong_trinh, ten: 'A2', ngay_bat_dau: '2025-01-01' }),
      ),
    [`cong_trinh ${block + 1} ten`],
  ],
  [
    'NhanVienService.insertNhanVien',
    () => new NhanVienService().insertNhanVien(new NhanVien({ ho_ten: 'An' })).then(keep('nhan_vien')),
    [`nhan_vien ${block + 2} ho_ten`],
  ],
  [
    'NhanVienService.updateNhanVien',
    () =>
      new NhanVienService().updateNhanVien(
        new NhanVien({ id: ids.nhan_vien, ho_ten: 'An', so_dien_thoai: '0901' }),
      ),
    [`nhan_vien ${block + 2} so_dien_thoai`],
  ],
  [
    'NhanVienCongTrinhService.insert',
    () =>
      new NhanVienCongTrinhService()
        .insert(new NhanVienCongTrinh({ idNhanVien: ids.nhan_vien!, idCongTrinh: ids.cong_trinh }))
        .then(keep('nhan_vien_cong_trinh')),
    [`nhan_vien_cong_trinh ${block + 3} idCongTrinh`],
  ],
  [
    'NhanVienCongTrinhService.update',
    () =>
      new NhanVienCongTrinhService().update(
        new NhanVienCongTrinh({
          id: ids.nhan_vien_cong_trinh,
          idNhanVien: ids.nhan_vien!,
          idCongTrinh: ids.cong_trinh,
          vaiTro: 'Thợ',
        }),
      ),
    [`nhan_vien_cong_trinh ${block + 3} vaiTro`],
  ],
  [
    'ChamCongRepository.saveAll',
    () =>
      new ChamCongRepository().saveAll([
        new ChamCong({
          id_nhan_vien_cong_trinh: ids.nhan_vien_cong_trinh!,
          ngay: '2025-03-03',
          trang_thai_sang: 1,
        }),
      ]),
    [`cham_cong ${block + 3}|2025-03-03 trang_thai_sang`],
  ],
  [
    'ChamCongRepository.insert',
    () =>
      new ChamCongRepository()
        .insert(new ChamCong({ id_nhan_vien_cong_trinh: ids.nhan_vien_cong_trinh!, ngay: '2025-03-04' }))
        .then(keep('cham_cong')),
    [`cham_cong ${block + 3}|2025-03-04 _deleted`],
  ],
  [
    'ChamCongRepository.update',
    () =>
      new ChamCongRepository().update(
        new ChamCong({
          id: ids.cham_cong,
          id_nhan_vien_cong_trinh: ids.nhan_vien_cong_trinh!,
          ngay: '2025-03-04',
          trang_thai_chieu: 2,
        }),
      ),
    [`cham_cong ${block + 3}|2025-03-04 trang_thai_chieu`],
  ],
  [
    'NhatKyService.insertNhatKy',
    () =>
      new NhatKyService()
        .insertNhatKy(
          new NhatKy({
            ngay_tao: '2025-03-03T08:00:00.000',
            id_cong_trinh: ids.cong_trinh!,
            noi_dung: 'Đổ móng',
          }),
        )
        .then(keep('nhat_ky')),
    [`nhat_ky ${block + 4} noi_dung`],
  ],
  [
    'NhatKyService.updateNhatKy',
    () =>
      new NhatKyService().updateNhatKy(
        new NhatKy({
          id: ids.nhat_ky,
          ngay_tao: '2025-03-03T08:00:00.000',
          id_cong_trinh: ids.cong_trinh!,
          noi_dung: 'Đổ sàn',
        }),
      ),
    [`nhat_ky ${block + 4} noi_dung`],
  ],
  [
    'DanhMucThuChiService.insert',
    () =>
      new DanhMucThuChiService().insert(new DanhMucThuChi({ ten: 'Vật tư' })).then(keep('danh_muc_thu_chi')),
    [`danh_muc_thu_chi ${block + 5} ten`],
  ],
  [
    'DanhMucThuChiService.update',
    () => new DanhMucThuChiService().update(new DanhMucThuChi({ id: ids.danh_muc_thu_chi, ten: 'Vật liệu' })),
    [`danh_muc_thu_chi ${block + 5} ten`],
  ],
  [
    'ThuChiService.insert',
    () =>
      new ThuChiService()
        .insert(
          new ThuChi({
            id_danh_muc_thu_chi: ids.danh_muc_thu_chi!,
            loai: 0,
            so_tien: 1000,
            ngay: '2025-03-03',
            ngay_tao: '2025-03-03',
          }),
        )
        .then(keep('thu_chi')),
    [`thu_chi ${block + 6} so_tien`],
  ],
  [
    'ThuChiService.update',
    () =>
      new ThuChiService().update(
        new ThuChi({
          id: ids.thu_chi,
          id_danh_muc_thu_chi: ids.danh_muc_thu_chi!,
          loai: 0,
          so_tien: 2000,
          ngay: '2025-03-03',
          ngay_tao: '2025-03-03',
        }),
      ),
    [`thu_chi ${block + 6} so_tien`],
  ],
  [
    'LuongCoBanService.addLuongCoBan',
    () =>
      new LuongCoBanService().addLuongCoBan(new Luongcoban({ idNhanVien: ids.nhan_vien!, mucLuong: 300000 })),
    [`luong_co_ban ${block + 7} mucLuong`],
  ],
  [
    'UngLuongService.addUngLuong',
    () =>
      new UngLuongService()
        .addUngLuong(new Ungluong({ idNhanVien: ids.nhan_vien!, soTien: 50000 }))
        .then(keep('ung_luong')),
    [`ung_luong ${block + 8} soTien`],
  ],
  [
    'UngLuongService.updateUngLuong',
    () =>
      new UngLuongService().updateUngLuong(
        new Ungluong({ id: ids.ung_luong, idNhanVien: ids.nhan_vien!, soTien: 60000 }),
      ),
    [`ung_luong ${block + 8} soTien`],
  ],
  [
    'KhoanLuongService.insert',
    () =>
      new KhoanLuongService()
        .insert(
          new KhoanLuong({
            idNhanVien: ids.nhan_vien!,
            thang: '2025-03',
            loai: 'phu_cap',
            soTien: 10000,
            ngayTao: 'x',
          }),
        )
        .then(keep('khoan_luong')),
    [`khoan_luong ${block + 9} soTien`],
  ],
  [
    'KhoanLuongService.update',
    () =>
      new KhoanLuongService().update(
        new KhoanLuong({
          id: ids.khoan_luong,
          idNhanVien: ids.nhan_vien!,
          thang: '2025-03',
          loai: 'phu_cap',
          soTien: 20000,
          ngayTao: 'x',
        }),
      ),
    [`khoan_luong ${block + 9} soTien`],
  ],
  [
    'TraLuongService.insert',
    () =>
      new TraLuongService()
        .insert(
          new TraLuong({
            idNhanVien: ids.nhan_vien!,
            thang: '2025-03',
            ngayTra: '2025-04-01',
            soTien: 10000,
            hinhThuc: 'tien_mat',
            ngayTao: 'x',
          }),
        )
        .then(keep('tra_luong')),
    [`tra_luong ${block + 10} soTien`],
  ],
  [
    'TraLuongService.update',
    () =>
      new TraLuongService().update(
        new TraLuong({
          id: ids.tra_luong,
          idNhanVien: ids.nhan_vien!,
          thang: '2025-03',
          ngayTra: '2025-04-01',
          soTien: 20000,
          hinhThuc: 'chuyen_khoan',
          ngayTao: 'x',
        }),
      ),
    [`tra_luong ${block + 10} hinhThuc`],
  ],
  [
    'BangLuongService.saveCaiDat',
    () => new BangLuongService().saveCaiDat({ idNhanVien: ids.nhan_vien!, donVi: 'thang', soNgayCong: 24 }),
    [`cai_dat_luong ${block + 2} donVi`],
  ],
  [
    'ThongSoLuongService.save',
    () =>
      new ThongSoLuongService().save({
        gioMoiCong: 9,
        heSoNgayThuong: 150,
        heSoChuNhat: 200,
        heSoNgayLe: 300,
      }),
    ['thong_so_luong gioMoiCong giaTri'],
  ],
  [
    'NgayLeService.themNgay',
    () => new NgayLeService().themNgay('2025-05-02', 'Nghỉ bù'),
    [/^ngay_le \d+ ten$/],
  ],
  ['NgayLeService.xoaNgay', () => new NgayLeService().xoaNgay('2025-05-02'), [/^ngay_le \d+ _deleted$/]],
  [
    'TraLuongService.delete',
    () => new TraLuongService().delete(ids.tra_luong!),
    [`tra_luong ${block + 10} _deleted`],
  ],
  [
    'KhoanLuongService.delete',
    () => new KhoanLuongService().delete(ids.khoan_luong!),
    [`khoan_luong ${block + 9} _deleted`],
  ],
  [
    'UngLuongService.deleteUngLuong',
    () => new UngLuongService().deleteUngLuong(ids.ung_luong!),
    [`ung_luong ${block + 8} _deleted`],
  ],
  [
    'LuongCoBanService.deleteLuongCoBan',
    () => new LuongCoBanService().deleteLuongCoBan(block + 7),
    [`luong_co_ban ${block + 7} _deleted`],
  ],
  ['ThuChiService.delete', () => new ThuChiService().delete(ids.thu_chi!), [`thu_chi ${block + 6} _deleted`]],
  [
    'DanhMucThuChiService.delete',
    () => new DanhMucThuChiService().delete(ids.danh_muc_thu_chi!),
    [`danh_muc_thu_chi ${block + 5} _deleted`],
  ],
  [
    'NhatKyService.deleteNhatKy',
    () => new NhatKyService().deleteNhatKy(ids.nhat_ky!),
    [`nhat_ky ${block + 4} _deleted`],
  ],
  [
    'NhanVienCongTrinhService.delete',
    () => new NhanVienCongTrinhService().delete(ids.nhan_vien_cong_trinh!),
    [`nhan_vien_cong_trinh ${block + 3} _deleted`],
  ],
  [
    'NhanVienService.deleteNhanVien',
    () => new NhanVienService().deleteNhanVien(ids.nhan_vien!),
    [`nhan_vien ${block + 2} _deleted`],
  ],
  [
    'CongTrinhService.deleteCongTrinh',
    () => new CongTrinhService().deleteCongTrinh(ids.cong_trinh!),
    [`cong_trinh ${block + 1} _deleted`],
  ],
];

describe('every save path of every table records its changes, in the same write', () => {
  // The cases must run one after another and in list order. Picked out alone,
  // `CongTrinhService.updateCongTrinh` would find `ids.cong_trinh` undefined, and run
  // concurrently, one case's outbox rows would pass the mark of another.
  it.each(WRITES)('%s', async (_name, write, expected) => {
    const changes = await captured(write);
    // The expectations are a minimum, not the full list, and their order does not matter.
    // `TraLuongService.update` alters both the amount and `hinhThuc`, yet names only `hinhThuc`;
    // further recorded changes do not fail the case.
    for (const change of expected) {
      // Strings must equal the whole entry. A pattern is used for holidays, whose id is left open;
      // its `^` and `$` still tie down the table and the column, so `ngay_le 7 ten` would pass and
      // `ngay_le 7 _deleted` would not.
      expect(changes).toContainEqual(typeof change === 'string' ? change : expect.stringMatching(change));
    }
  });

  it('leaves no synced table without a test above', () => {
    // Reads only the expectations, so it does not depend on the cases having run. For a pattern,
    // `slice(1)` drops the leading `^`: `^ngay_le \d+ ten$` becomes `ngay_le \d+ ten$`, whose
    // first word is the table. A new pattern therefore has to start with `^` and the table name,
    // followed by a plain space.
    const tables = new Set(
      WRITES.flatMap(([, , expected]) =>
        expected.map((e) => (typeof e === 'string' ? e : e.source.slice(1)).split(' ')[0]),
      ),
    );
    // Fails in both directions: when a table is added to `ROW_KEYS` without a case here, and when
    // a case names a table that does not sync. It sees tables only, so a new write method on a
    // listed table has to be added to `WRITES` by hand. The spread makes a copy because `sort`
    // works in place and `SYNCED_TABLES` is shared.
    expect([...tables].sort()).toEqual([...SYNCED_TABLES].sort());
  });
});
