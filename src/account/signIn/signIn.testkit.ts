import { UserInfoDbProvider } from '@/account/userInfoDb';
import { tableRows } from '@/bank/bank.testkit';
import { Preferences, PrefKeys } from '@/core/preferences';
import { overrideSettings } from '@/core/settings';
import { startSampleApi, type SampleApi } from '@/net/net.testkit';
import { testPlatform } from '@/platform/platform.testkit';
import { resetNetTestState } from '@/root/app.testkit';
import { testSettings } from '@/testing/setup';

import { QQService } from './qqService';
import { WeChatService } from './weChatService';

/**
 * Test kit of the QQ and WeChat sign-ins and shares: the real sample server over loopback plays
 * the API server and the WeChat open platform; the stand-in kits record calls and take pushed
 * responses. Only tests import this file.
 */

const { weChatApiMount } = require('../../../config/deployment.defaults.json') as { weChatApiMount: string };

export const OpenPlatformPaths = {
  token: `${weChatApiMount}/sns/oauth2/access_token`,
  profile: `${weChatApiMount}/sns/userinfo`,
};

export interface AccountServer extends SampleApi {
  /** A code of one WeChat authorisation that the open platform will exchange once. */
  issueCode(profile?: { openid?: string; nickname?: string; headimgurl?: string }): string;
  /** The query of the open-platform requests to a path, oldest first. */
  openPlatformQueries(path: string): Record<string, string>[];
}

/** The sample server with the test app's WeChat id and secret. */
export async function startAccountServer(): Promise<AccountServer> {
  const api = await startSampleApi({ weChatAppId: testSettings.weChatAppId, weChatAppSecret: testSettings.weChatAppSecret, weChatApiMount });
  const server = api.server as unknown as { openPlatform: { issueCode: AccountServer['issueCode'] } };
  return {
    ...api,
    issueCode: (profile) => server.openPlatform.issueCode(profile),
    openPlatformQueries: (path) => (api.requestsTo(path) as unknown as { query: Record<string, string> }[]).map((r) => r.query),
  };
}

/** A fresh process with both kits installed and initialised; nothing recorded yet. */
export async function resetAccountState(api: AccountServer): Promise<void> {
  await resetNetTestState(api);
  overrideSettings({ weChatApiBaseUrl: `${api.url}${weChatApiMount}` });
  Object.assign(QQService, { installed: null, pendingCallback: null, openid: '' });
  Object.assign(WeChatService, { installed: null, pendingCallback: null });
  await QQService.init();
  await WeChatService.init();
  await new UserInfoDbProvider().queryAll(); // the table exists, empty
  testPlatform.calls.length = 0;
}

const COMMON_KEYS = new Set(['userId', 'token', 'deviceType', 'deviceId', 'version', 'code', 'channel', 'packageName', 'brand', 'model', 'os_version']);

/** A request's own keys and values, in the order sent, without the common parameters. */
export function ownParams(request: { params: Record<string, unknown> | null } | undefined): [string, unknown][] {
  return Object.entries(request?.params ?? {}).filter(([key]) => !COMMON_KEYS.has(key));
}

/**
 * For a test file's suite: the account server for the file, a fresh account state before each
 * test. Gives the server.
 */
export function accountServerForSuite(): () => AccountServer {
  let api: AccountServer | null = null;
  beforeAll(async () => {
    api = await startAccountServer();
  });
  afterAll(() => api?.close());
  beforeEach(() => resetAccountState(server()));
  const server = () => {
    if (!api) throw new Error('the account server is not running');
    return api;
  };
  return server;
}

/** Lets the steps that were started and not awaited run out. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

/** Starts a sign-in and gives the promise of its one result. */
export function resultOf(start: (onResult: (signedIn: boolean) => void) => Promise<void>): Promise<boolean> {
  return new Promise((resolve) => void start(resolve));
}

/** What the device has stored of the user: the preference text (as JSON) and the table's rows. */
export async function storedUser(): Promise<{ pref: Record<string, unknown> | null; rows: Record<string, unknown>[] }> {
  const text = Preferences.getString(PrefKeys.userInfo);
  return { pref: text ? (JSON.parse(text) as Record<string, unknown>) : null, rows: await tableRows('UserInfo') };
}
