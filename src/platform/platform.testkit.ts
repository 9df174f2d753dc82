import { StandInPlatform, workingNativeAnswers } from './standIn';
import type { FetchBytes, StandInOptions } from './standIn';

/**
 * The native side every Jest test runs against (the Jest setup routes `src/platform` here).
 * Tests change its kind and answers, and read the calls it recorded.
 */

/** Jest's environment has no working fetch: downloads go through Node's http, chunk by chunk. */
const fetchOverNodeHttp: FetchBytes = (url, onProgress) =>
  new Promise((resolve, reject) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const http = require('node:http') as typeof import('node:http');
    const request = http.get(url, (response) => {
      if ((response.statusCode ?? 0) >= 400) {
        response.resume();
        reject(new Error(`HTTP status ${response.statusCode}`));
        return;
      }
      const total = Number(response.headers['content-length'] ?? -1);
      const chunks: Buffer[] = [];
      let received = 0;
      response.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        received += chunk.length;
        onProgress({ received, total });
      });
      response.on('end', () => resolve(new Uint8Array(Buffer.concat(chunks))));
      response.on('error', reject);
    });
    request.on('error', reject);
  });

export const defaultTestOptions = (): StandInOptions => ({
  kind: 'android',
  answers: workingNativeAnswers('test'),
  packageInfo: { appName: '学驾星帆', packageName: 'com.kolvex.test', version: '9.8.7', buildNumber: '987' },
  secureStore: true,
  fetchBytes: fetchOverNodeHttp,
});

export const testPlatform = new StandInPlatform(defaultTestOptions());

export const platform = testPlatform;
