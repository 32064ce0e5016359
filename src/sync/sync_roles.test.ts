/*
 * Checks which rows a phone receives and may change under its role, and what remains on it once
 * its device is revoked. One server runs throughout, while each test gets a new owner's and
 * foreman's phone and founds its own business through `business`. Tests then change data or roles
 * from the owner's side and let the foreman's phone sync. Data edits need the owner's own syncNow
 * first, whereas setRoles and revoke take effect without one. Results are read as record keys, as
 * full rows, or as raw text in the database file.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TWO_SITES } from '../../server/test/two_sites';
import { firstIntValue, type Database } from '../data/db/database';
import { ENTERED_TABLE_NAMES, NGAY_CHAM_CONG_AGREEMENT_SQL } from '../data/db/schema';
import { SYNC_TABLES } from '../data/db/sync_schema';
import type { RoleChoice, SyncValue } from './protocol';
import { keyOfRow } from './row_keys';
import { syncedContents, UNSENT_WHEN_REVOKED_MESSAGE } from './sync_service';
import { newPhone, type Phone } from './testing/phones';
import { TestServer } from './testing/servers';

let server: TestServer;
let owner: Phone;
let foreman: Phone;

const SERVER = 'http://127.0.0.1:8787';
/**
 * The numbers in `sites` are ids of `cong_trinh` rows, so this role covers `cong_trinh:1` alone.
 */
const FOREMAN_A: RoleChoice = { role: 'chi_huy_truong', sites: [1] };

const count = async (db: Database, sql: string) => firstIntValue(await db.rawQuery(sql));

/** The texts given that some page of the phone's database file still holds, deleted or not. */
async function inFile(phone: Phone, texts: readonly string[]): Promise<string[]> {
  const found: string[] = [];
  for (const text of texts) {
    // `sqlite_dbpage` exposes each page of the file as one row, including free space where deleted
    // text can linger and ordinary queries no longer reach. The cast makes `instr` compare bytes
    // with bytes.
    const [row] = await phone.db.rawQuery(
      'SELECT COUNT(*) AS n FROM sqlite_dbpage WHERE instr(data, CAST(? AS BLOB)) > 0',
      [text],
    );
    if (Number(row?.n) > 0) found.push(text);
  }
  // Keeps the order of `texts`, so a test can compare the result with a plain list.
  return found;
}

/** What a phone holds, as 'table:key', sorted. */
async function held(phone: Phone): Promise<string[]> {
  // Reduces rows to keys: attendance of assignment 10 on 2026-03-02 becomes
  // `cham_cong:10|2026-03-02`. Sorting lets lists be compared whatever order the tables come in.
  const contents = await syncedContents(phone.db);
  return Object.entries(contents)
    .flatMap(([table, rows]) =>
      rows.map((row) => `${table}:${keyOfRow(table, row as Record<string, SyncValue>)}`),
    )
    .sort();
}

/** The owner's business of two sites (see `TWO_SITES`), and the foreman's phone joined to it. */
async function business(role: RoleChoice = FOREMAN_A): Promise<void> {
  // The rows go in before the business exists, so they are part of it from the start and the
  // foreman's share arrives with his join, without a further sync.
  for (const [table, rows] of Object.entries(TWO_SITES)) {
    for (const row of rows) await owner.db.insert(table, row);
  }
  await owner.sync.createBusiness({ server: SERVER, businessName: 'Xây dựng Minh Phát', deviceName: 'Chủ' });
  // The role travels with the invite code; the joining phone does not name one itself.
  const { code } = await owner.sync.invite(role);
  await foreman.sync.join({ server: SERVER, code, deviceName: 'Máy anh Sơn' });
}

const SITE_A = [
  'cham_cong:10|2026-03-02',
  'cong_trinh:1',
  'danh_muc_thu_chi:3',
  'nhan_vien:1',
  'nhan_vien_cong_trinh:10',
  'nhat_ky:5',
  'thu_chi:7',
];
/**
 * The category `danh_muc_thu_chi:3` is missing here because it belongs to no single site. A phone
 * with site B alone holds it too, so that test adds it by hand.
 */
