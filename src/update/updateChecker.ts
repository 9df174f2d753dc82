import { AppState } from 'react-native';

import { AppDialogs } from '@/controls/AppDialogs';
import { showToast } from '@/controls/toast';
import { describe, log } from '@/core/log';
import { isWebAddress } from '@/core/webAddress';
import { ApiPaths, MISSING_MSG_TOAST, postApi } from '@/net/apiClient';
import { ApiResponse } from '@/net/envelopes';
import { errorText, RequestException } from '@/net/errors';
import { platform } from '@/platform';
import { MarketUpdater } from '@/platform/marketUpdater';
import { DownloadFailedError } from '@/platform/types';

import { installedPackageInfo } from './installedPackage';
import { PackageUpdateInfo, packageSavePath, UpdateMode } from './packageUpdateInfo';
import { showLatestSheetView, showUpdateDialogView, UpdateTexts } from './updateDialogs';

/** Reply statuses that mean this app is the latest version. */
const LATEST_STATUSES: ReadonlySet<number | null> = new Set([40018, 40024]);

/** Resolves the next time the app comes back to the foreground after having left it. */
export function nextReturnToForeground(): Promise<void> {
  return new Promise((resolve) => {
    let away = AppState.currentState !== 'active';
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') {
        away = true;
      } else if (away) {
        subscription.remove();
        resolve();
      }
    });
  });
}

export interface UpdateCheckerOptions {
  /** When the forced installer may come back (the next return of the app to the foreground). */
  untilForeground?: () => Promise<void>;
}

/**
 * One update check on the API server (the mine page makes one per tap): the status request, then
 * on Android the update dialog and the download and install, or the hand-over to the market.
 */
export class UpdateChecker {
  /** Only one forced-install cycle runs per process, however many checks offered the package. */
  private static forcedInstallRunning = false;

  /** A check of this object is waiting for its reply. */
  busy = false;
  private readonly untilForeground: () => Promise<void>;

  constructor(options: UpdateCheckerOptions = {}) {
    this.untilForeground = options.untilForeground ?? nextReturnToForeground;
  }

  /**
   * Resolves once the reply has been handled; the dialogs it opens are not awaited. A success
   * without "data" offers no package: the app is the latest there is. A failure is logged; the
   * learner who asked sees what the shared client shows for a failed call, never the error's own
   * text (a failed request was already shown by the client itself).
   */
  async check(userInitiated: boolean): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    let info: PackageUpdateInfo | null = null;
    try {
      const envelope = ApiResponse.fromResponse(await postApi(ApiPaths.packageUpdateStatus));
      if (envelope.status === 200 && envelope.data !== null) info = PackageUpdateInfo.fromJson(envelope.data);
      else if (userInitiated && (envelope.status === 200 || LATEST_STATUSES.has(envelope.status))) this.showLatestSheet();
    } catch (error) {
      log(errorText(error));
      if (userInitiated && !(error instanceof RequestException)) showToast(MISSING_MSG_TOAST);
    }
    this.busy = false;
    if (!info) return;
    if (platform.kind() !== 'android') {
      showToast(UpdateTexts.notAndroid);
      return;
    }
    if (info.needsUpdate((await installedPackageInfo()).buildNumber)) {
      void this.showUpdateDialog(info);
    } else {
      this.showLatestSheet();
    }
  }

  /** The update dialog, then what the user chose; every failure after it ends quietly. */
  async showUpdateDialog(info: PackageUpdateInfo): Promise<void> {
    const consent = await showUpdateDialogView(info.dialogText()).closed;
    if (consent !== true) return;
    try {
      if (info.updateMode === UpdateMode.install || info.updateMode === UpdateMode.forcedInstall) {
        await this.downloadAndInstall(info);
      } else if (info.updateMode === UpdateMode.market) {
        await MarketUpdater.updateFromMarket(info.marketNames);
      }
    } catch (error) {
      log(`更新未完成=====>${describe(error)}`);
    }
  }

  showLatestSheet(): void {
    showLatestSheetView();
  }

  /**
   * Permission, download into the app's storage, the md5 check, then the installer: once, or in
   * the forced mode again on every return of the app to the foreground. A reply without an md5
   * ends here before anything is asked or downloaded.
   */
  async downloadAndInstall(info: PackageUpdateInfo): Promise<void> {
    // A package that cannot be checked is never installed, so it is not fetched either.
    if (info.md5 === null || info.md5.trim() === '') {
      log('安装包没有md5，无法校验，不下载');
      showToast(UpdateTexts.downloadFailed);
      return;
    }
    const files = platform.packageFiles;
    const permission = await files.requestStoragePermission();
    if (permission === 'restricted' || permission === 'permanentlyDenied') {
      showToast(UpdateTexts.noPermission);
      return;
    }
    if (permission !== 'granted') return;
    const directory = await files.storageDirectory();
    if (directory === null) {
      log('没有可保存安装包的目录');
      return;
    }
    const savePath = packageSavePath(directory, info.versionName);
    if (!(await files.exists(savePath))) await files.createFile(savePath);

    const loading = AppDialogs.showLoading({ dismissible: false });
    let downloaded: true | null;
    try {
      downloaded = await this.downloadApk(info.appUrl, savePath);
    } finally {
      loading.close();
    }
    if (!downloaded || !(await this.matchesMd5(savePath, info.md5))) {
      showToast(UpdateTexts.downloadFailed);
      return;
    }

    const { packageName } = await installedPackageInfo();
    await platform.apkInstaller.install(savePath, packageName);
    if (info.updateMode !== UpdateMode.forcedInstall || UpdateChecker.forcedInstallRunning) return;
    UpdateChecker.forcedInstallRunning = true;
    try {
      for (;;) {
        await this.untilForeground();
        await platform.apkInstaller.install(savePath, packageName);
      }
    } finally {
      UpdateChecker.forcedInstallRunning = false;
    }
  }

  /**
   * Downloads the package by a plain GET (no body, no token: the package host is not the API
   * server). True when the file arrived, null when the transfer failed; other errors go up.
   */
  async downloadApk(url: string | null, savePath: string): Promise<true | null> {
    if (url === null || url === '') {
      log('下载失败=====>the reply names no package address');
      return null;
    }
    if (!isWebAddress(url)) {
      log(`下载失败=====>the package address is not http(s): ${url.slice(0, 40)}`);
      return null;
    }
    try {
      await platform.packageFiles.download(url, savePath, ({ received, total }) => log(`${received} ${total}`));
      return true;
    } catch (error) {
      if (!(error instanceof DownloadFailedError)) throw error;
      log(`下载失败=====>${error.message}`);
      return null;
    }
  }

  /** Whether the file's md5 (computed by the file system) is the reply's; a mismatch deletes the file. */
  private async matchesMd5(savePath: string, expected: string | null): Promise<boolean> {
    const actual = await platform.packageFiles.md5(savePath);
    if (expected !== null && actual !== null && actual.toLowerCase() === expected.trim().toLowerCase()) return true;
    log(`安装包校验失败=====>md5 ${actual ?? 'unknown'}, expected ${expected ?? 'none'}`);
    await platform.packageFiles.delete(savePath);
    return false;
  }
}
