import { md5Hex } from './md5';
import { StandInQqKit, StandInWeChatKit, workingKitAnswers } from './standInKits';
import type {
  AndroidDeviceInfo,
  DownloadProgress,
  IosDeviceInfo,
  MethodCall,
  NativeCallHandler,
  NativeChannel,
  PackageInfo,
  PlatformKind,
  PlatformServices,
  SecureStore,
  StoragePermission,
  SystemBars,
} from './types';
import { DownloadFailedError, NativeModuleMissingError } from './types';

/**
 * A native side that lives in JavaScript: the browser build and the tests run on it. It records
 * every call the app makes, answers the methods it was given answers for, and fails every other
 * call the way a missing native implementation does.
 */

export interface RecordedCall {
  channel: string;
  method: string;
  arguments: unknown;
}

/** An answer is a value, or a function of the call's arguments; a thrown error fails the call. */
export type StandInAnswer = unknown | ((args: unknown) => unknown);

export interface StandInOptions {
  kind: PlatformKind;
  /** Answers keyed "channel.method". */
  answers?: Record<string, StandInAnswer>;
  packageInfo?: PackageInfo;
  androidInfo?: AndroidDeviceInfo;
  iosInfo?: IosDeviceInfo;
  /** A keystore kept in memory; absent means the platform has none. */
  secureStore?: boolean;
  /** How downloads fetch their bytes (fetch where there is one); a rejection is a failed transfer. */
  fetchBytes?: FetchBytes;
}

export type FetchBytes = (url: string, onProgress: (progress: DownloadProgress) => void) => Promise<Uint8Array>;

async function fetchWithFetch(url: string, onProgress: (progress: DownloadProgress) => void): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP status ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  onProgress({ received: bytes.length, total: Number(response.headers.get('content-length') ?? -1) });
  return bytes;
}

class StandInChannel implements NativeChannel {
  handler: NativeCallHandler | null = null;

  constructor(
    readonly name: string,
    private readonly platform: StandInPlatform,
  ) {}

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    return (await this.platform.answer(this.name, method, args ?? null)) as T | null;
  }

  setMethodCallHandler(handler: NativeCallHandler | null): void {
    this.handler = handler;
  }
}

class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

export class StandInPlatform implements PlatformServices {
  readonly calls: RecordedCall[] = [];
  private readonly channels = new Map<string, StandInChannel>();
  private options: StandInOptions;
  secureStore: MemorySecureStore | null;

  constructor(options: StandInOptions) {
    this.options = options;
    this.secureStore = options.secureStore ? new MemorySecureStore() : null;
  }

  /** Starts over with new options: no calls recorded, no handlers, an empty keystore. */
  reset(options: StandInOptions): void {
    this.options = options;
    this.calls.length = 0;
    this.channels.clear();
    this.files.clear();
    this.secureStore = options.secureStore ? new MemorySecureStore() : null;
  }

  /** Changes or adds answers without forgetting what was recorded. */
  setAnswers(answers: Record<string, StandInAnswer>): void {
    this.options = { ...this.options, answers: { ...this.options.answers, ...answers } };
  }

  setKind(kind: PlatformKind): void {
    this.options = { ...this.options, kind };
  }

  kind(): PlatformKind {
    return this.options.kind;
  }

  channel(name: string): NativeChannel {
    let channel = this.channels.get(name);
    if (!channel) {
      channel = new StandInChannel(name, this);
      this.channels.set(name, channel);
    }
    return channel;
  }

