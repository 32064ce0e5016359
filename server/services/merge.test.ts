/*
 * Runs `mergeChange` over a table of cases and checks what it does to the row, whether the change
 * was applied and which values it reports as lost. Each case gives a row, one incoming change and
 * the expected result; the runner at the end merges the change into a copy of the row and compares
 * the three. The cases go from plain fields, through deletes in a table keyed by id, to tables
 * with a natural key, where `_deleted` merges like any other field.
 */
import { describe, expect, it } from 'vitest';
import { hlc } from '../test/fixtures';
import { mergeChange, NO_CLOCK, type FieldState, type RowFields } from './merge';

/**
 * The device names take part in the order: when milliseconds and counter are equal, 'deva' sorts
 * below 'devb'.
 */
const A = 'deva';
const B = 'devb';
/**
 * `mergeChange` compares clocks as plain strings, so the cases rely on `hlc` giving strings that
 * sort by time, then counter, then device. t(300, A, 2) beats t(300, B, 1), since the counter
 * decides before the device does.
 */
const t = (ms: number, device = A, counter = 0) => hlc(ms, counter, device);

interface Case {
  name: string;
  /**
   * Left out means true; the runner fills in the default, so the natural key cases must say false.
   */
  idKeyed?: boolean;
  row: RowFields;
  /**
   * `prev` is the clock of the value the writer had seen in the field. It never decides which
   * value wins, only whether the losing one is reported.
   */
  change: { column: string; value: number | string | null; hlc: string; prev: string | null; device: string };
  /** The row after the merge. */
  after: RowFields;
  /**
   * False does not by itself mean a loss: a repeated clock, or an older change that the winner had
   * seen, is not applied either and leaves `lost` empty.
   */
  applied: boolean;
  /** The values that lost: [column, lost value, lost clock, kept value, kept clock]. */
  lost: [string, unknown, string, unknown, string][];
}

/**
 * Only the value 1 counts as deleted, so a row with this field still takes edits.
 */
const live: FieldState = [0, t(100), A];

