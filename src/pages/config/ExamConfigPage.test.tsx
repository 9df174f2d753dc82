import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { tableRows } from '@/bank/bank.testkit';
import { DatabaseManager } from '@/bank/databaseManager';
import { closeAllPopups } from '@/controls/popups.testkit';
import { Preferences, PrefKeys } from '@/core/preferences';
import { currentRouteName } from '@/navigation/navigator';
import { RouteNames } from '@/navigation/routeNames';
import { Paths } from '@/net/apiService';
import { startSampleApi, type SampleApi } from '@/net/net.testkit';
import { renderAppToMainPage, resetAppProcess, resetNetTestState } from '@/root/app.testkit';
import { RootState } from '@/root/rootState';

let api: SampleApi;
beforeAll(async () => {
  api = await startSampleApi();
});
afterAll(() => api.close());
beforeEach(async () => {
  await resetAppProcess();
  await resetNetTestState(api);
});
afterEach(() => {
  closeAllPopups();
  RootState.disposeAll();
  DatabaseManager.close();
});

/** Whether a chip reads as the chosen one (a checked radio button). */
function selected(testID: string): boolean {
  const props = screen.getByTestId(testID).props as { accessibilityState?: { checked?: unknown }; 'aria-checked'?: unknown };
  return (props.accessibilityState?.checked ?? props['aria-checked']) === true;
}

/** The app on its main page with the configuration page opened from the title bar's label. */
async function openConfigPageFromMain() {
  await renderAppToMainPage();
  await waitFor(() => expect(within(screen.getByTestId('main-config-label')).getByText('成都/C1,C2,C3')).toBeTruthy());
  fireEvent.press(screen.getByTestId('main-config-label'));
  await screen.findByTestId('exam-config-page');
  expect(currentRouteName()).toBe(RouteNames.examConfig);
}

describe('question-bank configuration page in the app', () => {
  it('shows the title, the three sections, the city and the stored choice selected', async () => {
    await openConfigPageFromMain();
    for (const text of ['请选择考试题库', '\u2000学车城市', '\u2000学车阶段', '\u2000驾驶证类型', '确定']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId('config-city')).toHaveTextContent('成都');
    const stages = within(screen.getByTestId('config-stages'));
    for (const text of ['未报名', '科目一', '科目二', '科目三', '科目四']) expect(stages.getByText(text)).toBeTruthy();
    const licences = within(screen.getByTestId('config-licences'));
    for (const text of ['小车(C1/C2/C3)', '货车(A2/B2)', '客车(A1/A3/B1)', '摩托车(D/E/F)']) expect(licences.getByText(text)).toBeTruthy();
    expect(['config-stage-1', 'config-licence-0'].map(selected)).toEqual([true, true]);

    // A tap only moves the selection.
    fireEvent.press(screen.getByTestId('config-stage-3'));
    expect(['config-stage-1', 'config-stage-3'].map(selected)).toEqual([false, true]);
    expect(JSON.parse(Preferences.getString(PrefKeys.userConfigInfo) ?? 'null')?.examinationSubject ?? 1).toBe(1);
  });

  it('"确定" stores the truck group, the main label follows and the truck bank is fetched', async () => {
    await openConfigPageFromMain();
    api.server.requests.length = 0;
    fireEvent.press(screen.getByTestId('config-licence-1'));
    fireEvent.press(screen.getByTestId('config-stage-4'));
    fireEvent.press(screen.getByTestId('config-confirm'));
    expect(screen.getByTestId('loading-popup')).toBeTruthy();

    await waitFor(() => expect(currentRouteName()).toBe(RouteNames.main));
    expect(screen.queryByTestId('loading-popup')).toBeNull();
    expect(screen.queryByTestId('exam-config-page')).toBeNull();
    await waitFor(() => expect(within(screen.getByTestId('main-config-label')).getByText('成都/A2,B2')).toBeTruthy());
    expect(JSON.parse(Preferences.getString(PrefKeys.userConfigInfo) ?? 'null')).toMatchObject({
      examinationType: 'A2,B2',
      examinationSubject: 4,
    });
    const probed = api.requestsTo(Paths.questionList).map((r) => [r.params?.examinationType, r.params?.examinationSubject]);
    expect(probed).toEqual(expect.arrayContaining([['A2,B2', 1], ['A2,B2', 4]]));
    const rows = await tableRows('questions');
    for (const subject of [1, 4]) {
      expect(rows.some((r) => r.examinationType === 'A2,B2' && r.examinationSubject === subject)).toBe(true);
    }
  });

  it('the city row opens the city picker; the picked city shows on return', async () => {
    await openConfigPageFromMain();
    fireEvent.press(screen.getByTestId('config-city-row'));
    await screen.findByTestId('hot-city-section');
    expect(currentRouteName()).toBe(RouteNames.cityList);
    fireEvent.press(screen.getByTestId('hot-city-北京'));
    await waitFor(() => expect(currentRouteName()).toBe(RouteNames.examConfig));
    expect(screen.getByTestId('config-city')).toHaveTextContent('北京');

    // Back without "确定": only the city was stored, and the main label shows it.
    act(() => fireEvent.press(screen.getByTestId('title-bar-back')));
    await waitFor(() => expect(currentRouteName()).toBe(RouteNames.main));
    await waitFor(() => expect(within(screen.getByTestId('main-config-label')).getByText('北京/C1,C2,C3')).toBeTruthy());
  });
});
