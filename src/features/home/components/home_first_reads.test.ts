/*
 * Checks that the home screen's reads asked at start-up give what its own reads would, are taken
 * once and are dropped after a write. Each test fills an in-memory database, calls
 * `askHomeFirstReads`, then takes the answers through the same functions the sections use. A
 * wrapped driver notes the SQL in `sent` and can make reads fail through `failReads`. The pending
 * answers live in the tested module, not in a test, so they outlast one test unless a write makes
 * them stale.
 */
import { format } from 'date-fns';
import { beforeEach, describe, expect, it } from 'vitest';
import { datasetStatements, SIXTY_ROWS } from '../../../../scripts/generate-dataset';
import { COUNT_FIELDS, ThongKeController } from '../../../controllers/thong_ke_controller';
import type { Database } from '../../../data/db/database';
import { DBHelper } from '../../../data/db/db_helper';
import type { SqlEngine } from '../../../data/db/engine';
import { nodeMemoryDriver } from '../../../data/db/node_driver';
import { CongTrinhService } from '../../../services/cong_trinh_service';
import { NhatKyService } from '../../../services/nhat_ky_service';
import { SaoLuuService } from '../../../services/sao_luu_service';
import {
  askHomeFirstReads,
  readDuAn,
  readNhacSaoLuu,
  readNhatKy,
  SO_DU_AN,
  SO_NHAT_KY,
  takeFirstCounts,
} from './home_first_reads';

/** Every statement sent, in order. */
let sent: string[];
/**
 * Looked at for each statement, not when the database opens, so a test can fill its tables first
 * and turn failures on afterwards.
 */
let failReads: boolean;

// Both variables are reset before the driver is set, and the driver's functions read the variables
// themselves, so a later `sent = []` takes effect without opening anything again.
beforeEach(() => {
  sent = [];
  failReads = false;
  DBHelper.setDriver({
    async open(path) {
      const engine: SqlEngine = await nodeMemoryDriver.open(path);
      return {
        run: (sql, bind) => {
          sent.push(sql);
          if (failReads && /^\s*SELECT/i.test(sql)) return Promise.reject(new Error('disk I/O error'));
          return engine.run(sql, bind);
        },
        // Passed through without being noted: a statement sent this way does not appear in `sent`.
        runReadOnly: (sql, bind) => engine.runReadOnly(sql, bind),
        runTransaction: (statements) => {
          // Noted one by one, so a statement inside a transaction counts like one sent alone.
          sent.push(...statements.map((s) => s.sql));
          return engine.runTransaction(statements);
        },
      };
    },
  });
  // Whatever an earlier test asked and left untaken is dropped by the write of the next fixture.
});

/**
 * A plain object of the count fields alone, so that `toEqual` compares numbers and not the
 * controllers' listeners or other state.
 */
const countsOf = (c: ThongKeController) => Object.fromEntries(COUNT_FIELDS.map((f) => [f, c[f]]));

const T = '2024-05-01T08:00:00.000';

/** Two projects of one start date, two diary entries of one `ngay_tao` (order by id), one worker present today. */
async function ties(db: Database): Promise<void> {
  // Four projects for a list of three: the two of equal date must come in order of id, 'Kho'
  // third, and the one with an empty date falls outside the limit.
  const a = await db.insert('cong_trinh', { ten: 'Nhà A', ngay_bat_dau: '2024-05-01' });
  const b = await db.insert('cong_trinh', { ten: 'Nhà B', ngay_bat_dau: '2024-05-01' });
  await db.insert('cong_trinh', { ten: 'Kho', ngay_bat_dau: '2023-01-01' });
  await db.insert('cong_trinh', { ten: 'Chưa rõ', ngay_bat_dau: '' });
  for (const [ct, ten] of [
    [a, 'Móng'],
    [b, 'Cột'],
    [a, 'Mái'],
  ] as const) {
    await db.insert('nhat_ky', {
      ten_nhat_ky: ten,
      ngay_tao: T,
      ngay_trien_khai: '2024-05-01',
      id_cong_trinh: ct,
    });
  }
  // No project has id 99, so this entry must still be listed, with a null project.
  await db.insert('nhat_ky', { ten_nhat_ky: 'Cũ', ngay_tao: '2024-04-01T08:00:00.000', id_cong_trinh: 99 });
  const nv = await db.insert('nhan_vien', { ho_ten: 'Bình' });
  const nvct = await db.insert('nhan_vien_cong_trinh', { idNhanVien: nv, idCongTrinh: a });
  await db.insert('cham_cong', {
    id_nhan_vien_cong_trinh: nvct,
    ngay: format(new Date(), 'yyyy-MM-dd'),
    trang_thai_sang: 1,
    trang_thai_chieu: 0,
    ngay_tao: T,
  });
  await db.insert('ung_luong', { idNhanVien: nv, idNhanVienCongTrinh: nvct, soTien: 100 });
  // An advance tied to no project assignment still counts: the grid's `soLuongUngLuong` is 2 for
  // this fixture.
  await db.insert('ung_luong', { idNhanVien: nv, idNhanVienCongTrinh: null, soTien: 50 });
}

