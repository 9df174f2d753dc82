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

/**
 * better-sqlite3's native side makes its errors with the error class of the first module
 * registry that loaded it. Under Jest every test file has globals of its own, so in a later file
 * of the same worker those errors fail `instanceof Error` and a log line would lose their
 * message. Such an error is remade as one of this realm, with the same name, message and code.
 */
export function inThisRealm(error: unknown): unknown {
  if (error instanceof Error || typeof error !== 'object' || error === null) return error;
  const { name, message, code } = error as { name?: unknown; message?: unknown; code?: unknown };
  if (typeof message !== 'string') return error;
  const remade = new Error(message);
  if (typeof name === 'string') remade.name = name;
  return code === undefined ? remade : Object.assign(remade, { code });
}

function driverCall<T>(call: () => T): T {
  try {
    return call();
  } catch (error) {
    throw inThisRealm(error);
  }
}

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
    driverCall(() => this.db.exec(sql));
  }

  async run(sql: string, params: SqlParams = []): Promise<RunResult> {
    return runResult(driverCall(() => this.statement(sql).run(...params)));
  }

  async selectAll(sql: string, params: SqlParams = []): Promise<Row[]> {
    return driverCall(() => this.statement(sql).all(...params)) as Row[];
  }

  async prepare(sql: string) {
    const statement = driverCall(() => this.db.prepare(sql));
    return {
      run: async (params: SqlParams = []) => runResult(driverCall(() => statement.run(...params))),
      finalize: async () => undefined,
    };
  }

  async withTransaction(task: () => Promise<void>): Promise<void> {
    driverCall(() => this.db.exec('BEGIN'));
    try {
      await task();
    } catch (error) {
      if (this.db.inTransaction) driverCall(() => this.db.exec('ROLLBACK'));
      throw error;
    }
    driverCall(() => this.db.exec('COMMIT'));
  }

  async close(): Promise<void> {
    this.statements.clear();
    this.db.close();
  }
}

function runResult(info: BetterSqlite3.RunResult): RunResult {
  return { changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) };
}
