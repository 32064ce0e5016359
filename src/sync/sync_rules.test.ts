/*
 * Runs phones with real databases against a test server and checks what each one holds after it
 * writes and syncs. One server is started for the whole run, while the two phones in the module
 * variables are made anew before each test; most tests then call business(), which creates a
 * business on the first phone and joins the second to it. From there a test writes straight to a
 * phone's tables, syncs, and reads the rows, the outbox, the conflict list, the refused list or
 * the state. The date stands still unless a test moves it, so the order of writes is decided by
 * the test and not by how fast it runs.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { firstIntValue, type Database } from '../data/db/database';
import { CREATE_INDEXES, NGAY_CHAM_CONG_AGREEMENT_SQL, TRIGGER_NAMES } from '../data/db/schema';
import { SYNC_TABLES } from '../data/db/sync_schema';
import { SyncNetworkError } from './client';
import { parseHlc } from './hlc';
import { ID_BLOCK_SIZE, type Snapshot } from './protocol';
import { snapshotStatements, syncedContents, SCHEMA_OLD_MESSAGE } from './sync_service';
import { trangThaiDongBo } from '../core/utils/trang_thai_dong_bo';
import { TestServer } from './testing/servers';
import { newPhone, type Phone } from './testing/phones';

let server: TestServer;
let owner: Phone;
let second: Phone;

/**
 * Takes the first integer of the result, so the SQL has to put the number wanted in the first
 * column of its first row.
 */
const count = async (db: Database, sql: string, args: unknown[] = []) =>
  firstIntValue(await db.rawQuery(sql, args));
/**
 * Reads the changes waiting to go up, ordered by id so that the first row is the oldest one. The
 * cell's own stamp (hlc) is left out; hlc_truoc is the stamp of the value that was written over.
 */
const outbox = (phone: Phone) =>
  phone.db.rawQuery('SELECT bang, khoa, cot, gia_tri, hlc_truoc FROM dong_bo_hang_doi ORDER BY id');

/** The owner's business with one project, and a second phone joined to it. */
async function business(): Promise<{ project: number }> {
  // Inserted before the business exists, so the project travels in the first state and not as a
  // change, and it gets the plain SQLite id 1 when the table was empty.
  const project = await owner.db.insert('cong_trinh', { ten: 'Nhà A', ngay_bat_dau: '2025-01-01' });
  await owner.sync.createBusiness({
    server: 'http://127.0.0.1:8787',
    businessName: 'Xây dựng Minh',
    deviceName: 'Chủ',
  });
  // The code comes from the server, so the owner must have created the business before inviting,
  // and the second phone can join only after that.
  const { code } = await owner.sync.invite();
  await second.sync.join({ server: 'http://127.0.0.1:8787', code, deviceName: 'Đội 2' });
  return { project };
}

async function syncAll(...phones: Phone[]): Promise<void> {
  // One pass is not enough: the phone that goes first syncs before the others have sent anything.
  // With syncAll(owner, second), the second phone gets the owner's writes in the first pass, and
  // the owner gets the second phone's in the second pass. The loops await each phone in turn, so
  // the order of the arguments is the order of arrival at the server.
  for (const phone of phones) await phone.sync.syncNow();
  for (const phone of phones) await phone.sync.syncNow();
}

/**
 * The phones' clock moves on a second: writes in one millisecond are ordered by their counters
 * and device ids, not by which came first, so a test that means "later" says so.
 */
const later = () => vi.setSystemTime(Date.now() + 1000);

// Gives the real date back, so the next beforeEach starts its frozen clock from the true time and
// not from where later() left it.
afterEach(() => {
  vi.useRealTimers();
});

// One server for the file (PGlite takes a second to start); each test makes its own business.
beforeAll(async () => {
  // Tests that need another limit or a server clock of their own start a separate server and close
  // it themselves.
  server = await TestServer.start({ pullLimit: 7 });
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // Replaces Date alone and leaves setTimeout and the other timers real, so the databases and the
  // server can go on with their asynchronous work. Date then stays at this moment until later()
  // moves it.
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
  owner = await newPhone('owner', server);
  second = await newPhone('second', server);
});

describe('a phone that joined no business', () => {
  it('records nothing and numbers rows as SQLite always did', async () => {
    const a = await owner.db.insert('cong_trinh', { ten: 'A', ngay_bat_dau: '2025-01-01' });
    const b = await owner.db.insert('cong_trinh', { ten: 'B', ngay_bat_dau: '2025-01-01' });
    await owner.db.update('cong_trinh', { ten: 'A2' }, 'id = ?', [a]);
    await owner.db.delete('cong_trinh', 'id = ?', [b]);
    // Without a business no id block applies, so an empty table numbers from 1.
    expect([a, b]).toEqual([1, 2]);
    // Covers insert, update and delete together, since all three were done above. The table name
    // passed to expect shows which table failed.
    for (const table of SYNC_TABLES)
      expect(await count(owner.db, `SELECT COUNT(*) FROM ${table}`), table).toBe(0);
    expect(await owner.sync.state()).toMatchObject({ joined: false, pending: 0 });
    await expect(owner.sync.syncNow()).rejects.toThrow('Máy này chưa tham gia doanh nghiệp nào');
  });
});

