import { describe, expect, it } from 'vitest';
import { DEFAULT_WEBSITE_LINKS, updateManifestUrl, websiteLinks } from './build_settings';

describe('updateManifestUrl', () => {
  it.each([
    [{}, ''],
    [{ RAVELO_UPDATE_HOST: '' }, ''],
    [{ RAVELO_UPDATE_HOST: 'updates.example.com' }, 'https://updates.example.com/ravelo/update.json'],
    [
      { RAVELO_UPDATE_HOST: 'updates.example.com:8443' },
      'https://updates.example.com:8443/ravelo/update.json',
    ],
    [{ RAVELO_UPDATE_HOST: '[::1]:8443' }, 'https://[::1]:8443/ravelo/update.json'],
    [
      { RAVELO_UPDATE_URL: 'http://127.0.0.1:5000/ravelo/update.json' },
      'http://127.0.0.1:5000/ravelo/update.json',
    ],
    [
      { RAVELO_UPDATE_HOST: 'updates.example.com', RAVELO_UPDATE_URL: 'https://staging.example.com/x.json' },
      'https://staging.example.com/x.json',
    ],
  ])('%j gives %j', (env, url) => {
    expect(updateManifestUrl(env)).toBe(url);
  });

  it.each([
    [{ RAVELO_UPDATE_HOST: 'https://updates.example.com' }],
    [{ RAVELO_UPDATE_HOST: 'updates.example.com/other' }],
    [{ RAVELO_UPDATE_HOST: 'user@updates.example.com' }],
    [{ RAVELO_UPDATE_HOST: 'updates.example.com?x=1' }],
    [{ RAVELO_UPDATE_URL: 'javascript:alert(1)' }],
    [{ RAVELO_UPDATE_URL: 'file:///update.json' }],
    [{ RAVELO_UPDATE_URL: 'updates.example.com/ravelo/update.json' }],
    [{ RAVELO_UPDATE_URL: 'https://user:secret@updates.example.com/ravelo/update.json' }],
  ])('refuses %j', (env) => {
    expect(() => updateManifestUrl(env)).toThrow(/RAVELO_UPDATE_(HOST|URL)/);
  });
});

describe('websiteLinks', () => {
  it('has four default entries, the third one "#"', () => {
    expect(websiteLinks({})).toEqual(DEFAULT_WEBSITE_LINKS);
    expect(DEFAULT_WEBSITE_LINKS.map((link) => link.url)[2]).toBe('#');
  });

  it('takes four entries from RAVELO_WEBSITE_LINKS', () => {
    const links = [1, 2, 3, 4].map((n) => ({
      name: `Trang ${n}`,
      url: n === 3 ? '#' : `https://${n}.example`,
    }));
    expect(websiteLinks({ RAVELO_WEBSITE_LINKS: JSON.stringify(links) })).toEqual(links);
  });

  it.each([
    ['not JSON', '[{'],
    ['three entries', JSON.stringify([1, 2, 3].map(() => ({ name: 'a', url: 'b' })))],
    ['a url that is not text', JSON.stringify([1, 2, 3, 4].map(() => ({ name: 'a', url: 1 })))],
    ['not a list', JSON.stringify({ name: 'a', url: 'b' })],
  ])('refuses %s', (_name, text) => {
    expect(() => websiteLinks({ RAVELO_WEBSITE_LINKS: text })).toThrow(/RAVELO_WEBSITE_LINKS/);
  });
});
