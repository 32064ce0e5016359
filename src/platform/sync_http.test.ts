/*
 * Checks how long `sendSyncRequest` waits for a server and what it leaves behind after an answer.
 * `fetch` is stubbed and the clock faked, so no request leaves the process and a long wait passes
 * at once. Both replacements are global, so they are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sendSyncRequest, TIMEOUT_MS, WHOLE_TIMEOUT_MS, type HttpSyncRequest } from './sync_http';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** A server that takes the request and never answers, until the phone gives up. */
function silentServer(): void {
  // Settles only through the abort signal, rejecting with its reason as a real `fetch` does; that
  // is how the timeout's error reaches the caller.
  vi.stubGlobal(
    'fetch',
    (_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
      }),
  );
}

const push: HttpSyncRequest = { server: 'https://may-chu.vn', method: 'POST', path: '/push', body: {} };
const join: HttpSyncRequest = { ...push, path: '/join', whole: true };

describe('how long the phone waits for the server', () => {
  it.each([
    ['a request of a round', push, TIMEOUT_MS],
    ["a whole business's data (making one, joining, its backup file)", join, WHOLE_TIMEOUT_MS],
  ])('gives %s up once it has waited its time, not before', async (_what, request, limit) => {
    vi.useFakeTimers();
    silentServer();
    let settled: unknown = 'waiting';
    // Both outcomes are caught at once, so a rejection while the clock advances is never left
    // unhandled.
    const sent = sendSyncRequest(request).then(
      () => (settled = 'answered'),
      (error: unknown) => (settled = error),
    );
    // Stops one millisecond short: for a limit of 30,000, still waiting at 29,999.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(settled).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    await sent;
    expect(settled).toMatchObject({ name: 'TimeoutError' });
  });

  it('leaves no timer behind once the server has answered', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', async () => new Response('{"refused":[]}', { status: 200 }));
    expect(await sendSyncRequest(push)).toEqual({ status: 200, body: { refused: [] } });
    expect(vi.getTimerCount()).toBe(0);
  });
});
