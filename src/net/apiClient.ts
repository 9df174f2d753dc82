import axios, { isAxiosError, isCancel, type AxiosAdapter, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { isJsonObject } from '@/core/json';
import { describe, print } from '@/core/log';
import { settings } from '@/core/settings';

import { decryptPayload, PayloadError } from './cipher';
import {
  NetworkException,
  RequestCancelledException,
  RequestException,
  ServerCode422Exception,
  ServerCodeException,
} from './errors';
import { RequestParams, type ExtraParams } from './requestParams';
import { netConnection, type SentAs } from './session';

/** The two server base URLs (deployment settings, scheme and host without a trailing slash). */
export const ServerUrls = {
  get apiServer(): string {
    return settings().apiBaseUrl;
  },
  get adConfigServer(): string {
    return settings().adServerBaseUrl;
  },
};

export const ApiPaths = {
  login: '/commonpay/personal/login',
  packageUpdateStatus: '/commonconfig/common/packageUpdateStatus',
} as const;

/** The reply status of success and of an expired login, compared as text. */
const STATUS_OK = '200';
const STATUS_LOGIN_EXPIRED = '40001';
export const NETWORK_ERROR_TOAST = '网络异常';
/** What the toast says for a failure reply without a usable "msg", and for an HTTP error status. */
export const MISSING_MSG_TOAST = '服务器异常，请稍后再试！';

/**
 * How requests reach the network: axios's default for the platform unless another transport is
 * chosen (under Node, axios's http adapter, where there is no XMLHttpRequest). Every HTTP client
 * of the app sends through this one choice.
 */
let adapterChoice: AxiosAdapter | null = null;

export function setHttpAdapter(adapter: AxiosAdapter | null): void {
  adapterChoice = adapter;
}

/** The adapter chosen for this process (null: axios's default); other clients of the app use it too. */
export function httpAdapter(): AxiosAdapter | null {
  return adapterChoice;
}

/** The path a request was sent to, without base URL or query. */
function requestPath(config: InternalAxiosRequestConfig | undefined): string {
  const url = config?.url ?? '';
  const path = /^[a-z][a-z\d+.-]*:\/\//i.test(url) ? new URL(url).pathname : url;
  return path.split('?')[0] ?? '';
}

function requestAddress(config: InternalAxiosRequestConfig | undefined): string {
  const base = config?.baseURL ?? '';
  const url = config?.url ?? '';
  return /^[a-z][a-z\d+.-]*:\/\//i.test(url) ? url : `${base}${url}`;
}

/** Who each request under way was sent as (the body carries it encrypted). */
const sentAs = new WeakMap<InternalAxiosRequestConfig, SentAs>();

function statusText(status: unknown): string {
  return typeof status === 'string' ? status : (JSON.stringify(status) ?? String(status));
}

/**
 * The one interceptor of the shared client: time-outs, cancel token and content type on the way
 * out; on the way back it opens the envelope, shows the server's message, starts a new login when
 * the server says the login expired, and turns every failure into a `RequestException`.
 */
export class CryptoInterceptor {
  constructor(readonly cancelToken: AbortController) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const { userId, token } = netConnection().session();
    sentAs.set(config, { userId, token });
    // axios has one total time-out; it serves as both the connect and the receive time-out. A
    // call given a shorter bound of its own (the start path) keeps it.
    const bound = settings().requestTimeoutMs;
    config.timeout = config.timeout !== undefined && config.timeout > 0 ? Math.min(config.timeout, bound) : bound;
    config.signal = this.cancelToken.signal;
    config.headers.set('content-type', 'application/json');
    if (adapterChoice) config.adapter = adapterChoice;
    return config;
  }

  /** A reply with status 2xx. A failure in here is handled as a network failure. */
  onResponse(response: AxiosResponse): AxiosResponse {
    try {
      if (response.config.responseType === 'stream') return response;
      const envelope: unknown = response.data;
      if (!isJsonObject(envelope)) throw new PayloadError('The reply is not a JSON object');
      const status = statusText(envelope.status);
      const path = requestPath(response.config);
      if (status === STATUS_OK) {
        // A success without "data" is still a success: only a payload is decrypted.
        if (envelope.data !== null && envelope.data !== undefined) envelope.data = decryptPayload(envelope.data);
      } else if (path !== ApiPaths.packageUpdateStatus && status !== STATUS_LOGIN_EXPIRED) {
        // An empty "msg" says nothing: the learner sees the client's own text, never an empty toast.
        showMessage(typeof envelope.msg === 'string' && envelope.msg.trim() !== '' ? envelope.msg : MISSING_MSG_TOAST);
      }
      if (path !== ApiPaths.login && status === STATUS_LOGIN_EXPIRED) {
        netConnection().onLoginExpired(sentAs.get(response.config) ?? { userId: null, token: null });
      }
      return response;
    } catch (error) {
      // axios does not hand a failure of this hook to the error hook: route it there here.
      return this.onError(error);
    }
  }

  /** Every failed request ends here, and leaves as a `RequestException`. */
  onError(error: unknown): never {
    if (error instanceof RequestException) throw error;
    if (isAxiosError(error) && error.response) {
      const { status, data } = error.response;
      print(requestAddress(error.config));
      print(describe(data ?? ''));
      showMessage(MISSING_MSG_TOAST);
      if (status === 401 || status === 403) throw new ServerCodeException(status);
      if (status === 422) throw new ServerCode422Exception();
      throw new RequestException(status);
    }
    if (isCancel(error) || (isAxiosError(error) && error.code === 'ERR_CANCELED')) {
      throw new RequestCancelledException(String(error));
    }
    showMessage(NETWORK_ERROR_TOAST);
    throw new NetworkException(error instanceof Error ? error.message : String(error));
  }
}

/** A text for the learner, shown by whatever the app connected (the toast). */
export function showMessage(text: string): void {
  netConnection().onServerMessage(text);
}

/** The shared client of the API server, made on first use and kept for the process's life. */
export class ApiClient {
  private static client: AxiosInstance | null = null;
  /** Handed to the interceptor with the client; nothing cancels it. */
  static cancelToken: AbortController | null = null;

  static get apiServer(): string {
    return ServerUrls.apiServer;
  }

  static get adConfigServer(): string {
    return ServerUrls.adConfigServer;
  }

  static get instance(): AxiosInstance {
    if (ApiClient.client) return ApiClient.client;
    const cancelToken = new AbortController();
    ApiClient.cancelToken = cancelToken;
    // eslint-disable-next-line import/no-named-as-default-member
    const client = axios.create();
    const interceptor = new CryptoInterceptor(cancelToken);
    client.interceptors.request.use((config) => interceptor.onRequest(config));
    client.interceptors.response.use(
      (response) => interceptor.onResponse(response),
      (error: unknown) => interceptor.onError(error),
    );
    client.defaults.baseURL = ApiClient.apiServer;
    ApiClient.client = client;
    return client;
  }
}

/**
 * One API call: the encrypted body of the call's own keys, posted to the path, the reply as JSON.
 * `timeoutMs` bounds this call more tightly than the shared time-out.
 */
export async function postApi(path: string, extra?: ExtraParams | null, { timeoutMs }: { timeoutMs?: number } = {}): Promise<AxiosResponse> {
  const client = ApiClient.instance;
  const body = await RequestParams.encryptedBody(extra);
  return client.post(path, body, { responseType: 'json', timeout: timeoutMs });
}
