/*
 * Exercises start-up from an emptied process state to the main page, and pins which step may wait
 * for which. The first suite runs the plain path. The second holds the database open or its first
 * write behind a promise that the test releases by hand, then looks at which requests and log
 * lines have appeared meanwhile. The third leaves server calls hanging to show that the later
 * calls are given up while the main page still comes. Order matters throughout: state is reset and
 * the opener set before start-up begins, and what must happen early is checked before the hold is
 * released.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { within } from '@testing-library/react-native';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { APP_START_PATH } from '@/account/accountApi';
import { TokenVault, UserInfo } from '@/account/userInfo';
import { UserInfoDbProvider } from '@/account/userInfoDb';
import { adServerSuite } from '@/ads/ads.testkit';
import { AdServerPaths } from '@/adServer/browserServerApi';
import { fileOpener, tableRows } from '@/bank/bank.testkit';
import type { Database, DatabaseOpener } from '@/bank/database';
import { DatabaseManager } from '@/bank/databaseManager';
import { Preferences, PrefKeys } from '@/core/preferences';
import { overrideSettings } from '@/core/settings';
import { eventually, startSampleApi, type SampleApi } from '@/net/net.testkit';
import { defaultTestOptions } from '@/platform/platform.testkit';
import { consoleLines } from '@/testing/setup';

import { createdRootStates, renderAppToMainPage, resetAppProcess, pointAt, stackDepth } from './app.testkit';
import { AppGlobals } from './appGlobals';
import { freshAppGlobals } from './appGlobals.testkit';
import { RootState, refreshRootUser } from './rootState';
import { beginStartUp, START_UP_DELAY_MS } from './startUp';

describe('start-up', () => {
  it('from an empty store reaches the main page, logging the jump to the open-screen page', async () => {
    await resetAppProcess();
    await renderAppToMainPage();
    expect(consoleLines()).toContain('[Kolvex] ==========跳转到openScreenAdPage==========');
    // A depth of 1 means the main page took the place of the open-screen page rather than being
    // stacked on it, so there is nothing to go back to.
    expect(stackDepth()).toBe(1);
  });

  it('a second app root in the same process starts up again and reaches the main page', async () => {
    await resetAppProcess();
    const first = await renderAppToMainPage();
    // Unmounting without another reset keeps the process-wide state of the first run, which is
    // what the second root has to cope with.
    first.unmount();
    await renderAppToMainPage();
    const jumps = consoleLines().filter((line) => line.endsWith('==========跳转到openScreenAdPage=========='));
    // Counted over both renders, one jump each; a second root that merely joined the finished run
    // would leave the count at 1.
    expect(jumps).toHaveLength(2);
  });

  it('without the app\'s native module start-up still goes on to the main page', async () => {
    // Keeps the default options but empties the native answers, so start-up gets none of the
    // values it asks the native side for.
    await resetAppProcess({ ...defaultTestOptions(), answers: {} });
    await renderAppToMainPage();
  });

  // Creation is lazy, so the flags are compared once before rendering, when all three must be
  // false, and once after.
  it('makes no root state object before something looks it up', async () => {
    await resetAppProcess();
    expect(createdRootStates()).toEqual({ userState: false, practiceState: false, appConfigState: false });
    await renderAppToMainPage();
    // Start-up looked up the user state through the navigator.
    expect(createdRootStates()).toMatchObject({ userState: true });
  });
});

/** A wait the test ends by hand. */
function hold(): { released: Promise<void>; release: () => void } {
  // A placeholder, since the compiler cannot tell that the executor below assigns the variable.
  let release: () => void = () => undefined;
  // The executor runs synchronously, so release already holds the real resolver when the object is
  // returned.
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { released, release };
}

/** An opener whose open waits for the hold. */
const heldOpen = (inner: DatabaseOpener, open: Promise<void>): DatabaseOpener => async (name) => {
  // Waiting before the inner opener is called keeps the database file untouched, and
  // DatabaseManager.isOpen false, until the release.
  await open;
  return inner(name);
};

