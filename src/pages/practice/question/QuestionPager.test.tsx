import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { PracticeModes } from '@/navigation/practiceModes';

import {
  fullQuestions,
  layoutPager,
  makeBank,
  makeController,
  newPracticeState,
  questionPageSuite,
  renderPage,
  settle,
  storeBank,
  storeProgress,
  until,
} from './question.testkit';

const bank = makeBank(1195);
const BANK_SIZE = bank.questions.length;
questionPageSuite(bank);

/** Counts the renders of each page by its key. */
function renderCounter() {
  const counts = new Map<string, number>();
  return {
    probe: (key: string) => counts.set(key, (counts.get(key) ?? 0) + 1),
    take: () => {
      const taken = Object.fromEntries(counts);
      counts.clear();
      return taken;
    },
  };
}

const renderedPages = () => screen.queryAllByTestId(/^question-page-\d/).map((e) => String(e.props.testID).replace('question-page-', ''));

async function openSequential(progress: number, probe?: (key: string) => void) {
  await storeProgress(progress);
  const state = await newPracticeState();
  await storeBank(state, fullQuestions(bank));
  const h = makeController(state, PracticeModes.sequential);
  renderPage(h.controller, probe);
  await until(() => screen.queryByTestId('question-pager') !== null, 'the pager');
  layoutPager(BANK_SIZE);
  act(() => jest.advanceTimersByTime(100));
  await settle();
  return h;
}

describe('the question pager', () => {
  it('opened at a saved position of 1,000 renders only the pages near it', async () => {
    const h = await openSequential(1000);
    const ids = h.state.questions.map((q) => String(q.id));
    const rendered = renderedPages().map((key) => ids.indexOf(key));
    expect(rendered).toContain(1000);
    expect(rendered.every((i) => i >= 998 && i <= 1002)).toBe(true);
    expect(screen.getByTestId('position-text')).toHaveTextContent('1001/0');
    expect(within(screen.getByTestId(`question-page-${ids[1000]}`)).getByTestId('question-text')).toBeTruthy();
  });

  it('answering a question renders its page at most once more and no other page', async () => {
    const counter = renderCounter();
    const h = await openSequential(0, counter.probe);
    expect(renderedPages().length).toBeGreaterThan(1);
    counter.take();
    fireEvent.press(within(screen.getByTestId('question-page-11')).getByTestId('option-B'));
    await settle(10);
    expect(h.state.rightCount).toBe(1);
    expect(screen.getByTestId('right-count')).toHaveTextContent('1');
    expect(counter.take()).toEqual({ '11': 1 });
  });

  it('the mock exam\'s countdown renders no page', async () => {
    const counter = renderCounter();
    const state = await newPracticeState();
    const h = makeController(state, PracticeModes.mockExam);
    renderPage(h.controller, counter.probe);
    await until(() => screen.queryByTestId('question-text') !== null, 'the first question');
    await settle();
    counter.take();
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByTestId('exam-countdown')).toHaveTextContent('\u2000倒计时 44:55');
    expect(counter.take()).toEqual({});
  });
});
