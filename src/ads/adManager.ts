/**
 * What the ad configuration server says about advertising for this process, and the
 * resume-from-background ad.
 *
 * For the ad views, the open-screen page and the carousel:
 * - slots by location: `AdManager.openScreenSlot` ("open": the splash unit, the ad SDK's app id,
 *   the resume ad's switch), `bannerSlot` (the last "banner" or "neirong1" item), `bannerAds` (the
 *   carousel, list order), `mainPageActivitySlot` ("mainadmulti"), `resumeActivitySlot`
 *   ("activemulti"); `quitSlot`, `lockSlot`, `finishAds` are kept and read by nobody. A slot is
 *   switched on when `slot.isOpen`; a banner's drawn height is `slot.bannerHeightFor(width)`,
 *   null when it must not be drawn.
 * - `AdManager.reportAdEvent(aid, "展示" | "点击" | "跳过")`: fire and forget, returns at once.
 * - `AdManager.loadAdConfig(onLoaded)`: resolves true once the list was applied (onLoaded called),
 *   false when it could not be fetched or read, or did not come within the start path's bound.
 * - `AppConfigState.loadAppConfig()` (src/adServer/appConfigState.ts): the app settings, also
 *   bounded, never rejects.
 * - `AdManager.adsAllowed`: `ActivityAd.show` sets it false when it asks for an ad.
 */
import { AdSlot, AppSetStrategy, decodeObjectOrNull, textForm } from '@/adServer/adServerRecords';
import { BrowserServerApi, withinStartPathBound } from '@/adServer/browserServerApi';
import { isJsonObject } from '@/core/json';
import { describe, log } from '@/core/log';
import { Preferences, PrefKeys } from '@/core/preferences';

import { ActivityAd } from './activityAd';
import { ResumeAdGate } from './resumeAdGate';

export { AdSlot, AppSetStrategy } from '@/adServer/adServerRecords';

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

/** Each lifecycle change is handled this long after it came, one after another in arrival order. */
export const LIFECYCLE_DELAY_MS = 100;
/** After a return to the foreground, ads are allowed again this long after an activity ad was asked for. */
export const RESUME_AD_TIMER_MS = 10_000;
/** Seconds in the background before a resume ad, when the strategy gives none. */
export const DEFAULT_AD_ACTIVE_SECONDS = 5;

type Item = Record<string, unknown>;

/** Width and height defaults written into an item before it is read ("absent or 0" becomes the text). */
function withSizeDefaults(item: Item, width: string, height: string): Item {
  const missing = (key: string) => item[key] === undefined || item[key] === null || textForm(item[key]) === '0';
  if (missing('width')) item.width = width;
  if (missing('height')) item.height = height;
  return item;
}

const ACTIVITY_DEFAULTS = ['600', '900'] as const;

const nowSeconds = () => Math.trunc(Date.now() / 1000);
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function started(work: Promise<unknown>, what: string): void {
  work.catch((error: unknown) => log(`${what}: ${describe(error)}`));
}

