import { screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { UserInfo } from '@/account/userInfo';
import { ExamScoreRecord, type ExamScoreRecordFields } from '@/bank';
import { MockExamPage } from '@/pages/practice/MockExamPage';
import { MockExamResultPage } from '@/pages/practice/MockExamResultPage';
import { EMPTY_SCORE_LIST_TEXT, ScoreListPage } from '@/pages/practice/ScoreListPage';
import { render } from '@/root/appRender.testkit';
import { RootState } from '@/root/rootState';
import { loadOffStartPages } from '@/root/routeTable';

import { FAIL_COLOR, PASS_COLOR } from './examRules';
import { angleOf, DIAL_START_ANGLE, DIAL_SWEEP } from './scoreDialGeometry';

const MIN = 60_000;
const noop = () => undefined;

function exam(fields: Partial<ExamScoreRecordFields>): ExamScoreRecord {
  return new ExamScoreRecord({
    examinationType: 'C1,C2,C3',
    examinationSubject: 1,
    totalCount: 100,
    rightCount: 90,
    errorCount: 10,
    leaveCount: 0,
    totalTime: 45 * MIN,
    useTime: 12 * MIN,
    score: 90,
    commitTime: new Date(2024, 2, 5, 1, 30).getTime(),
    ...fields,
  });
}

async function store(...records: ExamScoreRecord[]): Promise<void> {
  for (const record of records) await RootState.practiceState().scoreProvider.insert(record);
}

const styleOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
const texts = (element: ReturnType<typeof screen.getByTestId>) =>
  within(element)
    .queryAllByText(/.*/)
    .map((node) => node.props.children)
    .filter((child) => typeof child === 'string');

// The practice state comes with the pages off the start path.
beforeAll(() => loadOffStartPages());

afterEach(() => RootState.disposeAll());

describe('mock-exam start page', () => {
  const renderStart = (subject: number) =>
    render(
      <MockExamPage
        args={{ title: subject === 1 ? '科目一模拟考试' : '科目四模拟考试', examinationType: 'C1,C2,C3', examinationSubject: subject }}
        routeName="ui/subject/mock_exam"
        close={noop}
      />,
    );

  it.each<[string, ExamScoreRecord[], string]>([
    ['no stored exam', [], '预测考试通过率0%'],
    ['one exam of 90 right of 100', [exam({ rightCount: 90, totalCount: 100 })], '预测考试通过率90%'],
    ['90 of 100 and 40 of 50', [exam({ rightCount: 90 }), exam({ rightCount: 40, totalCount: 50 })], '预测考试通过率85%'],
    [
      'an exam of another licence type of the subject counts too',
      [exam({ rightCount: 90 }), exam({ examinationType: 'A2,B2', rightCount: 40, totalCount: 50 })],
      '预测考试通过率85%',
    ],
    [
      'an exam of the other subject does not count',
      [exam({ rightCount: 90 }), exam({ examinationSubject: 4, rightCount: 40, totalCount: 50 })],
      '预测考试通过率90%',
    ],
    ['a damaged record of 0 questions counts as 0', [exam({ rightCount: 89 }), exam({ rightCount: 0, totalCount: 0 })], '预测考试通过率45%'],
  ])('predicts the pass rate: %s', async (_case, records, text) => {
    await store(...records);
    renderStart(1);
    await waitFor(() => expect(screen.getByTestId('mock-exam-pass-rate')).toHaveTextContent(text));
  });

  it('states the rules of its subject', async () => {
    renderStart(1);
    expect(screen.getByText('考试时间：45分钟，100题')).toBeTruthy();
    expect(screen.getByText(/每错1题扣1分，错题累计超过10道/)).toBeTruthy();
    screen.unmount();
    renderStart(4);
    expect(screen.getByText('考试类型：C1,C2,C3')).toBeTruthy();
    expect(screen.getByText('考试时间：45分钟，50题')).toBeTruthy();
    expect(screen.getByText(/每错1题扣2分，错题累计超过5道/)).toBeTruthy();
    expect(screen.getByText('合格标准：90分及格（满分100分）')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('mock-exam-pass-rate')).toHaveTextContent('预测考试通过率0%'));
  });

  it('follows the signed-in user', async () => {
    renderStart(1);
    expect(screen.getByTestId('mock-exam-nickname').props.children).toBe('');
    RootState.userState().publish(new UserInfo({ userType: 2, nickname: '小星', avatar: 'http://127.0.0.1:9/a.png' }));
    await waitFor(() => expect(screen.getByTestId('mock-exam-nickname')).toHaveTextContent('小星'));
    expect(screen.getByTestId('mock-exam-avatar').props.source).toEqual([expect.objectContaining({ uri: 'http://127.0.0.1:9/a.png' })]);
  });
});