describe('joining', () => {
  it('sends the whole database as the first state; a joining phone gets it, its old data kept as a safety copy', async () => {
    // Made on the second phone alone and before it joins, so that there is something for the
    // joining to replace.
    await second.db.insert('nhan_vien', { ho_ten: 'Của máy 2' });
    const { project } = await business();
    expect(await second.db.rawQuery('SELECT id, ten FROM cong_trinh')).toEqual([
      { id: project, ten: 'Nhà A' },
    ]);
    // The owner has no employees, so after the join the second phone has none either: its tables
    // are replaced by the owner's state, not merged with it.
    expect(await count(second.db, 'SELECT COUNT(*) FROM nhan_vien')).toBe(0);
    const copies = await second.db.file.listCopies();
    expect(copies).toHaveLength(1);
    // The counts tell when the copy was taken. One employee and no project is the phone before the
    // join; a copy taken afterwards would hold the reverse.
    expect(copies[0]!.counts).toMatchObject({ nhanVien: 1, congTrinh: 0 });
    expect(await owner.sync.state()).toMatchObject({
      joined: true,
      isOwner: true,
      businessName: 'Xây dựng Minh',
    });
    // Pending 0 also shows that loading the owner's rows did not put them into the joining phone's
    // outbox, from where they would be sent back up.
    expect(await second.sync.state()).toMatchObject({
      joined: true,
      isOwner: false,
      deviceName: 'Đội 2',
      pending: 0,
    });
  });

  it("counts making a business and joining it as each phone's first sync, as the device list does", async () => {
    await business();
    const devices = await owner.sync.devices();
    // The phone's own state and the server's list are matched by device id. Both phones are
    // checked because they reach their first sync by different ways, one by creating and the other
    // by joining.
    for (const phone of [owner, second]) {
      const state = await phone.sync.state();
      expect(state.lastSyncAt, phone.name).not.toBeNull();
      const listed = devices.find((d) => d.id === state.deviceId)!;
      expect(listed.lastSyncAt, phone.name).not.toBeNull();
      // The two say the same moment, give or take the way there and back.
      expect(
        Math.abs(Date.parse(state.lastSyncAt!) - Date.parse(listed.lastSyncAt!)),
        phone.name,
      ).toBeLessThan(60_000);
    }
    expect(trangThaiDongBo(await owner.sync.state(), new Date())?.text).toMatch(/^Đã đồng bộ lúc \d\d:\d\d/);
  });

  it('gives a joining phone every value as the owner holds it: texts of any character, whole and fractional numbers', async () => {
    const texts = [
      'Nhà "A" \\ lô 5',
      'dòng 1\ndòng 2\tcột',
      'Đông Hòa 🏗️',
      'a\u0001b',
      '[1, {"x": null}]',
      '',
    ];
    // Written before business(), so these rows reach the second phone through the first state. The
    // texts hold quotes, a backslash, line breaks, an emoji, a control character, something that
    // looks like JSON, and the empty string, which must not turn into null.
    for (const ten of texts) await owner.db.insert('cong_trinh', { ten, ngay_bat_dau: '2025-01-01' });
    const category = await owner.db.insert('danh_muc_thu_chi', { ten: 'Vật tư' });
    // Numbers that suffer easily on the way: 0.1 has no exact binary form, 1e-7 is written with an
    // exponent, and 2 ** 53 - 1 is the largest whole number below which a double keeps every
    // integer exact.
    const amounts = [0.1, 1500000, -2.5, 1e-7, 2 ** 53 - 1, 123456789.123];
    for (const so_tien of amounts) {
      await owner.db.insert('thu_chi', {
        id_danh_muc_thu_chi: category,
        loai: 0,
        so_tien,
        ngay: '2025-01-02',
        ngay_tao: '2025-01-02T08:00:00',
      });
    }
    await business();
    // typeof() gives SQLite's storage class, so a number that arrived as text, or a whole number
    // that arrived as a fraction, shows up even where the values look alike.
    const read = (phone: Phone) =>
      phone.db.rawQuery(
        `SELECT 'cong_trinh' AS t, id, ten AS v, typeof(ten) AS kind FROM cong_trinh
         UNION ALL SELECT 'thu_chi', id, so_tien, typeof(so_tien) FROM thu_chi ORDER BY t, id`,
      );
    const held = await read(owner);
    // Checks the owner against the literals first; otherwise two phones that were wrong in the
    // same way would pass the comparison below. arrayContaining is used because business() adds a
    // project of its own to the rows.
    expect(held.map((row) => row.v)).toEqual(expect.arrayContaining([...texts, ...amounts]));
    expect(await read(second)).toEqual(held);
    expect(await syncedContents(second.db)).toEqual(await syncedContents(owner.db));
  });

  it("fills the joining phone's days table from the rows and gives it back every trigger and index", async () => {
    const project = await owner.db.insert('cong_trinh', { ten: 'Nhà A', ngay_bat_dau: '2025-01-01' });
    const nv = await owner.db.insert('nhan_vien', { ho_ten: 'An' });
    const pc = await owner.db.insert('nhan_vien_cong_trinh', { idNhanVien: nv, idCongTrinh: project });
    // The second of March comes twice and the conflict option replaces the first row, so three
    // inserts leave two days. This is the 2 expected from the joined phone's days table further
    // down.
    for (const ngay of ['2025-03-01', '2025-03-02', '2025-03-02']) {
      await owner.db.insert(
        'cham_cong',
        { id_nhan_vien_cong_trinh: pc, ngay, trang_thai_sang: 1, ngay_tao: 'x' },
        { conflict: 'replace' },
      );
    }
    // Done by hand instead of through business(), which would insert a second project.
    await owner.sync.createBusiness({
      server: 'http://127.0.0.1:8787',
      businessName: 'DN',
      deviceName: 'Chủ',
    });
    const { code } = await owner.sync.invite();
    await second.sync.join({ server: 'http://127.0.0.1:8787', code, deviceName: 'Đội 2' });
    // The query compares the days table with the attendance rows it is derived from: no day too
    // many and none missing.
    expect(await second.db.rawQuery(NGAY_CHAM_CONG_AGREEMENT_SQL)).toEqual([{ extra: 0, missing: 0 }]);
    expect(await count(second.db, 'SELECT COUNT(*) FROM ngay_cham_cong_cong_trinh')).toBe(2);
    const triggers = await second.db.rawQuery(
      "SELECT name FROM sqlite_master WHERE type = 'trigger' ORDER BY name",
    );
    // Copied before sorting, because sort() changes the array in place and TRIGGER_NAMES is shared
    // with the code that imports it.
    expect(triggers.map((t) => t.name)).toEqual([...TRIGGER_NAMES].sort());
    const indexes = (phone: Phone) =>
      phone.db.rawQuery("SELECT name, tbl_name, sql FROM sqlite_master WHERE type = 'index' ORDER BY name");
    // Compares the SQL text as well as the names, so an index put back under its old name but with
    // other columns would fail.
    expect(await indexes(second)).toEqual(await indexes(owner));
    // The list is longer than CREATE_INDEXES because sqlite_master also holds indexes that are not
    // in it, such as those SQLite makes for UNIQUE constraints. It also proves that the equality
    // above did not compare two empty lists.
    expect((await indexes(second)).length).toBeGreaterThan(CREATE_INDEXES.length);
    // The triggers work again: a day marked on the joined phone is in its days table and outbox.
    await second.db.insert('cham_cong', { id_nhan_vien_cong_trinh: pc, ngay: '2025-03-05', ngay_tao: 'y' });
    // The two days that came with the join and the one just marked.
    expect(await count(second.db, 'SELECT COUNT(*) FROM ngay_cham_cong_cong_trinh')).toBe(3);
    // The key is the assignment and the day, not the row's local id, and a new row is recorded by
    // a _deleted cell with the value 0.
    expect(await outbox(second)).toContainEqual(
      expect.objectContaining({ bang: 'cham_cong', khoa: `${pc}|2025-03-05`, cot: '_deleted', gia_tri: 0 }),
    );
  });

  // Table and column names cannot be bound as parameters in SQL, so names from a server have to be
  // checked against the app's own before they go into a statement. The last three cases concern
  // the values: too few of them, an object, and NaN.
  it.each([
    ['a table not of the app', { sqlite_master: { columns: ['name'], rows: [['x']] } }],
    ['a column not of the table', { cong_trinh: { columns: ['id', 'ten; DROP'], rows: [[1, 'A']] } }],
    ['a row short of its columns', { cong_trinh: { columns: ['id', 'ten'], rows: [[1]] } }],
    ['a value that is an object', { cong_trinh: { columns: ['id', 'ten'], rows: [[1, { a: 1 }]] } }],
    ['a value that is not a number', { cong_trinh: { columns: ['id', 'ten'], rows: [[Number.NaN, 'A']] } }],
  ])("refuses a server's state with %s, before the phone's data is touched", (_what, tables) => {
    // snapshotStatements is given no database; it only builds the statements. A throw here
    // therefore comes before any of them can run. The cast is needed because the malformed states
    // do not fit the Snapshot type.
    expect(() => snapshotStatements({ schemaVersion: 5, tables } as unknown as Snapshot)).toThrow();
  });

  it('gives each phone the ids of its own block, records made before keeping theirs', async () => {
    const { project } = await business();
    // The project was made before there was a business, and keeps the id it had.
    expect(project).toBe(1);
    const a = await owner.db.insert('nhan_vien', { ho_ten: 'An' });
    const a2 = await owner.db.insert('nhan_vien', { ho_ten: 'An 2' });
    const b = await second.db.insert('nhan_vien', { ho_ten: 'Bình' });
    const c = await second.db.insert('cong_trinh', { ten: 'Kho', ngay_bat_dau: '2025-02-01' });
    // An id is the phone's block number times ID_BLOCK_SIZE plus a running number. The owner has
    // block 1, so its first two new records end in 1 and 2.
    expect([a, a2]).toEqual([1 * ID_BLOCK_SIZE + 1, 1 * ID_BLOCK_SIZE + 2]);
    // The second phone has block 2. These two records are in different tables and still get 1 and
    // 2, so the running number is shared by the phone's tables and does not start again for each.
    expect([b, c]).toEqual([2 * ID_BLOCK_SIZE + 1, 2 * ID_BLOCK_SIZE + 2]);
    await syncAll(owner, second);
    expect(await syncedContents(owner.db)).toEqual(await syncedContents(second.db));
    // Two employees from the owner and one from the second phone. With ids from separate blocks
    // none of them falls on another's key, which numbering from 1 on both phones would cause.
    expect(await count(owner.db, 'SELECT COUNT(*) FROM nhan_vien')).toBe(3);
  });

  it('refuses an address that is not a server, and plain http to another machine', async () => {
    for (const [address, message] of [
      ['', 'Địa chỉ máy chủ không hợp lệ'],
      ['ftp://may-chu', 'Địa chỉ máy chủ không hợp lệ'],
      ['http://192.168.1.5:8787', 'Máy chủ phải dùng https://'],
      ['https://user:pw@may-chu.vn', 'Địa chỉ máy chủ không hợp lệ'],
    ]) {
      await expect(
        owner.sync.createBusiness({ server: address!, businessName: 'X', deviceName: 'Y' }),
      ).rejects.toThrow(message);
    }
    // The refused address must leave no state row behind, or the phone would seem to have begun
    // joining.
    expect(await count(owner.db, 'SELECT COUNT(*) FROM dong_bo_trang_thai')).toBe(0);
  });

  it('gives a create up when the server cannot be reached: nothing recorded, the phone as before', async () => {
    owner.network.offline = true;
    await expect(
      owner.sync.createBusiness({ server: 'https://may-chu.vn', businessName: 'X', deviceName: 'Y' }),
    ).rejects.toBeInstanceOf(SyncNetworkError);
    // A write after the failed create is the real check: if recording had been left switched on,
    // this insert would show up in the sync tables counted below.
    await owner.db.insert('cong_trinh', { ten: 'Sau', ngay_bat_dau: '2025-01-01' });
    for (const table of SYNC_TABLES)
      expect(await count(owner.db, `SELECT COUNT(*) FROM ${table}`), table).toBe(0);
  });
});

