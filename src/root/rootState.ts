import { UserState } from '@/account/userState';
import { AppConfigState } from '@/adServer/appConfigState';
import { NotConnectedError } from '@/core/connection';
import type { AppStates } from '@/pages/appStates';
import type { PracticeState } from '@/practice/practiceState';
import { VersionCheck } from '@/update/versionCheck';

import { AppGlobals } from './appGlobals';
import { loadedOffStartPages } from './routeTable';

/**
 * The three root state objects. Each is made on its first lookup (by the root's provider or
 * start-up) and lives until the page tree is torn down.
 */
export class RootState {
  private static user: UserState | null = null;
  private static practice: PracticeState | null = null;
  private static appConfig: AppConfigState | null = null;

  static userState(): UserState {
    // The current user's row goes through the globals start-up fills.
    RootState.user ??= new UserState({ current: () => AppGlobals.instance });
    return RootState.user;
  }

  /**
   * Read only by the pages off the start path, so its code loads with theirs (see
   * offStartPages.ts): asked for before they are loaded, it fails with `NotConnectedError`.
   */
  static practiceState(): PracticeState {
    if (RootState.practice) return RootState.practice;
    const offStart = loadedOffStartPages();
    if (!offStart) throw new NotConnectedError('The practice state');
    RootState.practice = new offStart.PracticeState({ flags: AppGlobals.instance });
    return RootState.practice;
  }

  static appConfigState(): AppConfigState {
    RootState.appConfig ??= new AppConfigState(VersionCheck);
    return RootState.appConfig;
  }

  static disposeAll(): void {
    RootState.user?.dispose();
    RootState.practice?.dispose();
    RootState.appConfig?.dispose();
    RootState.user = RootState.practice = RootState.appConfig = null;
  }
}

/** The user state's refresh, as start-up hands it to `AppGlobals.init`. */
export const refreshRootUser = (user: Parameters<UserState['refreshUser']>[0], options: { viaAppStart: boolean }) =>
  RootState.userState().refreshUser(user, options);

/**
 * What the root hands the pages: each state is looked up (and so made) when a page first reads
 * it, and the globals are those of the running process.
 */
export const rootAppStates: AppStates = {
  get userState() {
    return RootState.userState();
  },
  get practiceState() {
    return RootState.practiceState();
  },
  get appConfigState() {
    return RootState.appConfigState();
  },
  get globals() {
    return AppGlobals.instance;
  },
};
