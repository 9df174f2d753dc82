import { showAgreementDialog } from '@/consent/agreementDialog';
import { describe, log } from '@/core/log';
import { Observable } from '@/core/observable';
import { Preferences, PrefKeys } from '@/core/preferences';
import { platform } from '@/platform';
import { NativeBridge } from '@/platform/nativeBridge';
import type { PackageInfo } from '@/platform/types';

import { AdManager, type AdSlot } from './adManager';
import { adsSession } from './adsSession';

/** The waits of the open-screen page, in milliseconds. */
const DEFAULT_TIMINGS = {
  /** After consent, before anything else. */
  afterConsentMs: 1000,
  /** The advertising identifier is looked for this many times, this far apart. */
  oaidPolls: 20,
  oaidPollMs: 100,
  /** Before leaving for the main page without an ad. */
  leaveDelayMs: 100,
  /** Before the ad list is asked for (the popping variant waits `leaveDelayMs`). */
  beforeAdListMs: 2000,
  /** Between the ad SDK's registration and the splash. */
  afterRegistrationMs: 2000,
  /**
   * A splash whose plugin reports neither a skip nor a time-over within this time after it showed
   * is left as on a time-over (longer than any splash countdown).
   */
  splashCapMs: 10_000,
};

export const OpenScreenTimings = { ...DEFAULT_TIMINGS };

/** How the page leaves: replaced by the main page, or popped (opened over another page). */
export interface OpenScreenExits {
  replaceWithMain(): void;
  pop(): void;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Whether the user has consented: the stored flag (false while the store is not ready), else
 * the answer of the consent dialog. A dialog closed by the back key counts as no consent.
 */
export async function checkAgreement(): Promise<boolean> {
  if (Preferences.getBool(PrefKeys.acceptAgreement, false)) return true;
  return (await showAgreementDialog()) === true;
}

/**
 * The open-screen page's state and flow in plain TypeScript: consent, the advertising identifier,
 * the app settings, the ad list, the ad SDK's registration and the splash, then leaving. The page
 * leaves exactly once, and nothing happens after it left or was removed.
 */
export class OpenScreenFlow extends Observable {
  /** The splash shown; once set it stays for the life of the page. */
  shownSlot: AdSlot | null;
  packageInfo: PackageInfo | null = null;
  private active = true;
  private left = false;
  /** Whether the splash was on screen: only a splash that showed is reported as skipped. */
  private splashOnScreen = false;
  private splashCap: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly needPop: boolean,
    adModel: AdSlot | null,
    private readonly exits: OpenScreenExits,
    /** The app settings' state (`AppConfigState`), loaded once consent is settled. */
    private readonly appSettings: { loadAppConfig(): Promise<void> },
  ) {
    super();
    this.shownSlot = adModel ?? AdManager.openScreenSlot;
  }

  get hasLeft(): boolean {
    return this.left;
  }

  /** The page's init step: the consent check and what follows its answer (not awaited). */
  start(): void {
    checkAgreement()
      .catch((error: unknown) => {
        log(`consent check failed: ${describe(error)}`);
        return false;
      })
      .then((agreed) => (agreed ? this.afterConsent() : this.withoutConsent()))
      .catch((error: unknown) => log(`open-screen page failed: ${describe(error)}`));
    log('==========我是openScreenAdPage==========');
  }

  /** The page left the screen: timers and replies that come later change nothing. */
  override dispose(): void {
    this.active = false;
    if (this.splashCap !== null) clearTimeout(this.splashCap);
    this.splashCap = null;
    super.dispose();
  }

  private async afterConsent(): Promise<void> {
    await wait(OpenScreenTimings.afterConsentMs);
    for (let poll = 0; poll < OpenScreenTimings.oaidPolls && !adsSession().oaid; poll++) {
      await wait(OpenScreenTimings.oaidPollMs);
    }
    await this.appSettings.loadAppConfig();
    this.loadPackageInfo();
    this.startAdFlow().catch((error: unknown) => log(`ad flow failed: ${describe(error)}`));
  }

