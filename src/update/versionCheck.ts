import type { VersionInfo } from '@/adServer/adServerRecords';
import { BrowserServerApi } from '@/adServer/browserServerApi';
import { AppDialogs } from '@/controls/AppDialogs';
import type { PopupHandle } from '@/controls/popups';
import { decimalInteger } from '@/core/json';
import { describe, log } from '@/core/log';
import { isWebAddress } from '@/core/webAddress';
import { platform } from '@/platform';

import { startUpPackageInfo } from './installedPackage';

export const UpdateTexts = {
  defaultContent: '检测到新版本',
  cancel: '取消',
  cancelAndQuit: '取消并退出',
  update: '去更新',
} as const;

export const MARKET_PREFIX = 'market://details?id=';

/** The update popup on screen, with the offer it shows. */
let shown: { info: VersionInfo; forced: boolean; handle: PopupHandle } | null = null;

/** The installed build number ("0" when unknown) as an integer, or null when it is not a decimal integer. */
function installedBuild(): number | null {
  const text = startUpPackageInfo()?.buildNumber ?? '0';
  return decimalInteger(text);
}

/** Opens the address when the system can; false when it cannot (or asking failed, which is logged). */
async function openIfPossible(url: string): Promise<boolean> {
  try {
    if (!(await platform.launcher.canOpenURL(url))) return false;
    await platform.launcher.openURL(url);
    return true;
  } catch (error) {
    log(`update link not opened: ${describe(error)}`);
    return false;
  }
}

/**
 * The server's download address, when it is a web address: an address of another scheme (an
 * intent, a file, script) or none never reaches the system.
 */
async function openOfferedAddress(address: string | null): Promise<boolean> {
  if (address === null || !isWebAddress(address)) {
    log('update check: the offered address is not a web address; not opened');
    return false;
  }
  return openIfPossible(address);
}

/**
 * The update check on the ad configuration server, run once each time the main page starts. A
 * version on offer ("IsOut" "0") with a build number above the installed one opens a popup that
 * leads to the download address or the app market. A forced update ("IsUpdate" "1" or "3") cannot
 * be dismissed: its left button leaves the app where the platform lets an app leave itself
 * (Android); on iOS and in a browser it cannot, and the popup simply stays.
 */
export const VersionCheck = {
  /** Completes once the popup is open or there is nothing to show; never rejects. */
  async checkForNewVersion(): Promise<void> {
    log('checkForNewVersion~~~~~~~~~');
    let info: VersionInfo | null;
    try {
      info = await BrowserServerApi.getAppUpdate();
    } catch (error) {
      log(`update check not read: ${describe(error)}`);
      return;
    }
    if (info?.IsOut !== '0') return;
    const installed = installedBuild();
    if (installed === null) {
      log('update check: the installed build number is not an integer');
      return;
    }
    if (!(installed < (info.VersionCode ?? 0))) return;
    const forced = info.IsUpdate === '1' || info.IsUpdate === '3';
    const handle = AppDialogs.showPopup({
      content: info.Description ?? UpdateTexts.defaultContent,
      leftText: forced ? UpdateTexts.cancelAndQuit : UpdateTexts.cancel,
      rightText: UpdateTexts.update,
      onLeft: () => VersionCheck.cancelUpdate(),
      onRight: () => VersionCheck.openUpdateLink(),
      dismissOnBarrierTap: !forced,
      dismissOnBack: !forced,
    });
    shown = { info, forced, handle };
  },

  /**
   * "去更新": the offered address ("IsUpdate" "0" or "1"), or the app market's page first and the
   * address when no market can open it. Gives back a pending result, so the popup stays open.
   */
  async openUpdateLink(): Promise<void> {
    const info = shown?.info;
    if (!info) return;
    if (info.IsUpdate === '0' || info.IsUpdate === '1') {
      await openOfferedAddress(info.AppUrl);
      return;
    }
    const { packageName } = await platform.packageInfo();
    if (await openIfPossible(`${MARKET_PREFIX}${packageName}`)) return;
    await openOfferedAddress(info.AppUrl);
  },

  /**
   * The left button. Not forced: the popup closes. Forced: the app leaves; where it cannot (iOS,
   * a browser) the popup stays, so a forced update is never dismissed.
   */
  cancelUpdate(): true | undefined {
    if (!shown) return undefined;
    if (!shown.forced) {
      shown.handle.close();
      shown = null;
      return undefined;
    }
    platform.launcher.exitApp();
    return true;
  },
};
