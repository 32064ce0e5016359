/*
 * Checks which rows, columns and writes each role is allowed, with a foreman of site A as the
 * restricted case and the owner and accountant as the unrestricted ones. A small fake lookup and a
 * table of row builders stand in for stored data, so a case names a table and a site letter and
 * gets a row that leads to that site. Read cases pass one row to `canRead`; write cases pass a
 * before and an after row to `writeRefusal`, where null means the write is allowed. The ids in the
 * builders and in the lookup must agree, or a row would resolve to the wrong site.
 */
import { describe, expect, it } from 'vitest';
import type { RoleChoice } from './protocol';
import {
  canRead,
  readableColumns,
  readsTable,
  sameReach,
  writeRefusal,
  type RowValues,
  type SiteLookup,
} from './roles';
import { SYNCED_TABLES } from './row_keys';

// Site A is project 1, site B project 2. Assignment 10 is on A, 20 on B; employee 100 works on A,
// 200 on B, 300 nowhere.
const lookup: SiteLookup = {
  // An id missing from the map gives undefined, turned here into null: assignment 10 gives project
  // 1, assignment 30 gives null.
  siteOfAssignment: (id) => ({ 10: 1, 20: 2 })[id] ?? null,
  // Employee 300 is absent on purpose and gets an empty list, which is the "works nowhere" case.
  sitesOfEmployee: (id) => ({ 100: [1], 200: [2] })[id] ?? [],
};

/**
 * The empty `sites` goes with full access here: the cases below expect this role to read and write
 * rows of both projects.
 */
const owner: RoleChoice = { role: 'chu_doanh_nghiep', sites: [] };
const accountant: RoleChoice = { role: 'ke_toan', sites: [] };
const foremanA: RoleChoice = { role: 'chi_huy_truong', sites: [1] };

/**
 * The path from row to site differs by table: a project by its own id, an employee or attendance
 * row only through the lookup, the rest by a project column.
 */
const rowOf: Record<string, (site: 'A' | 'B' | 'none') => RowValues> = {
  // Only `thu_chi` and `nhan_vien` tell 'none' from 'B'; the other builders would return site B's
  // row for it.
  cong_trinh: (s) => ({ id: s === 'A' ? 1 : 2, ten: 'Nhà' }),
  nhat_ky: (s) => ({ id: 5, id_cong_trinh: s === 'A' ? 1 : 2, ngay_tao: '2026-01-01' }),
  thu_chi: (s) => ({ id: 6, id_cong_trinh: s === 'A' ? 1 : s === 'B' ? 2 : null, so_tien: 100 }),
  nhan_vien_cong_trinh: (s) => ({ id: s === 'A' ? 10 : 20, idNhanVien: 100, idCongTrinh: s === 'A' ? 1 : 2 }),
  // Holds no project id: assignment 10 reaches project 1 only through `siteOfAssignment`.
  cham_cong: (s) => ({
    id_nhan_vien_cong_trinh: s === 'A' ? 10 : 20,
    ngay: '2026-03-02',
    trang_thai_sang: 1,
  }),
  nhan_vien: (s) => ({ id: s === 'A' ? 100 : s === 'B' ? 200 : 300, ho_ten: 'Bình' }),
};

describe('what a role reads', () => {
  it.each([
    // table, row's site, foreman of A reads
    ['cong_trinh', 'A', true],
    ['cong_trinh', 'B', false],
    ['nhat_ky', 'A', true],
    ['nhat_ky', 'B', false],
    ['thu_chi', 'A', true],
    ['thu_chi', 'B', false],
    ['thu_chi', 'none', false],
    ['nhan_vien_cong_trinh', 'A', true],
    ['nhan_vien_cong_trinh', 'B', false],
    ['cham_cong', 'A', true],
    ['cham_cong', 'B', false],
    ['nhan_vien', 'A', true],
    ['nhan_vien', 'B', false],
    ['nhan_vien', 'none', false],
  ] as const)(
    '%s of site %s: the foreman of A reads it: %s; owner and accountant always',
    (table, site, reads) => {
      const row = rowOf[table]!(site);
      expect(canRead(foremanA, table, row, lookup)).toBe(reads);
      expect(canRead(owner, table, row, lookup)).toBe(true);
      expect(canRead(accountant, table, row, lookup)).toBe(true);
    },
  );

  it('gives a foreman no pay, advances, holidays or pay parameters, and the categories whole', () => {
    const hidden = SYNCED_TABLES.filter((t) => !readsTable(foremanA, t));
    // Both lists are sorted, so the order of `SYNCED_TABLES` doesn't matter, but the match is
    // exact: one more synced table hidden from the foreman fails here until it is listed.
    expect(hidden.sort()).toEqual(
      [
        'cai_dat_luong',
        'khoan_luong',
        'luong_co_ban',
        'ngay_le',
        'thong_so_luong',
        'tra_luong',
        'ung_luong',
      ].sort(),
    );
    // Employee 100 works on the foreman's own site, so a false here comes from the table and not
    // from the site.
    for (const table of hidden)
      expect(canRead(foremanA, table, { id: 1, idNhanVien: 100 }, lookup)).toBe(false);
    expect(canRead(foremanA, 'danh_muc_thu_chi', { id: 3, ten: 'Vật tư' }, lookup)).toBe(true);
    expect(SYNCED_TABLES.every((t) => readsTable(accountant, t))).toBe(true);
  });

  it("gives a foreman an employee's name and phone only", () => {
    expect(readableColumns(foremanA, 'nhan_vien')).toEqual(['id', 'ho_ten', 'so_dien_thoai']);
    // Null, rather than a list, is the answer where columns aren't narrowed.
    expect(readableColumns(foremanA, 'thu_chi')).toBeNull();
    expect(readableColumns(accountant, 'nhan_vien')).toBeNull();
  });
});

