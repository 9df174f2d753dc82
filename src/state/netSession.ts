import { showToast } from '../controls/toast';
import { describe, print } from '../core/log';
import { connectNetwork } from '../net/session';
import { AppGlobals } from './appGlobals';
import { RootState } from './rootState';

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
