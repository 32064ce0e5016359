import type { Column, Content } from 'pdfmake/interfaces';
import { xlsxFileName, pdfFileName } from '../../../core/utils/file_name';
import type { PdfDocument } from '../../../platform/pdf_render';
import { breakableText, PAGE } from '../../../platform/pdf_report';
import type { XlsxWorkbook } from '../../../platform/xlsx_render';
import { tableSheet } from '../../../platform/xlsx_report';
import type { SoNhatKy } from '../../../services/nhat_ky_service';

export const SO_NHAT_KY_TITLE = 'SỔ NHẬT KÝ CÔNG TRÌNH';

const WEATHER_TEXT: Record<number, string> = { 0: 'Nắng', 1: 'Mưa', 2: 'Mây' };

/** A weather code as its word, "-" for none or an unknown code. */
export function thoiTietText(code: number | null): string {
  return code === null ? '-' : (WEATHER_TEXT[code] ?? '-');
}

const THU = ['Chủ nhật', 'Thứ hai', 'Thứ ba', 'Thứ tư', 'Thứ năm', 'Thứ sáu', 'Thứ bảy'] as const;

/** The weekday of a 'yyyy-MM-dd' day ("Thứ hai" … "Chủ nhật"), or "" when it is no day. */
export function thuText(ngay: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(ngay);
  if (match === null) return '';
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const day = new Date(y, m - 1, d);
  // 31/02 would roll over into March: only a day that exists has a weekday.
  return day.getMonth() === m - 1 && day.getDate() === d ? THU[day.getDay()]! : '';
}

/** 'yyyy-MM-dd' as "dd/MM/yyyy"; any other text as it is. */
export function ngayText(ngay: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(ngay);
  return match === null ? ngay : `${match[3]}/${match[2]}/${match[1]}`;
}

/** The period of the book: the days asked for, or those of its first and last entries. */
export function kyText(so: SoNhatKy): string {
  const tu = so.tuNgay ?? so.entries[0]?.ngay ?? null;
  const den = so.denNgay ?? so.entries[so.entries.length - 1]?.ngay ?? null;
  if (tu === null && den === null) return 'Toàn bộ';
  if (tu === null) return `Đến ${ngayText(den!)}`;
  if (den === null) return `Từ ${ngayText(tu)}`;
  return `Từ ${ngayText(tu)} đến ${ngayText(den)}`;
}

// The node on the last page, whose page number the cover's "Số trang" shows.
const LAST_PAGE = 'trang-cuoi';

function coverLine(label: string, value: string): Content {
  return {
    text: [{ text: `${label}: `, bold: true }, breakableText(value)],
    margin: [40, 0, 40, 10],
    fontSize: 13,
  };
}

function signatures(): Content {
  const width = (PAGE.width - 2 * PAGE.margin) / 2;
  const signer = (name: string): Column => ({
    width,
    stack: [
      { text: name, style: 'signer' },
      { text: '(Ký, ghi rõ họ tên)', style: 'signerNote' },
    ],
  });
  return {
    unbreakable: true,
    stack: [
      { text: ' ', id: LAST_PAGE, margin: [0, 16, 0, 0] },
      { columns: [signer('Cán bộ kỹ thuật'), signer('Chỉ huy trưởng công trình')] },
      { text: ' ', margin: [0, 56, 0, 0] },
    ],
  };
}

/**
 * "In sổ nhật ký": A4, a cover (project, address, start and end, period, number of pages), then
 * each entry oldest first, numbered from 1: its day and weekday, the weather of the morning and the
 * afternoon, who was present that day and how many, the title and the content as written; the two
 * signers at the end; "Trang x/y" at the foot of every page. Plain blocks rather than tables, so that
 * thousands of entries lay out in seconds.
 */
