import type { PdfDocument } from './pdf_render';
import type { PdfWriterReply } from './pdf_writer.worker';

/**
 * Writes a document's PDF bytes off the page's thread: laying out a report of thousands of rows
 * takes seconds, which on the page would freeze every tap meanwhile. Each call has a worker of its
 * own, so two reports asked for one after the other are made side by side and independently. The
 * writer, its fonts and the worker load only here, on the first report.
 */
export function writePdf(definition: PdfDocument): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./pdf_writer.worker.ts', import.meta.url), {
      type: 'module',
      name: 'pdf-writer',
    });
    worker.onmessage = ({ data }: MessageEvent<PdfWriterReply>) => {
      worker.terminate();
      if (data.ok) resolve(data.bytes);
      else reject(new Error(data.message));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || 'PDF writer failed'));
    };
    worker.postMessage({ definition });
  });
}
