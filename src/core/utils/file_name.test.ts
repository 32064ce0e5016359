/*
 * Checks how typed names are reduced to file-name parts and how prefix, part and day are joined
 * into PDF and workbook names, including names of which nothing is left.
 */
import { describe, expect, it } from 'vitest';
import { fileNamePart, pdfFileName, xlsxFileName } from './file_name';

/**
 * Months count from 0, so 4 is May and the names carry 20250502; the late hour must not push the
 * day on.
 */
const DAY = new Date(2025, 4, 2, 23, 59);

describe('fileNamePart', () => {
  it.each([
    ['Nhà A', 'nha-a'],
    ['Đường Lê Lợi – Quận 1', 'duong-le-loi-quan-1'],
    ['  "Kho" <b>xưởng</b> 😀 ', 'kho-b-xuong-b'],
    ['../../etc/passwd', 'etc-passwd'],
    ['CON:NUL*?|', 'con-nul'],
    ['😀 "" <>', ''],
    ['', ''],
  ])('%j → %j', (text, part) => {
    expect(fileNamePart(text)).toBe(part);
  });

  it('keeps at most the given length and never ends on a dash', () => {
    expect(fileNamePart('a'.repeat(10_000))).toBe('a'.repeat(60));
    // The blank becomes a dash at position 60, so the cut leaves 59 letters and a dash; trimming
    // has to come after the cut to remove it.
    expect(fileNamePart(`${'a'.repeat(59)} b`)).toBe('a'.repeat(59));
  });
});

describe('pdfFileName', () => {
  it.each([
    ['Nhà phố Quận 7', 'cham-cong-nha-pho-quan-7-20250502.pdf'],
    [null, 'cham-cong-20250502.pdf'],
    ['😀', 'cham-cong-20250502.pdf'],
  ])('names the file of %j %j', (name, fileName) => {
    expect(pdfFileName('cham-cong', name, DAY)).toBe(fileName);
  });
});

describe('xlsxFileName', () => {
  // Null and a name that folds to nothing must stay distinct here, whereas the PDF name drops its
  // middle part for both.
  it.each([
    ['thu-chi', null, 'thu-chi-tat-ca-20261220.xlsx'],
    ['ung-luong', 'Nhà Ông Tư (Đà Nẵng)', 'ung-luong-nha-ong-tu-da-nang-20261220.xlsx'],
    ['cham-cong', '!!!', 'cham-cong-cong-trinh-20261220.xlsx'],
  ])('names the %s workbook of %s %s', (prefix, ten, name) => {
    expect(xlsxFileName(prefix, ten, new Date(2026, 11, 20))).toBe(name);
  });
});
