import type { AxiosResponse } from 'axios';

import { asJsonObject, isJsonObject, kindOf, readInt, readText, type JsonObject } from '@/core/json';

import { UnreadableReplyError } from './errors';

/**
 * Readers of the reply envelope ("status", "msg", "data") and of the paged list some endpoints
 * put under its "data". Every key must have its type; a value of another type is a TypeError.
 */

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
    const status = map.status === '200' ? 200 : readInt(map, 'ApiResponse', 'status');
    readText(map, 'ApiResponse', 'msg');
    return new ApiResponse(status, map.data ?? null);
  }

  static fromResponse(reply: AxiosResponse | null | undefined): ApiResponse {
    if (!reply || reply.data === undefined || reply.data === null || reply.data === '') {
      throw new UnreadableReplyError('服务器异常，请稍后再试！');
    }
    return ApiResponse.fromJson(reply.data);
  }
}

/** One page of a list endpoint; `items` is null when the page has no "data". */
export class PagedList<T> {
  constructor(readonly items: T[] | null) {}

  /**
   * The page and its items. An item that cannot be read fails the whole page, unless `onBadItem`
   * is given: it then hears the item's place and error, and the item is left out.
   */
  static fromJson<T>(page: unknown, readItem: (json: JsonObject) => T, onBadItem?: (index: number, error: unknown) => void): PagedList<T> {
    const map = asJsonObject(page, 'PagedList');
    for (const key of ['per_page', 'total', 'last_page', 'currentPage']) readInt(map, 'PagedList', key);
    const data = map.data;
    if (data === undefined || data === null) return new PagedList<T>(null);
    if (!Array.isArray(data)) throw new TypeError(`PagedList.data: expected a list, got ${kindOf(data)}`);
    const read = (item: unknown) => readItem(asJsonObject(item, 'PagedList item'));
    if (!onBadItem) return new PagedList(data.map(read));
    const items: T[] = [];
    data.forEach((item: unknown, index) => {
      try {
        items.push(read(item));
      } catch (error) {
        onBadItem(index, error);
      }
    });
    return new PagedList(items);
  }

  static fromResponse<T>(
    reply: AxiosResponse | null | undefined,
    readItem: (json: JsonObject) => T,
    onBadItem?: (index: number, error: unknown) => void,
  ): PagedList<T> {
    const envelope: unknown = reply?.data;
    const page = isJsonObject(envelope) ? envelope.data : undefined;
    if (!reply || envelope === undefined || envelope === null || page === undefined || page === null) {
      throw new UnreadableReplyError(`请求失败,msg:${reply?.statusText ?? ''}`, finalAddress(reply));
    }
    return PagedList.fromJson(page, readItem, onBadItem);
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
