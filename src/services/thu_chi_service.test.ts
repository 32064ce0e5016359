/*
 * Tests the income and expense entries from storage up to the summaries shown per company, project
 * and category. Projects are inserted straight into the table, while categories and entries go
 * through their services, so the write path is exercised too. The helpers return ids, and lists
 * are mostly compared by id. Entry days are chosen to fix the expected order, since lists come
 * newest first. Several tests delete a project or category after storing entries, to pin down what
 * happens to the rows left behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../data/db/database';
import { freshDatabase } from '../data/db/test_database';
import { DanhMucThuChi } from '../data/models/danh_muc_thu_chi';
import { ThuChi } from '../data/models/thu_chi';
import { DanhMucThuChiService } from './danh_muc_thu_chi_service';
import { ThuChiService } from './thu_chi_service';

let db: Database;
let service: ThuChiService;

beforeEach(async () => {
  db = await freshDatabase();
  service = new ThuChiService();
});

/**
 * The start day matters where several project summaries are compared: the later start comes first.
 */
async function project(ten: string, ngay_bat_dau = '2024-01-01'): Promise<number> {
  return db.insert('cong_trinh', { ten, ngay_bat_dau });
}

async function category(ten: string): Promise<number> {
  return new DanhMucThuChiService().insert(new DanhMucThuChi({ ten }));
}

interface EntryInput {
  danhMuc: number;
  loai?: number;
  so_tien?: number;
  ngay: string;
  congTrinh?: number | null;
  ghi_chu?: string | null;
}

/**
 * Left to its defaults, an entry is an expense (`loai` 0) of 1 that belongs to the company, as its
 * project is null. Tests give just the day; the midnight time is added here.
 */
async function entry(e: EntryInput): Promise<number> {
  return service.insert(
    new ThuChi({
      id_danh_muc_thu_chi: e.danhMuc,
      loai: e.loai ?? 0,
      so_tien: e.so_tien ?? 1,
      ghi_chu: e.ghi_chu ?? null,
      ngay: `${e.ngay}T00:00:00.000`,
      id_cong_trinh: e.congTrinh ?? null,
      ngay_tao: '2024-01-01T08:00:00.000',
    }),
  );
}

/**
 * Null becomes an empty list, so a group that is missing or holds no list compares like an empty
 * one.
 */
const ids = (thuchis: readonly ThuChi[] | null) => (thuchis ?? []).map((t) => t.id);

describe('getAllWithDetails', () => {
  it('lists newest day first with the project and category names attached, none when gone', async () => {
    const a = await project('Nhà A');
    const gone = await project('Nhà cũ');
    const vatLieu = await category('Vật liệu');
    const xoa = await category('Sẽ xóa');
    const company = await entry({ danhMuc: vatLieu, ngay: '2024-03-01' });
    const ofA = await entry({ danhMuc: xoa, ngay: '2024-03-03', congTrinh: a });
    const ofGone = await entry({ danhMuc: vatLieu, ngay: '2024-03-02', congTrinh: gone });
    // The project goes after its entry is stored, so the entry keeps an id that no longer leads to
    // a project.
    await db.delete('cong_trinh', 'id = ?', [gone]);
    await new DanhMucThuChiService().delete(xoa);

    const all = await service.getAllWithDetails();
    expect(ids(all)).toEqual([ofA, ofGone, company]);
    // The attached project carries just its id and name: `ngay_bat_dau` is null here although the
    // row holds 2024-01-01. A deleted project or category is attached as null, yet the entry's own
    // `id_cong_trinh` stays, which sets `ofGone` apart from the company's entry.
    expect(
      all.map((t) => [t.congTrinh?.toMap() ?? null, t.danhMucThuChi?.toMap() ?? null, t.id_cong_trinh]),
    ).toEqual([
      [{ id: a, ten: 'Nhà A', dia_chi: null, mo_ta: null, ngay_bat_dau: null, ngay_ket_thuc: null }, null, a],
      [null, { id: vatLieu, ten: 'Vật liệu' }, gone],
      [null, { id: vatLieu, ten: 'Vật liệu' }, null],
    ]);
    expect(ids(await service.getAllWithDetails(a))).toEqual([ofA]);
    // The filter goes by the id stored in the entry, so entries of a deleted project can still be
    // listed.
    expect(ids(await service.getAllWithDetails(gone))).toEqual([ofGone]);
  });

  it('stores notes of any length, SQL fragments and blanks as given, and an absent note as none', async () => {
    const c = await category('C');
    // The quote and DROP would break the insert if the note were pasted into the SQL text. The
    // blanks must come back as blanks, neither trimmed nor turned into null.
    const notes = ['x'.repeat(10_000), "'); DROP TABLE thu_chi; --", '   ', null];
    // Each note gets its own day, 1 to 4 January. The list comes back newest first, so reversing
    // it restores the order of `notes`. The single-digit day pattern holds for up to nine notes.
    for (const [i, ghi_chu] of notes.entries())
      await entry({ danhMuc: c, ngay: `2024-01-0${i + 1}`, ghi_chu });
    const stored = await service.getAllWithDetails();
    expect(stored.map((t) => t.ghi_chu).reverse()).toEqual(notes);
  });
});

