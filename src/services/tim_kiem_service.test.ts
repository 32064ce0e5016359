/*
 * Runs TimKiemService against a real database filled anew before each test, and checks which
 * records a search finds, in what order, with what count and what attached names. Rows go in
 * through db directly, while remember ties each generated id to a short key; found then turns a
 * search result back into those keys, so that expectations read as names. The later tests write to
 * the tables between two searches, to check that the service's folded texts keep up with edits,
 * deletes, a restore and its undo. The module-level db, service, ids and names are shared by the
 * tests, so the setup in beforeEach has to finish first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../data/db/database';
import { freshDatabase } from '../data/db/test_database';
import { BO_LOC_MAC_DINH, TimKiemService, type BoLocTimKiem, type KetQuaTimKiem } from './tim_kiem_service';

let db: Database;
let service: TimKiemService;

/** Ids by a short name, so that cases read by what they expect; and the names by table and id. */
const ids: Record<string, number> = {};
/**
 * Keyed by table and id together, since ids of different tables can be equal. Nothing clears it
 * between tests; each fill writes its entries again.
 */
const names = new Map<string, string>();
/**
 * Made to be passed to then() after an insert: it files the id under both lookups and hands it on.
 * Keys share one flat record, so a key used for two tables would overwrite the first id in ids.
 */
const remember = (table: string, key: string) => (id: number) => {
  ids[key] = id;
  names.set(`${table} ${id}`, key);
  return id;
};

/**
 * A small business: three projects, a diary, employees (two on "Nhà A"), two categories and
 * entries of both kinds across two months.
 */
async function fill(): Promise<void> {
  // Each insert is awaited in turn, so ids follow the order written here. Projects come first
  // because the diary, assignment and entry rows below look up ids by project key.
  const project = (key: string, ten: string, dia_chi: string | null, mo_ta: string | null) =>
    db
      .insert('cong_trinh', { ten, dia_chi, mo_ta, ngay_bat_dau: '2025-01-01' })
      .then(remember('congTrinh', key));
  await project('nhaA', 'Nhà A', '12 Đường Láng, Hà Nội', 'Nhà 3 tầng');
  await project('tuan', 'Nhà anh Tuấn', '5 Lê Lợi', null);
  // The one name with % and _ in it. A search that treated these as wildcards would return other
  // projects too, and the cases for '%' and '_' expect this one alone.
  await project('kho', 'Kho xưởng 50%_off', null, 'Mái tôn "xanh"');

  const diary = (key: string, ten_nhat_ky: string | null, noi_dung: string | null, p: string, day: string) =>
    db
      .insert('nhat_ky', {
        ten_nhat_ky,
        noi_dung,
        ngay_tao: `${day}T08:00:00.000`,
        ngay_trien_khai: day,
        id_cong_trinh: ids[p],
      })
      .then(remember('nhatKy', key));
  await diary('mong', 'Đổ móng', 'Đổ bê tông móng nhà A', 'nhaA', '2025-01-10');
  await diary('tuong', 'Xây tường', 'Tường gạch tầng 2, thợ đủ', 'nhaA', '2025-02-15');
  // Holds markup, a quote, an SQL fragment and an emoji as stored text, so that the queries for
  // them have a record to find and not just an error to avoid.
  await diary('html', '<b>Sơn</b> nước', "Ghi chú ' OR 1=1 -- 😀", 'tuan', '2025-03-01');
  // No title and no content: null fields must neither break the search nor match. It belongs to a
  // project, but a diary entry is not searched by its project's name.
  await diary('trong', null, null, 'kho', '2025-03-02');

  const employee = (key: string, ho_ten: string, so_dien_thoai: string | null) =>
    db.insert('nhan_vien', { ho_ten, so_dien_thoai }).then(remember('nhanVien', key));
  await employee('hung', 'Trần Văn Hùng', '0901 234 567');
  await employee('duong', 'Lê Thị Dương', '0912 000 111');
  await employee('an', 'Nguyễn An', null);
  // 'an' is left without a project on purpose of the filter case: his name holds an "a", so only
  // the missing assignment can keep him out of the results for "Nhà A".
  for (const nv of ['hung', 'duong']) {
    await db.insert('nhan_vien_cong_trinh', { idNhanVien: ids[nv], idCongTrinh: ids.nhaA });
  }

  const vatTu = await db.insert('danh_muc_thu_chi', { ten: 'Vật tư' });
  const chuNha = await db.insert('danh_muc_thu_chi', { ten: 'Chủ nhà trả' });
  const entry = (
    key: string,
    loai: number,
    ghi_chu: string | null,
    dm: number,
    p: string | null,
    day: string,
  ) =>
    db
      .insert('thu_chi', {
        id_danh_muc_thu_chi: dm,
        loai,
        so_tien: 1_000_000,
        ghi_chu,
        ngay: `${day}T00:00:00.000`,
        id_cong_trinh: p === null ? null : ids[p],
        ngay_tao: `${day}T09:00:00.000`,
      })
      .then(remember('thuChi', key));
  await entry('ximang', 0, 'Xi măng Hà Tiên', vatTu, 'nhaA', '2025-01-05');
  await entry('thep', 0, 'Thép cuộn', vatTu, 'tuan', '2025-02-05');
  await entry('ung', 1, 'Đợt 1', chuNha, 'nhaA', '2025-02-20');
  await entry('congTy', 0, 'Tiền điện văn phòng', vatTu, null, '2025-03-01');
  // No category has id 999 and there is no project, so this entry can be found by its note alone,
  // and must still be listed with both attachments null.
  await entry('mat', 0, 'Danh mục đã xóa', 999, null, '2025-03-02');
}

