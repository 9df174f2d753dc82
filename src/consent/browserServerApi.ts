import { create, type AxiosAdapter } from 'axios';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

import { AdServerApi } from '../ads/adServerApi';
import { FormatError } from '../core/json';
import { describe, log } from '../core/log';
import { settings } from '../core/settings';
import { platform } from '../platform';

dayjs.extend(customParseFormat);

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


function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Reads the agreement-status reply: the time of the current agreement version when it reports an
 * update ("data"."F_AlertType" 1), else null. A reply that is not JSON text, holds a value of
 * another type, or a time that cannot be read fails with that error.
 */
export function readAgreementReply(body: string): dayjs.Dayjs | null {
  if (body === '') return null;
  const decoded: unknown = JSON.parse(body);
  if (!isMap(decoded)) throw new TypeError(`agreement reply: expected a JSON object, got ${describe(decoded)}`);
  if (Object.keys(decoded).length === 0) return null;
  const data = decoded.data;
  if (data === undefined || data === null) return null;
  if (!isMap(data)) throw new TypeError(`agreement reply: "data" must be an object, got ${describe(data)}`);
  if (data.F_AlertType !== ALERT_TYPE_UPDATED) return null;
  const time = data.F_AlertTime ?? '';
  if (typeof time !== 'string') throw new TypeError(`agreement reply: "F_AlertTime" must be a text, got ${describe(time)}`);
  return parseAgreementTime(time);
}

let adapterChoice: AxiosAdapter | null = null;

/** The calls to the agreement-status server, and those of the ad configuration server (src/ads/adServerApi.ts). */
export const BrowserServerApi = {
  ...AdServerApi,

  /** Node tests send through axios's http adapter (Jest's React Native environment has no XHR). */
  useHttpAdapter(adapter: AxiosAdapter | null): void {
    adapterChoice = adapter;
    AdServerApi.useHttpAdapter(adapter);
  },

  /**
   * The time of the current agreement version when the server reports that the agreements were
   * updated, else null. Never fails: a failed request and a reply that cannot be read both count
   * as "no update" (after a console line), so the caller's start-up tasks always go on.
   */
  async fetchAgreementUpdate(): Promise<dayjs.Dayjs | null> {
    let body: string;
    try {
      // A client of its own for this one call; its time-out serves as the connect time-out.
      const client = create({
        baseURL: settings().agreementServerBaseUrl,
        timeout: settings().requestTimeoutMs,
        responseType: 'text',
        transformResponse: [(data: unknown) => data],
        ...(adapterChoice ? { adapter: adapterChoice } : {}),
      });
      const info = await platform.packageInfo();
      const response = await client.get<unknown>(AGREEMENT_PATH, { params: { package: info.packageName } });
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

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : describe(error);
}
