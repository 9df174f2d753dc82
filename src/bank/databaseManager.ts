import { connection } from '@/core/connection';
import { describe, log } from '@/core/log';

import type { Database, DatabaseOpener, DatabaseSetAside } from './database';
import { setDatabaseAside } from './databaseFiles';
import { openExpoDatabase } from './expoSqliteAdapter';

/**
 * What an open or a statement that found the file unreadable says, on every SQLite build the app
 * runs on (a schema that cannot be read, as after a change of the page size in the header, too).
 */
const UNREADABLE_FILE = /file is not a database|database disk image is malformed|malformed database schema|SQLITE_NOTADB|SQLITE_CORRUPT/i;
/** What a statement says when a table of the file lacks a column its version has. */
const TABLES_NOT_OF_VERSION = /no such column|has no column named/i;
/** What the browser's driver says when another page of the origin holds the database's files. */
const HELD_BY_ANOTHER_PAGE = /Invalid VFS state|Failed to initialize AccessHandlePoolVFS|Access Handles? cannot be created|NoModificationAllowedError/i;

const noSetAside: DatabaseSetAside = () => Promise.reject(new Error('this opener keeps no files'));

/** What the app tells the learner of the database (handed in by the composition root). */
export interface DatabaseNotices {
  /** In the browser: an open was refused because another page of the app holds the file. */
  heldElsewhere(): void;
  /** An open failed, or did not end within `DatabaseManager.OPEN_LIMIT_MS`; the next use tries again. */
  openFailed(): void;
}

const notices = connection<DatabaseNotices>('the database notices');

export const connectDatabaseNotices = (next: DatabaseNotices): void => notices.connect(next);

/** An open of the file that did not end within its limit. */
export class DatabaseOpenTimeout extends Error {
  constructor(limitMs: number) {
    super(`the database did not open within ${limitMs} ms`);
    this.name = 'DatabaseOpenTimeout';
  }
}

/**
 * The one database connection of the process, on the file "kolvex.db" (schema version 2, kept in
 * `PRAGMA user_version`). The file is opened on first use, and again on the first use after
 * `close`. Tables are not made here: each table provider makes its own on first use.
 *
 * A file that SQLite cannot read (a bad header, cut short) is set aside as "kolvex.db.corrupt"
 * (over an earlier one; in the browser, whose driver cannot rename, it is deleted) and a fresh
 * file is made: the providers then fill it as on a first start. A statement that later finds the
 * file spoiled (a damaged page, a table without a column of its version) does the same: the
 * connection is closed and the next use sets the file aside and makes a fresh one, in which each
 * provider makes its table again. In the browser, an open refused because another page of the
 * app holds the file is told through `connectDatabaseNotices`.
 *
 * Tests and benchmarks choose how the file is opened:
 *
 *     DatabaseManager.setOpener(memoryOpener());   // from ./nodeSqliteAdapter
 *
 * which closes any open connection; every later open goes through that opener (a memory opener
 * gives a fresh, empty database on each open), and an unreadable file through the set-aside
 * given with it. The app itself never calls it: it opens through expo-sqlite.
 *
 * An open that fails, or that the driver does not end within `OPEN_LIMIT_MS` (in the browser its
 * worker or wasm may never arrive), fails the uses waiting for it and is told to the learner
 * through the notices the app connected; the next use opens again.
 */
export class DatabaseManager {
  static readonly FILE_NAME = 'kolvex.db';
  static readonly VERSION = 2;
  static readonly ASIDE_NAME = 'kolvex.db.corrupt';
  /** How long an open of the file may take (the browser's driver loads its worker and wasm first). */
  static readonly OPEN_LIMIT_MS = 15_000;

  private static opener: DatabaseOpener = openExpoDatabase;
  private static setAside: DatabaseSetAside = setDatabaseAside;
  /** The file is not opened before this settles (at once unless the app says otherwise). */
  private static openGate: Promise<void> = Promise.resolve();
  /** Ends the wait of the gate of `openAfter` at once. */
  private static releaseGate: () => void = () => undefined;
  private static connection: Database | null = null;
  private static opening: Promise<Database> | null = null;
  /** Moves on every close, so an open that was under way then is not kept. */
  private static generation = 0;
  private static rebuildCount = 0;
  /** A statement found the file spoiled: the next open waits for that connection to close, then rebuilds. */
  private static spoiled: { closed: Promise<void>; error: unknown } | null = null;