  private async withoutConsent(): Promise<void> {
    await this.appSettings.loadAppConfig();
    this.loadPackageInfo();
    await wait(OpenScreenTimings.leaveDelayMs);
    this.leaveBy('replace');
  }

  /** Reads the name for the band; no re-render is asked for (it shows from the next one on). */
  private loadPackageInfo(): void {
    platform
      .packageInfo()
      .then((info) => {
        this.packageInfo = info;
      })
      .catch((error: unknown) => log(`package information not read: ${describe(error)}`));
  }

  async startAdFlow(): Promise<void> {
    if (!adsSession().oaid) {
      await wait(OpenScreenTimings.leaveDelayMs);
      this.leaveBy('replace');
      return;
    }
    if (this.needPop) {
      await wait(OpenScreenTimings.leaveDelayMs);
      log('====registerTTAdSdk。。。222');
    } else {
      await wait(OpenScreenTimings.beforeAdListMs);
      log('====registerTTAdSdk。。。111');
    }
    if (!this.active) return;
    if (Preferences.getBool(PrefKeys.acceptAgreement, false) !== true) {
      this.leaveBy('replace');
      return;
    }
    const loaded = await AdManager.loadAdConfig(() => this.onAdListLoaded());
    if (loaded) return;
    log(`${this.needPop ? '加载广告失败,直接pop。' : '加载广告失败,直接跳转主页。'} error:the ad list could not be loaded`);
    this.leaveBy(this.needPop ? 'pop' : 'replace');
  }

  private onAdListLoaded(): void {
    const json = (slot: AdSlot | null) => JSON.stringify(slot?.toJson() ?? null);
    if (!this.needPop) log(`init  AdManager.refreshAdCodeId~~~~~~adModel: ${json(this.shownSlot)}`);
    if (this.shownSlot !== null) return;
    if (!this.needPop) log(`init  AdManager.refreshAdCodeId~~~~~~openScreenAdModel:${json(AdManager.openScreenSlot)}`);
    const open = AdManager.openScreenSlot;
    if (open === null) {
      if (!this.needPop) log('init  AdManager.refreshAdCodeId~~~~~~pushReplacementNamed');
      this.leaveBy(this.needPop ? 'pop' : 'replace');
      return;
    }
    NativeBridge.registerAdSdk(open.advert_param_0).catch((error: unknown) =>
      log(`ad SDK not registered: ${describe(error)}`),
    );
    wait(OpenScreenTimings.afterRegistrationMs)
      .then(() => {
        if (!this.active) return;
        log('init  AdManager.registerTTAdSdk~~~~~~');
        log('init  AdManager.refreshAdCodeId~~~~~~setState');
        this.shownSlot ??= AdManager.openScreenSlot;
        this.emitChange();
      })
      .catch((error: unknown) => log(`splash not shown: ${describe(error)}`));
  }

  /** The splash is on screen: from now on the plugin has `splashCapMs` to end it. */
  splashShown(): void {
    if (this.splashCap !== null || this.left || !this.active) return;
    this.splashOnScreen = true;
    this.splashCap = setTimeout(() => {
      this.splashCap = null;
      log('splash ended by the app: the ad plugin reported no end');
      this.leave();
    }, OpenScreenTimings.splashCapMs);
  }

  /**
   * The splash ended (skipped, timed over, failed, or capped): one "跳过" report if it was on
   * screen, then the page leaves. A splash that never showed (a build without its view) reports
   * nothing.
   */
  readonly leave = (): void => {
    if (this.left || !this.active) return;
    if (this.shownSlot !== null && this.splashOnScreen) AdManager.reportAdEvent(this.shownSlot.aid, '跳过');
    this.leaveBy(this.needPop ? 'pop' : 'replace');
  };

  private leaveBy(how: 'replace' | 'pop'): void {
    if (this.left || !this.active) return;
    this.left = true;
    if (this.splashCap !== null) clearTimeout(this.splashCap);
    this.splashCap = null;
    try {
      if (how === 'replace') this.exits.replaceWithMain();
      else this.exits.pop();
    } catch (error) {
      log(`open-screen page could not leave: ${describe(error)}`);
    }
  }
}
