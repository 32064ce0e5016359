// The server as the end-to-end tests use it: a real process on a throwaway PostgreSQL cluster,
// serving the build under test on the test's own port. The test may kill it (SIGKILL) and start
// it again on the same port and database.
import { startPgCluster, type PgCluster } from './pg_cluster';
import { startServerProcess, type ServerProcess } from './server_process';

export interface E2eServer {
  /** The origin the phones open: the app and the API on one port. */
  url: string;
  databaseUrl: string;
  /** Ends the server process at once with SIGKILL; the database stays. */
  kill(): Promise<void>;
  /** Starts the server again (after `kill`), on the same port and database. */
  restart(): Promise<void>;
  /** Stops the server and removes the cluster. */
  stop(): Promise<void>;
}

export async function startE2eServer({
  port,
  distDir,
}: {
  port: number;
  distDir: string;
}): Promise<E2eServer> {
  const cluster: PgCluster = await startPgCluster();
  const databaseUrl = await cluster.createDatabase('ravelo');
  let server: ServerProcess | null = null;
  const start = async () => {
    server = await startServerProcess({ port, databaseUrl, distDir });
  };
  try {
    await start();
  } catch (error) {
    await cluster.stop();
    throw error;
  }
  return {
    url: `http://127.0.0.1:${port}`,
    databaseUrl,
    async kill() {
      await server?.kill();
      server = null;
    },
    async restart() {
      if (server === null) await start();
    },
    async stop() {
      await server?.stop();
      server = null;
      await cluster.stop();
    },
  };
}
