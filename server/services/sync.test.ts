/*
 * Runs the sync service against a test server: a business made from a first state, phones that
 * join it, field changes pushed and pulled by cursor, conflicts, limits on clocks, and long waits.
 * Most cases share the server made in `beforeAll` and stay apart by creating a business each;
 * those that fix the time, close the service or write to the store directly make their own. Data
 * goes in as changes stamped by `hlc` and is checked through a pull, the snapshot of a phone that
 * joins later, or `rowsOf`. Seqs, conflict ids and cursors count from the start in each business,
 * which is why the cases can name them exactly.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { SCHEMA_VERSION } from '../../src/data/db/schema';
import { MAX_WAIT_MS, type FieldChange, type JoinedDevice } from '../../src/sync/protocol';
import {
  change,
  createBusiness,
  ctxOf,
  hlc,
  insertRow,
  joinDevice,
  push,
  rowsOf,
  smallSnapshot,
  testServer,
  MANY,
} from '../test/fixtures';
import type { Services } from './services';
import { WAIT_CHECK_MS } from './sync';

/**
 * Shared by the cases that make no server of their own. None of them may close its sync, since
 * waits of later cases would then end at once with nothing.
 */
let services: Services;

beforeAll(async () => {
  ({ services } = await testServer(undefined, MANY));
});

/** A business with its owner and one more device. */
async function twoPhones(): Promise<{ owner: JoinedDevice; other: JoinedDevice }> {
  // Both phones are in before anything is pushed, so both start at cursor 0 and every later change
  // is new to them. The owner has id block 1, the other phone block 2.
  const owner = await createBusiness(services);
  const other = await joinDevice(services, owner);
  return { owner, other };
}

async function pullAll(device: JoinedDevice, since = 0) {
  // The conflicts cursor is fixed at 0, so every call lists the business's conflicts from the
  // beginning, whatever `since` is.
  return services.sync.pull(ctxOf(device), since, 0);
}

