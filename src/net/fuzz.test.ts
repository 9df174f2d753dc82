import { AxiosError, type AxiosAdapter, type AxiosResponse } from 'axios';
import { createCipheriv } from 'node:crypto';

import { AccountApi, APP_START_PATH } from '@/account/accountApi';
import { UserInfo } from '@/account/userInfo';
import { Chapter, Question, QuestionType, QuestionTypeGroups } from '@/bank/records';
import { takeShownToasts } from '@/controls/toast.testkit';
import { Preferences, PrefKeys } from '@/core/preferences';
import { resetNetTestState } from '@/root/app.testkit';
import { testSettings, workerProcess } from '@/testing/setup';

import { ApiPaths, postApi, setHttpAdapter } from './apiClient';
import { ApiService, ExamApi, Paths } from './apiService';
import { RequestException } from './errors';
import { startSampleApi, sendOverNodeHttp, type SampleApi } from './net.testkit';
import { CustomerServiceInfo, LearningVideo, ShareInfo, TrafficSign } from './records';

/**
 * Malformed replies of every kind through the interceptor and every endpoint: nothing may
 * escape, and every endpoint must complete with null or a value of its documented type.
 * One batch comes from the real sample server over loopback HTTP; the others are handed to the
 * same client by an in-memory transport (an axios adapter), which is many times faster and runs
 * the same interceptor and readers. The seed is fixed and printed; FUZZ_SEED picks another.
 */

const COUNT = 10_000;
const BATCHES = 10;
const HTTP_BATCHES = new Set([0]);
/** A thousand loopback requests take a few seconds, and many times that on a loaded machine. */
const BATCH_TIMEOUT_MS = 120_000;
/** A fixed seed, so a failure comes back on the next run; FUZZ_SEED runs another. */
const SEED = seedOf(process.env.FUZZ_SEED);

/** FUZZ_SEED as a whole number (unset or empty: the fixed seed); anything else ends the file with one line. */
function seedOf(text: string | undefined): number {
  if (text === undefined || text === '') return 20270102;
  if (/^-?\d+$/.test(text) && Number.isSafeInteger(Number(text))) return Number(text);
  const refusal = new Error(`FUZZ_SEED must be a whole number, not "${text}"`);
  // The line says all there is: no stack under it.
  refusal.stack = refusal.message;
  throw refusal;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { seededRandom } = require('../../dev/server/data') as { seededRandom: (seed: number) => () => number };

/** The sample server's seeded generator, with the draws the fuzzer needs. */
function generator(seed: number) {
  const next = seededRandom(seed);
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(list: readonly T[]): T => list[int(list.length)]!;
  const chance = (p: number) => next() < p;
  return { next, int, pick, chance };
}
type Gen = ReturnType<typeof generator>;

function aesBytes(bytes: Buffer): string {
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(testSettings.payloadKey, 'utf8'), null);
  return Buffer.concat([cipher.update(bytes), cipher.final()]).toString('base64');
}
const aes = (text: string) => aesBytes(Buffer.from(text, 'utf8'));

const HUGE_TEXT = '题'.repeat(40_000);

function randomText(g: Gen): string {
  return g.pick([
    () => '',
    () => 'x',
    () => String(g.int(100000)),
    () => '-12',
    () => '科目一',
    () => '\u0000\uFFFD🚗',
    () => 'http://',
    () => HUGE_TEXT.slice(0, 1 + g.int(HUGE_TEXT.length)),
  ])();
}

function randomValue(g: Gen, depth = 0): unknown {
  const kinds = depth > 3 ? 6 : 9;
  switch (g.int(kinds)) {
    case 0:
      return null;
    case 1:
      return g.chance(0.5);
    case 2:
      return g.pick([0, 1, -1, 2.5, 1e308, -1e308, 2 ** 53 + 2, 200, 40001]);
    case 3:
    case 4:
      return randomText(g);
    case 5:
      return g.int(100000);
    case 6:
      return Array.from({ length: g.int(4) }, () => randomValue(g, depth + 1));
    case 7:
      return Object.fromEntries(Array.from({ length: g.int(4) }, () => [g.pick(['id', 'data', 'title', 'type1', 'x']), randomValue(g, depth + 1)]));
    default:
      return g.chance(0.5) ? Array.from({ length: 2000 + g.int(20000) }, (_, i) => i) : { data: randomValue(g, depth + 1) };
  }
}

