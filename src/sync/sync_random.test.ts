/*
 * Lets three phones edit at random over a network that loses, repeats and delays messages, then
 * demands that the phones and the server end with the same rows. One seeded generator picks the
 * edits and the phone for each step, while randomEdit changes that phone's database and notes new
 * ids in a shared map. Before a phone syncs, its outbox is copied into a WriteLog, because
 * acknowledged rows leave the outbox. After the network heals, that log is the test's own record
 * of every write it read, and the server's conflict list is checked against it.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import type { Database } from '../data/db/database';
import { ID_BLOCK_SIZE } from './protocol';
import { syncedContents } from './sync_service';
import { TestServer } from './testing/servers';
import { newPhone, seededRandom, type Phone } from './testing/phones';

/**
 * One write of one field. `hlc` is the stamp of the write itself, and `prev` is the stamp of the
 * value the writer saw there, or null if it saw none.
 */
interface Written {
  table: string;
  key: string;
  column: string;
  value: unknown;
  hlc: string;
  prev: string | null;
}

/** What each phone wrote, read from its outbox before each round (rows leave it once acknowledged). */
class WriteLog {
  readonly writes: Written[] = [];
  /**
   * A row stays in the outbox until it is acknowledged, so after a failed sync the next read meets
   * it again; this set keeps it from being logged twice.
   */
  private seen = new Set<string>();
  async read(phone: Phone): Promise<void> {
    const rows = await phone.db.rawQuery(
      'SELECT bang, khoa, cot, gia_tri, hlc, hlc_truoc FROM dong_bo_hang_doi',
    );
    for (const r of rows) {
      // The stamp is part of the id, so a second edit of the same field counts as a new write.
      const id = `${String(r.bang)}|${String(r.khoa)}|${String(r.cot)}|${String(r.hlc)}`;
      if (this.seen.has(id)) continue;
      this.seen.add(id);
      this.writes.push({
        table: String(r.bang),
        key: String(r.khoa),
        column: String(r.cot),
        value: r.gia_tri,
        hlc: String(r.hlc),
        prev: r.hlc_truoc === null ? null : String(r.hlc_truoc),
      });
    }
  }
}

const DAYS = ['2025-03-01', '2025-03-02', '2025-03-03'];