  static setOpener(opener: DatabaseOpener, setAside: DatabaseSetAside = noSetAside): void {
    DatabaseManager.close();
    DatabaseManager.spoiled = null;
    DatabaseManager.opener = opener;
    DatabaseManager.setAside = setAside;
  }

  /**
   * Holds every open of the file until the gate settles, fulfilled or not: the app keeps the
   * driver, its worker and its wasm off the start path until the first page has painted. Uses
   * that arrive before then wait for it, unless `openNow` ends the wait first.
   */
  static openAfter(gate: Promise<unknown>): void {
    const released = new Promise<void>((resolve) => {
      DatabaseManager.releaseGate = resolve;
    });
    DatabaseManager.openGate = Promise.race([gate, released]).then(
      () => undefined,
      () => undefined,
    );
  }

  /**
   * Ends the wait of `openAfter` now: for a use that the first page itself waits for (start-up's
   * read of the user's row when the preference store has no copy of it), which would otherwise
   * wait for a paint that cannot come before it.
   */
  static openNow(): void {
    DatabaseManager.releaseGate();
  }

  /**
   * Opens the file and keeps the connection. Two uses that arrive while the open is running
   * share it: there is never more than one connection to the file.
   */
  static init(): Promise<Database> {
    DatabaseManager.opening ??= DatabaseManager.openFile()
      .catch((error: unknown) => {
        DatabaseManager.openFailed(error);
        throw error;
      })
      .finally(() => {
        DatabaseManager.opening = null;
      });
    return DatabaseManager.opening;
  }

  /** Moves on whenever the file is found spoiled or made afresh: a provider then looks for its table again. */
  static get rebuilds(): number {
    return DatabaseManager.rebuildCount;
  }

  /** Whether the connection is open now (not merely being opened). */
  static get isOpen(): boolean {
    return DatabaseManager.connection !== null;
  }

  static async getDatabase(): Promise<Database> {
    return DatabaseManager.connection ?? DatabaseManager.init();
  }

  /** Whether the file holds a table of that name. */
  static async isTableExists(tableName: string): Promise<boolean> {
    const db = await DatabaseManager.getDatabase();
    const rows = await db.selectAll("select * from sqlite_master where type = 'table' and name = ?", [tableName]);
    return rows.length > 0;
  }

  /**
   * Forgets the connection and closes it once the operations under way on it have run; does not
   * wait for that. The next use opens the file again.
   */
  static close(): void {
    DatabaseManager.generation += 1;
    const db = DatabaseManager.connection;
    DatabaseManager.connection = null;
    DatabaseManager.opening = null;
    if (db) closeQuietly(db);
  }

  private static async openFile(): Promise<Database> {
    const generation = DatabaseManager.generation;
    await DatabaseManager.openGate;
    const spoiled = DatabaseManager.spoiled;
    let opened: Database;
    if (spoiled !== null) {
      await spoiled.closed;
      // Cleared whatever the rebuild does: a file still spoiled is found again by its statements.
      DatabaseManager.spoiled = null;
      opened = await DatabaseManager.rebuild(spoiled.error);
    } else {
      try {
        opened = await DatabaseManager.openChecked();
      } catch (error) {
        if (!UNREADABLE_FILE.test(describe(error))) throw error;
        opened = await DatabaseManager.rebuild(error);
      }
    }
    const db: Database = watchStatements(opened, (error) => DatabaseManager.foundSpoiled(db, opened, error));
    if (generation === DatabaseManager.generation) {
      DatabaseManager.connection = db;
    } else {
      // Closed while this open was running: the callers that were waiting still get it, and it
      // closes once their statements have run.
      closeQuietly(db);
    }
    return db;
  }

