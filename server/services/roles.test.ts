/*
 * Drives the account and sync services of a test server to check what a device's role lets it do,
 * read and write, and how its copy follows when rows or sites move. Each test founds its own
 * business from the same two-site rows, joins devices to it and acts through their tokens, so a
 * changed role takes hold without joining again. Writes go up through `pushAs` and come back
 * through `pullAll`, which carries the cursor and scope version from one answer to the next. The
 * server, its clock and the `tick` counter are shared by all the tests.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { SCHEMA_VERSION } from '../../src/data/db/schema';
import type { FieldChange, JoinedDevice, PullAnswer, RoleChoice, SyncValue } from '../../src/sync/protocol';
import { createBusiness, hlc, insertRow, joinDevice, MANY, testServer, tokenOf } from '../test/fixtures';
import { keysOf, snapshotOfRows, TWO_SITES } from '../test/two_sites';
import type { Store } from '../store/store';
import { appTables } from './app_tables';
import type { RowFields } from './merge';
import { readPartAt, scopedState } from './scope';
import type { Services } from './services';
import { readStateAt, snapshotOf } from './state';
import type { StateText } from './state_worker';

let services: Services;
let store: Store;
/**
 * Moved by hand with `advance`. An advance stays in force for the tests that run after it, so
 * readings must be built from `clock()` and not from fixed times.
 */
let clock: Awaited<ReturnType<typeof testServer>>['clock'];

beforeAll(async () => {
  // Started once for the whole file. What keeps the tests apart is the new business each of them
  // founds, not a new server.
  ({ services, store, clock } = await testServer(undefined, MANY));
});

/**
 * Owner and accountant read the same rows and carry no sites; they differ in what they may manage.
 */
const OWNER: RoleChoice = { role: 'chu_doanh_nghiep', sites: [] };
/**
 * Also the role a device gets when its invitation names none.
 */
const ACCOUNTANT: RoleChoice = { role: 'ke_toan', sites: [] };
/**
 * Site 1 is the A of the test names and site 2 is B. A foreman must have at least one site, so an
 * empty list would be refused.
 */
const FOREMAN_A: RoleChoice = { role: 'chi_huy_truong', sites: [1] };

/** The device's context as the server sees it now (its role as it stands). */
const ctx = (device: JoinedDevice) => services.accounts.authenticate(tokenOf(device));

/**
 * Returns the first device of the new business, which is its owner. Rows have the same keys in
 * every business, expense 7 for example, and do not meet because each belongs to another business.
 */
async function business() {
  const owner = await createBusiness(services, snapshotOfRows());
  return owner;
}

/**
 * Shared by all devices, so readings of different devices are ordered by the call too. With the
 * clock at T the first reading is T - 999 and the next T - 998; up to the thousandth call none
 * lies ahead of the server's clock.
 */
let tick = 0;
/** A clock reading of the device, later than every one before. */
const at = (device: JoinedDevice) => hlc(clock() - 1000 + ++tick, 0, device.deviceId);

/**
 * Authenticates anew at each push, so the changes are judged by the role the device has at that
 * moment. Refused changes come back in the answer and do not make the call fail.
 */
async function pushAs(device: JoinedDevice, changes: FieldChange[]) {
  return services.sync.push(await ctx(device), { schemaVersion: SCHEMA_VERSION, changes });
}

/** Pulls until the server has no more, as a phone does, naming the scope version it holds. */
async function pullAll(device: JoinedDevice, since: number, scope: number): Promise<PullAnswer[]> {
  // Holds at least one answer on return, since the loop pulls before it looks at `more`; the tests
  // can therefore read the first and last one without a check.
  const answers: PullAnswer[] = [];
  let cursor = since;
  let version = scope;
  for (;;) {
    const answer = await services.sync.pull(await ctx(device), cursor, 0, 1000, version);
    answers.push(answer);
    // Both values must come from the answer. Repeating the old cursor would fetch the same changes
    // again, and repeating the old scope version would tell the server that the device still holds
    // its former part.
    cursor = answer.cursor;
    version = answer.role.scopeVersion;
    if (!answer.more) return answers;
  }
}

/**
 * Taken from a fresh copy of the rows a business is founded with, so it also shows that nothing is
 * left out for a role that reads everything.
 */
const EVERY_KEY = keysOf(snapshotOfRows());
/** What a foreman of site A holds: site A's rows, its employee, the categories; no pay. */
const SITE_A_KEYS = [
  'cham_cong:10|2026-03-02',
  'cong_trinh:1',
  'danh_muc_thu_chi:3',
  'nhan_vien:1',
  'nhan_vien_cong_trinh:10',
  'nhat_ky:5',
  'thu_chi:7',
];

