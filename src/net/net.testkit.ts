import type { AxiosAdapter } from 'axios';

import { overrideSettings } from '@/core/settings';
import { registerSecret, testSettings } from '@/testing/setup';

import { ApiClient, setHttpAdapter } from './apiClient';

/**
 * Helpers for Jest tests that talk to the real sample server over loopback HTTP. Only tests
 * import this file.
 *
 *     let api: SampleApi;
 *     beforeAll(async () => (api = await startSampleApi()));
 *     afterAll(() => api.close());
 *     beforeEach(() => resetNetTestState(api)); // src/root/app.testkit.tsx
 */

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createSampleServer } = require('../../dev/server/server') as { createSampleServer: (options: object) => SampleServer };

export interface SampleRequest {
  path: string;
  packageName?: string;
  /** The decrypted request parameters, in the order they were sent. */
  params: Record<string, unknown> | null;
}

/** The in-process sample server (dev/server/server.js). */
export interface SampleServer {
  listen(port?: number, host?: string): Promise<string>;
  close(): Promise<void>;
  setSwitches(values: Record<string, unknown>): void;
  requests: SampleRequest[];
  api: { users: Map<number, Record<string, unknown>>; feedback: Record<string, unknown>[] };
}

/** Jest's React Native environment has no XMLHttpRequest: requests go through Node's http. */
export function sendOverNodeHttp(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const http = require('axios/lib/adapters/http.js') as { default: AxiosAdapter };
  setHttpAdapter(http.default);
}

/** A reply envelope as text, its "data" encrypted the way the server does (undefined leaves "data" out). */
export function envelopeText(status: unknown, msg: unknown, payload?: unknown): string {
  const envelope: Record<string, unknown> = { status, msg };
  if (payload !== undefined) envelope.data = encryptForTest(JSON.stringify(payload));
  return JSON.stringify(envelope);
}

/** What the server's own cipher makes of a text under the test payload key. */
export function encryptForTest(text: string): string {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { encrypt } = require('../../dev/server/cipher') as { encrypt(text: string, key: string): string };
  return encrypt(text, testSettings.payloadKey);
}

/** Waits until a condition holds (polling the event loop; no time is asserted). */
export async function eventually(condition: () => boolean, what = 'the condition'): Promise<void> {
  for (let i = 0; i < 500; i++) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`${what} did not come about`);
}

export interface SampleApi {
  url: string;
  server: SampleServer;
  /** The requests of one path, oldest first. */
  requestsTo(path: string): SampleRequest[];
  close(): Promise<void>;
}

/**
 * Starts the sample server on a free loopback port with the test payload key, points the app's
 * settings and a fresh shared client at it, and sends requests through Node's http. Every token
 * the server hands out is registered with the console guard. `options` go to the server (for
 * example `bank`, a question bank in the data module's shape).
 */
export async function startSampleApi(options: Record<string, unknown> = {}, port = 0): Promise<SampleApi> {
  const server = createSampleServer({
    payloadKey: testSettings.payloadKey,
    webKey: testSettings.webKey,
    packageName: testSettings.packageName,
    onToken: registerSecret,
    ...options,
  });
  const url = await server.listen(port);
  pointNetAt(url);
  return {
    url,
    server,
    requestsTo: (path) => server.requests.filter((r) => r.path === path),
    close: () => server.close(),
  };
}

/** Points the settings and a fresh shared client at a base URL (the app's wiring is src/root/app.testkit.tsx's `pointAt`). */
export function pointNetAt(url: string): void {
  overrideSettings({ apiBaseUrl: url, payloadKey: testSettings.payloadKey });
  // A new shared client, so it takes the new base URL (the private field by its name in brackets,
  // which the compiler checks).
  ApiClient['client'] = null;
  ApiClient.cancelToken = null;
  sendOverNodeHttp();
}
