import BetterSqlite3 from 'better-sqlite3';

import { type Database, type DriverConnection, type Row, type RunResult, serialDatabase, type SqlParams } from './database';

/**
 * The database interface over better-sqlite3, for Node tests and benchmarks only. App code never
 * imports this file (Metro must not bundle a native Node module); tests hand it to
 * `DatabaseManager.setOpener`.
 */

/** Opens a file, or a private in-memory database with ":memory:" (the default). */
export function openNodeDatabase(file = ':memory:'): Promise<Database> {
  return Promise.resolve(serialDatabase(new NodeDriver(new BetterSqlite3(file))));
}

/** An opener for `DatabaseManager.setOpener` that gives a new, empty in-memory database on every open. */
export function memoryOpener(): (fileName: string) => Promise<Database> {
  return () => openNodeDatabase(':memory:');
}

const STATEMENT_CACHE_LIMIT = 64;

class NodeDriver implements DriverConnection {
  private readonly statements = new Map<string, BetterSqlite3.Statement>();

  constructor(private readonly db: BetterSqlite3.Database) {}

  private statement(sql: string): BetterSqlite3.Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql);
      if (this.statements.size >= STATEMENT_CACHE_LIMIT) this.statements.clear();
      this.statements.set(sql, statement);
    }
    return statement;
  }

  async execute(sql: string): Promise<void> {
    this.db.exec(sql);
  }

  async run(sql: string, params: SqlParams = []): Promise<RunResult> {
    return runResult(this.statement(sql).run(...params));
  }

  async selectAll(sql: string, params: SqlParams = []): Promise<Row[]> {
    return this.statement(sql).all(...params) as Row[];
  }

  async prepare(sql: string) {
    const statement = this.db.prepare(sql);
    return {
      run: async (params: SqlParams = []) => runResult(statement.run(...params)),
      finalize: async () => undefined,
    };
  }

  async withTransaction(task: () => Promise<void>): Promise<void> {
    this.db.exec('BEGIN');
    try {
      await task();
    } catch (error) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      throw error;
    }
    this.db.exec('COMMIT');
  }

  async close(): Promise<void> {
    this.statements.clear();
    this.db.close();
  }
}

function runResult(info: BetterSqlite3.RunResult): RunResult {
  return { changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) };
}
