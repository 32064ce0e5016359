/*
 * Builds pay sheets, timesheets, payslips and workbooks from fixed December 2026 figures, renders
 * them to real PDF and xlsx bytes, and reads those back with pdf.js and ExcelJS. Most PDF tests
 * compare text runs in exact order, so a moved column or a changed line break fails them. The
 * fixtures lean on each other: `ROWS` feeds `SHEET`, and its first row feeds `PHIEU`. Sheet totals
 * are typed in, not summed, so a change to a row must be carried into the totals and the expected
 * texts by hand.
 */
import { readFileSync } from 'node:fs';
import ExcelJS from 'exceljs';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import type {
  BangChamCongThang,
  BangLuongRow,
  BangLuongThang,
  MucLuongApDung,
  PhieuLuong,
} from '../../../data/models/bang_luong_view_model';
import { renderPdf, type PdfFonts } from '../../../platform/pdf_render';
import { renderXlsx } from '../../../platform/xlsx_render';
import {
  bangChamCongFileName,
  bangLuongFileName,
  bangLuongWorkbookFileName,
  buildBangChamCongPdf,
  buildBangLuongPdf,
  buildPhieuLuongPdf,
  phieuLuongFileName,
} from './bang_luong_report';
import { buildBangLuongWorkbook, CONG_FORMAT, MONEY_FORMAT, MONTHLY_FORMAT } from './bang_luong_workbook';

/**
 * The path is relative, so it resolves against the directory the tests are started from, which has
 * to be the one holding node_modules.
 */
const FONT_DIR = 'node_modules/roboto-fontface/fonts/roboto';
/**
 * Both weights are read once while the module loads and shared by every PDF rendered here; if a
 * font is absent, no test in the file runs.
 */
const FONTS: PdfFonts = {
  regular: new Uint8Array(readFileSync(`${FONT_DIR}/Roboto-Regular.woff`)),
  bold: new Uint8Array(readFileSync(`${FONT_DIR}/Roboto-Bold.woff`)),
};
// The reader gives the no-break space before the sign as a plain one.
const d = (amount: string) => `${amount} ₫`;

/** Every page of a PDF: its size and its text runs in reading order. */
async function readPdf(bytes: Uint8Array): Promise<{ width: number; height: number; texts: string[] }[]> {
  // pdf.js may transfer the array it is given to its worker, which would leave the caller's bytes
  // empty, so it gets a copy.
  const pdf = await getDocument({ data: bytes.slice(), isEvalSupported: false }).promise;
  const pages = [];
  // pdf.js numbers pages from 1, hence the inclusive upper bound.
  for (let n = 1; n <= pdf.numPages; n++) {
    const page = await pdf.getPage(n);
    // At scale 1 the viewport is measured in PDF points, 72 to the inch, which is why the tests
    // can compare it with paper sizes.
    const { width, height } = page.getViewport({ scale: 1 });
    const content = await page.getTextContent();
    // Items without `str` carry no text and become empty strings, dropped by the filter together
    // with runs of blanks. Zero-width spaces are removed as well, since they would make a run
    // differ from the expected text without being visible in a failure message.
    const texts = content.items
      .map((item) => ('str' in item ? item.str.replaceAll('\u200B', '').replaceAll('\u00A0', ' ') : ''))
      .filter((t) => t.trim() !== '');
    pages.push({ width, height, texts });
  }
  // Releases the document and its worker resources. Sizes and texts have already been copied into
  // `pages`, so the result stays usable.
  await pdf.destroy();
  return pages;
}

/**
 * Derives the price of one công the way the rate is given: a daily rate is that price, a monthly
 * one is divided by its standard days, 7,800,000 / 26 = 300,000. The id is 1 for every rate, so
 * two rates of one row cannot be told apart by it.
 */
function muc(mucLuong: number, donVi: 'ngay' | 'thang' = 'ngay', soNgayCong = 26): MucLuongApDung {
  return {
    idLuongCoBan: 1,
    mucLuong,
    donVi,
    soNgayCong,
    donGiaCong: donVi === 'ngay' ? mucLuong : mucLuong / soNgayCong,
  };
}

/** What a row holds beyond its công and rates: the closing figures of every project's sheet. */
interface Extra {
  /**
   * An amount left out counts as 0 in `row`. For `trangThai` leaving it out and passing null
   * differ: the first becomes 'con_no', the second stays null, as the project's row needs.
   */
  gioTangCa?: number;
  tangCa?: number;
  phuCap?: number;
  khauTru?: number;
  soDuTruoc?: number;
  daTra?: number;
  trangThai?: BangLuongRow['trangThai'];
}

/**
 * Makes a row whose công, còn lĩnh and còn nợ follow from the arguments, while `thanhTien` is
 * taken as given and must be worked out by the caller. Two buổi make one công, split evenly over
 * the rates: 4 buổi at 300,000 and 350,000 are 1 công each, so the caller passes 650,000.
 */
function row(
  idNhanVien: number,
  hoTen: string,
  soBuoi: number,
  mucLuong: MucLuongApDung[],
  thanhTien: number,
  daUng: number,
  soBuoiTrung = 0,
  extra: Extra = {},
): BangLuongRow {
  const { gioTangCa = 0, tangCa = 0, phuCap = 0, khauTru = 0, soDuTruoc = 0, daTra = 0 } = extra;
  // Advances and deductions lower the amount, a balance carried in raises it or, when negative,
  // lowers it. The project's row has only overtime and advances: 2,400,000 + 140,625 − 600,000 =
  // 1,940,625.
  const conLinh = thanhTien + tangCa + phuCap - khauTru - daUng + soDuTruoc;
  // `congTheoMuc` is empty in two cases: no buổi, although a rate exists, and no rate, although
  // buổi exist. In the second the map callback never runs, so nothing is divided by a rate count
  // of 0.
  return {
    idNhanVien,
    hoTen,
    soBuoi,
    soCong: soBuoi / 2,
    mucLuong,
    congTheoMuc:
      soBuoi === 0 ? [] : mucLuong.map((m) => ({ mucLuong: m, soCong: soBuoi / 2 / mucLuong.length })),
    chuaCoLuong: mucLuong.length === 0,
    thanhTien,
    gioTangCa,
    tangCa,
    phuCap,
    khauTru,
    daUng,
    soDuTruoc,
    conLinh,
    daTra,
    conNo: conLinh - daTra,
    trangThai: extra.trangThai === undefined ? 'con_no' : extra.trangThai,
    soBuoiTrung,
  };
}

