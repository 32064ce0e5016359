// A throwaway PostgreSQL cluster from Debian's postgresql package, for the tests and benchmarks that
// need a real server: made in a temporary folder, on a free port of the loopback address, and
// removed when stopped. PostgreSQL refuses to run as root: under root, initdb and the server run as
// the `postgres` user the package makes (or `nobody`), which owns the folder.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface PgCluster {
  /** A connection string for the cluster's `postgres` database, as user `ravelo`. */
  url: string;
  port: number;
  /** A new empty database in the cluster, with its connection string. */
  createDatabase(name: string): Promise<string>;
  stop(): Promise<void>;
}

function binDir(): string | null {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] === undefined ? null : join(root, versions[0], 'bin');
}

/** The server's programs; installed with apt-get when missing and the tests run as root on Debian. */
export function postgresBin(): string {
  let bin = binDir();
  if (bin !== null) return bin;
  const canInstall =
    process.getuid?.() === 0 &&
    spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (canInstall) {
    console.log('PostgreSQL is missing: installing it with apt-get…');
    execFileSync(
      'sh',
      ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql'],
      {
        stdio: 'inherit',
      },
    );
    bin = binDir();
    if (bin !== null) return bin;
  }
  throw new Error(
    "PostgreSQL's server programs were not found under /usr/lib/postgresql/*/bin. Install them " +
      '(on Debian: sudo apt-get install postgresql); the tests start a throwaway cluster of their own.',
  );
}

/** A port nobody listens on now, chosen by the system. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address !== null
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

/** Who runs the cluster's programs: this user, or under root a user of no privilege. */
function runner(): string | null {
  if (process.getuid?.() !== 0) return null;
  return spawnSync('id', ['-u', 'postgres'], { stdio: 'ignore' }).status === 0 ? 'postgres' : 'nobody';
}

function run(user: string | null, program: string, args: string[]): void {
  const [command, all] = user === null ? [program, args] : ['runuser', ['-u', user, '--', program, ...args]];
  const result = spawnSync(command, all, { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${program} failed: ${result.stderr || result.stdout}`);
}

export async function startPgCluster(): Promise<PgCluster> {
  const bin = postgresBin();
  const user = runner();
  const dir = mkdtempSync(join(tmpdir(), 'ravelo-pg-'));
  const data = join(dir, 'data');
  if (user !== null) {
    const uid = Number(execFileSync('id', ['-u', user], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', user], { encoding: 'utf8' }).trim());
    chownSync(dir, uid, gid);
  }
  const ctl = join(bin, 'pg_ctl');
  let started = false;
  const stopNow = () => {
    if (started) {
      started = false;
      spawnSync(
        ...((user === null
          ? [ctl, ['-D', data, '-m', 'immediate', 'stop']]
          : ['runuser', ['-u', user, '--', ctl, '-D', data, '-m', 'immediate', 'stop']]) as [
          string,
          string[],
        ]),
        {
          stdio: 'ignore',
        },
      );
    }
    rmSync(dir, { recursive: true, force: true });
  };
  // A test run that ends early still takes its cluster with it.
  process.once('exit', stopNow);
  try {
    run(user, join(bin, 'initdb'), [
      '-D',
      data,
      '-U',
      'ravelo',
      '--auth=trust',
      '-E',
      'UTF8',
      '--no-sync',
      '--no-instructions',
    ]);
    const port = await freePort();
    // No fsync: the cluster lives for one run; only the server processes are killed, never it.
    const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c full_page_writes=off -c max_connections=300`;
    run(user, ctl, ['-D', data, '-l', join(dir, 'server.log'), '-o', options, '-w', '-t', '60', 'start']);
    started = true;
    const url = `postgres://ravelo@127.0.0.1:${port}/postgres`;
    return {
      url,
      port,
      async createDatabase(name) {
        if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`not a database name: ${name}`);
        run(user, 'psql', [
          '-h',
          '127.0.0.1',
          '-p',
          String(port),
          '-U',
          'ravelo',
          '-d',
          'postgres',
          '-qc',
          `CREATE DATABASE ${name}`,
        ]);
        return `postgres://ravelo@127.0.0.1:${port}/${name}`;
      },
      async stop() {
        process.removeListener('exit', stopNow);
        stopNow();
      },
    };
  } catch (error) {
    process.removeListener('exit', stopNow);
    stopNow();
    throw error;
  }
}
