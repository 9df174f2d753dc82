/*
 * Tests which addresses the web page loads and follows, and what it shows for an H5 ad. Ordinary
 * pages are checked through the props given to the web view, whose callbacks the tests call by
 * hand. For ads, the test plugin records the native views that were created along with their
 * parameters. The app process and the plugin are reset before each test, since the stored user,
 * the user state and the recorded views would otherwise carry over.
 */
import { act, screen } from '@testing-library/react-native';

import { UserInfo } from '@/account/userInfo';
import { Preferences, PrefKeys } from '@/core/preferences';
import type { RouteArgs } from '@/navigation/routes';
import { testAdPlugin } from '@/platform/adPlugin.testkit';
import { AdViewTypes } from '@/platform/adPluginTypes';
import { testPlatform } from '@/platform/platform.testkit';
import { resetAppProcess } from '@/root/app.testkit';
import { render } from '@/root/appRender.testkit';
import { RootState } from '@/root/rootState';
import { consoleLines } from '@/testing/setup';

import { WebViewPage } from './WebViewPage';

/**
 * Fills in null for each argument a test does not name. The spread comes last, so the named ones
 * replace the defaults.
 */
function renderPage(args: Partial<RouteArgs<'ui/common/webview'>>) {
  return render(
    <WebViewPage args={{ title: null, url: null, h5AdModel: null, ...args }} routeName="ui/common/webview" close={() => {}} />,
  );
}

/**
 * A function and not a value, because the element has to be looked up after each render. It throws
 * when no web view is shown, so the ad test uses queryByTestId to prove its absence.
 */
const webView = () => screen.getByTestId('in-app-web-view');

beforeEach(async () => {
  await resetAppProcess();
  testAdPlugin.reset();
});

describe('the web page', () => {
  // Each row gives a name, the address passed in and the address expected in the web view. Only
  // http and https addresses with a host load as they are; the others end at about:blank. The last
  // row shows that an address is not trimmed first: a leading space is enough to refuse it.
  it.each<[string, string | null, string]>([
    ['an https address', 'https://pages.example.test/rules.html', 'https://pages.example.test/rules.html'],
    ['an http address', 'http://127.0.0.1:8807/agreement/user.html', 'http://127.0.0.1:8807/agreement/user.html'],
    ['no address', null, 'about:blank'],
    ['an empty address', '', 'about:blank'],
    ['a "javascript:" address', 'javascript:alert(document.cookie)', 'about:blank'],
    ['a "file:" address', 'file:///data/data/app/databases/kolvex.db', 'about:blank'],
    ['an intent address', 'intent://scan/#Intent;scheme=zxing;end', 'about:blank'],
    ['an address without a host', 'https:///path', 'about:blank'],
    ['an address with a leading space', ' https://pages.example.test/', 'about:blank'],
  ])('%s loads %s', (_case, url, loaded) => {
    renderPage({ url });
    expect(webView().props.source).toEqual({ uri: loaded });
    const refusedLogged = consoleLines().some((line) => line.includes('web page refused an address'));
    // A refusal is logged only if there was something to refuse. Null and an empty string load
    // about:blank silently, whereas the "file:" address loads about:blank and leaves a line.
    expect(refusedLogged).toBe(url !== null && url !== '' && loaded === 'about:blank');
  });

  it('shows its title, or an empty title without one', () => {
    const { unmount } = renderPage({ title: '用户协议', url: 'https://a.test/' });
    expect(screen.getByText('用户协议')).toBeTruthy();
    // The first page has to go before the second render, or its title would still be found.
    unmount();
    renderPage({ url: 'https://a.test/' });
    expect(screen.getByTestId('title-bar')).toBeTruthy();
    expect(screen.queryByText('用户协议')).toBeNull();
  });

  it('runs JavaScript, keeps media for a user action, and logs page loads', () => {
    renderPage({ url: 'https://a.test/page' });
    expect(webView().props.javaScriptEnabled).toBe(true);
    expect(webView().props.mediaPlaybackRequiresUserAction).toBe(true);
    // No real page loads in the test, so the load events are passed to the handlers directly.
    webView().props.onLoadStart({ nativeEvent: { url: 'https://a.test/page' } });
    webView().props.onLoadEnd({ nativeEvent: { url: 'https://a.test/page' } });
    // Compares the end of the line, so whatever the logger puts in front of the text does not
    // matter.
    const logged = (text: string) => consoleLines().some((line) => line.endsWith(text));
    expect(logged('Page started loading: https://a.test/page')).toBe(true);
    expect(logged('Page finished loading: https://a.test/page')).toBe(true);
  });

  // Links inside a loaded page go through a decision of their own. Here about:blank is allowed,
  // while script, file and app schemes are turned down.
  it.each<[string, boolean]>([
    ['https://a.test/next', true],
    ['http://a.test/next', true],
    ['about:blank', true],
    ['javascript:void(0)', false],
    ['intent://open#Intent;end', false],
    ['weixin://dl/business', false],
    ['file:///sdcard/x.html', false],
  ])('a link inside the page to %s is followed: %s', (url, followed) => {
    renderPage({ url: 'https://a.test/' });
    // The handler's return value is the decision: true lets the web view go on to the address,
    // false keeps it on the current page.
    expect(webView().props.onShouldStartLoadWithRequest({ url })).toBe(followed);
  });
});