/*
 * A daily rate with overtime, lines, a balance carried and a part paid; a monthly one paid
 * exactly; a change of rate in the month, overpaid; no rate at all and an advance larger than the
 * pay. By hand: Hùng 3.450.000 + 140.625 + 200.000 − 50.000 − 1.000.000 + 300.000 = 3.040.625,
 * paid 2.000.000, 1.040.625 owed; Mai 3.000.000 paid; Dũng 650.000 paid 800.000, 150.000 over;
 * Không tên −500.000.
 */
const ROWS = [
  row(1, 'Trần Văn Hùng', 23, [muc(300_000)], 3_450_000, 1_000_000, 2, {
    gioTangCa: 2.5,
    tangCa: 140_625,
    phuCap: 200_000,
    khauTru: 50_000,
    soDuTruoc: 300_000,
    daTra: 2_000_000,
  }),
  row(2, 'Lê Thị Mai', 20, [muc(7_800_000, 'thang')], 3_000_000, 0, 0, {
    daTra: 3_000_000,
    trangThai: 'da_tra_du',
  }),
  row(3, 'Phạm Dũng', 4, [muc(300_000), muc(350_000)], 650_000, 0, 0, {
    daTra: 800_000,
    trangThai: 'tra_thua',
  }),
  row(4, 'Không tên', 2, [], 0, 500_000, 0, { trangThai: 'tra_thua' }),
];
/**
 * Totals of the four rows, added by hand: công 11.5 + 10 + 2 + 1 = 24.5, and còn lĩnh 3,040,625 +
 * 3,000,000 + 650,000 − 500,000 = 6,190,625. What is left to pay is a signed sum, so overpaid rows
 * lower it: 1,040,625 + 0 − 150,000 − 500,000 = 390,625. Tests that spread this object with other
 * rows keep these totals unless they replace them.
 */
const SHEET: BangLuongThang = {
  thang: '2026-12',
  idCongTrinh: null,
  tenCongTrinh: 'Tất cả công trình',
  rows: ROWS,
  tongCong: 24.5,
  tongLuong: 7_100_000,
  tongGioTangCa: 2.5,
  tangCa: 140_625,
  phuCap: 200_000,
  khauTru: 50_000,
  daUng: 1_500_000,
  soDuTruoc: 300_000,
  conLinh: 6_190_625,
  daTra: 5_800_000,
  conPhaiTra: 390_625,
};

/** The same month of one project: its own pay, no lines, payments or balance. */
const PROJECT_SHEET: BangLuongThang = {
  thang: '2026-12',
  idCongTrinh: 1,
  tenCongTrinh: 'Nhà A',
  rows: [
    row(1, 'Trần Văn Hùng', 16, [muc(300_000)], 2_400_000, 600_000, 2, {
      gioTangCa: 2.5,
      tangCa: 140_625,
      trangThai: null,
    }),
  ],
  tongCong: 8,
  tongLuong: 2_400_000,
  tongGioTangCa: 2.5,
  tangCa: 140_625,
  phuCap: 0,
  khauTru: 0,
  daUng: 600_000,
  soDuTruoc: 0,
  conLinh: 1_940_625,
  daTra: 0,
  conPhaiTra: 1_940_625,
};

/**
 * Makes a timesheet of any month length with two employees. The computed key `[soNgay]` puts a "C"
 * on the last day, so each month length proves that its final column is filled.
 */
function chamCong(
  thang: string,
  soNgay: number,
  idCongTrinh: number | null,
  tenCongTrinh: string,
): BangChamCongThang {
  // The pattern is keyed by day from 1 while the array starts at 0, hence `i + 1`; days not named
  // become empty strings.
  const cells = (pattern: Record<number, 'X' | 'S' | 'C'>) =>
    Array.from({ length: soNgay }, (_, i) => pattern[i + 1] ?? ('' as const));
  // The totals are typed to match the marks, a full day being 1 công and a half day 0.5: X + S + C
  // = 2 for the first employee, a single X = 1 for the second.
  return {
    thang,
    idCongTrinh,
    tenCongTrinh,
    soNgay,
    rows: [
      { idNhanVien: 1, hoTen: 'Trần Văn Hùng', ngay: cells({ 1: 'X', 2: 'S', [soNgay]: 'C' }), tongCong: 2 },
      { idNhanVien: 2, hoTen: 'Lê Thị Mai', ngay: cells({ 3: 'X' }), tongCong: 1 },
    ],
  };
}

/**
 * The lists add up to the figures of `ROWS[0]`: công 8 + 3.5 = 11.5, overtime 56,250 + 84,375 =
 * 140,625 over 2.5 hours, advances 600,000 + 400,000 = 1,000,000, payments 1,500,000 + 500,000 =
 * 2,000,000. The undated 250,000 stays outside the advances. The second payment is dated January
 * yet belongs to December, because `thang` and not `ngayTra` ties it to the month.
 */
