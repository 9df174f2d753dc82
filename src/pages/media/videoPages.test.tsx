import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { updateScreen } from '@/core/scale';
import { LearningVideo } from '@/net/records';
import { consoleLines } from '@/testing/setup';

import { FullScreenVideoPage } from './FullScreenVideoPage';
import { FullScreenVideoPageState } from './fullScreenVideoPageState';
import { FakeVideoController, fakeVideoControllers } from './media.testkit';
import type { Orientation } from './orientation';
import { VideoPage } from './VideoPage';
import { ICON_FADE_MS, VideoPlayerViewState } from './videoPlayerViewState';

const URL = 'http://127.0.0.1:9/static/media/videos/curve.mp4';
const made = fakeVideoControllers();

beforeEach(() => {
  jest.useFakeTimers();
  updateScreen({ width: 720, height: 1280 });
});
afterEach(() => jest.useRealTimers());

function inlinePlayer(openFullPage: (args: unknown) => Promise<unknown> = () => Promise.resolve(null)) {
  const controller = new FakeVideoController(URL);
  const state = new VideoPlayerViewState(URL, null, { controller, openFullPage });
  state.init();
  return { controller, state };
}

describe('the inline player', () => {
  it('starts by itself once ready; the centre image fades 2 s later; a touch shows it until 2 s after it lifts', () => {
    const { controller, state } = inlinePlayer();
    expect([state.playing, state.initialized, state.iconOpacity]).toEqual([true, false, 1]);
    controller.loading();
    expect(state.initialized).toBe(false);
    controller.becomeReady();
    expect(state.initialized).toBe(true);
    expect(controller.calls).toEqual(['play']);
    jest.advanceTimersByTime(ICON_FADE_MS - 1);
    expect(state.iconOpacity).toBe(1);
    jest.advanceTimersByTime(1);
    expect(state.iconOpacity).toBe(0);

    state.touchDown();
    expect(state.iconOpacity).toBe(1);
    state.touchUp();
    jest.advanceTimersByTime(ICON_FADE_MS);
    expect(state.iconOpacity).toBe(0);

    state.togglePlay();
    expect(state.playing).toBe(false);
    state.touchDown();
    state.touchUp();
    jest.advanceTimersByTime(ICON_FADE_MS);
    expect(state.iconOpacity).toBe(1);
    state.togglePlay();
    expect(controller.calls).toEqual(['play', 'pause', 'play']);
    state.dispose();
  });

  it('a clock tick redraws only the bar; leaving within 2 s of a start redraws nothing', () => {
    const { controller, state } = inlinePlayer();
    controller.becomeReady();
    const view = jest.fn();
    const bar = jest.fn();
    state.subscribe(view);
    state.clock.subscribe(bar);
    controller.tick(75_000);
    expect([view.mock.calls.length, bar.mock.calls.length]).toEqual([0, 1]);
    expect(consoleLines()).toContain('[Kolvex] listner~~~~~~~~~duration:600000   position:75000  progress:0.125');

    state.dispose();
    jest.advanceTimersByTime(ICON_FADE_MS);
    controller.tick(76_000);
    expect(view).not.toHaveBeenCalled();
    expect(controller.released).toBe(true);
  });

  it('the seek bar at 0.5 of a 10-minute video seeks to 5 minutes', () => {
    const { controller, state } = inlinePlayer();
    controller.becomeReady({ durationMs: 600_000 });
    state.seekToFraction(0.5);
    expect(controller.calls).toContain('seek 300000');
    expect(consoleLines()).toContain('[Kolvex] onProgressChanged~~~~~0.5');
    state.dispose();
  });

  it('full screen gets the position of the tap; the inline copy pauses meanwhile and goes on from the position handed back', async () => {
    let finish: (position: unknown) => void = () => undefined;
    const push = jest.fn(() => new Promise<unknown>((resolve) => (finish = resolve)));
    const { controller, state } = inlinePlayer(push);
    controller.becomeReady();
    controller.tick(42_000);
    const opening = state.openFullScreen();
    controller.tick(43_000);
    expect(push).toHaveBeenCalledWith({ url: URL, position: 42_000 });
    expect(controller.playing).toBe(false);

    finish(90_500);
    await act(() => opening);
    expect(controller.calls.slice(-3)).toEqual(['pause', 'seek 90500', 'play']);
    expect(controller.playing).toBe(true);
    state.dispose();
  });

  it('a paused video stays paused after full screen; a page left meanwhile takes nothing up', async () => {
    const paused = inlinePlayer(() => Promise.resolve(5000));
    paused.controller.becomeReady();
    paused.state.togglePlay();
    await paused.state.openFullScreen();
    expect(paused.controller.calls.slice(-2)).toEqual(['pause', 'seek 5000']);
    paused.state.dispose();

    let finish: (position: unknown) => void = () => undefined;
    const left = inlinePlayer(() => new Promise<unknown>((resolve) => (finish = resolve)));
    left.controller.becomeReady();
    const opening = left.state.openFullScreen();
    left.state.dispose();
    finish(7000);
    await opening;
    expect(left.controller.calls).toEqual(['play', 'pause', 'release']);
  });
});

