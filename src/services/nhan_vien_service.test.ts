/*
 * Exercises the employee service against a database made anew before each test. The tests act
 * through the service and mostly check through `db`, so a wrong write cannot hide behind an
 * equally wrong read. This works because both reach the same data: the service awaits its
 * connection from DBHelper on each call, and the database from freshDatabase must be the one it
 * gets. The cases hold the service to code point ordering, whole-record updates, deletes that do
 * not cascade, and errors that reach the caller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { firstIntValue, type Database } from '../data/db/database';
import { freshDatabase } from '../data/db/test_database';
import { NhanVien, type NhanVienFields } from '../data/models/nhan_vien';
import { NhanVienService } from './nhan_vien_service';

let db: Database;
let service: NhanVienService;

beforeEach(async () => {
  // The database comes first and is replaced for each test, so ids start again at 1 and nothing a
  // test drops or deletes reaches the next one.
  db = await freshDatabase();
  service = new NhanVienService();
});

/**
 * The table name is put into the SQL text because SQLite cannot bind a name as a parameter, so
 * pass only literal names.
 */
async function rowCount(table: string): Promise<number | null> {
  return firstIntValue(await db.rawQuery(`SELECT COUNT(*) FROM ${table}`));
}

/**
 * Reads the raw row without NhanVien.fromMap, so a column mixed up in the same way by toMap and
 * fromMap would still show. The result is undefined when the id matches nothing.
 */
async function storedRow(id: number) {
  const [row] = await db.query('nhan_vien', { where: 'id = ?', whereArgs: [id] });
  return row;
}

/**
 * Holds every field except the id, each with its own non-null value, so two swapped columns or a
 * dropped one fail the comparison.
 */
const FULL: NhanVienFields = {
  ho_ten: 'Nguyễn Văn An',
  email: 'an@example.com',
  so_dien_thoai: '0901 234 567',
  hinh_anh: 'an.png',
  dia_chi: '12 Lê Lợi, Huế',
  ngay_sinh: '01/02/1990',
  user_id: 7,
};

describe('getAllNhanVien', () => {
  it('returns an empty list for an empty table', async () => {
    expect(await service.getAllNhanVien()).toEqual([]);
  });

  // Each case gives a label, the names in insertion order and the expected order. In the first, A
  // is 41, Z 5A, a 61, b 62, z 7A and Đ 110, which puts "Zoe" before "an" and "Đức" last.
  it.each<[string, (string | null)[], (string | null)[]]>([
    [
      'capitals come before small letters, and Đ after both',
      ['Đức', 'bình', 'An', 'Zoe', 'an', 'zed'],
      ['An', 'Zoe', 'an', 'bình', 'zed', 'Đức'],
    ],
    [
      'null names come first, then the empty name',
      ['Bảo', null, '', 'A', null],
      [null, null, '', 'A', 'Bảo'],
    ],
    [
      'accented letters sort by code point, not as Vietnamese',
      ['Ánh', 'Ấn', 'Anh', 'Âu', 'Ăn', 'Đào', 'Dũng'],
      // A 41, D 44, Á C1, Â C2, Ă 102, Đ 110, Ấ 1EA4.
      ['Anh', 'Dũng', 'Ánh', 'Âu', 'Ăn', 'Đào', 'Ấn'],
    ],
    ['a leading blank sorts before every letter', ['An', ' Zoe'], [' Zoe', 'An']],
  ])('orders names by code point: %s', async (_label, names, expected) => {
    // In each case the insertion order differs from the expected one, so the result cannot pass by
    // coming back as stored.
    for (const ho_ten of names) await service.insertNhanVien(new NhanVien({ ho_ten }));

    const list = await service.getAllNhanVien();

    expect(list.map((n) => n.ho_ten)).toEqual(expected);
  });

  it('reads every column of each row into a NhanVien', async () => {
    const id = await service.insertNhanVien(new NhanVien(FULL));
    const bare = await service.insertNhanVien(new NhanVien({ ho_ten: 'Trống' }));

    const list = await service.getAllNhanVien();

    // toEqual ignores the class of an object, so plain rows would pass the next check; this one
    // requires real NhanVien instances.
    expect(list[0]).toBeInstanceOf(NhanVien);
    // The full record comes first because its name starts with N, which sorts before the T of the
    // bare one.
    expect(list).toEqual([new NhanVien({ id, ...FULL }), new NhanVien({ id: bare, ho_ten: 'Trống' })]);
  });
});