const PHIEU: PhieuLuong = {
  thang: '2026-12',
  idNhanVien: 1,
  hoTen: 'Trần Văn Hùng',
  idCongTrinh: null,
  tenCongTrinh: 'Tất cả công trình',
  caiDat: { idNhanVien: 1, donVi: 'ngay', soNgayCong: 26 },
  congTheoCongTrinh: [
    { idCongTrinh: 1, tenCongTrinh: 'Nhà A', soCong: 8 },
    { idCongTrinh: 2, tenCongTrinh: 'Kho B', soCong: 3.5 },
  ],
  ngay: [],
  trung: [],
  tangCa: [
    {
      ngay: '2026-12-02',
      tenCongTrinh: 'Nhà A',
      batDau: '17:00',
      ketThuc: '18:00',
      soGio: 1,
      loai: 'ngay_thuong',
      tenNgayLe: null,
      heSo: 150,
      donGiaGio: 37_500,
      tien: 56_250,
    },
    {
      ngay: '2026-12-06',
      tenCongTrinh: 'Kho B',
      batDau: '08:00',
      ketThuc: '09:30',
      soGio: 1.5,
      loai: 'chu_nhat',
      tenNgayLe: null,
      heSo: 200,
      donGiaGio: 37_500,
      tien: 84_375,
    },
  ],
  row: ROWS[0]!,
  khoanLuong: [
    {
      id: 1,
      idNhanVien: 1,
      thang: '2026-12',
      loai: 'phu_cap',
      soTien: 200_000,
      ghiChu: 'Xăng xe',
      ngayTao: 'x',
    },
    { id: 2, idNhanVien: 1, thang: '2026-12', loai: 'khau_tru', soTien: 50_000, ghiChu: null, ngayTao: 'x' },
  ],
  traLuong: [
    {
      id: 1,
      idNhanVien: 1,
      thang: '2026-12',
      ngayTra: '2026-12-20',
      soTien: 1_500_000,
      hinhThuc: 'tien_mat',
      ghiChu: 'Đợt 1',
      ngayTao: 'x',
    },
    {
      id: 2,
      idNhanVien: 1,
      thang: '2026-12',
      ngayTra: '2027-01-05',
      soTien: 500_000,
      hinhThuc: 'chuyen_khoan',
      ghiChu: null,
      ngayTao: 'x',
    },
  ],
  khoanUng: [
    { id: 1, ngayUng: '2026-12-05', soTien: 600_000, lyDo: null, tenCongTrinh: 'Nhà A' },
    { id: 2, ngayUng: '2026-12-20', soTien: 400_000, lyDo: 'Về quê', tenCongTrinh: 'Kho B' },
  ],
  ungChuaCoNgay: [{ id: 3, ngayUng: null, soTien: 250_000, lyDo: null, tenCongTrinh: 'Nhà A' }],
};

// The month loses its dash and the project's name becomes lower-case ASCII words joined by dashes.
// "Đ" needs its own handling, since Unicode does not decompose it into a D and a mark. A name with
// nothing left, such as a lone emoji, falls back to "cong-trinh".
describe('file names', () => {
  it.each([
    [null, 'Tất cả công trình', 'bang-luong-tat-ca-202612.pdf', 'bang-cham-cong-tat-ca-202612.pdf'],
    [
      7,
      'Nhà Ông Tư (Đà Nẵng)',
      'bang-luong-nha-ong-tu-da-nang-202612.pdf',
      'bang-cham-cong-nha-ong-tu-da-nang-202612.pdf',
    ],
    [8, '😀', 'bang-luong-cong-trinh-202612.pdf', 'bang-cham-cong-cong-trinh-202612.pdf'],
  ])('project %s "%s"', (idCongTrinh, tenCongTrinh, luong, chamCongName) => {
    // With a null id the name part is "tat-ca", shorter than the project text "Tất cả công trình"
    // would give.
    const sheet = { ...SHEET, idCongTrinh, tenCongTrinh };
    expect(bangLuongFileName(sheet)).toBe(luong);
    expect(bangChamCongFileName('2026-12', idCongTrinh, tenCongTrinh)).toBe(chamCongName);
    // The workbook shares the PDF's base name, so both exports of one sheet sit side by side in a
    // folder.
    expect(bangLuongWorkbookFileName(sheet)).toBe(luong.replace('.pdf', '.xlsx'));
  });

  it('names a payslip after the employee and the month', () => {
    expect(phieuLuongFileName(PHIEU)).toBe('phieu-luong-tran-van-hung-202612.pdf');
  });
});

