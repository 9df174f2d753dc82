import { AccountApi } from '@/account/accountApi';
import { print } from '@/core/log';
import { settings } from '@/core/settings';
import { platform } from '@/platform';
import type { KitResponse, QqKit } from '@/platform/signInKits';

import { bindWithServer, bindingFailed, callPending, reattach, started, textField, type PendingCallback } from './binding';

/** QQ's user type on the API server. */
export const QQ_USER_TYPE = 3;
const SCOPES = ['get_simple_userinfo'];

let detach: (() => void) | null = null;

/**
 * The QQ sign-in: QQ logs the user in, the app reads the QQ profile and binds it on the API server
 * with a login of user type 3. The same pending slot carries the results of QQ shares.
 */
export const QQService = {
  /** The QQ kit, kept for the life of the app. */
  get kit(): QqKit {
    return platform.qqKit;
  },
  /** Whether QQ is installed; null until `init` knows (readers take that as not installed). */
  installed: null as boolean | null,
  pendingCallback: null as PendingCallback | null,
  /** The openid of the last accepted login response. */
  openid: '',

  /** Registers the app, listens to the kit's responses and learns whether QQ is installed. */
  async init(): Promise<void> {
    const kit = QQService.kit;
    started(kit.register(settings().qqAppId), 'QQ kit register');
    detach = reattach(detach, () => [
      kit.addLoginListener((response) => void QQService.onLoginResp(response)),
      kit.addShareListener((response) => QQService.onShareResp(response)),
    ]);
    QQService.installed = await kit.isInstalled();
  },

  /** Starts a sign-in; `onResult` hears once whether an account was bound. */
  signIn(onResult: (signedIn: boolean) => void): void {
    QQService.pendingCallback = (result) => onResult(result === true);
    started(QQService.kit.login(SCOPES.join(',')), 'QQ login');
  },

  async onLoginResp(response: KitResponse | null): Promise<void> {
    if (response?.ret !== 0) {
      bindingFailed(QQService);
      return;
    }
    const openid = textField(response, 'openid') ?? '';
    QQService.openid = openid;
    const info = await QQService.kit
      .getUserInfo(settings().qqAppId, openid, textField(response, 'access_token') ?? '')
      .catch((): null => null);
    if (info?.ret === 0) void QQService.bindQqUser(info);
    else bindingFailed(QQService);
  },

  async bindQqUser(info: KitResponse): Promise<void> {
    await bindWithServer(QQService, async () => {
      const user = await AccountApi.login({
        userType: QQ_USER_TYPE,
        openid: QQService.openid,
        avatar: textField(info, 'figureurl_qq_1'),
        nickname: textField(info, 'nickname'),
      });
      print(`userInfo ${user === null ? 'null' : 'UserInfo'}`);
      return user;
    });
  },

  /** A share's outcome goes to the pending callback as QQ sent it. */
  onShareResp(response: KitResponse | null): void {
    callPending(QQService, response);
  },
};