  callsTo(channel: string, method?: string): RecordedCall[] {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  /** The native side calls into the app; resolves with the app's reply. */
  async deliver(channel: string, method: string, args: unknown = null): Promise<unknown> {
    const handler = this.channels.get(channel)?.handler;
    if (!handler) throw new NativeModuleMissingError(channel, method);
    const call: MethodCall = { method, arguments: args };
    return handler(call);
  }

  async answer(channel: string, method: string, args: unknown): Promise<unknown> {
    this.calls.push({ channel, method, arguments: args });
    const key = `${channel}.${method}`;
    const answers = this.options.answers ?? {};
    if (!(key in answers)) throw new NativeModuleMissingError(channel, method);
    const answer = answers[key];
    return typeof answer === 'function' ? (answer as (a: unknown) => unknown)(args) : answer;
  }

  async packageInfo(): Promise<PackageInfo> {
    return this.options.packageInfo ?? { appName: '', packageName: '', version: '', buildNumber: '' };
  }

  async androidInfo(): Promise<AndroidDeviceInfo> {
    this.calls.push({ channel: 'platform', method: 'androidInfo', arguments: null });
    return this.options.androidInfo ?? { brand: 'standin', model: 'standin', release: '14', sdkInt: 34 };
  }

  async iosInfo(): Promise<IosDeviceInfo> {
    this.calls.push({ channel: 'platform', method: 'iosInfo', arguments: null });
    return this.options.iosInfo ?? { name: 'standin', model: 'iPhone', systemName: 'iOS', systemVersion: '18.0' };
  }

  analytics = {
    init: async (appKey: string, channel: string) => {
      await this.answer('analytics', 'init', { appKey, channel });
    },
  };

  /** Kept across `reset`; their listeners belong to the app's services, which outlive a test's options. */
  readonly qqKit = new StandInQqKit((channel, method, args) => this.answer(channel, method, args));
  readonly weChatKit = new StandInWeChatKit((channel, method, args) => this.answer(channel, method, args));

  /** Answers "launcher.canOpenURL" (a browser opens http and https only); records every address opened. */
  launcher = {
    canOpenURL: async (url: string) => (await this.answer('launcher', 'canOpenURL', url)) === true,
    openURL: async (url: string) => {
      await this.answer('launcher', 'openURL', url);
    },
    exitApp: () => {
      this.calls.push({ channel: 'launcher', method: 'exitApp', arguments: null });
    },
  };

  /** The addresses handed to the launcher, oldest first. */
  launchedUrls(): string[] {
    return this.callsTo('launcher', 'openURL').map((c) => String(c.arguments));
  }

  setTransparentStatusBar(): void {
    this.calls.push({ channel: 'platform', method: 'setTransparentStatusBar', arguments: null });
  }

  setSystemBars(bars: SystemBars): void {
    this.calls.push({ channel: 'platform', method: 'setSystemBars', arguments: bars });
  }

  /** The stand-in's files, by path; downloads land here. */
  readonly files = new Map<string, Uint8Array>();

  packageFiles = {
    storageDirectory: async () => {
      const answer = await this.answer('packageFiles', 'storageDirectory', null);
      return typeof answer === 'string' ? answer : null;
    },
    requestStoragePermission: async () =>
      (await this.answer('packageFiles', 'requestStoragePermission', null)) as StoragePermission,
    exists: async (path: string) => this.files.has(path),
    createFile: async (path: string) => {
      this.calls.push({ channel: 'packageFiles', method: 'createFile', arguments: { path } });
      this.files.set(path, new Uint8Array());
    },
    download: async (url: string, path: string, onProgress: (progress: DownloadProgress) => void) => {
      this.calls.push({ channel: 'packageFiles', method: 'download', arguments: { url, path } });
      let bytes: Uint8Array;
      try {
        bytes = await (this.options.fetchBytes ?? fetchWithFetch)(url, onProgress);
      } catch (error) {
        throw new DownloadFailedError(error instanceof Error ? error.message : String(error));
      }
      this.files.set(path, bytes);
    },
    md5: async (path: string) => {
      const bytes = this.files.get(path);
      return bytes ? md5Hex(bytes) : null;
    },
    delete: async (path: string) => {
      this.calls.push({ channel: 'packageFiles', method: 'delete', arguments: { path } });
      this.files.delete(path);
    },
  };

  /** Records each install with the md5 of the file it was handed. */
  apkInstaller = {
    install: async (path: string, applicationId: string) => {
      const bytes = this.files.get(path);
      await this.answer('apkInstaller', 'install', {
        path,
        applicationId,
        md5: bytes ? md5Hex(bytes) : null,
        size: bytes?.length ?? null,
      });
    },
  };
}

/** What a working native side answers on the app's own channel and the kits. */
export function workingNativeAnswers(channelText: string): Record<string, StandInAnswer> {
  return {
    'AndroidBridgeChannel.getAndroidChannel': channelText,
    'AndroidBridgeChannel.initUmeng': null,
    'AndroidBridgeChannel.getOaid': null,
    'AndroidBridgeChannel.registerTTAdSdk': null,
    'AndroidBridgeChannel.clearApplicationUserData': null,
    'analytics.init': null,
    ...workingKitAnswers(),
    'channel_update_app.update_app_from_market': null,
    'packageFiles.storageDirectory': '/standin/files',
    'packageFiles.requestStoragePermission': 'granted',
    'apkInstaller.install': null,
    'launcher.canOpenURL': (url: unknown) => typeof url === 'string' && /^https?:\/\//i.test(url),
    'launcher.openURL': null,
  };
}
