import { act, render, waitFor } from '@testing-library/react-native';

import { AdManager } from '../ads/adManager';
import { setOpenScreenTimingsForTests } from '../ads/openScreenFlow';
import { AppRoot } from '../root/AppRoot';
import { loadOffStartPages } from '../root/routeTable';
import { currentRouteName } from '../navigation/navigator';
import { RouteNames } from '../navigation/routeNames';
import { resetStartUpForTests } from '../root/startUp';
import { closeAllPopups } from '../controls/popups';
import { defaultTestOptions, testPlatform } from '../platform/platform.testkit';
import { AppGlobals } from '../root/appGlobals';
import { Preferences, PrefKeys } from '../core/preferences';
import { wireApp } from '../root/wiring';
import { RootState } from '../root/rootState';

/** A new process, as far as the app can tell: no globals, no root state, an empty store. */
export async function resetAppProcess(options = defaultTestOptions()): Promise<void> {
  closeAllPopups();
  setOpenScreenTimingsForTests('default');
  RootState.disposeAll();
  AppGlobals.resetForTests();
  resetStartUpForTests();
  testPlatform.reset(options);
  AdManager.resetForTests();
  await Preferences.resetForTests();
  wireApp();
}

/**
 * Renders the whole app and waits until start-up has reached the main page. The learner has
 * consented already (a stored "accept_agreement"), so no first-run dialog stands in the way.
 */
export async function renderAppToMainPage() {
  if (!Preferences.has(PrefKeys.acceptAgreement)) await Preferences.setBool(PrefKeys.acceptAgreement, true);
  setOpenScreenTimingsForTests({ afterConsentMs: 0, oaidPolls: 0, leaveDelayMs: 0, beforeAdListMs: 0, afterRegistrationMs: 0 });
  const view = render(<AppRoot />);
  await waitFor(() => expect(currentRouteName()).toBe(RouteNames.main), { timeout: 5000 });
  // The main page has started loading the pages off the start path: tests open them at once.
  await act(async () => {
    await loadOffStartPages();
  });
  return view;
}