/**
 * No rows, ties that only the id can order, and lists longer than the limits of 3 and 5.
 */
const FIXTURES: [name: string, fill: (db: Database) => Promise<void>][] = [
  ['empty', async () => undefined],
  ['tied dates', ties],
  [
    'sixty rows of each list',
    async (db) => {
      for (const statement of datasetStatements(SIXTY_ROWS)) await db.execute(statement);
    },
  ],
];

async function filled(fill: (db: Database) => Promise<void>): Promise<Database> {
  const db = await DBHelper.instance.database;
  await fill(db);
  // A write, so that nothing asked by an earlier test is taken by this one.
  await db.execute('CREATE TABLE IF NOT EXISTS t_fixture (x)');
  // Emptied last, so that opening the database, the fixture and the write above are not counted
  // among the statements under test.
  sent = [];
  return db;
}

/** The home screen's first load from the answers asked at start-up. */
async function firstLoad() {
  const controller = new ThongKeController(null);
  const counts = takeFirstCounts();
  // Null here would mean the early answers were dropped, and the test would be comparing own reads
  // with own reads.
  expect(counts).not.toBeNull();
  await controller.loadCountsFrom(counts!);
  return {
    counts: countsOf(controller),
    duAn: await readDuAn(new CongTrinhService()),
    nhatKy: await readNhatKy(new NhatKyService()),
    nhacSaoLuu: await readNhacSaoLuu(),
  };
}

/** The same load with the home screen's own reads, each one read now. */
async function ownLoad() {
  // Reads in the order `askHomeFirstReads` asks (counts, projects, diary, reminder), because the
  // statement lists are compared item by item.
  const controller = new ThongKeController(null);
  await controller.loadCounts();
  return {
    counts: countsOf(controller),
    duAn: await new CongTrinhService().getCongTrinhGanDay(SO_DU_AN),
    nhatKy: await new NhatKyService().getNhatKyGanDay(SO_NHAT_KY),
    nhacSaoLuu: await new SaoLuuService().canNhacSaoLuu(),
  };
}