describe('a business and the phones that join it', () => {
  it('gives a joining phone the first state whole, with the cursor it starts from', async () => {
    const owner = await createBusiness(services);
    expect(owner).toMatchObject({ isOwner: true, idBlock: 1, cursor: 0, businessName: 'Xây dựng Minh Phát' });
    const joined = await joinDevice(services, owner);
    expect(joined).toMatchObject({ isOwner: false, idBlock: 2, cursor: 0, businessId: owner.businessId });
    const first = smallSnapshot();
    for (const [table, content] of Object.entries(first.tables)) {
      const got = joined.snapshot.tables[table]!;
      // The attendance rows' local ids stay on the phone that made them.
      const keep = content.columns
        .map((c, i) => (table === 'cham_cong' && c === 'id' ? -1 : i))
        .filter((i) => i >= 0);
      // `keep` holds the positions of the columns to expect. The attendance `id` was mapped to -1
      // and filtered out, so the same positions pick both the column names here and the cells of
      // each row below.
      expect(got.columns).toEqual(keep.map((i) => content.columns[i]));
      expect(got.rows).toEqual(content.rows.map((row) => keep.map((i) => row[i])));
    }
    // A table with no rows is still sent with its column list, so the joining phone finds an entry
    // for it.
    expect(joined.snapshot.tables.nhat_ky).toEqual({ columns: expect.any(Array), rows: [] });
    // A third device takes the next block; every device's secret is its own.
    const third = await joinDevice(services, owner);
    expect(third.idBlock).toBe(3);
    expect(new Set([owner.deviceSecret, joined.deviceSecret, third.deviceSecret]).size).toBe(3);
  });

  it('starts a joining phone after the changes already in the log', async () => {
    const { owner, other } = await twoPhones();
    await push(services, owner, [
      change('cong_trinh', '1', 'ten', 'Nhà chị Lan', hlc(1000, 0, owner.deviceId)),
    ]);
    const third = await joinDevice(services, owner);
    // The one push took seq 1, and the snapshot already contains it. A cursor of 0 would make the
    // phone pull the same change again.
    expect(third.cursor).toBe(1);
    expect(third.snapshot.tables.cong_trinh!.rows[0]![1]).toBe('Nhà chị Lan');
    expect(third.snapshot.clocks?.cong_trinh?.['1']?.ten).toBe(hlc(1000, 0, owner.deviceId));
    // The change reaches each phone by one way only: the third has it in its snapshot and pulls
    // nothing after cursor 1, while the second, at cursor 0, gets it from the log.
    expect((await pullAll(third, third.cursor)).changes).toEqual([]);
    expect((await pullAll(other)).changes.map((c) => c.value)).toEqual(['Nhà chị Lan']);
  });

  // Each text goes in by a push and comes back inside the snapshot's JSON. An escape missed or
  // done twice on the way would change the string or make the JSON unreadable.
  it.each([
    ['quotes and a backslash', 'Nhà "A" \\ lô 5'],
    ['a line break and a tab', 'dòng 1\ndòng 2\tcột'],
    ['Vietnamese and an emoji', 'Công trình Đông Hòa 🏗️'],
    ['a control character', 'a\u0001b'],
    ['a text that looks like JSON', '[1, {"x": null}]'],
  ])('gives a joining phone a text with %s as it was written', async (_what, ten) => {
    const { owner } = await twoPhones();
    await push(services, owner, [change('cong_trinh', '1', 'ten', ten, hlc(1000, 0, owner.deviceId))]);
    const third = await joinDevice(services, owner);
    const { columns, rows } = third.snapshot.tables.cong_trinh!;
    expect(rows.map((row) => row[columns.indexOf('ten')])).toEqual([ten]);
  });

  // Values that show a careless number conversion: 0.1 has no exact binary form, JavaScript writes
  // 1e-7 with an exponent, and 123456789.123 loses its end when rounded to few digits. The
  // comparison is exact.
  it.each([
    ['a whole number', 8],
    ['a fraction', 0.1],
    ['a negative fraction', -2.5],
    ['a tiny number', 1e-7],
    ['a large number', 123456789.123],
  ])('gives a joining phone %s of a number column as it was written', async (_what, giaTri) => {
    const { owner } = await twoPhones();
    // The row `gioMoiCong` comes with the first state, so this push edits it and needs no
    // `_deleted` change. The single row expected below shows that it was updated and not added
    // twice.
    await push(services, owner, [
      change('thong_so_luong', 'gioMoiCong', 'giaTri', giaTri, hlc(1000, 0, owner.deviceId)),
    ]);
    const third = await joinDevice(services, owner);
    expect(third.snapshot.tables.thong_so_luong).toMatchObject({
      columns: ['khoa', 'giaTri'],
      rows: [['gioMoiCong', giaTri]],
    });
  });

  it('gives a joining phone the rows that are there, their keys as values, and the clocks they need', async () => {
    const { owner } = await twoPhones();
    // Each step below gets its own millisecond, so a later step wins over an earlier one on the
    // same field, as the delete of project 9 at 1003 does over its insert at 1002.
    const at = (ms: number) => hlc(ms, 0, owner.deviceId);
    await push(services, owner, [
      // A key of text with quotes and the separator in it.
      ...insertRow('thong_so_luong', 'khoá "x"|y', { giaTri: 100 }, at(1000)),
      // A day of attendance cleared: gone, its clocks kept for a later mark of that day.
      change('cham_cong', '1|2026-03-02', '_deleted', 1, at(1001)),
      // A project deleted: gone, and nothing of it is sent.
      ...insertRow('cong_trinh', '9', { ten: 'Tạm' }, at(1002)),
      change('cong_trinh', '9', '_deleted', 1, at(1003)),
      // An edit that came before its row: nothing to show yet.
      change('nhan_vien', '5', 'ho_ten', 'Chưa có', at(1004)),
    ]);
    const third = await joinDevice(services, owner);
    // Hides the imported `rowsOf` inside this case on purpose of scope: it reads the snapshot the
    // third phone received, not the server's state, and turns each row into an object by column
    // name.
    const rowsOf = (table: string) => {
      const { columns, rows } = third.snapshot.tables[table]!;
      return rows.map((row) => Object.fromEntries(columns.map((c, i) => [c, row[i]])));
    };
    // The insert gave only `giaTri`, so the value of `khoa` must have been filled in from the
    // row's key, quotes and bar intact.
    expect(rowsOf('thong_so_luong')).toEqual(
      expect.arrayContaining([
        { khoa: 'khoá "x"|y', giaTri: 100 },
        { khoa: 'gioMoiCong', giaTri: 8 },
      ]),
    );
    expect(rowsOf('cham_cong')).toEqual([
      expect.objectContaining({ id_nhan_vien_cong_trinh: 1, ngay: '2026-03-03', ghi_chu: 'Đổ bê tông' }),
    ]);
    expect(rowsOf('cong_trinh').map((row) => row.id)).toEqual([1]);
    expect(rowsOf('nhan_vien').map((row) => row.id)).toEqual([1]);
    // An exact match, so it also tells what is left out: no clocks for project 9 or for
    // `nhan_vien` 5, and none for rows unchanged since the first state, such as `gioMoiCong`.
    expect(third.snapshot.clocks).toEqual({
      thong_so_luong: { 'khoá "x"|y': { _deleted: at(1000), giaTri: at(1000) } },
      cham_cong: { '1|2026-03-02': { _deleted: at(1001) } },
    });
  });

  it('takes a table of no rows given without its columns', async () => {
    const snapshot = smallSnapshot();
    // With no rows, no value can be missing its column, so the empty column list is taken and not
    // refused.
    snapshot.tables.cai_dat_luong = { columns: [], rows: [] };
    const owner = await createBusiness(services, snapshot);
    expect(await rowsOf(services, owner.businessId, 'cai_dat_luong')).toEqual([]);
  });

  // Each first state has a single table with a single thing wrong. `named` must appear in the
  // message, which shows that it was refused for that reason and not for the tables it leaves out.
  it.each([
    ['a table the app does not have', { nhat_ky_rieng: { columns: ['id'], rows: [[1]] } }, 'nhat_ky_rieng'],
    [
      'a derived table',
      { ngay_cham_cong_cong_trinh: { columns: ['idCongTrinh', 'ngay'], rows: [] } },
      'ngay_cham_cong_cong_trinh',
    ],
    [
      'a column the table does not have',
      { cong_trinh: { columns: ['id', 'ten', 'ngay_bat_dau', 'gia'], rows: [] } },
      'gia',
    ],
    [
      'text in a money column',
      {
        thu_chi: {
          columns: ['id', 'id_danh_muc_thu_chi', 'loai', 'so_tien', 'ngay', 'ngay_tao'],
          rows: [[1, 1, 0, '1.000.000', '2026-01-01', '2026-01-01']],
        },
      },
      'so_tien',
    ],
    ['a row without its NOT NULL column', { danh_muc_thu_chi: { columns: ['id'], rows: [[1]] } }, 'ten'],
    [
      'a bad key',
      { cong_trinh: { columns: ['id', 'ten', 'ngay_bat_dau'], rows: [[1.5, 'A', '2026-01-01']] } },
      'khóa',
    ],
  ])('refuses a first state with %s, naming it', async (_what, tables, named) => {
    const refused = createBusiness(services, { schemaVersion: SCHEMA_VERSION, tables });
    await expect(refused).rejects.toMatchObject({
      code: 'bad_request',
      message: expect.stringContaining(named),
    });
  });
});

