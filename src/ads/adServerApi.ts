import { AxiosError, create, type AxiosAdapter, type AxiosInstance } from 'axios';

import { describe, log } from '../core/log';
import { settings } from '../core/settings';
import { StartPathBudget, StartPathTimeout } from '../core/startPathBudget';
import { encryptWithWebKey } from '../net/cipher';
import { isJsonObject } from '../core/json';
import { platform } from '../platform';
import type { IosDeviceInfo, PackageInfo } from '../platform/types';
import { AppGlobals } from '../state/appGlobals';
import { NativeBridge } from '../state/nativeBridge';
import { AppConfig, VersionInfo } from './adRecords';

/**
 * Calls on the ad configuration server: plain HTTP, no payload cipher, raw text replies (the
 * caller decodes them). The ad calls and the app settings with an advertising identifier carry
 * the signed common query: package, channel, build number and "sig", the device line enciphered
 * with the web key. A failed transfer is logged and gives null; a failure to build the query
 * (the channel or the device information cannot be read) rejects.
 */

export const AdServerPaths = {
  adList: '/Api/Appcomm/GetAllAdList_v2',
  adReport: '/Api/Appcomm/InfoView_v2',
  /** Shared by the app-set strategy (JSON body) and the app settings without an advertising id (query). */
  appSet: '/Browser/AdApi/GetAppSet',
  appSettingsSigned: '/Api/Appcomm/GetAppSet_v2',
  appUpdate: '/Browser/AppData/GetAppUpdate',
} as const;

/** The app store's name, sent as the channel on iOS. */
export const IOS_CHANNEL = 'App Store';
/** The agreement status the app sends with the app settings. */
export const DEFAULT_AGREEMENT_STATUS = -100;

/** "F_Work" of each reported action; any other text is -1. */
const WORK_CODES: readonly [string, number][] = [
  ['获取', 0],
  ['展示', 1],
  ['点击', 2],
  ['取消', 3],
  ['跳过', 4],
  ['异常', -1],
];

export function workCode(action: string): number {
  return WORK_CODES.find(([text]) => text === action)?.[1] ?? -1;
}

export type QueryMap = Record<string, string>;

/** How a request may be cut short (the start path's bound aborts it). */
export interface CallOptions {
  signal?: AbortSignal;
}

let adapterChoice: AxiosAdapter | null = null;

/** Node tests send through axios's http adapter (Jest's React Native environment has no XHR). */
export function useAdServerHttpAdapter(adapter: AxiosAdapter | null): void {
  adapterChoice = adapter;
}

/**
 * A client for one call: the ad server's base address and replies as raw text. It has a connect
 * time-out and no receive time-out: a reply that has not begun to arrive within the request
 * time-out is given up, one that has may take as long as it takes (axios's own time-out would
 * bound the whole call). The caller's signal (the start path's bound) still ends it at any time.
 */
function client(options: CallOptions = {}): AxiosInstance {
  const limitMs = settings().requestTimeoutMs;
  const abort = new AbortController();
  const outer = options.signal;
  if (outer?.aborted) abort.abort(outer.reason);
  else outer?.addEventListener('abort', () => abort.abort(outer.reason), { once: true });
  let timer: ReturnType<typeof setTimeout> | null = null;
  const arrived = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const instance = create({
    baseURL: settings().adServerBaseUrl,
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    signal: abort.signal,
    onDownloadProgress: arrived,
    ...(adapterChoice ? { adapter: adapterChoice } : {}),
  });
  let timedOut = false;
  instance.interceptors.request.use((config) => {
    timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, limitMs);
    return config;
  });
  instance.interceptors.response.use(
    (response) => {
      arrived();
      return response;
    },
    (error: unknown) => {
      arrived();
      throw timedOut ? new AxiosError(`connect timeout of ${limitMs}ms exceeded`, AxiosError.ECONNABORTED) : error;
    },
  );
  return instance;
}

/** A reply body as text; a body of another kind is a failure of the caller's, not of the transfer. */
function bodyText(data: unknown, what: string): string {
  if (typeof data !== 'string') throw new TypeError(`${what}: the reply body is not a text`);
  return data;
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : describe(error);
}

/** Sends one request; a failed transfer logs `failureText` + the error's message and gives null. */
async function transfer(failureText: string, send: () => Promise<{ data: unknown }>): Promise<unknown> {
  try {
    return (await send()).data;
  } catch (error) {
    log(`${failureText}${errorMessage(error)}`);
    return null;
  }
}

// Package and device information do not change while the process runs: each is read once.
let packageInfoRead: Promise<PackageInfo> | null = null;
let iosInfoRead: Promise<IosDeviceInfo> | null = null;

