import type { Database as Oo1Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { databaseFileOf, type BackupCheck, type WholeFile } from './backup_file';
import {
  craftedBackupStatements,
  CRAFTED_DAYS_OF_ROWS,
  CRAFTED_FOREIGN_INDEXES,
} from './crafted_backup_fixture';
import { nodeSqlite } from './node_driver';
import { copiesNewestFirst, memoryCopyFiles } from './safety_copies';
import {
  CREATE_INDEXES,
  CREATE_TABLES,
  CREATE_TABLES_V1,
  NGAY_CHAM_CONG_AGREEMENT_SQL,
  SCHEMA_VERSION,
} from './schema';

// The restore through a store of whole files (the origin's pool in the app): the new file is
// staged whole, then put in place of the open one with the connection closed. Here the store is
// in memory and each "file" is a database image, on the same SQLite engine.

function openImage(sqlite3: Sqlite3Static, image: Uint8Array): Oo1Database {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  const data = sqlite3.wasm.allocFromTypedArray(image);
  const { capi } = sqlite3;
  const rc = capi.sqlite3_deserialize(
    db.pointer!,
    'main',
    data,
    image.byteLength,
    image.byteLength,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  if (rc !== capi.SQLITE_OK) throw new Error(`deserialize: ${rc}`);
  return db;
}

function fileOf(sqlite3: Sqlite3Static, statements: readonly string[]): Uint8Array {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    for (const sql of statements) db.exec(sql);
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

/** The database as a start leaves it: this build's tables, indexes and version, and a project. */
function startedWith(sqlite3: Sqlite3Static, project: string): Oo1Database {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  for (const sql of [...CREATE_TABLES, ...CREATE_INDEXES]) db.exec(sql);
  db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  db.exec({ sql: 'INSERT INTO cong_trinh (ten, ngay_bat_dau) VALUES (?, ?)', bind: [project, '01/01/2025'] });
  return db;
}

interface Store {
  whole: WholeFile;
  /** The connection the store opened last (the first one until a swap). */
  current(): Oo1Database;
  staged(): Uint8Array | null;
  swaps: number;
  failStage: boolean;
  failSwap: boolean;
}

function memoryStore(sqlite3: Sqlite3Static, first: Oo1Database): Store {
  let current = first;
  let staged: Uint8Array | null = null;
  const store: Store = {
    current: () => current,
    staged: () => staged,
    swaps: 0,
    failStage: false,
    failSwap: false,
    whole: {
      read: () => sqlite3.capi.sqlite3_js_db_export(current),
      async stage(image) {
        if (store.failStage) throw new Error('no room for one more file');
        staged = image.slice();
      },
      unstage: () => {
        staged = null;
      },
      async swap(image) {
        current.close();
        if (store.failSwap) throw new Error('the file could not be written');
        current = openImage(sqlite3, image);
        store.swaps++;
        staged = null;
        return current;
      },
    },
  };
  return store;
}

const projects = (db: Oo1Database) => db.selectValues('SELECT ten FROM cong_trinh ORDER BY id');
const indexes = (db: Oo1Database) =>
  db.selectValues("SELECT name FROM sqlite_schema WHERE type = 'index' AND sql IS NOT NULL ORDER BY name");

/** The open database (one as a start leaves it, unless given), its store of whole files and copies. */
async function setUp(open?: Oo1Database) {
  const sqlite3 = await nodeSqlite();
  const db = open ?? startedWith(sqlite3, 'Nhà đang dùng');
  const store = memoryStore(sqlite3, db);
  const copies = memoryCopyFiles();
  const file = databaseFileOf(sqlite3, db, copies, store.whole);
  // A file of the first version, no index, as another tool would save it.
  const backup = fileOf(sqlite3, [
    ...CREATE_TABLES_V1,
    'PRAGMA user_version = 1',
    "INSERT INTO cong_trinh (ten, ngay_bat_dau) VALUES ('Nhà từ tệp', '05/05/2025')",
  ]);
  const normal = startedWith(sqlite3, 'Để so sánh');
  const normalIndexes = indexes(normal);
  normal.close();
  return { sqlite3, db, store, copies, file, backup, normalIndexes };
}

describe('a restore through a store of whole files', () => {
  it('puts the prepared file in place of the open one, and an undo swaps it back', async () => {
    const { store, copies, file, backup, normalIndexes } = await setUp();
    expect(await file.restoreBackup(backup)).toMatchObject({ ok: true, userVersion: 1 });
    expect(store.swaps).toBe(1);
    expect(store.staged()).toBeNull();
    const restored = store.current();
    expect(projects(restored)).toEqual(['Nhà từ tệp']);
    // Brought forward as an open brings such a file: every index, this build's version.
    expect(indexes(restored)).toEqual(normalIndexes);
    expect(restored.selectValue('PRAGMA user_version')).toBe(SCHEMA_VERSION);
    expect(restored.selectValue('PRAGMA integrity_check')).toBe('ok');
    // The copy of the data replaced, and every later operation on the new connection.
    expect((await file.listCopies()).map((copy) => copy.counts?.congTrinh)).toEqual([1]);
    expect(await file.exportFile()).toEqual(store.whole.read());

    expect((await file.undoRestore())?.ok).toBe(true);
    expect(store.swaps).toBe(2);
    expect(projects(store.current())).toEqual(['Nhà đang dùng']);
    expect(copiesNewestFirst(copies)).toHaveLength(1);
  });

  it('writes the pages into the open file instead when the store has no room for the staged file', async () => {
    const { db, store, file, backup } = await setUp();
    store.failStage = true;
    expect((await file.restoreBackup(backup)).ok).toBe(true);
    expect(store.swaps).toBe(0);
    expect(store.staged()).toBeNull();
    expect(projects(db)).toEqual(['Nhà từ tệp']);
    expect((await file.listCopies()).map((copy) => copy.counts?.congTrinh)).toEqual([1]);
  });

  it('leaves the staged file, and the copies as the whole restore leaves them, when the swap fails', async () => {
    const { sqlite3, store, file, copies, backup } = await setUp();
    // Three copies already: the restore that makes a fourth drops the oldest.
    for (let i = 0; i < 3; i++) await copies.write(`/truoc-khi-khoi-phuc-${1000 + i}.db`, backup);
    store.failSwap = true;
    await expect(file.restoreBackup(backup)).rejects.toThrow('the file could not be written');
    // What the next start writes over the database's file: the prepared backup.
    const staged = openImage(sqlite3, store.staged()!);
    expect(projects(staged)).toEqual(['Nhà từ tệp']);
    expect(staged.selectValue('PRAGMA user_version')).toBe(SCHEMA_VERSION);
    staged.close();
    const kept = copiesNewestFirst(copies);
    expect(kept.map((copy) => copy.takenAt)).not.toContain(1000);
    expect(kept).toHaveLength(3);
  });

  it('drops the copy an undo brought back only once the swap is decided', async () => {
    const { store, file, copies, backup } = await setUp();
    expect((await file.restoreBackup(backup)).ok).toBe(true);
    const [used] = copiesNewestFirst(copies);
    store.failStage = true;
    store.failSwap = true;
    // No room to stage: the pages go into the open file; the copy it used goes after.
    expect((await file.undoRestore())?.ok).toBe(true);
    expect(projects(store.current())).toEqual(['Nhà đang dùng']);
    expect(copiesNewestFirst(copies).map((copy) => copy.name)).not.toContain(used!.name);
    store.failStage = false;
    // Staged, then the swap fails: the copy is gone, its data is what the next start puts in place.
    const [newest] = copiesNewestFirst(copies);
    await expect(file.restoreCopy(newest!.name)).rejects.toThrow();
    expect(copies.read(newest!.name)).toBeNull();
    expect(store.staged()).not.toBeNull();
  });
});

describe('the check a restore reuses', () => {
  it.each([
    ['the bytes checked, as a new array', (bytes: Uint8Array) => bytes.slice(), true],
    [
      'the same array, scribbled after its check',
      (bytes: Uint8Array) => {
        bytes.fill(0xff, 4096 * 2, 4096 * 2 + 12);
        return bytes;
      },
      false,
    ],
    ['another file of the same size', (bytes: Uint8Array) => new Uint8Array(bytes.byteLength), false],
  ])('after a check, a restore of %s: made only if they pass the checks', async (_name, picked, restores) => {
    const { store, file, backup } = await setUp();
    const bytes = backup.slice();
    expect((await file.inspectBackup(bytes)).ok).toBe(true);
    const result = await file.restoreBackup(picked(bytes));
    expect(result.ok).toBe(restores);
    expect(projects(store.current())).toEqual([restores ? 'Nhà từ tệp' : 'Nhà đang dùng']);
    expect(await file.listCopies()).toHaveLength(restores ? 1 : 0);
  });
});

function craftedFile(sqlite3: Sqlite3Static, version: number, pages: readonly string[] = []): Uint8Array {
  return fileOf(sqlite3, craftedBackupStatements(version, pages));
}

/** Whether a database holds what the app's own file would of the crafted rows, and works as one. */
function expectTheAppsOwn(db: Oo1Database, normalIndexes: unknown[]): void {
  expect(projects(db)).toEqual(['Nhà từ tệp', 'Kho từ tệp']);
  expect(db.selectObject(NGAY_CHAM_CONG_AGREEMENT_SQL)).toEqual({ extra: 0, missing: 0 });
  expect(
    db.selectObjects('SELECT idCongTrinh AS p, ngay FROM ngay_cham_cong_cong_trinh ORDER BY 1, 2'),
  ).toEqual(CRAFTED_DAYS_OF_ROWS);
  expect(indexes(db)).toEqual(normalIndexes);
  expect(db.selectValues("SELECT sql FROM sqlite_schema WHERE name = 'idx_cham_cong_ngay'")).toEqual([
    'CREATE INDEX idx_cham_cong_ngay ON cham_cong (ngay)',
  ]);
  expect(db.selectValues("SELECT name FROM sqlite_schema WHERE name LIKE 'sqlite_stat%'")).toEqual([]);
  expect(db.selectValue('PRAGMA user_version')).toBe(SCHEMA_VERSION);
  expect(db.selectValue('PRAGMA integrity_check')).toBe('ok');
  // A second worker present on a day that has one: stored, with its day kept by the triggers.
  db.exec(`INSERT INTO cham_cong (id_nhan_vien_cong_trinh, ngay, trang_thai_sang, ngay_tao)
    VALUES (1, '2025-03-05', 1, 'x'), (2, '2025-03-05', 1, 'x')`);
  expect(db.selectValue("SELECT COUNT(*) FROM ngay_cham_cong_cong_trinh WHERE ngay = '2025-03-05'")).toBe(1);
}

/** The copy store with one copy of `bytes`, the newest. */
async function withCopyOf(copies: ReturnType<typeof memoryCopyFiles>, bytes: Uint8Array): Promise<string> {
  const name = `/truoc-khi-khoi-phuc-${Date.now() + 60_000}.db`;
  await copies.write(name, bytes);
  return name;
}

interface Restore {
  name: string;
  /** Brings the crafted data in through this path; the check that went with it, when one is made. */
  run: (
    setup: Awaited<ReturnType<typeof setUp>>,
    crafted: (pages?: readonly string[]) => Uint8Array,
  ) => Promise<BackupCheck | null>;
}

// Every way a file's data becomes the app's: a picked file (staged whole, or its pages written
// into the open file when there is no room to stage, or copied row by row when its pages are of
// another size), a kept copy, and the undo, which restores the newest copy.
const RESTORES: Restore[] = [
  {
    name: 'a picked file, written whole in place',
    run: ({ file }, crafted) => file.restoreBackup(crafted()),
  },
  {
    name: 'a picked file, its pages written into the open file',
    run: ({ file, store }, crafted) => {
      store.failStage = true;
      return file.restoreBackup(crafted());
    },
  },
  {
    name: 'a picked file of smaller pages, copied row by row',
    run: ({ file, store }, crafted) => {
      store.failStage = true;
      return file.restoreBackup(crafted(['PRAGMA page_size = 1024']));
    },
  },
  {
    name: 'a kept copy',
    run: async ({ file, copies }, crafted) => file.restoreCopy(await withCopyOf(copies, crafted())),
  },
  {
    name: 'the undo',
    run: async ({ file, copies }, crafted) => {
      await withCopyOf(copies, crafted());
      return file.undoRestore();
    },
  },
];

describe('what a restore takes from a file', () => {
  const versions = Array.from({ length: SCHEMA_VERSION }, (_, i) => i + 1);
  describe.each(versions)('a file of version %i', (version) => {
    it.each(RESTORES)('through $name: the days made from its rows, only the app indexes', async ({ run }) => {
      const setup = await setUp();
      const check = await run(setup, (pages = []) => craftedFile(setup.sqlite3, version, pages));
      expect(check).toMatchObject({
        ok: true,
        userVersion: version,
        droppedIndexes: CRAFTED_FOREIGN_INDEXES,
      });
      expectTheAppsOwn(setup.store.current(), setup.normalIndexes);
    });
  });

  // The running app's own data can carry them too, left by a restore of an earlier build.
  it.each([
    [
      'the undo of an undo',
      async ({ file, copies, sqlite3 }: Awaited<ReturnType<typeof setUp>>) => {
        await withCopyOf(
          copies,
          fileOf(sqlite3, [...CREATE_TABLES, `PRAGMA user_version = ${SCHEMA_VERSION}`]),
        );
        expect((await file.undoRestore())?.ok).toBe(true);
        return file.undoRestore();
      },
    ],
    [
      'a file of smaller pages copied over it',
      async ({ file, store, sqlite3 }: Awaited<ReturnType<typeof setUp>>) => {
        store.failStage = true;
        // The rows are the file's; the schema stays the open file's, less what is not the app's.
        return file.restoreBackup(craftedFile(sqlite3, SCHEMA_VERSION, ['PRAGMA page_size = 1024']));
      },
    ],
  ])('when the open data carries them, through %s', async (_name, run) => {
    const sqlite3 = await nodeSqlite();
    const setup = await setUp(openImage(sqlite3, craftedFile(sqlite3, SCHEMA_VERSION)));
    expect((await run(setup))?.ok).toBe(true);
    expectTheAppsOwn(setup.store.current(), setup.normalIndexes);
  });
});
