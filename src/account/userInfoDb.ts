import { print } from '../core/log';
import { Preferences, PrefKeys } from '../core/preferences';
import { BaseDbProvider } from '../bank/baseDbProvider';
import type { SqlExecutor } from '../bank/database';
import { CreateTableSql, insertSql, namesOf, selectSql, TableNames, USER_INFO_COLUMNS } from '../bank/tables';
import { UserInfo } from './userInfo';

const COLUMNS = namesOf(USER_INFO_COLUMNS) as (keyof UserInfo & (typeof USER_INFO_COLUMNS)[number][0])[];
const QUERY_ALL_SQL = selectSql(TableNames.userInfo, COLUMNS);
const QUERY_BY_ID_SQL = selectSql(TableNames.userInfo, COLUMNS, 'id = ?');
const INSERT_SQL = insertSql(TableNames.userInfo, COLUMNS);
const UPDATE_SQL = `update ${TableNames.userInfo} set ${COLUMNS.map((key) => `"${key}" = ?`).join(', ')} where id = ?`;
const DELETE_SQL = `delete from ${TableNames.userInfo} where id = ?`;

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
    return insert(await this.getDataBase(), user);
  }

  /** Writes the record over the rows of its own id; rows changed. */
  async update(user: UserInfo): Promise<number> {
    return update(await this.getDataBase(), user);
  }

  /** Rows deleted. */
  async deleteById(id: number | null): Promise<number> {
    return deleteById(await this.getDataBase(), id);
  }

  /**
   * The table's change when the device's user changes, in one transaction: the previous user's
   * rows go (when there was one), then the new user's row is inserted, or updated when its id
   * has one. Says which of the two it did; on a failure nothing has changed.
   */
  async replace(previousId: number | null | undefined, user: UserInfo): Promise<'insert' | 'update'> {
    return (await this.queueReplace(previousId, user)).done;
  }

  /**
   * `replace` in two moments: resolves once the transaction is on the connection, so every
   * statement issued from then on sees its result; `done` settles when it has run. `first` runs
   * inside the transaction before the rows change; its failure rolls the change back.
   */
  async queueReplace(
    previousId: number | null | undefined,
    user: UserInfo,
    first: () => Promise<void> = async () => undefined,
  ): Promise<{ done: Promise<'insert' | 'update'> }> {
    const db = await this.getDataBase();
    const done = db.transaction(async (tx) => {
      await first();
      if (previousId !== undefined) await deleteById(tx, previousId);
      if ((await queryById(tx, user.id)) === null) {
        await insert(tx, user);
        return 'insert' as const;
      }
      await update(tx, user);
      return 'update' as const;
    });
    return { done };
  }
}

async function queryById(db: SqlExecutor, id: number | null): Promise<UserInfo | null> {
  const rows = await db.selectAll(QUERY_BY_ID_SQL, [id]);
  const first = rows[0];
  return first === undefined ? null : fromRow(first);
}

async function insert(db: SqlExecutor, user: UserInfo): Promise<number> {
  // Start-up reads this to announce nobody without waiting for the database; it goes first, so
  // the table never holds a row the store does not know of.
  await Preferences.setBool(PrefKeys.userRowStored, true);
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