describe('the rules of merging', () => {
  it.each([
    ['the owner writes last', 'owner'],
    ['the second phone writes last', 'second'],
  ])('a field takes the value written last, whichever order the phones sync in (%s)', async (_what, last) => {
    const { project } = await business();
    // Picks the writers by who is to be last. Both write before either has synced, so neither has
    // seen the other's value and one of the two must lose.
    const [first, then] = last === 'owner' ? [second, owner] : [owner, second];
    await first.db.update('cong_trinh', { ten: `Của ${first.name}` }, 'id = ?', [project]);
    later();
    await then.db.update('cong_trinh', { ten: `Của ${then.name}` }, 'id = ?', [project]);
    // Each order of arrival at the server.
    for (const order of [
      [owner, second],
      [second, owner],
    ]) {
      // Both writes go up in the first round, the owner's first. When the owner wrote last, the
      // older value arrives after the newer one and must still lose; when the second phone wrote
      // last, the newer one arrives after the older. The round in the other order must then leave
      // the outcome as it is.
      await syncAll(...order);
      expect(await owner.db.rawQuery('SELECT ten FROM cong_trinh')).toEqual([{ ten: `Của ${then.name}` }]);
      expect(await second.db.rawQuery('SELECT ten FROM cong_trinh')).toEqual([{ ten: `Của ${then.name}` }]);
    }
    // The value that lost is in the conflict list, with who wrote it.
    const conflicts = await owner.sync.conflicts();
    // toMatchObject on an array also compares its length, so this means exactly one conflict, even
    // after both rounds of syncing.
    expect(conflicts).toMatchObject([
      {
        table: 'cong_trinh',
        key: String(project),
        column: 'ten',
        lostValue: `Của ${first.name}`,
        keptValue: `Của ${then.name}`,
      },
    ]);
    // The names are those business() gave the devices when creating and joining.
    expect(conflicts[0]!.lostDeviceName).toBe(first === owner ? 'Chủ' : 'Đội 2');
  });

  it('merges two fields of one row written on two phones without a conflict', async () => {
    const { project } = await business();
    // No later() is needed between these writes: the fields differ, so it does not matter which of
    // them has the higher clock.
    await owner.db.update('cong_trinh', { dia_chi: 'Huế' }, 'id = ?', [project]);
    await second.db.update('cong_trinh', { mo_ta: 'Ba tầng' }, 'id = ?', [project]);
    await syncAll(owner, second);
    for (const phone of [owner, second]) {
      expect(await phone.db.rawQuery('SELECT ten, dia_chi, mo_ta FROM cong_trinh')).toEqual([
        { ten: 'Nhà A', dia_chi: 'Huế', mo_ta: 'Ba tầng' },
      ]);
    }
    expect(await server.conflicts()).toEqual([]);
  });

  it('a delete holds against a later edit of the same record; the edit is kept as a conflict', async () => {
    const { project } = await business();
    // The delete is the older write, a second before the edit. By time alone the edit would win,
    // so this shows that a deleted project does not come back through a newer change.
    await second.db.delete('cong_trinh', 'id = ?', [project]);
    later();
    await owner.db.update('cong_trinh', { ten: 'Sửa sau' }, 'id = ?', [project]);
    // The second phone goes first, so the server already has the delete when the owner's edit
    // arrives.
    await syncAll(second, owner);
    for (const phone of [owner, second])
      expect(await count(phone.db, 'SELECT COUNT(*) FROM cong_trinh')).toBe(0);
    expect(await server.conflicts()).toContainEqual(
      expect.objectContaining({ table: 'cong_trinh', column: 'ten', lostValue: 'Sửa sau' }),
    );
    // Edited again later and synced again: still deleted.
    await owner.db.insert('cong_trinh', { id: project, ten: 'Lại', ngay_bat_dau: '2025-01-01' });
    // The row was inserted again under its old id, so to the server it is the same record and the
    // delete still holds. Attendance days follow another rule, shown by the test that marks a
    // cleared day again.
    await syncAll(owner, second);
    expect(await count(second.db, 'SELECT COUNT(*) FROM cong_trinh')).toBe(0);
  });

  it("ends one assignment's day entered on two phones as one row, whose local ids differ", async () => {
    const { project } = await business();
    const nv = await owner.db.insert('nhan_vien', { ho_ten: 'An' });
    const pc = await owner.db.insert('nhan_vien_cong_trinh', { idNhanVien: nv, idCongTrinh: project });
    // Both phones must have the employee and the assignment before either marks the day, since the
    // day's key is built from the assignment's id.
    await syncAll(owner, second);
    // The id is given by hand to make sure the two phones hold the same day under different local
    // ids.
    await second.db.insert('cham_cong', {
      id: 50,
      id_nhan_vien_cong_trinh: pc,
      ngay: '2025-03-03',
      ngay_tao: 'x',
    });
    later();
    await owner.db.insert('cham_cong', {
      id_nhan_vien_cong_trinh: pc,
      ngay: '2025-03-03',
      trang_thai_sang: 1,
      trang_thai_chieu: 1,
      ngay_tao: 'y',
    });
    await syncAll(second, owner);
    // Leaves the id out, the one column in which the phones are expected to differ.
    const row =
      'SELECT id_nhan_vien_cong_trinh, ngay, trang_thai_sang, trang_thai_chieu, ngay_tao FROM cham_cong';
    expect(await owner.db.rawQuery(row)).toEqual(await second.db.rawQuery(row));
    // The owner wrote a second later, so its values win in each field both wrote, ngay_tao 'y'
    // over 'x' included.
    expect(await owner.db.rawQuery(row)).toEqual([
      {
        id_nhan_vien_cong_trinh: pc,
        ngay: '2025-03-03',
        trang_thai_sang: 1,
        trang_thai_chieu: 1,
        ngay_tao: 'y',
      },
    ]);
    // The winning values were written into the row the second phone already had. Deleting and
    // inserting the row again would have lost the local id 50.
    expect(await second.db.rawQuery('SELECT id FROM cham_cong')).toEqual([{ id: 50 }]);
    // The days table follows on each phone by its own triggers.
    for (const phone of [owner, second]) {
      expect(await phone.db.rawQuery('SELECT idCongTrinh, ngay FROM ngay_cham_cong_cong_trinh')).toEqual([
        { idCongTrinh: project, ngay: '2025-03-03' },
      ]);
    }
  });

  it('brings back an attendance day cleared on one phone and marked again later on another', async () => {
    const { project } = await business();
    const nv = await owner.db.insert('nhan_vien', { ho_ten: 'An' });
    const pc = await owner.db.insert('nhan_vien_cong_trinh', { idNhanVien: nv, idCongTrinh: project });
    await owner.db.insert('cham_cong', {
      id_nhan_vien_cong_trinh: pc,
      ngay: '2025-03-03',
      trang_thai_sang: 1,
      ngay_tao: 'x',
    });
    await syncAll(owner, second);
    later();
    // The row is named by assignment and day, as its key is. Both phones take the delete before
    // the day is marked again, so the insert below meets a day that is already cleared on each of
    // them.
    await owner.db.delete('cham_cong', 'id_nhan_vien_cong_trinh = ? AND ngay = ?', [pc, '2025-03-03']);
    await syncAll(owner, second);
    expect(await count(second.db, 'SELECT COUNT(*) FROM cham_cong')).toBe(0);
    expect(await count(second.db, 'SELECT COUNT(*) FROM ngay_cham_cong_cong_trinh')).toBe(0);
    later();
    await second.db.insert('cham_cong', {
      id_nhan_vien_cong_trinh: pc,
      ngay: '2025-03-03',
      trang_thai_sang: 2,
      ngay_tao: 'z',
    });
    // The new mark is later than the delete and wins by time. The key of a day is fixed by its
    // assignment and date, so marking it again has to reuse the deleted key; if deletes held here
    // as they do for projects, a day cleared once could never be filled in again.
    await syncAll(second, owner);
    for (const phone of [owner, second]) {
      expect(await phone.db.rawQuery('SELECT trang_thai_sang FROM cham_cong')).toEqual([
        { trang_thai_sang: 2 },
      ]);
      expect(await count(phone.db, 'SELECT COUNT(*) FROM ngay_cham_cong_cong_trinh')).toBe(1);
    }
  });

  it("tells a write that did not see the other phone's value (prev) from one that did", async () => {
    const { project } = await business();
    await owner.db.update('cong_trinh', { ten: 'Một' }, 'id = ?', [project]);
    await syncAll(owner, second);
    // The second phone saw "Một" and writes over it: no conflict.
    later();
    await second.db.update('cong_trinh', { ten: 'Hai' }, 'id = ?', [project]);
    // syncAll emptied the outbox before this edit, so the first row is the change just made.
    const [change] = await outbox(second);
    expect(change).toMatchObject({ cot: 'ten', gia_tri: 'Hai' });
    // The stamp of the value written over carries the owner's device id, which proves that the
    // second phone had seen the owner's "Một" when it wrote "Hai".
    expect(parseHlc(String(change!.hlc_truoc))?.device).toBe((await owner.sync.state()).deviceId);
    await syncAll(second, owner);
    expect(await server.conflicts()).toEqual([]);
    // Now both write without seeing each other: one conflict.
    later();
    await owner.db.update('cong_trinh', { ten: 'Ba' }, 'id = ?', [project]);
    later();
    await second.db.update('cong_trinh', { ten: 'Bốn' }, 'id = ?', [project]);
    // The owner's "Ba" arrives first. The second phone's "Bốn" was written over "Hai", so its
    // previous stamp does not match the value the server now holds: that is a conflict, and the
    // later "Bốn" is kept.
    await syncAll(owner, second);
    expect(await server.conflicts()).toMatchObject([{ lostValue: 'Ba', keptValue: 'Bốn' }]);
  });

  it('applies a change sent twice, or pulled twice, once', async () => {
    const { project } = await business();
    // The request reaches the server more than once and its answer is lost, so the phone cannot
    // know that the change was taken.
    owner.network.faults.repeat = 1;
    owner.network.faults.loseAnswer = 1;
    await owner.db.update('cong_trinh', { ten: 'Một lần' }, 'id = ?', [project]);
    await expect(owner.sync.syncNow()).rejects.toBeInstanceOf(SyncNetworkError);
    // A change leaves the outbox only on an answer from the server, so it is still waiting here
    // and will be sent once more. The server has to recognise it, or the repeat would count as a
    // new write.
    expect((await owner.sync.state()).pending).toBe(1);
    owner.network.heal();
    await owner.sync.syncNow();
    expect((await owner.sync.state()).pending).toBe(0);
    await second.sync.syncNow();
    // The same page of the log applied again changes nothing.
    await second.db.execute('UPDATE dong_bo_trang_thai SET con_tro = 0');
    // With the cursor (con_tro) set back to 0, this round pulls the log from its beginning,
    // including the change already applied.
    await second.sync.syncNow();
    expect(await second.db.rawQuery('SELECT ten FROM cong_trinh')).toEqual([{ ten: 'Một lần' }]);
    expect(await server.conflicts()).toEqual([]);
    // Changes applied from the server must not be recorded as the phone's own, or each pull would
    // send them up again.
    expect(await count(second.db, 'SELECT COUNT(*) FROM dong_bo_hang_doi')).toBe(0);
  });

  it('moves the clock past a remote clock from the future, so the next local write wins', async () => {
    const { project } = await business();
    // The owner's clock runs a day ahead.
    const day = 24 * 3600_000;
    // Moves the stored clock, not the date. New stamps never go below the stored value, so the
    // next write is stamped a day ahead. That is just within what the server takes; more than a
    // day is refused, as the tests on a fast clock show.
    await owner.db.execute('UPDATE dong_bo_dong_ho SET ms = ?', [Date.now() + day]);
    await owner.db.update('cong_trinh', { ten: 'Tương lai' }, 'id = ?', [project]);
    await syncAll(owner, second);
    const [clock] = await second.db.rawQuery('SELECT ms FROM dong_bo_dong_ho');
    // Half a day is a wide margin: it only has to show that the second phone's clock moved forward
    // with the value it received, although its own date did not.
    expect(Number(clock!.ms)).toBeGreaterThan(Date.now() + day / 2);
    // Written while this phone's date is a day behind the value it replaces. It wins because the
    // stamp continues from the clock taken over from the owner; a stamp from the date alone would
    // lose.
    await second.db.update('cong_trinh', { ten: 'Bây giờ' }, 'id = ?', [project]);
    await syncAll(second, owner);
    expect(await owner.db.rawQuery('SELECT ten FROM cong_trinh')).toEqual([{ ten: 'Bây giờ' }]);
  });

  it('an older incoming value does not write over a newer save not yet sent', async () => {
    const { project } = await business();
    await owner.db.update('cong_trinh', { ten: 'Cũ hơn' }, 'id = ?', [project]);
    // Puts the older value on the server first, so the second phone's round has it to pull while
    // the phone holds its own newer one.
    await owner.sync.syncNow();
    later();
    await second.db.update('cong_trinh', { ten: 'Mới hơn' }, 'id = ?', [project]);
    await second.sync.syncNow();
    expect(await second.db.rawQuery('SELECT ten FROM cong_trinh')).toEqual([{ ten: 'Mới hơn' }]);
  });
});

