import { screen } from '@testing-library/react-native';
import { UIManager } from 'react-native';

import { resetAppProcess } from '@/root/app.testkit';
import { render } from '@/root/appRender.testkit';
import { consoleLines } from '@/testing/setup';
import { testPlatform } from '@/platform/platform.testkit';
import { WebViewPage } from '@/pages/media/WebViewPage';
import { AdManager } from './adManager';
import { AdSlot } from '@/adServer/adServerRecords';
import { BannerAdView } from './BannerAdView';
import { H5AdView } from './H5AdView';
import { SplashAdView } from './SplashAdView';

// A device build without the ad plugin: the app's own device module, over a UI manager that
// knows none of the plugin's view types (as Jest's has none).
jest.mock('@/platform/adPlugin', () => jest.requireActual('@/platform/adPlugin'));

const slot = (fields: Record<string, unknown>) =>
  AdSlot.fromJson({ aid: 'ad-7', advert_param_1: '946000123', width: 600, height: 90, is_open: 1, ...fields });

let reports: [string, string][];
beforeEach(async () => {
  await resetAppProcess();
  testPlatform.setKind('android');
  reports = [];
  jest.spyOn(AdManager, 'reportAdEvent').mockImplementation((aid, action) => {
    reports.push([aid, action]);
  });
});
afterEach(() => jest.restoreAllMocks());

describe('the ad views of a build without the ad plugin', () => {
  it('finds none of the plugin view types in the UI manager', () => {
    expect(UIManager.hasViewManagerConfig('plugins.qorvane.top/TTAdView')).toBe(false);
    expect(UIManager.hasViewManagerConfig('plugins.qorvane.top/H5AdView')).toBe(false);
  });

  it('the splash shows the start image, reports no "展示", and ends at once', () => {
    const leave = jest.fn();
    const onShown = jest.fn();
    render(<SplashAdView slot={slot({ advert_location: 'open' })} appName={null} leave={leave} onShown={onShown} />);
    expect(screen.getByTestId('open-screen-image')).toBeTruthy();
    expect(screen.queryByTestId('splash-ad-platform-view')).toBeNull();
    expect(screen.getByTestId('open-screen-name-band')).toHaveTextContent('学驾星帆学车备考随身册');
    expect(leave).toHaveBeenCalledTimes(1);
    expect(onShown).not.toHaveBeenCalled();
    expect(reports).toEqual([]);
    expect(consoleLines().some((line) => line.endsWith('splash ended by the app: this build has no ad view'))).toBe(true);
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