/** Changes a well-formed payload a little: a wrong type somewhere, a key gone, a huge value. */
function mutate(g: Gen, value: unknown, depth = 0): unknown {
  if (g.chance(depth === 0 ? 0.15 : 0.08)) return randomValue(g);
  if (Array.isArray(value)) {
    const list = value.map((item) => mutate(g, item, depth + 1));
    if (g.chance(0.1)) list.push(randomValue(g));
    if (g.chance(0.05)) list.length = 0;
    return list;
  }
  if (value !== null && typeof value === 'object') {
    const map: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      if (g.chance(0.07)) continue;
      map[key] = mutate(g, item, depth + 1);
    }
    return map;
  }
  return value;
}

const question = (id: number) => ({
  id, examinationSubject: 1, examinationType: 'C1,C2,C3', questionType: 1, question: 'q', option1: 'A、a', option2: 'B、b',
  option3: '', option4: '', answer: 'A', explain: 'e', pic: null, chapterCode: 1, chapterName: 'c', crtTime: '2026-01-01',
  isCollect: 0, status: 0, errorCount: 0, updateTime: 1,
});
const page = (items: unknown[]) => ({ per_page: 10, total: items.length, last_page: 1, currentPage: 1, data: items });
const sign = (id: number) => ({ id, parentId: 1, title: 't', icon: 'http://i', count: 2, description: 'd' });
const user = { id: 3, userType: -1, mobile: null, openid: null, nickname: null, avatar: null, shareCode: 'S', deviceType: 2, deviceId: 'd', token: 'fuzz-token', createTime: 't', login: false };

/** What each field of a record may hold besides null; "none" for a field a reply never fills. */
type Kind = 'int' | 'number' | 'text' | 'bool' | 'none';
type Shape = Record<string, Kind>;
const holds: Record<Kind, (value: unknown) => boolean> = {
  int: (v) => Number.isInteger(v),
  number: (v) => Number.isFinite(v),
  text: (v) => typeof v === 'string',
  bool: (v) => typeof v === 'boolean',
  none: () => false,
};
const shapeOf = (kinds: Partial<Record<Kind, string[]>>): Shape =>
  Object.fromEntries(Object.entries(kinds).flatMap(([kind, keys]) => keys.map((key) => [key, kind as Kind])));

const QUESTION = shapeOf({
  int: ['id', 'examinationSubject', 'questionType', 'chapterCode', 'isCollect', 'status', 'errorCount', 'updateTime'],
  text: ['examinationType', 'question', 'option1', 'option2', 'option3', 'option4', 'answer', 'explain', 'pic', 'chapterName', 'crtTime'],
  none: ['record'],
});
const CHAPTER = shapeOf({ int: ['chapterCode'], text: ['chapterName'] });
const QUESTION_TYPE = shapeOf({ int: ['typeId'], text: ['typeName'] });
const VIDEO = shapeOf({ int: ['playCount'], number: ['passRate'], text: ['videoDesc', 'videoUrl', 'videoPic'] });
const SIGN = shapeOf({ int: ['id', 'count'], text: ['title', 'icon'] });
const CONTACTS = shapeOf({ int: ['id'], text: ['qq', 'email', 'mobile'] });
const SHARE = shapeOf({ text: ['title', 'url', 'icon', 'description'] });
const USER = shapeOf({
  int: ['id', 'userType', 'deviceType'],
  text: ['mobile', 'openid', 'nickname', 'avatar', 'shareCode', 'deviceId', 'token', 'createTime'],
  bool: ['login'],
});

