import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { NavigationBar } from 'expo-navigation-bar';
import * as SecureStoreModule from 'expo-secure-store';
import { BackHandler, Linking, NativeEventEmitter, NativeModules, Platform, StatusBar } from 'react-native';

import { describe, log } from '@/core/log';
import { settings } from '@/core/settings';

import { nativeQqKit, nativeWeChatKit } from './nativeKits';
import { deviceApkInstaller, devicePackageFiles } from './packageFiles';
import type {
  NativeCallHandler,
  NativeChannel,
  PlatformKind,
  PlatformServices,
  SecureStore,
  UrlLauncher,
} from './types';
import { NativeModuleMissingError } from './types';

/**
 * Devices: each channel is a native module of the channel's own name with
 * `invokeMethod(method, args)` and, for calls from the native side, an "onMethodCall" event
 * ({ callId, method, arguments }) answered through `reply(callId, value)`.
 */

interface ChannelModule {
  invokeMethod(method: string, args: unknown): Promise<unknown>;
  reply?(callId: string, value: unknown): void;
}

interface IncomingCall {
  callId: string;
  method: string;
  arguments: unknown;
}

class NativeModuleChannel implements NativeChannel {
  private subscription: { remove(): void } | null = null;

  constructor(readonly name: string) {}

  private module(method: string): ChannelModule {
    const module = NativeModules[this.name] as ChannelModule | undefined;
    if (!module) throw new NativeModuleMissingError(this.name, method);
    return module;
  }

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    const answer = await this.module(method).invokeMethod(method, args ?? null);
    return (answer ?? null) as T | null;
  }

  setMethodCallHandler(handler: NativeCallHandler | null): void {
    this.subscription?.remove();
    this.subscription = null;
    if (!handler) return;
    const module = NativeModules[this.name] as ChannelModule | undefined;
    if (!module) return; // nothing on the native side can call us
    const emitter = new NativeEventEmitter(module as never);
    this.subscription = emitter.addListener('onMethodCall', (call: IncomingCall) => {
      handler({ method: call.method, arguments: call.arguments })
        .then((value) => module.reply?.(call.callId, value ?? null))
        .catch(() => module.reply?.(call.callId, null));
    });
  }
}

const channels = new Map<string, NativeModuleChannel>();

const secureStore: SecureStore = {
  get: (key) => SecureStoreModule.getItemAsync(key),
  set: (key, value) => SecureStoreModule.setItemAsync(key, value),
  remove: (key) => SecureStoreModule.deleteItemAsync(key),
};

const launcher: UrlLauncher = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: async (url) => {
    await Linking.openURL(url);
  },
  exitApp() {
    // iOS gives an app no way to leave itself.
    if (Platform.OS === 'android') BackHandler.exitApp();
  },
};

export const platform: PlatformServices = {
  kind(): PlatformKind {
    return Platform.OS === 'android' ? 'android' : 'ios';
  },
  channel(name) {
    let channel = channels.get(name);
    if (!channel) {
      channel = new NativeModuleChannel(name);
      channels.set(name, channel);
    }
    return channel;
  },
  async packageInfo() {
    return {
      appName: Application.applicationName ?? settings().appName,
      packageName: Application.applicationId ?? settings().packageName,
      version: Application.nativeApplicationVersion ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
    };
  },
  async androidInfo() {
    return {
      brand: Device.brand ?? '',
      model: Device.modelName ?? '',
      release: Device.osVersion ?? '',
      sdkInt: Device.platformApiLevel ?? 0,
    };
  },
  async iosInfo() {
    return {
      name: Device.deviceName ?? '',
      // The machine identifier ("iPhone15,2"), which is what the servers expect as the model.
      model: Device.modelId ?? Device.modelName ?? '',
      modelName: Device.modelName ?? Device.modelId ?? '',
      systemName: Device.osName ?? 'iOS',
      systemVersion: Device.osVersion ?? '',
    };
  },
  analytics: {
    async init(appKey, channel) {
      const kit = NativeModules.KolvexAnalytics as { init?(key: string, channel: string): Promise<void> } | undefined;
      if (!kit?.init) throw new NativeModuleMissingError('KolvexAnalytics', 'init');
      await kit.init(appKey, channel);
    },
  },
  qqKit: nativeQqKit(),
  weChatKit: nativeWeChatKit(),
  secureStore,
  launcher,
  setTransparentStatusBar() {
    StatusBar.setTranslucent(true);
    StatusBar.setBackgroundColor('transparent');
  },
  setSystemBars(bars) {
    StatusBar.setBarStyle(bars.darkStatusIcons ? 'dark-content' : 'light-content');
    // Android draws the app edge to edge: the navigation bar has no colour of its own (the page
    // paints what lies behind it), only the style of its buttons ("light": light buttons).
    try {
      NavigationBar.setStyle(bars.lightNavigationIcons ? 'light' : 'dark');
    } catch (error) {
      log(`navigation bar not set: ${describe(error)}`);
    }
  },
  packageFiles: devicePackageFiles,
  apkInstaller: deviceApkInstaller,
};
