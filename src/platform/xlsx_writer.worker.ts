/// <reference lib="webworker" />
import ExcelJS from 'exceljs';
import { renderXlsx, type XlsxWorkbook } from './xlsx_render';

export type XlsxWriterReply = { ok: true; bytes: Uint8Array } | { ok: false; message: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;

// One workbook per worker: the page starts a worker for each export and ends it with the answer.
scope.onmessage = async ({ data }: MessageEvent<{ definition: XlsxWorkbook }>) => {
  try {
    const bytes = await renderXlsx(data.definition, ExcelJS);
    scope.postMessage({ ok: true, bytes } satisfies XlsxWriterReply, [bytes.buffer]);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    scope.postMessage({ ok: false, message } satisfies XlsxWriterReply);
  }
};
