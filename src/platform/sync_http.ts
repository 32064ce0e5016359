import { API_PREFIX } from '../sync/protocol';

/**
 * The sync's requests over HTTP (fetch) to the business's server, whose address the user gives:
 * no host is built in. JSON both ways; the bearer token names the device and its secret.
 */

export interface HttpSyncRequest {
  server: string;
  method: 'GET' | 'POST';
  path: string;
  body?: unknown;
  token?: string;
  binary?: boolean;
}

export interface HttpSyncResponse {
  status: number;
  body: unknown;
}

// A server that does not answer gives the round up (the next one tries again) rather than holding
// a request open while the phone moves between networks.
const TIMEOUT_MS = 30_000;

/** Sends one request; rejects only when no answer came (offline, no such host, timeout). */
export async function sendSyncRequest(request: HttpSyncRequest): Promise<HttpSyncResponse> {
  const headers: Record<string, string> = {
    Accept: request.binary ? 'application/octet-stream' : 'application/json',
  };
  if (request.body !== undefined) headers['Content-Type'] = 'application/json';
  if (request.token !== undefined) headers.Authorization = `Bearer ${request.token}`;
  const response = await fetch(`${request.server.replace(/\/+$/, '')}${API_PREFIX}${request.path}`, {
    method: request.method,
    headers,
    body: request.body === undefined ? undefined : JSON.stringify(request.body),
    credentials: 'omit',
    referrerPolicy: 'no-referrer',
    cache: 'no-store',
    signal: AbortSignal.timeout(TIMEOUT_MS),
  });
  if (request.binary && response.ok)
    return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
  const text = await response.text();
  let body: unknown;
  try {
    body = text === '' ? null : JSON.parse(text);
  } catch {
    body = null;
  }
  return { status: response.status, body };
}

/** Whether the browser believes it is online, and a way to hear when it comes back. */
export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

export function onBackOnline(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
