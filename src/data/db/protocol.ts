import type { StatementResult } from './engine';
import type { SqlValue } from './types';

/** Page → worker. Requests are answered in the order they were sent. */
export type WorkerRequest =
  | { id: number; op: 'open'; args: { filename: string } }
  | { id: number; op: 'run'; args: { sql: string; bind: SqlValue[] } }
  /** Runs the text only if every statement in it reads and returns rows; refused otherwise. */
  | { id: number; op: 'read'; args: { sql: string; bind: SqlValue[] } };

/** Worker → page. */
export type WorkerReply =
  { id: number; result: StatementResult | null } | { id: number; error: { name: string; message: string } };