describe('mock-exam result page', () => {
  const renderResult = (record: ExamScoreRecord | Record<string, unknown>) =>
    render(<MockExamResultPage args={record} routeName="ui/subject/mock_exam/result" close={noop} />);

  it.each<[number, string, string, string, string]>([
    [89, '不合格', '马路杀手', FAIL_COLOR, 'result-background-unqualified'],
    [90, '合格', '驾考车神', PASS_COLOR, 'result-background-qualified'],
  ])('a score of %s shows %s, %s, its disc colour and background', async (score, verdict, title, color, background) => {
    const record = exam({ score, rightCount: score });
    await store(record);
    renderResult(record);
    expect(screen.getByTestId('result-verdict')).toHaveTextContent(verdict);
    expect(screen.getByTestId('result-score')).toHaveTextContent(String(score));
    expect(screen.getByTestId('result-title')).toHaveTextContent(title);
    expect(styleOf('result-disc').backgroundColor).toBe(color);
    expect(screen.getByTestId(background)).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('result-history-row')).toHaveLength(1));
    expect(texts(screen.getByTestId('result-history-row'))).toEqual([`${score}分`, '12分00秒', '03月05日', title]);
  });

  it.each<[string, number, number]>([
    ['90 of 100', 90, 100],
    ['45 of 50', 45, 50],
    ['25 of 100', 25, 100],
  ])('draws the dial for %s', (_case, right, total) => {
    renderResult(exam({ rightCount: right, totalCount: total }));
    const d: string = screen.getByTestId('score-dial-arc').props.d;
    const [sx, sy, , , , , , ex, ey] = d.replace(/[MA]/g, '').trim().split(/\s+/).map(Number) as number[];
    // The dial's circle is centred half its side (plus the stroke margin) from the corner.
    const side = StyleSheet.flatten(screen.getByTestId('score-dial').props.style).width as number;
    const centre = { x: side / 2 + 5, y: side / 2 + 5 };
    expect(angleOf(centre, { x: sx!, y: sy! })).toBeCloseTo(DIAL_START_ANGLE, 2);
    const expected = (DIAL_START_ANGLE + DIAL_SWEEP * (right / total)) % (2 * Math.PI);
    expect(angleOf(centre, { x: ex!, y: ey! })).toBeCloseTo(expected, 2);
  });

  it('shows a record of 0 questions as 0, with an empty dial', async () => {
    renderResult(exam({ totalCount: 0, rightCount: 0, errorCount: 0, score: null }));
    expect(screen.getByTestId('result-score')).toHaveTextContent('0');
    expect(screen.getByTestId('result-verdict')).toHaveTextContent('不合格');
    expect(screen.queryByTestId('score-dial-arc')).toBeNull();
  });

  it('lists the history of the same licence type and subject only, oldest first', async () => {
    await store(
      exam({ score: 70, useTime: 5_000 }),
      exam({ score: 98, examinationType: 'A2,B2' }),
      exam({ score: 96, examinationSubject: 4 }),
      exam({ score: 90, useTime: 45 * MIN }),
      exam({ score: 89, useTime: 61 * MIN + 7_000 }),
    );
    renderResult(exam({ score: 89 }));
    await waitFor(() => expect(screen.getAllByTestId('result-history-row')).toHaveLength(3));
    expect(screen.getAllByTestId('result-history-row').map((row) => texts(row))).toEqual([
      ['70分', '00分05秒', '03月05日', '马路杀手'],
      ['90分', '45分00秒', '03月05日', '驾考车神'],
      ['89分', '01分07秒', '03月05日', '马路杀手'],
    ]);
  });

  it('reads a plain object argument field by field and a malformed one as an exam of 0', async () => {
    renderResult({ examinationType: 'C1,C2,C3', examinationSubject: 1, score: 92, rightCount: 46, totalCount: 50 });
    expect(screen.getByTestId('result-verdict')).toHaveTextContent('合格');
    screen.unmount();
    renderResult({ score: '92', rightCount: null, totalCount: 'x' });
    expect(screen.getByTestId('result-score')).toHaveTextContent('0');
  });
});

