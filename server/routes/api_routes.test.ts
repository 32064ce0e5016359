/*
 * Drives the whole HTTP side through Fastify's inject, which runs requests inside the process
 * without opening a port. One app over services that take many businesses is shared by the first
 * group of tests; a test there that needs a business founds its own with create(), so the tests do
 * not meet in each other's data. Keys come from tokenOf applied to the answer of a founding or a
 * join. Tests that close a server or need other options build a separate app and close it
 * themselves.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCHEMA_VERSION } from '../../src/data/db/schema';
import { SYNC_PROTOCOL_VERSION, type JoinedDevice } from '../../src/sync/protocol';
import { buildApp } from '../app';
import type { Services } from '../services/services';
import { change, hlc, smallSnapshot, testServer, tokenOf, MANY } from '../test/fixtures';

let services: Services;
let app: FastifyInstance;
let dist: string;
/**
 * Far below the defaults, so that a body over the limit stays cheap to make: 65,536 bytes for a
 * push and 262,144 for a first state. They differ, so the test of the limits can tell which one a
 * route uses.
 */
const LIMITS = { push: 64 * 1024, snapshot: 256 * 1024 };

beforeAll(async () => {
  // MANY lets this server take more than one business; without it the second create() would be
  // answered with 403, as the last test of this file shows.
  ({ services } = await testServer(undefined, MANY));
  dist = mkdtempSync(join(tmpdir(), 'ravelo-dist-'));
  mkdirSync(join(dist, 'assets'));
  // The files stand for the two kinds the caching test tells apart: names carrying a hash of their
  // content (workbox and the index script) and names that stay the same from build to build.
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Ravelo</title>');
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dist, 'workbox-9c191d2f.js'), '// workbox');
  writeFileSync(join(dist, 'pwa-192x192.png'), 'png');
  writeFileSync(join(dist, 'assets', 'index-Bx3f9a1c.js'), 'console.log(1)');
  app = await buildApp({ services, distDir: dist, limits: LIMITS });
});

afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Founds a business and returns its owner's device, whose id and secret make the key for later
 * requests. The status is checked here, so a failed founding shows up at once and not as a
 * puzzling 401 further on.
 */
async function create(): Promise<JoinedDevice> {
  const answer = await app.inject({
    method: 'POST',
    url: '/api/v1/businesses',
    payload: {
      protocol: SYNC_PROTOCOL_VERSION,
      businessName: 'Minh Phát',
      deviceName: 'Chủ',
      snapshot: smallSnapshot(),
    },
  });
  expect(answer.statusCode).toBe(200);
  return answer.json();
}