describe('push and pull', () => {
  it('hands every phone the others’ changes in the order accepted, its own among them', async () => {
    const { owner, other } = await twoPhones();
    const at = hlc(2000, 0, other.deviceId);
    // An id from the second phone's block: 2 * 2^32 + 1 = 8589934593. It does not fit in 32 bits
    // but is far below 2^53, so `Number(key)` further down is exact.
    const key = String(2 * 2 ** 32 + 1);
    const made = insertRow(
      'nhat_ky',
      key,
      { ten_nhat_ky: 'Ngày 1', ngay_tao: '2026-03-10T09:00:00', id_cong_trinh: 1 },
      at,
    );
    expect(await push(services, other, made)).toEqual({ refused: [] });
    const pulled = await pullAll(owner);
    // `insertRow` gives a `_deleted` of 0 and then one change per field, all with the same clock.
    // The order therefore rests on seq alone, which follows the order within the push.
    expect(pulled.changes.map((c) => [c.seq, c.column, c.value])).toEqual([
      [1, '_deleted', 0],
      [2, 'ten_nhat_ky', 'Ngày 1'],
      [3, 'ngay_tao', '2026-03-10T09:00:00'],
      [4, 'id_cong_trinh', 1],
    ]);
    expect(pulled).toMatchObject({ cursor: 4, more: false, schemaVersion: SCHEMA_VERSION });
    // `noi_dung` was never pushed, so it reads as null in the finished row.
    expect(await rowsOf(services, owner.businessId, 'nhat_ky')).toEqual([
      expect.objectContaining({ id: Number(key), ten_nhat_ky: 'Ngày 1', noi_dung: null, id_cong_trinh: 1 }),
    ]);
  });

  it('pages a long log by limit and cursor, losing and repeating nothing', async () => {
    const { owner, other } = await twoPhones();
    // The clocks rise by a millisecond each, so every change wins over the one before it and all
    // 25 stay in the log, though they write the same field.
    const changes = Array.from({ length: 25 }, (_, i) =>
      change('cong_trinh', '1', 'mo_ta', `bản ${i}`, hlc(3000 + i, 0, owner.deviceId)),
    );
    await push(services, owner, changes);
    const seen: number[] = [];
    let cursor = 0;
    for (let more = true; more;) {
      // The 25 changes come in pages of 10, 10 and 5. The cursor is the last seq handed out and
      // the next page starts after it: cursor 10 continues with seq 11.
      const page = await services.sync.pull(ctxOf(other), cursor, 0, 10);
      seen.push(...page.changes.map((c) => c.seq));
      ({ cursor, more } = page);
    }
    expect(seen).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(cursor).toBe(25);
  });

  it('takes a repeated push once: same log, same state, no conflict', async () => {
    const { owner, other } = await twoPhones();
    // A `prev` of null says the writer had seen no earlier clock of the field. On the second
    // sending the field already has a clock, its own, so the repeat must be known by its equal
    // clock or it would conflict with itself.
    const changes = [
      change('cong_trinh', '1', 'ten', 'A', hlc(4000, 0, other.deviceId), null),
      change('cong_trinh', '1', 'mo_ta', 'B', hlc(4000, 0, other.deviceId), null),
    ];
    await push(services, other, changes);
    // The answer was lost on the way: the phone sends the same again, and once more in one body.
    await push(services, other, [...changes, ...changes]);
    const pulled = await pullAll(owner);
    expect(pulled.changes).toHaveLength(2);
    expect(pulled.conflicts).toEqual([]);
  });

  it('ends in the same state whatever order the pushes of two phones arrive in', async () => {
    // Each list gives the order in which the three pushes built below arrive, by their index in
    // `pushes`.
    const orders = [
      [0, 1, 2],
      [2, 1, 0],
      [1, 2, 0],
    ];
    const results = [];
    for (const order of orders) {
      // New phones for each order, so that every run starts from the same first state. The rows
      // compared hold no device id, so they can be equal across businesses.
      const { owner, other } = await twoPhones();
      const o = owner.deviceId;
      const d = other.deviceId;
      // The clock decides `ten`, not the arrival: `đội 1` at 5001 beats `chủ 1` at 5000 and `chủ
      // 2` at 4999. `mo_ta` is written by one push only and must survive whether it comes first or
      // last.
      const pushes: [JoinedDevice, FieldChange[]][] = [
        [
          owner,
          [
            change('cong_trinh', '1', 'ten', 'chủ 1', hlc(5000, 0, o)),
            change('cong_trinh', '1', 'mo_ta', 'm', hlc(5000, 0, o)),
          ],
        ],
        [
          other,
          [
            change('cong_trinh', '1', 'ten', 'đội 1', hlc(5001, 0, d)),
            change('cong_trinh', '1', '_deleted', 0, hlc(5001, 0, d)),
          ],
        ],
        [owner, [change('cong_trinh', '1', 'ten', 'chủ 2', hlc(4999, 0, o), hlc(5000, 0, o))]],
      ];
      for (const i of order) await push(services, ...pushes[i]!);
      const [row] = await rowsOf(services, owner.businessId, 'cong_trinh');
      results.push(row);
    }
    expect(results[0]).toMatchObject({ ten: 'đội 1', mo_ta: 'm' });
    expect(results[1]).toEqual(results[0]);
    expect(results[2]).toEqual(results[0]);
  });

  it('refuses what is not the app’s, one message each, and takes the rest', async () => {
    const { owner, other } = await twoPhones();
    const at = hlc(6000, 0, other.deviceId);
    const good = change('cong_trinh', '1', 'ten', 'Đúng', at);
    // Each entry is a label, the change sent, and words its refusal must contain. The changes are
    // copies of `good` with only the parts altered that the entry is about, so nothing else can be
    // the reason for the refusal.
    const hostile: [string, unknown, string][] = [
      ['a foreign table', { ...good, table: 'sqlite_master' }, 'sqlite_master'],
      ['a derived table', { ...good, table: 'ngay_cham_cong_cong_trinh' }, 'ngay_cham_cong_cong_trinh'],
      ['a foreign column', { ...good, column: 'ten; DROP TABLE cong_trinh' }, 'không có cột'],
      [
        'the local id of attendance',
        { ...good, table: 'cham_cong', key: '1|2026-03-02', column: 'id', value: 3 },
        'không có cột',
      ],
      [
        'text in a REAL column',
        { ...good, table: 'thu_chi', column: 'so_tien', value: '1.000.000' },
        'cần số',
      ],
      ['a real in an INTEGER column', { ...good, table: 'thu_chi', column: 'loai', value: 0.5 }, 'số nguyên'],
      ['a number in a TEXT column', { ...good, column: 'ten', value: 12 }, 'cần chữ'],
      ['null in a NOT NULL column', { ...good, column: 'ten', value: null }, 'không được để trống'],
      ['an object as value', { ...good, value: { a: 1 } }, 'không đúng dạng'],
      ['a delete that is neither 0 nor 1', { ...good, column: '_deleted', value: 2 }, '0 hoặc 1'],
      ['a key that is no id', { ...good, key: '01' }, 'Khóa dòng'],
      ['a key with SQL in it', { ...good, key: "1' OR '1'='1" }, 'Khóa dòng'],
      [
        'an attendance key without its day',
        { ...good, table: 'cham_cong', key: '1', column: 'ghi_chu' },
        'Khóa dòng',
      ],
      [
        'a key column other than the key',
        { ...good, table: 'cham_cong', key: '1|2026-03-02', column: 'ngay', value: '2026-03-04' },
        'bằng khóa',
      ],
      ['a clock of another form', { ...good, hlc: '2026-03-10T00:00:00Z' }, 'Đồng hồ'],
      ['another device’s clock', { ...good, hlc: hlc(6000, 0, owner.deviceId) }, 'thiết bị khác'],
      ['a prev of another form', { ...good, prev: 'hôm qua' }, 'Đồng hồ trước'],
      ['not a change at all', 'DROP TABLE business', 'không đúng dạng'],
    ];
    const answer = await push(services, other, [good, ...hostile.map(([, c]) => c as FieldChange)]);
    // `good` is sent first, at index 0, so entry `i` of the list was sent at index `i + 1`. This
    // check comes before the messages because the next line pairs them by position.
    expect(answer.refused.map((r) => r.index)).toEqual(hostile.map((_, i) => i + 1));
    for (const [i, [, , words]] of hostile.entries()) expect(answer.refused[i]!.message).toContain(words);
    const pulled = await pullAll(owner);
    // Only the good change is in the log, so a refused one neither stops the others nor slips in
    // beside them.
    expect(pulled.changes.map((c) => [c.table, c.column, c.value])).toEqual([['cong_trinh', 'ten', 'Đúng']]);
  });

  // Here the body itself is wrong, so the call rejects as a whole; a single bad change would only
  // be listed in `refused`.
  it.each([
    ['no changes list', { schemaVersion: SCHEMA_VERSION }],
    ['no schema version', { changes: [] }],
    ['a schema version newer than the server knows', { schemaVersion: SCHEMA_VERSION + 1, changes: [] }],
  ])('refuses a push body with %s', async (_what, body) => {
    const { other } = await twoPhones();
    await expect(services.sync.push(ctxOf(other), body)).rejects.toMatchObject({ code: 'bad_request' });
  });

  it('tells a phone of an older schema to update, and keeps nothing of its push', async () => {
    const { owner, other } = await twoPhones();
    // The change itself is well formed, so only the schema version can be the cause. The code
    // differs from the `bad_request` given for a version newer than the server's, as this one is
    // cured by updating the app.
    const older = {
      schemaVersion: SCHEMA_VERSION - 1,
      changes: [change('cong_trinh', '1', 'ten', 'cũ', hlc(7000, 0, other.deviceId))],
    };
    await expect(services.sync.push(ctxOf(other), older)).rejects.toMatchObject({
      code: 'schema_old',
      message: 'Cập nhật ứng dụng để tiếp tục đồng bộ',
    });
    expect((await pullAll(owner)).changes).toEqual([]);
  });
});

