import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useRef, type ComponentRef, type ReactElement } from 'react';

import { log } from '@/core/log';

import type { VideoController, VideoEvent } from './videoPlayer';

/** How often the clock moves while a video plays: a few times a second is enough for the bar. */
const TIME_UPDATE_SECONDS = 0.25;

const knownMs = (seconds: number): number | null => (Number.isFinite(seconds) && seconds >= 0 ? seconds * 1000 : null);

/** The video controller on expo-video's player. */
export class ExpoVideoController implements VideoController {
  readonly player: VideoPlayer;
  private listeners = new Set<(event: VideoEvent) => void>();
  private subscriptions: ReturnType<VideoPlayer['addListener']>[] = [];
  private wantsToPlay = false;
  private videoSize: { width: number; height: number } | null = null;
  private isReady = false;
  /** Playback reached the end: the clock stands at the duration, and the next play starts over. */
  private finished = false;
  private released = false;

  constructor(url: string) {
    this.player = createVideoPlayer(url);
    this.player.loop = false;
    this.player.timeUpdateEventInterval = TIME_UPDATE_SECONDS;
    this.subscriptions = [
      this.player.addListener('statusChange', ({ status, error }) => {
        if (status === 'readyToPlay') this.isReady = true;
        if (status === 'error') log(`视频加载失败：${error?.message ?? ''}`);
        this.emit('status');
      }),
      this.player.addListener('sourceLoad', ({ availableVideoTracks }) => {
        const size = availableVideoTracks[0]?.size;
        if (size) this.noteVideoSize(size.width, size.height);
      }),
      this.player.addListener('timeUpdate', () => this.emit('time')),
      this.player.addListener('playingChange', ({ isPlaying }) => {
        this.wantsToPlay = isPlaying;
        this.emit('playing');
      }),
      this.player.addListener('playToEnd', () => {
        this.finished = true;
        this.wantsToPlay = false;
        this.emit('time');
        this.emit('playing');
      }),
    ];
  }

  get ready(): boolean {
    return this.isReady;
  }

  get playing(): boolean {
    return this.wantsToPlay;
  }

  get positionMs(): number | null {
    if (this.released) return null;
    return this.finished ? (this.durationMs ?? knownMs(this.player.currentTime)) : knownMs(this.player.currentTime);
  }

  get durationMs(): number | null {
    const ms = this.released ? null : knownMs(this.player.duration);
    return ms !== null && ms > 0 ? ms : null;
  }

  get bufferedMs(): number | null {
    return this.released ? null : knownMs(this.player.bufferedPosition);
  }

  get aspectRatio(): number | null {
    const size = this.videoSize;
    return size && size.width > 0 && size.height > 0 ? size.width / size.height : null;
  }

  /** The surface reports the video's size where the player does not (in the browser). */
  noteVideoSize(width: number, height: number): void {
    this.videoSize = { width, height };
    this.emit('status');
  }

  play(): void {
    if (this.released) return;
    this.wantsToPlay = true;
    if (this.finished) this.seekTo(0);
    this.player.play();
    this.emit('playing');
  }

  pause(): void {
    if (this.released) return;
    this.wantsToPlay = false;
    this.player.pause();
    this.emit('playing');
  }

  seekTo(positionMs: number): void {
    if (this.released) return;
    this.finished = false;
    this.player.currentTime = Math.max(0, positionMs) / 1000;
    this.emit('time');
  }

  subscribe(listener: (event: VideoEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  release(): void {
    if (this.released) return;
    this.player.pause();
    this.released = true;
    this.listeners.clear();
    for (const subscription of this.subscriptions) subscription.remove();
    this.player.release();
  }

  surface(): ReactElement {
    return <ExpoVideoSurface controller={this} />;
  }

  private emit(event: VideoEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}

export const expoVideoController = (url: string): VideoController => new ExpoVideoController(url);

/** Spread over the parent: a browser's video element keeps its own size unless told otherwise. */
const FILL = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' } as const;

/** Where the browser's player keeps its element: the video's size is known only there. */
type WithElement = { nativeRef?: { current?: unknown } };

function ExpoVideoSurface({ controller }: { controller: ExpoVideoController }) {
  const ref = useRef<ComponentRef<typeof VideoView>>(null);
  useEffect(() => {
    const element = (ref.current as WithElement | null)?.nativeRef?.current as HTMLVideoElement | undefined;
    if (!element || typeof element.addEventListener !== 'function') return undefined;
    const report = () => {
      if (element.videoWidth > 0 && element.videoHeight > 0) controller.noteVideoSize(element.videoWidth, element.videoHeight);
    };
    report();
    element.addEventListener('loadedmetadata', report);
    return () => element.removeEventListener('loadedmetadata', report);
  }, [controller]);
  return (
    <VideoView
      ref={ref}
      player={controller.player}
      nativeControls={false}
      contentFit="fill"
      allowsPictureInPicture={false}
      style={FILL}
      testID="video-surface"
    />
  );
}
