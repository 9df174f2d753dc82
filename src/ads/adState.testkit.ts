import { AdManager } from './adManager';
import { OpenScreenTimings } from './openScreenFlow';

/** The ad manager of a new process: no slots, no strategy, ads allowed, no lifecycle change waiting. */
export function freshAdManager(): void {
  AdManager.openScreenSlot = null;
  AdManager.bannerSlot = null;
  AdManager.bannerAds = [];
  AdManager.mainPageActivitySlot = null;
  AdManager.resumeActivitySlot = null;
  AdManager.quitSlot = null;
  AdManager.lockSlot = null;
  AdManager.finishAds = [];
  AdManager.appSetStrategy = null;
  AdManager.adsAllowed = true;
  AdManager.lastLifecycleState = null;
  AdManager.lifecycleQueue = Promise.resolve();
}

const DEFAULT_TIMINGS = { ...OpenScreenTimings };

/** The open-screen page's waits; tests that are not about that page pass through it without them. */
export function setOpenScreenTimings(timings: Partial<typeof OpenScreenTimings> | 'default'): void {
  Object.assign(OpenScreenTimings, timings === 'default' ? DEFAULT_TIMINGS : timings);
}