describe('conflicts, decided by the server and handed out in the pull', () => {
  it('keeps the value two phones wrote without seeing each other, and lists it once', async () => {
    const { owner, other } = await twoPhones();
    const o = owner.deviceId;
    const d = other.deviceId;
    await push(services, owner, [change('cong_trinh', '1', 'dia_chi', 'Quận 9', hlc(8000, 0, o))]);
    // This push does not name the owner's clock 8000 as its `prev`, so the two values count as
    // written without seeing each other. 8001 is the later clock, so `Quận 2` is kept and `Quận 9`
    // listed as lost.
    await push(services, other, [change('cong_trinh', '1', 'dia_chi', 'Quận 2', hlc(8001, 0, d))]);
    // The owner saw the second value before writing its third: no conflict.
    await push(services, owner, [
      change('cong_trinh', '1', 'dia_chi', 'Quận 7', hlc(8002, 0, o), hlc(8001, 0, d)),
    ]);
    const pulled = await pullAll(other);
    // `keptValue` is still `Quận 2` although the field now holds `Quận 7`: a conflict records what
    // won at the time it arose and does not follow the field.
    expect(pulled.conflicts).toEqual([
      {
        id: 1,
        table: 'cong_trinh',
        key: '1',
        column: 'dia_chi',
        lostValue: 'Quận 9',
        lostHlc: hlc(8000, 0, o),
        lostDevice: o,
        lostDeviceName: 'Điện thoại chủ',
        keptValue: 'Quận 2',
        keptHlc: hlc(8001, 0, d),
        resolved: false,
      },
    ]);
    // The one conflict stands at position 1 of the list, so a phone with conflicts cursor 1 gets
    // nothing more.
    expect((await services.sync.pull(ctxOf(other), pulled.cursor, 1)).conflicts).toEqual([]);
    await services.sync.resolve(ctxOf(other), 1);
    expect((await pullAll(owner)).conflicts[0]!.resolved).toBe(true);
    await expect(services.sync.resolve(ctxOf(other), 99)).rejects.toMatchObject({ code: 'not_found' });
  });

  it('does not hand out a change that lost, but lists it, and a repeat of it changes nothing', async () => {
    const { owner, other } = await twoPhones();
    // Its clock, 9000, is behind the 9500 that reaches the server first, so the change has lost on
    // arrival. Its value lives on only in the conflict, and the second sending must not add
    // another.
    const late = change('cong_trinh', '1', 'mo_ta', 'muộn', hlc(9000, 0, other.deviceId));
    await push(services, owner, [change('cong_trinh', '1', 'mo_ta', 'mới', hlc(9500, 0, owner.deviceId))]);
    await push(services, other, [late]);
    await push(services, other, [late]);
    const pulled = await pullAll(owner);
    expect(pulled.changes.map((c) => c.value)).toEqual(['mới']);
    expect(pulled.conflicts.map((c) => [c.lostValue, c.keptValue])).toEqual([['muộn', 'mới']]);
  });

  it('lets a delete hold over an edit, and lists the edit it dropped', async () => {
    const { owner, other } = await twoPhones();
    await push(services, owner, [change('cong_trinh', '1', '_deleted', 1, hlc(10_000, 0, owner.deviceId))]);
    // The edit has the later clock, 10,500 against 10,000, and would win if clocks alone decided.
    // A deleted row stays deleted all the same, so the edit goes to the conflicts and not to the
    // log.
    await push(services, other, [
      change('cong_trinh', '1', 'ten', 'sửa sau', hlc(10_500, 0, other.deviceId)),
    ]);
    expect(await rowsOf(services, owner.businessId, 'cong_trinh')).toEqual([]);
    const pulled = await pullAll(other);
    expect(pulled.changes.map((c) => [c.column, c.value])).toEqual([['_deleted', 1]]);
    // The kept value is the name from the first state, as the dropped edit never changed the
    // field.
    expect(pulled.conflicts.map((c) => [c.column, c.lostValue, c.keptValue])).toEqual([
      ['ten', 'sửa sau', 'Nhà anh Tâm'],
    ]);
  });

  it('ends with one attendance row when two phones mark the same assignment and day', async () => {
    const { owner, other } = await twoPhones();
    // The key is made of the assignment and the day, not of a local id, so both phones name the
    // same row without knowing of each other and their inserts meet in it.
    const key = '1|2026-03-10';
    const day = {
      id_nhan_vien_cong_trinh: 1,
      ngay: '2026-03-10',
      trang_thai_chieu: 1,
      ngay_tao: '2026-03-10T17:00:00',
    };
    await push(
      services,
      owner,
      insertRow('cham_cong', key, { ...day, trang_thai_sang: 1 }, hlc(11_000, 0, owner.deviceId)),
    );
    await push(
      services,
      other,
      insertRow('cham_cong', key, { ...day, trang_thai_sang: 0 }, hlc(11_100, 0, other.deviceId)),
    );
    const rows = (await rowsOf(services, owner.businessId, 'cham_cong')).filter(
      (r) => r.ngay === '2026-03-10',
    );
    expect(rows).toEqual([expect.objectContaining({ trang_thai_sang: 0, trang_thai_chieu: 1 })]);
    // Both phones wrote every field of the row unseen, but only `trang_thai_sang` differs: 0 at
    // 11,100 beats 1 at 11,000. Fields with equal values on both sides make no conflict.
    expect((await pullAll(owner)).conflicts.map((c) => [c.column, c.lostValue])).toEqual([
      ['trang_thai_sang', 1],
    ]);
  });
});