describe('roles of devices', () => {
  it('gives the first device "Chủ doanh nghiệp" and an invited one the role its invitation names', async () => {
    const owner = await business();
    expect(owner.role).toEqual({ ...OWNER, scopeVersion: 1 });
    const plain = await joinDevice(services, owner, 'Máy kế toán');
    expect(plain.role).toEqual({ ...ACCOUNTANT, scopeVersion: 1 });
    // The site is named twice on purpose of the check: the role given back must hold it once, as
    // [1].
    const foreman = await joinDevice(services, owner, 'Máy anh Sơn', {
      role: 'chi_huy_truong',
      sites: [1, 1],
    });
    expect(foreman.role).toEqual({ ...FOREMAN_A, scopeVersion: 1 });
    expect(foreman.isOwner).toBe(false);
    // The list is asked for by the owner, as the other roles are refused it. It holds the three
    // devices in the order they joined.
    const listed = await services.accounts.devices(await ctx(owner));
    expect(listed.map((d) => [d.name, d.role, d.sites, d.isOwner])).toEqual([
      ['Điện thoại chủ', 'chu_doanh_nghiep', [], true],
      ['Máy kế toán', 'ke_toan', [], false],
      ['Máy anh Sơn', 'chi_huy_truong', [1], false],
    ]);
  });

  // The cases cover a foreman without a site, a site the business does not have, an id given as
  // text where a number is needed, sites on a role that takes none, and an unknown role. The text
  // is checked as well as the code, since all five share 'bad_request'.
  it.each([
    [{ role: 'chi_huy_truong', sites: [] }, 'Hãy chọn ít nhất một công trình cho Chỉ huy trưởng.'],
    [{ role: 'chi_huy_truong', sites: [99] }, 'Không có công trình mã 99 trong doanh nghiệp.'],
    [{ role: 'chi_huy_truong', sites: ['1'] }, 'Danh sách công trình của vai trò không đúng dạng.'],
    [{ role: 'ke_toan', sites: [1] }, 'Chỉ vai trò Chỉ huy trưởng có công trình được giao.'],
    [{ role: 'quan_tri' }, 'Hãy chọn vai trò của thiết bị.'],
  ])('refuses an invitation for %j: %s', async (choice, message) => {
    // The caller is the owner, so the refusal can only be about the choice and not about who asks.
    const owner = await business();
    await expect(services.accounts.createInvitation(await ctx(owner), choice)).rejects.toMatchObject({
      code: 'bad_request',
      message,
    });
  });

  it('lets only the owner invite, list devices and give roles', async () => {
    const owner = await business();
    const accountant = await joinDevice(services, owner, 'Máy kế toán');
    const c = await ctx(accountant);
    await expect(services.accounts.createInvitation(c)).rejects.toMatchObject({ code: 'forbidden' });
    await expect(services.accounts.devices(c)).rejects.toMatchObject({ code: 'forbidden' });
    // The accountant tries to make its own device owner. It must fail on who asks, although the
    // choice itself is a valid one.
    await expect(
      services.accounts.setRoles(c, { changes: [{ deviceId: accountant.deviceId, ...OWNER }] }),
    ).rejects.toMatchObject({ code: 'forbidden' });
  });

  it('changes a role, keeps one owner always, and hands "Chủ doanh nghiệp" on with the old one’s new role', async () => {
    const owner = await business();
    const phone = await joinDevice(services, owner, 'Máy mới của chủ');
    // The only owner cannot step down alone.
    await expect(
      services.accounts.setRoles(await ctx(owner), {
        changes: [{ deviceId: owner.deviceId, ...ACCOUNTANT }],
      }),
    ).rejects.toMatchObject({
      code: 'bad_request',
      message:
        'Doanh nghiệp cần ít nhất một thiết bị Chủ doanh nghiệp. Hãy giao vai trò này cho một thiết bị khác trước.',
    });
    // The step down that was refused above passes here because the same call gives the business
    // another owner. After both changes the phone is owner and the old owner is foreman of site 1,
    // so the count of owners stays at one.
    const listed = await services.accounts.setRoles(await ctx(owner), {
      changes: [
        { deviceId: phone.deviceId, ...OWNER },
        { deviceId: owner.deviceId, ...FOREMAN_A },
      ],
    });
    // The caller still gets the list back, though by the end of this call it is no longer an
    // owner.
    expect(listed.map((d) => [d.id, d.role, d.isOwner])).toEqual([
      [owner.deviceId, 'chi_huy_truong', false],
      [phone.deviceId, 'chu_doanh_nghiep', true],
    ]);
    // The token has not changed, only the role behind it. The context has to be fetched again, as
    // one fetched earlier would still describe an owner.
    const old = await ctx(owner);
    expect(old.isOwner).toBe(false);
    await expect(services.accounts.devices(old)).rejects.toMatchObject({ code: 'forbidden' });
    expect((await ctx(phone)).isOwner).toBe(true);
  });

  it('moves the scope version only when what the device reads changes', async () => {
    const owner = await business();
    const device = await joinDevice(services, owner, 'Máy', ACCOUNTANT);
    // One entry for each role given, read after the change. The device joined as accountant with
    // version 1.
    const versions: number[] = [];
    for (const choice of [
      OWNER,
      ACCOUNTANT,
      FOREMAN_A,
      FOREMAN_A,
      { role: 'chi_huy_truong', sites: [1, 2] },
      ACCOUNTANT,
    ] as RoleChoice[]) {
      // `owner` keeps its role through the whole loop, so it may give roles in every round.
      const c = await ctx(owner);
      // A second owner, so that the device may be made owner and back.
      await services.accounts.setRoles(c, { changes: [{ deviceId: device.deviceId, ...choice }] });
      versions.push((await ctx(device)).role.scopeVersion);
    }
    // Owner and accountant read the same, so the first two changes leave 1. Becoming foreman of A
    // makes it 2, the same choice again keeps 2, a second site makes it 3 and the return to
    // accountant 4. A version that moved without need would make the device take its whole part
    // again.
    expect(versions).toEqual([1, 1, 2, 2, 3, 4]);
  });

  it('marks a device not seen for 30 days', async () => {
    const owner = await business();
    const device = await joinDevice(services, owner, 'Máy cũ');
    // Gives the flags in the order owner, device. It is a function because each check needs the
    // list as of the current clock.
    const inactive = async () => (await services.accounts.devices(await ctx(owner))).map((d) => d.inactive);
    // One minute short of the 30 days since both devices joined.
    clock.advance(30 * 24 * 60 * 60 * 1000 - 60_000);
    // The owner's pull counts as being seen, so a minute later only the other device has reached
    // the limit.
    await services.sync.pull(await ctx(owner), 0, 0);
    expect(await inactive()).toEqual([false, false]);
    // The two advances add up to 30 days, and reaching that limit is enough for the mark.
    clock.advance(60_000);
    expect(await inactive()).toEqual([false, true]);
    // A pull takes the mark away again: it follows from when the device was last seen and needs no
    // action by the owner.
    await services.sync.pull(await ctx(device), 0, 0);
    expect(await inactive()).toEqual([false, false]);
  });

  it('answers a revoked device revoked, with the business’s name, and refuses revoking an owner', async () => {
    const owner = await business();
    const device = await joinDevice(services, owner, 'Máy bị mất');
    // An owner's device cannot be revoked, not even by itself; its role has to be handed on first.
    await expect(services.accounts.revoke(await ctx(owner), owner.deviceId)).rejects.toMatchObject({
      code: 'bad_request',
    });
    await services.accounts.revoke(await ctx(owner), device.deviceId);
    // The refusal comes at authentication, before any service is called, so the token is of no
    // more use for pulling or pushing. The message names the business because the device can no
    // longer ask for it.
    await expect(ctx(device)).rejects.toMatchObject({
      code: 'revoked',
      message: 'Thiết bị này đã bị thu hồi khỏi doanh nghiệp Xây dựng Minh Phát.',
    });
    // A revoked device cannot be brought back by giving it a role, which would otherwise count it
    // as an owner while it cannot log in.
    await expect(
      services.accounts.setRoles(await ctx(owner), { changes: [{ deviceId: device.deviceId, ...OWNER }] }),
    ).rejects.toMatchObject({ code: 'bad_request', message: 'Thiết bị này đã bị thu hồi.' });
  });
});

