// Three phones against the server under seeded random edits: partitions, answers lost on the way
// (so the same push comes again), pushes sent out of order, pulls lost; then healed. Every phone
// ends with the server's state, and no value written is lost without a trace: it is the field's
// value, or it was replaced by a write that had seen it, or it is in the conflict list.
import { beforeAll, describe, expect, it } from 'vitest';
import { SCHEMA_VERSION } from '../../src/data/db/schema';
import type { Conflict, FieldChange, JoinedDevice } from '../../src/sync/protocol';
import type { Store } from '../store/store';
import { createBusiness, ctxOf, hlc, joinDevice, testServer } from '../test/fixtures';
import type { RowFields } from './merge';
import type { Services } from './services';

let services: Services;
let store: Store;

beforeAll(async () => {
  ({ services, store } = await testServer());
});

/** A small seeded generator (mulberry32): the same seed gives the same run. */
function random(seed: number) {
  let a = seed;
  const next = () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { next, int: (n: number) => Math.floor(next() * n), chance: (p: number) => next() < p };
}

const field = (c: { table: string; key: string; column: string }) => `${c.table}|${c.key}|${c.column}`;

/** A phone as far as sync goes: its fields with their clocks, its outbox, its cursor, its clock. */
class Phone {
  fields = new Map<string, { value: string | number | null; hlc: string }>();
  outbox: FieldChange[] = [];
  cursor: number;
  ms = 0;
  counter = 0;
  online = true;
  constructor(
    readonly device: JoinedDevice,
    readonly skew: number,
  ) {
    this.cursor = device.cursor;
  }

  private tick(wall: number, seen = 0): string {
    const ms = Math.max(wall + this.skew, this.ms, seen);
    this.counter = ms > this.ms ? 0 : this.counter + 1;
    this.ms = ms;
    return hlc(ms, this.counter, this.device.deviceId);
  }

  write(wall: number, table: string, key: string, column: string, value: string | number): FieldChange {
    const at = this.tick(wall);
    const change = {
      table,
      key,
      column,
      value,
      hlc: at,
      prev: this.fields.get(field({ table, key, column }))?.hlc ?? null,
    };
    this.fields.set(field(change), { value, hlc: at });
    this.outbox.push(change);
    return change;
  }

  /** A change from the log, by the same rule as the server: the later clock wins. */
  take(wall: number, change: FieldChange): void {
    this.tick(wall, Number(change.hlc.slice(0, 15)));
    const current = this.fields.get(field(change));
    if (current === undefined || change.hlc > current.hlc)
      this.fields.set(field(change), { value: change.value, hlc: change.hlc });
  }
}

