import dayjs from 'dayjs';

import { QQService } from '@/account/signIn/qqService';
import { WeChatService } from '@/account/signIn/weChatService';
import { TokenVault, UserInfo } from '@/account/userInfo';
import { UserInfoDbProvider } from '@/account/userInfoDb';
import { DatabaseManager } from '@/bank/databaseManager';
import { describe, log, setUpLog } from '@/core/log';
import { Preferences, PrefKeys } from '@/core/preferences';
import { dp, DESIGN_WIDTH } from '@/core/scale';
import { settings } from '@/core/settings';
import { platform } from '@/platform';
import { NativeBridge } from '@/platform/nativeBridge';
import type { AndroidDeviceInfo, IosDeviceInfo, PackageInfo } from '@/platform/types';

/** Reads the platform's device information at most once per helper object. */
export class DeviceInfoHelper {
  private android: Promise<AndroidDeviceInfo> | null = null;
  private ios: Promise<IosDeviceInfo> | null = null;

  androidInfo(): Promise<AndroidDeviceInfo> {
    this.android ??= platform.androidInfo();
    return this.android;
  }

  iosInfo(): Promise<IosDeviceInfo> {
    this.ios ??= platform.iosInfo();
    return this.ios;
  }
}

/** The user state's refresh, which start-up hands the stored user read at start. */
export type RefreshUser = (user: UserInfo | null, options: { viaAppStart: boolean }) => Promise<void>;

/** The process-wide globals that start-up fills before the first real page opens. */
export class AppGlobals {
  private static singleton: AppGlobals | null = null;

  static get instance(): AppGlobals {
    AppGlobals.singleton ??= new AppGlobals();
    return AppGlobals.singleton;
  }

  prefs: typeof Preferences | null = null;
  userInfoDb: UserInfoDbProvider | null = null;
  currentUser: UserInfo | null = null;
  agreementAccepted = false;
  firstWrong = false;
  screenWidth: number | null = null;
  packageInfo: PackageInfo | null = null;
  channel: string | null = null;
  deviceId: string = String(Math.random());
  androidInfo: AndroidDeviceInfo | null = null;
  lastAgreementTime: dayjs.Dayjs | null = null;
  oaid: string | null = null;

  /**
   * How many users a save has made current (a binding, a sign-out, a deletion). A refresh with the
   * server that began before one drops its reply: that reply was meant for the user it replaced.
   */
  userSaves = 0;

  /** Changes of the "UserInfo" table run one after another, so two re-logins never mix rows. */
  private userQueue: Promise<void> = Promise.resolve();

  /**
   * Fills the globals at start. What does not depend on each other starts at once: the package
   * information, the channel, the preference store and the token vault. The app-start request goes
   * as soon as what it carries is known (package information, channel, and the stored user with
   * its token). The stored user comes from the preference store where it can tell (see
   * `firstStoredUser`): app start then does not wait for the database, which is first opened for
   * the user's row write, and start-up does not wait for that write either (see `changeUser`).
   *
   * Each step that can fail is guarded on its own: its failure is logged, its fields keep their
   * defaults and the later steps still run, so one missing native module never costs the learner
   * the stored consent or user. The stored user goes to `refreshUser` (the user state's). Safe to
   * run again for a new root.
   */
  async init(refreshUser: RefreshUser): Promise<AppGlobals> {
    this.userInfoDb = new UserInfoDbProvider();
    const packageInfo = initStep('packageInfo', async () => {
      this.packageInfo = await platform.packageInfo();
    });
    const channel = this.readChannel();
    this.screenWidth = dp(DESIGN_WIDTH);
    const preferences = initStep('preferences', () => Preferences.load()).then(() => this.readPreferences());
    const token = initStep('token', () => TokenVault.load());

    await Promise.all([packageInfo, channel, token]);
    const first = await this.firstStoredUser(this.userInfoDb, preferences);
    if (first) {
      if (TokenVault.available) first.token ??= TokenVault.current();
      this.currentUser = first;
      log(`_userInfo ${first.id}`);
    }
    const refreshed = initStep('refreshUser', () => refreshUser(this.currentUser, { viaAppStart: true }));
    await Promise.all([preferences, refreshed]);
    await initStep('listenOaidResult', async () => NativeBridge.listenOaidResult(this));
    await initStep('initThirdPartySdks', () => this.initThirdPartySdks({ initSdks: this.agreementAccepted }));
    return this;
  }

  private async readChannel(): Promise<void> {
    if (platform.kind() !== 'android') {
      this.channel = 'App Store';
      return;
    }
    this.channel ??= '';
    await initStep('channel', async () => {
      this.channel = (await NativeBridge.getChannel()) ?? '';
    });
  }

  /** The values read from the preference store at start (defaults when it could not be read). */
  private readPreferences(): void {
    this.prefs = Preferences;
    this.lastAgreementTime = dayjs(storedAgreementTime());
    setUpLog({ debug: true });
    this.agreementAccepted = Preferences.getBool(PrefKeys.acceptAgreement, false);
    this.firstWrong = Preferences.getBool(PrefKeys.firstWrong, false);
  }

