import { UserInfo } from '@/account/userInfo';
import { UserInfoDbProvider } from '@/account/userInfoDb';
import { AppDialogs } from '@/controls/AppDialogs';

import { RootState } from './rootState';

/**
 * Browser tests only: when the page was opened with `window.__kolvexNativeConfig.testHooks` set
 * (`openApp` of e2e/harness.mjs with `native: { testHooks: true }`), `window.__kolvexTest` lets the
 * test start a sign-in through `UserState` or open the share sheet, and read what the device
 * stored, tokens left out. A page opened any other way gets nothing.
 */
interface TestHooks {
  signInWithWeChat(): Promise<boolean>;
  signInWithQq(): Promise<boolean>;
  /** The share sheet, as "分享好友" on the mine page opens it. */
  showShareSheet(): Promise<void>;
  /** The stored "user_info" record. */
  storedUser(): Record<string, unknown>;
  /** The rows of the "UserInfo" table. */
  tableUsers(): Promise<Record<string, unknown>[]>;
}

const browser = globalThis as { __kolvexNativeConfig?: { testHooks?: boolean }; __kolvexTest?: TestHooks };

const shown = (user: UserInfo) => user.withoutToken().toJson();

export function installTestHooks(): void {
  if (browser.__kolvexNativeConfig?.testHooks !== true) return;
  browser.__kolvexTest = {
    signInWithWeChat: () => new Promise((resolve) => void RootState.userState().signInWithWeChat(resolve)),
    signInWithQq: () => new Promise((resolve) => void RootState.userState().signInWithQq(resolve)),
    showShareSheet: () => AppDialogs.showShareSheet(),
    storedUser: () => shown(UserInfo.load()),
    tableUsers: async () => ((await new UserInfoDbProvider().queryAll()) ?? []).map(shown),
  };
}
