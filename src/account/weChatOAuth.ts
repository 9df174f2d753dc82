import axios from 'axios';

import { print } from '@/core/log';
import { settings } from '@/core/settings';
import { httpAdapter } from '@/net/apiClient';

/**
 * The two calls on the WeChat open-platform API that a WeChat sign-in needs: the code exchange and
 * the profile. Each runs on a client of its own, with the open-platform host as base address and
 * no interceptor; the reply body is handed back as text, unread. Those bodies carry tokens, and
 * the exchange carries the app secret, so neither is ever printed.
 */

/** One bound for each call: a sign-in should not wait for the shared client's five minutes. */
export const WECHAT_API_TIMEOUT_MS = 15000;

export const WeChatApiPaths = {
  accessToken: '/sns/oauth2/access_token',
  userInfo: '/sns/userinfo',
} as const;

/** A GET whose reply body comes back as text; a failed request prints its line and gives null. */
async function getText(path: string, params: Record<string, string>, failure: string): Promise<string | null> {
  // eslint-disable-next-line import/no-named-as-default-member
  const client = axios.create({
    baseURL: settings().weChatApiBaseUrl,
    timeout: WECHAT_API_TIMEOUT_MS,
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
  });
  const adapter = httpAdapter();
  if (adapter) client.defaults.adapter = adapter;
  try {
    const reply = await client.get<unknown>(path, { params });
    return typeof reply.data === 'string' && reply.data !== '' ? reply.data : null;
  } catch (error) {
    // Only the message: the request's address holds the secret or a token.
    print(`${failure}${error instanceof Error ? error.message : 'request failed'}`);
    return null;
  }
}

export const WeChatOAuth = {
  /** The token reply of an authorisation code ("access_token", "openid"), as text. */
  getAccessToken(code: string): Promise<string | null> {
    const { weChatAppId, weChatAppSecret } = settings();
    return getText(
      WeChatApiPaths.accessToken,
      { appid: weChatAppId, secret: weChatAppSecret, grant_type: 'authorization_code', code },
      '微信登录失败=====>',
    );
  },

  /** The profile reply ("openid", "headimgurl", "nickname") of one token reply's token and openid, as text. */
  getUserInfo(accessToken: string, openid: string): Promise<string | null> {
    return getText(WeChatApiPaths.userInfo, { access_token: accessToken, openid }, '获取微信信息失败=====>');
  },
};
