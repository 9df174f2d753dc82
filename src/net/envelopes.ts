import type { AxiosResponse } from 'axios';

import { HttpException } from './errors';

/**
 * Readers of the reply envelope ("status", "msg", "data") and of the paged list some endpoints
 * put under its "data". Every key must have its type; a value of another type is a TypeError.
 */

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what}: expected a JSON object, got ${kindOf(value)}`);
  return value;
}

export function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}

/** An integer or nothing (null); anything else is a TypeError. */
export function optionalInt(map: JsonObject, key: string, owner: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`${owner}.${key}: expected an integer, got ${kindOf(value)}`);
  }
  return value;
}

export function optionalText(map: JsonObject, key: string, owner: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${owner}.${key}: expected a text, got ${kindOf(value)}`);
  return value;
}

export function optionalNumber(map: JsonObject, key: string, owner: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`${owner}.${key}: expected a number, got ${kindOf(value)}`);
  }
  return value;
}

/** The envelope of a reply. */
export class ApiResponse {
  constructor(
    readonly status: number | null,
    readonly data: unknown,
  ) {}

  /**
   * Reads an envelope map. "status" is an integer, null, or the text "200" (read as 200, as the
   * interceptor counts it a success); "msg" must be a text or null and is not kept.
   */
  static fromJson(envelope: unknown): ApiResponse {
    const map = asJsonObject(envelope, 'ApiResponse');
    const status = map.status === '200' ? 200 : optionalInt(map, 'status', 'ApiResponse');
    optionalText(map, 'msg', 'ApiResponse');
    return new ApiResponse(status, map.data ?? null);
  }

  static fromResponse(reply: AxiosResponse | null | undefined): ApiResponse {
    if (!reply || reply.data === undefined || reply.data === null || reply.data === '') {
      throw new HttpException('服务器异常，请稍后再试！');
    }
    return ApiResponse.fromJson(reply.data);
  }
}

/** One page of a list endpoint; `items` is null when the page has no "data". */
export class PagedList<T> {
  constructor(readonly items: T[] | null) {}

  static fromJson<T>(page: unknown, readItem: (json: JsonObject) => T): PagedList<T> {
    const map = asJsonObject(page, 'PagedList');
    for (const key of ['per_page', 'total', 'last_page', 'currentPage']) optionalInt(map, key, 'PagedList');
    const data = map.data;
    if (data === undefined || data === null) return new PagedList<T>(null);
    if (!Array.isArray(data)) throw new TypeError(`PagedList.data: expected a list, got ${kindOf(data)}`);
    return new PagedList(data.map((item: unknown) => readItem(asJsonObject(item, 'PagedList item'))));
  }

  static fromResponse<T>(reply: AxiosResponse | null | undefined, readItem: (json: JsonObject) => T): PagedList<T> {
    const envelope: unknown = reply?.data;
    const page = isJsonObject(envelope) ? envelope.data : undefined;
    if (!reply || envelope === undefined || envelope === null || page === undefined || page === null) {
      throw new HttpException(`请求失败,msg:${reply?.statusText ?? ''}`, finalAddress(reply));
    }
    return PagedList.fromJson(page, readItem);
  }
}

/** Where the reply came from: the last redirect's location, else the request's own address. */
function finalAddress(reply: AxiosResponse | null | undefined): string | null {
  if (!reply) return null;
  const request = reply.request as { res?: { responseUrl?: string }; responseURL?: string } | undefined;
  const redirected = request?.res?.responseUrl ?? request?.responseURL;
  if (redirected) return redirected;
  const { baseURL, url } = reply.config;
  if (!url) return baseURL ?? null;
  return /^[a-z][a-z\d+.-]*:\/\//i.test(url) || !baseURL ? url : `${baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
}
