/// <reference lib="webworker" />
import boldUrl from 'roboto-fontface/fonts/roboto/Roboto-Bold.woff?url';
import regularUrl from 'roboto-fontface/fonts/roboto/Roboto-Regular.woff?url';
import { renderPdf, type PdfDocument } from './pdf_render';

export type PdfWriterReply = { ok: true; bytes: Uint8Array } | { ok: false; message: string };

// The fonts are files of the build, so the service worker has them and they arrive offline.
async function fontBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Không tải được phông chữ (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

const scope = self as unknown as DedicatedWorkerGlobalScope;

// One document per worker: the page starts a worker for each report and ends it with the answer.
scope.onmessage = async ({ data }: MessageEvent<{ definition: PdfDocument }>) => {
  try {
    const [regular, bold] = await Promise.all([fontBytes(regularUrl), fontBytes(boldUrl)]);
    const bytes = await renderPdf(data.definition, { regular, bold });
    scope.postMessage({ ok: true, bytes } satisfies PdfWriterReply, [bytes.buffer]);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    scope.postMessage({ ok: false, message } satisfies PdfWriterReply);
  }
};
