import { log } from '../core/log';

/**
 * Stand-in of the ad manager until advertising is built: no slots, no banners, and a lifecycle
 * handler that only records the state. The main page and the home tabs already call it by the
 * names the finished manager keeps.
 */

/** One item of the ad list (the finished manager reads every key of it). */
export interface AdSlot {
  advert_location: string;
  advert_param_0: string;
  advert_param_1: string;
  aid: string;
  width: number;
  height: number;
  is_open: number | null;
  [key: string]: unknown;
}

/** The app-lifecycle states the resume ad follows. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

/** React Native's app states as lifecycle states. */
export function lifecycleStateOf(status: string): AppLifecycleState {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'background':
      return 'paused';
    case 'inactive':
      return 'inactive';
    default:
      return 'detached';
  }
}

export const AdManager = {
  bannerSlot: null as AdSlot | null,
  bannerAds: [] as AdSlot[],
  mainPageActivitySlot: null as AdSlot | null,
  lastLifecycleState: null as AppLifecycleState | null,

  async onAppLifecycleChanged(state: AppLifecycleState): Promise<void> {
    AdManager.lastLifecycleState = state;
    log(`app lifecycle: ${state}`);
  },
};
