// The server as a real process, for the tests that kill it and the end-to-end tests:
// `startServerProcess` starts `server/main.ts` on a port and resolves once it answers.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..', '..');

export interface ServerProcess {
  url: string;
  port: number;
  child: ChildProcess;
  /** What it printed, for a failing test's message. */
  output(): string;
  /** Stops it as Ctrl-C would, and waits for it to end. */
  stop(): Promise<void>;
  /** Ends it at once with SIGKILL (nothing of it runs after), and waits for it to end. */
  kill(): Promise<void>;
}

export interface ServerProcessOptions {
  port: number;
  /** PostgreSQL to use; without it, PGlite in `dataDir`. */
  databaseUrl?: string;
  dataDir?: string;
  /** The built app to serve; a one-page stand-in when not given (the API's tests need no build). */
  distDir?: string;
  env?: Record<string, string>;
}

/** A folder with an index.html only: enough for a server whose app is not under test. */
export function standInDist(): string {
  const dir = mkdtempSync(join(tmpdir(), 'ravelo-dist-'));
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Ravelo</title>');
  return dir;
}

/** Whether something answers HTTP at the address (any status). */
function answers(port: number): Promise<boolean> {
  return new Promise((done) => {
    const asked = request(
      { host: '127.0.0.1', port, path: '/api/v1/devices', method: 'GET', timeout: 2000 },
      (res) => {
        res.resume();
        done(true);
      },
    );
    asked.on('error', () => done(false));
    asked.on('timeout', () => asked.destroy());
    asked.end();
  });
}

export async function startServerProcess(options: ServerProcessOptions): Promise<ServerProcess> {
  // Folders made here for this process go when it ends; those the caller gave stay.
  const made: string[] = [];
  const distDir = options.distDir ?? standInDist();
  if (options.distDir === undefined) made.push(distDir);
  let dataDir = options.dataDir;
  if (dataDir === undefined) {
    const folder = mkdtempSync(join(tmpdir(), 'ravelo-data-'));
    made.push(folder);
    dataDir = join(folder, 'data');
  }
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    RAVELO_HOST: '127.0.0.1',
    RAVELO_PORT: String(options.port),
    RAVELO_DIST: distDir,
    RAVELO_DATA: dataDir,
    ...options.env,
  };
  if (options.databaseUrl !== undefined) env.DATABASE_URL = options.databaseUrl;
  else delete env.DATABASE_URL;
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  child.stdout!.on('data', (chunk) => (printed += String(chunk)));
  child.stderr!.on('data', (chunk) => (printed += String(chunk)));
  const ended = new Promise<void>((done) =>
    child.once('exit', () => {
      for (const folder of made) rmSync(folder, { recursive: true, force: true });
      done();
    }),
  );
  let exited = false;
  void ended.then(() => (exited = true));
  const deadline = Date.now() + 60_000;
  while (!(await answers(options.port))) {
    if (exited) throw new Error(`the server ended before it answered:\n${printed}`);
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`the server did not answer on port ${options.port}:\n${printed}`);
    }
    await new Promise((done) => setTimeout(done, 50));
  }
  const endWith = async (signal: NodeJS.Signals) => {
    if (!exited) child.kill(signal);
    await ended;
  };
  return {
    url: `http://127.0.0.1:${options.port}`,
    port: options.port,
    child,
    output: () => printed,
    stop: () => endWith('SIGTERM'),
    kill: () => endWith('SIGKILL'),
  };
}
