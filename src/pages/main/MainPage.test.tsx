import { NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { AppState, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ActivityAd } from '@/ads/activityAd';
import { AdManager } from '@/ads/adManager';
import { agreementServerSuite } from '@/ads/ads.testkit';
import { AdSlot } from '@/adServer/adServerRecords';
import { DatabaseManager } from '@/bank/databaseManager';
import { AgreementTexts } from '@/consent/agreementDialog';
import { PopupHost } from '@/controls/popups';
import { takeShownToasts } from '@/controls/toast.testkit';
import { Preferences, PrefKeys } from '@/core/preferences';
import { updateScreen } from '@/core/scale';
import { overrideSettings } from '@/core/settings';
import { navigatorKey } from '@/navigation/navigator';
import { RouteNames } from '@/navigation/routeNames';
import { testPlatform } from '@/platform/platform.testkit';
import type { SystemBars } from '@/platform/types';
import { UserExamConfig } from '@/practice/userExamConfig';
import { resetAppProcess } from '@/root/app.testkit';
import { AppGlobals } from '@/root/appGlobals';
import { render } from '@/root/appRender.testkit';
import { RootState, rootAppStates } from '@/root/rootState';
import { VersionCheck } from '@/update/versionCheck';

import { MainPage } from './MainPage';
import { BACK_AGAIN_TOAST, configLabel, MainPageState } from './mainPageState';

const suite = agreementServerSuite();

beforeEach(async () => {
  await resetAppProcess();
  overrideSettings({ agreementServerBaseUrl: suite.api.url });
  suite.api.server.setSwitches({});
  updateScreen({ width: 720, height: 1280 });
  await Preferences.load();
  await RootState.practiceState().ready;
  MainPageState.lastBackPress = null;
  takeShownToasts();
});

describe('the configuration label', () => {
  it.each<[string, Partial<UserExamConfig> | null, string]>([
    ['no city: 成都 and the classes', { city: null, examinationType: 'C1,C2,C3' }, '成都/C1,C2,C3'],
    ['a city and other classes', { city: '杭州', examinationType: 'A2,B2' }, '杭州/A2,B2'],
    ['no classes: the fallback text', { city: '杭州', examinationType: null }, '成都/C1/C2/C3'],
    ['no configuration at all', null, '成都/C1/C2/C3'],
  ])('%s', (_case, fields, label) => {
    expect(configLabel(fields === null ? null : new UserExamConfig(fields))).toBe(label);
  });
});

describe('back twice to leave', () => {
  it.each<[string, number[], boolean[]]>([
    ['the first press only warns', [10_000], [false]],
    ['a second press 1.9 s later leaves', [10_000, 11_900], [false, true]],
    ['a second press 2.0 s later warns again', [10_000, 12_000], [false, false]],
    ['a press long after a warning warns; a quick one after it leaves', [10_000, 20_000, 20_500], [false, false, true]],
  ])('%s', (_case, times, answers) => {
    const state = new MainPageState(rootAppStates);
    expect(times.map((t) => state.onWillPop(t))).toEqual(answers);
    expect(takeShownToasts()).toEqual(answers.filter((a) => !a).map(() => BACK_AGAIN_TOAST));
    state.dispose();
  });

  it('the last press is shared by every main page of the process', () => {
    const first = new MainPageState(rootAppStates);
    const second = new MainPageState(rootAppStates);
    expect(first.onWillPop(5_000)).toBe(false);
    expect(second.onWillPop(6_000)).toBe(true);
    first.dispose();
    second.dispose();
  });
});

describe('the start-of-main tasks', () => {
  const STORED = dayjs('2024-06-01 12:00:00', 'YYYY-MM-DD HH:mm:ss');
  let versionCheck: jest.SpyInstance;
  beforeEach(() => {
    versionCheck = jest.spyOn(VersionCheck, 'checkForNewVersion');
  });
  afterEach(() => versionCheck.mockRestore());

  /** Runs the tasks with this last accepted time; resolves once the version check was started. */
  async function startMain(lastAccepted: dayjs.Dayjs, switches: Record<string, unknown>) {
    suite.api.server.setSwitches(switches);
    AppGlobals.instance.lastAgreementTime = lastAccepted;
    render(<PopupHost />);
    const state = new MainPageState(rootAppStates);
    act(() => state.initStep());
    await waitFor(() => expect(versionCheck).toHaveBeenCalledTimes(1));
    return state;
  }

  it.each<[string, Record<string, unknown>, boolean]>([
    ['an update newer than the accepted one shows the update dialog', { agreementUpdateTime: '2024-06-02 08:00:00' }, true],
    ['an update older than the accepted one shows nothing', { agreementUpdateTime: '2024-05-30 08:00:00' }, false],
    ['the accepted version itself shows nothing', { agreementUpdateTime: '2024-06-01 12:00:00' }, false],
    ['no update shows nothing', {}, false],
    ['a malformed reply shows nothing, and the version check still runs', { agreementUpdateTime: 'malformed' }, false],
    ['a failed request shows nothing, and the version check still runs', { httpErrors: { '/Api/AppApi/Agreement': 500 } }, false],
  ])('%s', async (_case, switches, dialog) => {
    const state = await startMain(STORED, switches);
    if (dialog) await screen.findByText(AgreementTexts.updateTitle);
    else expect(screen.queryByTestId('agreement-dialog')).toBeNull();
    expect(Preferences.getInt(PrefKeys.lastAgreementTime, 0)).toBe(0);
    state.dispose();
  });

  it('the first start stores its own time as the accepted time and shows no dialog, whatever the server says', async () => {
    const before = Date.now();
    const state = await startMain(dayjs(0), { agreementUpdateTime: '2030-01-01 00:00:00' });
    const stored = Preferences.getInt(PrefKeys.lastAgreementTime, 0);
    expect(stored).toBeGreaterThanOrEqual(before);
    expect(stored).toBeLessThanOrEqual(Date.now());
    expect(screen.queryByTestId('agreement-dialog')).toBeNull();
    state.dispose();
  });

  it('synchronises both banks, asks for the activity ad after 100 ms, and forwards lifecycle changes', async () => {
    const activity = jest.spyOn(ActivityAd, 'show');
    const lifecycle = jest.spyOn(AdManager, 'onAppLifecycleChanged');
    const addListener = AppState.addEventListener as jest.Mock;
    addListener.mockClear();
    const state = await startMain(STORED, {});
    await waitFor(() => expect(activity).toHaveBeenCalledWith(AdManager.mainPageActivitySlot));
    await waitFor(() => expect(suite.api.requestsTo('/examination/kolvex/questions/dict/list').length).toBeGreaterThanOrEqual(2));

    const [event, listener] = addListener.mock.calls[0] as [string, (status: string) => void];
    expect(event).toBe('change');
    listener('background');
    listener('active');
    expect(lifecycle.mock.calls.map(([s]) => s)).toEqual(['paused', 'resumed']);

    const close = jest.spyOn(DatabaseManager, 'close');
    const subscription = addListener.mock.results[0]?.value as { remove: jest.Mock };
    state.dispose();
    expect(close).toHaveBeenCalledTimes(1);
    expect(subscription.remove).toHaveBeenCalledTimes(1);
    for (const spy of [activity, lifecycle, close]) spy.mockRestore();
  });
});

describe('the page', () => {
  const storedSubject = () => (Preferences.getObject(PrefKeys.userConfigInfo) ?? {}).examinationSubject;

  it('shows the label and the subject-one tab, and a tab tap stores that subject with the same classes', async () => {
    await Preferences.setObject(PrefKeys.userConfigInfo, {
      city: '杭州',
      examinationType: 'A2,B2',
      examinationSubject: 1,
      progressForSubjectOne: 3,
      progressForSubjectFourth: 0,
    });
    RootState.disposeAll();
    await RootState.practiceState().ready;
    render(<MainPage args={null} routeName="/ui/MainPage" close={() => undefined} />);
    expect(screen.getByTestId('main-config-label')).toHaveTextContent('杭州/A2,B2');
    expect(screen.getByTestId('main-title')).toHaveTextContent('科目一');

    fireEvent.press(screen.getByTestId('main-tab-3'));
    await waitFor(() => expect(screen.getByTestId('main-title')).toHaveTextContent('科目四'));
    expect(storedSubject()).toBe(4);
    expect(Preferences.getObject(PrefKeys.userConfigInfo)).toMatchObject({ examinationType: 'A2,B2', progressForSubjectOne: 3 });
    expect(screen.getByTestId('main-tab-3').props.accessibilityState).toMatchObject({ selected: true });
  });

  it.each<['android' | 'ios', boolean]>([
    ['android', true],
    ['ios', false],
  ])('on %s the page sets its system bars: %s', (kind, set) => {
    testPlatform.setKind(kind);
    render(<MainPage args={null} routeName="/ui/MainPage" close={() => undefined} />);
    const calls = testPlatform.callsTo('platform', 'setSystemBars').map((call) => call.arguments);
    expect(calls).toEqual(set ? [{ darkStatusIcons: true, navigationBarColor: '#000000', lightNavigationIcons: true }] : []);
    // What lies behind the navigation bar is the page's: black on Android.
    expect(screen.getByTestId('main-bottom-inset')).toHaveStyle({ backgroundColor: set ? '#000000' : '#FFFFFF' });
  });

  it('on Android gives the pages over it dark navigation-bar icons, and takes its own back on return', async () => {
    testPlatform.setKind('android');
    const Stack = createNativeStackNavigator();
    render(
      <SafeAreaProvider>
        <NavigationContainer ref={navigatorKey}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name={RouteNames.main}>{() => <MainPage args={null} routeName="/ui/MainPage" close={() => undefined} />}</Stack.Screen>
            <Stack.Screen name={RouteNames.mine}>{() => <View testID="over-main" />}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>,
    );
    const bars = () => testPlatform.callsTo('platform', 'setSystemBars').map((call) => (call.arguments as SystemBars).lightNavigationIcons);
    await waitFor(() => expect(bars()).toEqual([true]));
    act(() => navigatorKey.dispatch(StackActions.push(RouteNames.mine)));
    await screen.findByTestId('over-main');
    expect(bars()).toEqual([true, false]);
    act(() => navigatorKey.dispatch(StackActions.pop()));
    await waitFor(() => expect(bars()).toEqual([true, false, true]));
  });

  it('the banner ad reports "展示" from the tab shown only: subject one at first, subject four once its tab shows', async () => {
    AdManager.bannerSlot = AdSlot.fromJson({ advert_location: 'neirong1', aid: 'n1', advert_param_1: '946000001', width: 600, height: 90, is_open: 1 });
    const reports: string[] = [];
    jest.spyOn(AdManager, 'reportAdEvent').mockImplementation((aid, action) => void reports.push(`${aid} ${action}`));
    render(<MainPage args={null} routeName="/ui/MainPage" close={() => undefined} />);
    expect(screen.getAllByTestId('banner-ad-view')).toHaveLength(2);
    expect(reports).toEqual(['n1 展示']);

    fireEvent.press(screen.getByTestId('main-tab-3'));
    await waitFor(() => expect(screen.getByTestId('main-title')).toHaveTextContent('科目四'));
    expect(reports).toEqual(['n1 展示', 'n1 展示']);
    jest.restoreAllMocks();
  });

  it('a swipe to the subject-three tab stores subject 3 with the same classes', async () => {
    const state = new MainPageState(rootAppStates);
    state.pageController.attach(4, 720);
    state.pageController.dragStart();
    state.pageController.dragMove(-1.2 * 720);
    await state.pageController.dragEnd(-1);
    expect(state.currentIndex).toBe(2);
    expect(storedSubject()).toBe(3);
    expect(Preferences.getObject(PrefKeys.userConfigInfo)).toMatchObject({ examinationType: 'C1,C2,C3' });
    state.dispose();
  });
});
