/*
 * Tests pull-to-refresh from the inside out: the mode machine alone, the gesture that feeds a
 * header and a footer machine, the header's texts, and last the scroll view driven by touch
 * responder events. The machine decides on release whether the refresh action runs, so most tests
 * pull by some distance, let go and count the calls. Where a running refresh matters, the action
 * returns a promise that stays pending until the test settles it, or for good.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AppText } from './AppText';
import { RefreshFooter } from './RefreshFooter';
import { RefreshHeader, RefreshHeaderContent, RefreshModeState } from './RefreshHeader';
import { PullGesture, PullRefreshMachine, REFRESH_MODES, type RefreshMode } from './refreshMachine';
import { RefreshScrollView } from './RefreshScrollView';

const SETTINGS = { extent: 60, triggerDistance: 70 };

/** A refresh action the test settles by hand. */
function manualAction() {
  const calls: (() => void)[] = [];
  // A promise runs its executor at once, so the resolver is already in the list when the action
  // returns.
  const action = jest.fn(() => new Promise<void>((resolve) => calls.push(resolve)));
  // splice(0) empties the list as it hands the resolvers over, so a later call settles just the
  // refreshes started since.
  return { action, settleAll: () => calls.splice(0).forEach((resolve) => resolve()) };
}

function recordModes(machine: PullRefreshMachine): RefreshMode[] {
  const modes: RefreshMode[] = [];
  machine.subscribe(() => {
    // Notifications that leave the mode unchanged add nothing. The mode the machine starts in is
    // not recorded either, as no change leads to it.
    if (modes[modes.length - 1] !== machine.mode) modes.push(machine.mode);
  });
  return modes;
}

describe('pull-to-refresh state', () => {
  // The numbers are the distances pulled in turn before letting go. The last one decides: 50, 90,
  // 60 crosses the trigger of 70 but ends below it, so nothing is refreshed.
  it.each<[string, number[], number]>([
    ['a pull below the trigger distance', [20, 50, 69], 0],
    ['a pull past the trigger distance', [20, 50, 90], 1],
    ['a pull past the trigger that goes back below it', [50, 90, 60], 0],
    ['a pull that goes back to nothing', [50, 0], 0],
  ])('%s refreshes %i times on release', (_case, pulls, refreshes) => {
    const { action } = manualAction();
    const machine = new PullRefreshMachine(SETTINGS, action);
    for (const distance of pulls) machine.pull(distance);
    expect(machine.release()).toBe(refreshes === 1);
    expect(action).toHaveBeenCalledTimes(refreshes);
  });

  it('goes through every mode in order and refreshes once, whatever happens during the refresh', async () => {
    const { action, settleAll } = manualAction();
    const machine = new PullRefreshMachine(SETTINGS, action);
    const modes = recordModes(machine);

    // 30 lies below the trigger of 70 and 80 beyond it, so the recorder sees the modes on both
    // sides.
    machine.pull(30);
    machine.pull(80);
    expect(machine.release()).toBe(true);
    // On release the extent goes from the pulled 80 to the fixed 60 that stays open during the
    // refresh.
    expect(machine.pulledExtent).toBe(60);
    // Pulls and releases while refreshing start nothing.
    machine.pull(120);
    expect(machine.release()).toBe(false);
    expect(action).toHaveBeenCalledTimes(1);

    // The async act lets the promise callbacks run, so the machine has reached 'done' before the
    // next check.
    await act(async () => settleAll());
    expect(machine.mode).toBe('done');
    // Being done is not enough for a new pull: until retracted() brings the machine back to
    // 'inactive', pulls and releases are still ignored.
    machine.pull(120);
    expect(machine.release()).toBe(false);
    machine.retracted();
    // slice(1) drops the starting mode, which the recorder does not see; the 'inactive' at the end
    // comes from retracted().
    expect(modes).toEqual([...REFRESH_MODES.slice(1), 'inactive']);
    expect(action).toHaveBeenCalledTimes(1);

    // The next pull works again.
    machine.pull(100);
    expect(machine.release()).toBe(true);
    expect(action).toHaveBeenCalledTimes(2);
  });

  // The action may reject, throw before it returns a promise, or return no promise at all. In each
  // case the machine must reach 'done', or it would stay in the refresh and block later pulls.
  it.each<[string, () => unknown]>([
    ['a failing refresh', () => Promise.reject(new Error('offline'))],
    ['a refresh that throws', () => { throw new Error('broken'); }],
    ['a refresh without a promise', () => undefined],
  ])('%s still ends the refresh', async (_case, action) => {
    const machine = new PullRefreshMachine(SETTINGS, action);
    machine.pull(80);
    machine.release();
    // An empty async act gives pending promise callbacks their turn.
    await act(async () => undefined);
    expect(machine.mode).toBe('done');
  });
});

