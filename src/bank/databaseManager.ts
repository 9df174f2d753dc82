import { connection } from '@/core/connection';
import { describe, log } from '@/core/log';
import type { Database, DatabaseOpener, DatabaseSetAside } from './database';
import { setDatabaseAside } from './databaseFiles';
import { openExpoDatabase } from './expoSqliteAdapter';

/** What an open that found the file unreadable says, on every SQLite build the app runs on. */
const UNREADABLE_FILE = /file is not a database|database disk image is malformed|SQLITE_NOTADB|SQLITE_CORRUPT/i;
/** What the browser's driver says when another page of the origin holds the database's files. */
const HELD_BY_ANOTHER_PAGE = /Invalid VFS state|Failed to initialize AccessHandlePoolVFS|Access Handles? cannot be created|NoModificationAllowedError/i;

const noSetAside: DatabaseSetAside = () => Promise.reject(new Error('this opener keeps no files'));

const heldElsewhere = connection<() => void>('the listener of a database another page holds');

/** Hands in the one listener told when an open failed because another page of the app holds the file. */
export const connectHeldElsewhere = (listener: () => void): void => heldElsewhere.connect(listener);

/**
 * The one database connection of the process, on the file "kolvex.db" (schema version 2, kept in
 * `PRAGMA user_version`). The file is opened on first use, and again on the first use after
 * `close`. Tables are not made here: each table provider makes its own on first use.
 *
 * A file that SQLite cannot read (a bad header, cut short) is set aside as "kolvex.db.corrupt"
 * (over an earlier one; in the browser, whose driver cannot rename, it is deleted) and a fresh
 * file is made: the providers then fill it as on a first start. In the browser, an open refused
 * because another page of the app holds the file is told to the listener of `connectHeldElsewhere`.
 *
 * Tests and benchmarks choose how the file is opened:
 *
 *     DatabaseManager.setOpener(memoryOpener());   // from ./nodeSqliteAdapter
 *
 * which closes any open connection; every later open goes through that opener (a memory opener
 * gives a fresh, empty database on each open), and an unreadable file through the set-aside
 * given with it. The app itself never calls it: it opens through expo-sqlite.
 */
export class DatabaseManager {
  static readonly FILE_NAME = 'kolvex.db';
  static readonly VERSION = 2;
  static readonly ASIDE_NAME = 'kolvex.db.corrupt';

  private static opener: DatabaseOpener = openExpoDatabase;
  private static setAside: DatabaseSetAside = setDatabaseAside;
  /** The file is not opened before this settles (at once unless the app says otherwise). */
  private static openGate: Promise<void> = Promise.resolve();
  private static connection: Database | null = null;
  private static opening: Promise<Database> | null = null;
  /** Moves on every close, so an open that was under way then is not kept. */
  private static generation = 0;

  static setOpener(opener: DatabaseOpener, setAside: DatabaseSetAside = noSetAside): void {
    DatabaseManager.close();
    DatabaseManager.opener = opener;
    DatabaseManager.setAside = setAside;
  }

  /**
   * Holds every open of the file until the gate settles, fulfilled or not: the app keeps the
   * driver, its worker and its wasm off the start path until the first page has painted. Uses
   * that arrive before then wait for it.
   */
  static openAfter(gate: Promise<unknown>): void {
    DatabaseManager.openGate = gate.then(
      () => undefined,
      () => undefined,
    );
  }

  /**
   * Opens the file and keeps the connection. Two uses that arrive while the open is running
   * share it: there is never more than one connection to the file.
   */
  static init(): Promise<Database> {
    DatabaseManager.opening ??= DatabaseManager.openFile().finally(() => {
      DatabaseManager.opening = null;
    });
    return DatabaseManager.opening;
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
    let db: Database;
    try {
      db = await DatabaseManager.openChecked();
    } catch (error) {
      if (HELD_BY_ANOTHER_PAGE.test(describe(error))) heldElsewhere.get()();
      if (!UNREADABLE_FILE.test(describe(error))) throw error;
      db = await DatabaseManager.rebuild(error);
    }
    if (generation === DatabaseManager.generation) {
      DatabaseManager.connection = db;
    } else {
      // Closed while this open was running: the callers that were waiting still get it, and it
      // closes once their statements have run.
      closeQuietly(db);
    }
    return db;
  }

  /** Opens the file and reads its header and schema, which an unreadable file fails. */
  private static async openChecked(): Promise<Database> {
    const db = await DatabaseManager.opener(DatabaseManager.FILE_NAME);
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

  /** The file cannot be read: it is set aside (or deleted) and a fresh one is made. */
  private static async rebuild(error: unknown): Promise<Database> {
    const { FILE_NAME, ASIDE_NAME } = DatabaseManager;
    log(`数据库文件 ${FILE_NAME} 无法读取，新建数据库：${describe(error)}`);
    const kept = await DatabaseManager.setAside(FILE_NAME, ASIDE_NAME);
    log(kept ? `无法读取的数据库文件已另存为 ${ASIDE_NAME}` : `无法读取的数据库文件已删除（此平台不能改名保存）`);
    const db = await DatabaseManager.openChecked();
    log(`数据库 ${FILE_NAME} 已新建`);
    return db;
  }
}

function closeQuietly(db: Database): void {
  db.close().catch((error: unknown) => log(`数据库关闭失败：${describe(error)}`));
}
