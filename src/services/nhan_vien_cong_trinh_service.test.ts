/*
 * Runs the assignment service against a fresh database for each test: its two list reads, its
 * writes, and the figures about what depends on an assignment. Module-level `db` and `service` are
 * replaced before each test, and most groups then add the same four assignments, two of which
 * point at rows that do not exist. Expected ids such as 5 for the next insert follow from that
 * seeding order, so changing the seed shifts them. The read by project is also compared with a
 * plain in-memory match of the whole tables.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { datasetStatements, FIVE_YEARS } from '../../scripts/generate-dataset';
import type { Database } from '../data/db/database';
import { freshDatabase } from '../data/db/test_database';
import { CongTrinh } from '../data/models/cong_trinh';
import { NhanVien } from '../data/models/nhan_vien';
import { NhanVienCongTrinh } from '../data/models/nhan_vien_cong_trinh';
import { NhanVienCongTrinhService } from './nhan_vien_cong_trinh_service';

let db: Database;
let service: NhanVienCongTrinhService;

// This outer hook runs before the hooks inside the describe blocks, so `seed` finds the new
// database already in `db`.
beforeEach(async () => {
  db = await freshDatabase();
  service = new NhanVienCongTrinhService();
});

/**
 * Every field is filled in, so a read that attaches the full record can be told from one that
 * fetches just a few joined columns.
 */
const NHA_A = new CongTrinh({
  id: 1,
  ten: 'Nhà A',
  dia_chi: '12 Lê Lợi',
  mo_ta: 'Hai tầng',
  ngay_bat_dau: '2024-01-01',
  ngay_ket_thuc: '2024-12-31',
});
const NHA_B = new CongTrinh({ id: 2, ten: 'Nhà B', ngay_bat_dau: '2024-02-01' });
const AN = new NhanVien({
  id: 1,
  ho_ten: 'An',
  email: 'an@example.com',
  so_dien_thoai: '0901',
  dia_chi: 'Huế',
  ngay_sinh: '1990-01-01',
});
const BINH = new NhanVien({ id: 2, ho_ten: 'Bình' });

/**
 * Two projects, two employees, and four assignments: An on Nhà A, Bình on Nhà B, an employee (99)
 * whose row is gone on Nhà A, and An on a project (77) whose row is gone.
 */
async function seed(): Promise<void> {
  for (const congTrinh of [NHA_A, NHA_B]) await db.insert('cong_trinh', congTrinh.toMap());
  for (const nhanVien of [AN, BINH]) await db.insert('nhan_vien', nhanVien.toMap());
  // No ids are given, so the database numbers these 1 to 4 in this order, and the tests below
  // refer to them by those numbers.
  const rows = [
    { idNhanVien: 1, idCongTrinh: 1, ngayBatDau: '05/03/2024', ngayKetThuc: null, vaiTro: 'Thợ chính' },
    { idNhanVien: 2, idCongTrinh: 2, ngayBatDau: null, ngayKetThuc: null, vaiTro: null },
    { idNhanVien: 99, idCongTrinh: 1, ngayBatDau: null, ngayKetThuc: '2024-06-30', vaiTro: 'Phụ' },
    { idNhanVien: 1, idCongTrinh: 77, ngayBatDau: null, ngayKetThuc: null, vaiTro: null },
  ];
  // Awaited one at a time; inserting them in parallel would no longer tie the ids to the order of
  // the list.
  for (const row of rows) await db.insert('nhan_vien_cong_trinh', row);
}

/**
 * Sorted by id so that tests can address rows by position: index 1 is assignment 2, and at(-1) is
 * the newest.
 */
async function storedRows(): Promise<Record<string, unknown>[]> {
  return db.rawQuery('SELECT * FROM nhan_vien_cong_trinh ORDER BY id');
}

