/*
 * Renders the mock exam's page against the sample server and checks that the countdown's
 * re-renders do not repeat the banner's shown report. Before each test the settings point at that
 * server, the ad manager is renewed and the server's counts are reset, so the counts read at the
 * end belong to one test.
 */
import { act, screen } from '@testing-library/react-native';

import { AdManager } from '@/ads/adManager';
import { freshAdManager } from '@/ads/adState.testkit';
import { AdSlot } from '@/adServer/adServerRecords';
import { overrideSettings } from '@/core/settings';
import { PracticeModes } from '@/navigation/practiceModes';
import { setHttpAdapter } from '@/net/apiClient';
import { sendOverNodeHttp } from '@/net/net.testkit';
import { AppGlobals } from '@/root/appGlobals';

import { makeBank, makeController, newPracticeState, questionPageSuite, renderPage, settle, until } from './question.testkit';

/** The banner on the mock exam's page while its countdown ticks, reported to the sample server. */
const suite = questionPageSuite(makeBank());

type Counts = { reports: Record<string, Record<string, number>> };
const adServer = () => (suite.api.server as unknown as { adServer: { counts(): Counts; resetCounts(): void } }).adServer;

beforeAll(() => sendOverNodeHttp());
afterAll(() => setHttpAdapter(null));

beforeEach(() => {
  overrideSettings({ adServerBaseUrl: suite.api.url });
  freshAdManager();
  AppGlobals.instance.screenWidth = 360;
  adServer().resetCounts();
  AdManager.bannerSlot = AdSlot.fromJson({
    advert_location: 'neirong1',
    aid: 'ad-exam-banner',
    advert_param_1: '946000777',
    width: 600,
    height: 90,
    is_open: 1,
  });
});
afterEach(() => freshAdManager());

it('the countdown ticking for 10 s reports the banner shown once', async () => {
  const state = await newPracticeState();
  renderPage(makeController(state, PracticeModes.mockExam).controller);
  await until(() => screen.queryByTestId('question-text') !== null, 'the first question');
  for (let second = 0; second < 10; second++) {
    act(() => jest.advanceTimersByTime(1000));
  }
  // Ten one-second ticks take 45:00 to 44:50, which proves the countdown ran and gave the banner
  // chances to report again.
  expect(screen.getByTestId('exam-countdown')).toHaveTextContent(/44:50$/);
  await until(() => (adServer().counts().reports['ad-exam-banner']?.['1'] ?? 0) > 0, 'the report');
  // The wait above ends at the first report, so this gives a second one time to arrive before the
  // exact count is compared.
  await settle(20);
  expect(adServer().counts().reports['ad-exam-banner']).toEqual({ 1: 1 });
});
