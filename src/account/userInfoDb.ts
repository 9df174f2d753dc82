import { BaseDbProvider } from '@/bank/baseDbProvider';
import type { SqlExecutor } from '@/bank/database';
import { CreateTableSql, insertSql, namesOf, selectSql, TableNames, USER_INFO_COLUMNS } from '@/bank/tables';
import { describe, log, print } from '@/core/log';
import { Preferences, PrefKeys } from '@/core/preferences';

import { UserInfo } from './userInfo';

const COLUMNS = namesOf(USER_INFO_COLUMNS) as (keyof UserInfo & (typeof USER_INFO_COLUMNS)[number][0])[];
const QUERY_ALL_SQL = selectSql(TableNames.userInfo, COLUMNS);
const QUERY_BY_ID_SQL = selectSql(TableNames.userInfo, COLUMNS, 'id = ?');
const INSERT_SQL = insertSql(TableNames.userInfo, COLUMNS);
const UPDATE_SQL = `update ${TableNames.userInfo} set ${COLUMNS.map((key) => `"${key}" = ?`).join(', ')} where id = ?`;
const DELETE_SQL = `delete from ${TableNames.userInfo} where id = ?`;
const DELETE_OTHERS_SQL = `delete from ${TableNames.userInfo} where id is not ?`;

/**
 * The device's user row, table "UserInfo". It only reads and writes rows; which row to keep is
 * decided by `AppGlobals.setUser`. Database errors reach the caller.
 */
export class UserInfoDbProvider extends BaseDbProvider {
  override tableName(): string {
    return TableNames.userInfo;
  }

  override createTableSql(): string {
    return CreateTableSql.userInfo;
  }

  /**
   * False only on a new installation, whose preference store holds nothing at all: the table is
   * then empty, which start-up can know before the database is open. True when it may hold rows:
   * once a row was stored, when the store holds anything else (an installation that kept its
   * rows from before this marker existed), and when the store has not been read.
   */
  static mayHoldRows(): boolean {
    return !Preferences.isReady || !Preferences.isEmpty || Preferences.getBool(PrefKeys.userRowStored, false);
  }

  /**
   * The table's first row as start-up would read it, from its copy in the preference store, so
   * start-up can announce the stored user without waiting for the database to open. Undefined
   * when the copy is not known to match the table: no copy (a change was cut short, or the
   * installation kept its row from before the copy existed), a copy that cannot be read, or a
   * store not read yet. Every change of the table removes the copy first; `queueReplace` writes it
   * again from the table once its change has run.
   */
  static firstRowCopy(): UserInfo | undefined {
    if (!Preferences.isReady) return undefined;
    const copy = Preferences.getObject(PrefKeys.firstUserRow);
    if (copy === null) return undefined;
    try {
      return UserInfo.fromJson(copy);
    } catch (error) {
      log(`${PrefKeys.firstUserRow} 无法读取，从表中读取：${describe(error)}`);
      return undefined;
    }
  }

  /** Every row in the database's order; null when there is none. */
  async queryAll(): Promise<UserInfo[] | null> {
    const db = await this.getDataBase();
    const rows = await db.selectAll(QUERY_ALL_SQL);
    return rows.length === 0 ? null : rows.map(fromRow);
  }

  /** The first row of this id; null when none matches. */
  async queryById(id: number | null): Promise<UserInfo | null> {
    return queryById(await this.getDataBase(), id);
  }

  /**
   * Stores the record's eleven fields as they are; the new row's id. The preference store is
   * told first that the table holds a row (see `mayHoldRows`).
   */
  async insert(user: UserInfo): Promise<number> {
    const db = await this.getDataBase();
    await forgetFirstRow();
    return insert(db, user);
  }

  /** Writes the record over the rows of its own id; rows changed. */
  async update(user: UserInfo): Promise<number> {
    const db = await this.getDataBase();
    await forgetFirstRow();
    return update(db, user);
  }

  /** Rows deleted. */
  async deleteById(id: number | null): Promise<number> {
    const db = await this.getDataBase();
    await forgetFirstRow();
    return deleteById(db, id);
  }

