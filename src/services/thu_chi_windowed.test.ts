/*
 * Checks that two routes through ThuChiService give the same income and expense figures. Both
 * results are turned into the same plain Section shape: `everything` converts a view model built
 * from all entries, while `windowed` asks for a section's groups and then pages through their
 * entries. `expectSameOverview` compares the two with toEqual, so group order, entry order and
 * exact sums all count. The tests differ only in the rows they put into a fresh database before
 * calling it. The service takes no database argument, so those rows must be in place first.
 */
import { describe, expect, it } from 'vitest';
import { datasetStatements, FIVE_YEARS, type DatasetSize } from '../../scripts/generate-dataset';
import type { Database } from '../data/db/database';
import { freshDatabase } from '../data/db/test_database';
import type { ThuChi } from '../data/models/thu_chi';
import type { NhomThuChi, TongThuChi } from '../data/models/thu_chi_tong_quan';
import type {
  ThuChiCongTrinhViewModel,
  ThuChiDanhMucViewModel,
  ThuChiKhacViewModel,
} from '../data/models/thu_chi_view_model';
import { ThuChiService } from './thu_chi_service';

/**
 * The overviews read by window (totals and counts added up by SQLite, entries fetched a page at a
 * time) against the same screens computed from every entry read at once: the same sections, the
 * same groups in the same order, the same entries in the same order, the same totals.
 */

// An odd page size, so that pages end inside groups and a last page is short.
const PAGE = 37;

interface Totals {
  tongThu: number;
  tongChi: number;
  conLai: number;
}

interface Group extends Totals {
  /**
   * Id and name together, so two categories of one name stay distinguishable; the unknown-category
   * group is plain 'Khác'.
   */
  danhMuc: string;
  entries: unknown[];
}

interface Section extends Totals {
  congTrinh: string;
  groups: Group[];
}

/**
 * Copies just the three figures, so that other fields, such as a section's `congTrinh`, don't take
 * part in the toEqual comparison.
 */
const totals = (t: TongThuChi | ThuChiDanhMucViewModel | ThuChiKhacViewModel): Totals => ({
  tongThu: t.tongThu,
  tongChi: t.tongChi,
  conLai: t.conLai,
});

/**
 * The map also carries the attached project and category, so a wrong joined name fails the
 * comparison as a wrong column would.
 */
const entryOf = (thuChi: ThuChi) => thuChi.toMap();

/** A section of the read-everything view model, in plain values. */
function everything(
  name: string,
  part: Totals & Pick<ThuChiCongTrinhViewModel, 'thuChiDanhMucs' | 'thuChiKhacs'>,
): Section {
  const groups: Group[] = part.thuChiDanhMucs.map((g) => ({
    danhMuc: `${g.danhMucThuChi.id} ${g.danhMucThuChi.ten}`,
    ...totals(g),
    entries: (g.thuchis ?? []).map(entryOf),
  }));
  const khac = part.thuChiKhacs.thuchis ?? [];
  // Added last and only when it has entries, as `getNhomThuChi` does; an empty group here would
  // make the lists differ.
  if (khac.length > 0)
    groups.push({ danhMuc: 'Khác', ...totals(part.thuChiKhacs), entries: khac.map(entryOf) });
  return { congTrinh: name, tongThu: part.tongThu, tongChi: part.tongChi, conLai: part.conLai, groups };
}

/** The same section read by window: its groups, then each group's entries page by page. */
async function windowed(
  service: ThuChiService,
  name: string,
  id: number | null,
  part: Totals,
): Promise<Section> {
  const groups: Group[] = [];
  for (const group of await service.getNhomThuChi(id)) groups.push(await entriesOf(service, id, group));
  return { congTrinh: name, ...totals(part as TongThuChi), groups };
}