describe('pull gesture', () => {
  function setup() {
    const header = new PullRefreshMachine(SETTINGS, jest.fn());
    const footer = new PullRefreshMachine(SETTINGS, jest.fn());
    const gesture = new PullGesture(header, footer);
    // Offset 0, a view 500 high and content 2000 high. The list is therefore at its bottom at
    // offset 1500, the value used in the last row below; later calls pass the offset alone and the
    // sizes stay.
    gesture.scrolled(0, 500, 2000);
    return { header, footer, gesture };
  }
  /** A touch from (0, 0) down by dy, then let go. */
  function drag(gesture: PullGesture, dy: number, dx = 0): { captured: boolean; started: boolean } {
    gesture.touchStart(100, 300);
    const captured = gesture.shouldCapture(100 + dx, 300 + dy);
    if (captured) gesture.move(300 + dy);
    // end runs even when the move was not captured, and must then report that nothing started.
    return { captured, started: gesture.end() };
  }

  it.each<[string, number, number, { captured: boolean; started: boolean }]>([
    ['down at the top past the trigger', 0, 90, { captured: true, started: true }],
    ['down at the top below the trigger', 0, 50, { captured: true, started: false }],
    ['down inside the list', 300, 90, { captured: false, started: false }],
    ['up in the middle of the list', 300, -90, { captured: false, started: false }],
    ['up at the bottom past the trigger', 1500, -90, { captured: true, started: true }],
  ])('a move %s', (_case, offset, dy, outcome) => {
    const { gesture } = setup();
    gesture.scrolled(offset);
    expect(drag(gesture, dy)).toEqual(outcome);
  });

  it('leaves a sideways move to the list', () => {
    const { gesture } = setup();
    // 80 sideways against 40 down: the larger sideways part keeps the gesture from capturing, even
    // at the top of the list.
    expect(drag(gesture, 40, 80).captured).toBe(false);
  });

  it('pulls nothing that is not enabled', () => {
    const { gesture, header } = setup();
    // Switches the header off and leaves the footer on. A downward pull at the top belongs to the
    // header, so it is not captured, though 120 is well past the trigger.
    gesture.enable(false, true);
    expect(drag(gesture, 120)).toEqual({ captured: false, started: false });
    expect(header.mode).toBe('inactive');
  });
});

describe('refresh header', () => {
  it('is 60 high while refreshing and is triggered by a pull of 70, on every screen', () => {
    const header = new RefreshHeader();
    const footer = new RefreshFooter();
    expect([header.extent, header.triggerDistance, footer.extent, footer.triggerDistance]).toEqual([60, 70, 60, 70]);
  });

  // Only 'drag' has a text of its own; the other five modes share one.
  it.each<[RefreshMode, string]>([
    ['inactive', '加载中...'],
    ['drag', '下拉刷新'],
    ['armed', '加载中...'],
    ['refresh', '加载中...'],
    ['refreshed', '加载中...'],
    ['done', '加载中...'],
  ])('in the mode %s shows "%s"', (mode, text) => {
    const header = new RefreshHeader();
    render(header.contentFor({ mode, pulledExtent: 0, triggerDistance: 70, extent: 60 }));
    expect(screen.getByTestId('refresh-header-content')).toHaveTextContent(text, { exact: true });
  });

  it('notifies once per content request, after the frame', async () => {
    const modeState = new RefreshModeState();
    const seen: RefreshMode[] = [];
    modeState.subscribe(() => seen.push(modeState.mode));
    modeState.report('drag');
    modeState.report('armed');
    expect(seen).toEqual([]);
    // Both notifications arrive after the second report, and the listener reads the mode at that
    // moment, so it sees 'armed' twice and 'drag' not at all.
    await waitFor(() => expect(seen).toEqual(['armed', 'armed']));
    render(<RefreshHeaderContent modeState={modeState} />);
    expect(screen.getByText('加载中...')).toBeTruthy();
  });
});

describe('refresh scroll view', () => {
  function renderList(onRefresh = jest.fn()) {
    render(
      <RefreshScrollView testID="list" header={new RefreshHeader()} footer={new RefreshFooter()} onRefresh={onRefresh}>
        <AppText>第一行</AppText>
      </RefreshScrollView>,
    );
    return { list: screen.getByTestId('list'), onRefresh };
  }
  // pageX is the same in all events, so the moves are purely vertical.
  const at = (pageY: number) => ({ nativeEvent: { pageX: 50, pageY } });

  // Follows the order of the touch responder system: the start is noted, the move asks for
  // capture, and once granted the move carries the distance. fireEvent gives back the handler's
  // result, which is how the capture is checked.
  function pull(list: ReturnType<typeof screen.getByTestId>, distance: number) {
    fireEvent(list, 'startShouldSetResponderCapture', at(100));
    expect(fireEvent(list, 'moveShouldSetResponderCapture', at(100 + distance))).toBe(true);
    fireEvent(list, 'responderMove', at(100 + distance));
  }

  it('shows "下拉刷新" below the trigger and refreshes nothing on release', () => {
    const { list, onRefresh } = renderList();
    pull(list, 50);
    expect(screen.getByText('下拉刷新')).toBeTruthy();
    fireEvent(list, 'responderRelease', at(150));
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('shows "加载中..." past the trigger and refreshes once per release', async () => {
    // The promise does not settle, so the refresh is still running for the rest of the test.
    const { list, onRefresh } = renderList(jest.fn(() => new Promise<void>(() => undefined)));
    pull(list, 90);
    expect(screen.getByText('加载中...')).toBeTruthy();
    fireEvent(list, 'responderRelease', at(190));
    // A terminate after the release ends the same gesture twice; the second end must not start
    // another refresh.
    fireEvent(list, 'responderTerminate', at(190));
    expect(screen.getByText('加载中...')).toBeTruthy();
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // Another pull while the refresh runs starts nothing.
    fireEvent(list, 'startShouldSetResponderCapture', at(100));
    expect(fireEvent(list, 'moveShouldSetResponderCapture', at(200))).toBe(false);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('a list without a refresh action cannot be pulled', () => {
    render(
      <RefreshScrollView testID="list" header={new RefreshHeader()}>
        <AppText>第一行</AppText>
      </RefreshScrollView>,
    );
    fireEvent(screen.getByTestId('list'), 'startShouldSetResponderCapture', at(100));
    // The move of 100 is past the trigger distance, so the refusal comes from the missing
    // onRefresh and not from a short pull.
    expect(fireEvent(screen.getByTestId('list'), 'moveShouldSetResponderCapture', at(200))).toBe(false);
  });
});