describe('the video page', () => {
  const video = new LearningVideo('曲线行驶', URL, null, 12345, 0.125);

  it('shows the title, the pass rate and play count, a black box until ready, then the clock', () => {
    const close = jest.fn();
    render(<VideoPage args={video as unknown as Record<string, unknown>} routeName="ui/video/videoPage" close={close} />);
    expect(consoleLines()).toContain(`[Kolvex] 播放视频信息===========：${URL}`);
    expect(screen.getByTestId('video-title')).toHaveTextContent('曲线行驶');
    expect(screen.getByTestId('video-pass-rate')).toHaveTextContent('13%');
    expect(screen.getByTestId('video-play-count')).toHaveTextContent('播放量：1.2345万次');
    expect(screen.getByTestId('video-black-box')).toBeTruthy();
    expect(screen.getByTestId('video-centre-pause')).toBeTruthy();
    expect(screen.getByTestId('video-clock')).toHaveTextContent('00:00/00:00');
    expect(screen.getByTestId('video-seek-bar').props.value).toBeCloseTo(0, 5);

    const controller = made[0]!;
    act(() => controller.becomeReady({ durationMs: 600_000 }));
    act(() => controller.tick(75_000));
    expect(screen.queryByTestId('video-black-box')).toBeNull();
    expect(screen.getByTestId('video-clock')).toHaveTextContent('01:15/10:00');
    expect(screen.getByTestId('video-seek-bar').props.value).toBe(0.125);

    fireEvent.press(screen.getByTestId('video-centre-button'));
    expect(screen.getByTestId('video-centre-play')).toBeTruthy();
    fireEvent.press(screen.getByTestId('video-back'));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a cover shows until the video is ready; a map argument is read as a video', () => {
    render(
      <VideoPage args={{ videoDesc: '倒车入库', videoUrl: URL, videoPic: 'http://127.0.0.1:9/c.png' }} routeName="ui/video/videoPage" close={() => undefined} />,
    );
    expect(screen.getByTestId('video-cover')).toBeTruthy();
    expect(screen.getByTestId('video-play-count')).toHaveTextContent('播放量：0.0万次');
    expect(made[0]?.url).toBe(URL);
  });
});

