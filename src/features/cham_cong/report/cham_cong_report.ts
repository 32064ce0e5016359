import type { Content, TDocumentDefinitions, TableCell } from 'pdfmake/interfaces';
import { ngayHienThi, tenNhanVien, thangKey, trangThaiLabel } from '../../../core/utils/cham_cong_format';
import type { ChamCong } from '../../../data/models/cham_cong';

/** A4 portrait and the margin on every side, in points. */
export const PAGE = { width: 595.28, height: 841.89, margin: 24 } as const;

// 2 : 2 : 2 : 3 of the width between the margins.
const COLUMN_WIDTHS = ['22.2222%', '22.2222%', '22.2222%', '33.3334%'];
const HEADER = ['Nhân viên', 'Ngày', 'Trạng thái sáng', 'Trạng thái chiều'];

// A run of this many characters without a blank gets a break opportunity (a zero-width space)
// after it. The PDF writer can break an over-long word only by trying it one character at a time,
// which for a name of 10,000 letters takes the better part of a minute; with these breaks it lays
// the same text out at once, and the line still breaks where the column ends.
const LONGEST_UNBROKEN = 24;

/** Typed text as it is drawn: unchanged, except for break opportunities inside very long words. */
export function breakableText(text: string): string {
  return text.replace(/\S{25,}/gu, (word) => {
    const chars = Array.from(word);
    const pieces: string[] = [];
    for (let i = 0; i < chars.length; i += LONGEST_UNBROKEN) {
      pieces.push(chars.slice(i, i + LONGEST_UNBROKEN).join(''));
    }
    return pieces.join('\u200B');
  });
}

/** The rows by month ("MM/yyyy", or "Chưa có ngày"), months in the order in which they first occur. */
export function groupByMonth(rows: readonly ChamCong[]): Map<string, ChamCong[]> {
  const groups = new Map<string, ChamCong[]>();
  for (const row of rows) {
    const key = thangKey(row.ngay);
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [row]);
    else group.push(row);
  }
  return groups;
}

function monthTable(rows: readonly ChamCong[]): Content {
  const body: TableCell[][] = [HEADER.map((text) => ({ text, style: 'tableHeader' }))];
  for (const row of rows) {
    body.push([
      breakableText(tenNhanVien(row)),
      ngayHienThi(row.ngay, 'Chưa có'),
      trangThaiLabel(row.trang_thai_sang),
      trangThaiLabel(row.trang_thai_chieu),
    ]);
  }
  // The header row comes again at the top of every page the table runs onto.
  return { table: { headerRows: 1, widths: COLUMN_WIDTHS, body }, style: 'tableCell' };
}

/**
 * The monthly attendance report of one project: the title, then per month its heading and a table
 * of every row of that month. Plain data only (no functions), so that it can be handed to the PDF
 * writer's worker as it is. Every text is set as text: nothing in a name is read as markup.
 */
export function buildChamCongReport(
  rows: readonly ChamCong[],
  tenCongTrinh?: string | null,
): TDocumentDefinitions {
  const content: Content[] = [
    { text: breakableText(`BÁO CÁO CHẤM CÔNG ${tenCongTrinh ?? ''}`), style: 'title' },
  ];
  for (const [thang, group] of groupByMonth(rows)) {
    content.push({ text: `Chấm công tháng ${thang}`, style: 'monthHeading' }, monthTable(group));
  }
  return {
    pageSize: { width: PAGE.width, height: PAGE.height },
    pageOrientation: 'portrait',
    pageMargins: PAGE.margin,
    info: { title: `BÁO CÁO CHẤM CÔNG ${tenCongTrinh ?? ''}` },
    content,
    defaultStyle: { font: 'Roboto', fontSize: 11 },
    styles: {
      title: { bold: true, fontSize: 20, alignment: 'center', margin: [0, 0, 0, 20] },
      monthHeading: { bold: true, fontSize: 14, margin: [0, 16, 0, 8] },
      tableHeader: { bold: true, fontSize: 12 },
      tableCell: { fontSize: 11 },
    },
  };
}