describe('what a device reads', () => {
  // The keys expected for A and B together are those of A plus the rows of B. The category belongs
  // to no site and is listed once, and the company entry `thu_chi:9` is in neither foreman's list.
  it.each([
    ['Chủ doanh nghiệp', OWNER, EVERY_KEY],
    ['Kế toán', ACCOUNTANT, EVERY_KEY],
    ['Chỉ huy trưởng of A', FOREMAN_A, SITE_A_KEYS],
    [
      'Chỉ huy trưởng of A and B',
      { role: 'chi_huy_truong', sites: [1, 2] },
      [
        ...SITE_A_KEYS,
        'cham_cong:20|2026-03-02',
        'cong_trinh:2',
        'nhan_vien:2',
        'nhan_vien_cong_trinh:20',
        'nhat_ky:6',
        'thu_chi:8',
      ].sort(),
    ],
  ] as [string, RoleChoice, string[]][])(
    'joining as %s takes exactly its rows',
    async (_name, role, keys) => {
      const owner = await business();
      // The owner case joins as accountant first and is raised afterwards; the other roles are
      // given by the invitation.
      const device = await joinDevice(
        services,
        owner,
        'Máy',
        role.role === 'chu_doanh_nghiep' ? ACCOUNTANT : role,
      );
      if (role.role === 'chu_doanh_nghiep') {
        await services.accounts.setRoles(await ctx(owner), {
          changes: [{ deviceId: device.deviceId, ...OWNER }],
        });
      }
      // The snapshot received on joining was made for the accountant role, so the owner case
      // compares the current state of the business instead.
      const joined =
        role.role === 'chu_doanh_nghiep' ? await services.accounts.currentState(owner.businessId) : null;
      expect(keysOf(joined?.snapshot ?? device.snapshot)).toEqual(keys);
    },
  );

  it("gives a foreman his site's employees' name and phone, none of their other fields", async () => {
    const owner = await business();
    const foreman = await joinDevice(services, owner, 'Máy anh Sơn', FOREMAN_A);
    const { columns, rows } = foreman.snapshot.tables.nhan_vien!;
    // A snapshot row is a bare list of values whose meaning comes from its place in `columns`; the
    // two are joined here so the check does not depend on the column order.
    const people = rows.map((row) => Object.fromEntries(columns.map((c, i) => [c, row[i]])));
    // The withheld fields are present as null and not left out, so the row keeps all its columns.
    // Employee 2 is missing altogether, as he is assigned only to site B.
    expect(people).toEqual([
      {
        id: 1,
        ho_ten: 'Nguyễn Văn Bình',
        email: null,
        so_dien_thoai: '0901234567',
        hinh_anh: null,
        dia_chi: null,
        ngay_sinh: null,
        user_id: null,
      },
    ]);
  });

  it('sends a foreman the changes of his site only, and of his employees only the name and phone', async () => {
    const owner = await business();
    const foreman = await joinDevice(services, owner, 'Máy anh Sơn', FOREMAN_A);
    // The last entry of each write says whether the foreman of A should receive it. Seven of the
    // 22 are true. For employee 1 the phone number goes through and the email does not, so the
    // choice is made by field there and not only by row.
    const writes = [
      ['thu_chi', '7', 'so_tien', 1_600_000, true],
      ['thu_chi', '8', 'so_tien', 2_100_000, false],
      ['thu_chi', '9', 'so_tien', 900_000, false],
      ['nhat_ky', '5', 'noi_dung', 'Móng A xong', true],
      ['nhat_ky', '6', 'noi_dung', 'Kèo B xong', false],
      ['cham_cong', '10|2026-03-02', 'trang_thai_chieu', 0, true],
      ['cham_cong', '20|2026-03-02', 'trang_thai_chieu', 1, false],
      ['nhan_vien', '1', 'so_dien_thoai', '0911111111', true],
      ['nhan_vien', '1', 'email', 'moi@example.vn', false],
      ['nhan_vien', '2', 'so_dien_thoai', '0922222222', false],
      ['luong_co_ban', '11', 'mucLuong', 500_000, false],
      ['ung_luong', '12', 'soTien', 600_000, false],
      ['cai_dat_luong', '1', 'soNgayCong', 24, false],
      ['thong_so_luong', 'gioMoiCong', 'giaTri', 9, false],
      ['ngay_le', '13', 'ten', 'Nghỉ bù lễ', false],
      ['khoan_luong', '14', 'soTien', 350_000, false],
      ['tra_luong', '15', 'soTien', 9_100_000, false],
      ['danh_muc_thu_chi', '3', 'ten', 'Vật liệu', true],
      ['cong_trinh', '1', 'ten', 'Nhà anh Tâm (mới)', true],
      ['cong_trinh', '2', 'ten', 'Kho mới', false],
      ['nhan_vien_cong_trinh', '10', 'vaiTro', 'Cai', true],
      ['nhan_vien_cong_trinh', '20', 'vaiTro', 'Cai', false],
    ] as const;
    // Each change gets its own, later clock. The owner may write all of these tables, so an empty
    // `refused` shows that every change went in and a missing one below was held back by the pull.
    const pushed = await pushAs(
      owner,
      writes.map(([table, key, column, value]) => ({
        table,
        key,
        column,
        value,
        hlc: at(owner),
        prev: null,
      })),
    );
    expect(pushed.refused).toEqual([]);
    // Only the first answer is looked at, so all the changes meant for him have to arrive in it.
    const [answer] = await pullAll(foreman, foreman.cursor, foreman.role.scopeVersion);
    const got = answer!.changes.map((c) => [c.table, c.key, c.column]);
    // The order is compared too: the changes must come in the order they were pushed, with the
    // withheld ones simply skipped.
    expect(got).toEqual(writes.filter((w) => w[4]).map(([table, key, column]) => [table, key, column]));
    // None of these writes moves a row in or out of his part, so nothing leaves it and it is not
    // replaced.
    expect(answer!.scope).toEqual({ replace: false, entered: expect.anything(), left: [] });
  });

  it('keeps from a foreman the conflicts of rows he does not read', async () => {
    const owner = await business();
    const accountant = await joinDevice(services, owner, 'Máy kế toán', ACCOUNTANT);
    const foreman = await joinDevice(services, owner, 'Máy anh Sơn', FOREMAN_A);
    // Two writers who did not see each other, on a site A expense and on a salary.
    for (const [table, key, column, one, two] of [
      ['thu_chi', '7', 'so_tien', 1, 2],
      ['luong_co_ban', '11', 'mucLuong', 1, 2],
    ] as const) {
      // Both writers send prev null. The first write makes no conflict, but the accountant's later
      // one does not name the owner's clock as seen and has another value, so the owner's 1 is
      // lost to 2 and one conflict is kept for each table.
      await pushAs(owner, [{ table, key, column, value: one, hlc: at(owner), prev: null }]);
      await pushAs(accountant, [{ table, key, column, value: two, hlc: at(accountant), prev: null }]);
    }
    const all = await services.sync.pull(await ctx(owner), 0, 0);
    expect(all.conflicts.map((c) => c.table)).toEqual(['thu_chi', 'luong_co_ban']);
    // The last argument is the scope version he joined with. Since it is still current, this is an
    // ordinary pull of what is new.
    const his = await services.sync.pull(await ctx(foreman), foreman.cursor, 0, 1000, 1);
    expect(his.conflicts.map((c) => c.table)).toEqual(['thu_chi']);
    // Nor may he settle one of them.
    const salary = all.conflicts.find((c) => c.table === 'luong_co_ban')!;
    // The salary conflict is one he was never sent, so its id is taken from the owner's pull. The
    // answer is 'not_found' and not 'forbidden', which does not tell him that it exists.
    await expect(services.sync.resolve(await ctx(foreman), salary.id)).rejects.toMatchObject({
      code: 'not_found',
    });
    await services.sync.resolve(await ctx(foreman), his.conflicts[0]!.id);
    // A settled conflict stays in the list with its flag set; the salary one must be untouched by
    // the foreman's failed attempt.
    const settled = (await services.sync.pull(await ctx(owner), 0, 0)).conflicts;
    expect(settled.map((c) => [c.table, c.resolved]).sort()).toEqual([
      ['luong_co_ban', false],
      ['thu_chi', true],
    ]);
  });
});

