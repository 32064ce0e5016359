// Benchmark of the monthly attendance report, under Node with the fonts the app ships. One busy
// project: 20 assignments, every day but Sunday of two years (12,540 rows, in the order the
// database returns them). Measures, as medians of alternating runs in one process:
//   - the report: the rows grouped by month into the document (buildChamCongReport) and written;
//   - the same rows written bare: one table of the same four cells, no titles, no grouping;
// and their ratio, which is to stay at or under 1.2.
// Usage: node scripts/bench-report.mjs [--runs 5]
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { runnerImport } from 'vite';
import { target } from './bench_targets.mjs';

const option = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? fallback : Number(process.argv[at + 1]);
};
const RUNS = option('runs', 5);
const LIMIT = 1.2;

const load = async (path) => (await runnerImport(new URL(path, import.meta.url).pathname)).module;
const { buildChamCongReport } = await load('../src/features/cham_cong/report/cham_cong_report.ts');
const { renderPdf } = await load('../src/platform/pdf_render.ts');
const { ChamCong } = await load('../src/data/models/cham_cong.ts');
const { NhanVien } = await load('../src/data/models/nhan_vien.ts');
const { NhanVienCongTrinh } = await load('../src/data/models/nhan_vien_cong_trinh.ts');
const { ngayHienThi, tenNhanVien, trangThaiLabel } = await load('../src/core/utils/cham_cong_format.ts');

const fontDir = new URL('../node_modules/roboto-fontface/fonts/roboto/', import.meta.url);
const fonts = {
  regular: new Uint8Array(readFileSync(new URL('Roboto-Regular.woff', fontDir))),
  bold: new Uint8Array(readFileSync(new URL('Roboto-Bold.woff', fontDir))),
};

const FAMILY = ['Nguyễn', 'Trần', 'Lê', 'Phạm', 'Hoàng', 'Huỳnh', 'Phan', 'Vũ', 'Võ', 'Đặng'];
const GIVEN = ['An', 'Bình', 'Cường', 'Dũng', 'Giang', 'Hà', 'Hải', 'Hùng', 'Khánh', 'Lan'];
const assignments = Array.from({ length: 20 }, (_, i) => {
  const nhanVien = new NhanVien({ id: i + 1, ho_ten: `${FAMILY[i % 10]} Văn ${GIVEN[(i * 3) % 10]}` });
  return new NhanVienCongTrinh({ id: i + 1, idNhanVien: i + 1, idCongTrinh: 1, nhanVien });
});
const rows = [];
for (let day = new Date(2024, 0, 1); day.getFullYear() < 2026; day.setDate(day.getDate() + 1)) {
  if (day.getDay() === 0) continue;
  const ngay = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  for (const a of assignments) {
    const n = rows.length;
    rows.push(
      new ChamCong({
        id: n + 1,
        id_nhan_vien_cong_trinh: a.id,
        ngay,
        trang_thai_sang: n % 7 === 0 ? 0 : 1,
        trang_thai_chieu: n % 11 === 0 ? null : n % 5 === 0 ? 0 : 1,
        nhanVienCongTrinh: a,
      }),
    );
  }
}

/** The same rows as one table, the way the report sets them, without grouping or headings. */
function bareTable() {
  const header = ['Nhân viên', 'Ngày', 'Trạng thái sáng', 'Trạng thái chiều'].map((text) => ({
    text,
    bold: true,
    fontSize: 12,
  }));
  const body = [header];
  for (const row of rows) {
    body.push([
      tenNhanVien(row),
      ngayHienThi(row.ngay, 'Chưa có'),
      trangThaiLabel(row.trang_thai_sang),
      trangThaiLabel(row.trang_thai_chieu),
    ]);
  }
  return {
    pageSize: { width: 595.28, height: 841.89 },
    pageMargins: 24,
    defaultStyle: { font: 'Roboto', fontSize: 11 },
    content: [{ table: { headerRows: 1, widths: ['22.2222%', '22.2222%', '22.2222%', '33.3334%'], body } }],
  };
}

const cases = {
  report: () => renderPdf(buildChamCongReport(rows, 'Chung cư Bình Thạnh'), fonts),
  bare: () => renderPdf(bareTable(), fonts),
};

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const times = { report: [], bare: [] };
const sizes = {};
// One warm-up of each (the fonts are parsed and the code compiled on first use), then alternate.
for (const [name, run] of Object.entries(cases)) sizes[name] = (await run()).length;
for (let i = 0; i < RUNS; i++) {
  for (const [name, run] of i % 2 === 0 ? Object.entries(cases) : Object.entries(cases).reverse()) {
    const start = performance.now();
    await run();
    times[name].push(performance.now() - start);
  }
}

const report = median(times.report);
const bare = median(times.bare);
const ratio = report / bare;
console.log(`${rows.length} rows, ${new Set(rows.map((r) => r.ngay)).size} days, ${RUNS} runs each (median)`);
console.log(`report (grouped by month, built + written): ${report.toFixed(0)} ms, ${sizes.report} bytes`);
console.log(`bare table (one table, written):            ${bare.toFixed(0)} ms, ${sizes.bare} bytes`);
console.log(
  `ratio: ${ratio.toFixed(3)} (limit ${LIMIT}): ` +
    target(
      'monthly attendance report of 12,540 rows, against a bare table of the same cells',
      `${report.toFixed(0)} vs ${bare.toFixed(0)} ms, ${ratio.toFixed(2)}×`,
      `≤ ${LIMIT}×`,
      ratio <= LIMIT,
    ),
);
process.exitCode = ratio <= LIMIT ? 0 : 1;
