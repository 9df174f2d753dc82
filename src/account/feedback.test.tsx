import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { takeShownToasts } from '@/controls/toast.testkit';
import { Preferences, PrefKeys } from '@/core/preferences';
import { eventually } from '@/net/net.testkit';
import { FeedbackPage } from '@/pages/mine/FeedbackPage';
import { mineSuite } from '@/pages/mine/mine.testkit';

import { FeedbackSubmission } from './feedback';
import { UserInfo } from './userInfo';

const FEEDBACK_PATH = '/commonconfig/common/addLeavingMessage';

const api = mineSuite({ popups: true });

async function send(message: string, contact = '') {
  const close = jest.fn();
  await act(() => new FeedbackSubmission(close).submit(message, contact));
  return close;
}

const sentParams = () => api().requestsTo(FEEDBACK_PATH).map((r) => r.params);

describe('sending feedback', () => {
  it('an empty text asks for one and sends nothing', async () => {
    const close = await send('', 'me@example.com');
    expect(takeShownToasts()).toEqual(['请输入意见或问题！']);
    expect(api().server.requests).toEqual([]);
    expect(close).not.toHaveBeenCalled();
  });

  it('success thanks the user, closes the page and shows the result sheet', async () => {
    const close = await send('题目解析太短', '');
    expect(sentParams()).toEqual([expect.objectContaining({ userId: null, userName: null, contact: '', message: '题目解析太短' })]);
    expect(api().server.api.feedback).toHaveLength(1);
    expect(takeShownToasts()).toEqual(['感谢您的宝贵意见']);
    expect(close).toHaveBeenCalledTimes(1);
    expect(screen.getByText('反馈成功')).toBeTruthy();
    expect(screen.getByText('我们会针对您的意见作出改善~')).toBeTruthy();
    fireEvent.press(screen.getByTestId('result-sheet-confirm'));
    expect(screen.queryByTestId('result-sheet')).toBeNull();
  });

  it('carries the stored user and the contact as typed', async () => {
    await Preferences.setObject(PrefKeys.userInfo, new UserInfo({ id: 42, nickname: '小王', login: true }).toJson());
    await send('建议增加夜间模式', 'wx_abc');
    expect(sentParams()[0]).toMatchObject({ userId: 42, userName: '小王', contact: 'wx_abc' });
  });

  it.each([
    ['a refused reply', { envelopeErrors: { [FEEDBACK_PATH]: { status: 500, msg: '请填写反馈内容' } } }, ['请填写反馈内容']],
    ['a failed request', { httpErrors: { [FEEDBACK_PATH]: 502 } }, ['服务器异常，请稍后再试！']],
  ])('%s keeps the page open with no sheet', async (_case, switches, toasts) => {
    api().server.setSwitches(switches);
    const close = await send('有问题');
    expect(close).not.toHaveBeenCalled();
    expect(takeShownToasts()).toEqual(toasts);
    expect(screen.queryByTestId('result-sheet')).toBeNull();
  });

  it('a text of spaces is sent; two sends make two requests', async () => {
    await send('   ');
    await send('   ');
    expect(sentParams().map((p) => p?.message)).toEqual(['   ', '   ']);
  });

  it('five quick taps on submit send one request and open one sheet', async () => {
    api().server.setSwitches({ delayMs: 100 });
    const close = jest.fn();
    const page = new FeedbackSubmission(close);
    await act(() => Promise.all(Array.from({ length: 5 }, () => page.submit('同一条意见', ''))));
    expect(sentParams()).toHaveLength(1);
    expect(screen.getAllByTestId('result-sheet')).toHaveLength(1);
    expect(close).toHaveBeenCalledTimes(1);
    takeShownToasts();
  });
});

describe('a feedback page opened anew while the first one\'s reply is out', () => {
  it.each([
    ['hung', { hangPaths: [FEEDBACK_PATH] }],
    ['slow', { delayMs: 200 }],
  ])('the first reply %s: the new page sends its text, and only its own reply closes a page and opens "反馈成功"', async (kind, switches) => {
    api().server.setSwitches(switches);
    const firstClose = jest.fn();
    const first = new FeedbackSubmission(firstClose);
    const firstSent = first.submit('第一页的意见', '');
    await eventually(() => screen.queryByTestId('loading-popup') !== null, 'the spinner');
    first.leave();
    api().server.setSwitches({});
    const secondClose = jest.fn();
    await act(() => new FeedbackSubmission(secondClose).submit('第二页的意见', ''));
    expect(sentParams().map((p) => p?.message)).toContain('第二页的意见');
    expect(secondClose).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('result-sheet')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('result-sheet-cancel'));
    if (kind === 'slow') await act(() => firstSent);
    expect(firstClose).not.toHaveBeenCalled();
    expect(screen.queryByTestId('result-sheet')).toBeNull();
    takeShownToasts();
  });
});

describe('the feedback page', () => {
  it.each([
    ['plain text', '好'.repeat(60), '好'.repeat(50), '50/50'],
    ['an emoji counts as one character', '🚗'.repeat(3) + '好', '🚗🚗🚗好', '4/50'],
    ['the limit never cuts an emoji in half', '🚗'.repeat(55), '🚗'.repeat(50), '50/50'],
  ])('%s: the text is kept to 50 characters and the counter counts characters', (_name, typed, kept, counter) => {
    render(<FeedbackPage args={null} routeName="ui/common/mine/feed_back" close={() => {}} />);
    fireEvent.changeText(screen.getByTestId('feedback-content'), typed);
    expect(screen.getByTestId('feedback-content').props.value).toBe(kept);
    expect(screen.getByTestId('feedback-counter')).toHaveTextContent(counter);
  });

  it('the contact is kept to 20 characters, an emoji counting as one', () => {
    render(<FeedbackPage args={null} routeName="ui/common/mine/feed_back" close={() => {}} />);
    fireEvent.changeText(screen.getByTestId('feedback-contact'), '😀'.repeat(25));
    expect(screen.getByTestId('feedback-contact').props.value).toBe('😀'.repeat(20));
  });
});