/** One random edit of the kinds the app makes, on one phone. */
async function randomEdit(db: Database, random: () => number, made: Map<string, number[]>): Promise<void> {
  // Gives undefined for an empty list, which is why callers test the result before using an id.
  const pick = <T>(list: readonly T[]): T | undefined => list[Math.floor(random() * list.length)];
  const ids = async (table: string) =>
    (await db.rawQuery(`SELECT id FROM ${table}`)).map((r) => Number(r.id));
  // Appends without removing duplicates, so that an id given twice still shows up in the
  // uniqueness check at the end.
  const remember = (table: string, id: number) => made.set(table, [...(made.get(table) ?? []), id]);
  // One draw chooses the edit by bands: 0.5, for example, falls between 0.35 and 0.6 and touches
  // attendance, while 0.97 writes the setting.
  const kind = random();
  if (kind < 0.15) {
    remember(
      'cong_trinh',
      await db.insert('cong_trinh', { ten: `CT ${random().toFixed(3)}`, ngay_bat_dau: '2025-01-01' }),
    );
  } else if (kind < 0.25) {
    remember('nhan_vien', await db.insert('nhan_vien', { ho_ten: `NV ${random().toFixed(3)}` }));
  } else if (kind < 0.35) {
    const ct = pick(await ids('cong_trinh'));
    const nv = pick(await ids('nhan_vien'));
    if (ct !== undefined && nv !== undefined) {
      remember(
        'nhan_vien_cong_trinh',
        await db.insert('nhan_vien_cong_trinh', { idNhanVien: nv, idCongTrinh: ct }),
      );
    }
  } else if (kind < 0.6) {
    const pc = pick(await ids('nhan_vien_cong_trinh'));
    // With three days to choose from, phones often pick the same assignment and day, which makes
    // them collide on one record.
    const ngay = pick(DAYS)!;
    if (pc === undefined) return;
    // Looks only at this phone's rows. Another phone may have entered the same day already without
    // this one having synced it.
    const [row] = await db.rawQuery(
      'SELECT id FROM cham_cong WHERE id_nhan_vien_cong_trinh = ? AND ngay = ?',
      [pc, ngay],
    );
    const state = { trang_thai_sang: Math.floor(random() * 3), trang_thai_chieu: Math.floor(random() * 3) };
    if (row === undefined) {
      await db.insert('cham_cong', { id_nhan_vien_cong_trinh: pc, ngay, ngay_tao: 'x', ...state });
    } else if (random() < 0.3) {
      await db.delete('cham_cong', 'id = ?', [row.id]);
    } else {
      await db.update('cham_cong', state, 'id = ?', [row.id]);
    }
  } else if (kind < 0.8) {
    const ct = pick(await ids('cong_trinh'));
    if (ct !== undefined)
      await db.update('cong_trinh', { ten: `Sửa ${random().toFixed(3)}` }, 'id = ?', [ct]);
  } else if (kind < 0.9) {
    const nv = pick(await ids('nhan_vien'));
    if (nv !== undefined)
      await db.update('nhan_vien', { so_dien_thoai: `09${Math.floor(random() * 1e8)}` }, 'id = ?', [nv]);
  } else if (kind < 0.95) {
    const ct = pick(await ids('cong_trinh'));
    if (ct !== undefined) await db.delete('cong_trinh', 'id = ?', [ct]);
  } else {
    // All phones write this one key, with a whole number from 6 to 9, so two of them can also
    // write the same value without seeing each other.
    await db.insert(
      'thong_so_luong',
      { khoa: 'gioMoiCong', giaTri: 6 + Math.floor(random() * 4) },
      { conflict: 'replace' },
    );
  }
}

