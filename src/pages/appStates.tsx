import type dayjs from 'dayjs';
import { createContext, useContext, type ReactNode } from 'react';

import type { UserInfo } from '@/account/userInfo';
import type { UserState } from '@/account/userState';
import type { AppConfigState } from '@/adServer/appConfigState';
import { useObservable } from '@/core/observable';
import type { PackageInfo } from '@/platform/types';
import type { PracticeState } from '@/practice/practiceState';

/** What the pages read of the app's globals (the app hands its `AppGlobals`). */
export interface PageGlobals {
  readonly packageInfo: PackageInfo | null;
  readonly currentUser: UserInfo | null;
  readonly deviceId: string;
  readonly channel: string | null;
  /** The time of the agreement version last accepted; the main page stores its first start's. */
  lastAgreementTime: dayjs.Dayjs | null;
}

/** The root state objects and the globals, which the app's root hands every page. */
export interface AppStates {
  userState: UserState;
  practiceState: PracticeState;
  appConfigState: AppConfigState;
  globals: PageGlobals;
}

const AppStatesContext = createContext<AppStates | null>(null);

export class AppStatesMissingError extends Error {
  constructor() {
    super('a page was rendered outside the app root that provides its states');
    this.name = 'AppStatesMissingError';
  }
}

export function AppStatesProvider({ states, children }: { states: AppStates; children: ReactNode }) {
  return <AppStatesContext.Provider value={states}>{children}</AppStatesContext.Provider>;
}

/** The states as handed in, for the page models a page makes; no re-render on their changes. */
export function useAppStates(): AppStates {
  const states = useContext(AppStatesContext);
  if (states === null) throw new AppStatesMissingError();
  return states;
}

/** The user state; the page renders again on each of its changes. */
export const useUserState = () => useObservable(useAppStates().userState);
/** The practice state; the page renders again on each of its changes. */
export const usePracticeState = () => useObservable(useAppStates().practiceState);
/** The app settings' state; the page renders again on each of its changes. */
export const useAppConfigState = () => useObservable(useAppStates().appConfigState);