// The service is not handed db; it takes DBHelper.instance when constructed. The database is
// therefore made first, and each test gets its own service.
beforeEach(async () => {
  db = await freshDatabase();
  service = new TimKiemService();
  await fill();
});

type Found = Record<'congTrinh' | 'nhatKy' | 'nhanVien' | 'thuChi', string[]>;

/** The short names of what a search found, group by group, in the order shown. */
function found(result: KetQuaTimKiem): Found {
  // A record that a test inserted without remember has no key and shows as "?" and its id, so an
  // unexpected match is readable in a failure.
  const by = <T extends { id: number | null }>(table: string, list: T[]) =>
    list.map((r) => names.get(`${table} ${r.id}`) ?? `?${r.id}`);
  return {
    congTrinh: by('congTrinh', result.congTrinh.items),
    nhatKy: by('nhatKy', result.nhatKy.items),
    nhanVien: by('nhanVien', result.nhanVien.items),
    thuChi: by('thuChi', result.thuChi.items),
  };
}

/**
 * Spread under each expectation, so a case names just the groups with matches and still fails when
 * another group returns something.
 */
const NONE: Found = { congTrinh: [], nhatKy: [], nhanVien: [], thuChi: [] };

describe('search matching', () => {
  // Lists are in the expected order. For "nhà a" among the entries, 'ung' scores 2 + 2 (both words
  // in its category) and 'ximang' 1 + 3 ("nha" in the project, "a" inside a word of the note); the
  // tie at 4 goes to the later day, 'ung'. 'thep' scores 1 + 2 = 3 and comes last.
  it.each<[string, string, Partial<Found>]>([
    [
      'plain words',
      'nhà a',
      { congTrinh: ['nhaA', 'tuan'], nhatKy: ['mong'], thuChi: ['ung', 'ximang', 'thep'] },
    ],
    [
      'capitals',
      'NHÀ A',
      { congTrinh: ['nhaA', 'tuan'], nhatKy: ['mong'], thuChi: ['ung', 'ximang', 'thep'] },
    ],
    [
      'no marks typed',
      'nha a',
      { congTrinh: ['nhaA', 'tuan'], nhatKy: ['mong'], thuChi: ['ung', 'ximang', 'thep'] },
    ],
    ['đ typed as d', 'duong', { congTrinh: ['nhaA'], nhanVien: ['duong'] }],
    ['Đ typed as Đ', 'ĐƯỜNG LÁNG', { congTrinh: ['nhaA'] }],
    // The project's name is searched in its entries too.
    ['a word inside a name', 'tuan', { congTrinh: ['tuan'], thuChi: ['thep'] }],
    ['words in any order', 'tuấn anh', { congTrinh: ['tuan'], thuChi: ['thep'] }],
    [
      'part of a word',
      'ươn',
      { congTrinh: ['kho', 'nhaA'], nhatKy: ['tuong'], nhanVien: ['duong'], thuChi: ['thep'] },
    ],
    ['every word must match', 'móng tường', NONE],
    ['a word in another field', 'tầng láng', { congTrinh: ['nhaA'] }],
    ['the content of a diary entry', 'bê tông', { nhatKy: ['mong'] }],
    ['a phone number', '0901', { nhanVien: ['hung'] }],
    ['a category', 'vat tu', { thuChi: ['congTy', 'thep', 'ximang'] }],
    ['the project of an entry', 'tuấn thép', { thuChi: ['thep'] }],
    ['no match', 'zzz', NONE],
    ['only blanks', '   ', NONE],
    ['a quote', "'", { nhatKy: ['html'] }],
    ['double quotes', '"xanh"', { congTrinh: ['kho'] }],
    ['% is a character', '50%', { congTrinh: ['kho'] }],
    ['% alone matches only a %', '%', { congTrinh: ['kho'] }],
    ['_ is a character', '_', { congTrinh: ['kho'] }],
    ['an SQL fragment', "' OR 1=1 --", { nhatKy: ['html'] }],
    ['an SQL fragment that matches nothing', "'); DROP TABLE cong_trinh; --", NONE],
    ['HTML is text', '<b>', { nhatKy: ['html'] }],
    ['an emoji', '😀', { nhatKy: ['html'] }],
    ['10,000 characters', 'a'.repeat(10_000), NONE],
    ['10,000 emoji', '😀'.repeat(10_000), NONE],
  ])('%s', async (_label, query, expected) => {
    // Compares order as well as content: for 'ươn', 'kho' precedes 'nhaA' despite its higher id,
    // because a match in the name (3) outweighs one in the address (2).
    expect(found(await service.search(query))).toEqual({ ...NONE, ...expected });
  });

  it('leaves the tables as they were after hostile text', async () => {
    await service.search("'); DROP TABLE cong_trinh; --");
    // Three is the number of projects fill inserts; the query would throw if the table were gone.
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM cong_trinh')).toEqual([{ n: 3 }]);
  });

  it('puts the best matches first: the heavier field, then a word’s start', async () => {
    // Inserted out of rank, so plain insertion order cannot pass. For "kho" the address here
    // scores 2, 'Nhà kho' 4 and the description of 'Bếp' 1; 'Kho xưởng' also scores 4, and the tie
    // columns put it before 'Nhà kho'.
    await db.insert('cong_trinh', { ten: 'Sân vườn', dia_chi: 'Kho A', ngay_bat_dau: '2025-01-01' });
    await db.insert('cong_trinh', { ten: 'Nhà kho', ngay_bat_dau: '2025-01-01' });
    await db.insert('cong_trinh', { ten: 'Bếp', mo_ta: 'Kho nhỏ', ngay_bat_dau: '2025-01-01' });
    // This local list hides the module's names map within the test.
    const names = (await service.searchGroup('congTrinh', 'kho')).items.map((c) => c.ten);
    // Name at its start, name at a word's start, then address, then description.
    expect(names).toEqual(['Kho xưởng 50%_off', 'Nhà kho', 'Sân vườn', 'Bếp']);
  });

  it('counts every match and gives the first few, best first', async () => {
    // Twelve is more than the default limit of 5. The day is padded to two digits because the
    // dates are stored as text, where "2" would sort after "12".
    for (let i = 1; i <= 12; i++) {
      await db.insert('nhat_ky', {
        ten_nhat_ky: `Đổ sàn ${i}`,
        ngay_tao: `2025-04-${String(i).padStart(2, '0')}T08:00:00.000`,
        id_cong_trinh: ids.kho,
      });
    }
    // Five items fill the page, so the count comes from the separate COUNT statement.
    const result = await service.search('san');
    expect(result.nhatKy.count).toBe(12);
    // Equal scores: the newest entry first.
    expect(result.nhatKy.items.map((n) => n.ten_nhat_ky)).toEqual([
      'Đổ sàn 12',
      'Đổ sàn 11',
      'Đổ sàn 10',
      'Đổ sàn 9',
      'Đổ sàn 8',
    ]);
    // Without a limit the SQL gets LIMIT -1, which SQLite reads as no limit, and the count is
    // simply the number of items.
    const all = await service.searchGroup('nhatKy', 'san');
    expect(all.count).toBe(12);
    expect(all.items).toHaveLength(12);
  });

  it('hands back whole records with what their screens show', async () => {
    const result = await service.search('xi mang');
    const [entry] = result.thuChi.items;
    expect(entry?.ghi_chu).toBe('Xi măng Hà Tiên');
    expect(entry?.danhMucThuChi?.ten).toBe('Vật tư');
    expect(entry?.congTrinh?.ten).toBe('Nhà A');
    expect(entry?.so_tien).toBe(1_000_000);
    const diary = (await service.search('móng')).nhatKy.items[0];
    expect([diary?.ngay_trien_khai, diary?.congTrinh?.ten]).toEqual(['2025-01-10', 'Nhà A']);
    // The left joins keep an entry whose category row is missing; the absent id is then read as
    // null instead of an empty category.
    const gone = (await service.search('đã xóa')).thuChi.items[0];
    expect([gone?.danhMucThuChi, gone?.congTrinh]).toEqual([null, null]);
    expect(result.words).toEqual(['xi', 'mang']);
  });
});

