import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AdSlot } from '@/adServer/adServerRecords';
import { MAX_DOTS } from '@/controls/CarouselDots';
import type { PageController } from '@/controls/pageController';
import { LazyPager } from '@/controls/Pager';
import { ShownScope } from '@/controls/pageShown';
import { takeShownToasts } from '@/controls/toast.testkit';
import { Navigation } from '@/navigation/navigate';
import { RouteNames } from '@/navigation/routeNames';
import { defaultTestOptions, testPlatform } from '@/platform/platform.testkit';

import { AdManager } from './adManager';
import { DOUYIN_MISSING_TOAST, onBannerTap } from './bannerTaps';
import { HomeBannerCarousel } from './HomeBannerCarousel';

const banner = (fields: Record<string, unknown>) =>
  AdSlot.fromJson({ advert_location: 'banner', aid: 'ad-1', advert_param_0: 'https://img.test/1.png', width: 720, height: 200, is_open: 1, ...fields });

let reports: [string, string][];
let pushes: jest.SpyInstance;
beforeEach(() => {
  testPlatform.reset(defaultTestOptions());
  reports = [];
  jest.spyOn(AdManager, 'reportAdEvent').mockImplementation((aid, action) => void reports.push([aid, action]));
  pushes = jest.spyOn(Navigation, 'pushNamed').mockResolvedValue(null);
  takeShownToasts();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('HomeBannerCarousel', () => {
  const dots = () => [...screen.queryAllByTestId(/^home-banner-dots-(current|item)$/)].map((dot) => dot.props.testID as string);

  it('draws nothing without banners', () => {
    render(<HomeBannerCarousel banners={[]} />);
    expect(screen.queryByTestId('home-banner-carousel')).toBeNull();
  });

  it('one banner: one long dot and no tick', () => {
    jest.useFakeTimers();
    render(<HomeBannerCarousel banners={[banner({})]} />);
    expect(dots()).toEqual(['home-banner-dots-current']);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('three banners: the pages go 0, 1, 2, 0 every 3 s and the dots follow', () => {
    jest.useFakeTimers();
    render(<HomeBannerCarousel banners={[banner({ aid: 'a' }), banner({ aid: 'b' }), banner({ aid: 'c' })]} />);
    const current = () => dots().indexOf('home-banner-dots-current');
    const seen = [current()];
    for (let i = 0; i < 3; i++) {
      act(() => jest.advanceTimersByTime(2999));
      expect(current()).toBe(seen[seen.length - 1]);
      act(() => jest.advanceTimersByTime(1));
      seen.push(current());
    }
    expect(seen).toEqual([0, 1, 2, 0]);
  });

  it('keeps the list it was made with for pages, dots and tick', () => {
    const list = [banner({ aid: 'a' }), banner({ aid: 'b' })];
    const view = render(<HomeBannerCarousel banners={list} />);
    list.push(banner({ aid: 'c' }));
    view.rerender(<HomeBannerCarousel banners={list} />);
    expect(screen.getAllByTestId(/^home-banner-\d$/)).toHaveLength(2);
    expect(dots()).toHaveLength(2);
  });

  it('a list of 10,000 builds the page shown and its neighbours, and every banner stays reachable', () => {
    jest.useFakeTimers();
    const list = Array.from({ length: 10_000 }, (_, i) => banner({ aid: `a${i}` }));
    render(<HomeBannerCarousel banners={list} />);
    const built = () => screen.queryAllByTestId(/^home-banner-\d+$/).map((page) => page.props.testID as string);
    expect(built()).toEqual(['home-banner-0', 'home-banner-1']);
    expect(dots().length).toBeLessThanOrEqual(MAX_DOTS);
    act(() => jest.advanceTimersByTime(3000 + 1000));
    expect(built()).toEqual(['home-banner-0', 'home-banner-1', 'home-banner-2']);

    // The carousel's own pager, reached through the page the learner can swipe.
    fireEvent.press(screen.getByTestId('home-banner-2'));
    expect(reports).toEqual([['a2', '点击']]);
    expect(dots().filter((dot) => dot.endsWith('current'))).toHaveLength(1);
  });

  it('the last of 10,000 banners is built when reached, and its dot is the current one', () => {
    jest.useFakeTimers();
    const list = Array.from({ length: 10_000 }, (_, i) => banner({ aid: `a${i}` }));
    const view = render(<HomeBannerCarousel banners={list} />);
    const pager = view.UNSAFE_getByType(LazyPager);
    act(() => (pager.props.controller as PageController).jumpToPage(9_999));
    expect(screen.queryAllByTestId(/^home-banner-\d+$/).map((page) => page.props.testID as string)).toEqual([
      'home-banner-9998',
      'home-banner-9999',
    ]);
    expect(dots().at(-1)).toBe('home-banner-dots-current');
    // The next tick wraps round to the first banner.
    act(() => jest.advanceTimersByTime(3000 + 1000));
    expect(screen.getByTestId('home-banner-0')).toBeTruthy();
    expect(dots()[0]).toBe('home-banner-dots-current');
  });

  it('off screen it neither ticks nor animates, and ticks again once shown', () => {
    jest.useFakeTimers();
    const list = [banner({ aid: 'a' }), banner({ aid: 'b' }), banner({ aid: 'c' })];
    const current = () => dots().indexOf('home-banner-dots-current');
    const view = render(
      <ShownScope shown={false}>
        <HomeBannerCarousel banners={list} />
      </ShownScope>,
    );
    act(() => jest.advanceTimersByTime(9000));
    expect(current()).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    view.rerender(
      <ShownScope shown>
        <HomeBannerCarousel banners={list} />
      </ShownScope>,
    );
    act(() => jest.advanceTimersByTime(3000));
    expect(current()).toBe(1);
    // Hidden half way through the page animation: it ends on its page at once, and nothing runs.
    act(() => jest.advanceTimersByTime(500));
    view.rerender(
      <ShownScope shown={false}>
        <HomeBannerCarousel banners={list} />
      </ShownScope>,
    );
    const pager = view.UNSAFE_getByType(LazyPager).props.controller as PageController;
    expect(pager.position).toBe(1);
    expect(pager.isAnimating).toBe(false);
    act(() => jest.advanceTimersByTime(9000));
    expect(current()).toBe(1);
  });

  it('a tap on a page reports the click of that banner', () => {
    render(<HomeBannerCarousel banners={[banner({ aid: 'a', browser_open: 2 }), banner({ aid: 'b', browser_open: 2 })]} />);
    fireEvent.press(screen.getByTestId('home-banner-1'));
    expect(reports).toEqual([['b', '点击']]);
  });
});

describe('a banner tap', () => {
  type Effect = { push?: unknown; opened?: string[]; miniPrograms?: unknown[]; toasts?: string[] };
  const launched = () => testPlatform.launchedUrls();
  const miniPrograms = () => testPlatform.callsTo('weChatKit', 'launchMiniProgram').map((c) => c.arguments);

  it.each<[string, Record<string, unknown>, boolean, Effect]>([
    [
      'a mini program (whatever "browser_open" says)',
      { advert_type: 3, advert_param_1: 'pages/index?from=app', advert_param_2: 'gh_0123456789ab', browser_open: 1 },
      true,
      { miniPrograms: [{ userName: 'gh_0123456789ab', path: 'pages/index?from=app', miniProgramType: 0 }] },
    ],
    [
      'a Douyin profile, its id percent-encoded',
      { advert_type: 31, advert_param_3: 'MS4w Lj&a=b/c?' },
      true,
      { opened: ['snssdk1128://user/profile/MS4w%20Lj%26a%3Db%2Fc%3F'] },
    ],
    ['a Douyin profile without the Douyin app', { advert_type: 31, advert_param_3: 'abc' }, false, { toasts: [DOUYIN_MISSING_TOAST] }],
    [
      'a web page in the app (browser_open 0), pushed over the main page',
      { advert_type: 0, advert_param_1: 'https://ads.test/page.html', browser_open: 0 },
      true,
      { push: 'https://ads.test/page.html' },
    ],
    ['the outside browser (browser_open 1)', { advert_param_1: 'http://ads.test/p', browser_open: 1 }, true, { opened: ['http://ads.test/p'] }],
    ['an outside address the launcher cannot open', { advert_param_1: 'https://ads.test/p', browser_open: 1 }, false, {}],
    ['"browser_open" 2', { advert_param_1: 'https://ads.test/p', browser_open: 2 }, true, {}],
    ['no "browser_open"', { advert_param_1: 'https://ads.test/p' }, true, {}],
    ['a "javascript:" address outside', { advert_param_1: 'javascript:alert(1)', browser_open: 1 }, true, {}],
    ['a "file:" address outside', { advert_param_1: 'file:///sdcard/a.html', browser_open: 1 }, true, {}],
  ])('%s', async (_case, fields, launcherOpens, expected) => {
    testPlatform.setAnswers({ 'launcher.canOpenURL': launcherOpens });
    const tapped = banner({ aid: 'ad-tap', ...fields });
    await onBannerTap(tapped);
    expect(reports).toEqual([['ad-tap', '点击']]);
    expect(launched()).toEqual(expected.opened ?? []);
    expect(miniPrograms()).toEqual(expected.miniPrograms ?? []);
    expect(takeShownToasts()).toEqual(expected.toasts ?? []);
    if (expected.push === undefined) expect(pushes).not.toHaveBeenCalled();
    else expect(pushes.mock.calls).toEqual([[RouteNames.webView, { url: expected.push, h5AdModel: tapped.toJson() }]]);
  });

  it.each<[string, 'android' | 'ios', string, boolean]>([
    ['iOS: a "javascript:" address is not opened in the app', 'ios', 'javascript:alert(1)', false],
    ['iOS: a "file:" address is not opened in the app', 'ios', 'file:///data/data/com.kolvex.theory/databases/kolvex.db', false],
    ['Android: the web page gets any address, for the H5 ad view that loads it', 'android', 'javascript:alert(1)', true],
  ])('%s', async (_case, kind, address, pushed) => {
    testPlatform.setKind(kind);
    const tapped = banner({ aid: 'ad-tap', advert_param_1: address, browser_open: 0 });
    await onBannerTap(tapped);
    expect(pushes.mock.calls).toEqual(pushed ? [[RouteNames.webView, { url: address, h5AdModel: tapped.toJson() }]] : []);
    testPlatform.setKind('android');
  });

  it('the click is reported before a slow launcher answers', async () => {
    testPlatform.setAnswers({ 'launcher.canOpenURL': () => new Promise(() => undefined) });
    void onBannerTap(banner({ aid: 'slow', browser_open: 1, advert_param_1: 'https://ads.test/p' }));
    expect(reports).toEqual([['slow', '点击']]);
  });
});