describe('insertNhanVien', () => {
  it('returns the id the database assigned and reads back every field', async () => {
    const first = await service.insertNhanVien(new NhanVien(FULL));
    const second = await service.insertNhanVien(new NhanVien({ ho_ten: 'Hai' }));

    expect([first, second]).toEqual([1, 2]);
    expect(await storedRow(first)).toEqual({ id: first, ...FULL });
    // The fields left out must be present as null: toEqual treats a missing key like undefined,
    // which is not equal to null.
    expect(await storedRow(second)).toEqual({
      id: second,
      ho_ten: 'Hai',
      email: null,
      so_dien_thoai: null,
      hinh_anh: null,
      dia_chi: null,
      ngay_sinh: null,
      user_id: null,
    });
  });

  it('never reuses the id of a deleted employee', async () => {
    await service.insertNhanVien(new NhanVien({ ho_ten: 'A' }));
    const last = await service.insertNhanVien(new NhanVien({ ho_ten: 'B' }));
    await service.deleteNhanVien(last);

    // After the delete the highest id left is 1, and a plain SQLite integer key would hand out 2
    // again. Expecting 3 requires AUTOINCREMENT behaviour. It matters because rows naming a
    // deleted employee stay, and a reused id would attach them to the new one.
    expect(await service.insertNhanVien(new NhanVien({ ho_ten: 'C' }))).toBe(last + 1);
  });

  it('stores empty texts as empty texts, not null', async () => {
    const id = await service.insertNhanVien(
      new NhanVien({ ho_ten: '', email: '', so_dien_thoai: '', dia_chi: '', ngay_sinh: '' }),
    );

    // typeof asks SQLite for the stored type, which separates an empty text from null without
    // relying on how rows are read. The two fields left out of the record are the contrast and
    // give 'null'.
    expect(
      await db.rawQuery(
        'SELECT typeof(ho_ten) h, typeof(email) e, typeof(so_dien_thoai) s, typeof(dia_chi) d, ' +
          'typeof(ngay_sinh) n, typeof(hinh_anh) i, typeof(user_id) u FROM nhan_vien WHERE id = ?',
        [id],
      ),
    ).toEqual([{ h: 'text', e: 'text', s: 'text', d: 'text', n: 'text', i: 'null', u: 'null' }]);
  });

  it.each([
    ['10,000 characters', 'x'.repeat(9_999) + 'ệ'],
    ['emoji', '👷‍♂️ Thợ hồ 🧱'],
    ['single and double quotes', `Ông "Tư" 'Mập'`],
    ['an SQL fragment', "'; DROP TABLE nhan_vien; --"],
    ['only one blank', ' '],
    ['line breaks and tabs', 'dòng 1\ndòng 2\t\r\n'],
  ])('stores a text with %s verbatim in every text column', async (_label, text) => {
    const id = await service.insertNhanVien(
      new NhanVien({
        ho_ten: text,
        email: text,
        so_dien_thoai: text,
        hinh_anh: text,
        dia_chi: text,
        ngay_sinh: text,
      }),
    );

    expect(await storedRow(id)).toEqual({
      id,
      ho_ten: text,
      email: text,
      so_dien_thoai: text,
      hinh_anh: text,
      dia_chi: text,
      ngay_sinh: text,
      user_id: null,
    });
    expect((await service.getAllNhanVien()).map((n) => n.ho_ten)).toEqual([text]);
    // The table still exists with its one row, so the SQL fragment was stored as a value and not
    // run.
    expect(await rowCount('nhan_vien')).toBe(1);
  });
});

describe('updateNhanVien', () => {
  it('writes the whole record: picture and user id become whatever it holds, here null', async () => {
    const id = await service.insertNhanVien(new NhanVien(FULL));
    // A neighbour that differs only in name and id shows whether the update reaches beyond its own
    // row.
    const other = await service.insertNhanVien(new NhanVien({ ...FULL, ho_ten: 'Bên cạnh' }));

    // What the form builds: the typed texts, with no picture and no user.
    const changed = await service.updateNhanVien(
      new NhanVien({
        id,
        ho_ten: 'Trần Thị Bình',
        email: '',
        so_dien_thoai: '0912',
        dia_chi: 'Đà Nẵng',
        ngay_sinh: 'năm 1985',
        hinh_anh: null,
        user_id: null,
      }),
    );

    expect(changed).toBe(1);
    // The old picture and the user id 7 are gone, and the empty email stays an empty text. A
    // caller that wants to keep a field must therefore put its current value into the record it
    // passes.
    expect(await storedRow(id)).toEqual({
      id,
      ho_ten: 'Trần Thị Bình',
      email: '',
      so_dien_thoai: '0912',
      hinh_anh: null,
      dia_chi: 'Đà Nẵng',
      ngay_sinh: 'năm 1985',
      user_id: null,
    });
    expect(await storedRow(other)).toEqual({ id: other, ...FULL, ho_ten: 'Bên cạnh' });
    expect(await rowCount('nhan_vien')).toBe(2);
  });

  it('writes a picture and user id when the record holds them', async () => {
    const id = await service.insertNhanVien(new NhanVien({ ho_ten: 'A' }));

    await service.updateNhanVien(new NhanVien({ id, ho_ten: 'A', hinh_anh: 'a.jpg', user_id: 3 }));

    // toMatchObject compares only the keys named here; the email is null because the record did
    // not hold one.
    expect(await storedRow(id)).toMatchObject({ hinh_anh: 'a.jpg', user_id: 3, email: null });
  });

  // Id 99 is free because the only row has id 1. With null the condition becomes `id = NULL`,
  // which is never true in SQL, so no row matches.
  it.each([
    ['an id never used', 99],
    ['no id at all', null],
  ])('changes nothing and adds no row for %s', async (_label, id) => {
    const existing = await service.insertNhanVien(new NhanVien(FULL));

    expect(await service.updateNhanVien(new NhanVien({ id, ho_ten: 'Ma' }))).toBe(0);

    // Comparing the whole table proves both halves: the existing row is unchanged, and the update
    // did not fall back to an insert.
    expect(await db.query('nhan_vien')).toEqual([{ id: existing, ...FULL }]);
  });
});

