import pg from 'pg';
import { isolationStatement, type Param, type Queryable, type Row, type Store } from './store';

const INT8 = 20;
const BYTEA = 17;

/** int8 as a number and bytea as a plain Uint8Array, as the embedded store gives them. */
const TYPES = {
  getTypeParser: ((oid: number, format?: string) => {
    if (oid === INT8) return (text: string) => Number(text);
    if (oid === BYTEA) {
      const parse = pg.types.getTypeParser(BYTEA) as (text: string) => Buffer;
      return (text: string) => new Uint8Array(parse(text));
    }
    return pg.types.getTypeParser(oid, format as 'text');
  }) as typeof pg.types.getTypeParser,
};

function queryable(client: pg.Pool | pg.PoolClient): Queryable {
  return {
    async query<T extends Row = Row>(sql: string, params: readonly Param[] = []): Promise<T[]> {
      return (await client.query<T>(sql, params as Param[])).rows;
    },
  };
}

/** A PostgreSQL server, through a pool of connections: several server processes may share it. */
export async function openPgStore(connectionString: string, poolSize = 20): Promise<Store> {
  const pool = new pg.Pool({ connectionString, max: poolSize, types: TYPES });
  // An idle connection that the server drops must not take the process with it.
  pool.on('error', () => undefined);
  await pool.query('SELECT 1');
  return {
    description: 'PostgreSQL',
    query: queryable(pool).query,
    async transaction(work, options) {
      const client = await pool.connect();
      let broken = false;
      try {
        await client.query('BEGIN');
        if (options?.isolation) await client.query(isolationStatement(options.isolation));
        const result = await work(queryable(client));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        try {
          await client.query('ROLLBACK');
        } catch {
          broken = true;
        }
        throw error;
      } finally {
        client.release(broken);
      }
    },
    close: () => pool.end(),
  };
}