describe('score history page', () => {
  const renderList = (subject: number | null) =>
    render(<ScoreListPage args={{ examinationSubject: subject }} routeName="ui/subject/mock_exam/score_list" close={noop} />);

  it('says there is nothing yet when no exam is stored', async () => {
    renderList(1);
    await waitFor(() => expect(screen.getByText(EMPTY_SCORE_LIST_TEXT)).toBeTruthy());
  });

  it('lists the exams of its subject of every licence type, in table order', async () => {
    await store(
      exam({ score: 88, examinationType: 'C1,C2,C3' }),
      exam({ score: 96, examinationSubject: 4 }),
      exam({ score: 90, examinationType: 'A2,B2' }),
      exam({ score: 92, examinationType: 'A1,A3,B1' }),
    );
    renderList(1);
    await waitFor(() => expect(screen.getAllByTestId('score-card-score')).toHaveLength(3));
    expect(screen.getAllByTestId('score-card-score').map((n) => n.props.children)).toEqual(['88', '90', '92']);
  });

  it('lists every exam without a subject', async () => {
    await store(exam({ score: 88 }), exam({ score: 96, examinationSubject: 4 }));
    renderList(null);
    await waitFor(() => expect(screen.getAllByTestId('score-card-score')).toHaveLength(2));
  });

  it.each<[number, string, string]>([
    [89, '成绩不及格', FAIL_COLOR],
    [90, '成绩合格', PASS_COLOR],
  ])('a score of %s shows %s in its colour', async (score, title, color) => {
    await store(exam({ score, rightCount: 45, totalCount: 50, errorCount: 5, useTime: 45 * MIN }));
    renderList(1);
    await waitFor(() => expect(screen.getByTestId('score-card-title')).toHaveTextContent(title));
    expect(StyleSheet.flatten(screen.getByTestId('score-card-title').props.style).color).toBe(color);
    expect(styleOf('score-card-badge').backgroundColor).toBe(color);
    expect(screen.getByTestId('score-card-score')).toHaveTextContent(String(score));
    expect(screen.getByTestId('score-card-errors')).toHaveTextContent('5');
    expect(screen.getByTestId('score-card-accuracy')).toHaveTextContent('90%');
    expect(StyleSheet.flatten(screen.getByTestId('score-card-accuracy').props.style).color).toBe(color);
    expect(screen.getByTestId('score-card-duration')).toHaveTextContent('00:45');
    expect(screen.getByTestId('score-card-time')).toHaveTextContent('2024年03月05日 01时30分');
  });

  it.each<[string, number, string]>([
    ['12 min 40 s', 12 * MIN + 40_000, '00:12'],
    ['59 min 59 s', 59 * MIN + 59_000, '00:59'],
    ['an hour and 5 min', 65 * MIN, '01:05'],
  ])('writes a used time of %s as hours and minutes', async (_case, useTime, text) => {
    await store(exam({ useTime }));
    renderList(1);
    await waitFor(() => expect(screen.getByTestId('score-card-duration')).toHaveTextContent(text));
  });

  it('shows a record of 0 questions with an accuracy of 0', async () => {
    await store(exam({ totalCount: 0, rightCount: 0, errorCount: 0, score: 0 }));
    renderList(1);
    await waitFor(() => expect(screen.getByTestId('score-card-accuracy')).toHaveTextContent('0%'));
    expect(screen.getByTestId('score-card-score')).toHaveTextContent('0');
  });
});
