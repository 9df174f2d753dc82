import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { PopupHost } from '@/controls/popups';
import { closeAllPopups } from '@/controls/popups.testkit';
import { updateScreen } from '@/core/scale';

import { ringGeometry, showAnswerSettings, showQuitExamDialog, showSubmitExamDialog } from './examDialogs';
import { newPracticeState, settle } from './question.testkit';

beforeEach(() => {
  updateScreen({ width: 360, height: 640 });
  closeAllPopups();
});
afterEach(() => {
  closeAllPopups();
  jest.useRealTimers();
});

const MINUTE = 60 * 1000;

describe('the submit question', () => {
  it.each([
    [30, 0.3],
    [50, 0.5],
    [0, 0],
    [100, 1],
    [130, 1],
  ])('%i unanswered fill %f of the ring', (unanswered, share) => {
    const ring = ringGeometry(unanswered);
    expect(ring.share).toBeCloseTo(share);
    expect(ring.dashOffset).toBeCloseTo(ring.circumference * (1 - share));
  });

  it.each([
    ['成绩合格', true],
    ['成绩不合格', false],
  ])('heads "%s" by its pass flag and shows the clock and the unanswered count', (heading, pass) => {
    render(<PopupHost />);
    act(() => {
      void showSubmitExamDialog(33 * MINUTE, pass, 30);
    });
    const dialog = within(screen.getByTestId('submit-exam-dialog'));
    expect(dialog.getByText(heading)).toBeTruthy();
    expect(dialog.getByTestId('dialog-clock')).toHaveTextContent('\u2000倒计时 33:00');
    expect(dialog.getByText('未做题')).toBeTruthy();
    expect(dialog.getByTestId('submit-unanswered')).toHaveTextContent('30题');
    const { circumference } = ringGeometry(0);
    expect(dialog.getByTestId('submit-ring-arc').props.strokeDashoffset).toBeCloseTo(circumference * 0.7);
  });

  it.each([
    ['"现在交卷" answers true', 'submit-exam-dialog-left', true],
    ['"继续考试" answers false', 'submit-exam-dialog-right', false],
    ['a tap outside answers nothing', 'popup-barrier', undefined],
  ])('%s', async (_case, button, expected) => {
    render(<PopupHost />);
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = showSubmitExamDialog(33 * MINUTE, false, 30);
    });
    expect(screen.getByText(button === 'submit-exam-dialog-left' ? '现在交卷' : '继续考试')).toBeTruthy();
    fireEvent.press(screen.getByTestId(button));
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByTestId('submit-exam-dialog')).toBeNull();
  });
});

describe('the quit question', () => {
  it('shows the progress, the clock and answers by its buttons', async () => {
    render(<PopupHost />);
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = showQuitExamDialog(12, 33 * MINUTE, 100);
    });
    const dialog = within(screen.getByTestId('quit-exam-dialog'));
    expect(dialog.getByText('当前做题进度')).toBeTruthy();
    expect(dialog.getByTestId('quit-progress')).toHaveTextContent('12');
    expect(dialog.getByText('/100')).toBeTruthy();
    expect(dialog.getByTestId('dialog-clock')).toHaveTextContent('倒计时 33:00');
    expect(dialog.getByText('放弃本次考试')).toBeTruthy();
    fireEvent.press(dialog.getByText('继续答题'));
    await expect(answer).resolves.toBe(true);
  });
});

describe('the answer settings', () => {
  it('flips auto-advance with the switch and closes 1 s after the first tap; the switch follows the flag', async () => {
    const state = await newPracticeState();
    jest.useFakeTimers();
    render(<PopupHost />);
    let handle: ReturnType<typeof showAnswerSettings> | null = null;
    act(() => {
      handle = showAnswerSettings(state, (s) => s.setAutoNext(!s.autoNext));
    });
    const toggle = () => screen.getByTestId('auto-next-switch');
    expect(toggle()).toBeChecked();
    fireEvent.press(toggle());
    expect(state.autoNext).toBe(false);
    expect(toggle()).not.toBeChecked();
    act(() => jest.advanceTimersByTime(500));
    fireEvent.press(toggle());
    expect(state.autoNext).toBe(true);
    act(() => jest.advanceTimersByTime(499));
    expect(handle!.isShowing).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(handle!.isShowing).toBe(false);
    expect(screen.queryByTestId('answer-settings')).toBeNull();
    // The later timer finds it closed.
    act(() => jest.advanceTimersByTime(1000));
    expect(state.autoNext).toBe(true);
  });

  it('"取消" closes it and changes nothing', async () => {
    const state = await newPracticeState();
    render(<PopupHost />);
    let handle: ReturnType<typeof showAnswerSettings> | null = null;
    act(() => {
      handle = showAnswerSettings(state, (s) => s.setAutoNext(!s.autoNext));
    });
    expect(screen.getByText('答对题自动跳到下一题')).toBeTruthy();
    fireEvent.press(screen.getByTestId('answer-settings-cancel'));
    await settle(1);
    expect(handle!.isShowing).toBe(false);
    expect(state.autoNext).toBe(true);
  });
});
