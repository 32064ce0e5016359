/*
 * Runs the accounts service against a test server: invitations and their limits, device keys and
 * revocation, and who may create a business. The first two groups share one server and one clock,
 * set up once, so each test that needs a business creates its own and never counts on the tables
 * being empty. The last group counts businesses, so its tests start servers of their own and close
 * them. Refusals are checked by their error code, which the service sets on every SyncError.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { SCHEMA_VERSION } from '../../src/data/db/schema';
import { INVITE_ALPHABET, SYNC_PROTOCOL_VERSION, type Invitation } from '../../src/sync/protocol';
import {
  createBusiness,
  ctxOf,
  joinDevice,
  push,
  change,
  hlc,
  testServer,
  tokenOf,
  MANY,
} from '../test/fixtures';
import type { Services } from './services';
import type { Store } from '../store/store';

let services: Services;
let store: Store;
let clock: Awaited<ReturnType<typeof testServer>>['clock'];

beforeAll(async () => {
  // Nearly every test below creates another business on this server; one that takes a single
  // business would refuse the second with `forbidden`.
  ({ services, store, clock } = await testServer(undefined, MANY));
});

/**
 * The promise is returned unawaited, so a test can expect it to resolve or to reject.
 */
const join = (code: string, schemaVersion = SCHEMA_VERSION) =>
  services.accounts.join({ protocol: SYNC_PROTOCOL_VERSION, code, deviceName: 'Máy mới', schemaVersion });

/** The code with its last character changed: same name, wrong secret. */
function wrongSecret(code: string): string {
  const last = code[code.length - 1]!;
  // The modulo wraps the alphabet's last character round to its first. The changed code therefore
  // stays well formed and gets as far as the hash comparison, where a wrong try is counted.
  const other = INVITE_ALPHABET[(INVITE_ALPHABET.indexOf(last) + 1) % INVITE_ALPHABET.length]!;
  return code.slice(0, -1) + other;
}

async function invitation(): Promise<
  { code: string; owner: Awaited<ReturnType<typeof createBusiness>> } & Invitation
> {
  const owner = await createBusiness(services);
  return { owner, ...(await services.accounts.createInvitation(ctxOf(owner))) };
}