describe('getByCongTrinh', () => {
  beforeEach(seed);

  it("reads one project's assignments with the full employee and project attached", async () => {
    const list = await service.getByCongTrinh(1);

    // Assignment 3 belongs to the missing employee 99 and must still be listed; dropping it would
    // be the sign of an inner join.
    expect(list.map((a) => a.id)).toEqual([1, 3]);
    expect(list[0]).toStrictEqual(
      new NhanVienCongTrinh({
        id: 1,
        idNhanVien: 1,
        idCongTrinh: 1,
        ngayBatDau: '05/03/2024',
        vaiTro: 'Thợ chính',
        congTrinh: NHA_A,
        nhanVien: AN,
      }),
    );
  });

  // Each case gives the label, the project to read, the assignment to look at, then the employee
  // and the project expected on it.
  it.each([
    ['an employee', 1, 3, null, NHA_A],
    ['a project', 77, 4, AN, null],
  ] as const)(
    'attaches none for %s whose row is gone, without failing',
    async (_, idCongTrinh, id, nhanVien, congTrinh) => {
      const found = (await service.getByCongTrinh(idCongTrinh)).find((a) => a.id === id);

      // `?? null` treats an absent value and null alike, and would also hide an assignment that
      // was not found. That still fails, because each case expects a real record on one of the two
      // sides.
      expect(found?.nhanVien ?? null).toStrictEqual(nhanVien);
      expect(found?.congTrinh ?? null).toStrictEqual(congTrinh);
    },
  );

  it.each([
    ['no project id', undefined],
    ['a null project id', null],
  ] as const)('reads every assignment with %s', async (_, id) => {
    const list = await service.getByCongTrinh(id);

    // Sorted because the order is not the point here. The default sort compares as text, which is
    // fine for single digits but would put 10 before 2.
    expect(list.map((a) => a.id).sort()).toEqual([1, 2, 3, 4]);
    expect(list.find((a) => a.id === 2)?.nhanVien).toStrictEqual(BINH);
    expect(list.find((a) => a.id === 2)?.congTrinh).toStrictEqual(NHA_B);
  });

  it('gives an empty list for a project without assignments', async () => {
    await db.insert('cong_trinh', { ten: 'Trống', ngay_bat_dau: '2024-01-01' });
    // The seed uses project ids 1 and 2, so the project just added is number 3.
    expect(await service.getByCongTrinh(3)).toEqual([]);
  });

  it('attaches an employee without a name as stored', async () => {
    // This employee gets id 3 and the assignment below id 5. The null columns must read back equal
    // to a record built from the id alone.
    await db.insert('nhan_vien', { ho_ten: null, so_dien_thoai: null });
    await db.insert('nhan_vien_cong_trinh', { idNhanVien: 3, idCongTrinh: 2 });

    const list = await service.getByCongTrinh(2);

    expect(list.map((a) => [a.id, a.nhanVien])).toStrictEqual([
      [2, BINH],
      [5, new NhanVien({ id: 3 })],
    ]);
  });
});

/**
 * The list as it used to be read: both tables whole, matched in memory, the assignments in the
 * order the table gives them.
 */
async function readWhole(idCongTrinh?: number | null): Promise<NhanVienCongTrinh[]> {
  const congTrinhs = new Map((await db.query('cong_trinh')).map((row) => [row.id, CongTrinh.fromMap(row)]));
  const nhanViens = new Map((await db.query('nhan_vien')).map((row) => [row.id, NhanVien.fromMap(row)]));
  // `== null` matches both undefined and null, the two ways of asking for all assignments, while
  // an id of 0 would still filter.
  const rows =
    idCongTrinh == null
      ? await db.query('nhan_vien_cong_trinh')
      : await db.query('nhan_vien_cong_trinh', { where: 'idCongTrinh = ?', whereArgs: [idCongTrinh] });
  // A lookup that finds nothing becomes null, so an assignment stays in the list when its employee
  // or project is gone.
  return rows.map((row) =>
    NhanVienCongTrinh.fromMap(row, {
      congTrinh: congTrinhs.get(row.idCongTrinh) ?? null,
      nhanVien: nhanViens.get(row.idNhanVien) ?? null,
    }),
  );
}

describe('getByCongTrinh against both tables read whole', () => {
  async function expectSame(ids: (number | null | undefined)[]): Promise<void> {
    for (const id of ids)
      expect(await service.getByCongTrinh(id), `project ${id}`).toStrictEqual(await readWhole(id));
  }

  it('gives the same assignments in the same order, gaps and rows that are gone included', async () => {
    await seed();
    // Added out of order of their employees, one after a deleted one, and an employee deleted under two.
    await db.insert('nhan_vien', { ho_ten: 'Chi', so_dien_thoai: '0903' });
    // These become assignments 5, 6 and 7. Deleting 6 leaves a gap, and the next insert gets 8
    // because 7 is still the highest id.
    for (const row of [
      { idNhanVien: 3, idCongTrinh: 2, vaiTro: 'Thợ phụ' },
      { idNhanVien: 1, idCongTrinh: 2, ngayBatDau: '01/02/2024' },
      { idNhanVien: 2, idCongTrinh: 1 },
    ])
      await db.insert('nhan_vien_cong_trinh', row);
    await db.delete('nhan_vien_cong_trinh', 'id = ?', [6]);
    await db.insert('nhan_vien_cong_trinh', { idNhanVien: 3, idCongTrinh: 2 });
    await db.execute('PRAGMA foreign_keys = OFF');
    await db.delete('nhan_vien', 'id = ?', [2]);
    await db.execute('PRAGMA foreign_keys = ON');

    expect((await service.getByCongTrinh(2)).map((a) => [a.id, a.nhanVien?.ho_ten ?? null])).toEqual([
      [2, null],
      [5, 'Chi'],
      [8, 'Chi'],
    ]);
    // Covers both ways of asking for all, the two seeded projects, id 3 with neither a project nor
    // assignments, and 77, which exists only as a reference in an assignment.
    await expectSame([undefined, null, 1, 2, 3, 77]);
  });

  it('gives the same on five years of data, for every project and for all', async () => {
    for (const sql of datasetStatements(FIVE_YEARS)) await db.execute(sql);
    const ids = (await db.rawQuery('SELECT id FROM cong_trinh ORDER BY id')).map((row) => Number(row.id));
    // Guards the comparison below: with no projects in the dataset it would check little and still
    // pass.
    expect(ids.length).toBeGreaterThan(10);
    await expectSame([null, ...ids]);
  });
});

