/**
 * The app's own small database interface. Table providers speak only this; an adapter turns it
 * into a driver's calls: expoSqliteAdapter.ts (devices and the browser) and nodeSqliteAdapter.ts
 * (Node tests and benchmarks, never bundled into the app). Both run the same SQL.
 *
 * Every value reaches SQL as a bound parameter: none of these operations takes values spliced
 * into the statement text.
 *
 * One connection runs one operation at a time, in the order they were issued. A transaction
 * holds the connection for its whole task, so no statement issued elsewhere meanwhile can land
 * inside it or see its rows half-written; statements of the task itself go through the `tx`
 * handed to it (using the outer connection inside the task would wait for the task forever).
 */

export type SqlValue = string | number | null;
export type SqlParams = readonly SqlValue[];
export type Row = Record<string, unknown>;

export interface RunResult {
  /** Rows changed by an insert, update or delete. */
  changes: number;
  /** Row id of the last insert. */
  lastInsertRowId: number;
}

/** A statement compiled once and run with several sets of parameters. */
export interface PreparedStatement {
  run(params?: SqlParams): Promise<RunResult>;
  finalize(): Promise<void>;
}

/** The statements one can issue on a connection or inside a transaction. */
export interface SqlExecutor {
  /** Runs statements without parameters (schema, pragmas). */
  execute(sql: string): Promise<void>;
  run(sql: string, params?: SqlParams): Promise<RunResult>;
  selectAll(sql: string, params?: SqlParams): Promise<Row[]>;
  prepare(sql: string): Promise<PreparedStatement>;
}

export interface Database extends SqlExecutor {
  /** Runs the task in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(task: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /**
   * Closes once no statement has been waiting or running for a whole turn of the event loop:
   * what was issued before, and what a running operation issues next, still runs; a statement
   * issued after the close has happened is refused.
   */
  close(): Promise<void>;
}

/** Opens (creating it when missing) the database file of that name. */
export type DatabaseOpener = (fileName: string) => Promise<Database>;

/**
 * Moves a closed database file out of the way under another name (over an earlier file of that
 * name), with its journal files, so the next open creates a fresh one. True when the file was
 * kept under the new name, false when the driver could only delete it.
 */
export type DatabaseSetAside = (fileName: string, asideName: string) => Promise<boolean>;

/** What an adapter gives: the driver's own operations, not yet put in order. */
export interface DriverConnection extends SqlExecutor {
  /** BEGIN, the task, then COMMIT; ROLLBACK and rethrow when the task fails. */
  withTransaction(task: () => Promise<void>): Promise<void>;
  close(): Promise<void>;
}

/** Runs tasks one after another; a failed task does not stop the ones behind it. */
class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  push<T>(task: () => Promise<T>): Promise<T> {
    const next = this.tail.then(task, task);
    this.tail = next.catch(() => undefined);
    return next;
  }
}

type Gate = <R>(call: () => Promise<R>) => Promise<R>;

function wrapStatement(statement: PreparedStatement, gate: Gate): PreparedStatement {
  return {
    run: (params = []) => gate(() => statement.run(params)),
    finalize: () => gate(() => statement.finalize()),
  };
}

/** Puts a driver connection behind the ordering and transaction rules above. */
export function serialDatabase(driver: DriverConnection): Database {
  const queue = new SerialQueue();
  let pending = 0;
  let closing: Promise<void> | null = null;
  let closed = false;
  let whenIdle: (() => void) | null = null;

  /**
   * Once closing, the driver is closed when no statement has been waiting or running for a
   * whole turn of the event loop: an operation that is between two of its statements issues
   * the next one before that, so it is never cut in half.
   */
  const checkIdle = () => {
    if (whenIdle === null || pending > 0) return;
    setTimeout(() => {
      if (pending > 0 || whenIdle === null) return;
      const done = whenIdle;
      whenIdle = null;
      closed = true;
      done();
    }, 0);
  };

  const queued = <T>(task: () => Promise<T>): Promise<T> => {
    if (closed) return Promise.reject(new Error('The database is closed'));
    pending += 1;
    const result = queue.push(task);
    const settle = () => {
      pending -= 1;
      checkIdle();
    };
    result.then(settle, settle);
    return result;
  };

  return {
    execute: (sql) => queued(() => driver.execute(sql)),
    run: (sql, params = []) => queued(() => driver.run(sql, params)),
    selectAll: (sql, params = []) => queued(() => driver.selectAll(sql, params)),
    prepare: async (sql) => wrapStatement(await queued(() => driver.prepare(sql)), queued),
    transaction: <T>(task: (tx: SqlExecutor) => Promise<T>) =>
      queued(async () => {
        let open = true;
        const guard = <R>(call: () => Promise<R>): Promise<R> =>
          open ? call() : Promise.reject(new Error('The transaction has already ended'));
        const tx: SqlExecutor = {
          execute: (sql) => guard(() => driver.execute(sql)),
          run: (sql, params = []) => guard(() => driver.run(sql, params)),
          selectAll: (sql, params = []) => guard(() => driver.selectAll(sql, params)),
          prepare: async (sql) => wrapStatement(await guard(() => driver.prepare(sql)), guard),
        };
        let result: T | undefined;
        try {
          await driver.withTransaction(async () => {
            result = await task(tx);
          });
        } finally {
          open = false;
        }
        return result as T;
      }),
    close: () => {
      closing ??= new Promise<void>((resolve) => {
        whenIdle = resolve;
        checkIdle();
      }).then(() => driver.close());
      return closing;
    },
  };
}
