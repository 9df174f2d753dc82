import dayjs from 'dayjs';
import { AppState, type NativeEventSubscription } from 'react-native';

import { ActivityAd } from '@/ads/activityAd';
import { AdManager, lifecycleStateOf } from '@/ads/adManager';
import { BrowserServerApi } from '@/adServer/browserServerApi';
import { DatabaseManager } from '@/bank/databaseManager';
import { showAgreementDialog } from '@/consent/agreementDialog';
import { EASE, PageController } from '@/controls/pageController';
import { showToast } from '@/controls/toast';
import { describe, log } from '@/core/log';
import { Observable } from '@/core/observable';
import { Preferences, PrefKeys } from '@/core/preferences';
import { Navigation } from '@/navigation/navigate';
import { RouteNames } from '@/navigation/routeNames';
import type { AppStates } from '@/pages/appStates';
import { DEFAULT_CITY, DEFAULT_EXAMINATION_TYPE, type UserExamConfig } from '@/practice/userExamConfig';

export interface SubjectTab {
  title: string;
  icon: number;
  activeIcon: number;
}

/** The four tabs, one per subject, in this order. */
export const SUBJECT_TABS: readonly SubjectTab[] = [
  {
    title: '科目一',
    icon: require('../../../assets/images/icon_k1.png'),
    activeIcon: require('../../../assets/images/icon_k1_active.png'),
  },
  {
    title: '科目二',
    icon: require('../../../assets/images/icon_k2.png'),
    activeIcon: require('../../../assets/images/icon_k2_active.png'),
  },
  {
    title: '科目三',
    icon: require('../../../assets/images/icon_k3.png'),
    activeIcon: require('../../../assets/images/icon_k3_active.png'),
  },
  {
    title: '科目四',
    icon: require('../../../assets/images/icon_k4.png'),
    activeIcon: require('../../../assets/images/icon_k4_active.png'),
  },
];

export const TAB_ANIMATION_MS = 300;
export const MAIN_PAGE_DELAY_MS = 100;
/** A second back press within this time leaves the app. */
export const BACK_AGAIN_WINDOW_MS = 2000;
export const BACK_AGAIN_TOAST = '再按一次退出';

const FALLBACK_LABEL = '成都/C1/C2/C3';

/** The title bar's configuration label: city (or "成都"), "/", the licence classes. */
export function configLabel(config: UserExamConfig | null | undefined): string {
  const type = config?.examinationType;
  if (config === null || config === undefined || type === null || type === undefined || type === '') return FALLBACK_LABEL;
  return `${config.city ?? DEFAULT_CITY}/${type}`;
}

/** What the main page is handed of the app's states. */
export type MainPageStates = Pick<AppStates, 'practiceState' | 'appConfigState' | 'globals'>;

/**
 * The main page's state and start-of-main tasks, in plain TypeScript: the shown tab, the tab
 * pager, back-twice-to-leave, the app-lifecycle forwarding and the database's close.
 */
export class MainPageState extends Observable {
  /** Time of the last back press on any main page of this process (milliseconds), none at start. */
  static lastBackPress: number | null = null;

  currentIndex = 0;
  readonly pageController = new PageController({ initialPage: 0 });
  readonly tabs = SUBJECT_TABS;
  private lifecycle: NativeEventSubscription | null = null;
  private activityAdTimer: ReturnType<typeof setTimeout> | null = null;
  private offPosition: (() => void) | null = null;
  private mounted = false;

  constructor(private readonly states: MainPageStates) {
    super();
    // Swipes and the tab animation both end here, so the stored stage follows the shown tab.
    this.pageController.addPageListener((index) => this.onPageChanged(index));
  }

  /** Registers for app-lifecycle changes and starts the start-of-main tasks (not awaited). */
  initStep(): void {
    this.mounted = true;
    this.lifecycle = AppState.addEventListener('change', (status) => {
      AdManager.onAppLifecycleChanged(lifecycleStateOf(status)).catch((error: unknown) =>
        log(`lifecycle change not handled: ${describe(error)}`),
      );
    });
    this.offPosition = this.pageController.addPositionListener((position) => log(`current Page:${position}`));
    this.init().catch((error: unknown) => log(`main page start-up failed: ${describe(error)}`));
  }