async function entriesOf(service: ThuChiService, id: number | null, group: NhomThuChi): Promise<Group> {
  const entries: unknown[] = [];
  // Null asks `getThuChiTrongNhom` for the entries whose category is unknown.
  const idDanhMuc = group.danhMucThuChi?.id ?? null;
  // The group's own count drives the paging, so a count that disagrees with the rows fails here.
  // With 45 entries the offsets are 0 and 37, and the pages must hold 37 and 8.
  for (let offset = 0; offset < group.soLuong; offset += PAGE) {
    const page = await service.getThuChiTrongNhom(id, idDanhMuc, offset, PAGE);
    expect(page.length).toBe(Math.min(PAGE, group.soLuong - offset));
    entries.push(...page.map(entryOf));
  }
  // Nothing past the count.
  expect(await service.getThuChiTrongNhom(id, idDanhMuc, group.soLuong, PAGE)).toEqual([]);
  const danhMuc =
    group.danhMucThuChi === null ? 'Khác' : `${group.danhMucThuChi.id} ${group.danhMucThuChi.ten}`;
  return { danhMuc, ...totals(group), entries };
}

async function expectSameOverview(db: Database): Promise<void> {
  const service = new ThuChiService();
  const old = await service.loadThuChiViewModel();
  const tongQuan = await service.loadTongQuanThuChi();
  // Exact equality with no rounding tolerance, although one side is summed by SQLite and the other
  // from the entries.
  expect(totals(tongQuan)).toEqual(totals(old));
  expect(await windowed(service, 'Công ty', null, tongQuan.congTy)).toEqual(
    everything('Công ty', old.thuChiCongTy),
  );
  // Same projects in the same order; the loop below pairs the two lists by position and relies on
  // this.
  expect(tongQuan.congTrinhs.map((p) => p.congTrinh?.id)).toEqual(
    old.thuChiCongTrinhs.map((p) => p.congTrinh.id),
  );
  for (const [i, part] of tongQuan.congTrinhs.entries()) {
    const before = old.thuChiCongTrinhs[i]!;
    const id = part.congTrinh!.id!;
    const name = `${id} ${part.congTrinh!.ten}`;
    const expected = everything(name, before);
    expect(await windowed(service, name, id, part)).toEqual(expected);
    // A project's own screen: the same figures as its section.
    const own = await service.loadTongThuChiCongTrinh(id);
    expect(await windowed(service, name, id, own)).toEqual(
      everything(name, await service.loadThuChiCongTrinh(id)),
    );
    // Ties the project's own screen to its section in the overview, which are computed by separate
    // queries.
    expect(totals(own)).toEqual(totals(expected));
  }
  void db;
}

async function seeded(size: DatasetSize): Promise<Database> {
  const db = await freshDatabase();
  for (const sql of datasetStatements(size)) await db.execute(sql);
  return db;
}

