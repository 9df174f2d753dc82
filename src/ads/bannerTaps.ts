import { showToast } from '@/controls/toast';
import { describe, log } from '@/core/log';
import { settings } from '@/core/settings';
import { isWebAddress } from '@/core/webAddress';
import { Navigation } from '@/navigation/navigate';
import { RouteNames } from '@/navigation/routeNames';
import { platform } from '@/platform';

import { AdManager, type AdSlot } from './adManager';

/** "advert_type" of a banner that opens a WeChat mini program. */
export const MINI_PROGRAM_TYPE = 3;
/** "advert_type" of a banner that opens a Douyin profile. */
export const DOUYIN_PROFILE_TYPE = 31;
/** "browser_open": the app's web page, or the outside browser. */
export const BrowserOpen = { webPage: 0, outsideBrowser: 1 } as const;
/** The released version of a mini program. */
const MINI_PROGRAM_RELEASE = 0;

export const DOUYIN_MISSING_TOAST = '无法跳转抖音小程序，请检查是否安装抖音';

/** Asks the WeChat kit to open a mini program (not awaited). */
export function openWeChatMiniProgram(userName: string, path: string): void {
  platform.weChatKit
    .launchMiniProgram({ userName, path, miniProgramType: MINI_PROGRAM_RELEASE })
    .catch((error: unknown) => log(`mini program not opened: ${describe(error)}`));
}

/** The Douyin profile of an account; the id is percent-encoded into the address. */
export async function openDouyinProfile(accountId: string): Promise<void> {
  const address = settings().douyinProfileUrl + encodeURIComponent(accountId);
  if (await platform.launcher.canOpenURL(address)) await platform.launcher.openURL(address);
  else showToast(DOUYIN_MISSING_TOAST);
}

/**
 * A banner's link: the app's web page over the current page ("browser_open" 0), or the outside
 * browser (1). Only http(s) addresses are opened; anything else is logged and ignored. On Android
 * the web page shows the banner in the H5 ad view, which loads the address itself: there the web
 * page's own check applies, not this one.
 */
export async function openAdPage(banner: AdSlot): Promise<void> {
  const url = banner.advert_param_1;
  const how = banner.browser_open;
  if (how !== BrowserOpen.webPage && how !== BrowserOpen.outsideBrowser) return;
  const inH5AdView = how === BrowserOpen.webPage && platform.kind() === 'android';
  if (!inH5AdView && !isWebAddress(url)) {
    log(`banner link refused, not an http(s) address: ${url.slice(0, 40)}`);
    return;
  }
  if (how === BrowserOpen.webPage) {
    // Over the main page, not in its place: the main page owns the database and must stay below.
    await Navigation.push(RouteNames.webView, { url, h5AdModel: banner.toJson() });
    return;
  }
  if (await platform.launcher.canOpenURL(url)) await platform.launcher.openURL(url);
}

/** A tap on a carousel banner: the click is reported (not awaited), then the banner's action. */
export async function onBannerTap(banner: AdSlot): Promise<void> {
  AdManager.reportAdEvent(banner.aid, '点击');
  switch (banner.advert_type) {
    case MINI_PROGRAM_TYPE:
      openWeChatMiniProgram(banner.advert_param_2, banner.advert_param_1);
      return;
    case DOUYIN_PROFILE_TYPE:
      await openDouyinProfile(banner.advert_param_3);
      return;
    default:
      await openAdPage(banner);
  }
}