export function buildSoNhatKyPdf(so: SoNhatKy): PdfDocument {
  const ct = so.congTrinh;
  const content: Content[] = [
    { text: SO_NHAT_KY_TITLE, style: 'title', margin: [0, 160, 0, 24] },
    { text: breakableText(ct.ten), style: 'project', margin: [40, 0, 40, 40] },
    coverLine('Địa chỉ', ct.dia_chi ?? 'Không có địa chỉ'),
    coverLine('Ngày bắt đầu', ct.ngay_bat_dau ?? 'Chưa có'),
    coverLine('Ngày kết thúc', ct.ngay_ket_thuc ?? 'Chưa có'),
    coverLine('Thời gian', kyText(so)),
    coverLine('Số nhật ký', String(so.entries.length)),
    {
      text: [{ text: 'Số trang: ', bold: true }, { pageReference: LAST_PAGE }],
      margin: [40, 0, 40, 10],
      fontSize: 13,
    },
  ];
  if (so.entries.length === 0) {
    content.push({ text: 'Chưa có nhật ký nào trong thời gian này', pageBreak: 'before', style: 'empty' });
  }
  so.entries.forEach((entry, index) => {
    const thu = thuText(entry.ngay);
    content.push({
      stack: [
        {
          text: `${index + 1}. ${thu === '' ? '' : `${thu}, `}ngày ${ngayText(entry.ngay)}`,
          style: 'entryHeading',
        },
        {
          text: `Thời tiết: sáng ${thoiTietText(entry.thoi_tiet_sang)}, chiều ${thoiTietText(entry.thoi_tiet_chieu)}`,
        },
        {
          text: [
            { text: `Công nhân có mặt: ${entry.coMat.length}`, bold: true },
            entry.coMat.length === 0 ? '' : ` (${breakableText(entry.coMat.join(', '))})`,
          ],
        },
        { text: breakableText(entry.ten_nhat_ky ?? 'Chưa đặt tên'), style: 'entryTitle' },
        { text: breakableText(entry.noi_dung ?? ''), margin: [0, 2, 0, 0] },
      ],
      margin: [0, 0, 0, 10],
      ...(index === 0 ? { pageBreak: 'before' as const } : {}),
    });
    content.push({
      canvas: [{ type: 'line', x1: 0, y1: 0, x2: PAGE.width - 2 * PAGE.margin, y2: 0, lineWidth: 0.5 }],
      margin: [0, 0, 0, 10],
    });
  });
  content.push(signatures());
  return {
    pageSize: { width: PAGE.width, height: PAGE.height },
    pageOrientation: 'portrait',
    pageMargins: [PAGE.margin + 12, PAGE.margin + 12, PAGE.margin + 12, 40],
    info: { title: `${SO_NHAT_KY_TITLE} - ${ct.ten}` },
    pageNumbers: { template: 'Trang {page}/{pages}' },
    content,
    defaultStyle: { font: 'Roboto', fontSize: 11, lineHeight: 1.2 },
    styles: {
      title: { bold: true, fontSize: 24, alignment: 'center' },
      project: { bold: true, fontSize: 18, alignment: 'center' },
      empty: { alignment: 'center', margin: [0, 40, 0, 0] },
      entryHeading: { bold: true, fontSize: 12, color: '#1565c0', margin: [0, 0, 0, 2] },
      entryTitle: { bold: true, margin: [0, 4, 0, 0] },
      signer: { bold: true, alignment: 'center' },
      signerNote: { italics: true, alignment: 'center', fontSize: 9 },
    },
  };
}

/** The diary's workbook: one row per entry, oldest first; the day a real date, the count a number. */
export function buildNhatKyWorkbook(so: SoNhatKy): XlsxWorkbook {
  const title = `${SO_NHAT_KY_TITLE} - ${so.congTrinh.ten} (${kyText(so)})`;
  return {
    title,
    sheets: [
      tableSheet({
        name: 'Nhật ký',
        title,
        columns: [
          { header: 'STT', kind: 'integer', min: 6 },
          { header: 'Ngày', kind: 'date', min: 12 },
          { header: 'Thứ', kind: 'text', min: 9 },
          { header: 'Tên nhật ký', kind: 'text', min: 16, max: 40 },
          { header: 'Thời tiết sáng', kind: 'text', min: 10 },
          { header: 'Thời tiết chiều', kind: 'text', min: 10 },
          { header: 'Số công nhân có mặt', kind: 'integer', min: 10 },
          { header: 'Công nhân có mặt', kind: 'text', min: 16, max: 50 },
          { header: 'Nội dung', kind: 'text', min: 20, max: 80 },
        ],
        rows: so.entries.map((e, i) => [
          i + 1,
          e.ngay,
          thuText(e.ngay),
          e.ten_nhat_ky,
          thoiTietText(e.thoi_tiet_sang),
          thoiTietText(e.thoi_tiet_chieu),
          e.coMat.length,
          e.coMat.join(', '),
          e.noi_dung,
        ]),
      }),
    ],
  };
}

export function soNhatKyFileName(so: SoNhatKy, ext: 'pdf' | 'xlsx', day: Date): string {
  const ten = so.congTrinh.ten;
  return ext === 'pdf' ? pdfFileName('so-nhat-ky', ten, day) : xlsxFileName('nhat-ky', ten, day);
}
