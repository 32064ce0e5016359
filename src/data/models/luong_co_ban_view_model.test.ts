/*
 * Checks the current salary and the raise count that the view model derives from a list of
 * base-salary entries. Each case builds its list from short amount and day pairs and states both
 * expected numbers, so ties, undated entries and missing amounts share one test body. A separate
 * test guards the list against being reordered by the counting.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/utils/date_time';
import { Luongcoban } from './luong_co_ban';
import { LuongNhanVienViewModel } from './luong_co_ban_view_model';
import { NhanVien } from './nhan_vien';

const AN = new NhanVien({ id: 1, ho_ten: 'An' });

/** Entries as [amount (null: none), application day "yyyy-MM-dd" (null: none)], in list order. */
function history(...entries: [number | null, string | null][]): LuongNhanVienViewModel {
  // The entries are passed on unsorted, because their place in the list decides between equal or
  // missing dates.
  return new LuongNhanVienViewModel(
    AN,
    entries.map(
      ([mucLuong, day], i) =>
        new Luongcoban({
          id: i + 1,
          idNhanVien: 1,
          mucLuong,
          ngayApDung: day === null ? null : DateTime.parse(day),
          nhanVien: AN,
        }),
    ),
  );
}

describe('LuongNhanVienViewModel', () => {
  // The numbers are the current salary, then the raises. With an undated 7 million beside 5 and 6
  // million, the sorted amounts run 7, 5, 6: the current one is 6 million and only the last step
  // is a raise.
  it.each<[string, LuongNhanVienViewModel, number, number]>([
    ['no entries', history(), 0, 0],
    ['a single entry', history([5_000_000, '2024-01-01']), 5_000_000, 0],
    [
      'two dated entries and an undated one (newest first, undated last)',
      history([6_000_000, '2024-06-01'], [5_000_000, '2024-01-01'], [7_000_000, null]),
      6_000_000,
      1,
    ],
    [
      'dated amounts 5, 4, 6 in date order, listed newest first',
      history([6, '2024-03-01'], [4, '2024-02-01'], [5, '2024-01-01']),
      6,
      1,
    ],
    ['dated amounts 5, 6, 7', history([7, '2024-03-01'], [6, '2024-02-01'], [5, '2024-01-01']), 7, 2],
    ['an equal amount counts nothing', history([5, '2024-02-01'], [5, '2024-01-01']), 5, 0],
    ['equal dates: the later one in the list', history([5, '2024-06-01'], [8, '2024-06-01']), 8, 1],
    ['equal dates the other way round', history([8, '2024-06-01'], [5, '2024-06-01']), 5, 0],
    ['only undated entries: the last of the list', history([3, null], [9, null], [4, null]), 4, 1],
    [
      'a dated entry wins over undated ones before and after it',
      history([9, null], [2, '2024-01-01'], [9, null]),
      2,
      0,
    ],
    ['no amounts at all', history([null, '2024-02-01'], [null, '2024-01-01']), 0, 0],
    ['a missing amount counts as 0 before a raise', history([5, '2024-02-01'], [null, '2024-01-01']), 5, 1],
    ['a drop and a raise again', history([6, '2024-03-01'], [2, '2024-02-01'], [9, '2024-01-01']), 6, 1],
  ])('%s', (_name, model, current, raises) => {
    expect(model.mucLuongHienTai).toBe(current);
    expect(model.soLanTangLuong).toBe(raises);
  });

  it('leaves the list in its order while counting', () => {
    const model = history([6, '2024-06-01'], [5, '2024-01-01'], [7, null]);
    // Read only for its sorting; an in-place sort would leave [7, 5, 6] behind.
    void model.soLanTangLuong;
    expect(model.luongCoBans.map((l) => l.mucLuong)).toEqual([6, 5, 7]);
  });
});
