/**
 * The one request to the update server: a plain GET of the manifest, whose address the build
 * fixes (empty when the build names no update server: then nothing is asked). The app's service
 * worker caches nothing at run time, so the answer always comes from the network.
 */
function manifestUrl(): string {
  return __UPDATE_MANIFEST_URL__;
}

// A server that does not answer, or answers slowly, gives up the check rather than holding a
// request open for as long as the home screen lives.
const TIMEOUT_MS = 10_000;
// A manifest is a few hundred bytes; a server that sends more is not read to the end.
const MAX_BYTES = 64 * 1024;

export interface ManifestResponse {
  status: number;
  contentType: string | null;
  /** Empty unless the status is 200. */
  body: Uint8Array;
}

async function readBody(response: Response): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (reader === undefined) return new Uint8Array();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > MAX_BYTES) {
      await reader.cancel();
      throw new Error(`Update manifest larger than ${MAX_BYTES} bytes`);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

/**
 * Fetches the manifest; null when the build has no update server. Rejects on a network failure,
 * a timeout, an oversized body, or when `signal` aborts.
 */
export async function fetchUpdateManifest(signal?: AbortSignal): Promise<ManifestResponse | null> {
  const url = manifestUrl();
  if (url === '') return null;
  const timeout = AbortSignal.timeout(TIMEOUT_MS);
  const response = await fetch(url, {
    method: 'GET',
    credentials: 'omit',
    referrerPolicy: 'no-referrer',
    signal: signal === undefined ? timeout : AbortSignal.any([signal, timeout]),
  });
  const contentType = response.headers.get('Content-Type');
  if (response.status !== 200) {
    void response.body?.cancel().catch(() => undefined);
    return { status: response.status, contentType, body: new Uint8Array() };
  }
  return { status: response.status, contentType, body: await readBody(response) };
}
