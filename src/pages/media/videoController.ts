/**
 * Which player the media pages make: expo-video's, loaded on first use, or another one handed in
 * (`setVideoControllerFactory`).
 */

import type { VideoController } from './videoPlayer';

export type { VideoController, VideoEvent } from './videoPlayer';

export type VideoControllerFactory = (url: string) => VideoController;

let factory: VideoControllerFactory | null = null;

/** The controller of a network video, looping off. */
export function createVideoController(url: string): VideoController {
  if (!factory) {
    // Loaded on first use: the native player comes with the first video, not with the pages.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    factory = (require('./expoVideoController') as { expoVideoController: VideoControllerFactory }).expoVideoController;
  }
  return factory(url);
}

/** Hands in another player; null brings back expo-video. */
export function setVideoControllerFactory(next: VideoControllerFactory | null): void {
  factory = next;
}
