import { describe, log } from '@/core/log';

import type { Database, Row } from './database';
import { DatabaseManager } from './databaseManager';

/**
 * The rows a reader can read, in their order. A row it cannot read (a value of the wrong type) is
 * logged with `what` and left out, so one bad row never hides the others.
 */
export function readableRows<T>(rows: readonly Row[], read: (row: Row) => T, what: string): T[] {
  const records: T[] = [];
  for (const row of rows) {
    try {
      records.push(read(row));
    } catch (error) {
      log(`${what}无法读取，已跳过：${describe(error)}`);
    }
  }
  return records;
}

/**
 * Base of the table providers. Each provider makes its own table the first time it is used and,
 * once it has found the table in the file, never looks again during the run (unless the file is
 * made afresh after it was found spoiled).
 *
 * Creating is safe to race: operations that start together on a fresh install share one check,
 * and the create statements say "if not exists", so providers of the same table on other
 * connections or instances cannot fail on each other either.
 */
export abstract class BaseDbProvider {
  /** True once this provider has found its table in the file. */
  tableChecked = false;
  private preparing: Promise<void> | null = null;
  /** The file the table was found in (`DatabaseManager.rebuilds` then): a rebuilt file is looked in again. */
  private checkedIn = -1;

  abstract tableName(): string;
  abstract createTableSql(): string;

  /** Looks for the table and creates it when it is missing. */
  async prepare(tableName: string, createSql: string): Promise<void> {
    const file = DatabaseManager.rebuilds;
    this.tableChecked = await DatabaseManager.isTableExists(tableName);
    this.checkedIn = file;
    if (this.tableChecked) return;
    const db = await DatabaseManager.getDatabase();
    await db.execute(createSql);
  }

  async open(): Promise<Database> {
    if (this.checkedIn !== DatabaseManager.rebuilds) this.tableChecked = false;
    if (!this.tableChecked) {
      this.preparing ??= this.prepare(this.tableName(), this.createTableSql()).finally(() => {
        this.preparing = null;
      });
      await this.preparing;
    }
    return DatabaseManager.getDatabase();
  }

  /** The connection, with this provider's table in it. Every statement of a provider starts here. */
  getDataBase(): Promise<Database> {
    return this.open();
  }
}
