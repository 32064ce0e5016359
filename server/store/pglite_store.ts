import { PGlite, types } from '@electric-sql/pglite';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { isolationStatement, type Param, type Queryable, type Row, type Store } from './store';

const PARSERS = { [types.INT8]: (text: string) => Number(text) };

function queryable(db: Pick<PGlite, 'query'>): Queryable {
  return {
    async query<T extends Row = Row>(sql: string, params: readonly Param[] = []): Promise<T[]> {
      return (await db.query<T>(sql, params as Param[])).rows;
    },
  };
}

export class DataFolderInUseError extends Error {
  constructor(
    readonly dataDir: string,
    readonly pid: number,
  ) {
    super(
      `The data folder ${dataDir} is in use by another server process (pid ${pid}). One process only ` +
        'may use an embedded database; for several, give them one PostgreSQL with DATABASE_URL.',
    );
    this.name = 'DataFolderInUseError';
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Claims the data folder for this process (a `.lock` file beside it, holding the pid): a second
 * process on the same folder would run a second PostgreSQL over the same files. A lock left by a
 * process that is gone (killed) is taken over.
 */
function claim(dataDir: string): () => void {
  const lock = `${dataDir}.lock`;
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      writeFileSync(lock, String(process.pid), { flag: 'wx' });
      return () => rmSync(lock, { force: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const pid = Number(readFileSync(lock, 'utf8').trim());
      if (Number.isInteger(pid) && pid > 0 && pid !== process.pid && isRunning(pid)) {
        throw new DataFolderInUseError(dataDir, pid);
      }
      rmSync(lock, { force: true });
    }
  }
  throw new Error(`Could not claim ${dataDir}`);
}

/**
 * PostgreSQL embedded in this process. One connection: its transactions run one after the
 * other, so one server process only may use a data folder at a time.
 * `dataDir` null keeps everything in memory (the service tests).
 */
export async function openPgliteStore(dataDir: string | null): Promise<Store> {
  const release = dataDir === null ? () => undefined : claim(dataDir);
  let db: PGlite;
  try {
    db =
      dataDir === null
        ? await PGlite.create({ parsers: PARSERS })
        : await PGlite.create(dataDir, { parsers: PARSERS });
  } catch (error) {
    release();
    throw error;
  }
  const outside = queryable(db);
  return {
    description: dataDir === null ? 'PGlite in memory' : `PGlite in ${dataDir}`,
    query: outside.query,
    transaction: (work, options) =>
      db.transaction(async (tx) => {
        if (options?.isolation) await tx.query(isolationStatement(options.isolation));
        return work(queryable(tx));
      }),
    close: async () => {
      await db.close();
      release();
    },
  };
}
