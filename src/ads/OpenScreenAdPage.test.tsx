import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { closeAllPopups } from '@/controls/popups.testkit';
import { Preferences, PrefKeys } from '@/core/preferences';
import { currentRouteName } from '@/navigation/navigator';
import { RouteNames } from '@/navigation/routeNames';
import { testAdPlugin } from '@/platform/adPlugin.testkit';
import { defaultTestOptions, testPlatform } from '@/platform/platform.testkit';
import { workingNativeAnswers } from '@/platform/standIn';
import { AppRoot } from '@/root/AppRoot';

import { adServerSuite } from './ads.testkit';
import { setOpenScreenTimings } from './adState.testkit';

/** The open-screen page in the whole app, against the sample server's ad configuration paths. */
const suite = adServerSuite();

const AD_LIST = '/Api/Appcomm/GetAllAdList_v2';

beforeEach(() => {
  closeAllPopups();
  testAdPlugin.reset();
  // The page's own waits, short: what they are is shown on a fake clock in openScreenFlow.test.ts.
  setOpenScreenTimings({ afterConsentMs: 5, oaidPollMs: 5, leaveDelayMs: 5, beforeAdListMs: 5, afterRegistrationMs: 5 });
});
afterEach(() => {
  setOpenScreenTimings('default');
  closeAllPopups();
});

async function returningLearner() {
  await Preferences.setBool(PrefKeys.acceptAgreement, true);
  await Preferences.setString(PrefKeys.oaid, 'oaid-sample-1');
}

const splashViews = () => testAdPlugin.shownViews('splashAd');
const reports = () => suite.ad.counts().reports;

describe('the open-screen page', () => {
  it('a returning learner: the splash of the "open" slot, "展示" once, a skip, then the main page', async () => {
    await returningLearner();
    render(<AppRoot />);
    await waitFor(() => expect(splashViews()).toHaveLength(1), { timeout: 5000 });
    const [splash] = splashViews();
    expect(splash!.creationParams).toEqual({ type: 'splashAd', codeId: '887000001', width: 1242, height: 1863 });
    expect(testPlatform.callsTo('AndroidBridgeChannel', 'registerTTAdSdk').map((c) => c.arguments)).toEqual([{ appId: '5000001' }]);
    expect(screen.getByTestId('open-screen-name-band')).toHaveTextContent('学驾星帆学车备考随身册');

    await waitFor(() => expect(reports()['ad-open']).toEqual({ 1: 1 }));
    await act(async () => {
      await expect(testAdPlugin.pushAction(splash!.viewId, 'onAdSkip')).resolves.toBe('success');
    });
    await waitFor(() => expect(currentRouteName()).toBe(RouteNames.main));
    // A late time-over finds the page gone.
    await act(async () => {
      await testAdPlugin.pushAction(splash!.viewId, 'onAdTimeOver').catch(() => undefined);
    });
    await waitFor(() => expect(reports()['ad-open']).toEqual({ 1: 1, 4: 1 }));
    expect(suite.ad.counts().paths[AD_LIST]).toBe(1);
  });

  it('refuses the back key while it is shown', async () => {
    await returningLearner();
    const listeners: Parameters<typeof BackHandler.addEventListener>[1][] = [];
    const add = BackHandler.addEventListener.bind(BackHandler);
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((name, handler) => {
      listeners.push(handler);
      return add(name, handler);
    });
    render(<AppRoot />);
    await waitFor(() => expect(screen.getByTestId('open-screen-page')).toBeTruthy());
    expect(listeners.some((handler) => handler({} as never) === true)).toBe(true);
    await waitFor(() => expect(splashViews()).toHaveLength(1), { timeout: 5000 });
    await act(async () => {
      await testAdPlugin.pushAction(splashViews()[0]!.viewId, 'onAdTimeOver');
    });
    await waitFor(() => expect(currentRouteName()).toBe(RouteNames.main));
  });

  it('consent that answers false (the "oppo" channel) goes to the main page without asking for the ad list', async () => {
    testPlatform.reset({ ...defaultTestOptions(), answers: workingNativeAnswers('oppo') });
    render(<AppRoot />);
    await waitFor(() => expect(screen.getByTestId('agreement-dialog')).toBeTruthy(), { timeout: 5000 });
    fireEvent.press(screen.getByTestId('agreement-check'));
    fireEvent.press(screen.getByTestId('agreement-agree'));
    await waitFor(() => expect(currentRouteName()).toBe(RouteNames.main), { timeout: 5000 });
    expect(suite.ad.counts().paths[AD_LIST] ?? 0).toBe(0);
    expect(splashViews()).toEqual([]);
  });

  it('a list without an "open" item leaves for the main page without a splash', async () => {
    await returningLearner();
    suite.api.server.setSwitches({ ad: { list: [{ advert_location: 'banner', aid: 'b', width: 720, height: 200 }] } });
    render(<AppRoot />);
    await waitFor(() => expect(currentRouteName()).toBe(RouteNames.main), { timeout: 5000 });
    expect(suite.ad.counts().paths[AD_LIST]).toBe(1);
    expect(testAdPlugin.views).toEqual([]);
  });
});