describe('the income/expense overviews read by window', () => {
  it('match the read-everything computation on an empty database', async () => {
    const db = await freshDatabase();
    await expectSameOverview(db);
    const tongQuan = await new ThuChiService().loadTongQuanThuChi();
    // With no entries the grouped totals query returns no row at all, and the service's `?? 0`
    // turns that into zeros.
    expect(totals(tongQuan)).toEqual({ tongThu: 0, tongChi: 0, conLai: 0 });
    expect(await new ThuChiService().getNhomThuChi(null)).toEqual([]);
  });

  it('match it on a small business with gone categories and projects, other kinds, a project without entries', async () => {
    const db = await freshDatabase();
    const a = await db.insert('cong_trinh', { ten: 'Nhà A', ngay_bat_dau: '2024-02-01' });
    const b = await db.insert('cong_trinh', { ten: 'Nhà B', ngay_bat_dau: '2024-03-01' });
    // Its id isn't kept because no entry uses it; the project must still appear in both overviews,
    // with zeros.
    await db.insert('cong_trinh', { ten: 'Nhà trống', ngay_bat_dau: '2024-01-01' });
    const gone = await db.insert('cong_trinh', { ten: 'Nhà cũ', ngay_bat_dau: '2023-01-01' });
    const vatTu = await db.insert('danh_muc_thu_chi', { ten: 'Vật tư' });
    const nhanCong = await db.insert('danh_muc_thu_chi', { ten: 'Nhân công' });
    const xoa = await db.insert('danh_muc_thu_chi', { ten: 'Sẽ xóa' });
    // Category, kind, amount, day, project. Kind 2 is neither income nor expense, so its 999 is
    // counted in a group but added to no total. Category 99 was never created, so that entry
    // belongs under 'Khác'.
    const rows: [number, number, number, string, number | null][] = [
      [vatTu, 0, 1_500_000, '2024-03-05', a],
      [nhanCong, 1, 20_000_000, '2024-03-07', a],
      [xoa, 0, 300_000, '2024-03-06', a],
      [vatTu, 2, 999, '2024-03-04', a],
      [vatTu, 1, 2_000_000.5, '2024-03-01', null],
      [xoa, 0, 700_000, '2024-02-01', null],
      [nhanCong, 0, 450_000, '2024-04-01', b],
      [vatTu, 0, 50_000, '2024-04-02', gone],
      [99, 0, 10_000, '2024-04-03', b],
    ];
    for (const [dm, loai, so_tien, ngay, ct] of rows) {
      await db.insert('thu_chi', {
        id_danh_muc_thu_chi: dm,
        loai,
        so_tien,
        ghi_chu: `Phiếu ${ngay}`,
        ngay: `${ngay}T00:00:00.000`,
        id_cong_trinh: ct,
        ngay_tao: `${ngay}T08:00:00.000`,
      });
    }
    // Deleted only after the entries are stored, leaving entries that point at missing rows. The
    // 50,000 of the gone project drops out of the grand totals, which come to 22,000,000.5 income
    // and 2,960,000 expense.
    await db.delete('danh_muc_thu_chi', 'id = ?', [xoa]);
    await db.delete('cong_trinh', 'id = ?', [gone]);
    await expectSameOverview(db);
    // 'Khác' stays last even though its entry of 6 March is newer than the newest 'Vật tư' entry
    // of 5 March.
    const groups = await new ThuChiService().getNhomThuChi(a);
    // Newest first entry first; the gone category's entry under "Khác", last.
    expect(groups.map((g) => [g.danhMucThuChi?.ten ?? 'Khác', g.soLuong, g.conLai])).toEqual([
      ['Nhân công', 1, 20_000_000],
      ['Vật tư', 2, -1_500_000],
      ['Khác', 1, -300_000],
    ]);
  });

  it('match it when many entries share one day, across categories and sections', async () => {
    const db = await freshDatabase();
    const p = await db.insert('cong_trinh', { ten: 'Nhà A', ngay_bat_dau: '2024-02-01' });
    for (let i = 0; i < 4; i++) await db.insert('danh_muc_thu_chi', { ten: `Mục ${i}` });
    // Ids in an order that is not the categories': the first entry of a day decides a group's place.
    for (let k = 0; k < 300; k++) {
      // The category ids cycle 1, 3, 5, 2, 4 while only four categories were added, so id 5
      // supplies the unknown ones. The project gets 45 entries per category id, 15 on each day, so
      // the page break after 37 falls among entries of one day and only the id tie-break keeps
      // pages from overlapping.
      await db.insert('thu_chi', {
        id_danh_muc_thu_chi: ((k * 7) % 5) + 1,
        loai: k % 3 === 0 ? 1 : 0,
        so_tien: (k % 17) * 10_000,
        ghi_chu: `Phiếu ${k}`,
        ngay: `2024-05-0${(k % 3) + 1}T09:00:00.000`,
        id_cong_trinh: k % 4 === 0 ? null : p,
        ngay_tao: '2024-05-01T09:05:00.000',
      });
    }
    await expectSameOverview(db);
  });

  it('match it on five years of data', async () => {
    // The time limit in milliseconds, raised because the entries are read several times over,
    // whole and by page.
    await expectSameOverview(await seeded(FIVE_YEARS));
  }, 120_000);
});