describe('invitations', () => {
  it('gives 8 characters of the alphabet, valid 24 hours', async () => {
    const { code, expiresAt } = await invitation();
    expect(code).toMatch(new RegExp(`^[${INVITE_ALPHABET}]{8}$`));
    // Exact equality works because the test clock stands still between making the invitation and
    // reading it here.
    expect(Date.parse(expiresAt) - clock()).toBe(24 * 60 * 60 * 1000);
  });

  // The join refuses when `expires_at <= now`, so the limit itself is already too late: 86,340,000
  // ms after creation passes, 86,400,000 ms does not.
  it.each([
    ['one minute before it expires', 24 * 60 * 60 * 1000 - 60_000, null],
    ['the instant it expires', 24 * 60 * 60 * 1000, 'invite_invalid'],
    ['a day and a minute later', 24 * 60 * 60 * 1000 + 60_000, 'invite_invalid'],
  ])('used %s', async (_when, later, refused) => {
    const { code } = await invitation();
    clock.advance(later);
    try {
      if (refused === null) await expect(join(code)).resolves.toMatchObject({ isOwner: false });
      else await expect(join(code)).rejects.toMatchObject({ code: refused });
    } finally {
      // The clock is shared, so it is put back even when the expectation fails.
      clock.advance(-later);
    }
  });

  it('is used once', async () => {
    const { code } = await invitation();
    await join(code);
    await expect(join(code)).rejects.toMatchObject({ code: 'invite_invalid' });
  });

  it('takes the code as people type it: lower case, spaces, a dash', async () => {
    const { code } = await invitation();
    // A code ABCDEFGH is sent as "abcd - EFGH". It has to be normalized before its length is
    // checked, since as typed it has 11 characters.
    const typed = `${code.slice(0, 4).toLowerCase()} - ${code.slice(4)}`;
    await expect(join(typed)).resolves.toMatchObject({ isOwner: false });
  });

  it('locks a code after five wrong tries, even for the right one after', async () => {
    const { code } = await invitation();
    // Tries 1 to 4 store their count and answer `invite_invalid`; the fifth brings it to 5 and is
    // itself answered `invite_locked`. The count survives because the join's transaction returns
    // the error and it is thrown only after the commit; throwing inside would roll the count back.
    for (let i = 1; i <= 4; i++)
      await expect(join(wrongSecret(code))).rejects.toMatchObject({ code: 'invite_invalid' });
    await expect(join(wrongSecret(code))).rejects.toMatchObject({ code: 'invite_locked' });
    // The lock is looked at before the hash, so the right code no longer helps.
    await expect(join(code)).rejects.toMatchObject({ code: 'invite_locked' });
  });

  it('counts four wrong tries and still lets the right code in', async () => {
    const { code } = await invitation();
    for (let i = 1; i <= 4; i++)
      await expect(join(wrongSecret(code))).rejects.toMatchObject({ code: 'invite_invalid' });
    await expect(join(code)).resolves.toMatchObject({ isOwner: false });
  });

  it.each([
    ['too short', 'ABC'],
    ['a letter outside the alphabet', 'ABCDEFGI'],
    ['nothing', ''],
  ])('refuses a code that is %s', async (_what, code) => {
    // A malformed code gets the same answer as an unknown one, so the caller cannot tell them
    // apart.
    await expect(join(code)).rejects.toMatchObject({ code: 'invite_invalid' });
  });

  it('is made by the owner only', async () => {
    const { owner } = await invitation();
    const other = await joinDevice(services, owner);
    await expect(services.accounts.createInvitation(ctxOf(other))).rejects.toMatchObject({
      code: 'forbidden',
    });
  });

  it('refuses a phone of an older schema than the business, and leaves the code usable', async () => {
    const { code } = await invitation();
    // The schema is compared after the code has matched but before `used_at` is written, so this
    // refusal neither uses the code up nor counts as a wrong try.
    await expect(join(code, SCHEMA_VERSION - 1)).rejects.toMatchObject({ code: 'schema_old' });
    await expect(join(code)).resolves.toMatchObject({ isOwner: false });
  });

  it('stores only hashes of codes and secrets', async () => {
    const { code, owner } = await invitation();
    const joined = await join(code);
    // Read after the join, so that the dump holds the joined device's row as well as the owner's.
    const dump =
      JSON.stringify(await store.query('SELECT * FROM invitation')) +
      JSON.stringify(await store.query('SELECT * FROM device'));
    for (const secret of [code, owner.deviceSecret, joined.deviceSecret]) expect(dump).not.toContain(secret);
  });
});

