/*
 * Checks the pure text helpers behind the sync screens: validating and normalising what is typed
 * when joining, building and reading invitation links, and wording stored values and their origin.
 * Each table row pairs an input with the exact text expected, so rewording a message means
 * changing it here too; null stands for accepted input.
 */
import { describe, expect, it } from 'vitest';
import {
  chuanMaMoi,
  diaChiMacDinh,
  giaTriText,
  linkMoi,
  loiDiaChiMayChu,
  loiMaMoi,
  loiTen,
  maMoiTuLink,
  tuThietBi,
} from './nhan_dong_bo';

describe('the fields of joining', () => {
  it.each([
    ['', 'Vui lòng nhập địa chỉ máy chủ'],
    ['   ', 'Vui lòng nhập địa chỉ máy chủ'],
    ['dong bo.vn', 'Địa chỉ máy chủ không hợp lệ'],
    ['ftp://dongbo.vn', 'Địa chỉ máy chủ không hợp lệ'],
    ['https://user:pw@dongbo.vn', 'Địa chỉ máy chủ không hợp lệ'],
    ['http://dongbo.vn', 'Máy chủ phải dùng https://'],
    ['https://', 'Địa chỉ máy chủ không hợp lệ'],
    ['http://127.0.0.1:99999', 'Địa chỉ máy chủ không hợp lệ'],
    ['javascript:alert(1)', 'Địa chỉ máy chủ không hợp lệ'],
    [`https://${'a'.repeat(490)}.vn`, 'Địa chỉ máy chủ dài quá 500 ký tự'],
    [`https://${'a'.repeat(489)}.vn`, null],
    ['dongbo.congty.vn', null],
    ['https://dongbo.congty.vn:8443/ravelo/', null],
    ['http://127.0.0.1:8787', null],
  ])('server address %j → %j', (typed, message) => {
    expect(loiDiaChiMayChu(typed)).toBe(message);
  });

  // Length is checked before the alphabet, so the rows for a bad character have exactly 8
  // characters. Spaces and dashes go first: ' ABCD-2345 ' is 11 characters typed but 8 when
  // counted.
  it.each([
    ['', 'Vui lòng nhập mã mời'],
    ['ABCD234', 'Mã mời gồm 8 ký tự'],
    ['ABCD23456', 'Mã mời gồm 8 ký tự'],
    // 0, O, 1, I and L are left out of the codes: they read alike.
    ['ABCD2340', 'Mã mời có ký tự không hợp lệ'],
    ['ABCDO234', 'Mã mời có ký tự không hợp lệ'],
    ["AB'D2345", 'Mã mời có ký tự không hợp lệ'],
    ['abcd2345', null],
    [' ABCD-2345 ', null],
    ['abcd 2345', null],
  ])('invitation code %j → %j', (typed, message) => {
    expect(loiMaMoi(typed)).toBe(message);
  });

  it('a code is taken as typed, without its spaces and dashes, in capitals', () => {
    expect(chuanMaMoi(' abcd-23 45 ')).toBe('ABCD2345');
  });

  // The name is trimmed before it is measured: 200 letters between two spaces pass although 202
  // characters were typed.
  it.each([
    ['', 'Vui lòng nhập tên doanh nghiệp'],
    ['  ', 'Vui lòng nhập tên doanh nghiệp'],
    ['x'.repeat(201), 'Tên doanh nghiệp dài quá 200 ký tự'],
    [` ${'x'.repeat(200)} `, null],
    ['Xây dựng Minh', null],
  ])('business name %j → %j', (typed, message) => {
    expect(loiTen(typed, 'tên doanh nghiệp', 200)).toBe(message);
  });

  it.each([
    ['https://dongbo.congty.vn', 'https://dongbo.congty.vn'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    // An app opened from elsewhere over plain HTTP names no server a phone may use.
    ['http://192.168.1.5:5173', ''],
  ])('the address filled in when opened from %s', (origin, filled) => {
    expect(diaChiMacDinh(origin)).toBe(filled);
  });

  it('an invitation link gives its code back; anything else gives none', () => {
    // The server's path survives because the query is appended to the whole address.
    const link = new URL(linkMoi('https://dongbo.vn/ravelo', 'ABCD2345'));
    expect(link.href).toBe('https://dongbo.vn/ravelo/?ma-moi=ABCD2345');
    expect(maMoiTuLink(link.search)).toBe('ABCD2345');
    // A code that fails validation counts as none, so a three-character one is not passed on.
    expect(maMoiTuLink('?ma-moi=ABC')).toBeNull();
    expect(maMoiTuLink('')).toBeNull();
  });
});

describe('values in the conflict list', () => {
  it.each([
    ['ten', 'Nhà A', '"Nhà A"'],
    ['so_tien', 1500000, '1500000'],
    ['ghi_chu', null, '(trống)'],
    ['ghi_chu', '', '(trống)'],
    ['_deleted', 1, 'Đã xóa'],
    ['_deleted', 0, 'Còn'],
  ] as const)('%s = %j reads %s', (column, value, text) => {
    expect(giaTriText(column, value)).toBe(text);
  });
});

describe('who wrote a lost value, and when', () => {
  // Built from local date parts (month 0 is January), to match a time shown in local time.
  const at = new Date(2027, 0, 2, 22, 25).getTime();
  // The clock's first part is the milliseconds, padded to 15 digits. A zero reading and text that
  // does not parse both end in the wording without a time.
  it.each([
    [`${String(at).padStart(15, '0')}-000003-d2`, 'Từ Đội 2, lúc 02/01/2027 22:25'],
    // A clock that tells no time: the device alone, never "lúc" and nothing after it.
    [`${'0'.repeat(15)}-000000-d2`, 'Từ Đội 2'],
    ['', 'Từ Đội 2'],
    ['không phải đồng hồ', 'Từ Đội 2'],
  ])('%j reads %j', (hlc, text) => {
    expect(tuThietBi('Đội 2', hlc)).toBe(text);
  });
});