describe('a phone whose clock runs far ahead', () => {
  const DAY = 24 * 60 * 60 * 1000;
  // The server's clock at 23:30 on the last day of the year in Vietnam.
  const NOW = Date.parse('2026-12-31T16:30:00Z');

  // The limit is inclusive and holds only ahead: exactly one day is taken, one second more is
  // refused, and a clock five years behind passes.
  it.each([
    ['five years behind', -5 * 365 * DAY, true],
    ['the server’s own instant', 0, true],
    ['an hour ahead (a phone on another zone’s time)', 60 * 60 * 1000, true],
    ['exactly a day ahead', DAY, true],
    ['a day and a second ahead', DAY + 1000, false],
    ['a year ahead', 365 * DAY, false],
  ])('a change written %s: taken %s', async (_what, ahead, taken) => {
    const { services: own, store } = await testServer('2026-12-31T16:30:00Z');
    const owner = await createBusiness(own);
    const other = await joinDevice(own, owner);
    const at = hlc(NOW + ahead, 0, other.deviceId);
    const answer = await push(own, other, [change('cong_trinh', '1', 'ten', 'Giờ lạ', at)]);
    if (taken) {
      expect(answer.refused).toEqual([]);
    } else {
      // The push itself succeeds and only the change is refused, with its index, so a phone with a
      // wrong clock gets a message it can show.
      expect(answer.refused).toEqual([
        {
          index: 0,
          message:
            'Đồng hồ của thiết bị chạy nhanh hơn máy chủ quá một ngày. Hãy chỉnh ngày giờ của điện thoại rồi đồng bộ lại.',
        },
      ]);
    }
    const pulled = await own.sync.pull(ctxOf(owner), 0, 0);
    expect(pulled.changes.map((c) => c.value)).toEqual(taken ? ['Giờ lạ'] : []);
    // The pull tells the server's time, by which a phone sets its clock right again.
    expect(pulled.serverTime).toBe(NOW);
    await store.close();
  });

  it('refuses a first state whose clocks run more than a day ahead, and takes one a day ahead', async () => {
    const first = (ahead: number) => {
      const snapshot = smallSnapshot();
      // Only this one clock varies, so it alone decides the outcome. Its device part, `abc123`,
      // belongs to no phone that joined, and the first state is still taken when the clock is a
      // day ahead.
      snapshot.clocks = { cong_trinh: { '1': { ten: hlc(NOW + ahead, 0, 'abc123') } } };
      return snapshot;
    };
    const { services: own, store } = await testServer('2026-12-31T16:30:00Z', MANY);
    // A first state is taken or refused whole: one clock too far ahead rejects the business, where
    // a push would refuse just that change.
    await expect(createBusiness(own, first(DAY + 1000))).rejects.toMatchObject({
      code: 'bad_request',
      message: expect.stringContaining('nhanh hơn máy chủ quá một ngày'),
    });
    await expect(createBusiness(own, first(DAY))).resolves.toMatchObject({ isOwner: true });
    await store.close();
  });
});

