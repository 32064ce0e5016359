import type { XlsxWorkbook } from './xlsx_render';
import type { XlsxWriterReply } from './xlsx_writer.worker';

/**
 * Writes a workbook's .xlsx bytes off the page's thread, like the PDF writer: the spreadsheet
 * library (close to a megabyte) and the work of zipping a month of timesheets load and run in a
 * worker of their own, started for this one workbook.
 */
export function writeXlsx(definition: XlsxWorkbook): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./xlsx_writer.worker.ts', import.meta.url), {
      type: 'module',
      name: 'xlsx-writer',
    });
    worker.onmessage = ({ data }: MessageEvent<XlsxWriterReply>) => {
      worker.terminate();
      if (data.ok) resolve(data.bytes);
      else reject(new Error(data.message));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || 'XLSX writer failed'));
    };
    worker.postMessage({ definition });
  });
}
