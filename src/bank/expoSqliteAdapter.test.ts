import { describeDatabaseContract } from './databaseContract';

/**
 * expo-sqlite has no native side under Node: a stand-in with the same async API, over
 * better-sqlite3, lets the adapter's use of that API run against a real SQLite.
 */
jest.mock('expo-sqlite', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const BetterSqlite3 = require('better-sqlite3') as typeof import('better-sqlite3');
  const result = (info: { changes: number; lastInsertRowid: number | bigint }) => ({
    changes: info.changes,
    lastInsertRowId: Number(info.lastInsertRowid),
  });
  const noUndefined = (params: unknown[]) => {
    if (params.some((p) => p === undefined)) throw new TypeError('expo-sqlite cannot bind undefined');
    return params;
  };
  class StandInDatabase {
    private readonly db = new BetterSqlite3(':memory:');
    async execAsync(sql: string) {
      this.db.exec(sql);
    }
    async runAsync(sql: string, params: unknown[]) {
      return result(this.db.prepare(sql).run(...noUndefined(params)));
    }
    async getAllAsync(sql: string, params: unknown[]) {
      return this.db.prepare(sql).all(...noUndefined(params));
    }
    async prepareAsync(sql: string) {
      const statement = this.db.prepare(sql);
      return {
        executeAsync: async (params: unknown[]) => result(statement.run(...noUndefined(params))),
        finalizeAsync: async () => undefined,
      };
    }
    async withTransactionAsync(task: () => Promise<void>) {
      try {
        await this.execAsync('BEGIN');
        await task();
        await this.execAsync('COMMIT');
      } catch (e) {
        await this.execAsync('ROLLBACK');
        throw e;
      }
    }
    async closeAsync() {
      this.db.close();
    }
  }
  return { openDatabaseAsync: async () => new StandInDatabase() };
});

// The test setup has loaded the adapter over the real module already: load it afresh over the stand-in.
let openExpoDatabase!: typeof import('./expoSqliteAdapter').openExpoDatabase;
jest.isolateModules(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  ({ openExpoDatabase } = require('./expoSqliteAdapter') as typeof import('./expoSqliteAdapter'));
});

describeDatabaseContract('expo-sqlite (async API)', () => openExpoDatabase('kolvex.db'));