function once<T>(read: () => Promise<T>, keep: (p: Promise<T> | null) => void): Promise<T> {
  const pending = read();
  keep(pending);
  // A failed read is not kept: the next query reads again.
  pending.catch(() => keep(null));
  return pending;
}

function packageInfo(): Promise<PackageInfo> {
  return packageInfoRead ?? once(() => platform.packageInfo(), (p) => (packageInfoRead = p));
}

function iosInfo(): Promise<IosDeviceInfo> {
  return iosInfoRead ?? once(() => platform.iosInfo(), (p) => (iosInfoRead = p));
}

/** Tests start from a fresh process. */
export function forgetDeviceReadsForTests(): void {
  packageInfoRead = null;
  iosInfoRead = null;
}

/** The sales channel, asked of the native bridge for each query; off Android it is the app store's name, as at start-up. */
async function salesChannel(): Promise<string> {
  if (platform.kind() !== 'android') return IOS_CHANNEL;
  return (await NativeBridge.getChannel()) ?? '';
}

interface DeviceFields {
  brand: string | null;
  model: string | null;
  osVersion: string | null;
}

/**
 * Brand, model and OS version of the signed line. iOS: "Apple" and a device-information read
 * (the machine identifier, or the model's name for the app settings). Elsewhere only with the
 * learner's consent, from the device information start-up read; nothing without it, nor before
 * it has been read.
 */
async function deviceFields(iosModel: 'machine' | 'modelName'): Promise<DeviceFields> {
  if (platform.kind() === 'ios') {
    const info = await iosInfo();
    return {
      brand: 'Apple',
      model: iosModel === 'machine' ? info.model : (info.modelName ?? info.model),
      osVersion: info.systemVersion,
    };
  }
  const globals = AppGlobals.instance;
  if (!globals.agreementAccepted) return { brand: null, model: null, osVersion: null };
  // Device information not read yet is absent ("null"); read information without a brand is "".
  const info = globals.androidInfo;
  return { brand: info?.brand ?? null, model: info?.model ?? null, osVersion: info?.release ?? null };
}

/** The device line before it is enciphered: six fields joined by ",", an absent value written "null". */
export function signText(packageName: string, device: DeviceFields, oaid: string | null, nowMs: number): string {
  const dashed = (value: string | null) => (value === null ? null : value.replaceAll(',', '-'));
  return [packageName, dashed(device.brand), dashed(device.model), device.osVersion, oaid, String(nowMs)]
    .map((field) => field ?? 'null')
    .join(',');
}

async function commonQueryWith(iosModel: 'machine' | 'modelName'): Promise<QueryMap> {
  const info = await packageInfo();
  const device = await deviceFields(iosModel);
  const channel = await salesChannel();
  const line = signText(info.packageName, device, AppGlobals.instance.oaid, Date.now());
  return {
    F_Package: info.packageName,
    F_Channel: channel,
    F_VersionCode: info.buildNumber,
    sig: encryptWithWebKey(line),
  };
}

async function appSetEntity(): Promise<string> {
  const info = await packageInfo();
  const channel = await salesChannel();
  return JSON.stringify({ F_Package: info.packageName, F_Channel: channel, F_VersionCode: info.buildNumber });
}

/** The JSON text of the app-settings request without an advertising identifier. */
async function appSettingsEntity(agreementStatus: number): Promise<string> {
  const info = await packageInfo();
  const { brand } = await deviceFields('modelName');
  const channel = await salesChannel();
  return JSON.stringify({
    F_Package: info.packageName,
    F_Channel: channel,
    F_VersionCode: info.buildNumber,
    IsAgree: agreementStatus,
    Brand: brand === null ? null : brand.toLowerCase(),
  });
}

