import { describe, expect, it } from 'vitest';
import { httpAddress } from './browser';

describe('httpAddress', () => {
  it.each([
    ['https://example.com/app.apk', 'https://example.com/app.apk'],
    ['http://example.com', 'http://example.com/'],
    ['HTTPS://Example.COM/a?b=1#c', 'https://example.com/a?b=1#c'],
    ['  https://example.com/  ', 'https://example.com/'],
  ])('%j is opened as %s', (text, href) => {
    expect(httpAddress(text)?.href).toBe(href);
  });

  it.each([
    ['#'],
    [''],
    ['/ravelo/update.json'],
    ['example.com'],
    ['javascript:alert(1)'],
    [' javascript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['intent://scan#Intent;scheme=zxing;end'],
    ['ftp://example.com/app.apk'],
    ['https://'],
    ['https://ravelo.vn@example.com/app.apk'],
    ['https://user:secret@example.com/app.apk'],
    ['https://:secret@example.com/'],
    [null],
    [42],
  ])('%j is not opened', (text) => {
    expect(httpAddress(text)).toBeNull();
  });
});