  /**
   * The first stored user, null for none. The preference store answers when it holds the copy of
   * the "UserInfo" table's first row, or on a new installation (it then holds nothing): start-up
   * then neither waits for the database nor opens it before app start has gone. Otherwise the
   * table is read, the database opened for it at once (not after the first paint, which comes only
   * once start-up is done); a table that cannot be read starts the app as nobody, its rows kept.
   */
  private async firstStoredUser(db: UserInfoDbProvider, preferences: Promise<void>): Promise<UserInfo | null> {
    await preferences;
    const copy = UserInfoDbProvider.firstRowCopy();
    if (copy !== undefined) return copy;
    if (!UserInfoDbProvider.mayHoldRows()) return null;
    // The open-screen page waits for this read, and the database for that page's paint.
    DatabaseManager.openNow();
    const rows = await db.queryAll().catch((error: unknown) => {
      log(`UserInfo 无法读取，按未登录启动：${describe(error)}`);
      return null;
    });
    return rows?.[0] ?? null;
  }

  async initThirdPartySdks({ initSdks = true, initAnalytics = true } = {}): Promise<void> {
    const stored = Preferences.getString(PrefKeys.oaid);
    this.oaid = stored;
    if (stored !== null) this.deviceId = stored;
    if (!initSdks) return;
    if (initAnalytics) {
      const channel = this.channel ?? '';
      started(NativeBridge.initAnalytics(), 'initUmeng');
      started(platform.analytics.init(settings().analyticsAppKey, channel), 'analytics');
      started(NativeBridge.getOaid(), 'getOaid');
    }
    if (platform.kind() === 'android' && this.androidInfo === null) {
      this.androidInfo = await new DeviceInfoHelper().androidInfo();
    }
    started(QQService.init(), 'QQ kit');
    started(WeChatService.init(), 'WeChat kit');
  }

  /** Makes the "UserInfo" table hold exactly this user; resolves once it does. */
  setUser(user: UserInfo | null): Promise<void> {
    this.userSaves += 1;
    return this.changeUser(user, { restoreOnFailure: true }).stored;
  }

  /**
   * The change of `setUser` in its two moments. `queued`: the user is current and, when the
   * database is open, the table's change is on the connection, so every statement issued from
   * then on sees it (while the file is still being opened, as on a first start, nobody waits for
   * that); it never fails. `stored`: the change has run (it fails with the database's or
   * keystore's error, and then the table is as it was). Changes are applied one at a time, in
   * the order asked. With `restoreOnFailure` (a save: a binding, a sign-out, a deletion), a change
   * that fails leaves the user of the table current; a refresh keeps the server's user current,
   * since every later request must carry the token the server gave.
   */
  changeUser(user: UserInfo | null, { restoreOnFailure = false } = {}): { queued: Promise<void>; stored: Promise<void> } {
    let markQueued: () => void = () => undefined;
    const queued = new Promise<void>((resolve) => {
      markQueued = resolve;
    });
    const stored = this.userQueue.then(() => this.applyUser(user, markQueued, restoreOnFailure)).finally(markQueued);
    this.userQueue = stored.catch(() => undefined);
    return { queued, stored };
  }

  private async applyUser(user: UserInfo | null, markQueued: () => void, restoreOnFailure: boolean): Promise<void> {
    log(`updateUserInfo:${user === null ? 'null' : user.toString()}`);
    if (user === null) return;
    const db = (this.userInfoDb ??= new UserInfoDbProvider());
    const previous = this.currentUser;
    const previousId = previous ? previous.id : undefined;
    this.currentUser = user;
    if (!DatabaseManager.isOpen) markQueued();
    const vault = TokenVault.available;
    try {
      // The previous row goes and the new one comes in one transaction, with the token's keystore
      // write inside it: a failure of either leaves the table as it was.
      const { done } = await db.queueReplace(previousId, vault ? user.withoutToken() : user, () =>
        vault ? TokenVault.set(user.token) : Promise.resolve(),
      );
      markQueued();
      log(await done);
    } catch (error) {
      if (restoreOnFailure && this.currentUser === user) this.currentUser = previous;
      throw error;
    }
  }
}

/** The largest distance from the epoch a date can have, in milliseconds. */
const MAX_DATE_MILLIS = 8.64e15;

/**
 * The last accepted agreement time. Only a missing value is a first start (0); one that is not a
 * time in the date range reads as 1, so any agreement update is asked for.
 */
function storedAgreementTime(): number {
  if (Preferences.getString(PrefKeys.lastAgreementTime) === null) return 0;
  const millis = Preferences.getInt(PrefKeys.lastAgreementTime, UNREADABLE_AGREEMENT_TIME);
  return Math.abs(millis) <= MAX_DATE_MILLIS ? millis : UNREADABLE_AGREEMENT_TIME;
}

const UNREADABLE_AGREEMENT_TIME = 1;

/** One guarded step of `init`: a failure is logged and start-up goes on. */
async function initStep(what: string, step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (error) {
    log(`启动步骤 ${what} 失败=====>${describe(error)}`);
  }
}

function started(call: Promise<unknown>, what: string): void {
  call.catch((error: unknown) => log(`${what} did not start: ${String(error)}`));
}
