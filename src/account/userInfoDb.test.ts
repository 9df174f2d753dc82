/*
 * Runs the "UserInfo" table's provider on a database whose opener records each statement and can
 * make inserts fail. The first group covers plain reads and writes and the transaction behind
 * replace. The second also loads the preference store and follows the copy of the first row, which
 * must either equal the table's first row or be absent. The recorded statements, the failure
 * switch and the provider are set anew before each test; a test turns the switch on only after the
 * rows it needs are stored.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { hookedOpener, tableRows } from '@/bank/bank.testkit';
import { DatabaseManager } from '@/bank/databaseManager';
import { Preferences, PrefKeys } from '@/core/preferences';
import { freshPreferences } from '@/core/preferences.testkit';
import { consoleLines, registerSecret } from '@/testing/setup';

import { UserInfo } from './userInfo';
import { UserInfoDbProvider } from './userInfoDb';

const TOKEN = 'tok-5f3e-user-token-never-shown';

/**
 * A full record in which a test overrides only the fields it is about. Its login is true, so a row
 * read back with false shows that the flag was not stored.
 */
const user = (fields: Partial<UserInfo> = {}) =>
  new UserInfo({
    id: 42, userType: 2, mobile: '13800000000', openid: 'o-abc', nickname: '学员', avatar: 'http://127.0.0.1:9/a.png',
    shareCode: 'S1', deviceType: 1, deviceId: 'dev-1', token: TOKEN, createTime: '2024-01-01 10:00:00', login: true,
    ...fields,
  });

let statements: string[];
let failInserts: boolean;
let provider: UserInfoDbProvider;
beforeEach(() => {
  statements = [];
  failInserts = false;
  DatabaseManager.setOpener(
    hookedOpener({
      onSql: (sql) => {
        statements.push(sql);
        // Only statements that begin with insert fail, and the switch is read at each statement.
        // In a replace the delete of the previous user has therefore already run when the error
        // comes, which gives the rollback something to undo.
        if (failInserts && /^\s*insert/i.test(sql)) throw new Error('disk full');
      },
    }),
  );
  provider = new UserInfoDbProvider();
  registerSecret(TOKEN);
});

describe('UserInfoDbProvider', () => {
  // Looking up null also finds nothing, because "id = ?" bound to NULL is never true in SQL.
  it('an empty table gives null for every read', async () => {
    expect(await provider.queryAll()).toBeNull();
    expect(await provider.queryById(42)).toBeNull();
    expect(await provider.queryById(null)).toBeNull();
  });

  // The returned 1 is the database's own row number, not the user's id 42. The table has no login
  // column, so fromJson fills in false on reading.
  it('stores the eleven fields and reads them back with login false', async () => {
    expect(await provider.insert(user())).toBe(1);
    const rows = await provider.queryAll();
    expect(rows?.map((u) => u.toJson())).toEqual([{ ...user().toJson(), login: false }]);
    expect(Object.keys((await tableRows('UserInfo'))[0] ?? {})).toEqual([
      'id', 'userType', 'mobile', 'openid', 'nickname', 'avatar', 'shareCode', 'deviceType', 'deviceId', 'token', 'createTime',
    ]);
  });

  // Looks for the word "token", not just its value, so even a key with null in the line would
  // fail.
  it('never shows the token in its console line', async () => {
    await provider.insert(user());
    const line = consoleLines().find((l) => l.startsWith('UserInfoDbProvider插入数据====>'));
    expect(line).toBeDefined();
    expect(line).toContain('"nickname":"学员"');
    expect(line).not.toContain('token');
  });

  it('a NULL userType reads back as null, not -1', async () => {
    await provider.insert(user({ userType: null }));
    expect((await provider.queryById(42))?.userType).toBeNull();
  });

  // insert does not check for an existing id, so two rows of 42 can stand side by side. update
  // writes all eleven columns, which is why the null token replaces the stored one in both rows.
  it('rows of one id: the first is read, update and delete reach them all', async () => {
    await provider.insert(user({ nickname: 'first' }));
    await provider.insert(user({ nickname: 'second' }));
    await provider.insert(user({ id: 7, nickname: 'other' }));
    expect((await provider.queryById(42))?.nickname).toBe('first');
    expect(await provider.update(user({ nickname: 'renamed', token: null }))).toBe(2);
    expect((await provider.queryAll())?.map((u) => [u.id, u.nickname, u.token])).toEqual([
      [42, 'renamed', null],
      [42, 'renamed', null],
      [7, 'other', TOKEN],
    ]);
    expect(await provider.deleteById(42)).toBe(2);
    expect((await provider.queryAll())?.map((u) => u.id)).toEqual([7]);
  });

  it('an update or delete of an id without a row changes nothing', async () => {
    await provider.insert(user());
    expect(await provider.update(user({ id: 43 }))).toBe(0);
    expect(await provider.deleteById(43)).toBe(0);
    expect((await provider.queryAll())?.map((u) => u.nickname)).toEqual(['学员']);
  });

  // The quotes and the delete would break or change a statement built by joining text. The
  // recorded statements hold only placeholders, so neither the nickname nor the token may appear
  // in them.
  it('binds outside text', async () => {
    const nickname = `O'Brien"); delete from UserInfo; --😀`;
    await provider.insert(user({ nickname }));
    expect((await provider.queryById(42))?.nickname).toBe(nickname);
    expect(statements.filter((sql) => sql.includes('Brien') || sql.includes(TOKEN))).toEqual([]);
  });

  // The row is written directly, past the provider, to get text into an integer field. One such
  // row fails the whole queryAll, as each row goes through fromJson.
  it('a row that breaks the record types fails the read with a clear error', async () => {
    const db = await DatabaseManager.getDatabase();
    await provider.queryAll();
    await db.run('insert into UserInfo (id, userType) values (?, ?)', ['abc', 2]);
    await expect(provider.queryAll()).rejects.toThrow(/UserInfo\.id: expected an integer/);
  });

  // With previous id 2 and new id 2 the row is deleted first, so the lookup finds none and the
  // answer is "insert". With undefined nothing is deleted beforehand, row 2 is found and the
  // answer is "update".
  it("replace: the previous user's rows go and the new row comes, in one transaction", async () => {
    await provider.insert(user({ id: 1, nickname: 'old' }));
    expect(await provider.replace(1, user({ id: 2, nickname: 'new' }))).toBe('insert');
    expect(await provider.replace(2, user({ id: 2, nickname: 'again' }))).toBe('insert');
    expect(await provider.replace(undefined, user({ id: 2, nickname: 'kept id' }))).toBe('update');
    expect((await provider.queryAll())?.map((u) => [u.id, u.nickname])).toEqual([[2, 'kept id']]);

    failInserts = true;
    // Row 2 is deleted before the insert of 3 fails, so finding it afterwards proves the rollback.
    await expect(provider.replace(2, user({ id: 3 }))).rejects.toThrow('disk full');
    expect((await provider.queryAll())?.map((u) => [u.id, u.nickname])).toEqual([[2, 'kept id']]);
  });
});

