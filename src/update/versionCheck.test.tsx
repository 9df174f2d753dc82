/*
 * Plays scripted ad server replies through the update check and observes the result from outside:
 * whether a popup card is rendered, what its buttons say, and what the launcher of the test
 * platform was asked to do. The server reply has to be in place before the check runs, and the
 * launcher's answers before "去更新" is pressed. The installed package, the sales channel and the
 * open popups are shared between tests, so the hooks set them back around each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { adServerSuite, adSwitches } from '@/ads/ads.testkit';
import { AdServerPaths } from '@/adServer/browserServerApi';
import { handleBackForPopups, PopupHost } from '@/controls/popups';
import { closeAllPopups } from '@/controls/popups.testkit';
import { testPlatform } from '@/platform/platform.testkit';
import { AppGlobals } from '@/root/appGlobals';
import { RootState } from '@/root/rootState';
import { consoleLines, testSettings } from '@/testing/setup';

import { UpdateTexts, VersionCheck } from './versionCheck';

const suite = adServerSuite();
const APP_URL = 'https://downloads.example.test/kolvex-12.apk';
/**
 * Written out in full instead of built from `MARKET_PREFIX`, so a changed prefix fails here. The
 * link takes its package name from `platform.packageInfo()`, not from `AppGlobals`, so the test
 * platform must report this same name.
 */
const MARKET = `market://details?id=${testSettings.packageName}`;

beforeEach(() => {
  // Build 10 is the baseline for the comparisons below: an offer of 12 is newer, 10 and 9 are not.
  AppGlobals.instance.packageInfo = { appName: 'x', packageName: testSettings.packageName, version: '1.0.0', buildNumber: '10' };
  AppGlobals.instance.channel = 'huawei';
});
// Forced popups are still open when their tests end, so they have to be closed here.
afterEach(() => act(() => closeAllPopups()));

/**
 * `fields` is spread last, so a case overrides a default, and an undefined value takes a field out
 * of the offer.
 */
const offer = (fields: Record<string, unknown>) => ({ IsOut: '0', VersionCode: 12, IsUpdate: '2', AppUrl: APP_URL, Description: '新版本：更快的题库同步', ...fields });

/** Runs the check with this reply; answers whether a popup opened. */
async function check(update: unknown): Promise<boolean> {
  suite.api.server.setSwitches(adSwitches({ update }));
  render(<PopupHost />);
  // Awaiting inside `act` lets the popup render before the query below looks for it.
  await act(() => RootState.appConfigState().checkForNewVersion());
  return screen.queryByTestId('popup-card') !== null;
}

const marketAvailable = () => testPlatform.setAnswers({ 'launcher.canOpenURL': () => true });
const nothingOpens = () => testPlatform.setAnswers({ 'launcher.canOpenURL': () => false });

describe('whether the popup opens', () => {
  // The popup needs "IsOut" to be exactly "0" and installed < offered: 10 < 12 opens, 10 < 10 does
  // not, and a missing "VersionCode" gives 10 < 0. One field of the wrong type discards the whole
  // offer, even "Md5", which the check itself does not use.
  it.each<[string, unknown, boolean]>([
    ['a newer build on offer', offer({}), true],
    ['"IsOut" "1"', offer({ IsOut: '1' }), false],
    ['no "IsOut"', offer({ IsOut: undefined }), false],
    ['the installed build itself', offer({ VersionCode: 10 }), false],
    ['an older build', offer({ VersionCode: 9 }), false],
    ['no "VersionCode" (counts as 0)', offer({ VersionCode: undefined }), false],
    ['"VersionCode" as a text', offer({ VersionCode: '12' }), false],
    ['"Md5" of the wrong type', offer({ Md5: 5 }), false],
    ['an empty reply map', 'empty', false],
  ])('%s', async (_case, update, popup) => {
    expect(await check(update)).toBe(popup);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a reply without "data"', adSwitches({ raw: { [AdServerPaths.appUpdate]: '{"code":200}' } })],
    ['a body that is not JSON', adSwitches({ raw: { [AdServerPaths.appUpdate]: 'oops' } })],
    ['an empty body', adSwitches({ raw: { [AdServerPaths.appUpdate]: '' } })],
    ['an error status', { httpErrors: { [AdServerPaths.appUpdate]: 502 } }],
  ])('%s: no popup', async (_case, switches) => {
    suite.api.server.setSwitches(switches);
    render(<PopupHost />);
    // A rejected check would fail the test at this await, so these cases also hold it to never
    // rejecting.
    await act(() => VersionCheck.checkForNewVersion());
    expect(screen.queryByTestId('popup-card')).toBeNull();
  });

  it('an installed build number that is not an integer: no popup', async () => {
    // A lenient parse would read "10b" as 10 and open the popup, since 10 < 12; the strict one
    // gives null and the check stops.
    AppGlobals.instance.packageInfo = { appName: 'x', packageName: 'p', version: '1', buildNumber: '10b' };
    expect(await check(offer({}))).toBe(false);
  });

  it('asks with the package name and the sales channel only', async () => {
    AppGlobals.instance.channel = 'App Store';
    await check(offer({ IsOut: '1' }));
    const [sent] = suite.adRequests(AdServerPaths.appUpdate);
    // Compares the whole query, so an additional parameter with a value fails the test.
    expect(sent?.query).toEqual({ appname: testSettings.packageName, channel: 'App Store' });
  });
});

