/*
 * Feeds failedModuleAddress the failure texts of several browsers and checks that it picks out an
 * address of the app's own origin, or null.
 */
import { describe, expect, it } from 'vitest';
import { failedModuleAddress } from './import_again';

const ORIGIN = 'http://127.0.0.1:4173';

describe('failedModuleAddress', () => {
  // Each row holds the test name, the thrown value and the expected address. The `?retry=17` row
  // expects the bare address, since importAgain sets a fresh query on it.
  it.each([
    [
      'Chromium',
      new TypeError(`Failed to fetch dynamically imported module: ${ORIGIN}/assets/X-Ab12.js`),
      `${ORIGIN}/assets/X-Ab12.js`,
    ],
    [
      'Firefox',
      new TypeError(`error loading dynamically imported module: ${ORIGIN}/assets/X-Ab12.js`),
      `${ORIGIN}/assets/X-Ab12.js`,
    ],
    [
      'an address asked for again already',
      new TypeError(`Failed to fetch dynamically imported module: ${ORIGIN}/assets/X.js?retry=17`),
      `${ORIGIN}/assets/X.js`,
    ],
    ['Safari, which names no address', new TypeError('Importing a module script failed.'), null],
    [
      'another origin',
      new TypeError('Failed to fetch dynamically imported module: https://example.com/a.js'),
      null,
    ],
    ['not an error', 'boom', null],
  ])('%s', (_, error, expected) => {
    expect(failedModuleAddress(error, ORIGIN)).toBe(expected);
  });
});