  /**
   * The learner is told of a failed open: that another page holds the file, or that it could not
   * be opened (an unwired notice is logged, never thrown in place of the open's own failure).
   */
  private static openFailed(error: unknown): void {
    log(`数据库 ${DatabaseManager.FILE_NAME} 打开失败：${describe(error)}`);
    try {
      if (HELD_BY_ANOTHER_PAGE.test(describe(error))) notices.get().heldElsewhere();
      else notices.get().openFailed();
    } catch (noticeError) {
      log(`数据库打开失败未能提示：${describe(noticeError)}`);
    }
  }

  /** Opens the file and reads its header and schema, which an unreadable file fails. */
  private static async openChecked(): Promise<Database> {
    const db = await withinOpenLimit(DatabaseManager.opener(DatabaseManager.FILE_NAME));
    try {
      const rows = await db.selectAll('PRAGMA user_version');
      await db.selectAll('PRAGMA table_list');
      const version = rows[0]?.user_version;
      if (version !== DatabaseManager.VERSION) await db.execute(`PRAGMA user_version = ${DatabaseManager.VERSION}`);
    } catch (error) {
      // Closed before anything else happens to the file: it may be set aside next.
      await db.close().catch((closeError: unknown) => log(`数据库关闭失败：${describe(closeError)}`));
      throw error;
    }
    return db;
  }

  /**
   * A statement of this connection found the file spoiled: the connection is forgotten and closes
   * once what is under way on it has run, and the next use rebuilds the file. Once per connection.
   */
  private static foundSpoiled(db: Database, driver: Database, error: unknown): void {
    if (DatabaseManager.connection !== db) return;
    log(`数据库文件 ${DatabaseManager.FILE_NAME} 已损坏，关闭后新建：${describe(error)}`);
    DatabaseManager.rebuildCount += 1;
    DatabaseManager.close();
    DatabaseManager.spoiled = { closed: driver.close().catch(() => undefined), error };
  }

  /** The file cannot be read: it is set aside (or deleted) and a fresh one is made. */
  private static async rebuild(error: unknown): Promise<Database> {
    const { FILE_NAME, ASIDE_NAME } = DatabaseManager;
    DatabaseManager.rebuildCount += 1;
    log(`数据库文件 ${FILE_NAME} 无法读取，新建数据库：${describe(error)}`);
    const kept = await DatabaseManager.setAside(FILE_NAME, ASIDE_NAME);
    log(kept ? `无法读取的数据库文件已另存为 ${ASIDE_NAME}` : `无法读取的数据库文件已删除（此平台不能改名保存）`);
    const db = await DatabaseManager.openChecked();
    log(`数据库 ${FILE_NAME} 已新建`);
    return db;
  }
}

/**
 * The connection, telling `spoiled` of every failure of its statements that says the file is
 * unreadable or its tables are not those of its version; every failure still reaches the caller.
 */
function watchStatements(db: Database, spoiled: (error: unknown) => void): Database {
  const watch = <T>(result: Promise<T>): Promise<T> =>
    result.catch((error: unknown) => {
      const text = describe(error);
      if (UNREADABLE_FILE.test(text) || TABLES_NOT_OF_VERSION.test(text)) spoiled(error);
      throw error;
    });
  return {
    execute: (sql) => watch(db.execute(sql)),
    run: (sql, params) => watch(db.run(sql, params)),
    selectAll: (sql, params) => watch(db.selectAll(sql, params)),
    prepare: async (sql) => {
      const statement = await watch(db.prepare(sql));
      return { run: (params) => watch(statement.run(params)), finalize: () => statement.finalize() };
    },
    transaction: (task) => watch(db.transaction(task)),
    close: () => db.close(),
  };
}

/** The opener's connection, or `DatabaseOpenTimeout` when it is late; one that comes later is closed. */
function withinOpenLimit(open: Promise<Database>): Promise<Database> {
  return new Promise<Database>((resolve, reject) => {
    let late = false;
    const timer = setTimeout(() => {
      late = true;
      reject(new DatabaseOpenTimeout(DatabaseManager.OPEN_LIMIT_MS));
    }, DatabaseManager.OPEN_LIMIT_MS);
    open.then(
      (db) => {
        clearTimeout(timer);
        if (late) closeQuietly(db);
        else resolve(db);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function closeQuietly(db: Database): void {
  db.close().catch((error: unknown) => log(`数据库关闭失败：${describe(error)}`));
}
