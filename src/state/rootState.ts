import { useObservable } from '../core/observable';
import { AppConfigState } from './appConfigState';
import { PracticeState } from '../practice/practiceState';
import { showShareSheet } from '../account/share/ShareSheet';
import { userLinks } from '../account/userInfo';
import { dialogLinks } from '../controls/AppDialogs';
import { UserState } from '../account/userState';
import { AppGlobals, appLinks } from './appGlobals';

/**
 * The three root state objects. Each is made on its first lookup (by a page, a hook or code
 * outside the page tree) and lives until the page tree is torn down.
 */
let userState: UserState | null = null;
let practiceState: PracticeState | null = null;
let appConfigState: AppConfigState | null = null;

export const RootState = {
  userState(): UserState {
    userState ??= new UserState();
    return userState;
  },
  practiceState(): PracticeState {
    practiceState ??= new PracticeState();
    return practiceState;
  },
  appConfigState(): AppConfigState {
    appConfigState ??= new AppConfigState();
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

// The globals and the user record reach the user state through these links.
appLinks.refreshUser = (user, options) => RootState.userState().refreshUser(user, options);
userLinks.store = (user) => AppGlobals.instance.setUser(user);
userLinks.publish = (user) => RootState.userState().publish(user);
dialogLinks.showShareSheet = showShareSheet;

export const useUserState = () => useObservable(RootState.userState());
export const usePracticeState = () => useObservable(RootState.practiceState());
export const useAppConfigState = () => useObservable(RootState.appConfigState());
