import { log, print } from '@/core/log';
import { Observable } from '@/core/observable';
import { Navigation } from '@/navigation/navigate';
import { RouteNames } from '@/navigation/routeNames';

import { playedFraction, seekTargetMs } from './mediaFormat';
import { createVideoController, type VideoController } from './videoController';

/** A change source that anyone holding it may fire: the clock of a player. */
export class Clock extends Observable {
  tick(): void {
    this.emitChange();
  }
}

/** How long the centre image stays after playback starts or a touch lifts. */
export const ICON_FADE_MS = 2000;

export interface VideoPlayerViewDeps {
  controller?: VideoController;
  /** Opens the full-screen page; resolves with the position it hands back. */
  openFullPage?: (args: { url: string | null; position: number }) => Promise<unknown>;
}

/**
 * The inline player of the video page: what it wants (playing), what it shows (the centre image's
 * opacity, whether the video is ready) and its clock. The view re-renders on the state itself;
 * position ticks fire only `clock`, so a time update redraws the bar alone.
 */
export class VideoPlayerViewState extends Observable {
  readonly controller: VideoController;
  readonly clock = new Clock();
  playing = true;
  iconOpacity = 1;
  initialized = false;
  private shown = true;
  private fadeTimer: ReturnType<typeof setTimeout> | null = null;
  private stopListening: (() => void) | null = null;
  private readonly openFullPage: (args: { url: string | null; position: number }) => Promise<unknown>;

  constructor(
    readonly url: string | null,
    readonly cover: string | null,
    deps: VideoPlayerViewDeps = {},
  ) {
    super();
    this.controller = deps.controller ?? createVideoController(url ?? '');
    this.openFullPage = deps.openFullPage ?? ((args) => Navigation.push(RouteNames.videoFullPage, args));
  }

  /** Starts listening; the video starts by itself once it is ready. */
  init(): void {
    this.stopListening = this.controller.subscribe((event) => {
      if (!this.shown) return;
      if (event === 'status' && this.controller.ready && !this.initialized) {
        this.initialized = true;
        this.emitChange();
        this.setPlaying(true);
        return;
      }
      if (event === 'time') {
        log(
          `listner~~~~~~~~~duration:${this.controller.durationMs ?? 0}   position:${this.controller.positionMs ?? 0}  progress:${this.progress}`,
        );
        this.clock.tick();
      }
    });
  }

  get progress(): number {
    return playedFraction(this.controller.positionMs, this.controller.durationMs);
  }

  setPlaying(play: boolean): void {
    this.playing = play;
    if (play) {
      this.controller.play();
      this.fadeIconLater();
    } else {
      this.controller.pause();
    }
    this.emitChange();
  }

  togglePlay(): void {
    this.setPlaying(!this.controller.playing);
  }

  seekToFraction(fraction: number): void {
    log(`onProgressChanged~~~~~${fraction}`);
    this.controller.seekTo(seekTargetMs(fraction, this.controller.durationMs));
  }

  /** A touch went down on the view: the centre image shows. */
  touchDown(): void {
    this.iconOpacity = 1;
    this.emitChange();
  }

  /** The touch lifted: while playing, the centre image fades 2 s later. */
  touchUp(): void {
    if (this.playing) this.fadeIconLater();
  }

  /**
   * Opens the full-screen page at the position of this moment. This player pauses meanwhile, so
   * only one copy plays, and takes up the position handed back, playing on if it was playing.
   */
  async openFullScreen(): Promise<void> {
    const position = this.controller.positionMs ?? 0;
    const wasPlaying = this.controller.playing;
    this.controller.pause();
    let result: unknown = null;
    try {
      result = await this.openFullPage({ url: this.url, position });
    } catch (error) {
      print(`打开全屏播放失败：${String(error)}`);
    }
    if (!this.shown) return;
    if (typeof result === 'number' && Number.isFinite(result) && result >= 0) this.controller.seekTo(result);
    if (wasPlaying) this.setPlaying(true);
  }

  override dispose(): void {
    this.shown = false;
    if (this.fadeTimer) clearTimeout(this.fadeTimer);
    this.stopListening?.();
    this.controller.release();
    this.clock.dispose();
    super.dispose();
  }

  private fadeIconLater(): void {
    if (this.fadeTimer) clearTimeout(this.fadeTimer);
    this.fadeTimer = setTimeout(() => {
      this.fadeTimer = null;
      if (!this.shown) return;
      this.iconOpacity = 0;
      this.emitChange();
    }, ICON_FADE_MS);
  }
}
