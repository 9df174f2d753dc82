import type { AxiosResponse } from 'axios';

import { asJsonObject, isJsonObject } from '@/core/json';
import { describe, print } from '@/core/log';
import { StartPathBudget } from '@/core/startPathBudget';
import { ApiPaths, postApi } from '@/net/apiClient';
import { guarded, Paths } from '@/net/apiService';
import { ApiResponse } from '@/net/envelopes';
import { errorText, RequestException } from '@/net/errors';
import type { ParamMap } from '@/net/requestParams';

import { UserInfo } from './userInfo';

export const APP_START_PATH = '/commonconfig/common/appStart';
const LOGIN_EXPIRED_STATUS = '40001';

/** A text key is sent only when it holds a non-empty text. */
function setText(params: ParamMap, key: string, value: string | null | undefined): void {
  if (value !== null && value !== undefined && value !== '') params.set(key, value);
}

/**
 * The user in an envelope of success (status 200, as a number or a text); null for any other
 * status, even when its "data" holds an object, and when "data" is no JSON object.
 */
function userOf(envelope: unknown): UserInfo | null {
  if (!isJsonObject(envelope)) return null;
  if (envelope.status !== 200 && envelope.status !== '200') return null;
  // Success in either form, as the interceptor takes it; the rest of the envelope is read as usual.
  const { data } = ApiResponse.fromJson({ ...envelope, status: 200 });
  return isJsonObject(data) ? UserInfo.fromJson(data) : null;
}

/**
 * Runs one account call: a failed request prints its line; a reply that cannot be read gives null
 * without a line. Nothing leaves the call, so start-up always goes on.
 */
async function accountCall(failure: string, call: () => Promise<UserInfo | null>): Promise<UserInfo | null> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof RequestException) print(`${failure}${errorText(error)}`);
    return null;
  }
}

/** The envelope as a console line, with the user's token left out. */
function withoutToken(envelope: unknown): string {
  if (!isJsonObject(envelope) || !isJsonObject(envelope.data)) return describe(envelope);
  const { token: _token, ...user } = envelope.data;
  return describe({ ...envelope, data: user });
}

/**
 * The user a sign-out or deletion reply sends back. Those calls need only the server's success:
 * a success without "data" answers with the stored user, which the caller then stores signed out.
 */
function accountUserOf(reply: AxiosResponse): UserInfo {
  const envelope = ApiResponse.fromResponse(reply);
  if (envelope.status === 200 && envelope.data === null) return UserInfo.load();
  return UserInfo.fromJson(asJsonObject(envelope.data, 'UserInfo'));
}

/** The server's app-start and login calls; both answer with the server's user record. */
export const AccountApi = {
  /** Sent at every start with whatever user the device has stored (nobody: all null). */
  appStart(user: {
    avatar: string | null;
    mobile: string | null;
    nickname: string | null;
    openid: string | null;
    userType: number | null;
  }): Promise<UserInfo | null> {
    return accountCall('获取启动信息失败=====>', async () => {
      const params: ParamMap = new Map<string, unknown>([['userType', user.userType ?? null]]);
      setText(params, 'openid', user.openid);
      setText(params, 'mobile', user.mobile);
      setText(params, 'avatar', user.avatar);
      setText(params, 'nickname', user.nickname);
      // On the start path: a server that never answers must not hold the learner before the main page.
      const reply = await StartPathBudget.spend('app start', (timeoutMs) => postApi(APP_START_PATH, params, { timeoutMs }));
      return userOf(reply.data);
    });
  },

  /** A login as the bound account; without arguments a login as nobody (user type -1). */
  login(args: { userType?: number; openid?: string | null; avatar?: string | null; nickname?: string | null } = {}): Promise<UserInfo | null> {
    return accountCall('获取登录信息失败=====>', async () => {
      const params: ParamMap = new Map<string, unknown>([['userType', args.userType ?? -1]]);
      setText(params, 'openid', args.openid);
      setText(params, 'avatar', args.avatar);
      setText(params, 'nickname', args.nickname);
      const reply = await postApi(ApiPaths.login, params);
      print(withoutToken(reply.data));
      return userOf(reply.data);
    });
  },

  /**
   * Signs the current user out on the server; the user the server sends back. A reply that the
   * login expired says the server holds this sign-in no longer (a sign-out whose reply was lost
   * did reach it): the sign-out is done, and the device's user is the one a login as nobody gives.
   */
  signOut(): Promise<UserInfo | null> {
    return guarded('退出账号失败：', async () => {
      const reply = await postApi(Paths.quit);
      if (isJsonObject(reply.data) && String(reply.data.status) === LOGIN_EXPIRED_STATUS) return AccountApi.login();
      return accountUserOf(reply);
    });
  },

  /** Deletes the stored user's account on the server; nothing is sent when no user is stored. */
  deleteAccount(): Promise<UserInfo | null> {
    return guarded('注销账号失败：', async () => {
      const user = UserInfo.load();
      if (user.id === null) throw new Error('当前未登录');
      const reply = await postApi(Paths.quit, new Map([['ids', [user.id]]]));
      return accountUserOf(reply);
    });
  },
};