  /**
   * The start-of-main tasks: bank synchronisation, the activity ad after 100 ms, the agreement
   * check, then the version check. Only the agreement check is awaited; whatever it answers, the
   * version check runs.
   */
  async init(): Promise<void> {
    const practice = this.states.practiceState;
    practice.syncQuestionBanks().catch((error: unknown) => log(`question banks not synchronised: ${describe(error)}`));

    this.activityAdTimer = setTimeout(() => {
      this.activityAdTimer = null;
      if (!this.mounted) return;
      log('initPermission~~~~~~~~~');
      log('initLocation~~~~~~~~~');
      log('then showMultiInsert~~~~~~~~~');
      ActivityAd.show(AdManager.mainPageActivitySlot).catch((error: unknown) =>
        log(`activity ad failed: ${describe(error)}`),
      );
    }, MAIN_PAGE_DELAY_MS);

    try {
      await this.checkAgreementUpdate();
    } catch (error) {
      log(`agreement check failed: ${describe(error)}`);
    }
    if (!this.mounted) return;
    this.states.appConfigState.checkForNewVersion().catch((error: unknown) =>
      log(`version check failed: ${describe(error)}`),
    );
  }

  /**
   * The first start after consent only stores its own time as the last accepted agreement time
   * (the learner has just accepted the current agreements); any later start shows the update
   * dialog when the server reports an agreement newer than that.
   */
  async checkAgreementUpdate(): Promise<void> {
    const update = await BrowserServerApi.fetchAgreementUpdate();
    if (!this.mounted) return;
    const last = this.states.globals.lastAgreementTime;
    const lastMillis = last?.valueOf() ?? 0;
    if (lastMillis === 0) {
      const now = Date.now();
      this.states.globals.lastAgreementTime = dayjs(now);
      Preferences.setInt(PrefKeys.lastAgreementTime, now).catch((error: unknown) =>
        log(`LAST_AGGREMENT_TIME was not written: ${describe(error)}`),
      );
      return;
    }
    if (update !== null && lastMillis < update.valueOf()) {
      showAgreementDialog(update).catch((error: unknown) => log(`agreement dialog failed: ${describe(error)}`));
    }
  }

  /** A tap on the bottom bar: slide to that tab. */
  onTabTapped(index: number): Promise<void> {
    return this.pageController.animateToPage(index, TAB_ANIMATION_MS, EASE);
  }

  /** Each page change: the shown tab, and the stored learning stage follows it. */
  onPageChanged(index: number): void {
    if (index !== this.currentIndex) {
      this.currentIndex = index;
      this.emitChange();
    }
    const practice = this.states.practiceState;
    const examinationType = practice.examConfig.examinationType ?? DEFAULT_EXAMINATION_TYPE;
    practice
      .saveExamConfig({ examinationType, examinationSubject: index + 1 })
      .catch((error: unknown) => log(`exam config not saved: ${describe(error)}`));
  }

  /** Back on the main page: true (leave) when it comes within 2 s of the previous press. */
  onWillPop(now: number = Date.now()): boolean {
    const last = MainPageState.lastBackPress;
    MainPageState.lastBackPress = now;
    if (last !== null && now - last < BACK_AGAIN_WINDOW_MS) return true;
    showToast(BACK_AGAIN_TOAST);
    return false;
  }

  openConfigPage(): void {
    Navigation.push(RouteNames.examConfig).catch((error: unknown) => log(`config page did not open: ${describe(error)}`));
  }

  openMinePage(): void {
    Navigation.push(RouteNames.mine).catch((error: unknown) => log(`mine page did not open: ${describe(error)}`));
  }

  /** The page goes: no more lifecycle changes, the database closes, the pager stops. */
  override dispose(): void {
    this.mounted = false;
    this.lifecycle?.remove();
    this.lifecycle = null;
    if (this.activityAdTimer !== null) clearTimeout(this.activityAdTimer);
    this.activityAdTimer = null;
    this.offPosition?.();
    DatabaseManager.close();
    this.pageController.dispose();
    super.dispose();
  }
}
