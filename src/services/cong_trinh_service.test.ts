/*
 * Checks the project service against a real SQL database, covering listing, lookup, insert,
 * update, delete and database failures. Before each test a fresh database and a new service are
 * put in two shared variables. Tests mostly write through the service, then read back either
 * through it or with direct queries, so that a fault in the service's own reading cannot hide a
 * fault in its writing. Many expectations use literal ids, so they rely on an empty table whose
 * numbering starts at 1.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { firstIntValue, type Database } from '../data/db/database';
import { freshDatabase } from '../data/db/test_database';
import { CongTrinh } from '../data/models/cong_trinh';
import { CongTrinhService } from './cong_trinh_service';

let db: Database;
let service: CongTrinhService;

// The service is given no database argument, yet rows it writes are read through db below, so both
// must reach the same database. Sharing one database between tests would break the literal ids 1
// and 2 and the row counts.
beforeEach(async () => {
  db = await freshDatabase();
  service = new CongTrinhService();
});

/**
 * The default date applies only when the argument is left out. An explicit null stays null, which
 * the NOT NULL test needs, and '' stays ''.
 */
function project(ten: string, ngay_bat_dau: string | null = '2024-01-01'): CongTrinh {
  return new CongTrinh({ ten, ngay_bat_dau });
}

/**
 * SQLite cannot bind a table name as a parameter, so it is pasted into the statement; pass only
 * fixed names here.
 */
async function rowCount(table: string): Promise<number | null> {
  return firstIntValue(await db.rawQuery(`SELECT COUNT(*) FROM ${table}`));
}

describe('getDanhSachCongTrinh', () => {
  it('returns an empty list for an empty table', async () => {
    expect(await service.getDanhSachCongTrinh()).toEqual([]);
  });

  it('lists the newest start date first, with every field read back', async () => {
    await service.themCongTrinh(
      new CongTrinh({ ten: 'Cũ', dia_chi: 'Huế', mo_ta: 'a', ngay_bat_dau: '2023-05-01' }),
    );
    await service.themCongTrinh(
      new CongTrinh({ ten: 'Mới', ngay_bat_dau: '2024-02-15', ngay_ket_thuc: '2024-12-31' }),
    );
    await service.themCongTrinh(project('Giữa', '2023-11-30'));

    const list = await service.getDanhSachCongTrinh();

    expect(list.map((c) => c.ten)).toEqual(['Mới', 'Giữa', 'Cũ']);
    // toEqual does not compare classes, so a plain object with the same fields would pass the next
    // check; this one makes sure that real model instances come back.
    expect(list[0]).toBeInstanceOf(CongTrinh);
    // Ids follow insertion order and positions follow the date: 'Mới' went in second (id 2) but
    // heads the list, while 'Cũ' went in first (id 1) and ends it.
    expect(list[0]).toEqual(
      new CongTrinh({ id: 2, ten: 'Mới', ngay_bat_dau: '2024-02-15', ngay_ket_thuc: '2024-12-31' }),
    );
    expect(list[2]).toEqual(
      new CongTrinh({ id: 1, ten: 'Cũ', dia_chi: 'Huế', mo_ta: 'a', ngay_bat_dau: '2023-05-01' }),
    );
  });

  // An empty string is less than any other text, so in descending order it lands last. It is
  // inserted first here so that insertion order cannot produce the expected result by chance.
  it('puts a project with an empty start date after every dated one', async () => {
    await service.themCongTrinh(project('Không ngày', ''));
    await service.themCongTrinh(project('A', '2020-01-01'));
    await service.themCongTrinh(project('B', '2025-06-01'));

    const list = await service.getDanhSachCongTrinh();

    expect(list.map((c) => [c.ten, c.ngay_bat_dau])).toEqual([
      ['B', '2025-06-01'],
      ['A', '2020-01-01'],
      ['Không ngày', ''],
    ]);
  });

  // June 2024 is the latest of the three dates and still comes last. Callers that need a true date
  // order must store the dates in year-month-day form.
  it('compares start dates as text, so dd/MM/yyyy dates do not sort by date', async () => {
    await service.themCongTrinh(project('Tháng 6 năm 2024', '01/06/2024'));
    await service.themCongTrinh(project('Tháng 1 năm 2023', '31/01/2023'));
    await service.themCongTrinh(project('ISO', '2022-03-03'));

    const list = await service.getDanhSachCongTrinh();

    // '3' > '2' > '0' at the first character, whatever the dates mean.
    expect(list.map((c) => c.ngay_bat_dau)).toEqual(['31/01/2023', '2022-03-03', '01/06/2024']);
  });
});