describe('the popup', () => {
  it('not forced: "取消" and "去更新", a tap outside closes it', async () => {
    await check(offer({}));
    expect(screen.getByText('新版本：更快的题库同步')).toBeTruthy();
    expect(screen.getByTestId('popup-left')).toHaveTextContent(UpdateTexts.cancel);
    expect(screen.getByTestId('popup-right')).toHaveTextContent(UpdateTexts.update);
    fireEvent.press(screen.getByTestId('popup-barrier'));
    expect(screen.queryByTestId('popup-card')).toBeNull();
  });

  it('not forced: "取消" closes it and the app stays', async () => {
    await check(offer({}));
    fireEvent.press(screen.getByText(UpdateTexts.cancel));
    expect(screen.queryByTestId('popup-card')).toBeNull();
    expect(testPlatform.callsTo('launcher', 'exitApp')).toEqual([]);
  });

  it('without "Description" it reads "检测到新版本"', async () => {
    await check(offer({ Description: undefined }));
    expect(screen.getByText(UpdateTexts.defaultContent)).toBeTruthy();
  });

  it.each<[string]>([['1'], ['3']])('forced ("IsUpdate" %s): neither a tap outside nor back closes it; "取消并退出" asks to leave and it stays', async (isUpdate) => {
    await check(offer({ IsUpdate: isUpdate }));
    fireEvent.press(screen.getByTestId('popup-barrier'));
    // `void` drops the handler's result, so `act` gets a callback that returns nothing.
    act(() => void handleBackForPopups());
    expect(screen.getByTestId('popup-left')).toHaveTextContent(UpdateTexts.cancelAndQuit);
    fireEvent.press(screen.getByText(UpdateTexts.cancelAndQuit));
    // One call in total, so the tap outside and back did not try to leave the app either.
    expect(testPlatform.callsTo('launcher', 'exitApp')).toHaveLength(1);
    // Where the app cannot leave itself (iOS, a browser) the forced popup simply stays.
    expect(screen.getByTestId('popup-card')).toBeTruthy();
  });
});

describe('"去更新"', () => {
  // The last two columns are the addresses passed to `canOpenURL`, in order, and those actually
  // launched. Without a market, "2" asks for the market page, gets false, then asks for and
  // launches the address. Rows that arrange nothing rely on the test platform's default answers:
  // no to the market, yes to the web address.
  it.each<[string, string, () => void, string[], string[]]>([
    ['"IsUpdate" "0": the address', '0', marketAvailable, [APP_URL], [APP_URL]],
    ['"IsUpdate" "1" (forced): the address, the market never asked', '1', marketAvailable, [APP_URL], [APP_URL]],
    ['"IsUpdate" "2" with a market: the market page', '2', marketAvailable, [MARKET], [MARKET]],
    ['"IsUpdate" "2" without a market: the address', '2', () => undefined, [MARKET, APP_URL], [APP_URL]],
    ['"IsUpdate" "3" (forced) with a market: the market page', '3', marketAvailable, [MARKET], [MARKET]],
    ['"IsUpdate" "3" without a market: the address', '3', () => undefined, [MARKET, APP_URL], [APP_URL]],
    ['no "IsUpdate": the market first', '', marketAvailable, [MARKET], [MARKET]],
    ['nothing can be opened: nothing', '2', nothingOpens, [MARKET, APP_URL], []],
  ])('%s', async (_case, isUpdate, arrange, asked, launched) => {
    arrange();
    // A missing "IsUpdate" takes the market route, because only "0" and "1" lead straight to the
    // address.
    await check(offer({ IsUpdate: isUpdate === '' ? undefined : isUpdate }));
    fireEvent.press(screen.getByText(UpdateTexts.update));
    // The press does not wait for the link to open, so the calls arrive later. Waiting for the
    // questions first also gives the row that expects no launch its meaning, as an empty list
    // would match at once.
    await waitFor(() => expect(testPlatform.callsTo('launcher', 'canOpenURL').map((c) => c.arguments)).toEqual(asked));
    await waitFor(() => expect(testPlatform.launchedUrls()).toEqual(launched));
    // The popup stays open after "去更新", whatever was opened.
    expect(screen.getByTestId('popup-card')).toBeTruthy();
  });

  it.each<[string]>([['intent://install#Intent;scheme=x;end'], ['file:///sdcard/app.apk'], ['javascript:alert(1)']])(
    'an offered address that is no web address (%s) is never handed on',
    async (address) => {
      // The launcher would say yes to any address here, so only the web address check can hold
      // these back.
      marketAvailable();
      await check(offer({ IsUpdate: '0', AppUrl: address }));
      fireEvent.press(screen.getByText(UpdateTexts.update));
      // The log line shows that the handler has run; before that, the empty call list below would
      // prove nothing.
      await waitFor(() => expect(consoleLines().some((line) => line.includes('not a web address'))).toBe(true));
      // No method is named, so even a `canOpenURL` question about such an address fails the test.
      expect(testPlatform.callsTo('launcher')).toEqual([]);
    },
  );
});
