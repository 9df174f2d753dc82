/**
 * Which player the media pages make: expo-video's, loaded on first use, or the one a test hands
 * in (`setVideoControllerFactory`).
 */

import type { VideoController } from './videoPlayer';

export type { VideoController, VideoEvent } from './videoPlayer';

export type VideoControllerFactory = (url: string) => VideoController;

let factory: VideoControllerFactory | null = null;

/** The controller of a network video, looping off. */
export function createVideoController(url: string): VideoController {
  if (!factory) {
    // Loaded on first use, so tests that hand in their own factory never load the native player.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    factory = (require('./expoVideoController') as { expoVideoController: VideoControllerFactory }).expoVideoController;
  }
  return factory(url);
}

/** Tests replace the player; null brings back expo-video. */
export function setVideoControllerFactory(next: VideoControllerFactory | null): void {
  factory = next;
}
