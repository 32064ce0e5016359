/*
 * Checks the chips built from a search filter: which appear, their order and wording, and the
 * filter each leaves behind when removed. One fully narrowed filter, `on`, feeds most cases, and
 * the default filter stands for nothing narrowed.
 */
import { describe, expect, it } from 'vitest';
import { BO_LOC_MAC_DINH, type BoLocTimKiem } from '../../../services/tim_kiem_service';
import { boLocChips } from './bo_loc_chips';

describe('boLocChips', () => {
  // The groups are listed in reverse on purpose of the check below: the chip must still read "Nhật
  // ký, Thu chi". `loai: 0` proves that zero counts as a set filter.
  const on: BoLocTimKiem = {
    nhom: ['thuChi', 'nhatKy'],
    congTrinh: { id: 3, ten: 'Nhà A' },
    tuNgay: '2025-01-05',
    denNgay: '2025-02-28',
    loai: 0,
  };

  it('shows no chip when nothing is narrowed', () => {
    expect(boLocChips(BO_LOC_MAC_DINH)).toEqual([]);
  });

  it('shows one chip per filter that is on, in the order of the sheet', () => {
    expect(boLocChips(on).map((c) => c.text)).toEqual([
      'Tìm trong: Nhật ký, Thu chi',
      'Công trình: Nhà A',
      'Từ 05/01/2025',
      'Đến 28/02/2025',
      'Thu chi: Chi',
    ]);
    // An empty group list is still a narrowing, so it gets a chip.
    expect(boLocChips({ ...BO_LOC_MAC_DINH, nhom: [], loai: 1 }).map((c) => c.text)).toEqual([
      'Tìm trong: không nhóm nào',
      'Thu chi: Thu',
    ]);
  });

  it.each<[string, Partial<BoLocTimKiem>]>([
    ['nhom', { nhom: BO_LOC_MAC_DINH.nhom }],
    ['congTrinh', { congTrinh: null }],
    ['tuNgay', { tuNgay: null }],
    ['denNgay', { denNgay: null }],
    ['loai', { loai: null }],
  ])('removing the %s chip turns that filter off and keeps the others', (key, off) => {
    const chip = boLocChips(on).find((c) => c.key === key);
    expect(chip?.without).toEqual({ ...on, ...off });
  });
});