describe('the pay sheet PDF', () => {
  it('is A4 landscape and reads back title, columns, rows with each closing figure, the total and the signers', async () => {
    // The date is built from local parts and printed from local parts, so the signing line reads 5
    // January in any time zone. Months count from 0 here.
    const pages = await readPdf(await renderPdf(buildBangLuongPdf(SHEET, new Date(2027, 0, 5)), FONTS));

    expect(pages).toHaveLength(1);
    // A4 is about 841.89 by 595.28 points, so the size is compared after rounding; the larger
    // number as width is what makes it landscape.
    expect(Math.round(pages[0]!.width)).toBe(842);
    expect(Math.round(pages[0]!.height)).toBe(595);
    // Amounts in đồng, as the line under the title says. Texts too long for their column come in
    // runs, one a line.
    expect(pages[0]!.texts).toEqual([
      'BẢNG LƯƠNG THÁNG 12/2026',
      'Tất cả công trình',
      'Đơn vị tính: đồng',
      ...['STT', 'Họ tên', 'Số', 'công', 'Cách tính', 'Thành tiền', 'Tăng ca', 'Phụ cấp', 'Khấu trừ'],
      ...['Đã ứng', 'Tháng trước', 'Còn lĩnh', 'Đã trả', 'Còn nợ', 'Ký nhận'],
      ...['1', 'Trần Văn Hùng', '11,5', '11,5 công × 300.000', '3.450.000', '140.625', '200.000'],
      ...['50.000', '1.000.000', '300.000', '3.040.625', '2.000.000', '1.040.625'],
      ...['2', 'Lê Thị Mai', '10', '7.800.000/tháng ÷ 26 × 10', 'công', '3.000.000', '0', '0'],
      ...['0', '0', '0', '3.000.000', '3.000.000', '0'],
      ...['3', 'Phạm Dũng', '2', '1 công × 300.000 + 1 công ×', '350.000', '650.000', '0', '0'],
      ...['0', '0', '0', '650.000', '800.000', '-150.000'],
      ...['4', 'Không tên', '1', 'Chưa có lương cơ bản', '0', '0', '0', '0', '500.000'],
      ...['0', '-500.000', '0', '-500.000'],
      ...['Tổng cộng', '24,5', '7.100.000', '140.625', '200.000', '50.000', '1.500.000'],
      ...['300.000', '6.190.625', '5.800.000', '390.625'],
      'Ngày 05 tháng 01 năm 2027',
      ...['Người lập', '(Ký, ghi rõ họ tên)', 'Chủ thầu', '(Ký, ghi rõ họ tên)'],
    ]);
  });

  it("of a project holds the project's own pay and says where the month is closed", async () => {
    const [page] = await readPdf(
      await renderPdf(buildBangLuongPdf(PROJECT_SHEET, new Date(2027, 0, 5)), FONTS),
    );
    // Allowances, deductions, the carried balance, payments and còn nợ have no column here. The
    // remaining columns get more room, so "Số công" comes back as one run where the full sheet
    // breaks it into two.
    expect(page!.texts).toEqual([
      'BẢNG LƯƠNG THÁNG 12/2026',
      'Nhà A',
      'Đơn vị tính: đồng',
      ...['STT', 'Họ tên', 'Số công', 'Cách tính', 'Thành tiền', 'Tăng ca', 'Đã ứng', 'Còn lĩnh', 'Ký nhận'],
      ...['1', 'Trần Văn Hùng', '8', '8 công × 300.000', '2.400.000', '140.625', '600.000'],
      '1.940.625',
      ...['Tổng cộng', '8', '2.400.000', '140.625', '600.000', '1.940.625'],
      'Phụ cấp, khấu trừ, trả lương và số dư tháng trước tính trên Tất cả công trình.',
      'Ngày 05 tháng 01 năm 2027',
      ...['Người lập', '(Ký, ghi rõ họ tên)', 'Chủ thầu', '(Ký, ghi rõ họ tên)'],
    ]);
  });

  it('runs 200 rows over pages with the header on each, the total and signers once at the end', async () => {
    // The totals of `SHEET` no longer match these rows, which does no harm here: the test looks at
    // paging and never at amounts.
    const many = Array.from({ length: 200 }, (_, i) =>
      row(i + 1, `Thợ ${i + 1}`, 2, [muc(300_000)], 300_000, 0),
    );
    const pages = await readPdf(
      await renderPdf(buildBangLuongPdf({ ...SHEET, rows: many }, new Date(2027, 0, 5)), FONTS),
    );

    // Several pages are a precondition: on a single page the repeated header below would prove
    // nothing.
    expect(pages.length).toBeGreaterThan(3);
    // "Ký nhận" is the last column title and appears nowhere in the rows or the closing block, so
    // finding it means the header was drawn on that page.
    for (const page of pages) expect(page.texts).toContain('Ký nhận');
    const all = pages.flatMap((p) => p.texts);
    // Comparing the whole list of names in order shows that no row is lost, doubled or moved where
    // a page breaks.
    expect(all.filter((t) => /^Thợ \d+$/.test(t))).toEqual(many.map((r) => r.hoTen));
    // Both words are filtered together, so this checks that each occurs once and that the total
    // comes before the signers.
    expect(all.filter((t) => t === 'Tổng cộng' || t === 'Chủ thầu')).toEqual(['Tổng cộng', 'Chủ thầu']);
    expect(pages.at(-1)!.texts).toContain('Chủ thầu');
  });

  it('lists a row of advances without công: 0 công, its rate, a negative còn lĩnh, in the totals', async () => {
    // The rate is present but no buổi are, so `congTheoMuc` is empty and the text for the rate
    // stands in for a calculation.
    const onlyAdvances = row(5, 'Vũ Hà', 0, [muc(250_000)], 0, 200_000, 0, { trangThai: 'tra_thua' });
    const hung = row(1, 'Trần Văn Hùng', 23, [muc(300_000)], 3_450_000, 1_000_000);
    // Every total is replaced to fit the two rows: advances 1,000,000 + 200,000 = 1,200,000, and
    // còn lĩnh 2,450,000 − 200,000 = 2,250,000.
    const sheet = {
      ...SHEET,
      rows: [hung, onlyAdvances],
      tongCong: 11.5,
      tongLuong: 3_450_000,
      tongGioTangCa: 0,
      tangCa: 0,
      phuCap: 0,
      khauTru: 0,
      daUng: 1_200_000,
      soDuTruoc: 0,
      conLinh: 2_250_000,
      daTra: 0,
      conPhaiTra: 2_250_000,
    };
    const [page] = await readPdf(await renderPdf(buildBangLuongPdf(sheet, new Date(2027, 0, 5)), FONTS));
    // The slice starts one run before the name, at the row number, and spans 14 runs: number,
    // name, công, rate text, nine amounts, and the label of the total row, which shows that
    // nothing follows the last amount.
    const at = page!.texts.indexOf('Vũ Hà');
    expect(page!.texts.slice(at - 1, at + 13)).toEqual([
      '2',
      'Vũ Hà',
      '0',
      '250.000 ₫',
      ...['0', '0', '0', '0', '200.000', '0', '-200.000', '0', '-200.000'],
      'Tổng cộng',
    ]);
    // Eleven runs: the label, the công and the nine amounts.
    const total = page!.texts.indexOf('Tổng cộng');
    expect(page!.texts.slice(total, total + 11)).toEqual([
      'Tổng cộng',
      '11,5',
      ...['3.450.000', '0', '0', '0', '1.200.000', '0', '2.250.000', '0', '2.250.000'],
    ]);
    const workbook = new ExcelJS.Workbook();
    // An empty timesheet list is allowed and leaves the pay sheet alone in the workbook. `slice`
    // on a Uint8Array copies, so `buffer` holds just the file's bytes even if the source was a
    // view into a larger buffer.
    await workbook.xlsx.load((await renderXlsx(buildBangLuongWorkbook(sheet, []), ExcelJS)).slice().buffer);
    const luong = workbook.getWorksheet('Bảng lương')!;
    // ExcelJS counts rows and cells from 1, hence `c + 1`; an empty cell is turned into null so it
    // can be compared.
    const cells = (r: number) =>
      Array.from({ length: 6 }, (_, c) => luong.getRow(r).getCell(c + 1).value ?? null);
    // No công: "Cách tính" gives the rate alone.
    expect(cells(4)).toEqual([2, 'Vũ Hà', 0, 250_000, '250.000\u00A0₫', 0]);
    // Rows 1 and 2 hold the title and the header, so the second employee is in row 4. K is "Đã
    // ứng" and M is "Còn lĩnh".
    expect(luong.getCell('K4').value).toBe(200_000);
    expect(luong.getCell('M4').value).toBe(-200_000);
    // The range ends at the last employee row, and the result stored beside the formula is the
    // sheet's own total, readable without recalculation.
    expect(luong.getCell('K5').value).toEqual({ formula: 'SUM(K3:K4)', result: 1_200_000 });
  });

  it('with no rows holds the header, a zero total and the signers', async () => {
    const empty = {
      ...SHEET,
      rows: [],
      ...{ tongCong: 0, tongLuong: 0, tongGioTangCa: 0, tangCa: 0, phuCap: 0, khauTru: 0, daUng: 0 },
      ...{ soDuTruoc: 0, conLinh: 0, daTra: 0, conPhaiTra: 0 },
    };
    const [page] = await readPdf(await renderPdf(buildBangLuongPdf(empty, new Date(2027, 0, 5)), FONTS));
    // Thirteen runs from the last column title to the date line. The title directly before "Tổng
    // cộng" proves that no body row was drawn between them.
    const total = page!.texts.indexOf('Tổng cộng');
    // Tổng công and the nine amounts.
    expect(page!.texts.slice(total - 1, total + 12)).toEqual([
      'Ký nhận',
      'Tổng cộng',
      ...Array<string>(10).fill('0'),
      'Ngày 05 tháng 01 năm 2027',
    ]);
    expect(page!.texts).toEqual(expect.arrayContaining(['Người lập', 'Chủ thầu']));
  });
});