describe('the web page of an H5 ad', () => {
  // The first parameter becomes the ad view's url and the third its webSite, as the expected
  // creation parameters below show. The location and aid are not passed on.
  const ad = { advert_location: 'banner', advert_param_1: 'https://h5.example.test/ad', advert_param_3: 'site-7', aid: 'a1' };

  it('on Android shows the H5 ad view with the ad and the stored user', async () => {
    // The user has to be stored before the page is rendered. Only the id, 42, reaches the ad view;
    // the user type does not.
    await Preferences.setString(PrefKeys.userInfo, JSON.stringify({ ...new UserInfo({ id: 42, userType: 2 }) }));
    renderPage({ url: ad.advert_param_1, h5AdModel: ad });
    expect(screen.queryByTestId('in-app-web-view')).toBeNull();
    expect(testAdPlugin.shownViews(AdViewTypes.h5Ad).map((v) => v.creationParams)).toEqual([
      { url: 'https://h5.example.test/ad', webSite: 'site-7', userId: 42 },
    ]);
  });

  it('an ad with empty parameters and nobody stored still shows the view, with null for the user', () => {
    // The ad has neither parameter, and both arrive as empty strings. The missing user stays null
    // and is not turned into a number.
    renderPage({ h5AdModel: { aid: 'a2' } });
    expect(testAdPlugin.shownViews(AdViewTypes.h5Ad).map((v) => v.creationParams)).toEqual([
      { url: '', webSite: '', userId: null },
    ]);
  });

  it('is made anew when the user changes', async () => {
    renderPage({ h5AdModel: ad });
    // Publishing inside act lets React finish the resulting render before the views are examined.
    await act(async () => RootState.userState().publish(new UserInfo({ id: 7 })));
    expect(testAdPlugin.shownViews(AdViewTypes.h5Ad).map((v) => v.creationParams.userId)).toEqual([7]);
    // The plugin keeps a record of both views, while only the one for user 7 is still shown. This
    // proves that the view was replaced, not updated in place.
    expect(testAdPlugin.views).toHaveLength(2);
  });

  it('on iOS shows the ad address in the web view', () => {
    // The platform has to be switched before rendering. The same ad then goes through the ordinary
    // web view, and the plugin is not asked for a view at all.
    testPlatform.setKind('ios');
    renderPage({ url: ad.advert_param_1, h5AdModel: ad });
    expect(webView().props.source).toEqual({ uri: 'https://h5.example.test/ad' });
    expect(testAdPlugin.views).toHaveLength(0);
  });
});
