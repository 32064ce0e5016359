/*
 * Turns a list of advances into the pdfmake definition of a monthly report: the list is grouped by
 * month, each group becomes a heading with its rows, and the shared report builder lays them out.
 */
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import type { Ungluong } from '../../../data/models/ung_luong';
import { breakableText, buildMonthlyReport, ratioWidths } from '../../../platform/pdf_report';
import {
  groupByMonthYear,
  ngayUngText,
  soTienText,
  tenCongTrinh,
  tenNhanVien,
} from '../helpers/ung_luong_format';

export const REPORT_TITLE = 'BÁO CÁO ỨNG LƯƠNG';
const COLUMN_WIDTHS = ratioWidths([2, 2, 2, 3, 3]);
/**
 * The order here must match both the column widths and the cells of each row, five of each.
 */
const HEADER = ['Nhân viên', 'Số tiền', 'Ngày', 'Công trình', 'Lý do'];

/** The advances as shown, by month in the list's order, one table row per advance; no totals. */
export function buildUngLuongReport(list: readonly Ungluong[]): TDocumentDefinitions {
  return buildMonthlyReport({
    title: REPORT_TITLE,
    header: HEADER,
    widths: COLUMN_WIDTHS,
    months: [...groupByMonthYear(list)].map(([thang, group]) => ({
      heading: `Chi lương tháng ${thang}`,
      rows: group.map((u) => [
        breakableText(tenNhanVien(u)),
        soTienText(u),
        ngayUngText(u),
        breakableText(tenCongTrinh(u)),
        breakableText(u.lyDo ?? ''),
      ]),
    })),
  });
}