describe('search filters', () => {
  // Builds a new object each time, so the assignment to f.congTrinh in the test below does not
  // alter BO_LOC_MAC_DINH for later cases.
  const filter = (changes: Partial<BoLocTimKiem>): BoLocTimKiem => ({ ...BO_LOC_MAC_DINH, ...changes });

  // "a" is used because nearly all fixtures hold it, which leaves the filter to decide. From
  // 2025-02-20 on, 'ung' of that very day stays and 'thep' of 2025-02-05 goes; projects and
  // employees have no day filter and are unaffected.
  it.each<[string, string, Partial<BoLocTimKiem>, Partial<Found>]>([
    ['only projects', 'nha', { nhom: ['congTrinh'] }, { congTrinh: ['nhaA', 'tuan'] }],
    [
      'diary and money entries',
      'a',
      { nhom: ['nhatKy', 'thuChi'] },
      // "Lê Thị Dương" and "<b>Sơn</b> nước" hold no a.
      { nhatKy: ['mong', 'tuong'], thuChi: ['ximang', 'ung', 'thep', 'congTy', 'mat'] },
    ],
    [
      'one project: itself, its diary, its employees and its entries',
      'a',
      { congTrinh: { id: 0, ten: 'Nhà A' } },
      { congTrinh: ['nhaA'], nhatKy: ['mong', 'tuong'], nhanVien: ['hung'], thuChi: ['ximang', 'ung'] },
    ],
    [
      'from a day on (diary and entries only)',
      'a',
      { tuNgay: '2025-02-20' },
      {
        congTrinh: ['nhaA', 'kho', 'tuan'],
        nhatKy: [],
        nhanVien: ['an', 'hung'],
        thuChi: ['ung', 'congTy', 'mat'],
      },
    ],
    [
      'up to a day, both ends included',
      'a',
      { tuNgay: '2025-01-05', denNgay: '2025-02-20', nhom: ['thuChi'] },
      { thuChi: ['ximang', 'ung', 'thep'] },
    ],
    ['income only', 'a', { loai: 1, nhom: ['thuChi'] }, { thuChi: ['ung'] }],
    ['expenses only', 'a', { loai: 0, nhom: ['thuChi'] }, { thuChi: ['ximang', 'thep', 'congTy', 'mat'] }],
    ['no group at all', 'a', { nhom: [] }, {}],
  ])('%s', async (_label, query, changes, expected) => {
    const f = filter(changes);
    // The case table is evaluated before beforeEach has inserted anything, so its id 0 merely says
    // that a project is wanted; the generated id is known here.
    if (f.congTrinh !== null) f.congTrinh = { id: ids.nhaA ?? 0, ten: 'Nhà A' };
    const result = found(await service.search(query, f));
    // Order within a group is the score's; compare as sets where scores tie.
    const sorted = (x: Found) =>
      Object.fromEntries(Object.entries(x).map(([k, v]) => [k, [...v].sort()])) as Found;
    expect(sorted(result)).toEqual(sorted({ ...NONE, ...expected }));
  });
});