describe('three phones under random edits and a bad network', () => {
  it.each([1, 2, 3, 4])('end equal once the network heals (seed %i)', async (seed) => {
    const random = seededRandom(seed);
    const server = await TestServer.start({ pullLimit: 5 });
    onTestFinished(() => server.close());
    const phones = [
      await newPhone('a', server, seededRandom(seed * 101)),
      await newPhone('b', server, seededRandom(seed * 103)),
      await newPhone('c', server, seededRandom(seed * 107)),
    ];
    const [a, b, c] = phones as [Phone, Phone, Phone];
    const log = new WriteLog();
    const made = new Map<string, number[]>();
    // Left out of `made`, whose ids must all be at least ID_BLOCK_SIZE; this one was given before
    // the phone had a business.
    const before = await a.db.insert('cong_trinh', { ten: 'Có từ trước', ngay_bat_dau: '2024-01-01' });
    await a.sync.createBusiness({ server: 'http://localhost:8787', businessName: 'DN', deviceName: 'A' });
    for (const phone of [b, c]) {
      const { code } = await a.sync.invite();
      await phone.sync.join({ server: 'http://localhost:8787', code, deviceName: phone.name.toUpperCase() });
    }
    // The log must be read before the sync, or acknowledged writes would be missing from it. A
    // failed sync is expected here and ignored, since a later round tries again.
    const round = async (phone: Phone) => {
      await log.read(phone);
      await phone.sync.syncNow().catch(() => undefined);
    };
    for (let step = 0; step < 120; step++) {
      // A partition: c is cut off for a stretch; everyone's network loses, repeats and holds back.
      c.network.offline = step >= 30 && step < 80;
      for (const phone of phones) {
        phone.network.faults = { loseRequest: 0.1, loseAnswer: 0.1, repeat: 0.1, holdBack: 0.05 };
      }
      const phone = phones[Math.floor(random() * 3)]!;
      await randomEdit(phone.db, random, made);
      // The phone that syncs is drawn apart from the one that edited, and about 36 of the 120
      // steps sync at all, so unsent edits pile up and overlap.
      if (random() < 0.3) await round(phones[Math.floor(random() * 3)]!);
      if (random() < 0.05) await phones[Math.floor(random() * 3)]!.network.deliverHeld();
    }
    // Healed: the held messages arrive late, then every phone syncs until nothing moves.
    for (const phone of phones) {
      await phone.network.deliverHeld();
      phone.network.heal();
    }
    // In the first pass `a` syncs before `b` and `c` have sent their last edits, so it needs a
    // later pass to receive them.
    for (let i = 0; i < 3; i++) for (const phone of phones) await round(phone);

    const contents = await syncedContents(a.db);
    expect(await syncedContents(b.db)).toEqual(contents);
    expect(await syncedContents(c.db)).toEqual(contents);
    expect(await server.contents()).toEqual(JSON.parse(JSON.stringify(contents)));
    for (const phone of phones) expect((await phone.sync.state()).pending).toBe(0);
    // The data from before the business kept its id (unless deleted); no id was given twice, each
    // from its block.
    const beforeDeleted = log.writes.some(
      (w) => w.table === 'cong_trinh' && w.key === String(before) && w.column === '_deleted',
    );
    // A single logged deletion is enough for the row to be gone, whatever other phones wrote to it
    // meanwhile.
    expect(contents.cong_trinh!.some((r) => r.id === before)).toBe(!beforeDeleted);
    for (const [table, ids] of made) {
      expect(new Set(ids).size, table).toBe(ids.length);
      for (const id of ids) expect(Math.floor(id / ID_BLOCK_SIZE), table).toBeGreaterThanOrEqual(1);
    }
    // Every value that was overwritten by a writer that had not seen it is in the conflict list.
    const conflicts = await server.conflicts();
    // Holds the stamps that some later writer had seen. If a write of 7 has stamp h1 and another
    // write names h1 as its `prev`, the 7 was replaced knowingly and needs no conflict entry.
    const seen = new Set(log.writes.map((w) => `${w.table}|${w.key}|${w.column}|${w.prev}`));
    // The highest stamp per field, which is the write that stands at the end; stamps are compared
    // as strings.
    const final = new Map<string, string>();
    for (const w of log.writes) {
      const field = `${w.table}|${w.key}|${w.column}`;
      if ((final.get(field) ?? '') < w.hlc) final.set(field, w.hlc);
    }
    for (const w of log.writes) {
      const field = `${w.table}|${w.key}|${w.column}`;
      if (final.get(field) === w.hlc || seen.has(`${field}|${w.hlc}`)) continue;
      // Fields of a record that was ever deleted are not required to be listed.
      const rowGone = log.writes.some(
        (x) => x.table === w.table && x.key === w.key && x.column === '_deleted' && x.value === 1,
      );
      if (rowGone) continue;
      const laterSame = log.writes.filter(
        (x) => `${x.table}|${x.key}|${x.column}` === field && x.hlc > w.hlc,
      );
      // If 8 was followed only by other writes of 8, no value was lost.
      if (laterSame.every((x) => x.value === w.value)) continue;
      // Listed itself, or replaced first by a later write of the same value that is listed in its
      // turn (the server lists no loss where the value stays the same).
      const listed = conflicts.some(
        (x) =>
          `${x.table}|${x.key}|${x.column}` === field &&
          (x.lostHlc === w.hlc || (x.lostHlc > w.hlc && x.lostValue === w.value)),
      );
      expect(listed, `${field} ${String(w.value)} ${w.hlc}`).toBe(true);
    }
    // The loop above skips most harmless cases, so without this line a run that produced no
    // conflicts could pass unnoticed.
    expect(conflicts.length).toBeGreaterThan(0);
  });
});
