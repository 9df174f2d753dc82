import type { AxiosAdapter } from 'axios';

import { startSampleApi, type SampleApi } from '../net/net.testkit';
import { BrowserServerApi } from '../consent/browserServerApi';

/**
 * For a test file that reaches the agreement-status server: the sample server for the file, its
 * client on Node's own HTTP (Jest's XMLHttpRequest is a stand-in). Only tests import this file.
 */
export function agreementServerSuite(): { readonly api: SampleApi } {
  const suite = {} as { api: SampleApi };
  beforeAll(async () => {
    suite.api = await startSampleApi();
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const http = require('axios/lib/adapters/http.js') as { default: AxiosAdapter };
    BrowserServerApi.useHttpAdapter(http.default);
  });
  afterAll(async () => {
    BrowserServerApi.useHttpAdapter(null);
    await suite.api.close();
  });
  return suite;
}