describe('getCongTrinhGanDay', () => {
  it('gives the projects of latest start date, as the head of the project list', async () => {
    // Asking for three projects from an empty table gives an empty list, not an error.
    expect(await service.getCongTrinhGanDay(3)).toEqual([]);
    for (const [ten, ngay] of [
      ['2023', '2023-06-01'],
      ['2025', '2025-01-15'],
      ['rỗng', ''],
      ['2024', '2024-12-31'],
      ['2025b', '2025-01-16'],
    ] as const) {
      await service.themCongTrinh(project(ten, ngay));
    }
    const latest = await service.getCongTrinhGanDay(3);
    expect(latest.map((c) => c.ten)).toEqual(['2025b', '2025', '2024']);
    // Ties the two queries together: a change to the sort order of one must be made in the other
    // as well.
    expect(latest).toEqual((await service.getDanhSachCongTrinh()).slice(0, 3));
    // A limit above the row count returns just the five rows there are, including the one with an
    // empty date.
    expect((await service.getCongTrinhGanDay(10)).map((c) => c.ten)).toEqual([
      '2025b',
      '2025',
      '2024',
      '2023',
      'rỗng',
    ]);
  });
});

describe('getCongTrinh', () => {
  it('returns the project with that id', async () => {
    await service.themCongTrinh(project('Khác'));
    const id = await service.themCongTrinh(
      new CongTrinh({ ten: 'Nhà A', dia_chi: '12 Lê Lợi', ngay_bat_dau: '2024-03-01' }),
    );

    const found = await service.getCongTrinh(id);

    expect(found).toBeInstanceOf(CongTrinh);
    expect(found).toEqual(
      new CongTrinh({
        id,
        ten: 'Nhà A',
        dia_chi: '12 Lê Lợi',
        mo_ta: null,
        ngay_bat_dau: '2024-03-01',
        ngay_ket_thuc: null,
      }),
    );
  });

  // The setup adds id 1, deletes it, then adds another project. A plain SQLite integer key would
  // hand out 1 again once the table is empty, so the 'deleted id' case passes only while ids are
  // not reused. Otherwise an old id would silently point to a different project.
  it.each([
    ['an id never used', 42],
    ['a deleted id', 1],
    ['id 0', 0],
  ])('returns null for %s', async (_label, id) => {
    await service.themCongTrinh(project('Xóa'));
    await service.deleteCongTrinh(1);
    await service.themCongTrinh(project('Còn'));

    expect(await service.getCongTrinh(id)).toBeNull();
  });
});

