import { AccountApi } from '@/account/accountApi';
import { WeChatOAuth } from '@/account/weChatOAuth';
import { isJsonObject } from '@/core/json';
import { settings } from '@/core/settings';
import { platform } from '@/platform';
import type { KitResponse, WeChatKit } from '@/platform/signInKits';

import { bindWithServer, bindingFailed, callPending, reattach, started, textField, type PendingCallback } from './binding';

/** WeChat's user type on the API server. */
export const WECHAT_USER_TYPE = 2;
const SCOPES = ['snsapi_userinfo'];
const AUTH_STATE = 'App';

let detach: (() => void) | null = null;

/** A JSON object decoded from a reply text; null for no text, no JSON or no object. */
function jsonObject(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** An open-platform reply that reports an error ("errcode" other than 0). */
const isErrorReply = (reply: Record<string, unknown>) => reply.errcode !== undefined && reply.errcode !== 0;

/**
 * The WeChat sign-in: WeChat hands back an authorisation code, the app exchanges it for a token
 * and reads the profile on the open platform, then binds it on the API server with a login of
 * user type 2. The same pending slot carries the results of WeChat shares.
 */
export const WeChatService = {
  /** The WeChat kit, kept for the life of the app. */
  get kit(): WeChatKit {
    return platform.weChatKit;
  },
  /** Whether WeChat is installed; null until `init` knows (readers take that as not installed). */
  installed: null as boolean | null,
  pendingCallback: null as PendingCallback | null,

  /** Registers the app (no universal link), listens to the kit's responses, learns whether WeChat is installed. */
  async init(): Promise<void> {
    const kit = WeChatService.kit;
    started(kit.register(settings().weChatAppId, null), 'WeChat kit register');
    detach = reattach(detach, () => [
      kit.addAuthListener((response) => void WeChatService.onAuthResp(response)),
      kit.addShareListener((response) => WeChatService.onShareResp(response)),
    ]);
    WeChatService.installed = await kit.isInstalled();
  },

  /** Starts a sign-in; `onResult` hears once whether an account was bound. */
  authorize(onResult: (signedIn: boolean) => void): void {
    WeChatService.pendingCallback = (result) => onResult(result === true);
    started(WeChatService.kit.authorize(SCOPES.join(','), AUTH_STATE), 'WeChat authorize');
  },

  async onAuthResp(response: KitResponse | null): Promise<void> {
    const code = textField(response, 'code');
    if (code === null || code === '') {
      bindingFailed(WeChatService);
      return;
    }
    const reply = await WeChatOAuth.getAccessToken(code);
    void WeChatService.exchangeCode(reply);
  },

  /** The token reply: its token and openid, both of this one reply, fetch the profile. */
  async exchangeCode(replyText: string | null): Promise<void> {
    const reply = jsonObject(replyText);
    const accessToken = textField(reply, 'access_token');
    if (accessToken === null || accessToken === '') {
      bindingFailed(WeChatService);
      return;
    }
    const profile = await WeChatOAuth.getUserInfo(accessToken, textField(reply, 'openid') ?? '');
    if (profile === null) bindingFailed(WeChatService);
    else void WeChatService.bindWeChatUser(profile);
  },

  /**
   * The profile reply. One that is no JSON object, reports an error or has no openid ends the
   * sign-in here: nothing is sent to the API server, nothing is stored.
   */
  async bindWeChatUser(profileText: string): Promise<void> {
    const profile = jsonObject(profileText);
    const openid = textField(profile, 'openid');
    if (profile === null || isErrorReply(profile) || openid === null || openid === '') {
      bindingFailed(WeChatService);
      return;
    }
    await bindWithServer(WeChatService, () =>
      AccountApi.login({
        userType: WECHAT_USER_TYPE,
        openid,
        avatar: textField(profile, 'headimgurl'),
        nickname: textField(profile, 'nickname'),
      }),
    );
  },

  /** A share's outcome goes to the pending callback as text. */
  onShareResp(response: KitResponse | null): void {
    callPending(WeChatService, JSON.stringify(response));
  },
};