describe('the conflict list and the refused list', () => {
  it('"Dùng giá trị này" writes the lost value again, which every phone then takes', async () => {
    const { project } = await business();
    await owner.db.update('cong_trinh', { ten: 'Của chủ' }, 'id = ?', [project]);
    later();
    await second.db.update('cong_trinh', { ten: 'Của đội' }, 'id = ?', [project]);
    await syncAll(owner, second);
    const [conflict] = await owner.sync.conflicts();
    expect(conflict).toMatchObject({ lostValue: 'Của chủ', status: 'open' });
    // The lost value is written again as a new change with a new stamp. Its old stamp would lose
    // to "Của đội" a second time.
    await owner.sync.useValue(conflict!.id);
    // Without options the list holds open conflicts only; settled ones are asked for with { all:
    // true }.
    expect(await owner.sync.conflicts()).toEqual([]);
    // Checked before the next syncAll, so useValue has already told the server by the time it
    // returns.
    expect((await server.conflicts())[0]!.resolved).toBe(true);
    await syncAll(owner, second);
    expect(await second.db.rawQuery('SELECT ten FROM cong_trinh')).toEqual([{ ten: 'Của chủ' }]);
  });

  it('a conflict settled on one phone shows settled on the other, and is not handed to it again', async () => {
    const { project } = await business();
    await owner.db.update('cong_trinh', { ten: 'Của chủ' }, 'id = ?', [project]);
    later();
    await second.db.update('cong_trinh', { ten: 'Của đội' }, 'id = ?', [project]);
    await syncAll(owner, second);
    // The conflict is listed on the second phone too, although it was the owner's value that lost.
    const [conflict] = await second.sync.conflicts();
    expect(conflict).toMatchObject({ lostValue: 'Của chủ', status: 'open' });
    await owner.sync.useValue(conflict!.id);
    const pulls: { path: string; conflicts: unknown[] }[] = [];
    // Keeps the real send, bound to its network, before the spy takes its place. Calling
    // second.network.send inside the mock would call the mock again without end.
    const send = second.network.send.bind(second.network);
    vi.spyOn(second.network, 'send').mockImplementation(async (request) => {
      const answer = await send(request);
      if (request.path.startsWith('/pull?'))
        pulls.push({ path: request.path, conflicts: (answer.body as { conflicts: unknown[] }).conflicts });
      return answer;
    });
    await second.sync.syncNow();
    expect(await second.sync.conflicts()).toEqual([]);
    expect(await second.sync.conflicts({ all: true })).toMatchObject([
      { id: conflict!.id, status: 'resolved' },
    ]);
    // A round may pull more than once, so the last answer is the one looked at. The settled
    // conflict comes down again, this time marked as resolved, which is how the other phone learns
    // of it.
    expect(pulls.at(-1)!.conflicts).toMatchObject([{ id: conflict!.id, resolved: true }]);
    // The next round asks from after the resolution: nothing of the list comes again.
    pulls.length = 0;
    // The array was emptied in place because the mock holds on to that same array.
    await second.sync.syncNow();
    // One pull, with an empty conflict list. An empty outer list would mean that no pull was made
    // at all.
    expect(pulls.map((p) => p.conflicts)).toEqual([[]]);
    expect(await second.sync.state()).toMatchObject({ openConflicts: 0, lastError: null });
  });

  it('keeps what the server refused, with its message, and the rest goes up', async () => {
    const { project } = await business();
    // Leaves exactly one row in the outbox. The INSERT ... SELECT below copies the stamp of that
    // row, so the faulty change has a valid clock and can be refused for its value alone; with two
    // rows waiting it would insert two.
    await owner.db.update('cong_trinh', { ten: 'Tốt' }, 'id = ?', [project]);
    // A value of the wrong type, as a build with a fault might write.
    await owner.db.execute(
      "INSERT INTO dong_bo_hang_doi (bang, khoa, cot, gia_tri, hlc) SELECT 'thu_chi', '5', 'so_tien', 'nhiều', hlc FROM dong_bo_hang_doi",
    );
    await owner.sync.syncNow();
    expect(await owner.sync.refused()).toMatchObject([
      {
        table: 'thu_chi',
        key: '5',
        column: 'so_tien',
        value: 'nhiều',
        message: "Giá trị ở bảng thu_chi, cột so_tien cần số, nhận được 'nhiều'.",
      },
    ]);
    // A refused change leaves the outbox for the refused list, so it neither blocks the good
    // change nor is counted as waiting.
    expect((await owner.sync.state()).pending).toBe(0);
    await second.sync.syncNow();
    expect(await second.db.rawQuery('SELECT ten FROM cong_trinh')).toEqual([{ ten: 'Tốt' }]);
  });
});