describe('the part of the state read for a foreman', () => {
  // Two ways to the same result are compared: reading the whole state and applying the role's
  // rule, and reading only a part before applying it. The part may hold rows too many, which the
  // rule takes out, but a row too few would show as a difference.
  it('holds every row the rule takes from the whole state, after rows moved and were deleted', async () => {
    const owner = await business();
    // Assignment 20 goes to site 1 while its attendance is deleted, expense 7 goes to site 2 and
    // the company entry 9 to site 1. A part chosen by where the rows used to be would miss some of
    // them.
    const writes: [string, string, string, SyncValue][] = [
      ['nhan_vien_cong_trinh', '20', 'idCongTrinh', 1],
      ['thu_chi', '9', 'id_cong_trinh', 1],
      ['thu_chi', '7', 'id_cong_trinh', 2],
      ['nhan_vien_cong_trinh', '10', '_deleted', 1],
      ['cham_cong', '20|2026-03-02', '_deleted', 1],
      ['nhat_ky', '6', 'id_cong_trinh', 1],
    ];
    // Pushed one at a time, so each move is merged into the state that the one before it left.
    for (const [table, key, column, value] of writes) {
      await pushAs(owner, [{ table, key, column, value, hlc: at(owner), prev: null }]);
    }
    const tables = await appTables();
    for (const role of [
      FOREMAN_A,
      { role: 'chi_huy_truong', sites: [2] },
      { role: 'chi_huy_truong', sites: [1, 2] },
    ] as RoleChoice[]) {
      // The part comes in no set order; a snapshot's rows are taken in any.
      const parse = (rows: StateText[]) =>
        rows
          .map(([table, key, fields]) => ({ table, key, fields: JSON.parse(fields) as RowFields }))
          .sort((a, b) => (a.table + ' ' + a.key < b.table + ' ' + b.key ? -1 : 1));
      const whole = await readStateAt(store, owner.businessId);
      const part = await readPartAt(store, owner.businessId, role);
      // Without this check a part that held the whole state would pass the comparison below.
      expect(part.rows.length).toBeLessThan(whole.rows.length);
      // Both sides go through the same rule and the same snapshot step, so they can differ only by
      // the rows that were read.
      expect(snapshotOf(tables, scopedState(role, parse(part.rows)), 5)).toEqual(
        snapshotOf(tables, scopedState(role, parse(whole.rows)), 5),
      );
    }
  });
});

