import type { DeploymentSettings } from '../core/settings';

/**
 * Settings every Jest test starts from. The keys and secrets are made up for the tests; the
 * console guard fails any test that prints one of them, or a token a test registered.
 */
export const testSettings: DeploymentSettings = {
  apiBaseUrl: 'http://127.0.0.1:9',
  adServerBaseUrl: 'http://127.0.0.1:9',
  agreementServerBaseUrl: 'http://127.0.0.1:9',
  payloadKey: 'TestPayloadKey16',
  webKey: 'TestWebPageKey16',
  weChatAppId: 'wxTestAppId000001',
  weChatAppSecret: 'test-wechat-secret-do-not-print',
  weChatApiBaseUrl: 'http://127.0.0.1:9/weixin-open',
  qqAppId: '1109999999',
  analyticsAppKey: 'fedcba9876543210fedcba98',
  userAgreementUrl: 'http://127.0.0.1:9/agreement/user.html',
  privacyPolicyUrl: 'http://127.0.0.1:9/agreement/privacy.html',
  douyinProfileUrl: 'snssdk1128://user/profile/',
  packageName: 'com.kolvex.test',
  appName: '学驾星帆',
  webVersionName: '9.8.7',
  webBuildNumber: '987',
  requestTimeoutMs: 2000,
  platformKind: '',
  standInChannel: 'test',
};

const secrets = new Set<string>([
  testSettings.payloadKey,
  testSettings.webKey,
  testSettings.weChatAppSecret,
  testSettings.analyticsAppKey,
]);

/** Marks a value (a user's token, an access token) as one no console line may show. */
export function registerSecret(value: string): void {
  secrets.add(value);
}

let lines: string[] = [];

/** What the code under test printed during the current test. */
export function consoleLines(): readonly string[] {
  return lines;
}

export function watchConsoleForSecrets(): void {
  const show = process.env.JEST_SHOW_CONSOLE === '1';
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    const original = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      const text = args.map((a) => (typeof a === 'string' ? a : a instanceof Error ? a.message : safeJson(a))).join(' ');
      lines.push(text);
      if (show) original(...args);
    };
  }
  beforeEach(() => {
    lines = [];
  });
  afterEach(() => {
    const leaked = [...secrets].filter((secret) => lines.some((line) => line.includes(secret)));
    if (leaked.length > 0) {
      throw new Error(`A console line showed a secret (${leaked.length} of them); keep keys and tokens out of logs`);
    }
  });
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
