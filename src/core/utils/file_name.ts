import { format } from 'date-fns';

/**
 * A file-name part from a typed text: letters without their accents (đ as d), lower case, every run
 * of anything outside a-z and 0-9 as one "-", none at either end, at most `maxLength` characters.
 * Safe on every file system and in every share sheet; empty when nothing of the text is left.
 */
export function fileNamePart(text: string, maxLength = 60): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[đĐ]/g, 'd')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .slice(0, maxLength)
    .replace(/^-+|-+$/g, '');
}

/** "<prefix>-<name>-<yyyyMMdd>.pdf", the name part left out when nothing of it is left. */
export function pdfFileName(prefix: string, name: string | null | undefined, day: Date): string {
  const parts = [prefix, fileNamePart(name ?? ''), format(day, 'yyyyMMdd')].filter((p) => p !== '');
  return `${parts.join('-')}.pdf`;
}

/**
 * "<prefix>-<scope>-<yyyyMMdd>.xlsx": the scope is the project's name as a file-name part, or
 * "tat-ca" for every project (null); a name with nothing left gives "cong-trinh".
 */
export function xlsxFileName(prefix: string, tenCongTrinh: string | null, day: Date): string {
  const scope = tenCongTrinh === null ? 'tat-ca' : fileNamePart(tenCongTrinh) || 'cong-trinh';
  return `${prefix}-${scope}-${format(day, 'yyyyMMdd')}.xlsx`;
}