/** An opener whose first transaction (the user's row at start) waits for the hold. */
const heldFirstWrite = (inner: DatabaseOpener, write: Promise<void>): DatabaseOpener => async (name) => {
  const db = await inner(name);
  // Belongs to one opened database: opening again through this opener gives a new flag, and the
  // first transaction there waits on the same promise.
  let first = true;
  const held: Database = {
    ...db,
    transaction: (task) => {
      // The wait is chosen when the transaction is requested, not when its task runs, so a second
      // request made during the hold is not taken for the first.
      const wait = first ? write : Promise.resolve();
      first = false;
      return db.transaction(async (tx) => {
        // Awaited inside the real transaction: it has been asked for, but none of the task's
        // statements run before the release.
        await wait;
        return task(tx);
      });
    },
  };
  return held;
};

describe('start-up: each step waits only for what it reads', () => {
  let api: SampleApi;
  let dir: string;
  beforeAll(async () => {
    api = await startSampleApi();
  });
  afterAll(() => api.close());
  beforeEach(async () => {
    await resetAppProcess();
    pointAt(api.url);
    api.server.setSwitches({});
    // Empties the server's own array in place, because the server is shared by the whole suite and
    // the counts below must start at zero.
    api.server.requests.length = 0;
    dir = mkdtempSync(path.join(tmpdir(), 'kolvex-start-'));
    DatabaseManager.setOpener(fileOpener(dir));
  });
  afterEach(() => {
    // Undoes the never-ending wait that one test installs, which would otherwise hold up the
    // database in the tests after it.
    DatabaseManager.openAfter(Promise.resolve());
    // The database is closed before its directory is deleted, so no open handle points at a
    // removed file.
    DatabaseManager.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const appStarts = () => api.server.requests.filter((r) => r.path === APP_START_PATH);

  /** A user stored by an earlier run: its row in the file and its token in the keystore. */
  async function storedUser(): Promise<void> {
    await AppGlobals.instance.setUser(new UserInfo({ id: 31, userType: 2, openid: 'o-31', token: 'tok-31' }));
    // New globals make the following init find user 31 in storage instead of still holding it in
    // memory.
    freshAppGlobals();
  }

  it('begun before any page renders, as the app entry does: app start goes at once, the jump waits for the navigator, and the first page joins the run', async () => {
    beginStartUp();
    await eventually(() => appStarts().length === 1, 'the app start');
    // Waits 50 ms past the start-up delay, so a missing jump can only mean that there is no
    // navigator yet, not that the delay is still running.
    await new Promise((resolve) => setTimeout(resolve, START_UP_DELAY_MS + 50));
    const jumps = () => consoleLines().filter((line) => line.endsWith('==========跳转到openScreenAdPage=========='));
    expect(jumps()).toEqual([]);
    await renderAppToMainPage();
    expect(jumps()).toHaveLength(1);
    // Still one request after rendering: the page joined the run begun above instead of starting
    // its own.
    expect(appStarts()).toHaveLength(1);
    expect(consoleLines().filter((line) => line.includes('启动失败'))).toEqual([]);
  });

  it('a returning learner: app start carries the user of the stored row\'s copy and goes while the database still opens', async () => {
    await storedUser();
    await Preferences.setBool(PrefKeys.acceptAgreement, true);
    const open = hold();
    DatabaseManager.setOpener(heldOpen(fileOpener(dir), open.released));
    const init = AppGlobals.instance.init(refreshRootUser);
    // The hold is still closed here, so the request can appear only if it does not depend on the
    // database.
    await eventually(() => appStarts().length === 1, 'the app start');
    expect(appStarts()[0]?.params).toMatchObject({ userId: 31, token: 'tok-31', userType: 2, openid: 'o-31' });
    expect(DatabaseManager.isOpen).toBe(false);
    expect(consoleLines()).toContain('[Kolvex] _userInfo 31');
    open.release();
    await init;
    // The copy may be written after init has resolved, so it is polled for and matched by id with
    // the current user.
    await eventually(() => UserInfoDbProvider.firstRowCopy()?.id === AppGlobals.instance.currentUser?.id, 'the copy of the new row');
  });

  it('without the copy of its row, the package information, channel, preferences and token are read while the database opens; app start goes once the row is read, and carries it', async () => {
    await storedUser();
    await Preferences.remove(PrefKeys.firstUserRow);
    await Preferences.setBool(PrefKeys.acceptAgreement, true);
    const open = hold();
    DatabaseManager.setOpener(heldOpen(fileOpener(dir), open.released));
    const globals = AppGlobals.instance;
    const init = globals.init(refreshRootUser);
    // Polled while the open is held: if these reads were queued behind the database, this would
    // time out.
    await eventually(() => Preferences.isReady && globals.packageInfo !== null && globals.channel === 'test', 'the reads beside the database');
    expect(TokenVault.current()).toBe('tok-31');
    // With no copy of the row, the user is unknown until the table is read, so the request must
    // not have gone yet.
    expect(appStarts()).toEqual([]);
    open.release();
    await init;
    // Comparing the whole list also proves that exactly one request was sent.
    expect(appStarts().map((r) => r.params)).toEqual([expect.objectContaining({ userId: 31, token: 'tok-31', userType: 2, openid: 'o-31' })]);
    expect(globals.agreementAccepted).toBe(true);
  });

  it('a first start sends app start as nobody without waiting for the database open, and ends before it', async () => {
    const open = hold();
    DatabaseManager.setOpener(heldOpen(fileOpener(dir), open.released));
    const globals = await AppGlobals.instance.init(refreshRootUser);
    // With no stored user the request carries the strings '0' for id and token, and null for the
    // user type.
    expect(appStarts().map((r) => r.params)).toEqual([expect.objectContaining({ userId: '0', token: '0', userType: null })]);
    const user = globals.currentUser;
    expect(user?.id).toEqual(expect.any(Number));
    // init has already resolved at this point, yet the database is still closed, so the new user
    // exists in memory before it has a row.
    expect(DatabaseManager.isOpen).toBe(false);
    open.release();
    await eventually(() => consoleLines().some((line) => line.endsWith('insert')), 'the row written');
    expect((await tableRows('UserInfo')).map((r) => r.id)).toEqual([user?.id]);
  });

  it.each([
    ['with the copy of its row', false],
    ['without the copy of its row', true],
  ])('a returning learner %s reaches the open-screen page and the main page while the database waits for the first paint', async (_case, withoutCopy) => {
    await storedUser();
    if (withoutCopy) await Preferences.remove(PrefKeys.firstUserRow);
    // Removing the copy leaves the separate marker set, so both cases start with a store that says
    // a row exists.
    expect(Preferences.getBool(PrefKeys.userRowStored, false)).toBe(true);
    // A new process, whose entry holds the database until the open-screen page has painted: that
    // paint comes only after start-up, and here it never comes at all.
    DatabaseManager.close();
    // This promise never settles, so reaching the main page shows that start-up does not depend on
    // it.
    DatabaseManager.openAfter(new Promise<never>(() => undefined));
    await renderAppToMainPage();
    expect(appStarts().map((r) => r.params)).toEqual([expect.objectContaining({ userId: 31, token: 'tok-31', openid: 'o-31' })]);
  });

  it('an installation that kept its row from before the row marker still starts as its stored user', async () => {
    await storedUser();
    await Preferences.remove(PrefKeys.userRowStored);
    await Preferences.remove(PrefKeys.firstUserRow);
    await Preferences.setBool(PrefKeys.acceptAgreement, true);
    await AppGlobals.instance.init(refreshRootUser);
    expect(appStarts().map((r) => r.params)).toEqual([expect.objectContaining({ userId: 31, userType: 2, openid: 'o-31' })]);
  });

  it('a preference store that cannot be read: app start goes as the user of the table, and start-up goes on', async () => {
    await storedUser();
    await Preferences.setBool(PrefKeys.acceptAgreement, true);
    // Fails one call only; later reads of the store reach the real implementation again.
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('store unreadable'));
    await AppGlobals.instance.init(refreshRootUser);
    expect(appStarts().map((r) => r.params)).toEqual([expect.objectContaining({ userId: 31, token: 'tok-31', openid: 'o-31' })]);
    expect(consoleLines().some((line) => line.includes('启动步骤 preferences 失败') && line.includes('store unreadable'))).toBe(true);
  });

  it('a row write that fails is logged; the server\'s user stays held and current, and the table as it was', async () => {
    const inner = fileOpener(dir);
    DatabaseManager.setOpener(async (name) => ({
      ...(await inner(name)),
      // The spread keeps the other database methods working, so the table can still be read while
      // every transaction is rejected.
      transaction: () => Promise.reject(new Error('disk full')),
    }));
    const globals = await AppGlobals.instance.init(refreshRootUser);
    await eventually(() => consoleLines().some((line) => line.includes('updateUserInfo 失败') && line.includes('disk full')), 'the failure line');
    expect(RootState.userState().heldUser).toBe(globals.currentUser);
    expect(globals.currentUser?.id).toEqual(expect.any(Number));
    expect(await tableRows('UserInfo')).toEqual([]);
  });

  it('the main page does not wait for the user\'s row to be written; the row arrives after', async () => {
    const write = hold();
    DatabaseManager.setOpener(heldFirstWrite(fileOpener(dir), write.released));
    await renderAppToMainPage();
    const user = AppGlobals.instance.currentUser;
    expect(user?.id).toEqual(expect.any(Number));
    expect(RootState.userState().heldUser).toBe(user);
    expect(appStarts()).toHaveLength(1);
    // The main page is up and the user is held, but the insert line is absent because the first
    // transaction is still waiting.
    expect(consoleLines().some((line) => line.endsWith('insert'))).toBe(false);
    write.release();
    await eventually(() => consoleLines().some((line) => line.endsWith('insert')), 'the row written');
    expect((await tableRows('UserInfo')).map((r) => r.id)).toEqual([user?.id]);
  });
});

describe('start-up while its calls hang: app start, the app settings and the ad list share one time budget', () => {
  const suite = adServerSuite();
  const appSettings = [AdServerPaths.appSet, AdServerPaths.appSettingsSigned];
  // Listed in the order the results are compared in: answered() filters this list, so its result
  // follows it and not the order of arrival.
  const sharing = [APP_START_PATH, ...appSettings, AdServerPaths.adList];
  /** The calls of the start path the server answered (it records none that it leaves hanging). */
  const answered = () => sharing.filter((path) => suite.api.requestsTo(path).length > 0);

  it('with app start hanging, the first page shows the start image from its first render until the open-screen page', async () => {
    suite.api.server.setSwitches({ hangPaths: [APP_START_PATH] });
    const view = await renderAppToMainPage({
      // Looks inside the first page only, so a start image drawn by another page would not satisfy
      // the check.
      whileStarting: (screen) => expect(within(screen.getByTestId('root-route-page')).getByTestId('start-image')).toBeTruthy(),
    });
    expect(view.queryByTestId('root-route-page')).toBeNull();
  });

  it.each([
    ['app start', [APP_START_PATH], []],
    ['the app settings', appSettings, [APP_START_PATH]],
  ])('%s hanging spends it all: the calls after it are not made, and the main page comes', async (_case, hung, made) => {
    suite.api.server.setSwitches({ hangPaths: hung });
    // A request timeout of 60 seconds keeps the single request from ending the hang first, leaving
    // the shared budget to do it.
    overrideSettings({ requestTimeoutMs: 60_000 });
    // With an advertising identifier, so the open-screen page asks for the ad list.
    await Preferences.setString(PrefKeys.oaid, 'oaid-31');
    await renderAppToMainPage();
    // Hung calls are not recorded, so app start hanging gives an empty list, and the settings
    // hanging gives app start alone; the ad list is missing in both cases.
    expect(answered()).toEqual(made);
  });
});
