import dayjs from 'dayjs';

import { QQService } from '../account/signIn/qqService';
import { WeChatService } from '../account/signIn/weChatService';
import { UserInfoDbProvider } from '../account/userInfoDb';
import { describe, log, setUpLog } from '../core/log';
import { dp, DESIGN_WIDTH } from '../core/scale';
import { settings } from '../core/settings';
import { platform } from '../platform';
import type { AndroidDeviceInfo, IosDeviceInfo, PackageInfo } from '../platform/types';
import { NativeBridge } from './nativeBridge';
import { Preferences, PrefKeys } from '../core/preferences';
import { TokenVault, UserInfo } from '../account/userInfo';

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

/**
 * What the globals hand on upward, connected by the root state when it is loaded: the stored user
 * read at start goes to the user state's sign-in, and a saved user reaches the user state.
 */
export const appLinks: {
  refreshUser: ((user: UserInfo | null, options: { viaAppStart: boolean }) => Promise<void>) | null;
} = { refreshUser: null };

/** The process-wide globals that start-up fills before the first real page opens. */
export class AppGlobals {
  private static singleton: AppGlobals | null = null;

  static get instance(): AppGlobals {
    AppGlobals.singleton ??= new AppGlobals();
    return AppGlobals.singleton;
  }

  /** Tests start from a fresh process state. */
  static resetForTests(): void {
    AppGlobals.singleton = null;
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

  /** Changes of the "UserInfo" table run one after another, so two re-logins never mix rows. */
  private userQueue: Promise<void> = Promise.resolve();

  /**
   * Fills the globals at start. Each step that can fail is guarded on its own: its failure is
   * logged, its fields keep their defaults and the later steps still run, so one missing native
   * module never costs the learner the stored consent or user. Safe to run again for a new root.
   */
  async init(): Promise<AppGlobals> {
    await initStep('packageInfo', async () => {
      this.packageInfo = await platform.packageInfo();
    });
    if (platform.kind() === 'android') {
      this.channel ??= '';
      await initStep('channel', async () => {
        this.channel = (await NativeBridge.getChannel()) ?? '';
      });
    } else {
      this.channel = 'App Store';
    }
    this.screenWidth = dp(DESIGN_WIDTH);
    await initStep('preferences', () => Preferences.load());
    this.prefs = Preferences;
    this.lastAgreementTime = dayjs(storedTime(Preferences.getInt(PrefKeys.lastAgreementTime, 0)));
    await initStep('token', () => TokenVault.load());
    setUpLog({ debug: true });
    this.agreementAccepted = Preferences.getBool(PrefKeys.acceptAgreement, false);
    this.firstWrong = Preferences.getBool(PrefKeys.firstWrong, false);

    this.userInfoDb = new UserInfoDbProvider();
    // A table that cannot be read starts the app as nobody; its rows stay as they are.
    const rows = await this.userInfoDb.queryAll().catch((error: unknown) => {
      log(`UserInfo 无法读取，按未登录启动：${describe(error)}`);
      return null;
    });
    const first = rows?.[0];
    if (first) {
      if (TokenVault.available) first.token ??= TokenVault.current();
      this.currentUser = first;
      log(`_userInfo ${first.id}`);
    }
    await initStep('refreshUser', async () => appLinks.refreshUser?.(this.currentUser, { viaAppStart: true }));
    await initStep('listenOaidResult', async () => NativeBridge.listenOaidResult(this));
    await initStep('initThirdPartySdks', () => this.initThirdPartySdks({ initSdks: this.agreementAccepted }));
    return this;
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

  /** Makes the "UserInfo" table hold exactly this user; changes are applied one at a time. */
  setUser(user: UserInfo | null): Promise<void> {
    const next = this.userQueue.then(() => this.applyUser(user));
    this.userQueue = next.catch(() => undefined);
    return next;
  }

  private async applyUser(user: UserInfo | null): Promise<void> {
    log(`updateUserInfo:${user === null ? 'null' : user.toString()}`);
    if (user === null) return;
    const db = (this.userInfoDb ??= new UserInfoDbProvider());
    const row = TokenVault.available ? user.withoutToken() : user;
    if (TokenVault.available) await TokenVault.set(user.token);
    // The previous row goes and the new one comes in one transaction: a failure changes nothing.
    log(await db.replace(this.currentUser ? this.currentUser.id : undefined, row));
    this.currentUser = user;
  }
}

/** The largest distance from the epoch a date can have, in milliseconds. */
const MAX_DATE_MILLIS = 8.64e15;

/** A stored time beyond the date range reads as the default, the epoch. */
function storedTime(millis: number): number {
  return Math.abs(millis) <= MAX_DATE_MILLIS ? millis : 0;
}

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
