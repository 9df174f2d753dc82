import { clearStoredAppData } from '@/account/appDataClearing';
import { showShareSheet } from '@/account/share/ShareSheet';
import { connectUserStore } from '@/account/userInfo';
import { connectAds } from '@/ads/adsSession';
import { connectAdServer } from '@/adServer/browserServerApi';
import { connectDatabaseNotices } from '@/bank/databaseManager';
import { connectConsent } from '@/consent/consentSession';
import { connectDialogs } from '@/controls/AppDialogs';
import { showToast } from '@/controls/toast';
import { describe, print } from '@/core/log';
import { connectNetwork } from '@/net/session';
import { platform } from '@/platform';
import { connectAppDataClearer } from '@/platform/appData';
import { NativeBridge } from '@/platform/nativeBridge';
import { connectUpdateChecks } from '@/update/installedPackage';

import { AppGlobals } from './appGlobals';
import { RootState } from './rootState';

/** Shown when the browser's database is held by another page of the app. */
export const OPEN_IN_ANOTHER_PAGE_TOAST = '应用已在另一个页面中打开，请关闭那个页面后刷新本页';

/** Shown when the local database could not be opened (the next use tries again). */
export const DATABASE_OPEN_FAILED_TOAST = '本地数据库打开失败，请稍后重试';

/**
 * The composition root: hands every part of the app what it needs of the others, once, at the
 * process entry before the first page renders. Each connection reads the globals and the root
 * state when it is used, never when it is made, so a new root finds them as they are.
 */
export function wireApp(): void {
  connectAppDataClearer(clearStoredAppData);
  connectDatabaseNotices({
    heldElsewhere: () => showToast(OPEN_IN_ANOTHER_PAGE_TOAST),
    openFailed: () => showToast(DATABASE_OPEN_FAILED_TOAST),
  });
  connectNetworkToApp();
  connectAdServerToApp();
  // A saved user goes to the "UserInfo" table through the globals, then to the user state.
  connectUserStore({
    store: (user) => AppGlobals.instance.setUser(user),
    publish: (user) => RootState.userState().publish(user),
  });
  connectDialogs({ showShareSheet });
  connectConsent(() => AppGlobals.instance);
  connectAds(() => AppGlobals.instance);
  connectUpdateChecks({ packageInfo: () => AppGlobals.instance.packageInfo });
}

/**
 * Hands the network layer the app's session: the current user and device values from
 * `AppGlobals`, a new login as nobody when the server says the login expired (not awaited), and
 * the toast for the server's messages.
 */
export function connectNetworkToApp(): void {
  connectNetwork({
    session() {
      const globals = AppGlobals.instance;
      const user = globals.currentUser;
      return {
        userId: user?.id ?? null,
        token: user?.token ?? null,
        deviceId: globals.deviceId,
        channel: globals.channel,
        packageInfo: globals.packageInfo,
        androidInfo: globals.androidInfo,
      };
    },
    onLoginExpired(sentAs) {
      // A reply to a request sent as an earlier user (before a sign-in or another re-login landed)
      // says nothing about the current one: a new login now would sign the learner out again.
      const current = AppGlobals.instance.currentUser;
      if ((current?.id ?? null) !== sentAs.userId || (current?.token ?? null) !== sentAs.token) {
        print('登录已过期的回复来自之前的用户，不再重新登录');
        return;
      }
      RootState.userState()
        .refreshUser(null)
        .catch((error: unknown) => print(`重新登录失败=====>${describe(error)}`));
    },
    onServerMessage: (text) => showToast(text),
  });
}

/** Hands the ad configuration client its session: the globals' consent, device values and identifier. */
export function connectAdServerToApp(): void {
  connectAdServer({
    session() {
      const { channel, agreementAccepted, androidInfo, oaid } = AppGlobals.instance;
      return { channel, agreementAccepted, androidInfo, oaid };
    },
    packageInfo: () => platform.packageInfo(),
    iosInfo: () => platform.iosInfo(),
    nativeChannel: () => NativeBridge.getChannel(),
  });
}