describe('mergeChange: each field takes the later clock, and what loses is kept', () => {
  // In the delete at 400, `ten` written at 500 is reported lost because the deleter cannot have
  // seen it, while `mo_ta` from 100 is not. Both values stay in the row; only `_deleted` changes.
  // An edit sent to a deleted row is reported against the clock of the delete, 400, though the
  // kept value shown is the field's own.
  const cases: Case[] = [
    {
      name: 'a field with no value yet takes the change',
      row: { _deleted: live },
      change: { column: 'ten', value: 'Kho', hlc: t(200, B), prev: null, device: B },
      after: { _deleted: live, ten: ['Kho', t(200, B), B] },
      applied: true,
      lost: [],
    },
    {
      name: 'a later write that saw the value replaces it, nothing lost',
      row: { ten: ['Kho', t(200), A] },
      change: { column: 'ten', value: 'Kho mới', hlc: t(300, B), prev: t(200), device: B },
      after: { ten: ['Kho mới', t(300, B), B, t(200)] },
      applied: true,
      lost: [],
    },
    {
      name: 'a change that the value holding had seen comes after it (out of order): not lost',
      row: { ten: ['Kho mới', t(300), A, t(200)] },
      change: { column: 'ten', value: 'Kho', hlc: t(200), prev: null, device: A },
      after: { ten: ['Kho mới', t(300), A, t(200)] },
      applied: false,
      lost: [],
    },
    {
      name: 'a later write that did not see the value replaces it, and the value is lost',
      row: { ten: ['Kho', t(200), A] },
      change: { column: 'ten', value: 'Bãi', hlc: t(300, B), prev: t(150, B), device: B },
      after: { ten: ['Bãi', t(300, B), B, t(150, B)] },
      applied: true,
      lost: [['ten', 'Kho', t(200), 'Bãi', t(300, B)]],
    },
    {
      name: 'a later write of the same value that did not see it: nothing lost',
      row: { ten: ['Kho', t(200), A] },
      change: { column: 'ten', value: 'Kho', hlc: t(300, B), prev: null, device: B },
      after: { ten: ['Kho', t(300, B), B] },
      applied: true,
      lost: [],
    },
    {
      name: 'an earlier write comes too late: not applied, and it is the one lost',
      row: { ten: ['Kho', t(300), A] },
      change: { column: 'ten', value: 'Bãi', hlc: t(200, B), prev: null, device: B },
      after: { ten: ['Kho', t(300), A] },
      applied: false,
      lost: [['ten', 'Bãi', t(200, B), 'Kho', t(300)]],
    },
    {
      name: 'the same clock again is the same change: nothing happens',
      row: { ten: ['Kho', t(300), A] },
      change: { column: 'ten', value: 'Kho', hlc: t(300), prev: null, device: A },
      after: { ten: ['Kho', t(300), A] },
      applied: false,
      lost: [],
    },
    {
      name: 'clocks of one instant order by counter, then by device',
      row: { ten: ['Kho', t(300, B, 1), B] },
      change: { column: 'ten', value: 'Bãi', hlc: t(300, A, 2), prev: t(300, B, 1), device: A },
      after: { ten: ['Bãi', t(300, A, 2), A, t(300, B, 1)] },
      applied: true,
      lost: [],
    },
    {
      name: 'a value of the first state (no clock) yields to any write; prev null saw it',
      row: { ten: ['Kho', NO_CLOCK, A] },
      change: { column: 'ten', value: 'Bãi', hlc: t(1, B), prev: null, device: B },
      after: { ten: ['Bãi', t(1, B), B] },
      applied: true,
      lost: [],
    },
    {
      name: 'id table: a delete holds even with an earlier clock than an edit it did not see',
      row: { _deleted: live, ten: ['Kho', t(500, B), B], mo_ta: ['x', t(100), A] },
      change: { column: '_deleted', value: 1, hlc: t(400), prev: t(100), device: A },
      after: { _deleted: [1, t(400), A, t(100)], ten: ['Kho', t(500, B), B], mo_ta: ['x', t(100), A] },
      applied: true,
      lost: [['ten', 'Kho', t(500, B), null, t(400)]],
    },
    {
      name: 'id table: an edit of a deleted row is dropped and lost, whatever its clock',
      row: { _deleted: [1, t(400), A], ten: ['Kho', t(100), A] },
      change: { column: 'ten', value: 'Bãi', hlc: t(900, B), prev: t(100), device: B },
      after: { _deleted: [1, t(400), A], ten: ['Kho', t(100), A] },
      applied: false,
      lost: [['ten', 'Bãi', t(900, B), 'Kho', t(400)]],
    },
    {
      name: 'id table: a row deleted does not come back',
      row: { _deleted: [1, t(400), A] },
      change: { column: '_deleted', value: 0, hlc: t(900, B), prev: null, device: B },
      after: { _deleted: [1, t(400), A] },
      applied: false,
      lost: [['_deleted', 0, t(900, B), 1, t(400)]],
    },
    {
      name: 'id table: a second delete of a deleted row changes nothing and loses nothing',
      row: { _deleted: [1, t(400), A] },
      change: { column: '_deleted', value: 1, hlc: t(300, B), prev: null, device: B },
      after: { _deleted: [1, t(400), A] },
      applied: false,
      lost: [],
    },
    {
      name: 'natural key: an attendance day cleared and later marked again is present',
      idKeyed: false,
      row: { _deleted: [1, t(400), A], trang_thai_sang: [1, t(100), A] },
      change: { column: '_deleted', value: 0, hlc: t(500, B), prev: t(400), device: B },
      after: { _deleted: [0, t(500, B), B, t(400)], trang_thai_sang: [1, t(100), A] },
      applied: true,
      lost: [],
    },
    {
      name: 'natural key: an edit of a cleared day is a field like any other',
      idKeyed: false,
      row: { _deleted: [1, t(400), A], trang_thai_sang: [1, t(100), A] },
      change: { column: 'trang_thai_sang', value: 2, hlc: t(500, B), prev: t(100), device: B },
      after: { _deleted: [1, t(400), A], trang_thai_sang: [2, t(500, B), B, t(100)] },
      applied: true,
      lost: [],
    },
  ];

  it.each(cases)('$name', ({ idKeyed = true, row, change, after, applied, lost }) => {
    // `mergeChange` writes into the row it is given, so it gets a copy and the case's own data
    // stays as written.
    const merged = structuredClone(row);
    // The table and key are the same for every case, the attendance ones too: the merge reads
    // neither and goes by `idKeyed` alone.
    const outcome = mergeChange(merged, { table: 'cong_trinh', key: '1', ...change }, idKeyed);
    expect(merged).toEqual(after);
    expect(outcome.applied).toBe(applied);
    // `lostDevice` is left out of the comparison; the other fields of a lost value are checked in
    // this order.
    expect(outcome.lost.map((l) => [l.column, l.lostValue, l.lostHlc, l.keptValue, l.keptHlc])).toEqual(lost);
  });
});
