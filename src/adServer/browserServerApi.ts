import { AxiosError, create, type AxiosInstance } from 'axios';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

import { connection } from '@/core/connection';
import { FormatError, isJsonObject } from '@/core/json';
import { describe, log } from '@/core/log';
import { settings } from '@/core/settings';
import { StartPathBudget, StartPathTimeout } from '@/core/startPathBudget';
import { httpAdapter } from '@/net/apiClient';
import { encryptWithWebKey } from '@/net/cipher';
import { platform } from '@/platform';
import type { AndroidDeviceInfo, IosDeviceInfo, PackageInfo } from '@/platform/types';

import { AppConfig, VersionInfo } from './adServerRecords';

dayjs.extend(customParseFormat);

/**
 * Calls on the ad configuration server and the agreement-status server: plain HTTP, no payload
 * cipher, raw text replies (the caller decodes them). The ad calls and the app settings with an
 * advertising identifier carry the signed common query: package, channel, build number and
 * "sig", the device line enciphered with the web key. A failed transfer is logged and gives
 * null; a failure to build the query (the channel or the device information cannot be read)
 * rejects.
 *
 * Like the API client, this client is handed its session by the app (`connectAdServer`) instead
 * of reading the app's globals: the package and device reads, the sales channel, the consent and
 * the advertising identifier. A call before the app connected it fails with `NotConnectedError`.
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

export const AGREEMENT_PATH = '/Api/AppApi/Agreement';
/** "F_AlertType" of a reply that reports updated agreements. */
const ALERT_TYPE_UPDATED = 1;

/**
 * The forms of "F_AlertTime": ISO 8601 local date-times with a space or "T" between date and
 * time. Parsed with explicit formats, never by the engine's Date parser (Hermes does not read
 * the form with a space).
 */
const AGREEMENT_TIME_FORMATS = [
  'YYYY-MM-DD HH:mm:ss.SSS',
  'YYYY-MM-DD[T]HH:mm:ss.SSS',
  'YYYY-MM-DD HH:mm:ss',
  'YYYY-MM-DD[T]HH:mm:ss',
  'YYYY-MM-DD HH:mm',
  'YYYY-MM-DD[T]HH:mm',
  'YYYY-MM-DD',
];

/** The date-time of an agreement version, or an error naming the text it could not read. */
export function parseAgreementTime(text: string): dayjs.Dayjs {
  const trimmed = text.trim();
  for (const format of AGREEMENT_TIME_FORMATS) {
    const time = dayjs(trimmed, format, true);
    if (time.isValid()) return time;
  }
  throw new FormatError(`Invalid date format: "${text}"`);
}

/**
 * Reads the agreement-status reply: the time of the current agreement version when it reports an
 * update ("data"."F_AlertType" 1), else null. A reply that is not JSON text, holds a value of
 * another type, or a time that cannot be read fails with that error.
 */
export function readAgreementReply(body: string): dayjs.Dayjs | null {
  if (body === '') return null;
  const decoded: unknown = JSON.parse(body);
  if (!isJsonObject(decoded)) throw new TypeError(`agreement reply: expected a JSON object, got ${describe(decoded)}`);
  if (Object.keys(decoded).length === 0) return null;
  const data = decoded.data;
  if (data === undefined || data === null) return null;
  if (!isJsonObject(data)) throw new TypeError(`agreement reply: "data" must be an object, got ${describe(data)}`);
  if (data.F_AlertType !== ALERT_TYPE_UPDATED) return null;
  const time = data.F_AlertTime ?? '';
  if (typeof time !== 'string') throw new TypeError(`agreement reply: "F_AlertTime" must be a text, got ${describe(time)}`);
  return parseAgreementTime(time);
}

export type QueryMap = Record<string, string>;

/** How a request may be cut short (the start path's bound aborts it). */
export interface CallOptions {
  signal?: AbortSignal;
}

/** What the client reads of the app's state for each query. */
export interface AdServerSession {
  /** The sales channel start-up read (null before), sent with the update check. */
  channel: string | null;
  /** Whether the learner has consented: only then do the Android device fields go out. */
  agreementAccepted: boolean;
  /** The Android device information start-up read, null until then. */
  androidInfo: AndroidDeviceInfo | null;
  /** The raw advertising identifier, null until the native side delivered one. */
  oaid: string | null;
}

