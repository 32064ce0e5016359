/*
 * Feeds readConfig hand-made environments, so the settings of the machine running the tests play
 * no part, and checks its defaults, its refusals and its overrides.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, readConfig } from './config';

describe('the server settings', () => {
  it('listens on 127.0.0.1:8787 over PGlite in ./ravelo-server-data by default', () => {
    expect(readConfig({}, '/srv/ravelo')).toMatchObject({
      host: '127.0.0.1',
      port: 8787,
      databaseUrl: null,
      dataDir: '/srv/ravelo/ravelo-server-data',
      distDir: '/srv/ravelo/dist',
      tlsProxy: false,
    });
  });

  it.each([
    ['127.0.0.1', {}, true],
    ['127.0.5.1', {}, true],
    ['localhost', {}, true],
    ['::1', {}, true],
    ['0.0.0.0', {}, false],
    ['192.168.1.20', {}, false],
    ['::', {}, false],
    ['0.0.0.0', { RAVELO_TLS_PROXY: '1' }, true],
    ['10.0.0.2', { RAVELO_TLS_PROXY: 'yes' }, false],
  ])('on %s with %o: allowed %s', (host, extra, allowed) => {
    const read = () => readConfig({ RAVELO_HOST: host, ...extra });
    if (allowed) expect(read().host).toBe(host);
    else expect(read).toThrow(/RAVELO_TLS_PROXY=1/);
  });

  // 0 and 65536 fall just outside the range; 80a becomes NaN, which neither comparison catches, so
  // the digits pattern has to refuse it.
  it.each(['0', '65536', 'http', '80a'])('refuses RAVELO_PORT=%s', (port) => {
    expect(() => readConfig({ RAVELO_PORT: port })).toThrow(ConfigError);
  });

  it('takes DATABASE_URL, RAVELO_DATA and the trusted proxies', () => {
    expect(
      readConfig(
        {
          DATABASE_URL: 'postgres://r@127.0.0.1/r',
          RAVELO_DATA: '/var/lib/ravelo',
          RAVELO_TLS_PROXY: '1',
          RAVELO_TRUSTED_PROXIES: '127.0.0.1',
        },
        '/srv',
      ),
    ).toMatchObject({
      databaseUrl: 'postgres://r@127.0.0.1/r',
      dataDir: '/var/lib/ravelo',
      tlsProxy: '127.0.0.1',
    });
  });
});