describe('what a device may write', () => {
  const rowOf = (table: string, key: string) => {
    // Tables name their key column differently, so the first of these that a row has is compared,
    // as text, since keys are strings.
    const found = TWO_SITES[table]!.find((r) => String(r.id ?? r.idNhanVien ?? r.khoa) === key);
    return found!;
  };
  /** Each write as the changes a phone sends for it; `edit` of one field, `insert` whole, `delete`. */
  type Write =
    | ['edit', string, string, string, SyncValue]
    | ['insert', string, string, Record<string, SyncValue>]
    | ['delete', string, string];
  // A copy of a known expense with a new id, so it passes as a complete row and only the site
  // varies. The id must be the same number as the key in the cases, and lies far from the ids 7, 8
  // and 9 in use. A null site makes it a company entry.
  const newExpense = (site: number | null) => ({
    ...rowOf('thu_chi', '7'),
    id: 2 ** 33 + 1,
    id_cong_trinh: site,
  });
  const newDiary = (site: number) => ({ ...rowOf('nhat_ky', '5'), id: 2 ** 33 + 2, id_cong_trinh: site });
  // Attendance is keyed by assignment and day, so a new day needs a key such as '10|2026-03-03'
  // that agrees with these two fields. The row has no site of its own; it belongs to the site of
  // its assignment.
  const newDay = (assignment: number) => {
    // The `id` is dropped because it is no part of the key by which devices know the row.
    const { id: _local, ...day } = TWO_SITES.cham_cong![0]!;
    return { ...day, id_nhan_vien_cong_trinh: assignment, ngay: '2026-03-03' };
  };
  // The common start of the refusals for tables a foreman may write in part; it is text, not the
  // site A.
  const A = 'Chỉ huy trưởng chỉ được sửa';
  // A row must belong to his site both before and after the write: moving expense 7 from A to B is
  // refused, and so is taking expense 8 from B to A. Tables he reads but may not write, and pay
  // tables he may not even read, are refused whatever the row, each with its own wording.
  it.each([
    // what, the write, what the foreman of A is told (null: taken)
    ['an expense of A added', ['insert', 'thu_chi', String(2 ** 33 + 1), newExpense(1)], null],
    [
      'an expense of B added',
      ['insert', 'thu_chi', String(2 ** 33 + 1), newExpense(2)],
      `${A} thu chi của công trình được giao.`,
    ],
    [
      'a company entry added',
      ['insert', 'thu_chi', String(2 ** 33 + 1), newExpense(null)],
      `${A} thu chi của công trình được giao.`,
    ],
    ['an expense of A edited', ['edit', 'thu_chi', '7', 'so_tien', 1], null],
    ['an expense of A deleted', ['delete', 'thu_chi', '7'], null],
    [
      'an expense of B edited',
      ['edit', 'thu_chi', '8', 'so_tien', 1],
      `${A} thu chi của công trình được giao.`,
    ],
    ['an expense of B deleted', ['delete', 'thu_chi', '8'], `${A} thu chi của công trình được giao.`],
    [
      'a company entry edited',
      ['edit', 'thu_chi', '9', 'so_tien', 1],
      `${A} thu chi của công trình được giao.`,
    ],
    [
      "an expense's project changed from A to B",
      ['edit', 'thu_chi', '7', 'id_cong_trinh', 2],
      `${A} thu chi của công trình được giao.`,
    ],
    [
      "an expense's project changed from B to A",
      ['edit', 'thu_chi', '8', 'id_cong_trinh', 1],
      `${A} thu chi của công trình được giao.`,
    ],
    [
      'an expense of A made the company’s',
      ['edit', 'thu_chi', '7', 'id_cong_trinh', null],
      `${A} thu chi của công trình được giao.`,
    ],
    ['a diary entry of A added', ['insert', 'nhat_ky', String(2 ** 33 + 2), newDiary(1)], null],
    ['a diary entry of A edited', ['edit', 'nhat_ky', '5', 'noi_dung', 'Xong'], null],
    [
      'a diary entry of B edited',
      ['edit', 'nhat_ky', '6', 'noi_dung', 'Xong'],
      `${A} nhật ký của công trình được giao.`,
    ],
    [
      'a diary entry moved from A to B',
      ['edit', 'nhat_ky', '5', 'id_cong_trinh', 2],
      `${A} nhật ký của công trình được giao.`,
    ],
    ['attendance of A entered', ['insert', 'cham_cong', '10|2026-03-03', newDay(10)], null],
    ['attendance of A changed', ['edit', 'cham_cong', '10|2026-03-02', 'trang_thai_sang', 2], null],
    ['attendance of A cleared', ['delete', 'cham_cong', '10|2026-03-02'], null],
    [
      'attendance of B entered',
      ['insert', 'cham_cong', '20|2026-03-03', newDay(20)],
      `${A} chấm công của công trình được giao.`,
    ],
    [
      'attendance of B cleared',
      ['delete', 'cham_cong', '20|2026-03-02'],
      `${A} chấm công của công trình được giao.`,
    ],
    [
      'an assignment of A moved to B',
      ['edit', 'nhan_vien_cong_trinh', '10', 'idCongTrinh', 2],
      'Chỉ huy trưởng không được sửa phân công.',
    ],
    [
      'an assignment of A edited',
      ['edit', 'nhan_vien_cong_trinh', '10', 'vaiTro', 'Cai'],
      'Chỉ huy trưởng không được sửa phân công.',
    ],
    [
      'project A renamed',
      ['edit', 'cong_trinh', '1', 'ten', 'Nhà mới'],
      'Chỉ huy trưởng không được sửa công trình.',
    ],
    [
      "an employee's phone of A",
      ['edit', 'nhan_vien', '1', 'so_dien_thoai', '0'],
      'Chỉ huy trưởng không được sửa nhân viên.',
    ],
    [
      'a category renamed',
      ['edit', 'danh_muc_thu_chi', '3', 'ten', 'Khác'],
      'Chỉ huy trưởng không được sửa danh mục thu chi.',
    ],
    [
      'a base salary',
      ['edit', 'luong_co_ban', '11', 'mucLuong', 1],
      'Chỉ huy trưởng không được xem hay sửa lương cơ bản.',
    ],
    [
      'an advance',
      ['edit', 'ung_luong', '12', 'soTien', 1],
      'Chỉ huy trưởng không được xem hay sửa ứng lương.',
    ],
    [
      'a pay unit',
      ['edit', 'cai_dat_luong', '1', 'soNgayCong', 20],
      'Chỉ huy trưởng không được xem hay sửa cách tính lương.',
    ],
    [
      'a pay parameter',
      ['edit', 'thong_so_luong', 'gioMoiCong', 'giaTri', 9],
      'Chỉ huy trưởng không được xem hay sửa thông số lương.',
    ],
    ['a holiday', ['edit', 'ngay_le', '13', 'ten', 'Lễ'], 'Chỉ huy trưởng không được xem hay sửa ngày lễ.'],
    [
      'an allowance',
      ['edit', 'khoan_luong', '14', 'soTien', 1],
      'Chỉ huy trưởng không được xem hay sửa khoản lương.',
    ],
    [
      'a payment',
      ['edit', 'tra_luong', '15', 'soTien', 1],
      'Chỉ huy trưởng không được xem hay sửa trả lương.',
    ],
  ] as [string, Write, string | null][])(
    '%s: refused to the foreman of A or taken, as the rule says; taken from the owner and the accountant',
    async (_what, write, refusal) => {
      const owner = await business();
      // The foreman goes first, while the rows still stand as founded. Were the accountant to move
      // expense 7 to B before him, his write would be judged on a changed row. The two others then
      // send the same write and must not be refused, even when it repeats a delete already made.
      const devices = [
        [await joinDevice(services, owner, 'Máy anh Sơn', FOREMAN_A), refusal],
        [await joinDevice(services, owner, 'Máy kế toán', ACCOUNTANT), null],
        [owner, null],
      ] as const;
      for (const [device, expected] of devices) {
        // One clock for the whole write: the fields of an inserted row are written at the same
        // moment.
        const when = at(device);
        // An insert becomes one change for each field, an edit or a delete a single change. For
        // attendance the `id` column is filtered out here as well, in case the insert brings one.
        const changes: FieldChange[] =
          write[0] === 'edit'
            ? [{ table: write[1], key: write[2], column: write[3], value: write[4], hlc: when, prev: null }]
            : write[0] === 'insert'
              ? insertRow(write[1], write[2], write[3], when).filter(
                  (c) => !(write[1] === 'cham_cong' && c.column === 'id'),
                )
              : [{ table: write[1], key: write[2], column: '_deleted', value: 1, hlc: when, prev: null }];
        const { refused } = await pushAs(device, changes);
        // A refusal covers the write as a whole: an insert of n fields into site B must come back
        // as n refusals, numbered 0 to n - 1, all with the same message. Taking only some of its
        // fields would leave a row in pieces.
        expect(refused).toEqual(
          expected === null ? [] : changes.map((_, index) => ({ index, message: expected })),
        );
      }
    },
  );

  // The server has never seen this row, so which site it belongs to can only be learnt from the
  // insert that comes in the same push.
  it('takes an expense a foreman added and deleted before it went up', async () => {
    const owner = await business();
    const foreman = await joinDevice(services, owner, 'Máy anh Sơn', FOREMAN_A);
    const key = String(2 ** 33 + 5);
    const row = { ...TWO_SITES.thu_chi![0]!, id: 2 ** 33 + 5 };
    // The insert stands first and its reading is taken first, so the delete has the later clock.
    // In the merge no field is then newer than the delete, and nothing is reported lost.
    const changes = [
      ...insertRow('thu_chi', key, row, at(foreman)),
      { table: 'thu_chi', key, column: '_deleted', value: 1, hlc: at(foreman), prev: null },
    ];
    expect((await pushAs(foreman, changes)).refused).toEqual([]);
  });
});

