import { describe, log } from '../core/log';
import type { Database, DatabaseOpener } from './database';
import { openExpoDatabase } from './expoSqliteAdapter';

/**
 * The one database connection of the process, on the file "kolvex.db" (schema version 2, kept in
 * `PRAGMA user_version`). The file is opened on first use, and again on the first use after
 * `close`. Tables are not made here: each table provider makes its own on first use.
 *
 * Tests and benchmarks choose how the file is opened:
 *
 *     DatabaseManager.setOpener(memoryOpener());   // from ./nodeSqliteAdapter
 *
 * which closes any open connection; every later open goes through that opener (a memory opener
 * gives a fresh, empty database on each open). The app itself never calls it: it opens through
 * expo-sqlite.
 */
export class DatabaseManager {
  static readonly FILE_NAME = 'kolvex.db';
  static readonly VERSION = 2;

  private static opener: DatabaseOpener = openExpoDatabase;
  /** The file is not opened before this settles (at once unless the app says otherwise). */
  private static openGate: Promise<void> = Promise.resolve();
  private static connection: Database | null = null;
  private static opening: Promise<Database> | null = null;
  /** Moves on every close, so an open that was under way then is not kept. */
  private static generation = 0;

  static setOpener(opener: DatabaseOpener): void {
    DatabaseManager.close();
    DatabaseManager.opener = opener;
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
    const db = await DatabaseManager.opener(DatabaseManager.FILE_NAME);
    try {
      const rows = await db.selectAll('PRAGMA user_version');
      const version = rows[0]?.user_version;
      if (version !== DatabaseManager.VERSION) await db.execute(`PRAGMA user_version = ${DatabaseManager.VERSION}`);
    } catch (error) {
      closeQuietly(db);
      throw error;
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
}

function closeQuietly(db: Database): void {
  db.close().catch((error: unknown) => log(`数据库关闭失败：${describe(error)}`));
}
