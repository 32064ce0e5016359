import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
};

/**
 * A plain static server for a build folder that a test can swap while it runs, as a deployment
 * replaces the files on the real server. Every answer says no-cache, so only the service worker
 * keeps files.
 */
export class BuildServer {
  private server: Server | null = null;
  root: string;

  constructor(root: string) {
    this.root = root;
  }

  async start(): Promise<string> {
    this.server = createServer((request, response) => {
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
      let file = normalize(join(this.root, path === '/' ? 'index.html' : path));
      if (!file.startsWith(this.root + sep)) {
        response.writeHead(403).end();
        return;
      }
      try {
        if (statSync(file).isDirectory()) file = join(file, 'index.html');
        const body = readFileSync(file);
        response.writeHead(200, {
          'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
          'Cache-Control': 'no-cache',
        });
        response.end(body);
      } catch {
        response.writeHead(404).end('Not found');
      }
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}

/**
 * A production build in a folder of its own, with `buildNumber` as the app's build number and
 * `settings` as further build settings (RAVELO_UPDATE_URL, RAVELO_WEBSITE_LINKS…).
 */
export function buildApp(buildNumber: number, settings: Record<string, string> = {}): string {
  const outDir = mkdtempSync(join(tmpdir(), `ravelo-build-${buildNumber}-`));
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'],
    {
      env: { ...process.env, ...settings, RAVELO_BUILD_NUMBER: String(buildNumber) },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) throw new Error(`build failed: ${result.stderr}`);
  return outDir;
}

/** A copy of a build folder, to break on purpose. */
export function copyBuild(dir: string): string {
  const copy = mkdtempSync(join(tmpdir(), 'ravelo-copy-'));
  cpSync(dir, copy, { recursive: true });
  return copy;
}
