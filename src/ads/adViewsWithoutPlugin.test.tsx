import { render as renderApp, screen, waitFor } from '@testing-library/react-native';
import { UIManager } from 'react-native';

import { AdSlot } from '@/adServer/adServerRecords';
import { AdServerPaths, BrowserServerApi } from '@/adServer/browserServerApi';
import { Preferences, PrefKeys } from '@/core/preferences';
import { currentRouteName } from '@/navigation/navigator';
import { RouteNames } from '@/navigation/routeNames';
import { WebViewPage } from '@/pages/media/WebViewPage';
import { testPlatform } from '@/platform/platform.testkit';
import { render } from '@/root/appRender.testkit';
import { AppRoot } from '@/root/AppRoot';
import { consoleLines } from '@/testing/setup';

import { AdManager } from './adManager';
import { adServerSuite, untilServerTook } from './ads.testkit';
import { setOpenScreenTimings } from './adState.testkit';
import { BannerAdView } from './BannerAdView';
import { H5AdView } from './H5AdView';
import { SplashAdView } from './SplashAdView';

// A device build without the ad plugin: the app's own device module, over a UI manager that
// knows none of the plugin's view types (as Jest's has none).
jest.mock('@/platform/adPlugin', () => jest.requireActual('@/platform/adPlugin'));

const slot = (fields: Record<string, unknown>) =>
  AdSlot.fromJson({ aid: 'ad-7', advert_param_1: '946000123', width: 600, height: 90, is_open: 1, ...fields });

/** The ad configuration server of the sample server, which takes the reports. */
const suite = adServerSuite();
const AD_LIST = '/Api/Appcomm/GetAllAdList_v2';

let reports: [string, string][];
beforeEach(() => {
  testPlatform.setKind('android');
  reports = [];
  const report = AdManager.reportAdEvent.bind(AdManager);
  jest.spyOn(AdManager, 'reportAdEvent').mockImplementation((aid, action) => {
    reports.push([aid, action]);
    report(aid, action);
  });
});
afterEach(() => {
  setOpenScreenTimings('default');
  jest.restoreAllMocks();
});

describe('the ad views of a build without the ad plugin', () => {
  it('finds none of the plugin view types in the UI manager', () => {
    expect(UIManager.hasViewManagerConfig('plugins.qorvane.top/TTAdView')).toBe(false);
    expect(UIManager.hasViewManagerConfig('plugins.qorvane.top/H5AdView')).toBe(false);
  });

  it('a returning learner: the start image, the main page at once, and no report of the splash', async () => {
    await Preferences.setBool(PrefKeys.acceptAgreement, true);
    await Preferences.setString(PrefKeys.oaid, 'oaid-sample-1');
    // The open-screen page stays a moment before the ad list, so its start image is seen there.
    setOpenScreenTimings({ afterConsentMs: 5, oaidPollMs: 5, leaveDelayMs: 5, beforeAdListMs: 300, afterRegistrationMs: 5 });
    renderApp(<AppRoot />);
    await waitFor(() => expect(screen.getByTestId('open-screen-image')).toBeTruthy(), { timeout: 5000 });
    expect(screen.getByTestId('open-screen-name-band')).toHaveTextContent('学驾星帆学车备考随身册');
    await waitFor(() => expect(currentRouteName()).toBe(RouteNames.main), { timeout: 5000 });
    expect(suite.ad.counts().paths[AD_LIST]).toBe(1);
    expect(screen.queryByTestId('splash-ad-platform-view')).toBeNull();
    expect(consoleLines().some((line) => line.endsWith('splash ended by the app: this build has no ad view'))).toBe(true);
    // A report sent after the page left reaches the server behind any the page sent.
    BrowserServerApi.submitAdInfo('after-the-page', '展示').catch(() => undefined);
    await untilServerTook(suite.ad, AdServerPaths.adReport);
    expect(suite.ad.counts().reports).toEqual({ 'after-the-page': { 1: 1 } });
    expect(reports).toEqual([]);
  });

  it('the splash without a slot shows the start image and waits, as in any build', () => {
    const leave = jest.fn();
    render(<SplashAdView slot={null} appName={null} leave={leave} onShown={jest.fn()} />);
    expect(screen.getByTestId('open-screen-image')).toBeTruthy();
    expect(leave).not.toHaveBeenCalled();
  });

  it('a banner takes no room and reports nothing', () => {
    AdManager.bannerSlot = slot({ advert_location: 'banner' });
    render(<BannerAdView />);
    expect(screen.toJSON()).toBeNull();
    expect(reports).toEqual([]);
  });

  it('an H5 ad takes no room, and its web page shows the ad address in the web view', () => {
    const ad = { advert_location: 'banner', advert_param_1: 'https://h5.example.test/ad', advert_param_3: 'site-7', aid: 'a1' };
    const { unmount } = render(<H5AdView ad={ad} userId={null} />);
    expect(screen.toJSON()).toBeNull();
    unmount();
    render(
      <WebViewPage args={{ title: null, url: ad.advert_param_1, h5AdModel: ad }} routeName="ui/common/webview" close={() => {}} />,
    );
    expect(screen.getByTestId('in-app-web-view').props.source).toEqual({ uri: 'https://h5.example.test/ad' });
  });
});
