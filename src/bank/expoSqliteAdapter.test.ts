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
    /** As expo-sqlite's own: prepare, execute, read, and finalize in any case. */
    async getAllAsync(sql: string, params: unknown[]) {
      const statement = await this.prepareAsync(sql);
      try {
        return await (await statement.executeAsync(params)).getAllAsync();
      } finally {
        await statement.finalizeAsync();
      }
    }
    async prepareAsync(sql: string) {
      const statement = this.db.prepare(sql);
      // As SQLite's own finalize does, a finalize after a failed run fails too.
      let failed = false;
      const failing = <T>(call: () => T): T => {
        try {
          return call();
        } catch (error) {
          failed = true;
          throw error;
        }
      };
      return {
        executeAsync: async (params: unknown[]) => {
          const rows = statement.reader ? failing(() => statement.all(...noUndefined(params))) : [];
          const info = statement.reader ? { changes: 0, lastInsertRowid: 0 } : failing(() => statement.run(...noUndefined(params)));
          return { ...result(info), getAllAsync: async () => rows };
        },
        finalizeAsync: async () => {
          if (failed) throw new Error('Error finalizing statement');
        },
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

describe('the expo-sqlite adapter', () => {
  it('passes on a failed read\'s own error, not the failed finalize after it', async () => {
    const db = await openExpoDatabase('kolvex.db');
    // The driver's errors may come from another test file's realm: their message is read, not their class.
    const failure: unknown = await db.selectAll('select json(?) as value', ['not json']).then(
      () => null,
      (error: unknown) => error,
    );
    expect((failure as { message?: unknown } | null)?.message).toBe('malformed JSON');
    expect(await db.selectAll('select ? as one', [1])).toEqual([{ one: 1 }]);
    await db.close();
  });
});
