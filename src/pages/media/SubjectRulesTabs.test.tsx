import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Preferences } from '@/core/preferences';
import { readRoute } from '@/navigation/navigate';
import { Paths } from '@/net/apiService';
import { envelopeText } from '@/net/net.testkit';
import { LearningVideo } from '@/net/records';
import { InstructionPages } from '@/pages/main/instructionPages';
import { MainPage } from '@/pages/main/MainPage';
import { render } from '@/root/appRender.testkit';
import { RootState } from '@/root/rootState';
import { consoleLines } from '@/testing/setup';

import { mediaPageSuite } from './media.testkit';
import { openInstructionPage, RulesTabState } from './rulesTabState';
import { SubjectThreeRulesTab, SubjectTwoRulesTab } from './SubjectRulesTabs';

const suite = mediaPageSuite();
const { pushes } = suite;
const videoRequests = () => suite.api.requestsTo(Paths.videos);

describe('the video list of a tab', () => {
  it.each<[2 | 3, number]>([
    [2, 3],
    [3, 2],
  ])('subject %i asks for its subject, page 1 of 10000, and shows what comes', async (subject, count) => {
    const state = new RulesTabState(subject);
    await state.loadVideos();
    expect(videoRequests().map((r) => [r.params?.pageNum, r.params?.pageSize, r.params?.examinationSubject])).toEqual([
      [1, 10000, subject],
    ]);
    expect(state.videos).toHaveLength(count);
    expect(state.videos[0]).toBeInstanceOf(LearningVideo);
  });

  it('a reply that arrives after the tab went away changes nothing', async () => {
    suite.api.server.setSwitches({ delayMs: 50 });
    const state = new RulesTabState(2);
    const changes = jest.fn();
    state.subscribe(changes);
    const loading = state.loadVideos();
    state.dispose();
    await loading;
    expect(state.videos).toEqual([]);
    expect(changes).not.toHaveBeenCalled();
  });

  it('a reply whose list is no list fails: the list shown stays, nothing crashes', async () => {
    const state = new RulesTabState(2);
    await state.loadVideos();
    const before = state.videos;
    suite.api.server.setSwitches({
      rawReplies: { [Paths.videos]: { body: envelopeText(200, '', { data: 'no list' }) } },
    });
    await state.loadVideos();
    expect(state.videos).toBe(before);
    expect(consoleLines().some((line) => line.includes('获取学车视频失败，error:'))).toBe(true);
  });

  it('a text "playCount" in one item leaves that card out; the others show', async () => {
    const state = new RulesTabState(2);
    suite.api.server.setSwitches({
      rawReplies: { [Paths.videos]: { body: envelopeText(200, '', { data: [{ videoDesc: 'x', playCount: '12' }, { videoDesc: 'y', playCount: 12 }] }) } },
    });
    await state.loadVideos();
    expect(state.videos.map((v) => v.videoDesc)).toEqual(['y']);
    expect(consoleLines().some((line) => line.includes('学车视频第1条无法读取，已跳过'))).toBe(true);
  });
});

describe('the tabs', () => {
  it('subject two: the rules card, the heading and the grid; taps open the rules and a video', async () => {
    render(<SubjectTwoRulesTab />);
    expect(screen.getByText('科目二考规')).toBeTruthy();
    expect(screen.getByText('学车视频')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('video-card-title')).toHaveLength(3));
    expect(screen.getAllByTestId('video-card-pass-rate').map((n) => n.props.children)).toEqual(['通过率86%', '通过率79%', '通过率90%']);
    expect(screen.getAllByTestId('video-card-play-count')[0]).toHaveTextContent('播放量：1.2873万次');

    fireEvent.press(screen.getByText('查看'));
    fireEvent.press(screen.getByTestId('video-card-1'));
    const [rules, video] = pushes();
    expect(rules).toEqual(['ui/common/webview', { title: '科目二考规', url: InstructionPages.subjectTwoRules }]);
    expect(video?.[0]).toBe('ui/video/videoPage');
    expect(video?.[1]).toBeInstanceOf(LearningVideo);
    expect(video?.[1]).toMatchObject({ videoDesc: '坡道定点停车与起步' });
    expect(() => readRoute('ui/video/videoPage', video?.[1])).not.toThrow();
  });

  it('subject three: the rules and light-tips cards open their pages; another kind opens nothing', async () => {
    render(<SubjectThreeRulesTab />);
    await waitFor(() => expect(screen.getAllByTestId('video-card-title')).toHaveLength(2));
    fireEvent.press(screen.getByText('科三考规'));
    fireEvent.press(screen.getByText('灯光使用技巧'));
    openInstructionPage('口诀');
    expect(pushes()).toEqual([
      ['ui/common/webview', { title: '科目三考规', url: InstructionPages.subjectThreeRules }],
      ['ui/common/webview', { title: '灯光使用技巧', url: InstructionPages.lightTips }],
    ]);
    expect(InstructionPages.lightTips).toBe('http://127.0.0.1:9/product/examination/instruction/rule3_light.html');
  });

  it('an empty list shows the cards and the heading above an empty grid', async () => {
    suite.api.server.setSwitches({ rawReplies: { [Paths.videos]: { body: envelopeText(200, '', { data: [] }) } } });
    render(<SubjectTwoRulesTab />);
    await waitFor(() => expect(videoRequests()).toHaveLength(1));
    await act(async () => undefined);
    expect(screen.getByText('学车视频')).toBeTruthy();
    expect(screen.queryAllByTestId('video-card-title')).toHaveLength(0);
  });

  it('a missing pass rate and play count read 0 and 0.0; a long title stays on one line', async () => {
    const long = '倒车入库'.repeat(20);
    suite.api.server.setSwitches({ rawReplies: { [Paths.videos]: { body: envelopeText(200, '', { data: [{ videoDesc: long }] }) } } });
    render(<SubjectTwoRulesTab />);
    await waitFor(() => expect(screen.getByTestId('video-card-title')).toHaveTextContent(long));
    expect(screen.getByTestId('video-card-title').props.numberOfLines).toBe(1);
    expect(screen.getByTestId('video-card-pass-rate')).toHaveTextContent('通过率0%');
    expect(screen.getByTestId('video-card-play-count')).toHaveTextContent('播放量：0.0万次');
  });

  it('the main page keeps both tabs: switching away and back sends no new request', async () => {
    await Preferences.load();
    await RootState.practiceState().ready;
    render(<MainPage args={null} routeName="/ui/MainPage" close={() => undefined} />);
    await waitFor(() => expect(screen.getAllByTestId('video-card-title')).toHaveLength(5));
    for (const tab of [1, 2, 3, 0, 1]) fireEvent.press(screen.getByTestId(`main-tab-${tab}`));
    await waitFor(() => expect(screen.getByTestId('main-title')).toHaveTextContent('科目二'));
    expect(videoRequests().map((r) => r.params?.examinationSubject).sort()).toEqual([2, 3]);
    expect(screen.getAllByTestId('video-card-title')).toHaveLength(5);
  });
});