describe('themCongTrinh', () => {
  it('returns the id the database assigned to each new row', async () => {
    const first = await service.themCongTrinh(project('Một'));
    const second = await service.themCongTrinh(project('Hai'));

    expect([first, second]).toEqual([1, 2]);
    const rows = await db.query('cong_trinh', { columns: ['id', 'ten'], orderBy: 'id' });
    expect(rows).toEqual([
      { id: first, ten: 'Một' },
      { id: second, ten: 'Hai' },
    ]);
  });

  // The long text ends in a non-ASCII letter, so cutting off even the last character would show.
  // The same text also goes into both date columns, which shows that no date format is enforced on
  // insert.
  it.each([
    ['10,000 characters', 'x'.repeat(9_999) + 'ệ'],
    ['emoji', '🏗️ Công trình 👷‍♂️🧱'],
    ['single and double quotes', `Nhà "Bà Tư" 'mới'`],
    ['an SQL fragment', "'; DROP TABLE cong_trinh; --"],
    ['only blanks', '   '],
    ['line breaks and tabs', 'dòng 1\ndòng 2\t\r\n'],
  ])('stores a text with %s verbatim in every column', async (_label, text) => {
    const id = await service.themCongTrinh(
      new CongTrinh({ ten: text, dia_chi: text, mo_ta: text, ngay_bat_dau: text, ngay_ket_thuc: text }),
    );

    // Reads the raw row, so a conversion in the model cannot mask a changed value.
    const [row] = await db.query('cong_trinh', { where: 'id = ?', whereArgs: [id] });
    expect(row).toEqual({
      id,
      ten: text,
      dia_chi: text,
      mo_ta: text,
      ngay_bat_dau: text,
      ngay_ket_thuc: text,
    });
    expect((await service.getCongTrinh(id))?.ten).toBe(text);
    // Also proves that the SQL fragment was stored as data: had it run, the table would be gone
    // and this count would fail.
    expect(await rowCount('cong_trinh')).toBe(1);
  });

  it('stores empty texts as empty texts and absent fields as null', async () => {
    const empty = await service.themCongTrinh(
      new CongTrinh({ ten: '', dia_chi: '', mo_ta: '', ngay_bat_dau: '', ngay_ket_thuc: '' }),
    );
    const absent = await service.themCongTrinh(new CongTrinh({ ten: 'B', ngay_bat_dau: '' }));

    // typeof yields 'text' for an empty string and 'null' for NULL, so the two cannot be confused.
    const rows = await db.rawQuery(
      'SELECT id, typeof(ten) t, typeof(dia_chi) d, typeof(mo_ta) m, typeof(ngay_bat_dau) s, ' +
        'typeof(ngay_ket_thuc) e FROM cong_trinh ORDER BY id',
    );
    expect(rows).toEqual([
      { id: empty, t: 'text', d: 'text', m: 'text', s: 'text', e: 'text' },
      { id: absent, t: 'text', d: 'null', m: 'null', s: 'text', e: 'null' },
    ]);
    expect(await service.getCongTrinh(empty)).toEqual(
      new CongTrinh({ id: empty, ten: '', dia_chi: '', mo_ta: '', ngay_bat_dau: '', ngay_ket_thuc: '' }),
    );
  });

  // The missing date is caught by the column constraint, so the caller sees the database's own
  // error. An empty string satisfies that constraint, as the previous test shows.
  it('rejects a project without a start date with the NOT NULL error and stores nothing', async () => {
    await expect(service.themCongTrinh(project('Thiếu ngày', null))).rejects.toThrow(
      /NOT NULL constraint failed: cong_trinh\.ngay_bat_dau/,
    );
    expect(await rowCount('cong_trinh')).toBe(0);
  });
});

describe('updateCongTrinh', () => {
  it('replaces every field of that row, keeps its id and adds no row', async () => {
    const id = await service.themCongTrinh(
      new CongTrinh({ ten: 'Cũ', dia_chi: 'Đà Nẵng', mo_ta: 'mô tả', ngay_bat_dau: '2024-01-01' }),
    );
    const other = await service.themCongTrinh(project('Bên cạnh', '2023-01-01'));
    const loaded = await service.getCongTrinh(id);
    if (loaded === null) throw new Error('project not found');

    // The null for dia_chi must overwrite 'Đà Nẵng', so copyWith has to tell a null passed in from
    // a field left out. The id is left out and therefore carries over from the loaded project.
    await service.updateCongTrinh(
      loaded.copyWith({
        ten: 'Mới',
        dia_chi: null,
        mo_ta: '',
        ngay_bat_dau: '02/02/2024',
        ngay_ket_thuc: '2025-01-01',
      }),
    );

    expect(await service.getCongTrinh(id)).toEqual(
      new CongTrinh({
        id,
        ten: 'Mới',
        dia_chi: null,
        mo_ta: '',
        ngay_bat_dau: '02/02/2024',
        ngay_ket_thuc: '2025-01-01',
      }),
    );
    // The neighbouring row guards against an update that is not limited to one id.
    expect(await service.getCongTrinh(other)).toEqual(
      new CongTrinh({ id: other, ten: 'Bên cạnh', ngay_bat_dau: '2023-01-01' }),
    );
    expect(await rowCount('cong_trinh')).toBe(2);
  });

  // An unknown id is not an error: the call resolves, and it does not fall back to inserting id
  // 99. A caller cannot learn from a rejection that nothing was updated.
  it('changes nothing and creates no row when the id names no project', async () => {
    await service.themCongTrinh(project('Có', '2024-01-01'));

    await service.updateCongTrinh(new CongTrinh({ id: 99, ten: 'Ma', ngay_bat_dau: '2030-01-01' }));

    expect(await db.query('cong_trinh', { columns: ['id', 'ten'] })).toEqual([{ id: 1, ten: 'Có' }]);
  });

  // The new row fails as a whole, so the earlier date is still there afterwards.
  it('rejects clearing the start date with the NOT NULL error and keeps the old row', async () => {
    const id = await service.themCongTrinh(project('Có ngày', '2024-01-01'));

    await expect(
      service.updateCongTrinh(new CongTrinh({ id, ten: 'Có ngày', ngay_bat_dau: null })),
    ).rejects.toThrow(/NOT NULL constraint failed: cong_trinh\.ngay_bat_dau/);
    expect((await service.getCongTrinh(id))?.ngay_bat_dau).toBe('2024-01-01');
  });
});