describe('the timesheet PDF', () => {
  it.each([
    ['a 31-day month', '2026-12', 31, ['T3', 'T4'], 'T5'],
    ['February of a leap year', '2028-02', 29, ['T3', 'T4'], 'T3'],
    ['a 30-day month', '2026-11', 30, ['CN', 'T2'], 'T2'],
  ])(
    '%s: a page per sheet, days 1..N with weekdays, cells and totals',
    async (_, thang, soNgay, firstDays, lastDay) => {
      // Two sheets of one month differ in their project only, which shows that each starts a page
      // of its own with its own subtitle.
      const sheets = [
        chamCong(thang, soNgay, 1, 'Nhà A'),
        chamCong(thang, soNgay, null, 'Tất cả công trình'),
      ];
      const pages = await readPdf(await renderPdf(buildBangChamCongPdf(sheets), FONTS));

      expect(pages).toHaveLength(2);
      const [mm, yyyy] = [thang.slice(5), thang.slice(0, 4)];
      for (const [index, page] of pages.entries()) {
        expect(Math.round(page.width)).toBe(842);
        expect(page.texts.slice(0, 4)).toEqual([
          `BẢNG CHẤM CÔNG THÁNG ${mm}/${yyyy}`,
          index === 0 ? 'Nhà A' : 'Tất cả công trình',
          'STT',
          'Họ tên',
        ]);
        // Every day gives two runs, the number and then the weekday, so the header of a 31-day
        // month takes 62 runs after the first four.
        const header = page.texts.slice(4, 4 + 2 * soNgay);
        expect(header.slice(0, 4)).toEqual(['1', firstDays[0], '2', firstDays[1]]);
        expect(header.slice(-2)).toEqual([String(soNgay), lastDay]);
        // This index holds only if the header has exactly as many days as the month: for 31 days
        // it is 4 + 62 = 66.
        expect(page.texts[4 + 2 * soNgay]).toBe('Tổng công');
        const body = page.texts.slice(5 + 2 * soNgay);
        // Days without a mark leave no run, so X, S and C stand next to each other. The first "2"
        // is the employee's total, the second the number of the next row.
        expect(body.slice(0, 7)).toEqual(['1', 'Trần Văn Hùng', 'X', 'S', 'C', '2', '2']);
        // The legend follows the last total directly: the timesheet PDF has no total row, unlike
        // its worksheet.
        expect(body.slice(7, 11)).toEqual([
          'Lê Thị Mai',
          'X',
          '1',
          'X: cả ngày; S: buổi sáng; C: buổi chiều',
        ]);
      }
    },
  );

  it('shades the Sundays of the month', () => {
    // Colours do not appear among the text runs `readPdf` returns, so this test examines the
    // document definition itself and renders nothing.
    const definition = buildBangChamCongPdf([chamCong('2026-12', 31, null, 'Tất cả công trình')]);
    const table = (definition.content as { table?: { body: { fillColor?: string }[][] } }[]).find(
      (c) => c.table,
    )!;
    // Day 1 is in column 2, so a cell's day is its index less 1. Cells without a fill give an
    // empty array, which `flatMap` drops.
    const shaded = table.table!.body[0]!.flatMap((cell, i) => (cell.fillColor ? [i - 1] : []));
    // December 2026: Sundays are the 6th, 13th, 20th and 27th (column 0 is STT, 1 the name).
    expect(shaded).toEqual([6, 13, 20, 27]);
    // The row below the first must be shaded in the same columns, so that a Sunday reads as one
    // band.
    expect(table.table!.body[1]!.flatMap((cell, i) => (cell.fillColor ? [i - 1] : []))).toEqual([
      6, 13, 20, 27,
    ]);
  });
});