describe('a phone whose clock ran more than a day ahead', () => {
  const DAY = 24 * 3600_000;
  const CLOCK_AHEAD =
    'Đồng hồ của thiết bị chạy nhanh hơn máy chủ quá một ngày. Hãy chỉnh ngày giờ của điện thoại rồi đồng bộ lại.';
  // The stored clock is a single row that exists once the phone has joined; before that there
  // would be no first row to read.
  const clockMs = async (phone: Phone) =>
    Number((await phone.db.rawQuery('SELECT ms FROM dong_bo_dong_ho'))[0]!.ms);

  it('sends what it wrote then again, stamped anew in the order written, once its clock is right: nothing lost', async () => {
    const { project } = await business();
    // The clock ran three days ahead while these were written; the phone's clock is right now.
    await owner.db.execute('UPDATE dong_bo_dong_ho SET ms = ?', [Date.now() + 3 * DAY]);
    // The stored clock is three days ahead while the date is right, so these writes get stamps
    // beyond the day the server allows.
    await owner.db.update('cong_trinh', { ten: 'Một' }, 'id = ?', [project]);
    // Writes ten a second time in the same stretch, so that new stamps given in the wrong order
    // would end with "Một" instead of "Hai".
    await owner.db.update('cong_trinh', { ten: 'Hai', mo_ta: 'Sửa lúc đồng hồ nhanh' }, 'id = ?', [project]);
    const worker = await owner.db.insert('nhan_vien', { ho_ten: 'Lan' });
    // One round is enough: the changes get new stamps and are taken by the server within it, with
    // nothing left in either list.
    await owner.sync.syncNow();
    expect(await owner.sync.refused()).toEqual([]);
    expect(await owner.sync.state()).toMatchObject({ pending: 0, refused: 0, lastError: null });
    // The clock is back at the server's time, and so is every clock the phone keeps of its fields.
    expect(await clockMs(owner)).toBeLessThan(Date.now() + 60_000);
    // The first 15 characters of a stamp are its milliseconds. A field still stamped days ahead
    // would go on beating newer values from other phones, even with the phone's main clock put
    // right.
    const far = await owner.db.rawQuery(
      'SELECT hlc FROM dong_bo_dong_ho_truong WHERE CAST(substr(hlc, 1, 15) AS INTEGER) > ?',
      [Date.now() + DAY],
    );
    expect(far).toEqual([]);
    // Two writes of one field, in the order written: the second saw the first, so no conflict.
    expect(await server.conflicts()).toEqual([]);
    await second.sync.syncNow();
    expect(await second.db.rawQuery('SELECT ten, mo_ta FROM cong_trinh')).toEqual([
      { ten: 'Hai', mo_ta: 'Sửa lúc đồng hồ nhanh' },
    ]);
    expect(await second.db.rawQuery('SELECT id, ho_ten FROM nhan_vien')).toEqual([
      { id: worker, ho_ten: 'Lan' },
    ]);
    // Its writes of that time no longer win over everything written after them.
    later();
    // Written one second after the owner's edits. Had those kept their stamps of three days ahead,
    // "Ba" would lose.
    await second.db.update('cong_trinh', { ten: 'Ba' }, 'id = ?', [project]);
    await syncAll(second, owner);
    expect(await owner.db.rawQuery('SELECT ten FROM cong_trinh')).toEqual([{ ten: 'Ba' }]);
    // And the phone's own writes after it follow it.
    later();
    // The other direction: once its clock is set back, the owner's own next write must still come
    // after the value it just received.
    await owner.db.update('cong_trinh', { ten: 'Bốn' }, 'id = ?', [project]);
    await syncAll(owner, second);
    expect(await second.db.rawQuery('SELECT ten FROM cong_trinh')).toEqual([{ ten: 'Bốn' }]);
    expect(await server.conflicts()).toEqual([]);
  });

  it('keeps them refused while its clock is still ahead, and sends them once it is right', async () => {
    // The server's own: its clock three days behind this phone's (which stands for the phone's
    // being three days ahead), and then right.
    let behind = 3 * DAY;
    // The function reads behind at each call, so changing the variable later puts the server's
    // clock right without starting it again.
    const own = await TestServer.start({ clock: () => Date.now() - behind });
    // Runs whether the test passes or fails, so a failed expectation does not leave the server
    // open.
    onTestFinished(() => own.close());
    const phone = await newPhone('ahead', own);
    const other = await newPhone('other', own);
    const project = await phone.db.insert('cong_trinh', { ten: 'Nhà A', ngay_bat_dau: '2025-01-01' });
    await phone.sync.createBusiness({
      server: 'http://127.0.0.1:8787',
      businessName: 'Minh',
      deviceName: 'Chủ',
    });
    const { code } = await phone.sync.invite();
    await other.sync.join({ server: 'http://127.0.0.1:8787', code, deviceName: 'Đội 2' });
    await phone.db.update('cong_trinh', { ten: 'Nhà A mới' }, 'id = ?', [project]);
    // The round does not throw. A change refused for its clock goes to the refused list with the
    // server's message, and the round itself completes.
    await phone.sync.syncNow();
    expect(await phone.sync.refused()).toMatchObject([
      { table: 'cong_trinh', key: String(project), column: 'ten', value: 'Nhà A mới', message: CLOCK_AHEAD },
    ]);
    expect(await phone.sync.state()).toMatchObject({ pending: 0, refused: 1 });
    // A round more changes nothing while the clock is wrong.
    await phone.sync.syncNow();
    expect(await phone.sync.state()).toMatchObject({ pending: 0, refused: 1 });
    behind = 0;
    // Nobody asks for the change to be sent again: the round takes it from the refused list by
    // itself, now that the clocks agree.
    await phone.sync.syncNow();
    expect(await phone.sync.refused()).toEqual([]);
    expect(await phone.sync.state()).toMatchObject({ pending: 0, refused: 0, lastError: null });
    await other.sync.syncNow();
    expect(await other.db.rawQuery('SELECT ten FROM cong_trinh')).toEqual([{ ten: 'Nhà A mới' }]);
    expect(await own.conflicts()).toEqual([]);
  });
});

