import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/**
 * Every deployment setting comes from the environment of the build. The defaults point at the
 * local sample server (dev/server) and use development keys that guard nothing real.
 */
const env = (name: string, fallback: string): string => {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
};

const defaults = require('./config/deployment.defaults.json') as Record<string, string | number>;
const d = (key: string): string => String(defaults[key]);

// "same-origin": the web build talks to whichever server serves it (the sample server under
// `npm start` and the browser tests), so one build fits every port.
const sampleServerSetting = env('KOLVEX_SAMPLE_SERVER', `http://127.0.0.1:${d('sampleServerPort')}`);
const sampleServer = sampleServerSetting === 'same-origin' ? '' : sampleServerSetting;

export const deploymentSettings = {
  apiBaseUrl: env('KOLVEX_API_BASE_URL', sampleServer),
  adServerBaseUrl: env('KOLVEX_AD_SERVER_BASE_URL', sampleServer),
  agreementServerBaseUrl: env('KOLVEX_AGREEMENT_SERVER_BASE_URL', sampleServer),
  /** The resource server: the instruction pages live under its instruction path. */
  resourceBaseUrl: env('KOLVEX_RESOURCE_BASE_URL', sampleServer),
  payloadKey: env('KOLVEX_PAYLOAD_KEY', d('payloadKey')),
  webKey: env('KOLVEX_WEB_KEY', d('webKey')),
  weChatAppId: env('KOLVEX_WECHAT_APP_ID', d('weChatAppId')),
  weChatAppSecret: env('KOLVEX_WECHAT_APP_SECRET', d('weChatAppSecret')),
  /** The WeChat open-platform API host (code exchange, profile); the sample server plays it by default. */
  weChatApiBaseUrl: env('KOLVEX_WECHAT_API_BASE_URL', `${sampleServer}${d('weChatApiMount')}`),
  qqAppId: env('KOLVEX_QQ_APP_ID', d('qqAppId')),
  analyticsAppKey: env('KOLVEX_ANALYTICS_APP_KEY', d('analyticsAppKey')),
  userAgreementUrl: env('KOLVEX_USER_AGREEMENT_URL', `${sampleServer}/agreement/user.html`),
  privacyPolicyUrl: env('KOLVEX_PRIVACY_POLICY_URL', `${sampleServer}/agreement/privacy.html`),
  /** The short-video app's profile page; a banner's account id is appended to it. */
  douyinProfileUrl: env('KOLVEX_DOUYIN_PROFILE_URL', 'snssdk1128://user/profile/'),
  personalInfoListUrl: env('KOLVEX_PERSONAL_INFO_LIST_URL', `${sampleServer}/agreement/personal-info.html`),
  thirdPartyShareListUrl: env('KOLVEX_THIRD_PARTY_SHARE_LIST_URL', `${sampleServer}/agreement/third-party.html`),
  /** Where a tap on the ICP record number leads when the app settings name no address. */
  icpLookupUrl: env('KOLVEX_ICP_LOOKUP_URL', `${sampleServer}/agreement/icp.html`),
  /** The customer-service chat host; its page is "/chat-client/index.html" there. */
  chatServerBaseUrl: env('KOLVEX_CHAT_SERVER_BASE_URL', `${sampleServer}/static`),
  chatDefaultAgentId: env('KOLVEX_CHAT_DEFAULT_AGENT_ID', '1'),
  /** The resource server of the chat's default pictures. */
  resourceServerBaseUrl: env('KOLVEX_RESOURCE_SERVER_BASE_URL', `${sampleServer}/static`),
  packageName: env('KOLVEX_PACKAGE_NAME', d('packageName')),
  appName: env('KOLVEX_APP_NAME', d('appName')),
  webVersionName: env('KOLVEX_WEB_VERSION_NAME', d('webVersionName')),
  webBuildNumber: env('KOLVEX_WEB_BUILD_NUMBER', d('webBuildNumber')),
  requestTimeoutMs: Number(env('KOLVEX_REQUEST_TIMEOUT_MS', d('requestTimeoutMs'))),
  /** Whether the app's log prints: "on", "off", or "development" (on in development builds only). */
  logOutput: env('KOLVEX_LOG_OUTPUT', d('logOutput')),
  /** The total bound of each call on the way to the main page, so a silent server cannot hold start-up. */
  startPathTimeoutMs: Number(env('KOLVEX_START_PATH_TIMEOUT_MS', d('startPathTimeoutMs'))),
  /** "android" or "ios" makes a web build walk that platform's paths against the stand-in natives. */
  platformKind: env('KOLVEX_PLATFORM_KIND', ''),
  /** What the stand-in native side answers for the sales channel. */
  standInChannel: env('KOLVEX_STANDIN_CHANNEL', 'dev'),
};

export type DeploymentSettings = typeof deploymentSettings;

/**
 * The app is portrait, apart from the full-screen video page, which turns to landscape while it
 * is shown. iOS refuses a lock to an orientation its Info.plist does not list, so the config
 * allows every orientation and expo-screen-orientation starts the app locked to portrait.
 * Android takes any lock at run time: its activity stays declared portrait.
 */
const withPortraitAndroidActivity: ConfigPlugin = (appConfig) =>
  withAndroidManifest(appConfig, (mod) => {
    AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults).$['android:screenOrientation'] = 'portrait';
    return mod;
  });

const config: ExpoConfig = {
  name: deploymentSettings.appName,
  slug: 'kolvex-theory',
  version: deploymentSettings.webVersionName,
  orientation: 'default',
  // The app has no dark theme.
  userInterfaceStyle: 'light',
  android: {
    package: deploymentSettings.packageName,
    versionCode: Number(deploymentSettings.webBuildNumber),
    // What the app needs: the network (INTERNET, which every build has) and the system installer
    // for downloaded updates. Update packages live in the app's own files, which need no storage
    // permission. The template's and the libraries' other permissions are taken out of the manifest.
    permissions: ['android.permission.REQUEST_INSTALL_PACKAGES'],
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
    ],
  },
  ios: { bundleIdentifier: deploymentSettings.packageName, buildNumber: deploymentSettings.webBuildNumber },
  web: { bundler: 'metro', output: 'single', name: deploymentSettings.appName, favicon: './assets/images/ic_launcher.png' },
  plugins: [
    'expo-sqlite',
    // The app never asks for biometrics: no Face ID purpose text in Info.plist.
    ['expo-secure-store', { faceIDPermission: false }],
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    // The schemes the app asks the launcher about (Android's <queries>, iOS's
    // LSApplicationQueriesSchemes): banners' profile links, the market, the browser.
    [
      './plugins/withLauncherQueries',
      { addresses: [deploymentSettings.douyinProfileUrl, 'market://details', 'http://', 'https://'] },
    ],
  ],
  extra: { deployment: deploymentSettings },
};

export default withPortraitAndroidActivity(config);