/** What is wrong with a record: not of its class, a field of another type (a NaN id), a key it should not have, a required field missing. */
function recordFaults(value: unknown, kind: new (...args: never[]) => object, shape: Shape, required: readonly string[] = []): string[] {
  if (!(value instanceof kind)) return [`not a ${kind.name}`];
  const fields = value as Record<string, unknown>;
  const faults = Object.entries(fields).flatMap(([key, field]) => {
    const allowed = shape[key];
    if (allowed === undefined) return [`${kind.name}.${key}: not a field`];
    return field === null || holds[allowed](field) ? [] : [`${kind.name}.${key} = ${String(field)}`];
  });
  return faults.concat(required.filter((key) => fields[key] === null || fields[key] === undefined).map((key) => `${kind.name}.${key} missing`));
}

function listFaults(value: unknown, kind: new (...args: never[]) => object, shape: Shape, options: { nonEmpty?: boolean; required?: string[] } = {}): string[] {
  if (!Array.isArray(value)) return ['not a list'];
  if (options.nonEmpty && value.length === 0) return ['an empty list'];
  return value.flatMap((item: unknown) => recordFaults(item, kind, shape, options.required));
}

function typeGroupFaults(value: unknown): string[] {
  if (!(value instanceof QuestionTypeGroups)) return ['not a QuestionTypeGroups'];
  return [value.type1, value.type4].flatMap((list) => (list === null ? [] : listFaults(list, QuestionType, QUESTION_TYPE)));
}

interface Endpoint {
  name: string;
  path: string;
  call: () => Promise<unknown>;
  /** What is wrong with a result other than null; empty when it is a value of the documented type. */
  faults: (result: unknown) => string[];
  payload: () => unknown;
}

