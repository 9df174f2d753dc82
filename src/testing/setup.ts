import { AsyncLocalStorage } from 'node:async_hooks';
import { runInThisContext } from 'node:vm';

import { LOG_TAG } from '@/core/log';
import type { DeploymentSettings } from '@/core/settings';

/**
 * Settings every Jest test starts from. The keys and secrets are made up for the tests; the
 * console guard fails any test that prints one of them, or a token a test registered.
 */
export const testSettings: DeploymentSettings = {
  apiBaseUrl: 'http://127.0.0.1:9',
  adServerBaseUrl: 'http://127.0.0.1:9',
  agreementServerBaseUrl: 'http://127.0.0.1:9',
  resourceBaseUrl: 'http://127.0.0.1:9',
  payloadKey: 'TestPayloadKey16',
  webKey: 'TestWebPageKey16',
  weChatAppId: 'wxTestAppId000001',
  weChatAppSecret: 'test-wechat-secret-do-not-print',
  weChatApiBaseUrl: 'http://127.0.0.1:9/weixin-open',
  qqAppId: '1109999999',
  analyticsAppKey: 'fedcba9876543210fedcba98',
  userAgreementUrl: 'http://127.0.0.1:9/agreement/user.html',
  privacyPolicyUrl: 'http://127.0.0.1:9/agreement/privacy.html',
  douyinProfileUrl: 'snssdk1128://user/profile/',
  personalInfoListUrl: 'http://127.0.0.1:9/agreement/personal-info.html',
  thirdPartyShareListUrl: 'http://127.0.0.1:9/agreement/third-party.html',
  icpLookupUrl: 'http://127.0.0.1:9/agreement/icp.html',
  chatServerBaseUrl: 'http://chat.test',
  chatDefaultAgentId: '77',
  resourceServerBaseUrl: 'http://res.test',
  packageName: 'com.kolvex.test',
  appName: '学驾星帆',
  webVersionName: '9.8.7',
  webBuildNumber: '987',
  requestTimeoutMs: 2000,
  startPathTimeoutMs: 300,
  platformKind: '',
  standInChannel: 'test',
  logOutput: 'on',
};

const secrets = new Set<string>([
  testSettings.payloadKey,
  testSettings.webKey,
  testSettings.weChatAppSecret,
  testSettings.analyticsAppKey,
]);

/** The secrets as the guard compares them; null after a new one was registered. */
let wanted: string[] | null = null;

/** Marks a value (a user's token, an access token) as one no console line may show. */
export function registerSecret(value: string): void {
  secrets.add(value);
  wanted = null;
}

let lines: string[] = [];

/** What the code under test printed during the current test. */
export function consoleLines(): readonly string[] {
  return lines;
}

/**
 * The worker's own process. Jest hands each test file a copy of `process` whose listeners Node
 * never calls; escaped rejections and uncaught errors are emitted on this one.
 */
export const workerProcess: NodeJS.Process = runInThisContext('process');

/** The test whose code (or a timer or callback it started) is running. */
interface Origin {
  test: string;
  ended: boolean;
}
const origins = new AsyncLocalStorage<Origin>();
let current: Origin | undefined;
/** Where output outside any test comes from. */
let phase = 'at module scope';
/** The end of everything printed so far (normalised), so a secret split over two writes is found. */
let tail = '';
const leaks: string[] = [];

const LOG_PREFIX = `[${LOG_TAG}] `;

/** A text as the guard compares it: without the log tag each line starts with, and without white space. */
function normalise(text: string): string {
  return text
    .split('\n')
    .map((line) => (line.startsWith(LOG_PREFIX) ? line.slice(LOG_PREFIX.length) : line))
    .join('')
    .replace(/\s+/g, '');
}

function where(): string {
  const origin = origins.getStore();
  if (origin === undefined) return phase;
  return origin.ended ? `after test "${origin.test}" ended, from a timer or callback it started` : `in test "${origin.test}"`;
}

/** Looks for the secrets in what was printed, joined to what came before. */
function scan(text: string): void {
  const added = normalise(text);
  if (added === '') return;
  wanted ??= [...secrets].map(normalise).filter((secret) => secret !== '');
  const window = tail + added;
  let longest = 1;
  for (const secret of wanted) {
    longest = Math.max(longest, secret.length);
    // Only a match that ends in the new text: one inside the tail was counted before.
    if (window.includes(secret, Math.max(0, tail.length - secret.length + 1))) leaks.push(where());
  }
  tail = window.slice(-(longest - 1));
}

function failOnLeaks(): void {
  if (leaks.length === 0) return;
  const places = [...new Set(leaks.splice(0))];
  throw new Error(`Output showed a secret (${places.join('; ')}); keep keys and tokens out of logs`);
}

const ORIGINAL_WRITE = Symbol.for('kolvex.test.originalWrite');
type Write = NodeJS.WriteStream['write'] & { [ORIGINAL_WRITE]?: NodeJS.WriteStream['write'] };