describe('pushes the server finds too large', () => {
  it('sends fewer at a time, and keeps a change too large on its own in the refused list', async () => {
    // 64 * 1024 is 65,536, small enough for a test to go over it with little data.
    const small = await TestServer.start({ pushLimit: 64 * 1024 });
    onTestFinished(() => small.close());
    // Replaces the phones made in beforeEach, because business() works on these two variables and
    // the ones there talk to the shared server.
    owner = await newPhone('owner', small);
    second = await newPhone('second', small);
    const { project } = await business();
    // Forty notes of 8 KB: one request of them all is five times what the server takes.
    const notes: number[] = [];
    for (let i = 0; i < 40; i++) {
      notes.push(
        await owner.db.insert('nhat_ky', {
          ten_nhat_ky: `Ngày ${i} ${'bê tông '.repeat(1000)}`,
          ngay_tao: '2025-03-01',
          id_cong_trinh: project,
        }),
      );
    }
    // One text longer than the server takes in a whole push, between two small edits.
    await owner.db.update('cong_trinh', { ten: 'Trước' }, 'id = ?', [project]);
    // 80 * 1024 is 81,920 characters, above the limit of 65,536, so no way of splitting the push
    // makes this change fit. Three separate updates place it between two changes that do fit.
    await owner.db.update('cong_trinh', { mo_ta: 'x'.repeat(80 * 1024) }, 'id = ?', [project]);
    await owner.db.update('cong_trinh', { dia_chi: 'Sau' }, 'id = ?', [project]);
    // The round ends without an error: the oversized change is set aside, and the edit queued
    // behind it still goes up.
    expect(await owner.sync.syncNow()).toMatchObject({ pending: 0, refused: 1, lastError: null });
    expect(await owner.sync.refused()).toMatchObject([
      { table: 'cong_trinh', key: String(project), column: 'mo_ta', message: 'Dữ liệu gửi lên quá lớn.' },
    ]);
    await second.sync.syncNow();
    expect(await count(second.db, 'SELECT COUNT(*) FROM nhat_ky')).toBe(notes.length);
    // mo_ta is null on the second phone because the long text never got past the server, while the
    // edits before and after it arrived.
    expect(await second.db.rawQuery('SELECT ten, mo_ta, dia_chi FROM cong_trinh')).toEqual([
      { ten: 'Trước', mo_ta: null, dia_chi: 'Sau' },
    ]);
  });
});

