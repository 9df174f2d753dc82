import { QQService } from '@/account/signIn/qqService';
import { WeChatService } from '@/account/signIn/weChatService';
import { showToast } from '@/controls/toast';
import { describe, log, print } from '@/core/log';
import { isWebAddress } from '@/core/webAddress';
import type { ShareInfo } from '@/net/records';

export const NOT_INSTALLED_TOAST = '未安装此应用';

/** Where a page is shared: which kit carries it, its scene there, and how its result is printed. */
export class ShareChannel {
  static readonly QQ = new ShareChannel('QQ', 'qq', 0, 'QQ分享result:');
  static readonly WeChat = new ShareChannel('WeChat', 'weChat', 0, '微信好友分享result:');
  static readonly WeChatCircle = new ShareChannel('WeChatCircle', 'weChat', 1, '微信朋友圈分享result:');
  static readonly QZone = new ShareChannel('QZone', 'qq', 1, 'QQ空间分享result:');

  private constructor(
    readonly name: string,
    readonly kit: 'qq' | 'weChat',
    readonly scene: number,
    readonly resultPrefix: string,
  ) {}

  toString(): string {
    return `ShareChannel.${this.name}`;
  }
}

/** What is handed to a kit: always a web page. */
export class SharePayload {
  readonly kind = 'url';

  constructor(
    readonly title: string | null,
    readonly url: string,
    readonly description: string | null,
  ) {}

  static fromShareInfo(info: ShareInfo): SharePayload {
    return new SharePayload(info.title, info.url ?? '', info.description);
  }
}

export const ShareHelper = {
  /**
   * Hands the page to the channel's kit, unless the kit's app is not known to be installed. The
   * kit's pending slot gets a printer of the share's result, taking it over from a waiting sign-in.
   */
  async share(channel: ShareChannel, info: ShareInfo): Promise<void> {
    const service = channel.kit === 'qq' ? QQService : WeChatService;
    if (service.installed !== true) {
      showToast(NOT_INSTALLED_TOAST);
      return;
    }
    const payload = SharePayload.fromShareInfo(info);
    if (!isWebAddress(payload.url)) {
      log(`share refused a link that is not http(s): ${payload.url.slice(0, 40)}`);
      return;
    }
    service.pendingCallback = (result) => print(`${channel.resultPrefix}${describe(result)}`);
    const shared =
      channel.kit === 'qq'
        ? QQService.kit.shareWebPage({
            scene: channel.scene,
            title: payload.title,
            ...(payload.description ? { summary: payload.description } : {}),
            targetUrl: payload.url,
            extInt: 0,
          })
        : WeChatService.kit.shareWebPage({
            scene: channel.scene,
            ...(payload.title !== null ? { title: payload.title } : {}),
            ...(payload.description !== null ? { description: payload.description } : {}),
            webpageUrl: payload.url,
          });
    shared.catch((error: unknown) => print(`${channel.resultPrefix}${describe(error)}`));
  },
};

