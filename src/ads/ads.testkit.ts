import { overrideSettings } from '@/core/settings';
import { setHttpAdapter } from '@/net/apiClient';
import { startSampleApi, type SampleApi } from '@/net/net.testkit';
import { pointAt, resetNetTestState } from '@/root/app.testkit';

import { freshAdManager } from './adState.testkit';

/**
 * For a test file that reaches the agreement-status server: the sample server for the file, the
 * app wired to it, its client on Node's own HTTP (Jest's XMLHttpRequest is a stand-in). Only
 * tests import this file.
 */
export function agreementServerSuite(): { readonly api: SampleApi } {
  const suite = {} as { api: SampleApi };
  beforeAll(async () => {
    suite.api = await startSampleApi();
    pointAt(suite.api.url);
  });
  afterAll(async () => {
    setHttpAdapter(null);
    await suite.api.close();
  });
  return suite;
}

/** The sample server's ad configuration part (dev/server/adServer.js). */
export interface SampleAdServer {
  counts(): { paths: Record<string, number>; reports: Record<string, Record<string, number>> };
  resetCounts(): void;
  /** The deciphered device lines of signed requests, oldest first. */
  signed: { packageName: string; brand: string; model: string; osVersion: string; oaid: string; time: number }[];
}

/** A request the sample server logged on an ad configuration path. */
export interface SampleAdRequest {
  path: string;
  query: Record<string, string>;
  body: string;
}

/**
 * For a test file that reaches the ad configuration server: the sample server for the file, and
 * before each test a fresh process (no globals, slots, device reads or counts), the settings
 * pointed at the server, default switches. `suite.ad` is the server's ad part.
 */
export function adServerSuite(): { readonly api: SampleApi; readonly ad: SampleAdServer; adRequests(path: string): SampleAdRequest[] } {
  const suite = agreementServerSuite();
  beforeEach(async () => {
    await resetNetTestState(suite.api);
    freshAdManager();
    overrideSettings({ adServerBaseUrl: suite.api.url, agreementServerBaseUrl: suite.api.url });
    (suite.api.server as unknown as { adServer: SampleAdServer }).adServer.resetCounts();
  });
  return {
    get api() {
      return suite.api;
    },
    get ad() {
      return (suite.api.server as unknown as { adServer: SampleAdServer }).adServer;
    },
    adRequests: (path) => suite.api.requestsTo(path) as unknown as SampleAdRequest[],
  };
}

/** The server's switches of the ad configuration paths (see dev/server/adServer.js). */
export function adSwitches(ad: Record<string, unknown>, others: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...others, ad };
}

/**
 * Waits, without timers (tests on fake timers use it), until the sample server has taken `count`
 * calls of the path.
 */
export async function untilServerTook(ad: SampleAdServer, path: string, count = 1): Promise<void> {
  for (let i = 0; i < 20_000; i++) {
    if ((ad.counts().paths[path] ?? 0) >= count) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`the server never took ${count} call(s) of ${path}`);
}