describe('getAll', () => {
  beforeEach(seed);

  it('lists newest first, each with only the joined columns of its employee and project', async () => {
    const list = await service.getAll();

    expect(list.map((a) => a.id)).toEqual([4, 3, 2, 1]);
    // Email, address, description and dates are not in the query, so the partial records lack them.
    expect(list[3]).toStrictEqual(
      new NhanVienCongTrinh({
        id: 1,
        idNhanVien: 1,
        idCongTrinh: 1,
        ngayBatDau: '05/03/2024',
        vaiTro: 'Thợ chính',
        nhanVien: new NhanVien({ id: 1, ho_ten: 'An', so_dien_thoai: '0901' }),
        congTrinh: new CongTrinh({ id: 1, ten: 'Nhà A', dia_chi: '12 Lê Lợi' }),
      }),
    );
    // The list runs 4, 3, 2, 1, so index 2 is assignment 2. Bình has no phone and Nhà B no
    // address, and these nulls must not make the joined records count as missing.
    expect(list[2]?.nhanVien).toStrictEqual(new NhanVien({ id: 2, ho_ten: 'Bình' }));
    expect(list[2]?.congTrinh).toStrictEqual(new CongTrinh({ id: 2, ten: 'Nhà B' }));
  });

  it('gives no employee or no project where the joined row is gone, keeping the row its own ids', async () => {
    const list = await service.getAll();
    const byId = new Map(list.map((a) => [a.id, a]));

    // The ids must come from the assignment's own columns; taken from the joined tables, 99 would
    // be lost because no employee row matches.
    expect(byId.get(3)).toMatchObject({ idNhanVien: 99, idCongTrinh: 1, ngayKetThuc: '2024-06-30' });
    expect(byId.get(3)?.nhanVien).toBeNull();
    expect(byId.get(3)?.congTrinh?.ten).toBe('Nhà A');
    expect(byId.get(4)).toMatchObject({ idNhanVien: 1, idCongTrinh: 77 });
    expect(byId.get(4)?.congTrinh).toBeNull();
    expect(byId.get(4)?.nhanVien?.ho_ten).toBe('An');
  });

  it('reads an employee whose name is null instead of failing the whole list', async () => {
    await db.insert('nhan_vien', { ho_ten: null, so_dien_thoai: '0911' });
    await db.insert('nhan_vien_cong_trinh', { idNhanVien: 3, idCongTrinh: 2, vaiTro: 'Bảo vệ' });

    const list = await service.getAll();

    expect(list).toHaveLength(5);
    expect(list[0]?.id).toBe(5);
    // A null name must not be mistaken for a missing employee: the record is still attached, with
    // its id and phone.
    expect(list[0]?.nhanVien).toStrictEqual(new NhanVien({ id: 3, ho_ten: null, so_dien_thoai: '0911' }));
  });

  it('gives an empty list for an empty table', async () => {
    await db.execute('DELETE FROM nhan_vien_cong_trinh');
    expect(await service.getAll()).toEqual([]);
  });
});

