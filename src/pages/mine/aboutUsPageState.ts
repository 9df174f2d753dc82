import type { AppConfig } from '@/adServer/adServerRecords';
import { describe, log } from '@/core/log';
import { Observable } from '@/core/observable';
import { Preferences, PrefKeys } from '@/core/preferences';
import { settings } from '@/core/settings';
import { isWebAddress } from '@/core/webAddress';
import { Navigation } from '@/navigation/navigate';
import { RouteNames } from '@/navigation/routeNames';
import { ApiService } from '@/net/apiService';
import { CustomerServiceInfo } from '@/net/records';
import type { AppStates } from '@/pages/appStates';
import { platform } from '@/platform';
import type { PackageInfo } from '@/platform/types';

/** The first contact that is not null, even when it is empty. */
export function contactLine(info: CustomerServiceInfo): string {
  return info.email ?? info.qq ?? info.mobile ?? '';
}

export interface LegalLink {
  text: string;
  title: string;
  url: () => string;
}

/** The four legal pages, in the order of the bottom text. */
export const LEGAL_LINKS: readonly LegalLink[] = [
  { text: '《用户协议》', title: '用户协议', url: () => settings().userAgreementUrl },
  { text: '《隐私政策》', title: '隐私政策', url: () => settings().privacyPolicyUrl },
  { text: '\n《个人信息收集清单》', title: '个人信息收集清单', url: () => settings().personalInfoListUrl },
  { text: '《第三方信息共享清单》', title: '第三方信息共享清单', url: () => settings().thirdPartyShareListUrl },
];

/** The record number of the app settings, or null when there is none to show. */
export function icpCode(appConfig: AppConfig | null): string | null {
  const code = appConfig?.F_BeianCode;
  return typeof code === 'string' && code !== '' ? code : null;
}

/** The about page's contact: the cached one at once, the server's once it arrives while the page shows. */
export class AboutUsPageState extends Observable {
  info = CustomerServiceInfo.fromPrefs();
  /** App name and version, as start-up read them. */
  packageInfo: PackageInfo | null;
  private mounted = false;

  constructor(private readonly states: Pick<AppStates, 'appConfigState' | 'globals'>) {
    super();
    this.packageInfo = states.globals.packageInfo;
  }

  init(): void {
    this.mounted = true;
    if (!this.packageInfo) {
      void platform.packageInfo().then((info) => {
        if (!this.mounted) return;
        this.packageInfo = info;
        this.emitChange();
      });
    }
    void ApiService.instance.getCustomerServiceInfo().then((info) => {
      if (!info || !this.mounted) return;
      Preferences.setObject(PrefKeys.customerServerInfo, info.toJson()).catch((error: unknown) =>
        log(`customer_server_info was not written: ${describe(error)}`),
      );
      this.info = info;
      this.emitChange();
    });
  }

  override dispose(): void {
    this.mounted = false;
    super.dispose();
  }

  /**
   * The record's address, when the launcher can open it: the app settings' own when it is an http
   * or https address (anything else from the server is never handed to the system), else the
   * national lookup site.
   */
  async openIcpRecord(): Promise<void> {
    const url = this.states.appConfigState.appConfig?.F_BeianUrl ?? null;
    const usable = url !== null && isWebAddress(url);
    if (url !== null && !usable) log(`备案地址不是网页地址，改用查询网站：${url}`);
    const address = usable ? url : settings().icpLookupUrl;
    try {
      if (await platform.launcher.canOpenURL(address)) await platform.launcher.openURL(address);
    } catch (error) {
      log(`备案地址打开失败：${describe(error)}`);
    }
  }

  /** A legal page replaces the about page, so back from it lands on the mine page. */
  openLegalPage(link: LegalLink): void {
    try {
      Navigation.replace(RouteNames.webView, { title: link.title, url: link.url() });
    } catch (error) {
      log(`页面打开失败：${describe(error)}`);
    }
  }
}