export const AdManager = {
  /** Lifecycle changes wait here, so each is handled after the one before it. */
  lifecycleQueue: Promise.resolve() as Promise<void>,
  openScreenSlot: null as AdSlot | null,
  bannerSlot: null as AdSlot | null,
  bannerAds: [] as AdSlot[],
  mainPageActivitySlot: null as AdSlot | null,
  resumeActivitySlot: null as AdSlot | null,
  quitSlot: null as AdSlot | null,
  lockSlot: null as AdSlot | null,
  finishAds: [] as AdSlot[],
  appSetStrategy: null as AppSetStrategy | null,
  /** False while a just-requested activity ad may still be on screen. */
  get adsAllowed(): boolean {
    return ResumeAdGate.adsAllowed;
  },
  set adsAllowed(allowed: boolean) {
    ResumeAdGate.adsAllowed = allowed;
  },
  lastLifecycleState: null as AppLifecycleState | null,

  /** Starts the report of one ad event and returns at once; a failure is only logged. */
  reportAdEvent(aid: string, action: string): void {
    started(BrowserServerApi.submitAdInfo(aid, action), 'ad event not reported');
  },

  /**
   * Fetches and applies the ad list, then starts the strategy load. Resolves true when the list
   * was applied (onLoaded has run), false when it could not be fetched or read, or did not come
   * within the start path's bound; what an item read before a failure set stays set.
   */
  async loadAdConfig(onLoaded: () => void = () => undefined): Promise<boolean> {
    try {
      const text = await withinStartPathBound('ad list', (signal) => BrowserServerApi.fetchAllAdList({ signal }));
      AdManager.formatAdInfo(text, onLoaded);
    } catch (error) {
      log(`ad list not loaded: ${describe(error)}`);
      return false;
    }
    started(AdManager.loadAppSetStrategy(), 'app-set strategy not loaded');
    return true;
  },

  /**
   * Reads the ad list text into the slots. A list with "code" 200 (number or text) first empties
   * the banner and finish lists, then applies item by item; a failing item ends the parse with its
   * error (earlier items stay applied) and onLoaded is not called. Any other code, or JSON null,
   * changes nothing and calls onLoaded.
   */
  formatAdInfo(text: string | null, onLoaded: () => void): void {
    log('_formatAdInfo~~~~~~');
    const decoded = decodeObjectOrNull(text, 'ad list');
    if (decoded !== null && textForm(decoded.code) === '200') {
      AdManager.bannerAds = [];
      AdManager.finishAds = [];
      const data = decoded.data;
      if (!Array.isArray(data)) throw new TypeError('ad list: "data" is not a list');
      let sawOpen = false;
      for (const entry of data as unknown[]) {
        log(textForm(entry));
        if (!isJsonObject(entry)) throw new TypeError('ad list: an item is not an object');
        if (AdManager.applyItem(entry as Item)) sawOpen = true;
      }
      if (!sawOpen) AdManager.saveOpenScreenAd('');
    }
    onLoaded();
  },

  /** Applies one item by its location; true when it was the "open" item. */
  applyItem(item: Item): boolean {
    const location = textForm(item.advert_location);
    switch (location) {
      case 'open': {
        log('_formatAdInfo~~~~~~open start');
        const slot = AdSlot.fromJson(withSizeDefaults(item, '1242', '1863'));
        AdManager.openScreenSlot = slot;
        AdManager.saveOpenScreenAd(JSON.stringify(item));
        log(`_formatAdInfo~~~~~~open end ${JSON.stringify(slot.toJson())}`);
        return true;
      }
      case 'quit': {
        const slot = AdSlot.fromJson(item);
        if (slot.width === 0) slot.width = 600;
        if (slot.height === 0) slot.height = 900;
        AdManager.quitSlot = slot;
        break;
      }
      case 'Lock': {
        const slot = AdSlot.fromJson(item);
        if (slot.advert_param_0 !== '') {
          AdManager.lockSlot = slot;
          log(`______________1\n${textForm(item)}`);
        }
        break;
      }
      case 'banner':
        AdManager.bannerAds.push(AdSlot.fromJson(item));
        AdManager.bannerSlot = AdSlot.fromJson(item);
        break;
      case 'finish':
        AdManager.finishAds.push(AdSlot.fromJson(item));
        break;
      case 'mainadmulti':
        AdManager.mainPageActivitySlot = AdSlot.fromJson(withSizeDefaults(item, ...ACTIVITY_DEFAULTS));
        break;
      case 'activemulti':
        AdManager.resumeActivitySlot = AdSlot.fromJson(withSizeDefaults(item, ...ACTIVITY_DEFAULTS));
        break;
      case 'neirong1': {
        const slot = AdSlot.fromJson(item);
        if (slot.width === 0) slot.width = 600;
        if (slot.height === 0) slot.height = 90;
        AdManager.bannerSlot = slot;
        break;
      }
      case 'quitmulti':
      case 'newinsert':
        // Read for its errors, then dropped.
        AdSlot.fromJson(withSizeDefaults(item, ...ACTIVITY_DEFAULTS));
        break;
      default:
        break;
    }
    return false;
  },

  /** Fetches the app-set strategy; a strategy that cannot be fetched or read leaves the previous one. */
  async loadAppSetStrategy(): Promise<void> {
    const text = await BrowserServerApi.fetchAppSet();
    try {
      const decoded = decodeObjectOrNull(text, 'app-set strategy');
      const data = decoded?.data;
      if (data !== undefined && data !== null) AdManager.appSetStrategy = AppSetStrategy.fromJson(data);
    } catch (error) {
      log(`app-set strategy not read: ${describe(error)}`);
    }
  },

  /** Stores the "open" item's text (written for the record; nothing reads it). */
  saveOpenScreenAd(text: string): void {
    started(Preferences.setString(PrefKeys.openScreenAd, text), 'openscreenad not written');
  },

  /** Stores when the app went to the background, in whole seconds (now when none is given); 0 consumes it. */
  async savePauseTime(seconds?: number): Promise<void> {
    await Preferences.load();
    await Preferences.setInt(PrefKeys.appLifecycleStatePaused, seconds ?? nowSeconds());
  },

  /** Hands the stored pause second to the callback (null when none was stored). */
  async readPauseTime(check: (pausedAt: number | null) => void): Promise<void> {
    await Preferences.load();
    const stored = Preferences.has(PrefKeys.appLifecycleStatePaused)
      ? Preferences.getInt(PrefKeys.appLifecycleStatePaused, Number.NaN)
      : null;
    check(stored === null || Number.isNaN(stored) ? null : stored);
  },

  /** Unless ads are allowed, allows them again in 10 s (timers are never cancelled). */
  startResumeAdTimer(): void {
    if (AdManager.adsAllowed) return;
    setTimeout(() => {
      AdManager.adsAllowed = true;
    }, RESUME_AD_TIMER_MS);
  },

  /**
   * One change of the app's lifecycle, handled 100 ms after it came and after every change that
   * came before it. A pause is recorded while ads are allowed; a return reads it and may ask for
   * the resume ad.
   */
  onAppLifecycleChanged(state: AppLifecycleState): Promise<void> {
    const due = Date.now() + LIFECYCLE_DELAY_MS;
    const handled = AdManager.lifecycleQueue.then(async () => {
      await sleep(Math.max(0, due - Date.now()));
      AdManager.handleLifecycle(state);
    });
    AdManager.lifecycleQueue = handled.catch(() => undefined);
    return handled;
  },

  handleLifecycle(state: AppLifecycleState): void {
    const last = AdManager.lastLifecycleState;
    if (last !== 'paused' && state === 'paused') {
      if (AdManager.adsAllowed) started(AdManager.savePauseTime(), 'pause time not written');
      AdManager.lastLifecycleState = state;
    } else if (last === 'resumed') {
      AdManager.lastLifecycleState = state;
    } else if (state === 'resumed') {
      AdManager.startResumeAdTimer();
      if (AdManager.adsAllowed) started(AdManager.readPauseTime(AdManager.checkResumeAd), 'pause time not read');
      // Taken as a return even while ads are not allowed (the return from an activity ad), so the
      // first pause once they are allowed again is recorded.
      AdManager.lastLifecycleState = state;
    } else {
      AdManager.lastLifecycleState = state;
    }
  },

  /** After a return: a resume ad when the pause lasted longer than the strategy's seconds (5 by default). */
  checkResumeAd(pausedAt: number | null): void {
    if (pausedAt === null || !(pausedAt > 0)) return;
    const limit = AdManager.appSetStrategy?.F_AdActiveSecond ?? DEFAULT_AD_ACTIVE_SECONDS;
    const now = nowSeconds();
    started(AdManager.savePauseTime(0), 'pause time not consumed');
    if (pausedAt + limit >= now) return;
    if (AdManager.openScreenSlot?.isOpen) {
      started(ActivityAd.show(AdManager.resumeActivitySlot), 'resume ad failed');
      log('加载后台拉起广告');
    }
  },
};