describe('the payslip PDF', () => {
  it('is one A5 portrait page: công per project, overtime by day, lines, advances, the reckoning, payments', async () => {
    const pages = await readPdf(await renderPdf(buildPhieuLuongPdf(PHIEU), FONTS));

    expect(pages).toHaveLength(1);
    // A5 is about 419.53 by 595.28 points, compared after rounding.
    expect([Math.round(pages[0]!.width), Math.round(pages[0]!.height)]).toEqual([420, 595]);
    // A deduction is shown as -50.000 in the list of lines but as a plain 50.000 in the reckoning,
    // where its label already says it is taken off. A payment's note is appended to its method
    // after a dot, a null note adds no run, and the reason of an advance is not printed.
    expect(pages[0]!.texts).toEqual([
      'PHIẾU LƯƠNG THÁNG 12/2026',
      'Trần Văn Hùng',
      'Công theo công trình',
      ...['Công trình', 'Số công', 'Nhà A', '8', 'Kho B', '3,5', 'Tổng công', '11,5'],
      'Tăng ca',
      ...['Ngày', 'Số giờ', 'Hệ số', 'Số tiền'],
      ...['02/12/2026', '1 giờ', '150% · Ngày thường', d('56.250')],
      ...['06/12/2026', '1,5 giờ', '200% · Chủ nhật', d('84.375')],
      'Phụ cấp, thưởng và khấu trừ',
      ...['Khoản', 'Ghi chú', 'Số tiền'],
      ...['Phụ cấp / Thưởng', 'Xăng xe', d('200.000'), 'Khấu trừ', d('-50.000')],
      'Các khoản ứng trong tháng',
      ...['Ngày ứng', 'Công trình', 'Số tiền'],
      ...['05/12/2026', 'Nhà A', d('600.000'), '20/12/2026', 'Kho B', d('400.000')],
      'Lương',
      ...['Mức lương', d('300.000'), 'Cách tính', '11,5 công × 300.000', 'Thành tiền', d('3.450.000')],
      ...['Tăng ca (2,5 giờ)', d('140.625'), 'Phụ cấp / Thưởng', d('200.000'), 'Khấu trừ', d('50.000')],
      ...['Đã ứng', d('1.000.000'), 'Còn nợ tháng trước', d('300.000'), 'Còn lĩnh', d('3.040.625')],
      ...['Đã trả', d('2.000.000'), 'Còn nợ', d('1.040.625')],
      'Các lần trả lương',
      ...['Ngày trả', 'Hình thức', 'Số tiền'],
      ...['20/12/2026', 'Tiền mặt · Đợt 1', d('1.500.000'), '05/01/2027', 'Chuyển khoản', d('500.000')],
      'Ứng chưa có ngày (không trừ):',
      `Nhà A ${d('250.000')}`,
    ]);
  });

  it('of a month paid exactly says "Đã trả đủ"; an overpayment carried in, "Trả thừa tháng trước"', async () => {
    // The overpayment lowers what is due: 3,000,000 − 400,000 = 2,600,000. Paying exactly that
    // leaves 0, and the state has to be passed along because `row` does not derive it.
    const paid = row(2, 'Lê Thị Mai', 20, [muc(7_800_000, 'thang')], 3_000_000, 0, 0, {
      soDuTruoc: -400_000,
      daTra: 2_600_000,
      trangThai: 'da_tra_du',
    });
    // The advances of `PHIEU` stay in the list although this row has none; their table comes
    // before the part compared below.
    const phieu = { ...PHIEU, hoTen: 'Lê Thị Mai', row: paid, tangCa: [], khoanLuong: [], traLuong: [] };
    const [page] = await readPdf(await renderPdf(buildPhieuLuongPdf(phieu), FONTS));
    // `indexOf` matches a whole run, so it finds the section heading "Lương" and not the title or
    // a label that merely contains the word. Slicing from there to the end also catches any extra
    // text after the reckoning.
    const at = page!.texts.indexOf('Lương');
    expect(page!.texts.slice(at)).toEqual([
      'Lương',
      ...['Mức lương', `${d('7.800.000')} /tháng`, 'Cách tính', '7.800.000/tháng ÷ 26 × 10 công'],
      ...['Thành tiền', d('3.000.000'), 'Tăng ca', d('0'), 'Phụ cấp / Thưởng', d('0'), 'Khấu trừ', d('0')],
      ...['Đã ứng', d('0'), 'Trả thừa tháng trước', d('-400.000'), 'Còn lĩnh', d('2.600.000')],
      ...['Đã trả', d('2.600.000'), 'Còn nợ', d('0'), 'Đã trả đủ'],
      'Ứng chưa có ngày (không trừ):',
      `Nhà A ${d('250.000')}`,
    ]);
    // The heading depends on the list of payments, which is empty here, and not on the paid amount
    // of 2,600,000.
    expect(page!.texts).not.toContain('Các lần trả lương');
  });

  it('of a project: the project named, its own pay, no closing figures, and where the month is closed', async () => {
    const phieu: PhieuLuong = {
      ...PHIEU,
      idCongTrinh: 1,
      tenCongTrinh: 'Nhà A',
      row: PROJECT_SHEET.rows[0]!,
      khoanLuong: [],
      traLuong: [],
      ungChuaCoNgay: [],
    };
    const [page] = await readPdf(await renderPdf(buildPhieuLuongPdf(phieu), FONTS));
    // The project is named in the third run; on the payslip of all projects that place is already
    // taken by the first section heading.
    expect(page!.texts.slice(0, 3)).toEqual(['PHIẾU LƯƠNG THÁNG 12/2026', 'Trần Văn Hùng', 'Nhà A']);
    const at = page!.texts.indexOf('Lương');
    // The reckoning stops at còn lĩnh, since payments and balances are not kept per project, and
    // the closing note replaces the rest.
    expect(page!.texts.slice(at)).toEqual([
      'Lương',
      ...['Mức lương', d('300.000'), 'Cách tính', '8 công × 300.000', 'Thành tiền', d('2.400.000')],
      ...['Tăng ca (2,5 giờ)', d('140.625'), 'Đã ứng', d('600.000'), 'Còn lĩnh', d('1.940.625')],
      'Phụ cấp, khấu trừ, trả lương và số dư tháng trước tính trên Tất cả công trình.',
    ]);
  });

  it('says "Không có" when no advance was deducted, and shows a missing rate', async () => {
    // The row still carries an advance of 500,000 while the list is emptied, so "Không có" is
    // shown to come from the list.
    const phieu = { ...PHIEU, row: ROWS[3]!, khoanUng: [], ungChuaCoNgay: [] };
    const [page] = await readPdf(await renderPdf(buildPhieuLuongPdf(phieu), FONTS));
    // `arrayContaining` ignores order and other runs, which suits a check for three texts from
    // different sections.
    expect(page!.texts).toEqual(expect.arrayContaining(['Không có', 'Chưa có lương cơ bản', d('-500.000')]));
    expect(page!.texts).not.toContain('Ứng chưa có ngày (không trừ):');
  });
});