describe('deleteNhanVien', () => {
  it('deletes only the named employee and returns 1', async () => {
    const a = await service.insertNhanVien(new NhanVien({ ho_ten: 'A' }));
    const b = await service.insertNhanVien(new NhanVien({ ho_ten: 'B' }));

    expect(await service.deleteNhanVien(a)).toBe(1);

    expect((await service.getAllNhanVien()).map((n) => n.id)).toEqual([b]);
  });

  it('returns 0 for an id that names no employee', async () => {
    await service.insertNhanVien(new NhanVien({ ho_ten: 'A' }));

    expect(await service.deleteNhanVien(42)).toBe(0);
    expect(await rowCount('nhan_vien')).toBe(1);
  });

  it('leaves the assignments, base salaries and advances that name the employee', async () => {
    const id = await service.insertNhanVien(new NhanVien({ ho_ten: 'Có phân công' }));
    const kept = await service.insertNhanVien(new NhanVien({ ho_ten: 'Khác' }));
    // These rows go straight in through `db`. The literal 1 used below as project and assignment
    // id relies on both tables being empty, so that their first row gets id 1.
    await db.insert('cong_trinh', { ten: 'Nhà A', ngay_bat_dau: '2024-01-01' });
    await db.insert('nhan_vien_cong_trinh', { idNhanVien: id, idCongTrinh: 1, vaiTro: 'Thợ chính' });
    await db.insert('nhan_vien_cong_trinh', { idNhanVien: kept, idCongTrinh: 1 });
    await db.insert('luong_co_ban', { idNhanVien: id, mucLuong: 8_000_000, ngayApDung: '2024-01-01' });
    await db.insert('ung_luong', { idNhanVien: id, idNhanVienCongTrinh: 1, soTien: 500_000 });

    expect(await service.deleteNhanVien(id)).toBe(1);

    expect((await service.getAllNhanVien()).map((n) => n.id)).toEqual([kept]);
    // Assignment 1 still names the deleted employee, so code that reads assignments must expect an
    // id with no employee behind it.
    expect(await db.rawQuery('SELECT id, idNhanVien, vaiTro FROM nhan_vien_cong_trinh ORDER BY id')).toEqual([
      { id: 1, idNhanVien: id, vaiTro: 'Thợ chính' },
      { id: 2, idNhanVien: kept, vaiTro: null },
    ]);
    expect(await db.rawQuery('SELECT idNhanVien FROM luong_co_ban')).toEqual([{ idNhanVien: id }]);
    expect(await db.rawQuery('SELECT idNhanVien, idNhanVienCongTrinh FROM ung_luong')).toEqual([
      { idNhanVien: id, idNhanVienCongTrinh: 1 },
    ]);
  });
});

describe('database errors', () => {
  // Pairs each method name with a call to it. The id 1 need not exist, since the statement already
  // fails on the missing table.
  it.each<[string, (s: NhanVienService) => Promise<unknown>]>([
    ['getAllNhanVien', (s) => s.getAllNhanVien()],
    ['insertNhanVien', (s) => s.insertNhanVien(new NhanVien({ ho_ten: 'A' }))],
    ['updateNhanVien', (s) => s.updateNhanVien(new NhanVien({ id: 1, ho_ten: 'A' }))],
    ['deleteNhanVien', (s) => s.deleteNhanVien(1)],
  ])('%s rejects with the SQLite text when the table is missing', async (_name, call) => {
    await db.execute('DROP TABLE nhan_vien');

    // The rejection has to carry the database's own message; a service that caught it and returned
    // an empty list or 0 would fail here.
    await expect(call(service)).rejects.toThrow(/no such table: nhan_vien/);
  });
});
