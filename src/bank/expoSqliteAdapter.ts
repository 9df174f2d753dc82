import type { SQLiteDatabase } from 'expo-sqlite';

import { type Database, type DriverConnection, type Row, type RunResult, serialDatabase, type SqlParams } from './database';

/**
 * The database interface over expo-sqlite, on devices and in the browser. Only the async API is
 * used: the sync one needs a cross-origin isolated page on web. The file lives in the driver's
 * own databases directory (the origin's private file system on web). The driver's module is loaded
 * by the first open (on web a chunk of its own, fetched while start-up's other steps run), so
 * start-up does not evaluate it before the first page.
 */
export async function openExpoDatabase(fileName: string): Promise<Database> {
  const { openDatabaseAsync } = await import('expo-sqlite');
  return serialDatabase(new ExpoDriver(await openDatabaseAsync(fileName)));
}

class ExpoDriver implements DriverConnection {
  constructor(private readonly db: SQLiteDatabase) {}

  execute(sql: string): Promise<void> {
    return this.db.execAsync(sql);
  }

  async run(sql: string, params: SqlParams = []): Promise<RunResult> {
    const { changes, lastInsertRowId } = await this.db.runAsync(sql, [...params]);
    return { changes, lastInsertRowId };
  }

  /**
   * The statement's own failure is the one passed on: a finalize after a failed step fails too
   * (in the browser with a bare "Error finalizing statement"), and would hide what went wrong,
   * such as a file that is not a database.
   */
  async selectAll(sql: string, params: SqlParams = []): Promise<Row[]> {
    const statement = await this.db.prepareAsync(sql);
    let rows: Row[];
    try {
      rows = await (await statement.executeAsync<Row>([...params])).getAllAsync();
    } catch (error) {
      await statement.finalizeAsync().catch(() => undefined);
      throw error;
    }
    await statement.finalizeAsync();
    return rows;
  }

  async prepare(sql: string) {
    const statement = await this.db.prepareAsync(sql);
    return {
      run: async (params: SqlParams = []): Promise<RunResult> => {
        const { changes, lastInsertRowId } = await statement.executeAsync([...params]);
        return { changes, lastInsertRowId };
      },
      finalize: () => statement.finalizeAsync(),
    };
  }

  /**
   * The non-exclusive form: the exclusive one opens a second connection (so writes of this one
   * would fail as locked meanwhile) and does not exist on web. The serial queue in front of this
   * driver already keeps every other statement out of the transaction.
   */
  withTransaction(task: () => Promise<void>): Promise<void> {
    return this.db.withTransactionAsync(task);
  }

  close(): Promise<void> {
    return this.db.closeAsync();
  }
}
