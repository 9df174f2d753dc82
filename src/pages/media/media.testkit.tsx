import { View } from 'react-native';

import { updateScreen } from '@/core/scale';
import { Navigation } from '@/navigation/navigate';
import { startSampleApi, type SampleApi } from '@/net/net.testkit';
import { resetNetTestState } from '@/root/app.testkit';

import { setVideoControllerFactory, type VideoController, type VideoEvent } from './videoController';

/**
 * A video player for tests: it does what it is told and reports it, and the test plays the
 * network's part (ready, clock ticks, the end). Only tests import this file.
 */
export class FakeVideoController implements VideoController {
  ready = false;
  playing = false;
  positionMs: number | null = null;
  durationMs: number | null = null;
  bufferedMs: number | null = null;
  aspectRatio: number | null = null;
  released = false;
  /** "play", "pause", "seek <ms>", "release", in order. */
  readonly calls: string[] = [];
  private listeners = new Set<(event: VideoEvent) => void>();

  constructor(readonly url: string) {}

  play(): void {
    this.calls.push('play');
    this.playing = true;
    this.emit('playing');
  }

  pause(): void {
    this.calls.push('pause');
    this.playing = false;
    this.emit('playing');
  }

  seekTo(positionMs: number): void {
    this.calls.push(`seek ${positionMs}`);
    this.positionMs = positionMs;
    this.emit('time');
  }

  subscribe(listener: (event: VideoEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  release(): void {
    this.calls.push('release');
    this.released = true;
  }

  surface() {
    return <View testID="video-surface" />;
  }

  // The network's part ------------------------------------------------------------------------

  /** A status change that does not make the video ready (loading). */
  loading(): void {
    this.emit('status');
  }

  becomeReady({ durationMs = 600_000, aspectRatio = 16 / 9 }: { durationMs?: number; aspectRatio?: number } = {}): void {
    this.ready = true;
    this.durationMs = durationMs;
    this.aspectRatio = aspectRatio;
    this.emit('status');
  }

  tick(positionMs: number, bufferedMs: number | null = null): void {
    this.positionMs = positionMs;
    this.bufferedMs = bufferedMs;
    this.emit('time');
  }

  /** Playback reached the end: the clock stands at the duration, playing stops. */
  end(): void {
    this.positionMs = this.durationMs;
    this.playing = false;
    this.emit('time');
    this.emit('playing');
  }

  private emit(event: VideoEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}

/** Every player the pages make during a test is a fake; returns them in the order they were made. */
export function fakeVideoControllers(): FakeVideoController[] {
  const made: FakeVideoController[] = [];
  beforeEach(() => {
    made.length = 0;
    setVideoControllerFactory((url) => {
      const controller = new FakeVideoController(url);
      made.push(controller);
      return controller;
    });
  });
  afterEach(() => setVideoControllerFactory(null));
  return made;
}

/**
 * For a media page suite: the sample server for the whole file, a fresh network state and a
 * 720-wide screen before each test, and `Navigation.pushNamed` recorded instead of navigating.
 */
export function mediaPageSuite(): { readonly api: SampleApi; readonly pushes: () => unknown[][] } {
  const suite = {} as { api: SampleApi; push: jest.SpyInstance };
  beforeAll(async () => {
    suite.api = await startSampleApi();
  });
  afterAll(() => suite.api.close());
  beforeEach(async () => {
    await resetNetTestState(suite.api);
    updateScreen({ width: 720, height: 1280 });
    suite.push = jest.spyOn(Navigation, 'pushNamed').mockResolvedValue(null);
  });
  afterEach(() => suite.push.mockRestore());
  return {
    get api() {
      return suite.api;
    },
    pushes: () => suite.push.mock.calls.map(([route, args]: unknown[]) => [route, args]),
  };
}
