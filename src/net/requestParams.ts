import { FormatError, decimalInteger } from '@/core/json';
import { platform } from '@/platform';
import type { PackageInfo } from '@/platform/types';

import { utf8Encode } from './bytes';
import { payloadCipher, randomDigitText } from './cipher';
import { netConnection, type NetSession } from './session';

/** A parameter map; the JSON text lists its keys in insertion order. */
export type ParamMap = Map<string, unknown>;

/** The plain body of every API request. */
export interface EncryptedBody {
  content: string;
  packageName: string;
}

/** The call's own keys: a map or a plain object (its keys in their own order). */
export type ExtraParams = ParamMap | Record<string, unknown>;

/** A decimal integer: the whole text, an optional sign and digits. */
function parseDecimalInt(text: string, what: string): number {
  const value = decimalInteger(text);
  if (value === null) throw new FormatError(`${what} is not a decimal integer`);
  return value;
}

async function packageInfo(session: NetSession): Promise<PackageInfo> {
  // Start-up fills this before the first request; a request sent earlier asks the platform.
  return session.packageInfo ?? (await platform.packageInfo());
}

interface DeviceValues {
  brand: string | null;
  model: string | null;
  osVersion: string | null;
}

async function deviceValues(session: NetSession): Promise<DeviceValues> {
  if (platform.kind() === 'ios') {
    // A fresh read on every request.
    const info = await platform.iosInfo();
    return { brand: 'Apple', model: info.model, osVersion: info.systemVersion };
  }
  const info = session.androidInfo;
  return { brand: info?.brand ?? null, model: info?.model ?? null, osVersion: info?.release ?? null };
}

/** JSON of one value; undefined is written as null, what JSON cannot hold is an error. */
function jsonValue(key: string, value: unknown): string {
  const text = JSON.stringify(value === undefined ? null : value);
  if (text === undefined) throw new TypeError(`The request value of "${key}" cannot be written as JSON`);
  return text;
}

/** Compact JSON of a parameter map, keys in map order, non-ASCII text as it is. */
export function paramsJson(params: ParamMap): string {
  const parts: string[] = [];
  for (const [key, value] of params) parts.push(`${JSON.stringify(key)}:${jsonValue(key, value)}`);
  return `{${parts.join(',')}}`;
}

export const RequestParams = {
  /** The common parameters of every request, in their fixed order; a new map on every call. */
  async common(): Promise<ParamMap> {
    const session = netConnection().session();
    const info = await packageInfo(session);
    const device = await deviceValues(session);
    const params: ParamMap = new Map();
    params.set('userId', session.userId ?? '0');
    params.set('token', session.token ?? '0');
    params.set('deviceType', platform.kind() === 'ios' ? 1 : 2);
    params.set('deviceId', session.deviceId);
    params.set('version', `V${info.version}`);
    params.set('code', parseDecimalInt(info.buildNumber, 'The build number'));
    params.set('channel', session.channel);
    params.set('packageName', info.packageName);
    if (typeof device.brand === 'string' && device.brand !== '') params.set('brand', device.brand);
    params.set('model', device.model);
    params.set('os_version', device.osVersion);
    return params;
  },

  /**
   * The common parameters with the call's own keys (a key already there keeps its place and
   * takes the new value; new keys follow in their order), as JSON, encrypted with the payload key.
   */
  async encryptedBody(extra?: ExtraParams | null): Promise<EncryptedBody> {
    const params = await RequestParams.common();
    if (extra) {
      const entries = extra instanceof Map ? extra.entries() : Object.entries(extra);
      for (const [key, value] of entries) params.set(key, value);
    }
    const json = paramsJson(params);
    const iv = utf8Encode(randomDigitText());
    const content = payloadCipher().encryptText(json, iv);
    return { content, packageName: String(params.get('packageName') ?? '') };
  },
};