const service = ApiService.instance;
const endpoints: Endpoint[] = [
  { name: 'getQuestionList', path: Paths.questionList, call: () => service.getQuestionList(1), faults: (r) => listFaults(r, Question, QUESTION, { nonEmpty: true, required: ['id'] }), payload: () => ['1', '2', null, 'x'] },
  { name: 'getQuestionsByIds', path: Paths.questionsByIds, call: () => service.getQuestionsByIds(['1']), faults: (r) => listFaults(r, Question, QUESTION), payload: () => [question(1), question(2)] },
  { name: 'getQuestionIdsBySignType', path: Paths.questionIdsBySignType, call: () => service.getQuestionIdsBySignType(1, 11), faults: (r) => listFaults(r, Question, QUESTION, { nonEmpty: true, required: ['id'] }), payload: () => [1, 2, null] },
  { name: 'getChapters', path: Paths.chapters, call: () => ExamApi.getChapters(1), faults: (r) => listFaults(r, Chapter, CHAPTER), payload: () => [{ id: 1, chapterCode: 1, chapterName: 'c', chapterSubject: 1 }] },
  { name: 'getQuestionTypeGroups', path: Paths.questionTypes, call: () => ExamApi.getQuestionTypeGroups(), faults: typeGroupFaults, payload: () => ({ type1: [{ id: 1, typeId: 1, typeName: 't', examinationSubject: 1 }], type4: [] }) },
  { name: 'getVideoList', path: Paths.videos, call: () => service.getVideoList({ examinationSubject: 2 }), faults: (r) => listFaults(r, LearningVideo, VIDEO), payload: () => page([{ id: 1, examinationSubject: 2, videoName: 'n', videoDesc: 'd', videoUrl: 'u', videoPic: 'p', archiveUrl: null, playCount: 3, passRate: 0.5, sort: 1 }]) },
  { name: 'getTrafficSignCategories', path: Paths.trafficSignCategories, call: () => service.getTrafficSignCategories(), faults: (r) => listFaults(r, TrafficSign, SIGN), payload: () => page([sign(1), sign(2)]) },
  { name: 'getTrafficSigns', path: Paths.trafficSigns, call: () => service.getTrafficSigns({ signTypeId: 1 }), faults: (r) => listFaults(r, TrafficSign, SIGN), payload: () => page([sign(3)]) },
  { name: 'getCustomerServiceInfo', path: Paths.customerService, call: () => service.getCustomerServiceInfo(), faults: (r) => recordFaults(r, CustomerServiceInfo, CONTACTS), payload: () => ({ id: 1, qq: '1', email: 'e', mobile: 'm' }) },
  { name: 'submitFeedback', path: Paths.feedback, call: () => service.submitFeedback({ userId: 1, userName: 'u', contact: 'c', message: 'm' }), faults: (r) => (typeof r === 'boolean' ? [] : ['not a boolean']), payload: () => ({}) },
  { name: 'getShareInfo', path: Paths.share, call: () => service.getShareInfo(), faults: (r) => recordFaults(r, ShareInfo, SHARE, ['url']).concat(r instanceof ShareInfo && !/https?:\/\//.test(r.url ?? '') ? ['ShareInfo.url without http'] : []), payload: () => ({ title: 't', url: 'kolvex.example', icon: 'i', description: 'd' }) },
  { name: 'signOut', path: Paths.quit, call: () => AccountApi.signOut(), faults: (r) => recordFaults(r, UserInfo, USER), payload: () => user },
  { name: 'deleteAccount', path: Paths.quit, call: () => AccountApi.deleteAccount(), faults: (r) => recordFaults(r, UserInfo, USER), payload: () => user },
  { name: 'appStart', path: APP_START_PATH, call: () => AccountApi.appStart({ avatar: null, mobile: null, nickname: null, openid: null, userType: null }), faults: (r) => recordFaults(r, UserInfo, USER), payload: () => user },
  { name: 'login', path: ApiPaths.login, call: () => AccountApi.login(), faults: (r) => recordFaults(r, UserInfo, USER), payload: () => user },
];

/** The "data" of an envelope: mostly a near-valid encrypted payload, else broken in one of many ways. */
function dataOf(g: Gen, endpoint: Endpoint): unknown {
  const json = () => JSON.stringify(mutate(g, endpoint.payload()));
  switch (g.int(12)) {
    case 0:
      return '@@' + randomText(g); // not Base64
    case 1:
      return 'QUJD' + 'A'.repeat(1 + g.int(2)); // a Base64 length no text has, or bytes short of a block
    case 2:
      return Buffer.alloc(1 + g.int(40), g.int(256)).toString('base64'); // not whole blocks
    case 3:
      return Buffer.from(Array.from({ length: 16 * (1 + g.int(3)) }, () => g.int(256))).toString('base64'); // bad padding
    case 4:
      return aes(g.pick(['not json', '{"a":', '', 'undefined', "{'a':1}"])); // not JSON
    case 5:
      return aesBytes(Buffer.concat([Buffer.from(json().slice(0, -1)), Buffer.from([0xff, 0xc3]), Buffer.from('"]}')])); // bad UTF-8
    case 6:
      return randomValue(g); // not a text
    case 7:
      return aes(JSON.stringify(randomValue(g)));
    default:
      return aes(json());
  }
}

function replyOf(g: Gen, endpoint: Endpoint): { body: string; httpStatus: number } {
  const httpStatus = g.chance(0.9) ? 200 : g.pick([201, 204, 301, 400, 401, 403, 404, 422, 500, 503]);
  if (g.chance(0.08)) {
    const body = g.pick(['', 'not json', '<html>502</html>', '[1,2]', '"text"', '12', 'null', '{"status":200,"data":"', '{}']);
    return { body, httpStatus };
  }
  const envelope: Record<string, unknown> = {};
  if (!g.chance(0.05)) envelope.status = g.chance(0.75) ? g.pick([200, '200']) : g.pick([500, '500', null, 200.5, 'abc', {}, [], true, '200 ']);
  if (!g.chance(0.1)) envelope.msg = g.chance(0.8) ? randomText(g) : randomValue(g);
  if (!g.chance(0.05)) envelope.data = dataOf(g, endpoint);
  return { body: JSON.stringify(envelope), httpStatus };
}

/** A turn of the event loop: Node reports a rejection nobody handled before the next one. */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Answers every request with the reply the test set last, as axios's own adapters would, and
 * like a socket in a later turn of the event loop: a run of thousands of replies that never
 * yields keeps the worker busy past Jest's exit limit.
 */
function memoryTransport(current: () => { body: string; httpStatus: number }): AxiosAdapter {
  return async (config) => {
    await nextTurn();
    const { body, httpStatus } = current();
    const response: AxiosResponse = {
      data: body,
      status: httpStatus,
      statusText: 'sample',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      config,
      request: {},
    };
    if (config.validateStatus && !config.validateStatus(httpStatus)) {
      throw new AxiosError(`Request failed with status code ${httpStatus}`, AxiosError.ERR_BAD_RESPONSE, config, {}, response);
    }
    return response;
  };
}

let api: SampleApi;
/** Rejections nobody handled: Node reports them on the worker's own process, not on Jest's copy. */
const escaped: unknown[] = [];
const onUnhandled = (reason: unknown) => escaped.push(reason);
const describeReason = (reason: unknown) => (reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason));
let sent = 0;
/** How often each endpoint gave a value other than null: the near-valid replies must get through. */
const values = new Map<string, number>();

beforeAll(async () => {
  api = await startSampleApi();
  workerProcess.on('unhandledRejection', onUnhandled);
});
afterAll(async () => {
  await nextTurn();
  workerProcess.off('unhandledRejection', onUnhandled);
  await api.close();
  process.stdout.write(`fuzz: ${sent} malformed replies, seed ${SEED} (FUZZ_SEED=${SEED} repeats the run)\n`);
  // One that surfaced only after the last batch still fails the file.
  if (escaped.length > 0) throw new Error(`Rejections escaped after the last batch: ${escaped.map(describeReason).join('; ')}`);
});

beforeEach(async () => {
  await resetNetTestState(api);
  await Preferences.setObject(PrefKeys.userInfo, { id: 3 });
});

describe(`fuzz with seed ${SEED}`, () => {
  it.each(Array.from({ length: BATCHES }, (_, i) => i))('batch %i: every endpoint completes with null or its documented value', async (batch) => {
    const g = generator(SEED + batch * 7919);
    const wrong: string[] = [];
    const overHttp = HTTP_BATCHES.has(batch);
    let reply = { body: '', httpStatus: 200 };
    if (overHttp) sendOverNodeHttp();
    else setHttpAdapter(memoryTransport(() => reply));
    for (let i = 0; i < COUNT / BATCHES; i++) {
      const direct = g.chance(0.15);
      const endpoint = g.pick(endpoints);
      reply = replyOf(g, endpoint);
      if (overHttp) api.server.setSwitches({ rawReplies: { [endpoint.path]: reply } });
      sent++;
      if (direct) {
        // The interceptor alone: a reply envelope object, or a RequestException.
        try {
          const response = await postApi(endpoint.path);
          if (response.data === null || typeof response.data !== 'object' || Array.isArray(response.data)) wrong.push(`interceptor passed ${reply.body.slice(0, 80)}`);
        } catch (error) {
          if (!(error instanceof RequestException)) wrong.push(`interceptor threw ${String(error)} on ${reply.body.slice(0, 80)}`);
        }
      } else {
        try {
          const result = await endpoint.call();
          if (result !== null) values.set(endpoint.name, (values.get(endpoint.name) ?? 0) + 1);
          const faults = result === null ? [] : endpoint.faults(result);
          if (faults.length > 0) wrong.push(`${endpoint.name} gave ${faults.slice(0, 3).join(', ')} on ${reply.body.slice(0, 80)}`);
        } catch (error) {
          wrong.push(`${endpoint.name} threw ${String(error)} on ${reply.body.slice(0, 80)}`);
        }
      }
      for (const toast of takeShownToasts()) if (typeof toast !== 'string') wrong.push(`${endpoint.name} toasted ${String(toast)}`);
      // A rejection this request left behind surfaces by the next turn: name the request.
      await nextTurn();
      for (const reason of escaped.splice(0)) wrong.push(`${endpoint.name} let a rejection escape (${describeReason(reason)}) on ${reply.body.slice(0, 80)}`);
    }
    expect(wrong.slice(0, 5)).toEqual([]);
  }, BATCH_TIMEOUT_MS);
});
it('the near-valid replies got through to a value on every endpoint', () => {
  expect(endpoints.filter((e) => !values.get(e.name)).map((e) => e.name)).toEqual([]);
});