describe('devices and their keys', () => {
  it('knows a device by its key, and no other key', async () => {
    const owner = await createBusiness(services);
    await expect(services.accounts.authenticate(tokenOf(owner))).resolves.toEqual(ctxOf(owner));
    // Headers without the form `Bearer id.secret` fail at parsing. The two with a secret one
    // character too long or too short name a real device and fail only at the hash. All must give
    // the same `unauthorized`.
    const refused = [
      undefined,
      '',
      `Bearer ${owner.deviceId}`,
      `Bearer ${owner.deviceId}.${owner.deviceSecret}x`,
      `Bearer ${owner.deviceId}.${owner.deviceSecret.slice(0, -1)}`,
      `Bearer nosuchdevice.${owner.deviceSecret}`,
      `Basic ${owner.deviceId}.${owner.deviceSecret}`,
      `Bearer ${owner.deviceId.toUpperCase()}.${owner.deviceSecret}`,
    ];
    for (const header of refused) {
      await expect(services.accounts.authenticate(header)).rejects.toMatchObject({ code: 'unauthorized' });
    }
  });

  it('lists the devices for the owner with their names and last sync, and revokes one for good', async () => {
    const owner = await createBusiness(services);
    const other = await joinDevice(services, owner, 'Máy anh Hùng');
    // Sets the push 90 seconds after the join, so the `lastSyncAt` expected below can only come
    // from the push.
    clock.advance(90_000);
    await push(services, other, [change('cong_trinh', '1', 'ten', 'x', hlc(1, 0, other.deviceId))]);
    const listed = await services.accounts.devices(ctxOf(owner));
    // The order is fixed: devices are listed by id block, 1 for the creator and the next one for
    // the phone that joined.
    expect(listed).toEqual([
      {
        id: owner.deviceId,
        name: 'Điện thoại chủ',
        isOwner: true,
        role: 'chu_doanh_nghiep',
        sites: [],
        lastSyncAt: expect.any(String),
        inactive: false,
        revoked: false,
      },
      {
        id: other.deviceId,
        name: 'Máy anh Hùng',
        isOwner: false,
        role: 'ke_toan',
        sites: [],
        lastSyncAt: new Date(clock()).toISOString(),
        inactive: false,
        revoked: false,
      },
    ]);
    await expect(services.accounts.devices(ctxOf(other))).rejects.toMatchObject({ code: 'forbidden' });
    await expect(services.accounts.revoke(ctxOf(other), owner.deviceId)).rejects.toMatchObject({
      code: 'forbidden',
    });
    await expect(services.accounts.revoke(ctxOf(owner), owner.deviceId)).rejects.toMatchObject({
      code: 'bad_request',
    });
    // This device exists, but the lookup is limited to the owner's business, so it is answered as
    // if there were none.
    const stranger = await createBusiness(services);
    await expect(services.accounts.revoke(ctxOf(owner), stranger.deviceId)).rejects.toMatchObject({
      code: 'not_found',
    });

    await services.accounts.revoke(ctxOf(owner), other.deviceId);
    // The secret still matches, which is why the answer is `revoked` and not `unauthorized`.
    await expect(services.accounts.authenticate(tokenOf(other))).rejects.toMatchObject({
      code: 'revoked',
    });
    // Revoking only marks the row, so the device stays in the list at the same place.
    expect((await services.accounts.devices(ctxOf(owner)))[1]!.revoked).toBe(true);
  });
});

describe('who may create a business', () => {
  it.each([
    ['the business’s own server takes its first business only', false, ['taken', 'forbidden', 'forbidden']],
    ['a server that hosts many takes every one', true, ['taken', 'taken', 'taken']],
  ])('%s', async (_, openSignup, expected) => {
    const { services: fresh, store: its } = await testServer(undefined, { openSignup });
    const outcomes: string[] = [];
    for (let i = 0; i < 3; i++) {
      outcomes.push(
        await createBusiness(fresh).then(
          () => 'taken',
          (error: { code: string; message: string }) => {
            // If this expectation fails, it throws out of the handler and fails the test instead
            // of becoming an outcome.
            expect(error.message).toMatch(/^Máy chủ này đã có doanh nghiệp\./);
            return error.code;
          },
        ),
      );
    }
    expect(outcomes).toEqual(expected);
    const businesses = await its.query<{ n: number }>('SELECT count(*)::int AS n FROM business');
    expect(businesses[0]!.n).toBe(openSignup ? 3 : 1);
    await its.close();
  });

  it('takes one of two first phones that ask at once, and nothing of the other', async () => {
    const { services: fresh, store: its } = await testServer();
    // Both requests may pass the first check while no business exists; the second check, under the
    // advisory lock, decides. Either may win, hence the sorted statuses.
    const outcomes = await Promise.allSettled([createBusiness(fresh), createBusiness(fresh)]);
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = outcomes.find((o) => o.status === 'rejected') as PromiseRejectedResult;
    expect(refused.reason).toMatchObject({ code: 'forbidden' });
    const counts = await its.query<{ b: number; d: number; r: number }>(
      `SELECT (SELECT count(*)::int FROM business) AS b, (SELECT count(*)::int FROM device) AS d,
         (SELECT count(DISTINCT business_id)::int FROM row_state) AS r`,
    );
    // `r` counts the businesses that own rows in `row_state`; it would be 2 if the refused phone's
    // first state had been written.
    expect(counts[0]).toEqual({ b: 1, d: 1, r: 1 });
    await its.close();
  });

  it('still lets phones join the one business by invitation', async () => {
    const { services: fresh, store: its } = await testServer();
    const owner = await createBusiness(fresh);
    const joined = await joinDevice(fresh, owner);
    // Joining never goes through the check for a second business, so a server that is already
    // taken still admits devices.
    expect(joined.businessId).toBe(owner.businessId);
    await its.close();
  });
});
