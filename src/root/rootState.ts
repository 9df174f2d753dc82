import { UserState } from '@/account/userState';
import { AppConfigState } from '@/adServer/appConfigState';
import type { AppStates } from '@/pages/appStates';
import type { PracticeState } from '@/practice/practiceState';
import { VersionCheck } from '@/update/versionCheck';
import { AppGlobals } from './appGlobals';
import { loadedOffStartPages } from './routeTable';
import { NotConnectedError } from '@/core/connection';

/**
 * The three root state objects. Each is made on its first lookup (by the root's provider or
 * start-up) and lives until the page tree is torn down.
 */
let userState: UserState | null = null;
let practiceState: PracticeState | null = null;
let appConfigState: AppConfigState | null = null;

export const RootState = {
  userState(): UserState {
    // The current user's row goes through the globals start-up fills.
    userState ??= new UserState({ current: () => AppGlobals.instance });
    return userState;
  },
  /**
   * Read only by the pages off the start path, so its code loads with theirs (see
   * offStartPages.ts): asked for before they are loaded, it fails with `NotConnectedError`.
   */
  practiceState(): PracticeState {
    if (practiceState) return practiceState;
    const offStart = loadedOffStartPages();
    if (!offStart) throw new NotConnectedError('The practice state');
    practiceState = new offStart.PracticeState({ flags: AppGlobals.instance });
    return practiceState;
  },
  appConfigState(): AppConfigState {
    appConfigState ??= new AppConfigState(VersionCheck);
    return appConfigState;
  },
  /** Which of them exist yet (for the lazy-creation check). */
  created(): { userState: boolean; practiceState: boolean; appConfigState: boolean } {
    return { userState: userState !== null, practiceState: practiceState !== null, appConfigState: appConfigState !== null };
  },
  disposeAll(): void {
    userState?.dispose();
    practiceState?.dispose();
    appConfigState?.dispose();
    userState = practiceState = appConfigState = null;
  },
};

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