describe('loadThuChiViewModel', () => {
  // A category without entries yields no group, but a project without entries still gets its
  // summary. "Mới" precedes "Cũ" because it starts in 2025 and not 2023.
  it('with no entries: every total is 0, and every project still has its own empty summary', async () => {
    await project('Cũ', '2023-01-01');
    await project('Mới', '2025-01-01');
    await category('Vật liệu');
    const vm = await service.loadThuChiViewModel();
    expect([vm.tongThu, vm.tongChi, vm.conLai]).toEqual([0, 0, 0]);
    expect(vm.thuChiCongTy.thuChiDanhMucs).toEqual([]);
    expect(vm.thuChiCongTy.thuChiKhacs.thuchis).toEqual([]);
    expect(vm.thuChiCongTrinhs.map((p) => [p.congTrinh.ten, p.thuChiDanhMucs.length, p.conLai])).toEqual([
      ['Mới', 0, 0],
      ['Cũ', 0, 0],
    ]);
  });

  it('groups by first occurrence, newest first: A, B, A, C give A (two, newer first), B, C', async () => {
    // Names chosen so that the alphabetical order is the opposite.
    const a = await category('Z vật liệu');
    const b = await category('Y nhân công');
    const c = await category('X máy móc');
    // Newest first, the categories run A, B, A, C. The entry of 2 March must join the group opened
    // on 4 March and not start another one after B.
    const a1 = await entry({ danhMuc: a, ngay: '2024-03-04' });
    const b1 = await entry({ danhMuc: b, ngay: '2024-03-03' });
    const a2 = await entry({ danhMuc: a, ngay: '2024-03-02' });
    const c1 = await entry({ danhMuc: c, ngay: '2024-03-01' });

    const { thuChiDanhMucs } = (await service.loadThuChiViewModel()).thuChiCongTy;
    expect(thuChiDanhMucs.map((g) => [g.danhMucThuChi.ten, ids(g.thuchis)])).toEqual([
      ['Z vật liệu', [a1, a2]],
      ['Y nhân công', [b1]],
      ['X máy móc', [c1]],
    ]);
  });

  // Groups are told apart by category id; by name these two would merge into one. `second` leads
  // because its entry is a day newer.
  it('keeps two categories of one name apart', async () => {
    const first = await category('Vật liệu');
    const second = await category('Vật liệu');
    await entry({ danhMuc: second, ngay: '2024-03-02' });
    await entry({ danhMuc: first, ngay: '2024-03-01' });
    const { thuChiDanhMucs } = (await service.loadThuChiViewModel()).thuChiCongTy;
    expect(thuChiDanhMucs.map((g) => g.danhMucThuChi.id)).toEqual([second, first]);
  });

  // `loai` 1 is income and 0 expense. Income is 100 + 50 = 150 and expense 80, which leaves 70.
  // The project alone has 50 - 80 = -30, so a balance may be negative.
  it('adds up 150 / 80 / 70: company income 100, a project with income 50 and expense 80', async () => {
    const p = await project('Nhà A');
    await project('Không có gì', '2020-01-01');
    const c = await category('Chung');
    await entry({ danhMuc: c, loai: 1, so_tien: 100, ngay: '2024-01-01' });
    await entry({ danhMuc: c, loai: 1, so_tien: 50, ngay: '2024-01-02', congTrinh: p });
    await entry({ danhMuc: c, loai: 0, so_tien: 80, ngay: '2024-01-03', congTrinh: p });

    const vm = await service.loadThuChiViewModel();
    expect([vm.tongThu, vm.tongChi, vm.conLai]).toEqual([150, 80, 70]);
    expect(vm.thuChiCongTy.conLai).toBe(100);
    expect(vm.thuChiCongTrinhs.map((x) => [x.congTrinh.ten, x.tongThu, x.tongChi, x.conLai])).toEqual([
      ['Nhà A', 50, 80, -30],
      ['Không có gì', 0, 0, 0],
    ]);
  });

  // The 999 shows up in the list but moves no sum: the group has income 0 and expense 10, and the
  // overall balance is 0 - 10 = -10. Treating every kind other than 1 as expense would give 1009.
  it('lists a kind other than 0 and 1 in its group but counts it in neither total', async () => {
    const c = await category('Chung');
    const odd = await entry({ danhMuc: c, loai: 2, so_tien: 999, ngay: '2024-01-02' });
    await entry({ danhMuc: c, loai: 0, so_tien: 10, ngay: '2024-01-01' });
    const vm = await service.loadThuChiViewModel();
    const [group] = vm.thuChiCongTy.thuChiDanhMucs;
    expect(ids(group?.thuchis ?? null)[0]).toBe(odd);
    expect([group?.tongThu, group?.tongChi, vm.tongThu, vm.tongChi, vm.conLai]).toEqual([0, 10, 0, 10, -10]);
  });

  it('puts entries of a deleted category under "Khác", in the company and in their project', async () => {
    const p = await project('Nhà A');
    const keep = await category('Giữ');
    const gone = await category('Xóa');
    await entry({ danhMuc: keep, loai: 1, so_tien: 5, ngay: '2024-01-04' });
    const companyOther = await entry({ danhMuc: gone, loai: 1, so_tien: 7, ngay: '2024-01-03' });
    const projectOther = await entry({
      danhMuc: gone,
      loai: 0,
      so_tien: 3,
      ngay: '2024-01-02',
      congTrinh: p,
    });
    // Deleted after the entries are stored, so two of them now name a category that does not
    // exist.
    await new DanhMucThuChiService().delete(gone);

    const vm = await service.loadThuChiViewModel();
    expect(vm.thuChiCongTy.thuChiDanhMucs.map((g) => g.danhMucThuChi.ten)).toEqual(['Giữ']);
    expect(ids(vm.thuChiCongTy.thuChiKhacs.thuchis)).toEqual([companyOther]);
    expect(vm.thuChiCongTy.thuChiKhacs.conLai).toBe(7);
    // The entry stays in the list with no category attached, so code that shows this group has to
    // cope with null.
    expect(vm.thuChiCongTy.thuChiKhacs.thuchis?.[0]?.danhMucThuChi).toBeNull();
    const [ofP] = vm.thuChiCongTrinhs;
    expect(ofP?.thuChiDanhMucs).toEqual([]);
    expect(ids(ofP?.thuChiKhacs.thuchis ?? null)).toEqual([projectOther]);
    // Entries without a category still count in the overall totals: 5 + 7 - 3 = 9.
    expect(vm.conLai).toBe(5 + 7 - 3);
  });

  // An entry whose project is gone does not fall back to the company, because its project id is
  // still set. The 1000 therefore appears in no sum and the total is 10, although
  // `getAllWithDetails` goes on listing such entries.
  it('leaves the entries of a deleted project out of every summary and every total', async () => {
    const kept = await project('Giữ');
    const gone = await project('Xóa');
    const c = await category('Chung');
    await entry({ danhMuc: c, loai: 1, so_tien: 10, ngay: '2024-01-01', congTrinh: kept });
    await entry({ danhMuc: c, loai: 1, so_tien: 1000, ngay: '2024-01-02', congTrinh: gone });
    await db.delete('cong_trinh', 'id = ?', [gone]);

    const vm = await service.loadThuChiViewModel();
    expect(vm.thuChiCongTrinhs.map((p) => [p.congTrinh.ten, p.tongThu])).toEqual([['Giữ', 10]]);
    expect(vm.thuChiCongTy.tongThu).toBe(0);
    expect(vm.tongThu).toBe(10);
  });
});