async function run(seed: number, steps: number) {
  const rng = random(seed);
  const owner = await createBusiness(services);
  const phones = [new Phone(owner, 0)];
  for (let i = 0; i < 2; i++) phones.push(new Phone(await joinDevice(services, owner), rng.int(5000) - 2500));
  const written: FieldChange[] = [];
  let wall = 1_800_000_000_000;
  let unique = 0;
  // Fields every phone may write: the project's name and address, the employee's phone number,
  // one attendance day's note; and rows a phone makes in its own block.
  const shared = [
    ['cong_trinh', '1', 'ten'],
    ['cong_trinh', '1', 'dia_chi'],
    ['nhan_vien', '1', 'so_dien_thoai'],
    ['cham_cong', '1|2026-03-03', 'ghi_chu'],
    ['cham_cong', '1|2026-03-03', 'trang_thai_sang'],
  ] as const;

  const pushSome = async (phone: Phone) => {
    if (phone.outbox.length === 0) return;
    // Some of the outbox, in another order now and then; the answer is lost now and then.
    const sent = phone.outbox.slice(0, 1 + rng.int(phone.outbox.length));
    if (rng.chance(0.3)) sent.reverse();
    const answer = await services.sync.push(ctxOf(phone.device), {
      schemaVersion: SCHEMA_VERSION,
      changes: sent,
    });
    expect(answer.refused).toEqual([]);
    if (!rng.chance(0.25)) phone.outbox = phone.outbox.filter((c) => !sent.includes(c));
  };
  const pullSome = async (phone: Phone) => {
    const page = await services.sync.pull(ctxOf(phone.device), phone.cursor, 0, 1 + rng.int(20));
    if (rng.chance(0.2)) return; // the answer never arrived
    for (const change of page.changes)
      if (!change.hlc.endsWith(`-${phone.device.deviceId}`)) phone.take(wall, change);
    phone.cursor = page.cursor;
  };

  for (let step = 0; step < steps; step++) {
    wall += rng.int(3000);
    const phone = phones[rng.int(phones.length)]!;
    const action = rng.next();
    if (action < 0.05) phone.online = !phone.online;
    else if (action < 0.55) {
      const [table, key, column] = shared[rng.int(shared.length)]!;
      const value = column === 'trang_thai_sang' ? rng.int(3) : `${phone.device.deviceId} ${++unique}`;
      written.push(phone.write(wall, table, key, column, value));
    } else if (action < 0.65) {
      const key = String(phone.device.idBlock * 2 ** 32 + ++unique);
      for (const [column, value] of [
        ['_deleted', 0],
        ['ten', `Mục ${unique}`],
        ['ngay_bat_dau', '2026-03-10'],
      ] as const) {
        written.push(phone.write(wall, 'cong_trinh', key, column, value));
      }
    } else if (phone.online && action < 0.85) await pushSome(phone);
    else if (phone.online) await pullSome(phone);
  }

  // Healed: everyone online, every outbox sent, every log read to its end.
  for (const phone of phones) {
    phone.online = true;
    while (phone.outbox.length > 0) await pushSome(phone);
  }
  for (const phone of phones) {
    for (let more = true; more;) {
      const page = await services.sync.pull(ctxOf(phone.device), phone.cursor, 0, 50);
      for (const change of page.changes)
        if (!change.hlc.endsWith(`-${phone.device.deviceId}`)) phone.take(wall, change);
      phone.cursor = page.cursor;
      more = page.more;
    }
  }
  const state = new Map<string, { value: unknown; hlc: string }>();
  for (const row of await store.query<{ table_name: string; row_key: string; fields: RowFields }>(
    'SELECT table_name, row_key, fields FROM row_state WHERE business_id = $1',
    [owner.businessId],
  )) {
    for (const [column, [value, at]] of Object.entries(row.fields)) {
      if (at !== '') state.set(`${row.table_name}|${row.row_key}|${column}`, { value, hlc: at });
    }
  }
  const conflicts: Conflict[] = (await services.sync.pull(ctxOf(owner), 0, 0, 1)).conflicts;
  return { phones, state, written, conflicts };
}

describe('three phones and the server, under partitions, lost, repeated and reordered messages', () => {
  it.each([1, 2, 3, 4])('agree once healed, losing no value without a trace (seed %i)', async (seed) => {
    const { phones, state, written, conflicts } = await run(seed, 400);
    expect(written.length).toBeGreaterThan(100);
    for (const phone of phones) {
      const own = new Map([...phone.fields].filter(([, f]) => f.hlc !== ''));
      expect(own).toEqual(state);
    }
    const lost = new Set(conflicts.map((c) => `${field(c)}|${c.lostHlc}`));
    const seen = new Set(written.filter((c) => c.prev !== null).map((c) => `${field(c)}|${c.prev}`));
    for (const change of written) {
      const final = state.get(field(change))!;
      if (final.hlc === change.hlc || typeof change.value === 'number') continue;
      const traced = seen.has(`${field(change)}|${change.hlc}`) || lost.has(`${field(change)}|${change.hlc}`);
      expect(traced, `${field(change)} ${String(change.value)} at ${change.hlc}`).toBe(true);
    }
    // Nothing is listed as lost that is the field's value now, or that the value kept had seen.
    const byClock = new Map(written.map((c) => [`${field(c)}|${c.hlc}`, c]));
    for (const c of conflicts) {
      expect(state.get(field(c))?.hlc).not.toBe(c.lostHlc);
      expect(byClock.get(`${field(c)}|${c.keptHlc}`)?.prev).not.toBe(c.lostHlc);
    }
  });
});
