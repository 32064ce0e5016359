// `npm run server`: the built app and the sync API on one origin, over PGlite (RAVELO_DATA) or the
// PostgreSQL at DATABASE_URL. Settings: see readConfig and the README.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import { buildApp } from './app';
import { ConfigError, readConfig } from './config';
import { makeServices } from './services/services';
import { migrateStore } from './store/migrations';
import { openStore } from './store/open_store';

/** A newcomer's first `npm run server` has no build yet: it is made, as `npm run build` would. */
function ensureBuilt(distDir: string): void {
  // index.html stands for a finished build: where it exists nothing is rebuilt, however old it is.
  if (existsSync(join(distDir, 'index.html'))) return;
  console.log(
    `No build of the app in ${relative(process.cwd(), distDir) || '.'}: building it (npm run build)…`,
  );
  // Blocks until the build ends. The status is null when npx could not start or was killed by a
  // signal, which the check below takes as a failure too.
  const build = spawnSync('npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir'], {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (build.status !== 0) throw new Error('The build failed; run `npm run build` to see why.');
}

async function main(): Promise<void> {
  let config;
  try {
    config = readConfig(process.env);
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(error.message);
      process.exit(2);
    }
    throw error;
  }
  ensureBuilt(config.distDir);
  const store = await openStore(config.databaseUrl, config.dataDir);
  // Awaited before the services exist and the port opens, so no request meets a store still being
  // migrated.
  await migrateStore(store);
  const services = makeServices(store);
  const app = await buildApp({ services, distDir: config.distDir, tlsProxy: config.tlsProxy });
  await app.listen({ host: config.host, port: config.port });
  // An IPv6 host needs brackets before the port: ::1 is shown as [::1]:8787.
  const shown = config.host.includes(':') ? `[${config.host}]` : config.host;
  console.log(
    `Ravelo server at http://${shown}:${config.port}/ (data: ${store.description}` +
      `${config.tlsProxy ? '; behind a TLS proxy' : ''})`,
  );

  const backups = async () => {
    // Both callers drop the promise, so a failure has to end here: an unhandled rejection would
    // stop the whole server.
    try {
      await services.backups.makeDue();
    } catch (error) {
      console.error('Daily backup failed:', error);
    }
  };
  const timer = setInterval(() => void backups(), config.backupEveryMs);
  void backups();

  let stopping = false;
  const stop = async () => {
    // A second signal during the shutdown must not close the app and the store again.
    if (stopping) return;
    stopping = true;
    clearInterval(timer);
    // Requests first, store last: what is still being answered may need the store.
    await app.close();
    await store.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
