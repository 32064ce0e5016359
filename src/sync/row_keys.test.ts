import { describe, expect, it } from 'vitest';
import { appTables } from '../../server/services/app_tables';
import { keyParts as serverKeyParts, keyValues, NATURAL_KEYS } from '../../server/services/row_keys';
import { ENTERED_TABLE_NAMES } from '../data/db/schema';
import { ID_BLOCK_SIZE } from './protocol';
import { keyOfRow, keyParts, ROW_KEYS, sentColumnsOf, SYNCED_TABLES } from './row_keys';

// The phone names rows with `row_keys.ts`; the server checks them with its own reading of the same
// rule. A key one side writes and the other refuses would leave a change in the refused list.

describe('row keys, as the phone writes them and the server reads them', () => {
  it('syncs the same tables, keyed the same way, on both sides', async () => {
    expect([...SYNCED_TABLES].sort()).toEqual([...ENTERED_TABLE_NAMES].sort());
    const tables = await appTables();
    for (const table of SYNCED_TABLES) {
      const key = ROW_KEYS[table]!;
      const natural = NATURAL_KEYS[table];
      expect(key.kind, table).toBe(natural === undefined ? 'id' : 'natural');
      expect(tables.get(table)!.idKeyed, table).toBe(key.kind === 'id');
      if (key.kind === 'natural') {
        expect(natural!.columns, table).toEqual(key.columns);
        expect(natural!.localId, table).toBe(key.localId !== null);
      }
      // The columns the phone sends are those the server takes.
      const all = tables.get(table)!.columns.map((c) => c.name);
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
  ])('%s %j is keyed %s, a key the server takes for the same values', (table, row, key) => {
    expect(keyOfRow(table, row)).toBe(key);
    expect(serverKeyParts(table, key), 'server').not.toBeNull();
    expect(keyValues(table, key)).toEqual(keyParts(table, key));
  });

  it.each([
    ['cong_trinh', '0'],
    ['cong_trinh', '01'],
    ['cong_trinh', '-3'],
    ['cong_trinh', '1.5'],
    ['cham_cong', '12'],
    ['cham_cong', 'x|2025-01-01'],
    ['cai_dat_luong', ''],
  ])('%s: %j is no key on either side', (table, key) => {
    expect(keyParts(table, key)).toBeNull();
    expect(serverKeyParts(table, key)).toBeNull();
  });
});