describe('a conflict resolved on one phone', () => {
  /** Three conflicts of one field: the owner's and the other's values written without seeing each other. */
  async function threeConflicts() {
    const { owner, other } = await twoPhones();
    const third = await joinDevice(services, owner, 'Máy thứ ba');
    // The writers take turns and name no `prev`, so each value from the second on conflicts with
    // the one before: B beats A, C beats B, D beats C. That gives conflicts 1, 2 and 3 with lost
    // values A, B and C.
    for (const [i, value] of ['A', 'B', 'C', 'D'].entries()) {
      const writer = i % 2 === 0 ? owner : other;
      await push(services, writer, [
        change('cong_trinh', '1', 'ten', value, hlc(1000 + i, 0, writer.deviceId)),
      ]);
    }
    return { owner, other, third };
  }

  it('reaches the phones that had the conflict already, after their cursor, once', async () => {
    const { owner, other, third } = await threeConflicts();
    const seen = await services.sync.pull(ctxOf(third), 0, 0);
    expect(seen.conflicts.map((c) => [c.id, c.lostValue, c.resolved])).toEqual([
      [1, 'A', false],
      [2, 'B', false],
      [3, 'C', false],
    ]);
    // The conflicts cursor counts changes of the list, not conflicts. It is 3 after three new
    // ones, and a resolve adds a position of its own.
    expect(seen.conflictsCursor).toBe(3);
    await services.sync.resolve(ctxOf(other), 2);
    // Resolving again (a repeated request) is no new change of the list.
    await services.sync.resolve(ctxOf(owner), 2);
    const after = await services.sync.pull(ctxOf(third), seen.cursor, seen.conflictsCursor);
    expect(after.conflicts.map((c) => [c.id, c.lostValue, c.resolved])).toEqual([[2, 'B', true]]);
    // Resolving conflict 2 moved it to position 4. Had the repeated resolve counted as well, the
    // cursor would be 5 here.
    expect(after.conflictsCursor).toBe(4);
    const again = await services.sync.pull(ctxOf(third), after.cursor, after.conflictsCursor);
    expect(again.conflicts).toEqual([]);
    expect(again.conflictsCursor).toBe(4);
    // A phone that starts from nothing gets each conflict once, in its state now.
    const fresh = await services.sync.pull(ctxOf(owner), 0, 0);
    // The order is by last change: conflicts 1 and 3 are still at positions 1 and 3, while 2 now
    // stands at 4 and so comes last.
    expect(fresh.conflicts.map((c) => [c.id, c.resolved])).toEqual([
      [1, false],
      [3, false],
      [2, true],
    ]);
  });

  it('hands back each conflict once, by when it last changed, with a cursor that misses none', async () => {
    const { other, third } = await threeConflicts();
    await services.sync.resolve(ctxOf(other), 1);
    await services.sync.resolve(ctxOf(other), 3);
    const cursors: number[] = [];
    let since = 0;
    const got: [number, boolean][] = [];
    for (;;) {
      const page = await services.sync.pull(ctxOf(third), 0, since);
      got.push(...page.conflicts.map((c): [number, boolean] => [c.id, c.resolved]));
      cursors.push(page.conflictsCursor);
      // A pull that leaves the cursor where it was has nothing further to give, which ends the
      // loop.
      if (page.conflictsCursor === since) break;
      since = page.conflictsCursor;
    }
    // Resolving 1 and then 3 put them at positions 4 and 5, while conflict 2 stayed at 2. Each
    // comes once, at its latest position, and not a second time in its unresolved state.
    expect(got).toEqual([
      [2, false],
      [1, true],
      [3, true],
    ]);
    // The first pull brings all three and ends at position 5; the second is empty and must repeat
    // 5, as a cursor falling back would hand the conflicts out again.
    expect(cursors).toEqual([5, 5]);
  });
});