describe('rows that move between sites, and sites added and taken', () => {
  // Gathers the keys over all the answers, so the result does not depend on how a pull is split.
  // An answer without a scope adds nothing.
  const keysIn = (answers: PullAnswer[]) => ({
    entered: answers.flatMap((a) => (a.scope ? keysOf(a.scope.entered) : [])).sort(),
    left: answers.flatMap((a) => a.scope?.left.map((l) => `${l.table}:${l.key}`) ?? []).sort(),
  });

  // A row that enters has to be sent whole, because the foreman never had its other fields. An
  // assignment takes its attendance and its employee along, as both are read through it. An
  // expense moved away and back counts as entered and not as left, though he already held it.
  it.each([
    [
      "an expense's project changed from B to A comes in whole",
      [['thu_chi', '8', 'id_cong_trinh', 1]],
      { entered: ['thu_chi:8'], left: [] },
    ],
    [
      "an expense's project changed from A to B leaves",
      [['thu_chi', '7', 'id_cong_trinh', 2]],
      { entered: [], left: ['thu_chi:7'] },
    ],
    [
      'a company entry given to A comes in',
      [['thu_chi', '9', 'id_cong_trinh', 1]],
      { entered: ['thu_chi:9'], left: [] },
    ],
    [
      'a diary entry moved from A to B leaves',
      [['nhat_ky', '5', 'id_cong_trinh', 2]],
      { entered: [], left: ['nhat_ky:5'] },
    ],
    [
      'an assignment moved from B to A comes in with its attendance and its employee',
      [['nhan_vien_cong_trinh', '20', 'idCongTrinh', 1]],
      { entered: ['cham_cong:20|2026-03-02', 'nhan_vien:2', 'nhan_vien_cong_trinh:20'], left: [] },
    ],
    [
      'an assignment moved from A to B leaves with its attendance and its employee',
      [['nhan_vien_cong_trinh', '10', 'idCongTrinh', 2]],
      { entered: [], left: ['cham_cong:10|2026-03-02', 'nhan_vien:1', 'nhan_vien_cong_trinh:10'] },
    ],
    [
      'an entry moved away and back within one pull is there, whole',
      [
        ['thu_chi', '7', 'id_cong_trinh', 2],
        ['thu_chi', '7', 'id_cong_trinh', 1],
      ],
      { entered: ['thu_chi:7'], left: [] },
    ],
    [
      'an edit that moves nothing brings nothing whole',
      [['thu_chi', '7', 'so_tien', 5]],
      { entered: [], left: [] },
    ],
  ] as [string, [string, string, string, SyncValue][], { entered: string[]; left: string[] }][])(
    '%s',
    async (_what, writes, expected) => {
      const owner = await business();
      const foreman = await joinDevice(services, owner, 'Máy anh Sơn', FOREMAN_A);
      // All the writes go up before the foreman pulls, so a move and its return fall within one
      // pull, yet each is a push of its own.
      for (const [table, key, column, value] of writes) {
        await pushAs(owner, [{ table, key, column, value, hlc: at(owner), prev: null }]);
      }
      const answers = await pullAll(foreman, foreman.cursor, foreman.role.scopeVersion);
      expect(keysIn(answers)).toEqual(expected);
      // What comes in whole is the row as it stands, of the fields the foreman reads.
      const entered = answers[0]!.scope!.entered;
      // The employee comes in by way of the assignment, and the limit to name and phone holds for
      // this path too: the email is null while the name is there.
      if (expected.entered.includes('nhan_vien:2')) {
        const { columns, rows } = entered.tables.nhan_vien!;
        expect(rows[0]![columns.indexOf('email')]).toBeNull();
        expect(rows[0]![columns.indexOf('ho_ten')]).toBe('Trần Thị Hoa');
      }
      // Only `id_cong_trinh` was written, yet the amount comes along as founded, which shows that
      // the whole row was sent and not just the change. The clocks come with it: the one of the
      // moved field ends in the owner's device id, since the owner wrote it last.
      if (expected.entered.includes('thu_chi:8')) {
        const { columns, rows } = entered.tables.thu_chi!;
        expect(rows[0]![columns.indexOf('so_tien')]).toBe(2_000_000);
        expect(entered.clocks!.thu_chi!['8']!.id_cong_trinh).toMatch(new RegExp(`-${owner.deviceId}$`));
      }
    },
  );

  it('sends a site added to a foreman whole at his next pull, and takes a site away the same way', async () => {
    const owner = await business();
    const foreman = await joinDevice(services, owner, 'Máy anh Sơn', FOREMAN_A);
    await services.accounts.setRoles(await ctx(owner), {
      changes: [{ deviceId: foreman.deviceId, role: 'chi_huy_truong', sites: [1, 2] }],
    });
    // The version named is still 1 while the role now stands at 2. This difference makes the
    // server send the whole part anew and not just the changes since the cursor.
    let answers = await pullAll(foreman, foreman.cursor, 1);
    expect(answers[0]!.scope!.replace).toBe(true);
    // No row was written between the two pulls, so the rows of site B could not have come as
    // changes. The list holds site A's rows as well, because what is sent replaces the part and
    // does not add to it.
    expect(keysOf(answers[0]!.scope!.entered)).toEqual(
      [
        ...SITE_A_KEYS,
        'cham_cong:20|2026-03-02',
        'cong_trinh:2',
        'nhan_vien:2',
        'nhan_vien_cong_trinh:20',
        'nhat_ky:6',
        'thu_chi:8',
      ].sort(),
    );
    // The device learns its new sites and version from the answer, and must name that version in
    // its next pull.
    expect(answers.at(-1)!.role).toEqual({ role: 'chi_huy_truong', sites: [1, 2], scopeVersion: 2 });
    // Once the phone holds its new part, a pull brings no more of it.
    const again = await services.sync.pull(await ctx(foreman), answers.at(-1)!.cursor, 0, 1000, 2);
    expect(again.scope).toEqual({ replace: false, entered: expect.anything(), left: [] });
    // With version 2 named, nothing is sent a second time.
    expect(keysOf(again.scope!.entered)).toEqual([]);

    await services.accounts.setRoles(await ctx(owner), {
      changes: [{ deviceId: foreman.deviceId, role: 'chi_huy_truong', sites: [2] }],
    });
    // Names version 2 after the role has changed once more, so the part is replaced again.
    answers = await pullAll(foreman, again.cursor, 2);
    expect(answers[0]!.scope!.replace).toBe(true);
    // Site A's rows are simply absent from the new part, which is how they are taken away. The
    // category stays, since a foreman reads it whatever his sites are.
    expect(keysOf(answers[0]!.scope!.entered)).toEqual(
      [
        'cham_cong:20|2026-03-02',
        'cong_trinh:2',
        'danh_muc_thu_chi:3',
        'nhan_vien:2',
        'nhan_vien_cong_trinh:20',
        'nhat_ky:6',
        'thu_chi:8',
      ].sort(),
    );
  });
});