export const AdServerApi = {
  useHttpAdapter: useAdServerHttpAdapter,

  /** "F_Package", "F_Channel", "F_VersionCode" and "sig", in this order, built anew for each request. */
  buildCommonQuery(): Promise<QueryMap> {
    return commonQueryWith('machine');
  },

  /** "F_InfoId" and "F_Work" of one ad event, then the common query. */
  async buildAdInfoQuery(aid: string, action: string): Promise<QueryMap> {
    const common = await commonQueryWith('machine');
    return { F_InfoId: aid, F_Work: String(workCode(action)), ...common };
  },

  /** The app-set entity: package, channel and build number as compact JSON text, no "sig". */
  buildAppSetEntity(): Promise<string> {
    return appSetEntity();
  },

  /** The ad list as the server wrote it (JSON text), or null when the transfer failed. */
  async fetchAllAdList(options: CallOptions = {}): Promise<string | null> {
    const query = await commonQueryWith('machine');
    const data = await transfer('获取广告失败=====>', () =>
      client(options).get(AdServerPaths.adList, { params: new URLSearchParams(query) }),
    );
    if (data === null) return null;
    const body = bodyText(data, 'ad list');
    log(`获取广告配置数据:${body}`);
    return body;
  },

  /** Reports one ad event; the reply is only logged. */
  async submitAdInfo(aid: string, action: string): Promise<string | null> {
    const query = await AdServerApi.buildAdInfoQuery(aid, action);
    const data = await transfer('提交广告信息失败=====>', () =>
      client().get(AdServerPaths.adReport, { params: new URLSearchParams(query) }),
    );
    if (data === null) return null;
    log(describe(data));
    return typeof data === 'string' ? data : describe(data);
  },

  /** The app-set strategy as JSON text, or null when the transfer failed. */
  async fetchAppSet(): Promise<string | null> {
    const entity = await appSetEntity();
    const data = await transfer('获取激活广告策略、淘口令失败=====>', () =>
      client().post(`${AdServerPaths.appSet}?code=0`, { stringEntity: entity }, { headers: { 'Content-Type': 'application/json' } }),
    );
    if (data === null) return null;
    const body = bodyText(data, 'app-set strategy');
    log(body);
    return body;
  },

  /**
   * The app settings, or null: a failed transfer (logged), a reply that is not a JSON object with
   * a "data" object, a key of the wrong type, or a failed channel or device read. Never rejects.
   */
  async getAppConfig(agreementStatus: number = DEFAULT_AGREEMENT_STATUS, options: CallOptions = {}): Promise<AppConfig | null> {
    try {
      const oaid = AppGlobals.instance.oaid;
      let send: () => Promise<{ data: unknown }>;
      if (oaid === null) {
        const entity = await appSettingsEntity(agreementStatus);
        send = () => client(options).post(`${AdServerPaths.appSet}?code=0&stringEntity=${encodeURIComponent(entity)}`);
      } else {
        const query = await commonQueryWith('modelName');
        send = () => client(options).get(AdServerPaths.appSettingsSigned, { params: new URLSearchParams(query) });
      }
      const data = await transfer('获取备案号、广告、H5客服失败=====>', send);
      if (data === null) return null;
      const body = bodyText(data, 'app settings');
      log(`getAppInfos ${body}`);
      const decoded: unknown = JSON.parse(body);
      if (!isJsonObject(decoded) || Object.keys(decoded).length === 0 || !isJsonObject(decoded.data)) return null;
      return AppConfig.fromJson(decoded.data);
    } catch (error) {
      log(`app settings not read: ${describe(error)}`);
      return null;
    }
  },

  /**
   * The version on offer for this package and sales channel, or null when the transfer failed,
   * the body is empty or the reply is an empty JSON object. A reply without a "data" object or
   * with a key of the wrong type rejects.
   */
  async getAppUpdate(): Promise<VersionInfo | null> {
    const info = await packageInfo();
    const channel = AppGlobals.instance.channel ?? '';
    // Both values go through the URL builder, so a channel such as "App Store" arrives whole.
    const path = `${AdServerPaths.appUpdate}?appname=${encodeURIComponent(info.packageName)}&channel=${encodeURIComponent(channel)}`;
    const data = await transfer('获取App升级失败=====>', () => client().get(path));
    if (data === null || data === undefined || data === '') return null;
    const body = bodyText(data, 'update check');
    log(body);
    const decoded: unknown = JSON.parse(body);
    if (!isJsonObject(decoded)) throw new TypeError('update check: the reply is not a JSON object');
    if (Object.keys(decoded).length === 0) return null;
    return VersionInfo.fromJson(decoded.data);
  },
};

/**
 * The open-screen page waits for the app settings and the ad list before the main page: those
 * calls and app start share the start path's budget, so a server that accepts and never answers
 * cannot hold the app. Past what is left of it a call is aborted and counts as failed.
 */
export { StartPathTimeout };

/** The start path's whole budget. */
export const startPathBoundMs = (): number => settings().startPathTimeoutMs;

/** Runs `work` with an abort signal; rejects with `StartPathTimeout` once the budget is spent. */
export function withinStartPathBound<T>(what: string, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  return StartPathBudget.spend(what, (boundMs) => {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | null = null;
    const bound = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new StartPathTimeout(what, boundMs));
      }, boundMs);
    });
    return Promise.race([work(abort.signal), bound]).finally(() => {
      if (timer !== null) clearTimeout(timer);
    });
  });
}
