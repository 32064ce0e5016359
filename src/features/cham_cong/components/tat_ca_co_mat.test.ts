/*
 * Checks the "Tất cả có mặt" rules: how stored assignment dates are read, which half days get
 * marked, and what is said about the people passed over. `cardsOf` turns short tuples into real
 * model records, `tatCaCoMat` changes those records in place, and the tests then read both the
 * records and the returned list. The cases share the day 15/01/2027, with bounds on it or one day
 * to either side.
 */
import { describe, expect, it } from 'vitest';
import { ChamCong } from '../../../data/models/cham_cong';
import { NhanVien } from '../../../data/models/nhan_vien';
import { NhanVienCongTrinh } from '../../../data/models/nhan_vien_cong_trinh';
import { boQuaText, ngayPhanCong, tatCaCoMat } from './tat_ca_co_mat';

// Covers one-digit days and months being padded, surrounding spaces, and an ISO time being cut
// off. Text that looks like a date but is none gives null: 31/02/2027 does not exist, and
// 15-01-2027 is neither the slashed form nor ISO.
describe('ngayPhanCong: an assignment date as stored', () => {
  it.each([
    ['15/01/2027', '2027-01-15'],
    ['5/1/2027', '2027-01-05'],
    [' 15/01/2027 ', '2027-01-15'],
    ['2027-01-15', '2027-01-15'],
    ['2027-01-15T00:00:00.000', '2027-01-15'],
    ['31/02/2027', null],
    ['15-01-2027', null],
    ['', null],
    [null, null],
  ])('%j is %j', (text, day) => {
    expect(ngayPhanCong(text)).toBe(day);
  });
});

/** A card: [employee id, name, start, end, morning code, afternoon code]. */
type Card = [number, string, string | null, string | null, number | null, number | null];

/**
 * The one id serves as both assignment and employee id, so a `noiKhac` map, which is looked up by
 * employee, can be keyed with the card's first number.
 */
function cardsOf(cards: readonly Card[]) {
  return cards.map(([id, ten, ngayBatDau, ngayKetThuc, sang, chieu]) => ({
    nhanVienCongTrinh: new NhanVienCongTrinh({
      id,
      idNhanVien: id,
      idCongTrinh: 1,
      ngayBatDau,
      ngayKetThuc,
      nhanVien: new NhanVien({ id, ho_ten: ten }),
    }),
    chamCong: new ChamCong({
      id_nhan_vien_cong_trinh: id,
      ngay: '2027-01-15',
      trang_thai_sang: sang,
      trang_thai_chieu: chieu,
    }),
  }));
}

// Both bounds are inclusive: starting or ending on the 15th still marks the card. Code 1 is
// present and 0 absent.
describe('tatCaCoMat on 15/01/2027', () => {
  it.each<{
    name: string;
    card: Card;
    noiKhac?: { sang: string | null; chieu: string | null };
    /**
     * The morning and afternoon codes expected afterwards. A half day passed over keeps what it
     * had: the card starting on the 16th with codes null and 0 ends with null and 0.
     */
    marks: [number | null, number | null];
    /**
     * The reason expected in the returned list, or null when the card must not appear there.
     */
    lyDo: string | null;
  }>([
    { name: 'no dates: both halves', card: [1, 'An', null, null, null, null], marks: [1, 1], lyDo: null },
    { name: 'absent before: now present', card: [1, 'An', null, null, 0, 0], marks: [1, 1], lyDo: null },
    { name: 'starts that day', card: [1, 'An', '15/01/2027', null, null, null], marks: [1, 1], lyDo: null },
    {
      name: 'ends that day',
      card: [1, 'An', '01/01/2027', '15/01/2027', null, null],
      marks: [1, 1],
      lyDo: null,
    },
    {
      name: 'starts the day after',
      card: [1, 'An', '16/01/2027', null, null, 0],
      marks: [null, 0],
      lyDo: 'chưa bắt đầu',
    },
    {
      name: 'ended the day before',
      card: [1, 'An', '01/01/2027', '14/01/2027', 0, null],
      marks: [0, null],
      lyDo: 'đã kết thúc',
    },
    {
      name: 'a start that is no day limits nothing',
      card: [1, 'An', 'sớm', null, null, null],
      marks: [1, 1],
      lyDo: null,
    },
    {
      name: 'morning present elsewhere: the afternoon only',
      card: [1, 'An', null, null, null, null],
      noiKhac: { sang: 'Kho B', chieu: null },
      marks: [null, 1],
      lyDo: 'sáng đã có mặt ở Kho B',
    },
    {
      name: 'afternoon present elsewhere, the morning kept as tapped',
      card: [1, 'An', null, null, 0, null],
      noiKhac: { sang: null, chieu: 'Kho B' },
      marks: [1, null],
      lyDo: 'chiều đã có mặt ở Kho B',
    },
    {
      name: 'the whole day elsewhere',
      card: [1, 'An', null, null, null, null],
      noiKhac: { sang: 'Kho B', chieu: 'Kho B' },
      marks: [null, null],
      lyDo: 'cả ngày đã có mặt ở Kho B',
    },
    {
      name: 'each half on another project',
      card: [1, 'An', null, null, null, null],
      noiKhac: { sang: 'Kho B', chieu: 'Nhà C' },
      marks: [null, null],
      lyDo: 'sáng đã có mặt ở Kho B, chiều ở Nhà C',
    },
  ])('$name', ({ card, noiKhac, marks, lyDo }) => {
    // Kept in a variable because the result is read from these same records after the call.
    const cards = cardsOf([card]);
    // Key 1 matches the id that every card in the table uses.
    const boQua = tatCaCoMat('2027-01-15', cards, new Map(noiKhac === undefined ? [] : [[1, noiKhac]]));
    expect([cards[0]!.chamCong.trang_thai_sang, cards[0]!.chamCong.trang_thai_chieu]).toEqual(marks);
    expect(boQua).toEqual(lyDo === null ? [] : [{ ten: 'An', lyDo }]);
  });

  // Mixes all three kinds of reason with one card that is fully marked, to fix the count, the
  // order and the wording together.
  it('names each one passed over, in card order, and says nothing when nobody was', () => {
    const cards = cardsOf([
      [1, 'An', '20/01/2027', null, null, null],
      [2, 'Bình', null, null, null, null],
      [3, 'Cường', null, '10/01/2027', null, null],
      [4, 'Dũng', null, null, null, null],
    ]);
    // Only Dũng, id 4, is present elsewhere, and only in the morning.
    const boQua = tatCaCoMat('2027-01-15', cards, new Map([[4, { sang: 'Kho B', chieu: null }]]));
    // The count is of people, not half days: Dũng is among the 3 although his afternoon was
    // marked.
    expect(boQuaText(boQua)).toBe(
      'Đã bỏ qua 3 người: An (chưa bắt đầu), Cường (đã kết thúc), Dũng (sáng đã có mặt ở Kho B)',
    );
    // An and Cường stay untouched, Bình gets both halves, and Dũng only the afternoon.
    expect(cards.map((c) => [c.chamCong.trang_thai_sang, c.chamCong.trang_thai_chieu])).toEqual([
      [null, null],
      [1, 1],
      [null, null],
      [null, 1],
    ]);
    expect(boQuaText([])).toBeNull();
  });
});
