import { isIP } from 'node:net';
import { resolve } from 'node:path';

export interface ServerConfig {
  host: string;
  port: number;
  /** PostgreSQL to use; null for the embedded one in `dataDir`. */
  databaseUrl: string | null;
  dataDir: string;
  distDir: string;
  /** Behind a TLS proxy: trust its X-Forwarded-Proto (true, or the proxies' addresses). */
  tlsProxy: boolean | string;
  /** How often the due daily backups are looked for, in milliseconds. */
  backupEveryMs: number;
}

export class ConfigError extends Error {}

/** Whether an address (or name) stays on this machine. */
export function isLoopback(host: string): boolean {
  const name = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (name === 'localhost' || name === '::1') return true;
  return isIP(name) === 4 && name.startsWith('127.');
}

/**
 * The server's settings from its environment. Plain HTTP is only for this machine: listening on
 * any other address needs RAVELO_TLS_PROXY=1, which says that a TLS proxy is in front.
 */
export function readConfig(env: NodeJS.ProcessEnv, cwd = process.cwd()): ServerConfig {
  const host = env.RAVELO_HOST?.trim() || '127.0.0.1';
  const portText = env.RAVELO_PORT?.trim() || '8787';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port < 1 || port > 65535)
    throw new ConfigError(`RAVELO_PORT=${portText} is not a port.`);
  const proxy = env.RAVELO_TLS_PROXY?.trim() === '1';
  if (!isLoopback(host) && !proxy) {
    throw new ConfigError(
      `Refusing to listen on ${host} over plain HTTP: the phones' secrets would cross the network ` +
        'unencrypted. Put a TLS proxy (Caddy, nginx) in front and set RAVELO_TLS_PROXY=1, ' +
        'or listen on 127.0.0.1 (the default) for use on this machine only.',
    );
  }
  const trusted = env.RAVELO_TRUSTED_PROXIES?.trim();
  const minutes = Number(env.RAVELO_BACKUP_CHECK_MINUTES?.trim() || '15');
  return {
    host,
    port,
    databaseUrl: env.DATABASE_URL?.trim() || null,
    dataDir: resolve(cwd, env.RAVELO_DATA?.trim() || './ravelo-server-data'),
    distDir: resolve(cwd, env.RAVELO_DIST?.trim() || './dist'),
    tlsProxy: proxy ? trusted || true : false,
    backupEveryMs: Math.max(1, Number.isFinite(minutes) ? minutes : 15) * 60 * 1000,
  };
}