/** What the app hands the client at start-up. */
export interface AdServerConnection {
  session(): AdServerSession;
  /** The package information (read once per connection; a failed read is read again). */
  packageInfo(): Promise<PackageInfo>;
  /** The iOS device information (read once per connection, as the package information). */
  iosInfo(): Promise<IosDeviceInfo>;
  /** The native side's sales channel, asked for each query on Android (null: none). */
  nativeChannel(): Promise<string | null>;
}

const connectionToApp = connection<AdServerConnection>('the ad configuration client');

// Package and device information do not change while the process runs: each is read once per
// connection.
let packageInfoRead: Promise<PackageInfo> | null = null;
let iosInfoRead: Promise<IosDeviceInfo> | null = null;

/** Connects the client to the app; a new connection reads the package and device information afresh. */
export function connectAdServer(next: AdServerConnection): void {
  connectionToApp.connect(next);
  packageInfoRead = null;
  iosInfoRead = null;
}

function connected(): AdServerConnection {
  return connectionToApp.get();
}

/**
 * A client for one call: the server's base address (the ad server's unless another is given) and
 * replies as raw text. It has a connect
 * time-out and no receive time-out: a reply that has not begun to arrive within the request
 * time-out is given up, one that has may take as long as it takes (axios's own time-out would
 * bound the whole call). The caller's signal (the start path's bound) still ends it at any time.
 */
function client(options: CallOptions = {}, baseURL: string = settings().adServerBaseUrl): AxiosInstance {
  const limitMs = settings().requestTimeoutMs;
  const adapter = httpAdapter();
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
    baseURL,
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    signal: abort.signal,
    onDownloadProgress: arrived,
    ...(adapter ? { adapter } : {}),
  });
  let timedOut = false;
  instance.interceptors.request.use((config) => {
    timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, limitMs);
    // Under Node (tools, tests) a request's time limit never keeps the process alive.
    (timer as unknown as { unref?: () => void }).unref?.();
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

function once<T>(read: () => Promise<T>, keep: (p: Promise<T> | null) => void): Promise<T> {
  const pending = read();
  keep(pending);
  // A failed read is not kept: the next query reads again.
  pending.catch(() => keep(null));
  return pending;
}

function packageInfo(): Promise<PackageInfo> {
  const read = connected();
  return packageInfoRead ?? once(() => read.packageInfo(), (p) => (packageInfoRead = p));
}

function iosInfo(): Promise<IosDeviceInfo> {
  const read = connected();
  return iosInfoRead ?? once(() => read.iosInfo(), (p) => (iosInfoRead = p));
}

/** The sales channel, asked of the native side for each query; off Android it is the app store's name, as at start-up. */
async function salesChannel(): Promise<string> {
  const read = connected();
  if (platform.kind() !== 'android') return IOS_CHANNEL;
  return (await read.nativeChannel()) ?? '';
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
  const session = connected().session();
  if (!session.agreementAccepted) return { brand: null, model: null, osVersion: null };
  // Device information not read yet is absent ("null"); read information without a brand is "".
  const info = session.androidInfo;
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
  const line = signText(info.packageName, device, connected().session().oaid, Date.now());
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

export const BrowserServerApi = {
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
    const query = await BrowserServerApi.buildAdInfoQuery(aid, action);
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
      const oaid = connected().session().oaid;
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
    const channel = connected().session().channel ?? '';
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

  /**
   * The time of the current agreement version when the server reports that the agreements were
   * updated, else null. Never fails: a failed request and a reply that cannot be read both count
   * as "no update" (after a console line), so the caller's start-up tasks always go on.
   */
  async fetchAgreementUpdate(): Promise<dayjs.Dayjs | null> {
    let body: string;
    try {
      // The client's time-out serves as the connect time-out.
      const info = await connected().packageInfo();
      const response = await client({}, settings().agreementServerBaseUrl).get<unknown>(AGREEMENT_PATH, {
        params: { package: info.packageName },
      });
      const data = response.data;
      body = typeof data === 'string' ? data : data === undefined || data === null ? '' : JSON.stringify(data);
    } catch (error) {
      log(`获取协议更新状态失败=====>${errorMessage(error)}`);
      return null;
    }
    try {
      return readAgreementReply(body);
    } catch (error) {
      log(`协议更新状态无法读取=====>${errorMessage(error)}`);
      return null;
    }
  },
};

/**
 * The open-screen page waits for the app settings and the ad list before the main page: those
 * calls and app start share the start path's budget, so a server that accepts and never answers
 * cannot hold the app. Past what is left of it a call is aborted and counts as failed.
 */
export { StartPathTimeout };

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