const SITE_B = [
  'cham_cong:20|2026-03-02',
  'cong_trinh:2',
  'nhan_vien:2',
  'nhan_vien_cong_trinh:20',
  'nhat_ky:6',
  'thu_chi:8',
];

/**
 * The faked clock stands still until it is set, so without this step an edit would carry the same
 * wall time as the setup before it.
 */
const later = () => vi.setSystemTime(Date.now() + 1000);

beforeAll(async () => {
  server = await TestServer.start({ pullLimit: 5 });
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so the server and the phones can still wait on
  // them. It comes before the phones are made, so they start on the faked time.
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
  owner = await newPhone('owner', server);
  foreman = await newPhone('foreman', server);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("a foreman's phone", () => {
  it('holds his sites only, knows its role, and its days table agrees with its rows', async () => {
    await business();
    expect(await held(foreman)).toEqual(SITE_A);
    expect(await foreman.sync.state()).toMatchObject({ isOwner: false, role: FOREMAN_A });
    expect(await owner.sync.state()).toMatchObject({
      isOwner: true,
      role: { role: 'chu_doanh_nghiep', sites: [] },
    });
    const [person] = (await syncedContents(foreman.db)).nhan_vien!;
    expect(person).toMatchObject({
      ho_ten: 'Nguyễn Văn Bình',
      so_dien_thoai: '0901234567',
      email: null,
      dia_chi: null,
    });
    expect(await foreman.db.rawQuery(NGAY_CHAM_CONG_AGREEMENT_SQL)).toEqual([{ extra: 0, missing: 0 }]);
    // A round with nothing new leaves it as it is.
    await foreman.sync.syncNow();
    expect(await held(foreman)).toEqual(SITE_A);
  });

  it('sends his attendance and expense of his site to the owner, and keeps his forged edit of another site in the refused list', async () => {
    await business();
    later();
    await foreman.db.update(
      'cham_cong',
      { trang_thai_chieu: 0 },
      'id_nhan_vien_cong_trinh = ? AND ngay = ?',
      [10, '2026-03-02'],
    );
    // The returned id is the same on every phone, which lets the test find this expense among the
    // owner's rows later.
    const expense = await foreman.db.insert('thu_chi', {
      id_danh_muc_thu_chi: 3,
      loai: 0,
      so_tien: 350_000,
      ghi_chu: 'Cát',
      ngay: '2026-03-03T00:00:00.000',
      id_cong_trinh: 1,
      ngay_tao: '2026-03-03T10:00:00',
    });
    // Site B's expense is not on his phone: an edit of it is made up in the page.
    await foreman.db.insert('thu_chi', { ...TWO_SITES.thu_chi![1]!, so_tien: 1 });
    // One sync carries allowed and forbidden changes together; the refusal of entry 8 must not
    // hold back the attendance edit or the new expense.
    await foreman.sync.syncNow();
    const refused = await foreman.sync.refused();
    // The refused list has an entry per field, so the forged row can appear several times; the
    // sets fold these into one record and one message.
    expect(new Set(refused.map((r) => `${r.table}:${r.key}`))).toEqual(new Set(['thu_chi:8']));
    expect(new Set(refused.map((r) => r.message))).toEqual(
      new Set(['Chỉ huy trưởng chỉ được sửa thu chi của công trình được giao.']),
    );
    // Refused changes leave the outbox, otherwise they would count as pending and be sent again.
    expect(await foreman.sync.state()).toMatchObject({ pending: 0, refused: refused.length });
    await owner.sync.syncNow();
    const ownerRows = await syncedContents(owner.db);
    expect(ownerRows.cham_cong!.find((r) => r.id_nhan_vien_cong_trinh === 10)).toMatchObject({
      trang_thai_chieu: 0,
    });
    expect(ownerRows.thu_chi!.find((r) => r.id === expense)).toMatchObject({
      so_tien: 350_000,
      id_cong_trinh: 1,
    });
    // The forged amount of 1 never reached the owner, who still has 2,000,000.
    expect(ownerRows.thu_chi!.find((r) => r.id === 8)).toMatchObject({ so_tien: 2_000_000 });
  });

  it('takes in an entry moved to his site and lets go of one moved away, recording neither as his own change', async () => {
    await business();
    later();
    await owner.db.update('thu_chi', { id_cong_trinh: 1 }, 'id = ?', [8]);
    await owner.db.update('thu_chi', { id_cong_trinh: 2 }, 'id = ?', [7]);
    // Only the assignment is edited, yet person 2 and the attendance of assignment 20 must come
    // along, because they hang on it. Site 2 itself and its diary entry stay away.
    await owner.db.update('nhan_vien_cong_trinh', { idCongTrinh: 1 }, 'id = ?', [20]);
    // The order matters: the owner's moves must be on the server before the foreman's phone asks
    // for changes.
    await owner.sync.syncNow();
    await foreman.sync.syncNow();
    // From the seven keys of SITE_A, four come in and `thu_chi:7` goes, which leaves ten.
    expect(await held(foreman)).toEqual(
      [
        'cham_cong:10|2026-03-02',
        'cham_cong:20|2026-03-02',
        'cong_trinh:1',
        'danh_muc_thu_chi:3',
        'nhan_vien:1',
        'nhan_vien:2',
        'nhan_vien_cong_trinh:10',
        'nhan_vien_cong_trinh:20',
        'nhat_ky:5',
        'thu_chi:8',
      ].sort(),
    );
    // The owner changed just the site of entry 8, but the foreman never had the row, so he must
    // get its amount and note as well.
    expect((await syncedContents(foreman.db)).thu_chi).toEqual([
      expect.objectContaining({ id: 8, so_tien: 2_000_000, ghi_chu: 'Thép B', id_cong_trinh: 1 }),
    ]);
    // Rows that sync adds or removes must not enter the outbox. If they did, letting go of entry 7
    // would go back to the server as his own deletion.
    expect(await foreman.sync.state()).toMatchObject({ pending: 0 });
    expect(await foreman.db.rawQuery(NGAY_CHAM_CONG_AGREEMENT_SQL)).toEqual([{ extra: 0, missing: 0 }]);
    // An edit of the entry that came in reaches him as any other.
    later();
    await owner.db.update('thu_chi', { so_tien: 2_100_000 }, 'id = ?', [8]);
    await owner.sync.syncNow();
    await foreman.sync.syncNow();
    expect((await syncedContents(foreman.db)).thu_chi![0]).toMatchObject({ id: 8, so_tien: 2_100_000 });
  });

  it('gets a site added at his next sync and loses a site taken, recording nothing', async () => {
    await business();
    later();
    // setRoles gives the full list of sites, not an addition: `[1, 2]` here adds site 2, and `[2]`
    // further down takes site 1 away.
    await owner.sync.setRoles([
      { deviceId: (await foreman.sync.state()).deviceId!, role: 'chi_huy_truong', sites: [1, 2] },
    ]);
    await foreman.sync.syncNow();
    expect(await held(foreman)).toEqual([...SITE_A, ...SITE_B].sort());
    expect((await foreman.sync.state()).role).toEqual({ role: 'chi_huy_truong', sites: [1, 2] });
    later();
    await owner.sync.setRoles([
      { deviceId: (await foreman.sync.state()).deviceId!, role: 'chi_huy_truong', sites: [2] },
    ]);
    await foreman.sync.syncNow();
    expect(await held(foreman)).toEqual([...SITE_B, 'danh_muc_thu_chi:3'].sort());
    // Nothing of site A is left in the file's pages either.
    expect(await inFile(foreman, ['Xi măng A', 'Móng A', 'Nguyễn Văn Bình', 'Kèo B'])).toEqual(['Kèo B']);
    expect(await foreman.sync.state()).toMatchObject({
      pending: 0,
      role: { role: 'chi_huy_truong', sites: [2] },
    });
    expect(await foreman.db.rawQuery(NGAY_CHAM_CONG_AGREEMENT_SQL)).toEqual([{ extra: 0, missing: 0 }]);
    // Changes go on reaching him on the site he has.
    later();
    await owner.db.update('nhat_ky', { noi_dung: 'Lợp mái' }, 'id = ?', [6]);
    await owner.sync.syncNow();
    await foreman.sync.syncNow();
    expect((await syncedContents(foreman.db)).nhat_ky).toEqual([
      expect.objectContaining({ id: 6, noi_dung: 'Lợp mái' }),
    ]);
  });

  it('becomes the whole business when made "Kế toán"', async () => {
    await business();
    // An empty `sites` does not mean no data for this role; it sees the whole business, as the
    // owner's role does with its own empty list.
    await owner.sync.setRoles([
      { deviceId: (await foreman.sync.state()).deviceId!, role: 'ke_toan', sites: [] },
    ]);
    await foreman.sync.syncNow();
    expect(await syncedContents(foreman.db)).toEqual(await syncedContents(owner.db));
  });
});

describe('a phone taken back ("Thu hồi thiết bị")', () => {
  it("removes the business's data at its next sync, keeps only its refused list, and says which business", async () => {
    await business();
    later();
    // This edit is deliberately not synced, so that the revocation finds one change still waiting
    // in the outbox.
    await foreman.db.update('nhat_ky', { noi_dung: 'Chưa gửi' }, 'id = ?', [5]);
    // Read now, because the revocation clears the key and the test later needs its text to search
    // the file for it.
    const [me] = await foreman.db.rawQuery('SELECT khoa_bi_mat FROM dong_bo_trang_thai');
    const secret = String(me!.khoa_bi_mat);
    // Shows that the search does find this text beforehand, so the empty result after the
    // revocation means it was removed.
    expect(await inFile(foreman, ['Xi măng A'])).toEqual(['Xi măng A']);
    // A copy kept while in the business (as before a restore) holds its data too.
    await foreman.db.file.keepCopy();
    // Makes sure a copy exists; otherwise the empty list of copies at the end would prove nothing.
    expect((await foreman.db.file.listCopies()).length).toBeGreaterThan(0);
    await owner.sync.revoke((await foreman.sync.state()).deviceId!);
    const message = 'Thiết bị này đã bị thu hồi khỏi doanh nghiệp Xây dựng Minh Phát.';
    // The phone learns of the revocation from this call. It rejects, but it also does the clearing
    // that all the checks below depend on.
    await expect(foreman.sync.syncNow()).rejects.toThrow(message);
    for (const table of ENTERED_TABLE_NAMES)
      expect(await count(foreman.db, `SELECT COUNT(*) FROM ${table}`), table).toBe(0);
    expect(await count(foreman.db, 'SELECT COUNT(*) FROM ngay_cham_cong_cong_trinh')).toBe(0);
    // The two tables left out may keep rows: the phone still has to show its refused change and
    // name the business it was removed from.
    for (const table of SYNC_TABLES.filter((t) => t !== 'dong_bo_tu_choi' && t !== 'dong_bo_thu_hoi')) {
      expect(await count(foreman.db, `SELECT COUNT(*) FROM ${table}`), table).toBe(0);
    }
    expect(await foreman.sync.state()).toMatchObject({
      joined: false,
      revokedFrom: 'Xây dựng Minh Phát',
      refused: 1,
    });
    // The file itself holds none of the business's rows, nor the key, in any page.
    expect(await inFile(foreman, ['Xi măng A', 'Móng A', 'Nguyễn Văn Bình', '0901234567', secret])).toEqual(
      [],
    );
    expect(await foreman.db.file.listCopies()).toEqual([]);
    expect((await foreman.sync.refused()).map((r) => [r.table, r.key, r.column, r.value, r.message])).toEqual(
      [['nhat_ky', '5', 'noi_dung', 'Chưa gửi', UNSENT_WHEN_REVOKED_MESSAGE]],
    );
    // It records nothing more, and the owner's data is whole.
    await foreman.db.insert('cong_trinh', { ten: 'Riêng', ngay_bat_dau: '2026-04-01' });
    // Outside a business nothing is queued, so the new site stays on this phone alone.
    expect(await count(foreman.db, 'SELECT COUNT(*) FROM dong_bo_hang_doi')).toBe(0);
    await owner.sync.syncNow();
    // The owner must still have as many records as were first entered, so clearing the foreman's
    // phone was not passed on as deletions.
    expect((await held(owner)).length).toBe(Object.values(TWO_SITES).flat().length);
  });
});