describe('the full-screen page', () => {
  function fullScreen(startMs = 0) {
    const controller = new FakeVideoController(URL);
    const turns: Orientation[] = [];
    const state = new FullScreenVideoPageState(URL, startMs, { controller, orientation: (o) => turns.push(o) });
    state.init();
    return { controller, state, turns };
  }

  it('turns to landscape, plays from the position handed over, and turns back and releases on leaving', () => {
    const { controller, state, turns } = fullScreen(42_000);
    expect(turns).toEqual(['landscapeRight']);
    controller.becomeReady();
    expect(controller.calls).toEqual(['play', 'seek 42000']);
    state.dispose();
    expect(turns).toEqual(['landscapeRight', 'portraitUp']);
    expect(controller.released).toBe(true);
  });

  it('turns back to portrait also when left before the video was ready; a start at 0 seeks to 0', () => {
    const early = fullScreen();
    early.state.dispose();
    expect(early.turns).toEqual(['landscapeRight', 'portraitUp']);
    const fromStart = fullScreen(0);
    fromStart.controller.becomeReady();
    expect(fromStart.controller.calls).toEqual(['play', 'seek 0']);
    fromStart.state.dispose();
  });

  it('updates before the video is ready never mean the end, so the first tap pauses rather than restarts', () => {
    const { controller, state } = fullScreen();
    controller.loading();
    controller.tick(0);
    expect(state.ended).toBe(false);
    controller.becomeReady();
    controller.tick(1000);
    state.onVideoTap();
    expect(controller.calls).toEqual(['play', 'seek 0', 'pause']);
    state.dispose();
  });

  it('after the end a tap restarts from 0; during playback a tap pauses; the next resumes where it stood', () => {
    const { controller, state } = fullScreen();
    controller.becomeReady({ durationMs: 12_000 });
    controller.end();
    expect(state.ended).toBe(true);
    state.onVideoTap();
    expect(state.ended).toBe(false);
    expect(controller.calls.slice(-2)).toEqual(['seek 0', 'play']);
    controller.tick(3000);
    state.onVideoTap();
    state.onVideoTap();
    expect(controller.calls.slice(-2)).toEqual(['pause', 'play']);
    expect(controller.positionMs).toBe(3000);
    state.dispose();
  });

  it('the back button and the system back leave alike, with the position reached', () => {
    const listeners: Parameters<typeof BackHandler.addEventListener>[1][] = [];
    const addListener = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, listener) => {
      listeners.push(listener);
      return { remove: () => undefined };
    });
    try {
      const results: unknown[] = [];
      for (const way of ['button', 'system'] as const) {
        const close = jest.fn();
        const view = render(<FullScreenVideoPage args={{ url: URL, position: 42_000 }} routeName="ui/video/fullPage" close={close} />);
        const controller = made[made.length - 1]!;
        act(() => controller.becomeReady());
        act(() => controller.tick(61_000));
        if (way === 'button') fireEvent.press(screen.getByTestId('full-screen-back'));
        else expect(listeners[listeners.length - 1]?.({} as never)).toBe(true);
        results.push(close.mock.calls);
        view.unmount();
      }
      expect(results).toEqual([[[61_000]], [[61_000]]]);
    } finally {
      addListener.mockRestore();
    }
  });

  it('shows nothing until ready; then the video box with the play image while paused; the bar follows the clock', () => {
    render(<FullScreenVideoPage args={{ url: URL, position: null }} routeName="ui/video/fullPage" close={() => undefined} />);
    const controller = made[0]!;
    expect(screen.queryByTestId('full-screen-video-box')).toBeNull();
    fireEvent(screen.getByTestId('full-screen-video-area'), 'layout', {
      nativeEvent: { layout: { width: 640, height: 360, x: 0, y: 0 } },
    });
    act(() => controller.becomeReady({ durationMs: 10_000, aspectRatio: 16 / 9 }));
    act(() => controller.tick(2500, 5000));
    expect(screen.queryByTestId('full-screen-play-image')).toBeNull();
    expect(screen.getByTestId('full-screen-played')).toHaveStyle({ width: '25%' });
    fireEvent.press(screen.getByTestId('full-screen-tap-area'));
    expect(screen.getByTestId('full-screen-play-image')).toBeTruthy();
  });

  it('draws the progress bar 30 high with 5 above the bars, in design units of the landscape screen', () => {
    updateScreen({ width: 1280, height: 720 });
    render(<FullScreenVideoPage args={{ url: URL, position: 0 }} routeName="ui/video/fullPage" close={() => undefined} />);
    const factor = 1280 / 720;
    expect(screen.getByTestId('full-screen-progress')).toHaveStyle({ height: 30 * factor, paddingTop: 5 * factor });
  });
});
