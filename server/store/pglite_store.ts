import { PGlite, types } from '@electric-sql/pglite';
import { isolationStatement, type Param, type Queryable, type Row, type Store } from './store';

const PARSERS = { [types.INT8]: (text: string) => Number(text) };

function queryable(db: Pick<PGlite, 'query'>): Queryable {
  return {
    async query<T extends Row = Row>(sql: string, params: readonly Param[] = []): Promise<T[]> {
      return (await db.query<T>(sql, params as Param[])).rows;
    },
  };
}

/**
 * PostgreSQL embedded in this process. One connection: its transactions run one after the
 * other, so one server process only may use a data folder at a time.
 * `dataDir` null keeps everything in memory (the service tests).
 */
export async function openPgliteStore(dataDir: string | null): Promise<Store> {
  const db =
    dataDir === null
      ? await PGlite.create({ parsers: PARSERS })
      : await PGlite.create(dataDir, { parsers: PARSERS });
  const outside = queryable(db);
  return {
    description: dataDir === null ? 'PGlite in memory' : `PGlite in ${dataDir}`,
    query: outside.query,
    transaction: (work, options) =>
      db.transaction(async (tx) => {
        if (options?.isolation) await tx.query(isolationStatement(options.isolation));
        return work(queryable(tx));
      }),
    close: () => db.close(),
  };
}