describe('UserInfoDbProvider: the copy of the first row that start-up reads', () => {
  // firstRowCopy gives undefined until the preferences are ready, so without this load no test
  // here could see a copy.
  beforeEach(async () => {
    await freshPreferences();
    await Preferences.load();
  });

  const firstRow = async () => (await provider.queryAll())?.[0]?.toJson();

  it('after each replace the table holds the one user, and the copy is its row', async () => {
    await provider.insert(user({ id: 1, nickname: 'one' }));
    await provider.insert(user({ id: 7, nickname: 'seven' }));
    expect(UserInfoDbProvider.firstRowCopy()).toBeUndefined();
    // Pairs of previous id and new id. In the first, row 1 goes as the previous user, 2 is
    // inserted, and 7 goes with the final delete of all other ids.
    const steps: [number | undefined, number][] = [
      [1, 2], // the first row goes, and row 7 of another user with it
      [undefined, 2], // an update of the one row
      [2, 9],
    ];
    for (const [previousId, id] of steps) {
      await provider.replace(previousId, user({ id, nickname: `now ${id}` }));
      expect(UserInfoDbProvider.firstRowCopy()?.toJson()).toEqual(await firstRow());
      expect((await provider.queryAll())?.map((u) => u.id)).toEqual([id]);
    }
  });

  it('a row written without replace removes the copy, so start-up reads the table', async () => {
    const writes: [string, () => Promise<unknown>][] = [
      ['insert', () => provider.insert(user({ id: 5 }))],
      ['update', () => provider.update(user({ nickname: 'renamed' }))],
      ['delete', () => provider.deleteById(42)],
    ];
    for (const [what, write] of writes) {
      // Brings the copy back before each write. It also clears the row of user 5 that the insert
      // round leaves beside 42.
      await provider.replace(undefined, user());
      expect(UserInfoDbProvider.firstRowCopy()).toBeDefined();
      await write();
      expect([what, UserInfoDbProvider.firstRowCopy()]).toEqual([what, undefined]);
    }
  });

  // The copy lies outside the database, so a rollback restores the rows but not the copy removed
  // at the start of the transaction. Start-up then reads the table.
  it('a change cut short leaves no copy and the table as it was; a copy not written after a change is logged', async () => {
    await provider.replace(undefined, user({ id: 1 }));
    failInserts = true;
    await expect(provider.replace(1, user({ id: 2 }))).rejects.toThrow('disk full');
    expect(UserInfoDbProvider.firstRowCopy()).toBeUndefined();
    expect((await provider.queryAll())?.map((u) => u.id)).toEqual([1]);
    failInserts = false;

    await provider.replace(undefined, user({ id: 1 }));
    // Removing the copy is the transaction's first step; when it fails, no row has changed yet and
    // row 1 stays.
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('store locked'));
    await expect(provider.replace(1, user({ id: 3 }))).rejects.toThrow('store locked');
    expect((await provider.queryAll())?.map((u) => u.id)).toEqual([1]);

    // This write comes after the transaction, so the change stands and replace still answers
    // "insert". The failure is only logged, and the copy is left absent.
    jest.spyOn(Preferences, 'setObject').mockRejectedValueOnce(new Error('store full'));
    expect(await provider.replace(1, user({ id: 4 }))).toBe('insert');
    expect(UserInfoDbProvider.firstRowCopy()).toBeUndefined();
    expect(consoleLines().some((line) => line.includes('first_user_row 未能写入') && line.includes('store full'))).toBe(true);
  });

  // The last column says whether a log line is expected. Only the first text yields an object,
  // which fromJson then rejects with a logged error; the other two count as no copy.
  it.each([
    ['a field of the wrong type', '{"id":"abc"}', true],
    ['no JSON object', '[1]', false],
    ['no JSON', '{"id":', false],
  ])('a copy with %s is not taken (the table is read)', async (_what, text, logged) => {
    await Preferences.setString(PrefKeys.firstUserRow, text);
    expect(UserInfoDbProvider.firstRowCopy()).toBeUndefined();
    expect(consoleLines().some((line) => line.includes('first_user_row 无法读取'))).toBe(logged);
  });
});
