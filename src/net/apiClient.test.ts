import { AxiosHeaders } from 'axios';
import { createServer } from 'node:net';

import { AccountApi } from '@/account/accountApi';
import { takeShownToasts } from '@/controls/toast.testkit';
import { overrideSettings } from '@/core/settings';
import { pointAt, resetNetTestState } from '@/root/app.testkit';
import { AppGlobals } from '@/root/appGlobals';
import { RootState } from '@/root/rootState';
import { consoleLines } from '@/testing/setup';

import { ApiClient, ApiPaths, postApi } from './apiClient';
import { Paths } from './apiService';
import {
  NetworkException,
  RequestCancelledException,
  RequestException,
  ServerCode422Exception,
  ServerCodeException,
} from './errors';
import { encryptForTest, envelopeText, eventually, startSampleApi, type SampleApi } from './net.testkit';

let api: SampleApi;
beforeAll(async () => {
  api = await startSampleApi();
});
afterAll(() => api.close());
beforeEach(() => resetNetTestState(api));

const path = Paths.chapters;
const raw = (body: string, httpStatus = 200, at: string = path) => api.server.setSwitches({ rawReplies: { [at]: { body, httpStatus } } });

async function failureOf(call: Promise<unknown>): Promise<RequestException> {
  try {
    await call;
  } catch (error) {
    if (error instanceof RequestException) return error;
    throw error;
  }
  throw new Error('the request did not fail');
}

describe('request hook', () => {
  it('sets the time-out from the settings and the JSON content type', async () => {
    overrideSettings({ requestTimeoutMs: 4321 });
    const reply = await postApi(path, { chapterSubject: 1 });
    expect(reply.config.timeout).toBe(4321);
    expect(AxiosHeaders.from(reply.config.headers).get('content-type')).toBe('application/json');
    expect(reply.config.signal).toBe(ApiClient.cancelToken?.signal);
  });

  it('posts the encrypted body to the base URL and path', async () => {
    await postApi(path, { chapterSubject: 4 });
    const [request] = api.requestsTo(path);
    expect(request?.packageName).toBe('com.kolvex.test');
    expect(request?.params).toMatchObject({ chapterSubject: 4, channel: 'test' });
  });
});

describe('reply hook', () => {
  it.each<[string, unknown]>([
    ['the number 200', 200],
    ['the text "200"', '200'],
  ])('status %s has its data decrypted', async (_name, status) => {
    raw(envelopeText(status, 'ok', [{ chapterCode: 1 }]));
    const reply = await postApi(path);
    expect(reply.data).toEqual({ status, msg: 'ok', data: [{ chapterCode: 1 }] });
    expect(takeShownToasts()).toEqual([]);
  });

  it('a failure status shows its "msg" and reaches the caller with "data" unchanged', async () => {
    const encrypted = encryptForTest('"still secret"');
    raw(JSON.stringify({ status: 500, msg: '服务器忙', data: encrypted }));
    const reply = await postApi(path);
    expect(reply.data).toEqual({ status: 500, msg: '服务器忙', data: encrypted });
    expect(takeShownToasts()).toEqual(['服务器忙']);
  });

  it.each([['a number', 12], ['empty', ''], ['only spaces', '  ']])('a failure whose "msg" is %s shows a general text, never an empty toast', async (_case, msg) => {
    raw(JSON.stringify({ status: 500, msg }));
    await postApi(path);
    expect(takeShownToasts()).toEqual(['服务器异常，请稍后再试！']);
  });

  it('the update-status path shows no toast for a failure status', async () => {
    raw(JSON.stringify({ status: 500, msg: '没有更新' }), 200, ApiPaths.packageUpdateStatus);
    const reply = await postApi(ApiPaths.packageUpdateStatus);
    expect(reply.data).toMatchObject({ status: 500 });
    expect(takeShownToasts()).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['the number 40001', 40001],
    ['the text "40001"', '40001'],
  ])('%s shows no toast and logs in again as nobody, without waiting', async (_name, status) => {
    api.server.setSwitches({ envelopeErrors: { [path]: { status, msg: '登录已过期' } } });
    const reply = await postApi(path);
    expect(reply.data).toMatchObject({ status });
    expect(takeShownToasts()).toEqual([]);
    const userState = RootState.userState();
    await eventually(() => userState.heldUser !== null, 'the new login');
    const [login] = api.requestsTo(ApiPaths.login);
    expect(login?.params).toMatchObject({ userType: -1, userId: '0', token: '0' });
    const user = userState.heldUser!;
    await eventually(() => AppGlobals.instance.currentUser?.id === user.id, 'the new current user');
    // Every later request carries the new id and token.
    api.server.setSwitches({});
    await postApi(path);
    expect(api.requestsTo(path).at(-1)?.params).toMatchObject({ userId: user.id, token: user.token });
  });

  it('"40001" on the login path starts no further login', async () => {
    const refresh = jest.spyOn(RootState.userState(), 'refreshUser');
    api.server.setSwitches({ envelopeErrors: { [ApiPaths.login]: { status: 40001, msg: '' } } });
    expect(await AccountApi.login()).toBeNull();
    expect(refresh).not.toHaveBeenCalled();
    expect(api.requestsTo(ApiPaths.login)).toHaveLength(1);
  });

  it.each<[string, string]>([
    ['a body that is not JSON', 'not json at all'],
    ['a JSON list', '[1,2]'],
    ['JSON null', 'null'],
    ['an undecryptable "data"', JSON.stringify({ status: 200, msg: '', data: 'xx' })],
    ['a "data" that is not a text', JSON.stringify({ status: '200', msg: '', data: 5 })],
  ])('%s with status 200 is a network failure: "网络异常" and 599', async (_name, body) => {
    raw(body);
    const error = await failureOf(postApi(path));
    expect(error).toBeInstanceOf(NetworkException);
    expect(error.code).toBe(599);
    expect(takeShownToasts()).toEqual(['网络异常']);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a null "data"', { status: 200, msg: '', data: null }],
    ['a missing "data"', { status: '200', msg: '' }],
  ])('%s with status 200 is a success without data, with no toast', async (_name, envelope) => {
    raw(JSON.stringify(envelope));
    const reply = await postApi(path);
    expect(reply.data).toEqual(envelope);
    expect(takeShownToasts()).toEqual([]);
  });
});