describe('the state a round leaves', () => {
  it('waits for the network with the changes kept, then goes up when it is back', async () => {
    const { project } = await business();
    owner.network.offline = true;
    await owner.db.update('cong_trinh', { ten: 'Ngoại tuyến' }, 'id = ?', [project]);
    await owner.db.update('cong_trinh', { dia_chi: 'Đà Nẵng' }, 'id = ?', [project]);
    await owner.db.insert('nhan_vien', { ho_ten: 'Mới', so_dien_thoai: '0901' });
    await expect(owner.sync.syncNow()).rejects.toBeInstanceOf(SyncNetworkError);
    // What waits is told in records: the project's two fields are one, the new employee's
    // fields another.
    expect(await count(owner.db, 'SELECT COUNT(*) FROM dong_bo_hang_doi')).toBeGreaterThan(3);
    // The outbox has a row for each field written, but pending counts records: two fields of one
    // project and several of one employee make 2.
    expect(await owner.sync.state()).toMatchObject({
      pending: 2,
      offline: true,
      lastError: 'Không kết nối được máy chủ',
    });
    owner.network.offline = false;
    // syncNow returns the state after the round, so it need not be read again.
    const state = await owner.sync.syncNow();
    expect(state).toMatchObject({ pending: 0, offline: false, lastError: null });
    expect(state.lastSyncAt).not.toBeNull();
  });

  it('tells a phone with an older app to update, and keeps its changes', async () => {
    const { project } = await business();
    await server.raiseSchemaVersion(99);
    await owner.db.update('cong_trinh', { ten: 'Chờ' }, 'id = ?', [project]);
    // The server's schema version is now above the phone's, and the whole round is refused. The
    // edit stays in the outbox, since it was not the change that was at fault.
    await expect(owner.sync.syncNow()).rejects.toThrow();
    expect(await owner.sync.state()).toMatchObject({
      needsUpdate: true,
      lastError: SCHEMA_OLD_MESSAGE,
      pending: 1,
    });
  });

  it("stops a revoked device with the server's message, its unsent change kept in the refused list", async () => {
    const { project } = await business();
    // Revoked on the server alone; the phone learns of it in its next round, so the edit below is
    // still recorded as usual.
    await server.revoke((await second.sync.state()).deviceId!);
    await second.db.update('cong_trinh', { ten: 'Bị thu hồi' }, 'id = ?', [project]);
    const message = 'Thiết bị này đã bị thu hồi khỏi doanh nghiệp Xây dựng Minh.';
    await expect(second.sync.syncNow()).rejects.toThrow(message);
    // Being revoked takes the phone out of the business and moves its waiting change from the
    // outbox to the refused list. With no business left to send to, a change still pending could
    // never go up.
    expect(await second.sync.state()).toMatchObject({
      joined: false,
      pending: 0,
      refused: 1,
      revokedFrom: 'Xây dựng Minh',
    });
    // The refused list stays readable after the phone has left the business, so what was written
    // last can still be seen and copied.
    expect((await second.sync.refused()).map((r) => [r.table, r.column, r.value])).toEqual([
      ['cong_trinh', 'ten', 'Bị thu hồi'],
    ]);
  });
});
