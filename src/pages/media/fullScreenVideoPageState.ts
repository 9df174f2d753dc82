import { Observable } from '@/core/observable';

import { playedFraction } from './mediaFormat';
import { forceOrientation, type Orientation } from './orientation';
import { createVideoController, type VideoController } from './videoController';
import { Clock } from './videoPlayerViewState';

export interface FullScreenVideoDeps {
  controller?: VideoController;
  orientation?: (orientation: Orientation) => void;
}

/**
 * The full-screen page's player: landscape while shown, its own copy of the video from the
 * position handed over, pause and resume by tapping, a restart after the end.
 */
export class FullScreenVideoPageState extends Observable {
  readonly url: string;
  readonly controller: VideoController;
  readonly clock = new Clock();
  ended = false;
  initialized = false;
  private shown = true;
  private stopListening: (() => void) | null = null;
  private readonly orientation: (orientation: Orientation) => void;

  constructor(
    url: string | null,
    private readonly startMs: number,
    deps: FullScreenVideoDeps = {},
  ) {
    super();
    this.url = url ?? '';
    this.orientation = deps.orientation ?? forceOrientation;
    this.controller = deps.controller ?? createVideoController(this.url);
  }

  init(): void {
    this.orientation('landscapeRight');
    this.stopListening = this.controller.subscribe((event) => {
      if (!this.shown) return;
      if (event === 'status' && this.controller.ready && !this.initialized) {
        this.initialized = true;
        this.controller.play();
        this.controller.seekTo(this.startMs);
        this.emitChange();
      }
      if (event === 'time') {
        this.clock.tick();
        if (!this.ended && this.atEnd()) {
          this.ended = true;
          this.emitChange();
        }
      }
      if (event === 'playing') this.emitChange();
    });
  }

  /** The end counts only once the duration is known: a clock at 0 of an unknown 0 is not the end. */
  private atEnd(): boolean {
    const duration = this.controller.durationMs;
    return duration !== null && duration > 0 && (this.controller.positionMs ?? 0) >= duration;
  }

  get progress(): number {
    return playedFraction(this.controller.positionMs, this.controller.durationMs);
  }

  get bufferedFraction(): number {
    return playedFraction(this.controller.bufferedMs, this.controller.durationMs);
  }

  /** After the end: again from 0. Otherwise pause while playing, play while paused. */
  onVideoTap(): void {
    if (this.ended) {
      this.ended = false;
      this.controller.seekTo(0);
    }
    if (this.controller.playing) this.controller.pause();
    else this.controller.play();
    this.emitChange();
  }

  /** Seeks to a fraction of the duration (the progress bar's drag or tap). */
  scrubTo(fraction: number): void {
    const duration = this.controller.durationMs;
    if (duration === null) return;
    const f = Math.min(1, Math.max(0, fraction));
    this.controller.seekTo(duration * f);
    if (this.ended && f < 1) {
      this.ended = false;
      this.emitChange();
    }
  }

  /** Where the learner left: the route's result. */
  get leavingPositionMs(): number {
    return this.controller.positionMs ?? 0;
  }

  override dispose(): void {
    this.shown = false;
    this.stopListening?.();
    this.orientation('portraitUp');
    this.controller.release();
    this.clock.dispose();
    super.dispose();
  }
}
