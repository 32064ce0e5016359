/**
 * The copies of the data taken just before a restore replaced it, kept beside the database so that
 * the restore can be undone. Each is a whole database image under its own name, which carries the
 * time it was taken: `/truoc-khi-khoi-phuc-<milliseconds since 1970>.db`. A build that kept only one
 * copy named it `/truoc-khi-khoi-phuc.db`; a device that still has that file keeps it as the oldest
 * copy, of unknown time.
 */

/** How many copies are kept; the oldest goes when a restore makes one more. */
export const KEPT_COPIES = 3;

/** The one copy an earlier build kept. */
export const LEGACY_COPY = '/truoc-khi-khoi-phuc.db';

const PREFIX = '/truoc-khi-khoi-phuc-';
const SUFFIX = '.db';

/**
 * The files that hold the copies. Writing one must not leave a file under its name until all of it
 * is written.
 */
export interface CopyFiles {
  /** Every file name of the store; names that are not copies are passed over. */
  names(): string[];
  read(name: string): Uint8Array | null;
  write(name: string, bytes: Uint8Array): Promise<void>;
  remove(name: string): void;
}

export interface CopyName {
  name: string;
  /** When the copy was taken (milliseconds since 1970); null for the legacy copy. */
  takenAt: number | null;
}

export function copyName(takenAt: number): string {
  return `${PREFIX}${takenAt}${SUFFIX}`;
}

/** The time in a copy's name; null for the legacy copy; undefined for a file that is no copy. */
export function takenAtOf(name: string): number | null | undefined {
  if (name === LEGACY_COPY) return null;
  if (!name.startsWith(PREFIX) || !name.endsWith(SUFFIX)) return undefined;
  const digits = name.slice(PREFIX.length, -SUFFIX.length);
  return /^\d{1,16}$/.test(digits) ? Number(digits) : undefined;
}

/** The copies in the store, newest first; the legacy copy, older than any other, last. */
export function copiesNewestFirst(files: CopyFiles): CopyName[] {
  const copies: CopyName[] = [];
  for (const name of files.names()) {
    const takenAt = takenAtOf(name);
    if (takenAt !== undefined) copies.push({ name, takenAt });
  }
  return copies.sort((a, b) => (b.takenAt ?? -1) - (a.takenAt ?? -1));
}

/**
 * The time for a new copy: now, or just after the newest copy when the clock says otherwise (two
 * copies in one millisecond, a clock set back), so that the order of the names is the order in
 * which the copies were taken.
 */
export function nextTakenAt(files: CopyFiles, now: number): number {
  const newest = copiesNewestFirst(files)[0]?.takenAt ?? null;
  return newest === null ? now : Math.max(now, newest + 1);
}

/** Copies held in memory, for connections that have no file system (tests, scripts). */
export function memoryCopyFiles(): CopyFiles {
  const kept = new Map<string, Uint8Array>();
  return {
    names: () => [...kept.keys()],
    read: (name) => kept.get(name) ?? null,
    write: async (name, bytes) => {
      kept.set(name, bytes.slice());
    },
    remove: (name) => {
      kept.delete(name);
    },
  };
}