describe('the API over HTTP', () => {
  // Each step feeds the next: the invitation's code lets the second device join, the join's answer
  // gives it a key, and its push is then read back with the owner's key. This proves that the two
  // devices share one business.
  it('goes from a new business through an invitation and a join to a push and its pull', async () => {
    const owner = await create();
    const invited = await app.inject({
      method: 'POST',
      url: '/api/v1/invitations',
      headers: { authorization: tokenOf(owner) },
    });
    expect(invited.statusCode).toBe(200);
    const joined = await app.inject({
      method: 'POST',
      url: '/api/v1/join',
      payload: {
        protocol: SYNC_PROTOCOL_VERSION,
        code: invited.json().code,
        deviceName: 'Đội 2',
        schemaVersion: SCHEMA_VERSION,
      },
    });
    expect(joined.statusCode).toBe(200);
    const other: JoinedDevice = joined.json();
    const pushed = await app.inject({
      method: 'POST',
      url: '/api/v1/push',
      headers: { authorization: tokenOf(other) },
      payload: {
        schemaVersion: SCHEMA_VERSION,
        changes: [change('cong_trinh', '1', 'ten', 'Qua mạng', hlc(1, 0, other.deviceId))],
      },
    });
    // A push can be answered with 200 and still have changes turned down, so the empty list is
    // what shows that this one was taken.
    expect(pushed.json()).toEqual({ refused: [] });
    const pulled = await app.inject({
      method: 'GET',
      url: '/api/v1/pull?since=0&conflictsSince=0',
      headers: { authorization: tokenOf(owner) },
    });
    // The list holds the pushed value and nothing else: the first state sent at the founding does
    // not come back as changes.
    expect(pulled.json().changes.map((c: { value: string }) => c.value)).toEqual(['Qua mạng']);
    // The pull route sets no caching itself; the header comes from the API's onSend hook.
    expect(pulled.headers['cache-control']).toBe('no-store');
    const devices = await app.inject({
      method: 'GET',
      url: '/api/v1/devices',
      headers: { authorization: tokenOf(owner) },
    });
    expect(devices.json().map((d: { name: string }) => d.name)).toEqual(['Chủ', 'Đội 2']);
    const backup = await app.inject({
      method: 'GET',
      url: '/api/v1/backup/latest',
      headers: { authorization: tokenOf(owner) },
    });
    expect(backup.statusCode).toBe(200);
    expect(backup.headers['content-disposition']).toMatch(/^attachment; filename="ravelo-\d{8}-\d{4}\.db"$/);
    // Compared as raw bytes, since a database is not text. An SQLite file opens with a 16-byte
    // header whose last byte is zero; the first 15 are the readable part.
    expect(backup.rawPayload.subarray(0, 15).toString()).toBe('SQLite format 3');
  });

  // Tries 11 keys on 9 routes, 99 requests in all. A new route that needs a key belongs in the
  // list below, or nothing here notices when its check is left out.
  it('answers a wrong key with unauthorized and a revoked one with revoked, on every route that needs one', async () => {
    const owner = await create();
    const other = (
      await app.inject({
        method: 'POST',
        url: '/api/v1/invitations',
        headers: { authorization: tokenOf(owner) },
      })
    ).json();
    const joined: JoinedDevice = (
      await app.inject({
        method: 'POST',
        url: '/api/v1/join',
        payload: {
          protocol: SYNC_PROTOCOL_VERSION,
          code: other.code,
          deviceName: 'Đội 3',
          schemaVersion: SCHEMA_VERSION,
        },
      })
    ).json();
    // Has to come before the loop: the joined device's own key is expected to give 410 there,
    // which holds once it is revoked.
    await app.inject({
      method: 'POST',
      url: `/api/v1/devices/${joined.deviceId}/revoke`,
      headers: { authorization: tokenOf(owner) },
    });
    // The ids x and 1 need not exist: the key is checked before the service looks for the device
    // or the conflict, so the answer is 401 or 410 and not 404.
    const routes = [
      ['POST', '/api/v1/invitations'],
      ['POST', '/api/v1/push'],
      ['GET', '/api/v1/pull?since=0'],
      ['GET', '/api/v1/wait?since=0&ms=0'],
      ['GET', '/api/v1/devices'],
      ['POST', '/api/v1/devices/x/revoke'],
      ['POST', '/api/v1/roles'],
      ['POST', '/api/v1/conflicts/1/resolve'],
      ['GET', '/api/v1/backup/latest'],
    ] as const;
    const keys = [
      [undefined, 401, 'unauthorized'],
      [`Bearer ${owner.deviceId}.wrong`, 401, 'unauthorized'],
      // Only the device itself, its secret proved, learns it was revoked.
      [`Bearer ${joined.deviceId}.wrong`, 401, 'unauthorized'],
      [tokenOf(joined), 410, 'revoked'],
      // One device's id with another's secret, in either order.
      [`Bearer ${owner.deviceId}.${joined.deviceSecret}`, 401, 'unauthorized'],
      [`Bearer ${joined.deviceId}.${owner.deviceSecret}`, 401, 'unauthorized'],
      [`Bearer ${owner.deviceId}`, 401, 'unauthorized'],
      [`Bearer ${owner.deviceId}.`, 401, 'unauthorized'],
      [
        `Basic ${Buffer.from(`${owner.deviceId}:${owner.deviceSecret}`).toString('base64')}`,
        401,
        'unauthorized',
      ],
      [`Bearer ${owner.deviceId}.${owner.deviceSecret} extra`, 401, 'unauthorized'],
      [`Bearer x' OR '1'='1.${owner.deviceSecret}`, 401, 'unauthorized'],
    ] as const;
    for (const [method, url] of routes) {
      for (const [key, status, error] of keys) {
        const answer = await app.inject({
          method,
          url,
          headers: key === undefined ? {} : { authorization: key },
          payload: method === 'POST' ? { schemaVersion: SCHEMA_VERSION, changes: [] } : undefined,
        });
        // The url is compared along with the answer so that a failure names the route it happened
        // on.
        expect([url, answer.statusCode, answer.json().error]).toEqual([url, status, error]);
        if (error === 'revoked') {
          // The name in the message is the one create() gave the business, so it has to change
          // along with it.
          expect(answer.json().message).toBe('Thiết bị này đã bị thu hồi khỏi doanh nghiệp Minh Phát.');
        }
      }
    }
  });

  it('holds a wait until a push is taken, answers a wrong cursor with bad_request, and ends waits on close', async () => {
    const owner = await create();
    const auth = { authorization: tokenOf(owner) };
    // The key is right here, so the 400 comes from the cursor alone: x is not a number.
    const bad = await app.inject({ method: 'GET', url: '/api/v1/wait?since=x', headers: auth });
    expect([bad.statusCode, bad.json().error]).toEqual([400, 'bad_request']);
    // Left without await on purpose: the answer is due when the push below is taken, so awaiting
    // it here would hold the test up before that push is sent.
    const waiting = app.inject({
      method: 'GET',
      url: '/api/v1/wait?since=0&conflictsSince=0',
      headers: auth,
    });
    const pushed = await app.inject({
      method: 'POST',
      url: '/api/v1/push',
      headers: auth,
      payload: {
        schemaVersion: SCHEMA_VERSION,
        changes: [change('cong_trinh', '1', 'ten', 'Mới', hlc(1000, 0, owner.deviceId))],
      },
    });
    expect(pushed.statusCode).toBe(200);
    expect((await waiting).json()).toEqual({ changed: true });
    // A server being stopped answers the wait it holds rather than waiting for its end.
    const { services: own } = await testServer(undefined, MANY);
    // A server of its own, over services of its own, because closing the shared one would break
    // the tests that follow.
    const closing = await buildApp({ services: own, distDir: dist, limits: LIMITS });
    const first = await closing.inject({
      method: 'POST',
      url: '/api/v1/businesses',
      payload: {
        protocol: SYNC_PROTOCOL_VERSION,
        businessName: 'B',
        deviceName: 'C',
        snapshot: smallSnapshot(),
      },
    });
    const held = closing.inject({
      method: 'GET',
      url: '/api/v1/wait?since=0',
      headers: { authorization: tokenOf(first.json()) },
    });
    // Gives the wait a turn of the event loop to reach the server. Closing straight away could
    // come before the request, and then no held wait would be tested.
    await new Promise((next) => setImmediate(next));
    // Closing runs the API's preClose hook, which calls close on the sync service; that settles
    // the held wait with changed false, where the push above gave true.
    await closing.close();
    expect((await held).json()).toEqual({ changed: false });
  });

  // The join has no limit of its own and so falls under the app-wide push limit, while the
  // founding route raises it for itself.
  it.each([
    ['a push', '/api/v1/push', LIMITS.push],
    ['a first state', '/api/v1/businesses', LIMITS.snapshot],
    // Reached with no key at all.
    ['a join', '/api/v1/join', LIMITS.push],
  ])('answers %s larger than its limit with too_large', async (_what, url, limit) => {
    const owner = await create();
    // The padding alone is as long as the limit, so the JSON around it takes the body over. The
    // content type is given because a ready-made string, unlike an object, does not get the JSON
    // type from inject.
    const answer = await app.inject({
      method: 'POST',
      url,
      headers: { authorization: tokenOf(owner), 'content-type': 'application/json' },
      payload: JSON.stringify({ schemaVersion: SCHEMA_VERSION, changes: [], pad: 'x'.repeat(limit) }),
    });
    expect(answer.statusCode).toBe(413);
    expect(answer.json()).toEqual({ error: 'too_large', message: 'Dữ liệu gửi lên quá lớn.' });
  });

  it('keeps each business to its own devices: a key of one reaches nothing of another', async () => {
    // Both businesses carry the same names, so what keeps them apart can only be the device whose
    // key is used.
    const [a, b] = [await create(), await create()];
    const invited = await app.inject({
      method: 'POST',
      url: '/api/v1/invitations',
      headers: { authorization: tokenOf(b) },
    });
    const bSecond: JoinedDevice = (
      await app.inject({
        method: 'POST',
        url: '/api/v1/join',
        payload: {
          protocol: SYNC_PROTOCOL_VERSION,
          code: invited.json().code,
          deviceName: 'Đội B',
          schemaVersion: SCHEMA_VERSION,
        },
      })
    ).json();
    // Writes the same table, row and field whichever device sends it; the value and the time are
    // what differ. Two businesses pushing through it would collide if they shared their state.
    const push = (device: JoinedDevice, value: string, ms: number) =>
      app.inject({
        method: 'POST',
        url: '/api/v1/push',
        headers: { authorization: tokenOf(device) },
        payload: {
          schemaVersion: SCHEMA_VERSION,
          changes: [change('cong_trinh', '1', 'ten', value, hlc(ms, 0, device.deviceId))],
        },
      });
    // The owner of A cannot take B's device away, nor resolve what B has.
    const revoked = await app.inject({
      method: 'POST',
      url: `/api/v1/devices/${bSecond.deviceId}/revoke`,
      headers: { authorization: tokenOf(a) },
    });
    // Another business's device is answered as not found, not as forbidden.
    expect([revoked.statusCode, revoked.json().error]).toEqual([404, 'not_found']);
    // Shows that the refused revoke had no effect: B's second device can still push.
    expect((await push(bSecond, 'Của B', 7000)).json()).toEqual({ refused: [] });
    // A's write of the same key is A's alone: each pulls only its own business's changes.
    expect((await push(a, 'Của A', 8000)).json()).toEqual({ refused: [] });
    const values = async (device: JoinedDevice) =>
      (
        await app.inject({
          method: 'GET',
          url: '/api/v1/pull?since=0&conflictsSince=0',
          headers: { authorization: tokenOf(device) },
        })
      )
        .json()
        .changes.map((c: { value: string }) => c.value);
    // A wrote later, at 8000 against 7000, so a state shared by both would let its value show up
    // in B's pull.
    expect(await values(a)).toEqual(['Của A']);
    expect(await values(b)).toEqual(['Của B']);
    const devices = await app.inject({
      method: 'GET',
      url: '/api/v1/devices',
      headers: { authorization: tokenOf(a) },
    });
    expect(devices.json().map((d: { name: string }) => d.name)).toEqual(['Chủ']);
  });

  // A null body picks the unknown path, which then gets an empty object; a text body goes to the
  // join route as it stands.
  it.each([
    ['JSON that does not parse', '{"changes": [', 400, 'bad_request'],
    ['a path the API does not have', null, 404, 'not_found'],
  ])('answers %s with the protocol’s error', async (_what, body, status, error) => {
    const answer = await app.inject({
      method: 'POST',
      url: body === null ? '/api/v1/nothing' : '/api/v1/join',
      headers: { 'content-type': 'application/json' },
      payload: body ?? '{}',
    });
    // Checks just that the message is a text, leaving its wording free to change.
    expect([answer.statusCode, answer.json().error, typeof answer.json().message]).toEqual([
      status,
      error,
      'string',
    ]);
  });

  // A hashed name changes with its content, so it may be kept for a year (31,536,000 seconds is
  // 365 days). The others keep their name and have to be asked for again; the 192x192 in the
  // icon's name is a size, not a hash.
  it('serves the app with the caching the service worker expects', async () => {
    const cases = [
      ['/', 'no-cache', 'Ravelo'],
      ['/index.html', 'no-cache', 'Ravelo'],
      ['/sw.js', 'no-cache', 'fetch'],
      ['/workbox-9c191d2f.js', 'public, max-age=31536000, immutable', 'workbox'],
      ['/pwa-192x192.png', 'no-cache', 'png'],
      ['/assets/index-Bx3f9a1c.js', 'public, max-age=31536000, immutable', 'console'],
    ];
    for (const [url, caching, text] of cases) {
      const answer = await app.inject({ method: 'GET', url: url! });
      expect([url, answer.statusCode, answer.headers['cache-control']]).toEqual([url, 200, caching]);
      expect(answer.body).toContain(text);
    }
    expect((await app.inject({ method: 'GET', url: '/../package.json' })).statusCode).toBe(404);
  });

  it('behind a TLS proxy, refuses the API over plain HTTP and sends the app to HTTPS', async () => {
    // With tlsProxy on, Fastify takes request.protocol from X-Forwarded-Proto, so the tests can
    // play the proxy by setting that header.
    const proxied = await buildApp({ services, distDir: dist, tlsProxy: true });
    const plain = await proxied.inject({
      method: 'POST',
      url: '/api/v1/join',
      headers: { 'x-forwarded-proto': 'http' },
      payload: {},
    });
    // The refusal comes from the onRequest hook, before the body is read, so the empty payload
    // does not matter.
    expect([plain.statusCode, plain.json().error]).toEqual([403, 'forbidden']);
    // The host header is given because the redirect is built from it and the requested path.
    const page = await proxied.inject({
      method: 'GET',
      url: '/',
      headers: { 'x-forwarded-proto': 'http', host: 'ravelo.example' },
    });
    expect([page.statusCode, page.headers.location]).toEqual([301, 'https://ravelo.example/']);
    const secure = await proxied.inject({
      method: 'GET',
      url: '/',
      headers: { 'x-forwarded-proto': 'https' },
    });
    expect(secure.statusCode).toBe(200);
    // These services are the shared app's too, so the preClose hook calls close on the sync
    // service both use. The test that holds a wait comes earlier in the file.
    await proxied.close();
  });
});

describe('a server of one business', () => {
  it('answers a second new business with 403 forbidden and its message', async () => {
    // Called without MANY, which leaves the server at a single business. The store is taken as
    // well, because this test has to close it itself.
    const { services: one, store } = await testServer();
    const single = await buildApp({ services: one });
    // Sends the very same request both times, so the different answers come from what the server
    // already holds.
    const ask = () =>
      single.inject({
        method: 'POST',
        url: '/api/v1/businesses',
        payload: {
          protocol: SYNC_PROTOCOL_VERSION,
          businessName: 'Minh Phát',
          deviceName: 'Chủ',
          snapshot: smallSnapshot(),
        },
      });
    expect((await ask()).statusCode).toBe(200);
    const second = await ask();
    expect(second.statusCode).toBe(403);
    expect(second.json()).toEqual({
      error: 'forbidden',
      message:
        'Máy chủ này đã có doanh nghiệp. Hãy chọn "Tham gia doanh nghiệp" và nhập mã mời từ thiết bị của chủ doanh nghiệp.',
    });
    await single.close();
    await store.close();
  });
});
