/*
 * Builds the QQ and WeChat kit objects over native modules found by name. Requests go through one
 * helper that forwards the arguments and rejects when the module or method is missing. Listeners
 * go through another that subscribes to a module's event and hands back the function that detaches
 * it. A login, authorisation or share therefore resolves with no value, and its outcome reaches
 * only the listeners, which need to be added before the response is sent.
 */
import { NativeEventEmitter, NativeModules } from 'react-native';

import {
  KitEvents,
  KitModules,
  type KitListener,
  type KitResponse,
  type QqKit,
  type Unsubscribe,
  type WeChatKit,
} from './signInKits';
import { NativeModuleMissingError } from './types';

/**
 * The QQ and WeChat kits on devices: a native module of the kit's name whose methods take the
 * same arguments as the TypeScript interface, and that sends its responses as events. Without the
 * module every call fails as a missing plugin does and no response ever arrives.
 */

type KitModule = Record<string, ((...args: unknown[]) => Promise<unknown>) | undefined>;

/**
 * Returns a rejected promise instead of throwing; a module that lacks just this method fails the
 * same way as an absent one.
 */
function call(moduleName: string, method: string, ...args: unknown[]): Promise<unknown> {
  const module = NativeModules[moduleName] as KitModule | undefined;
  const fn = module?.[method];
  if (!fn) return Promise.reject(new NativeModuleMissingError(moduleName, method));
  return fn(...args);
}

/**
 * Without the module it returns a detach function that does nothing, so callers can always call
 * it.
 */
function listen(moduleName: string, event: string, listener: KitListener): Unsubscribe {
  const module = NativeModules[moduleName] as object | undefined;
  if (!module) return () => undefined;
  // A payload that is not an object, such as a plain string, reaches the listener as null.
  const subscription = new NativeEventEmitter(module as never).addListener(event, (response: unknown) =>
    listener(response !== null && typeof response === 'object' ? (response as KitResponse) : null),
  );
  return () => subscription.remove();
}

export function nativeQqKit(): QqKit {
  const name = KitModules.qq;
  return {
    // Waits for the native answer and drops it; a rejection still reaches the caller.
    register: async (appId) => void (await call(name, 'register', appId)),
    // Only a strict true counts as installed: an answer of 1 gives false, while a missing module
    // rejects.
    isInstalled: async () => (await call(name, 'isInstalled')) === true,
    login: async (scope) => void (await call(name, 'login', scope)),
    getUserInfo: async (appId, openid, accessToken) => {
      const info = await call(name, 'getUserInfo', appId, openid, accessToken);
      return info !== null && typeof info === 'object' ? (info as KitResponse) : null;
    },
    shareWebPage: async (page) => void (await call(name, 'shareWebPage', page)),
    addLoginListener: (listener) => listen(name, KitEvents.qqLogin, listener),
    addShareListener: (listener) => listen(name, KitEvents.share, listener),
  };
}

export function nativeWeChatKit(): WeChatKit {
  const name = KitModules.weChat;
  return {
    register: async (appId, universalLink) => void (await call(name, 'register', appId, universalLink)),
    isInstalled: async () => (await call(name, 'isInstalled')) === true,
    authorize: async (scope, state) => void (await call(name, 'authorize', scope, state)),
    shareWebPage: async (page) => void (await call(name, 'shareWebPage', page)),
    launchMiniProgram: async (program) => void (await call(name, 'launchMiniProgram', program)),
    addAuthListener: (listener) => listen(name, KitEvents.weChatAuth, listener),
    addShareListener: (listener) => listen(name, KitEvents.share, listener),
  };
}