describe('the folded texts follow the tables', () => {
  it('finds what is added, edited or deleted after the first search', async () => {
    // Searching before any write matters: the folded texts then exist already, and the later
    // searches show whether changes reach them.
    expect((await service.search('biệt thự')).congTrinh.count).toBe(0);
    const id = await db.insert('cong_trinh', { ten: 'Biệt thự Đà Lạt', ngay_bat_dau: '2025-05-01' });
    // The new project was not passed to remember, hence the "?" form.
    expect(found(await service.search('biet thu')).congTrinh).toEqual([`?${id}`]);

    await db.update('cong_trinh', { ten: 'Nhà phố Đà Lạt' }, 'id = ?', [id]);
    // An edit has two halves to check: the old name must stop matching and the new one must start.
    expect((await service.search('biet thu')).congTrinh.count).toBe(0);
    expect((await service.search('pho da lat')).congTrinh.count).toBe(1);

    // A renamed category is found under its new name in the entries.
    await db.update('danh_muc_thu_chi', { ten: 'Sắt thép' }, 'ten = ?', ['Vật tư']);
    // Three entries use this category: 'ximang', 'thep' and 'congTy'. For 'thep', "sat" can come
    // from nothing but the new category name.
    expect((await service.search('sat thep')).thuChi.count).toBe(3);

    await db.delete('cong_trinh', 'id = ?', [id]);
    expect((await service.search('da lat')).congTrinh.count).toBe(0);
  });

  it('finds a diary entry or an income/expense entry as it is after an edit, and not after its delete', async () => {
    expect(found(await service.search('mong'))).toEqual({ ...NONE, nhatKy: ['mong'] });
    // Both fields are replaced, since the old content also held "móng" and would have kept the
    // entry matching.
    await db.update('nhat_ky', { ten_nhat_ky: 'Đổ sàn', noi_dung: 'Sàn tầng 1' }, 'id = ?', [ids.mong]);
    await db.update('thu_chi', { ghi_chu: 'Sàn gỗ' }, 'id = ?', [ids.thep]);
    expect(found(await service.search('mong'))).toEqual(NONE);
    // The keys are still 'mong' and 'thep' because they follow the id, not the text.
    expect(found(await service.search('san'))).toEqual({ ...NONE, nhatKy: ['mong'], thuChi: ['thep'] });

    // Counted apart from the first one shown: the edited ones are counted once.
    const counts = async (query: string) => {
      // With a limit of 1, a single match already fills the page and forces the COUNT statement.
      // If the edit of 'thep' had left its former row beside the new one, "vat tu" would count 4
      // instead of 3.
      const { nhatKy, thuChi } = await service.search(query, BO_LOC_MAC_DINH, 1);
      return [nhatKy.count, thuChi.count];
    };
    expect([await counts('tang'), await counts('vat tu')]).toEqual([
      [2, 0],
      [0, 3],
    ]);

    await db.delete('nhat_ky', 'id = ?', [ids.mong]);
    await db.delete('thu_chi', 'id = ?', [ids.thep]);
    expect(found(await service.search('san'))).toEqual(NONE);
    expect([await counts('tang'), await counts('vat tu')]).toEqual([
      [1, 0],
      [0, 2],
    ]);
  });

  it('shows equal income/expense matches newest first', async () => {
    // The days are neither ascending nor descending, so neither insertion order nor its reverse
    // gives the expected list.
    for (const day of ['2025-04-03', '2025-04-01', '2025-04-02']) {
      await db.insert('thu_chi', {
        id_danh_muc_thu_chi: 1,
        loai: 0,
        so_tien: 10,
        ghi_chu: `Cát ${day}`,
        ngay: `${day}T00:00:00.000`,
        ngay_tao: `${day}T09:00:00.000`,
      });
    }
    const entries = (await service.searchGroup('thuChi', 'cat')).items.map((t) => t.ghi_chu);
    expect(entries).toEqual(['Cát 2025-04-03', 'Cát 2025-04-02', 'Cát 2025-04-01']);
  });

  it('renames a project or a category in its entries, and forgets a deleted one', async () => {
    await service.search('a');
    // No entry is written here: 'thep' must change because the name it borrows from its project
    // did.
    await db.update('cong_trinh', { ten: 'Biệt thự Tuấn' }, 'id = ?', [ids.tuan]);
    expect(found(await service.search('biet thu'))).toEqual({
      ...NONE,
      congTrinh: ['tuan'],
      thuChi: ['thep'],
    });
    await db.delete('cong_trinh', 'id = ?', [ids.tuan]);
    expect(found(await service.search('biet thu'))).toEqual(NONE);

    await db.delete('danh_muc_thu_chi', 'ten = ?', ['Chủ nhà trả']);
    expect(found(await service.search('chu nha tra')).thuChi).toEqual([]);
    // A category added after its entries (as a restore may write them) is found in them at once.
    const id = await db.insert('danh_muc_thu_chi', { ten: 'Tiền cọc' });
    // Moves 'ung' to the new category by changing the entry's reference, the opposite direction
    // from a rename.
    await db.update('thu_chi', { id_danh_muc_thu_chi: id }, 'id = ?', [ids.ung]);
    expect(found(await service.search('tien coc')).thuChi).toEqual(['ung']);
    // Points to the next category id before that row exists, relying on ids being handed out
    // consecutively. It has no note or project, so the final match can come from the category name
    // alone.
    await db.insert('thu_chi', {
      id_danh_muc_thu_chi: id + 1,
      loai: 1,
      so_tien: 5,
      ngay: '2025-04-01T00:00:00.000',
      ngay_tao: '2025-04-01T00:00:00.000',
    });
    await db.insert('danh_muc_thu_chi', { ten: 'Thưởng' });
    expect((await service.search('thuong')).thuChi.count).toBe(1);
  });

  it('searches a restored file at once, and its undo', async () => {
    // The file of before: one project more, named for this test.
    await db.insert('cong_trinh', { ten: 'Chung cư Mỹ Đình', ngay_bat_dau: '2025-05-01' });
    // The copy holds 'Chung cư Mỹ Đình' and not 'Phạm Quốc Bảo'; the two writes that follow
    // reverse both, so each state is recognisable by one project and one employee.
    const backup = await db.file.exportFile();
    await db.delete('cong_trinh', 'ten = ?', ['Chung cư Mỹ Đình']);
    await db.insert('nhan_vien', { ho_ten: 'Phạm Quốc Bảo' });
    // These searches also make the folded texts exist for the current data before the restore
    // replaces it.
    expect((await service.search('my dinh')).congTrinh.count).toBe(0);
    expect((await service.search('quoc bao')).nhanVien.count).toBe(1);

    expect((await db.file.restoreBackup(backup)).ok).toBe(true);
    expect((await service.search('my dinh')).congTrinh.count).toBe(1);
    expect((await service.search('quoc bao')).nhanVien.count).toBe(0);

    // Must bring back the state just before the restore, so both counts return to 0 and 1.
    await db.file.undoRestore();
    expect((await service.search('my dinh')).congTrinh.count).toBe(0);
    expect((await service.search('quoc bao')).nhanVien.count).toBe(1);
  });

  it('leaves nothing of itself in the file', async () => {
    // A search has to run first, or there would be no search tables to look for.
    await service.search('nha');
    // The search tables are read from the temp schema, which SQLite keeps apart from main, so the
    // main schema should list none of them.
    const schema = await db.rawQuery('SELECT name FROM main.sqlite_schema WHERE name LIKE ? ', ['tim_kiem%']);
    expect(schema).toEqual([]);
    // The exported copy must also pass the app's own backup check after a search has run.
    expect((await db.file.inspectBackup(await db.file.exportFile())).ok).toBe(true);
  });
});
