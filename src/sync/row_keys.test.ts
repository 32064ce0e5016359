/*
 * Checks the naming of synced rows from two directions. One test walks every synced table and
 * compares its key rule with the phone schema's table names and the server's own table
 * description. The parameterised tests then turn rows into key text and back, and feed malformed
 * text to the parser, which must answer null rather than a partial result.
 */
import { describe, expect, it } from 'vitest';
import { appTables } from '../../server/services/app_tables';
import { ENTERED_TABLE_NAMES } from '../data/db/schema';
import { ID_BLOCK_SIZE } from './protocol';
import { keyOfRow, keyParts, ROW_KEYS, sentColumnsOf, SYNCED_TABLES } from './row_keys';

// The phone names rows with `row_keys.ts` and the server checks them with the same module; the
// server's description of the tables (what a change may name) must agree with it.

describe('row keys, as the phone writes them and the server reads them', () => {
  it('syncs the same tables, keyed the same way, on both sides', async () => {
    expect([...SYNCED_TABLES].sort()).toEqual([...ENTERED_TABLE_NAMES].sort());
    const tables = await appTables();
    for (const table of SYNCED_TABLES) {
      const key = ROW_KEYS[table]!;
      expect(tables.get(table)!.idKeyed, table).toBe(key.kind === 'id');
      expect(tables.get(table)!.localId, table).toBe(key.kind === 'natural' ? key.localId : null);
      // The columns the phone sends are those the server takes.
      const all = tables.get(table)!.columns.map((c) => c.name);
      // The description's column list is expected to lack the local id, so it is put back to
      // resemble a phone's full row. For `cham_cong` that prepends `id`, and `sentColumnsOf` must
      // strip it again and keep the order of the rest.
      const withLocalId = key.kind === 'natural' && key.localId !== null ? [key.localId, ...all] : all;
      expect(sentColumnsOf(table, withLocalId), table).toEqual(all);
    }
  });

  it.each([
    ['cong_trinh', { id: 1 }, '1'],
    ['cong_trinh', { id: 3 * ID_BLOCK_SIZE + 17 }, String(3 * ID_BLOCK_SIZE + 17)],
    ['thu_chi', { id: 2 ** 32 - 1 }, String(2 ** 32 - 1)],
    ['cham_cong', { id: 9, id_nhan_vien_cong_trinh: 12, ngay: '2025-12-31' }, '12|2025-12-31'],
    [
      'cham_cong',
      { id: 9, id_nhan_vien_cong_trinh: 2 * ID_BLOCK_SIZE + 1, ngay: '2024-02-29' },
      `${2 * ID_BLOCK_SIZE + 1}|2024-02-29`,
    ],
    ['cai_dat_luong', { idNhanVien: 5 }, '5'],
    ['thong_so_luong', { khoa: 'gioMoiCong' }, 'gioMoiCong'],
    ['thong_so_luong', { khoa: 'heSoNgayLe' }, 'heSoNgayLe'],
  ])('%s %j is keyed %s, which stands for the same values', (table, row, key) => {
    expect(keyOfRow(table, row)).toBe(key);
    const parts = keyParts(table, key)!;
    // Only the key's own columns are compared, so the `id: 9` of an attendance row is ignored.
    // `toBe` also checks the type: `12|2025-12-31` must give the number 12, not the text.
    for (const [column, value] of Object.entries(parts)) expect(row[column as keyof typeof row]).toBe(value);
  });

  it.each([
    ['cong_trinh', '0'],
    ['cong_trinh', '01'],
    ['cong_trinh', '-3'],
    ['cong_trinh', '1.5'],
    ['cham_cong', '12'],
    ['cham_cong', 'x|2025-01-01'],
    ['cai_dat_luong', ''],
    // Past 2^53 two texts name one number: 9007199254740993 would be the row 9007199254740992.
    ['cong_trinh', '9007199254740993'],
    ['cham_cong', '9007199254740993|2025-01-01'],
    ['cai_dat_luong', '9999999999999999'],
    ['sqlite_master', '1'],
  ])('%s: %j is no key', (table, key) => {
    expect(keyParts(table, key)).toBeNull();
  });
});