describe('the home screen’s first reads, asked at start-up', () => {
  it.each(FIXTURES)('give the answers of its own reads (%s), without a statement more', async (_, fill) => {
    await filled(fill);
    askHomeFirstReads();
    const early = await firstLoad();
    const earlySent = sent;
    // A new array, not an emptied one: `earlySent` still holds the statements of the first load.
    sent = [];

    expect(early).toEqual(await ownLoad());
    // Each read ran once: the first load sent the statements of one load of its own, no more.
    expect(earlySent).toEqual(sent);
  });

  it('are the answers of the data as it was: the diary with its projects and the grid’s counts', async () => {
    await filled(ties);
    askHomeFirstReads();

    const early = await firstLoad();

    expect(early.duAn.map((c) => c.ten)).toEqual(['Nhà A', 'Nhà B', 'Kho']);
    expect(early.nhatKy.map((vm) => [vm.nhatKy.ten_nhat_ky, vm.nhatKy.congTrinh?.ten ?? null])).toEqual([
      ['Móng', 'Nhà A'],
      ['Cột', 'Nhà B'],
      ['Mái', 'Nhà A'],
      ['Cũ', null],
    ]);
    expect(early.counts).toMatchObject({
      soLuongCongTrinh: 4,
      soLuongNhatKy: 4,
      soLuongUngLuong: 2,
      soLuongCoMat: 0,
    });
    expect(early.nhacSaoLuu).toBe(true);
  });

  it('are taken once: a second home screen reads its own', async () => {
    await filled(ties);
    askHomeFirstReads();
    await firstLoad();
    sent = [];

    // Nothing was written since the asking, so this null comes from the first load having taken
    // the counts already.
    expect(takeFirstCounts()).toBeNull();
    const second = {
      duAn: await readDuAn(new CongTrinhService()),
      nhatKy: await readNhatKy(new NhatKyService()),
      nhacSaoLuu: await readNhacSaoLuu(),
    };

    // One match each shows that the second reads went to the database, as the start-up answers had
    // been used up.
    expect(sent.filter((sql) => /cong_trinh ORDER BY ngay_bat_dau/.test(sql))).toHaveLength(1);
    expect(sent.filter((sql) => /FROM nhat_ky nk/.test(sql))).toHaveLength(1);
    expect(second.duAn).toHaveLength(3);
    expect(second.nhatKy).toHaveLength(4);
  });

  it('are dropped once anything is written after they were asked: the first load reads the new data', async () => {
    const db = await filled(ties);
    askHomeFirstReads();
    // Sent after the asking, this raises the write count, so the next take finds a different
    // number and drops all four answers at once.
    const id = await db.insert('cong_trinh', { ten: 'Mới', ngay_bat_dau: '2025-01-01' });
    await db.insert('nhat_ky', {
      ten_nhat_ky: 'Hôm nay',
      ngay_tao: '2025-01-02T08:00:00.000',
      id_cong_trinh: id,
    });

    expect(takeFirstCounts()).toBeNull();
    const duAn = await readDuAn(new CongTrinhService());
    const nhatKy = await readNhatKy(new NhatKyService());

    // The new project has the latest date, so it comes first and pushes 'Kho' out of the three.
    expect(duAn.map((c) => c.ten)).toEqual(['Mới', 'Nhà A', 'Nhà B']);
    expect(nhatKy[0]?.nhatKy.ten_nhat_ky).toBe('Hôm nay');
    expect(nhatKy[0]?.nhatKy.congTrinh?.ten).toBe('Mới');
  });

  it('serve the first load only: a reload after a write reads fresh counts', async () => {
    const db = await filled(ties);
    askHomeFirstReads();
    const controller = new ThongKeController(null);
    let heard = 0;
    controller.addListener(() => heard++);
    await controller.loadCountsFrom(takeFirstCounts()!);
    // Four projects, no income or expense yet, and one call to the listener for the whole load,
    // not one per count.
    expect([controller.soLuongCongTrinh, controller.soLanThuChi, heard]).toEqual([4, 0, 1]);

    await db.insert('cong_trinh', { ten: 'Mới', ngay_bat_dau: '2025-01-01' });
    const dm = await db.insert('danh_muc_thu_chi', { ten: 'Vật liệu' });
    await db.insert('thu_chi', {
      id_danh_muc_thu_chi: dm,
      loai: 1,
      so_tien: 5,
      ngay: '2025-01-03',
      ngay_tao: T,
    });
    // Reads the database again: 4 + 1 projects, one category, one `thu_chi` row, and a second call
    // to the listener.
    await controller.loadCounts();

    expect([controller.soLuongCongTrinh, controller.soLuongDMThuChi, controller.soLanThuChi, heard]).toEqual([
      5, 1, 1, 2,
    ]);
  });

  it('only read: every statement asked is a SELECT, and the file is as it was', async () => {
    const db = await filled(ties);
    // SQLite's `total_changes()` counts the rows inserted, updated or deleted on the connection,
    // so an equal value afterwards means the reads changed no row. This query is itself noted,
    // hence the reset after it.
    const before = await db.rawQuery('SELECT total_changes() AS n');
    sent = [];

    askHomeFirstReads();
    await firstLoad();

    // Without this, an empty list would pass the SELECT check below.
    expect(sent.length).toBeGreaterThan(0);
    expect(sent.filter((sql) => !/^\s*SELECT/i.test(sql))).toEqual([]);
    expect(await db.rawQuery('SELECT total_changes() AS n')).toEqual(before);
  });

  it('that fail leave each failure to its section: the grid keeps its zeros, unheard, the lists reject', async () => {
    await filled(ties);
    // Set after the fixture is in and before the asking, so the early reads themselves are what
    // fails.
    failReads = true;
    askHomeFirstReads();
    const controller = new ThongKeController(null);
    let heard = 0;
    controller.addListener(() => heard++);

    // Must resolve although its counts reject: the controller takes the failure on itself.
    await controller.loadCountsFrom(takeFirstCounts()!);

    expect([countsOf(controller), heard]).toEqual([Object.fromEntries(COUNT_FIELDS.map((f) => [f, 0])), 0]);
    // `kept` only stops the rejection from being reported while nobody has taken the answer; the
    // promise handed over still rejects, so each section can show its own failure.
    await expect(readDuAn(new CongTrinhService())).rejects.toThrow('disk I/O error');
    await expect(readNhatKy(new NhatKyService())).rejects.toThrow('disk I/O error');
    await expect(readNhacSaoLuu()).rejects.toThrow('disk I/O error');
  });
});
