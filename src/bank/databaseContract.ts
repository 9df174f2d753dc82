import type { Database, SqlExecutor } from './database';

/**
 * What every adapter of the database interface must do, run by the tests of each adapter.
 * Not a test file itself: database.test.ts and expoSqliteAdapter.test.ts call it.
 */
export function describeDatabaseContract(name: string, open: () => Promise<Database>): void {
  describe(`database interface over ${name}`, () => {
    let db: Database;

    beforeEach(async () => {
      db = await open();
      await db.execute('create table t (k INTEGER PRIMARY KEY AUTOINCREMENT, v text); create table u (n int)');
    });

    const count = async (on: SqlExecutor = db) => (await on.selectAll('select count(*) as n from t'))[0]?.n;

    it('runs bound statements and reports changes and row ids', async () => {
      const odd = `it's "quoted" 😀 ); drop table t; --`;
      expect(await db.run('insert into t (v) values (?)', [odd])).toEqual({ changes: 1, lastInsertRowId: 1 });
      expect(await db.run('insert into t (v) values (?)', [null])).toEqual({ changes: 1, lastInsertRowId: 2 });
      expect(await db.selectAll('select k, v from t where v = ?', [odd])).toEqual([{ k: 1, v: odd }]);
      expect((await db.run('update t set v = ?', ['x'])).changes).toBe(2);
      expect(await db.selectAll('select * from t where v = ?', ['nothing'])).toEqual([]);
    });

    it('commits a transaction that resolves and hands back its value', async () => {
      const value = await db.transaction(async (tx) => {
        const statement = await tx.prepare('insert into t (v) values (?)');
        for (const v of ['a', 'b', 'c']) await statement.run([v]);
        await statement.finalize();
        return count(tx);
      });
      expect(value).toBe(3);
      expect(await count()).toBe(3);
    });

    it('rolls back a transaction that throws, and stays usable', async () => {
      await db.run('insert into t (v) values (?)', ['kept']);
      const failing = db.transaction(async (tx) => {
        await tx.run('insert into t (v) values (?)', ['lost']);
        await tx.run('insert into u (n) values (?)', [1]);
        throw new Error('task failed');
      });
      await expect(failing).rejects.toThrow('task failed');
      expect(await db.selectAll('select v from t')).toEqual([{ v: 'kept' }]);
      expect(await db.selectAll('select * from u')).toEqual([]);
      await db.run('insert into t (v) values (?)', ['after']);
      expect(await count()).toBe(2);
    });

    it('keeps statements issued meanwhile out of a running transaction', async () => {
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      const seenInside: unknown[] = [];
      const transaction = db.transaction(async (tx) => {
        await tx.run('insert into t (v) values (?)', ['inside']);
        await gate;
        seenInside.push(await count(tx));
        throw new Error('roll back');
      });
      const outside = db.run('insert into t (v) values (?)', ['outside']);
      const read = db.selectAll('select v from t');
      release();
      await expect(transaction).rejects.toThrow('roll back');
      await outside;
      expect(seenInside).toEqual([1]);
      expect(await read).toEqual([{ v: 'outside' }]);
    });

    it('refuses a transaction handle used after the transaction ended', async () => {
      let kept: SqlExecutor | null = null;
      await db.transaction(async (tx) => {
        kept = tx;
      });
      await expect(kept!.run('insert into t (v) values (?)', ['late'])).rejects.toThrow(/already ended/);
      expect(await count()).toBe(0);
    });

    it('closes once idle: what was issued before and right after still runs, later statements are refused', async () => {
      const before = db.run('insert into t (v) values (?)', ['before']);
      const closing = db.close();
      const rightAfter = db.selectAll('select v from t');
      await expect(before).resolves.toEqual({ changes: 1, lastInsertRowId: 1 });
      await expect(rightAfter).resolves.toEqual([{ v: 'before' }]);
      await closing;
      await expect(db.selectAll('select * from t')).rejects.toThrow(/closed/);
      await expect(db.close()).resolves.toBeUndefined();
    });
  });
}