describe('the workbook', () => {
  // Reopens the rendered bytes as a new workbook, so the assertions see what was really written to
  // the file, not the objects it was built from.
  async function readBack(bytes: Uint8Array) {
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(bytes.slice().buffer);
    return workbook;
  }
  // Every cell of the row up to the last column of the sheet; an empty one as null.
  const values = (sheet: ExcelJS.Worksheet, r: number) =>
    Array.from({ length: sheet.columnCount }, (_, c) => sheet.getRow(r).getCell(c + 1).value ?? null);

  it('holds the pay sheet, then a timesheet per project and one for all, numbers as numbers', async () => {
    // The second name holds a colon, a slash and square brackets, which Excel does not allow in a
    // sheet name.
    const chamCongs = [
      chamCong('2026-12', 31, 1, 'Nhà A'),
      chamCong('2026-12', 31, 2, 'Kho: B/C [cũ]'),
      chamCong('2026-12', 31, null, 'Tất cả công trình'),
    ];
    const workbook = await readBack(await renderXlsx(buildBangLuongWorkbook(SHEET, chamCongs), ExcelJS));

    // The order is part of the check: the pay sheet first, then the timesheets as given. Each
    // forbidden character turns into a dash of its own, so "[cũ]" becomes "-cũ-".
    expect(workbook.worksheets.map((s) => s.name)).toEqual([
      'Bảng lương',
      'Nhà A',
      'Kho- B-C -cũ-',
      'Tất cả công trình',
    ]);

    const luong = workbook.getWorksheet('Bảng lương')!;
    expect(luong.getCell('A1').value).toBe('BẢNG LƯƠNG THÁNG 12/2026 - Tất cả công trình');
    expect(values(luong, 2)).toEqual([
      ...['STT', 'Họ tên', 'Số công', 'Lương/ngày', 'Cách tính', 'Thành tiền', 'Giờ tăng ca', 'Tăng ca'],
      ...['Phụ cấp', 'Khấu trừ', 'Đã ứng', 'Tháng trước', 'Còn lĩnh', 'Đã trả', 'Còn nợ', 'Trạng thái'],
      'Ghi chú',
    ]);
    // With a single rate column D holds the number itself, so it can be calculated with; the
    // readable calculation goes into column E as text.
    expect(values(luong, 3)).toEqual([
      ...[1, 'Trần Văn Hùng', 11.5, 300_000, '11,5 công × 300.000', 3_450_000, 2.5, 140_625, 200_000],
      ...[50_000, 1_000_000, 300_000, 3_040_625, 2_000_000, 1_040_625, 'Chưa trả đủ', 'Trùng 2 buổi'],
    ]);
    expect(values(luong, 4)).toEqual([
      ...[2, 'Lê Thị Mai', 10, 7_800_000, '7.800.000/tháng ÷ 26 × 10 công', 3_000_000, 0, 0, 0, 0, 0, 0],
      ...[3_000_000, 3_000_000, 0, 'Đã trả đủ', null],
    ]);
    // Two rates do not fit in one number, so column D becomes text here. A negative còn nợ of
    // 650,000 − 800,000 = -150,000 is kept with its sign.
    expect(values(luong, 5)).toEqual([
      ...[3, 'Phạm Dũng', 2, '300.000 ₫, 350.000 ₫', '1 công × 300.000 + 1 công × 350.000', 650_000],
      ...[0, 0, 0, 0, 0, 0, 650_000, 800_000, -150_000, 'Trả thừa', null],
    ]);
    expect(values(luong, 6)).toEqual([
      ...[4, 'Không tên', 1, 'Chưa có lương cơ bản', 'Chưa có lương cơ bản', 0, 0, 0, 0, 0, 500_000, 0],
      ...[-500_000, 0, -500_000, 'Trả thừa', null],
    ]);
    // The total row: a SUM over exactly the four rows of each công, hours and money column, the
    // sheet's totals kept as their results; nothing under the rates, the texts and the numbers.
    const sum = (letter: string, result: number) => ({ formula: `SUM(${letter}3:${letter}6)`, result });
    // The nulls fall under the name, the two rate columns, the state and the note, none of which
    // can be added up.
    expect(values(luong, 7)).toEqual([
      'Tổng cộng',
      null,
      sum('C', 24.5),
      null,
      null,
      ...[sum('F', 7_100_000), sum('G', 2.5), sum('H', 140_625), sum('I', 200_000), sum('J', 50_000)],
      ...[
        sum('K', 1_500_000),
        sum('L', 300_000),
        sum('M', 6_190_625),
        sum('N', 5_800_000),
        sum('O', 390_625),
      ],
      null,
      null,
    ]);
    expect(luong.getCell('C3').numFmt).toBe(CONG_FORMAT);
    expect(luong.getCell('D3').numFmt).toBe(MONEY_FORMAT);
    // D4 holds a plain 7,800,000 like any amount; the separate number format is what marks it as a
    // rate per month.
    expect(luong.getCell('D4').numFmt).toBe(MONTHLY_FORMAT);
    // The sample covers two first-row amounts, a negative one in M6 and a formula cell in O7.
    expect(['F3', 'H3', 'M6', 'O7'].map((a) => luong.getCell(a).numFmt)).toEqual(Array(4).fill(MONEY_FORMAT));
    expect(luong.getCell('A7').font?.bold).toBe(true);
    // The title and the header row stay in view when scrolling down, the row number and the name
    // when scrolling right.
    expect(luong.views[0]).toMatchObject({ state: 'frozen', ySplit: 2, xSplit: 2 });
    // The longest name has 13 characters and would give 15 with the margin of 2, so the lower
    // bound of 16 applies.
    expect(luong.getColumn(2).width).toBe(16);

    const tatCa = workbook.getWorksheet('Tất cả công trình')!;
    // Three rows are frozen here, one more than on the pay sheet, because the weekdays take a row
    // under the day numbers.
    expect(tatCa.views[0]).toMatchObject({ state: 'frozen', ySplit: 3, xSplit: 2 });
    const header = values(tatCa, 2);
    expect(header.slice(0, 4)).toEqual(['STT', 'Họ tên', 1, 2]);
    expect(header.slice(-2)).toEqual([31, 'Tổng công']);
    expect(values(tatCa, 3).slice(2, 5)).toEqual(['T3', 'T4', 'T5']);
    // `values` counts from 0 and two columns come before day 1, so day 6, a Sunday, is at index 7.
    expect(values(tatCa, 3)[2 + 5]).toBe('CN');
    // `getCell` counts from 1, so the same day 6 is column 8. The fill is checked in the header
    // and in the first employee's row.
    expect(tatCa.getCell(2, 3 + 5).fill).toMatchObject({ fgColor: { argb: 'FFE0E0E0' } });
    expect(tatCa.getCell(4, 3 + 5).fill).toMatchObject({ fgColor: { argb: 'FFE0E0E0' } });
    const hung = values(tatCa, 4);
    // A day without a mark is a truly empty cell, read as null, and not an empty string.
    expect(hung.slice(0, 5)).toEqual([1, 'Trần Văn Hùng', 'X', 'S', null]);
    expect(hung.slice(-2)).toEqual(['C', 2]);
    expect(typeof hung.at(-1)).toBe('number');
    // Column 34 is the total: two leading columns, 31 days, then this one, which is AH in the
    // formula below.
    expect(tatCa.getCell(4, 34).numFmt).toBe(CONG_FORMAT);
    expect(values(tatCa, 5).slice(0, 5)).toEqual([2, 'Lê Thị Mai', null, null, 'X']);
    // The timesheet's total row: the month's công of its two rows, 2 + 1.
    const total = values(tatCa, 6);
    // The label is in the second column here, where the pay sheet has it in the first.
    expect([total[1], total.at(-1)]).toEqual(['Tổng cộng', { formula: 'SUM(AH4:AH5)', result: 3 }]);
    expect(total.slice(2, -1).every((cell) => cell === null)).toBe(true);
  });

  it("of a project holds the project's own pay, its total row summing each column", async () => {
    const workbook = await readBack(await renderXlsx(buildBangLuongWorkbook(PROJECT_SHEET, []), ExcelJS));
    const luong = workbook.getWorksheet('Bảng lương')!;
    expect(luong.getCell('A1').value).toBe('BẢNG LƯƠNG THÁNG 12/2026 - Nhà A');
    expect(values(luong, 2)).toEqual([
      ...['STT', 'Họ tên', 'Số công', 'Lương/ngày', 'Cách tính', 'Thành tiền', 'Giờ tăng ca', 'Tăng ca'],
      ...['Đã ứng', 'Còn lĩnh', 'Ghi chú'],
    ]);
    expect(values(luong, 3)).toEqual([
      ...[1, 'Trần Văn Hùng', 8, 300_000, '8 công × 300.000', 2_400_000, 2.5, 140_625, 600_000, 1_940_625],
      'Trùng 2 buổi',
    ]);
    // One employee gives a range of a single cell, such as C3:C3, so the total row keeps the same
    // form for any number of rows.
    const sum = (letter: string, result: number) => ({ formula: `SUM(${letter}3:${letter}3)`, result });
    expect(values(luong, 4)).toEqual([
      ...['Tổng cộng', null, sum('C', 8), null, null, sum('F', 2_400_000), sum('G', 2.5), sum('H', 140_625)],
      ...[sum('I', 600_000), sum('J', 1_940_625), null],
    ]);
  });

  it('fits the name column to the longest name, within bounds, and keeps 31-character sheet names unique', async () => {
    const long = 'Nguyễn Thị Phương Thảo Bảo Ngọc Anh';
    const sheet = { ...SHEET, rows: [row(1, long, 2, [muc(1)], 1, 0)] };
    // The first name has 32 characters and loses one; the second is equal to it after the same
    // cut; the third differs from "Bảng lương" in case alone, and Excel treats such names as the
    // same.
    const sameStart = [
      chamCong('2026-12', 31, 1, 'Công trình nhà phố số một ở quận'),
      chamCong('2026-12', 31, 2, 'Công trình nhà phố số một ở quận hai'),
      chamCong('2026-12', 31, 3, 'bảng LƯƠNG'),
    ];
    const workbook = await readBack(await renderXlsx(buildBangLuongWorkbook(sheet, sameStart), ExcelJS));

    // `Array.from` counts code points, not UTF-16 units; the 2 added is the margin. This name is
    // long enough to pass the lower bound of 16.
    expect(workbook.worksheets[0]!.getColumn(2).width).toBe(Array.from(long).length + 2);
    const names = workbook.worksheets.slice(1).map((s) => s.name);
    // Cut at 31 characters; the second cut alike, and a name like the pay sheet's (case aside), numbered.
    expect(names).toEqual([
      'Công trình nhà phố số một ở quậ',
      'Công trình nhà phố số một ở (2)',
      'bảng LƯƠNG (2)',
    ]);
    // Excel's limit is 31 characters with the number included, so the name is cut further to make
    // room for it: 27 characters plus the 4 of " (2)".
    for (const name of names) expect(Array.from(name).length).toBeLessThanOrEqual(31);
  });
});