describe('writing', () => {
  beforeEach(seed);

  it('inserts a record without id under an id the database assigns', async () => {
    const record = new NhanVienCongTrinh({ idNhanVien: 2, idCongTrinh: 1, ngayBatDau: '01/04/2024' });

    const id = await service.insert(record);

    // The seed holds assignments 1 to 4, so the next id is 5.
    expect(id).toBe(5);
    expect((await storedRows()).at(-1)).toEqual({
      id: 5,
      idNhanVien: 2,
      idCongTrinh: 1,
      ngayBatDau: '01/04/2024',
      ngayKetThuc: null,
      vaiTro: null,
    });
  });

  it('lets the schema refuse an assignment without a project, storing nothing', async () => {
    // The project id is left out, and the refusal has to surface as a rejected promise that names
    // the constraint, not as a normal result.
    await expect(service.insert(new NhanVienCongTrinh({ idNhanVien: 1 }))).rejects.toThrow(/NOT NULL/);
    expect(await storedRows()).toHaveLength(4);
  });

  it('updates the row of the record id, keeping that id', async () => {
    const changed = new NhanVienCongTrinh({
      id: 2,
      idNhanVien: 1,
      idCongTrinh: 2,
      ngayBatDau: '01/02/2024',
      ngayKetThuc: '28/02/2024',
      vaiTro: 'Giám sát',
    });

    // The result is the number of rows changed, so 1 also confirms that the id was found.
    expect(await service.update(changed)).toBe(1);

    const rows = await storedRows();
    expect(rows.map((r) => r.id)).toEqual([1, 2, 3, 4]);
    expect(rows[1]).toEqual({
      id: 2,
      idNhanVien: 1,
      idCongTrinh: 2,
      ngayBatDau: '01/02/2024',
      ngayKetThuc: '28/02/2024',
      vaiTro: 'Giám sát',
    });
    // The neighbouring row keeps its role, which shows the update was limited to the given id.
    expect(rows[0]?.vaiTro).toBe('Thợ chính');
  });

  it('deletes only the row of that id', async () => {
    expect(await service.delete(3)).toBe(1);
    expect((await storedRows()).map((r) => r.id)).toEqual([1, 2, 4]);
    // Deleting an id that is already gone reports 0 rows and does not throw.
    expect(await service.delete(3)).toBe(0);
    expect((await storedRows()).map((r) => r.id)).toEqual([1, 2, 4]);
  });
});

describe('what hangs on an assignment', () => {
  beforeEach(async () => {
    // This group does not use the shared seed. Assignments 1 and 2 are the same employee on the
    // same project, 3 is another employee there, and 4 is the first employee on a second project.
    await db.execute(
      'INSERT INTO nhan_vien_cong_trinh (id, idNhanVien, idCongTrinh) VALUES (1, 1, 1), (2, 1, 1), (3, 2, 1), (4, 1, 2)',
    );
    // NULL means nothing recorded for that half day, while 0 is a recorded value and counts.
    // Assignment 4 with states 1 and 0 therefore has two recorded halves, and the day with 0 and
    // NULL has one.
    await db.execute(
      `INSERT INTO cham_cong (id_nhan_vien_cong_trinh, ngay, trang_thai_sang, trang_thai_chieu, ngay_tao) VALUES
        (1, '2024-03-01', 1, 1, 'x'), (1, '2024-03-02', 0, NULL, 'x'), (1, '2024-03-03', NULL, 2, 'x'),
        (1, '2024-03-04', NULL, NULL, 'x'), (3, '2024-03-04', NULL, NULL, 'x'), (4, '2024-03-01', 1, 0, 'x')`,
    );
    // Advances are counted by assignment id alone. The one without an assignment belongs to none,
    // so assignment 1 gets 2 of employee 1's three; the last one counts for assignment 2 although
    // it names employee 2.
    await db.execute(
      `INSERT INTO ung_luong (idNhanVien, idNhanVienCongTrinh, soTien, ngayUng) VALUES
        (1, 1, 5, NULL), (1, 1, 6, '2024-03-01'), (1, NULL, 7, NULL), (2, 2, 8, NULL)`,
    );
  });

  it.each([
    // 2 + 1 + 1 recorded halves; the blank day counts nothing
    [1, 4, 2],
    [2, 0, 1],
    [3, 0, 0],
    [4, 2, 0],
    [99, 0, 0],
  ])('assignment %i: %i recorded half days, %i advances', async (id, soBuoiChamCong, soKhoanUng) => {
    // Assignment 99 does not exist and must give zeros, not an error.
    expect(await service.demDuLieu(id)).toEqual({ soBuoiChamCong, soKhoanUng });
  });

  it('finds another assignment of the same employee on the same project', async () => {
    expect(await service.daPhanCong(1, 1)).toBe(true);
    // The optional third argument is an assignment to leave out of the search. Without assignment
    // 1, assignment 2 still pairs employee 1 with project 1, so the answer stays true.
    expect(await service.daPhanCong(1, 1, 1)).toBe(true);
    // Assignment 3 is the only one for employee 2 on project 1; leaving it out finds nothing, so
    // an assignment does not count as a duplicate of itself.
    expect(await service.daPhanCong(2, 1, 3)).toBe(false);
    expect(await service.daPhanCong(2, 1)).toBe(true);
    expect(await service.daPhanCong(2, 2)).toBe(false);
    expect(await service.daPhanCong(1, 2, 4)).toBe(false);
  });
});
