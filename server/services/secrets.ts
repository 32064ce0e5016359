import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { INVITE_ALPHABET, INVITE_LENGTH } from '../../src/sync/protocol';

export function sha256(text: string): Uint8Array {
  return new Uint8Array(createHash('sha256').update(text, 'utf8').digest());
}

/** Equal hashes, compared in time that does not depend on where they differ. */
export function sameHash(a: Uint8Array, b: Uint8Array): boolean {
  return a.byteLength === b.byteLength && timingSafeEqual(a, b);
}

/** A device's secret: 32 random bytes, as base64url text. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

const ID_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** An id of lower-case letters and digits (a device id fits `DEVICE_ID_PATTERN`). */
export function newId(length: number): string {
  let id = '';
  for (let i = 0; i < length; i++) id += ID_ALPHABET[randomInt(ID_ALPHABET.length)];
  return id;
}

/** An invitation code: `INVITE_LENGTH` characters of `INVITE_ALPHABET`, each drawn evenly. */
export function newInviteCode(): string {
  let code = '';
  for (let i = 0; i < INVITE_LENGTH; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)];
  return code;
}

/**
 * An invitation code is named by its first half and proved by its second: a wrong try is a code
 * whose name is a live invitation's and whose secret is not, and counts against that invitation.
 */
export const INVITE_NAME_LENGTH = INVITE_LENGTH / 2;

/** A code as typed (lower case, spaces, dashes) in the form it was given. */
export function normalInviteCode(typed: string): string {
  return typed.toUpperCase().replace(/[\s-]/g, '');
}