describe('what a role writes', () => {
  const site = (table: string, s: 'A' | 'B' | 'none') => rowOf[table]!(s);
  it.each([
    // table, before (null: new), after (null: deleted), foreman of A may
    ['thu_chi', null, 'A', true],
    ['thu_chi', 'A', 'A', true],
    ['thu_chi', 'A', null, true],
    ['thu_chi', null, 'B', false],
    ['thu_chi', 'B', 'B', false],
    ['thu_chi', 'B', null, false],
    ['thu_chi', null, 'none', false],
    // an entry's project changed: judged by both
    ['thu_chi', 'A', 'B', false],
    ['thu_chi', 'B', 'A', false],
    ['thu_chi', 'A', 'none', false],
    ['thu_chi', 'none', 'A', false],
    ['nhat_ky', null, 'A', true],
    ['nhat_ky', 'A', 'A', true],
    ['nhat_ky', 'A', 'B', false],
    ['nhat_ky', 'B', 'A', false],
    ['cham_cong', null, 'A', true],
    ['cham_cong', 'A', 'A', true],
    ['cham_cong', 'A', null, true],
    ['cham_cong', null, 'B', false],
    ['cham_cong', 'B', null, false],
    // read but not written by a foreman
    ['cong_trinh', 'A', 'A', false],
    ['nhan_vien_cong_trinh', 'A', 'A', false],
    // an assignment moved to another project
    ['nhan_vien_cong_trinh', 'A', 'B', false],
    ['nhan_vien', 'A', 'A', false],
  ] as const)(
    '%s from %s to %s: the foreman of A may: %s; the others always',
    (table, before, after, may) => {
      // Null passes through as "no row": a null `before` is a creation, a null `after` a deletion.
      const b = before === null ? null : site(table, before);
      const a = after === null ? null : site(table, after);
      expect(writeRefusal(foremanA, table, b, a, lookup) === null).toBe(may);
      expect(writeRefusal(owner, table, b, a, lookup)).toBeNull();
      expect(writeRefusal(accountant, table, b, a, lookup)).toBeNull();
    },
  );

  it.each([
    ['luong_co_ban', 'Chỉ huy trưởng không được xem hay sửa lương cơ bản.'],
    ['ung_luong', 'Chỉ huy trưởng không được xem hay sửa ứng lương.'],
    ['cai_dat_luong', 'Chỉ huy trưởng không được xem hay sửa cách tính lương.'],
    ['tra_luong', 'Chỉ huy trưởng không được xem hay sửa trả lương.'],
    ['nhan_vien', 'Chỉ huy trưởng không được sửa nhân viên.'],
    ['danh_muc_thu_chi', 'Chỉ huy trưởng không được sửa danh mục thu chi.'],
  ])('refuses a foreman every write of %s: %s', (table, message) => {
    // The exact text is compared, so rewording a message in the roles module means changing it
    // here too.
    expect(writeRefusal(foremanA, table, null, { id: 1, idNhanVien: 100 }, lookup)).toBe(message);
  });

  it('tells a foreman why a write of another site is refused', () => {
    expect(writeRefusal(foremanA, 'thu_chi', site('thu_chi', 'A'), site('thu_chi', 'B'), lookup)).toBe(
      'Chỉ huy trưởng chỉ được sửa thu chi của công trình được giao.',
    );
  });
});

describe('roles that read the same rows', () => {
  it.each([
    [owner, accountant, true],
    [accountant, foremanA, false],
    [foremanA, { role: 'chi_huy_truong', sites: [1] }, true],
    [foremanA, { role: 'chi_huy_truong', sites: [1, 2] }, false],
    [{ role: 'chi_huy_truong', sites: [2, 1] }, { role: 'chi_huy_truong', sites: [1, 2] }, true],
  ] as [RoleChoice, RoleChoice, boolean][])('%j and %j: %s', (a, b, same) => {
    // Compares what is readable, not the role itself: owner and accountant match, and sites [2, 1]
    // equal [1, 2].
    expect(sameReach(a, b)).toBe(same);
  });
});