describe('deleteCongTrinh', () => {
  // The result is the number of rows removed, 1 here and 0 in the next test for an unknown id.
  it('deletes only the named project and returns 1', async () => {
    const a = await service.themCongTrinh(project('A'));
    const b = await service.themCongTrinh(project('B'));

    expect(await service.deleteCongTrinh(a)).toBe(1);

    expect((await service.getDanhSachCongTrinh()).map((c) => c.id)).toEqual([b]);
  });

  it('returns 0 for an id that names no project', async () => {
    await service.themCongTrinh(project('A'));

    expect(await service.deleteCongTrinh(7)).toBe(0);
    expect(await rowCount('cong_trinh')).toBe(1);
  });

  // Deleting does not cascade and is not blocked by rows that refer to the project. Those rows
  // keep an id for which getCongTrinh now returns null, so code that reads them must cope with a
  // project that no longer exists.
  it('leaves the diary entries, assignments and income/expense rows that name the project', async () => {
    const id = await service.themCongTrinh(project('A'));
    await db.insert('nhat_ky', { ngay_tao: '2024-01-01T08:00:00.000', id_cong_trinh: id });
    await db.insert('nhan_vien_cong_trinh', { idNhanVien: 1, idCongTrinh: id });
    await db.insert('thu_chi', {
      id_danh_muc_thu_chi: 1,
      loai: 1,
      so_tien: 1000,
      ngay: '2024-01-01T00:00:00.000',
      id_cong_trinh: id,
      ngay_tao: '2024-01-01T00:00:00.000',
    });

    expect(await service.deleteCongTrinh(id)).toBe(1);

    expect(await service.getCongTrinh(id)).toBeNull();
    expect(await db.rawQuery('SELECT id_cong_trinh FROM nhat_ky')).toEqual([{ id_cong_trinh: id }]);
    expect(await db.rawQuery('SELECT idCongTrinh FROM nhan_vien_cong_trinh')).toEqual([{ idCongTrinh: id }]);
    expect(await db.rawQuery('SELECT id_cong_trinh FROM thu_chi')).toEqual([{ id_cong_trinh: id }]);
  });
});

describe('database errors', () => {
  const existing = new CongTrinh({ id: 1, ten: 'A', ngay_bat_dau: '2024-01-01' });

  // The table of cases is built before any beforeEach has run, when service is still unset. Each
  // case therefore takes the service as a parameter and is called only inside the test.
  it.each<[string, (s: CongTrinhService) => Promise<unknown>]>([
    ['getDanhSachCongTrinh', (s) => s.getDanhSachCongTrinh()],
    ['getCongTrinh', (s) => s.getCongTrinh(1)],
    ['themCongTrinh', (s) => s.themCongTrinh(project('B'))],
    ['updateCongTrinh', (s) => s.updateCongTrinh(existing)],
    ['deleteCongTrinh', (s) => s.deleteCongTrinh(1)],
  ])('%s rejects with the SQLite text when the table is missing', async (_name, call) => {
    // Dropping the table makes every statement on it fail, and the next test gets a fresh
    // database. The error must reach the caller: a failed getCongTrinh may not look like null, nor
    // a failed list like an empty one.
    await db.execute('DROP TABLE cong_trinh');

    await expect(call(service)).rejects.toThrow(/no such table: cong_trinh/);
  });
});
