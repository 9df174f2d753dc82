import type { QqKit, WeChatKit } from './signInKits';

/**
 * What the app needs from the native side of each platform. Devices reach it through native
 * modules (index.ts); the browser and the tests use a stand-in (standIn.ts) that records every
 * call and answers as a real native side would, or fails as a missing one does.
 */

export type PlatformKind = 'android' | 'ios' | 'web';

export interface MethodCall {
  method: string;
  arguments: unknown;
}

export type NativeCallHandler = (call: MethodCall) => Promise<unknown>;

/** A named two-way channel to the app's native side: calls out, and a handler for calls coming in. */
export interface NativeChannel {
  readonly name: string;
  /** Sends a call and resolves with the native answer (null when it answers nothing). */
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null>;
  /** Installs the handler of calls coming from the native side, replacing any earlier one. */
  setMethodCallHandler(handler: NativeCallHandler | null): void;
}

/** Raised when nothing on the native side implements a channel or one of its methods. */
export class NativeModuleMissingError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'NativeModuleMissingError';
  }
}

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface AndroidDeviceInfo {
  brand: string;
  model: string;
  /** The OS release, such as "14". */
  release: string;
  sdkInt: number;
}

export interface IosDeviceInfo {
  name: string;
  /** The machine identifier, such as "iPhone15,2". */
  model: string;
  /** The model's name, such as "iPhone"; the machine identifier where the platform gives none. */
  modelName?: string;
  systemName: string;
  systemVersion: string;
}

/** The analytics kit, which the app only starts. */
export interface AnalyticsKit {
  init(appKey: string, channel: string): Promise<void>;
}

/** The platform's keychain or keystore; absent where the platform has none (the browser). */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Links handed to the system (a browser, the app market) and leaving the app. An app on iOS, and
 * a page in a browser, cannot leave itself: there `exitApp` does nothing.
 */
export interface UrlLauncher {
  canOpenURL(url: string): Promise<boolean>;
  /** Hands the address to the system; resolves once it was handed over, not when the target app ends. */
  openURL(url: string): Promise<void>;
  exitApp(): void;
}

export interface PlatformServices {
  kind(): PlatformKind;
  channel(name: string): NativeChannel;
  packageInfo(): Promise<PackageInfo>;
  androidInfo(): Promise<AndroidDeviceInfo>;
  iosInfo(): Promise<IosDeviceInfo>;
  analytics: AnalyticsKit;
  qqKit: QqKit;
  weChatKit: WeChatKit;
  secureStore: SecureStore | null;
  launcher: UrlLauncher;
  /** Android only: a transparent status bar from the first frame on. */
  setTransparentStatusBar(): void;
}
