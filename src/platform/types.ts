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

export interface SystemBars {
  /** Dark status-bar icons (for a light status bar). */
  darkStatusIcons: boolean;
  /**
   * The navigation bar's colour, "#RRGGBB". Android draws apps edge to edge, where the bar takes
   * no colour: the page paints it behind the bar.
   */
  navigationBarColor: string;
  /** Light navigation-bar icons (for a dark navigation bar). */
  lightNavigationIcons: boolean;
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

/** How a request for the storage permission ended; "granted" also where no permission is needed. */
export type StoragePermission = 'granted' | 'denied' | 'restricted' | 'permanentlyDenied';

export interface DownloadProgress {
  received: number;
  /** -1 when the server does not say. */
  total: number;
}

/** A download that did not complete: no connection, a failed transfer, an HTTP error status. */
export class DownloadFailedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DownloadFailedError';
  }
}

/**
 * Files of app updates in the app's own storage. Downloads stream into their file and the md5 is
 * computed by the file system, so a package is never held in JavaScript memory.
 */
export interface PackageFiles {
  /** The app's own storage directory (no trailing slash), or null when there is none. */
  storageDirectory(): Promise<string | null>;
  /** Asks for the storage permission where the platform has one for this directory. */
  requestStoragePermission(): Promise<StoragePermission>;
  exists(path: string): Promise<boolean>;
  /** Creates an empty file together with any missing parent directories. */
  createFile(path: string): Promise<void>;
  /** A plain GET of the address into the file; rejects with `DownloadFailedError` when the transfer fails. */
  download(url: string, path: string, onProgress: (progress: DownloadProgress) => void): Promise<void>;
  /** The md5 of the file as lower-case hex, or null when it cannot be read. */
  md5(path: string): Promise<string | null>;
  delete(path: string): Promise<void>;
}

/** The platform's package installer; resolves when the installer returns to the app. */
export interface ApkInstaller {
  install(path: string, applicationId: string): Promise<void>;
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
  /** Android only: the system bars while a page shows (status-bar icons, navigation bar colour and icons). */
  setSystemBars(bars: SystemBars): void;
  packageFiles: PackageFiles;
  apkInstaller: ApkInstaller;
}
