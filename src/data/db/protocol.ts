import type { BackupCheck, SafetyCopy } from './backup_file';
import type { BoundStatement, StatementResult } from './engine';
import type { SqlValue } from './types';

/** Page → worker. Requests are answered in the order they were sent. */
export type WorkerRequest =
  | { id: number; op: 'open'; args: { filename: string } }
  | { id: number; op: 'run'; args: { sql: string; bind: SqlValue[] } }
  /** Runs the statements in one transaction: all stored, or none. */
  | { id: number; op: 'transaction'; args: { statements: BoundStatement[] } }
  /** Runs the text only if every statement in it reads and returns rows; refused otherwise. */
  | { id: number; op: 'read'; args: { sql: string; bind: SqlValue[] } }
  /** The whole database as one file image, taken between two statements. */
  | { id: number; op: 'export'; args: Record<never, never> }
  /** Checks a file for a restore; changes nothing. */
  | { id: number; op: 'inspect'; args: { bytes: Uint8Array } }
  /** Checks the file, keeps the current data as the newest copy, then replaces the data. */
  | { id: number; op: 'restore'; args: { bytes: Uint8Array } }
  /** Swaps the data with the named copy; null when there is no such copy. */
  | { id: number; op: 'restoreCopy'; args: { name: string } }
  /** Swaps the data with the newest copy; null when there is none. */
  | { id: number; op: 'undoRestore'; args: Record<never, never> }
  /** The copies taken before restores, newest first. */
  | { id: number; op: 'listCopies'; args: Record<never, never> }
  /** Keeps the current data as the newest copy, as a restore does first; the oldest beyond three go. */
  | { id: number; op: 'keepCopy'; args: Record<never, never> }
  /** Removes every copy. */
  | { id: number; op: 'dropCopies'; args: Record<never, never> };

/** What each request answers with. */
export interface WorkerResults {
  open: null;
  run: StatementResult;
  transaction: StatementResult[];
  read: StatementResult;
  export: Uint8Array;
  inspect: BackupCheck;
  restore: BackupCheck;
  restoreCopy: BackupCheck | null;
  undoRestore: BackupCheck | null;
  listCopies: SafetyCopy[];
  keepCopy: string;
  dropCopies: null;
}

/** Worker → page. */
export type WorkerReply =
  | { id: number; result: WorkerResults[keyof WorkerResults] }
  | { id: number; error: { name: string; message: string } };