describe('loadThuChiCongTrinh', () => {
  it("gives the project's own entries with the whole project record, groups and others", async () => {
    // Inserted directly because the `project` helper sets no address, and the address is what
    // shows that the whole record was loaded.
    const p = await db.insert('cong_trinh', { ten: 'Nhà A', dia_chi: 'Q1', ngay_bat_dau: '2024-01-01' });
    const other = await project('Nhà B');
    const c = await category('Chung');
    const mine = await entry({ danhMuc: c, loai: 1, so_tien: 40, ngay: '2024-01-02', congTrinh: p });
    // No category 99 was ever stored. Such an entry is treated like one whose category was
    // deleted: it lands among the others and still counts as expense.
    const unknown = await entry({ danhMuc: 99, loai: 0, so_tien: 15, ngay: '2024-01-01', congTrinh: p });
    await entry({ danhMuc: c, loai: 1, so_tien: 500, ngay: '2024-01-03', congTrinh: other });
    // This company entry and the one of the other project are 500 each, so either of them leaking
    // in would show at once in the expected 40 - 15 = 25.
    await entry({ danhMuc: c, loai: 1, so_tien: 500, ngay: '2024-01-03' });

    const vm = await service.loadThuChiCongTrinh(p);
    expect(vm.congTrinh.dia_chi).toBe('Q1');
    expect(vm.thuChiDanhMucs.map((g) => [g.danhMucThuChi.ten, ids(g.thuchis)])).toEqual([['Chung', [mine]]]);
    expect(ids(vm.thuChiKhacs.thuchis)).toEqual([unknown]);
    expect([vm.tongThu, vm.tongChi, vm.conLai]).toEqual([40, 15, 25]);
  });

  // The project record itself is required. 42 has an entry but no project row, 7 has neither, and
  // both reject instead of giving an empty summary.
  it('fails for an id that names no project, also when entries still name it', async () => {
    const c = await category('Chung');
    await entry({ danhMuc: c, ngay: '2024-01-01', congTrinh: 42 });
    await expect(service.loadThuChiCongTrinh(42)).rejects.toThrow();
    await expect(service.loadThuChiCongTrinh(7)).rejects.toThrow();
  });
});