describe('error hook', () => {
  it.each<[number, abstract new (...args: never[]) => RequestException]>([
    [401, ServerCodeException],
    [403, ServerCodeException],
    [422, ServerCode422Exception],
    [404, RequestException],
    [500, RequestException],
  ])('HTTP status %i: the server-fault toast, the address and body printed, its own kind', async (status, kind) => {
    api.server.setSwitches({ httpErrors: { [path]: status } });
    const error = await failureOf(postApi(path));
    expect(error).toBeInstanceOf(kind);
    expect(error.constructor).toBe(kind);
    expect(error.code).toBe(status);
    expect(error.message).toBe('');
    expect(String(error)).toBe(`http request exception [${status}]: `);
    expect(takeShownToasts()).toEqual(['服务器异常，请稍后再试！']);
    expect(consoleLines()).toEqual([`${api.url}${path}`, 'sample error']);
  });

  it('a time-out shows "网络异常" and gives NetworkException 599', async () => {
    overrideSettings({ requestTimeoutMs: 100 });
    api.server.setSwitches({ hangPaths: [path] });
    const error = await failureOf(postApi(path));
    expect(error).toBeInstanceOf(NetworkException);
    expect(String(error)).toMatch(/^http request exception \[599\]: .*timeout/);
    expect(takeShownToasts()).toEqual(['网络异常']);
  });

  it('a dropped connection is a network failure', async () => {
    api.server.setSwitches({ dropPaths: [path] });
    const error = await failureOf(postApi(path));
    expect(error).toBeInstanceOf(NetworkException);
    expect(takeShownToasts()).toEqual(['网络异常']);
  });

  it('a refused connection is a network failure', async () => {
    const closedPort = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as { port: number };
        probe.close(() => resolve(port));
      });
    });
    pointAt(`http://127.0.0.1:${closedPort}`);
    const error = await failureOf(postApi(path));
    expect(error).toBeInstanceOf(NetworkException);
    expect(error.code).toBe(599);
    expect(takeShownToasts()).toEqual(['网络异常']);
  });

  it('a cancelled request gives RequestCancelledException 499 and no toast', async () => {
    const client = ApiClient.instance;
    expect(client).toBe(ApiClient.instance);
    ApiClient.cancelToken?.abort();
    const error = await failureOf(postApi(path));
    expect(error).toBeInstanceOf(RequestCancelledException);
    expect(error.code).toBe(499);
    expect(error.message).toMatch(/cancel/i);
    expect(takeShownToasts()).toEqual([]);
  });
});