  /**
   * The table's change when the device's user changes, in one transaction: the previous user's
   * rows go (when there was one), then the new user's row is inserted, or updated when its id
   * has one, and the rows of any other user go, so the table holds the one user. Says which of
   * the two it did; on a failure nothing has changed.
   */
  async replace(previousId: number | null | undefined, user: UserInfo): Promise<'insert' | 'update'> {
    return (await this.queueReplace(previousId, user)).done;
  }

  /**
   * `replace` in two moments: resolves once the transaction is on the connection, so every
   * statement issued from then on sees its result; `done` settles when it has run and the copy of
   * the first row (`firstRowCopy`) has been written again. `first` runs inside the transaction
   * before the rows change; its failure, or a failure to remove the copy, rolls the change back.
   */
  async queueReplace(
    previousId: number | null | undefined,
    user: UserInfo,
    first: () => Promise<void> = async () => undefined,
  ): Promise<{ done: Promise<'insert' | 'update'> }> {
    const db = await this.getDataBase();
    const change = db.transaction(async (tx) => {
      await forgetFirstRow();
      await first();
      if (previousId !== undefined) await deleteById(tx, previousId);
      let kind: 'insert' | 'update' = 'update';
      if ((await queryById(tx, user.id)) === null) {
        await insert(tx, user);
        kind = 'insert';
      } else {
        await update(tx, user);
      }
      // The device has one user: rows of any other (left by a copy of the first row that named
      // another user than the table) go too.
      await tx.run(DELETE_OTHERS_SQL, [user.id]);
      const rows = await tx.selectAll(QUERY_ALL_SQL);
      return { kind, firstRow: rows[0] };
    });
    const done = change.then(async ({ kind, firstRow }) => {
      if (firstRow !== undefined) await keepFirstRow(firstRow);
      return kind;
    });
    return { done };
  }
}

/** Removes the copy of the first row before the table changes; a failure fails the change. */
function forgetFirstRow(): Promise<void> {
  return Preferences.remove(PrefKeys.firstUserRow);
}

/** Writes the copy of the first row after a change; a failure leaves none, so start-up reads the table. */
async function keepFirstRow(row: Record<string, unknown>): Promise<void> {
  try {
    await Preferences.setObject(PrefKeys.firstUserRow, fromRow(row).toJson());
  } catch (error) {
    log(`${PrefKeys.firstUserRow} 未能写入：${describe(error)}`);
    await Preferences.remove(PrefKeys.firstUserRow).catch(() => undefined);
  }
}

async function queryById(db: SqlExecutor, id: number | null): Promise<UserInfo | null> {
  const rows = await db.selectAll(QUERY_BY_ID_SQL, [id]);
  const first = rows[0];
  return first === undefined ? null : fromRow(first);
}

async function insert(db: SqlExecutor, user: UserInfo): Promise<number> {
  // Start-up reads this to announce nobody without waiting for the database; it goes first, so
  // the table never holds a row the store does not know of. A store that cannot take the write (a
  // full storage) is not empty either, which start-up reads the same way: the row still goes in.
  await Preferences.setBool(PrefKeys.userRowStored, true).catch((error: unknown) =>
    log(`${PrefKeys.userRowStored} 未能写入：${describe(error)}`),
  );
  const values = valuesOf(user);
  const { token: _token, ...shown } = Object.fromEntries(COLUMNS.map((key, i) => [key, values[i]]));
  print(`UserInfoDbProvider插入数据====>${JSON.stringify(shown)}`);
  const { lastInsertRowId } = await db.run(INSERT_SQL, values);
  return lastInsertRowId;
}

async function update(db: SqlExecutor, user: UserInfo): Promise<number> {
  const { changes } = await db.run(UPDATE_SQL, [...valuesOf(user), user.id]);
  return changes;
}

async function deleteById(db: SqlExecutor, id: number | null): Promise<number> {
  const { changes } = await db.run(DELETE_SQL, [id]);
  return changes;
}

function valuesOf(user: UserInfo): (string | number | null)[] {
  return COLUMNS.map((key) => user[key] ?? null);
}

/** A row read like the JSON form: userType from its column (null stays null); no "login", so false. */
function fromRow(row: Record<string, unknown>): UserInfo {
  return UserInfo.fromJson(row);
}