describe('writes and counts', () => {
  it('counts the entries of a category, 0 for one without', async () => {
    const used = await category('Dùng');
    const unused = await category('Không dùng');
    for (const ngay of ['2024-01-01', '2024-01-02', '2024-01-03']) await entry({ danhMuc: used, ngay });
    expect(await service.countByDanhMuc(used)).toBe(3);
    expect(await service.countByDanhMuc(unused)).toBe(0);
    // An unknown category id counts as 0 and raises no error.
    expect(await service.countByDanhMuc(12345)).toBe(0);
  });

  it('updates the whole row by id and deletes one row, also from a record read with its details', async () => {
    const p = await project('Nhà A');
    const c = await category('Chung');
    const id = await entry({ danhMuc: c, so_tien: 750, ngay: '2024-01-01', congTrinh: p });
    const other = await entry({ danhMuc: c, so_tien: 1, ngay: '2024-01-02' });
    const [read] = await service.getAllWithDetails(p);
    // Narrows the type for the lines below and stops with a clear message if the list came back
    // empty.
    if (read === undefined) throw new Error('not stored');
    // The attached project and category are not columns: the update writes the entry's own.
    read.so_tien = 0.5;
    read.ghi_chu = null;
    // Clearing the id moves the entry to the company. The attached project object still names the
    // old project, and the update must not take the id from it.
    read.id_cong_trinh = null;
    expect(await service.update(read)).toBe(1);
    // Read back as a raw row to check every column: the three changed fields are written, 0.5
    // without rounding, and the others keep their values.
    expect(await db.rawQuery('SELECT * FROM thu_chi WHERE id = ?', [id])).toEqual([
      {
        id,
        id_danh_muc_thu_chi: c,
        loai: 0,
        so_tien: 0.5,
        ghi_chu: null,
        ngay: '2024-01-01T00:00:00.000',
        id_cong_trinh: null,
        ngay_tao: '2024-01-01T08:00:00.000',
      },
    ]);
    expect(await service.delete(id)).toBe(1);
    expect(ids(await service.getAllWithDetails())).toEqual([other]);
  });
});

describe('DanhMucThuChiService', () => {
  it('gives an empty list for an empty table', async () => {
    expect(await new DanhMucThuChiService().getAll()).toEqual([]);
  });

  // The order follows UTF-8 bytes: space is 0x20, B 0x42, a 0x61, while Ă starts with 0xC4 0x82
  // and Đ with 0xC4 0x90. That puts "Ăn uống" after "an toàn" and "Zin", where sorting by
  // Vietnamese rules would not. The two equal names are separate rows and both appear.
  it('sorts names by bytes: capitals, then small letters, then accented initials; twins both listed', async () => {
    const danhMuc = new DanhMucThuChiService();
    for (const ten of ['Ăn uống', 'an toàn', 'Xi măng', 'Zin', 'Đá', 'Bê tông', 'Bê tông', ' ']) {
      await category(ten);
    }
    expect((await danhMuc.getAll()).map((d) => d.ten)).toEqual([
      ' ',
      'Bê tông',
      'Bê tông',
      'Xi măng',
      'Zin',
      'an toàn',
      'Ăn uống',
      'Đá',
    ]);
  });

  it('renames by id and deletes the one row, leaving its entries', async () => {
    const danhMuc = new DanhMucThuChiService();
    const a = await category('A');
    const b = await category('B');
    await entry({ danhMuc: b, ngay: '2024-01-01' });
    expect(await danhMuc.update(new DanhMucThuChi({ id: a, ten: 'A mới' }))).toBe(1);
    expect(await danhMuc.delete(b)).toBe(1);
    expect((await danhMuc.getAll()).map((d) => d.toMap())).toEqual([{ id: a, ten: 'A mới' }]);
    // Deleting a category neither refuses because of its entries nor removes them; they are what
    // the summaries later show under "Khác".
    expect(await service.countByDanhMuc(b)).toBe(1);
  });
});