/** Sees what goes to the worker's stdout and stderr; the text still goes out. */
function watchStream(stream: NodeJS.WriteStream): () => void {
  // A file that ended without putting the stream back left its wrapper: start from the original.
  const original = (stream.write as Write)[ORIGINAL_WRITE] ?? stream.write;
  const write = function (this: NodeJS.WriteStream, chunk: unknown, ...rest: unknown[]) {
    scan(typeof chunk === 'string' ? chunk : Buffer.from(chunk as Uint8Array).toString('utf8'));
    return (original as (...args: unknown[]) => boolean).call(this, chunk, ...rest);
  } as Write;
  write[ORIGINAL_WRITE] = original;
  stream.write = write;
  return () => {
    if (stream.write === write) stream.write = original;
  };
}

type Hook = (fn: jest.ProvidesHookCallback, timeout?: number) => void;
type Callback = (this: unknown, ...args: unknown[]) => unknown;

/** The callback run as code of the current test, so timers and promises it starts carry the test along. */
function inCurrentTest<T>(fn: T): T {
  if (typeof fn !== 'function') return fn;
  const wrapped = function (this: unknown, ...args: unknown[]) {
    const origin = current;
    return origin ? origins.run(origin, () => (fn as Callback).apply(this, args)) : (fn as Callback).apply(this, args);
  };
  // Jest tells a test that takes `done` by its parameter count.
  Object.defineProperty(wrapped, 'length', { value: (fn as Callback).length });
  return wrapped as T;
}

/** `it`/`test` and their variants (`only`, `skip`, `each`, ...) with the test's callback run by `inCurrentTest`. */
function registeringInCurrentTest<T extends object>(register: T): T {
  return new Proxy(register, {
    apply(target, self, args: unknown[]) {
      args[1] = inCurrentTest(args[1]);
      return Reflect.apply(target as Callback, self, args);
    },
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      if (typeof value !== 'function' || key === 'todo') return value;
      if (key === 'each') return (...table: unknown[]) => registeringInCurrentTest((value as Callback).apply(target, table) as object);
      return registeringInCurrentTest(value);
    },
  });
}

/**
 * Runs every `beforeAll`/`afterAll` hook outside any test and checks what it printed when it
 * ends; an error there fails the describe block's tests or the file. The last `afterAll` to end
 * also waits a turn for late timers and puts stdout and stderr back.
 */
function guardHook(name: 'beforeAll' | 'afterAll', finish: () => Promise<void>): void {
  const globals = globalThis as unknown as Record<typeof name, Hook>;
  const register = globals[name];
  let pending = 0;
  globals[name] = (fn, timeout) => {
    pending++;
    register(async () => {
      if (current) current.ended = true;
      current = undefined;
      phase = `in ${name}`;
      try {
        await origins.exit(() => runHook(fn));
      } finally {
        pending--;
      }
      failOnLeaks();
      if (pending === 0) await finish();
    }, timeout);
  };
}

function runHook(fn: jest.ProvidesHookCallback): Promise<unknown> {
  if (fn.length === 0) return Promise.resolve((fn as () => unknown)());
  return new Promise<void>((resolve, reject) => {
    const done = ((error?: unknown) => (error ? reject(error instanceof Error ? error : new Error(String(error))) : resolve())) as jest.DoneCallback;
    done.fail = (error?: string | { message: string }) => reject(new Error(typeof error === 'string' ? error : error?.message));
    (fn as (done: jest.DoneCallback) => void)(done);
  });
}

/**
 * The console guard: fails a test that prints a secret (the test keys, a registered token) to
 * the console or to stdout/stderr, also split over several lines or calls. Output at module
 * scope or in `beforeAll`/`afterAll` fails the file; output from a timer or callback after its
 * test ended names that test. JEST_SHOW_CONSOLE=1 shows the console lines.
 */
export function watchConsoleForSecrets(): void {
  const show = process.env.JEST_SHOW_CONSOLE === '1';
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    const original = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      const text = args.map((a) => (typeof a === 'string' ? a : a instanceof Error ? a.message : safeJson(a))).join(' ');
      lines.push(text);
      scan(`${text}\n`);
      if (show) original(...args);
    };
  }
  const restore = [watchStream(workerProcess.stdout), watchStream(workerProcess.stderr)];
  const globals = globalThis as unknown as Record<'it' | 'test' | 'beforeEach' | 'afterEach', object>;
  globals.it = registeringInCurrentTest(globals.it);
  globals.test = registeringInCurrentTest(globals.test);
  for (const name of ['beforeEach', 'afterEach'] as const) {
    const register = globals[name] as Hook;
    globals[name] = (fn: jest.ProvidesHookCallback, timeout?: number) => register(inCurrentTest(fn), timeout);
  }
  guardHook('beforeAll', async () => {});
  guardHook('afterAll', async () => {
    phase = 'after the last afterAll';
    await new Promise((resolve) => setImmediate(resolve));
    for (const put of restore) put();
    failOnLeaks();
  });
  // Output at module scope, before the first hook.
  beforeAll(() => undefined);
  beforeEach(() => {
    failOnLeaks();
    lines = [];
    if (current) current.ended = true;
    current = { test: expect.getState().currentTestName ?? '', ended: false };
  });
  afterEach(() => failOnLeaks());
  afterAll(() => undefined);
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