describe('a phone waiting for changes', () => {
  // The clock grows with `n`: `first(owner, 1)` is stamped 1001, later than the 900 the other
  // phone uses below, so the owner's value is the one kept.
  const first = (owner: JoinedDevice, n: number) =>
    change('cong_trinh', '1', 'ten', `Tên ${n}`, hlc(1000 + n, 0, owner.deviceId));

  it.each([
    ['changes already after its cursor', 0, 0, true],
    ['conflicts already after its cursor', 1, 0, true],
    ['nothing after its cursors, a wait of no time', 1, 1, false],
  ])('answers at once for %s', async (_what, since, conflictsSince, changed) => {
    const { owner, other } = await twoPhones();
    await push(services, owner, [first(owner, 1)]);
    // A value of the other phone written without seeing the owner's: one conflict.
    await push(services, other, [change('cong_trinh', '1', 'ten', 'Khác', hlc(900, 0, other.deviceId))]);
    // The cases with something to tell ask for the longest wait, so a quick answer shows that no
    // waiting took place. The one with nothing to tell asks for 0 and would otherwise last its
    // full time.
    const ms = changed ? MAX_WAIT_MS : 0;
    const started = performance.now();
    const answer = await services.sync.waitForChanges(ctxOf(other), since + 1, conflictsSince, ms);
    expect(answer).toEqual({ changed });
    // Less than one check interval: the answer came from the look made at the start, not from a
    // later periodic check.
    expect(performance.now() - started).toBeLessThan(WAIT_CHECK_MS);
  });

  it('is answered by another phone’s push, and by a conflict resolved, as they are taken', async () => {
    const { owner, other } = await twoPhones();
    // Left pending on purpose, so that the wait is asked for before the push that has to answer
    // it.
    const waiting = services.sync.waitForChanges(ctxOf(other), 0, 0, MAX_WAIT_MS);
    await push(services, owner, [first(owner, 1)]);
    expect(await waiting).toEqual({ changed: true });
    await push(services, other, [change('cong_trinh', '1', 'ten', 'Khác', hlc(900, 0, other.deviceId))]);
    // Cursors 2 and 1 put the owner past both pushes and the conflict they made, so only the
    // resolve that follows can end this wait.
    const resolving = services.sync.waitForChanges(ctxOf(owner), 2, 1, MAX_WAIT_MS);
    await services.sync.resolve(ctxOf(other), 1);
    expect(await resolving).toEqual({ changed: true });
  });

  it('hears of a push taken by another server process, within its check', async () => {
    const { store, services: own } = await testServer();
    const owner = await createBusiness(own);
    const waiting = own.sync.waitForChanges(ctxOf(owner), 0, 0, MAX_WAIT_MS);
    // As the other process's push leaves the business: its seq moved, no wake here.
    await store.query('UPDATE business SET seq = seq + 1 WHERE id = $1', [owner.businessId]);
    // Timed from after the update, so this measures how long the moved seq goes unnoticed. Three
    // intervals are allowed where one check should do, leaving room for a slow machine.
    const started = performance.now();
    expect(await waiting).toEqual({ changed: true });
    expect(performance.now() - started).toBeLessThan(WAIT_CHECK_MS * 3);
    await store.close();
  });

  it('ends every wait with nothing when the server closes, and waits no more after', async () => {
    const { store, services: own } = await testServer();
    const owner = await createBusiness(own);
    const waiting = own.sync.waitForChanges(ctxOf(owner), 0, 0, MAX_WAIT_MS);
    // The pending wait has to settle with `changed: false` rather than reject, so a phone gets an
    // ordinary answer when the server stops.
    own.sync.close();
    expect(await waiting).toEqual({ changed: false });
    // Asks for the longest wait after closing. It must answer without starting a wait, since no
    // push will come to end one.
    expect(await own.sync.waitForChanges(ctxOf(owner), 0, 0, MAX_WAIT_MS)).toEqual({ changed: false });
    await store.close();
  });
});
