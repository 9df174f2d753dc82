/**
 * The video player the media pages drive: one per shown video, owned by its page and released
 * with it. The pages see only this interface; `expoVideoController` implements it on expo-video.
 */

import type { ReactElement } from 'react';

/** What changed: readiness or failure, the clock (position, buffer), or playing. */
export type VideoEvent = 'status' | 'time' | 'playing';

export interface VideoController {
  /** The stream finished initialising at least once. */
  readonly ready: boolean;
  /** Playback was asked for and has not stopped (paused, or at the end). */
  readonly playing: boolean;
  /** Milliseconds; null while unknown. */
  readonly positionMs: number | null;
  readonly durationMs: number | null;
  readonly bufferedMs: number | null;
  /** Width divided by height of the video; null while unknown. */
  readonly aspectRatio: number | null;
  play(): void;
  pause(): void;
  seekTo(positionMs: number): void;
  /** Calls the listener on every change; returns the unsubscribe. */
  subscribe(listener: (event: VideoEvent) => void): () => void;
  release(): void;
  /** The picture of the video stretched over its parent, without the player's own controls. */
  surface(): ReactElement;
}
