/*
 * Checks byte ranges at two levels: parseRange is called directly with sample headers, then a
 * sample server is started and asked for a video over HTTP. The whole-file reply is fetched first,
 * since its body and length supply the expected values for the partial and out-of-range requests
 * that follow.
 */
import http from 'node:http';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { parseRange } = require('./media') as { parseRange: (header: unknown, size: number) => unknown };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createSampleServer } = require('./server') as {
  createSampleServer: (o: object) => { listen(): Promise<string>; close(): Promise<void> };
};

describe('byte ranges of the media files', () => {
  // With 1000 bytes the last offset is 999: 'bytes=-100' starts at 1000 - 100 = 900, and an end of
  // 2000 is cut to 999. Null means the whole file is sent.
  it.each<[string | undefined, unknown]>([
    [undefined, null],
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=900-', { start: 900, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=990-2000', { start: 990, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=50-10', 'unsatisfiable'],
    ['bytes=0-1,5-9', null],
    ['items=0-1', null],
  ])('%p of 1000 bytes', (header, range) => {
    expect(parseRange(header, 1000)).toEqual(range);
  });

  // Resolves for any HTTP status, so 416 and 404 can be asserted; only connection errors reject.
  // The body stays a Buffer to allow exact byte comparison.
  function get(url: string, headers: Record<string, string> = {}) {
    return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      http
        .get(url, { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
        })
        .on('error', reject);
    });
  }

  it('the server answers a range with 206 and that part, the whole file with 200, past the end with 416', async () => {
    const server = createSampleServer({ payloadKey: 'TestPayloadKey16', webKey: 'TestWebPageKey16', packageName: 'p' });
    const base = await server.listen();
    try {
      const video = `${base}/static/media/videos/curve.mp4`;
      const whole = await get(video);
      expect(whole.status).toBe(200);
      expect(whole.headers['accept-ranges']).toBe('bytes');
      expect(whole.headers['content-type']).toBe('video/mp4');
      const size = whole.body.length;
      expect(size).toBeLessThan(200 * 1024);

      const part = await get(video, { Range: 'bytes=100-199' });
      expect(part.status).toBe(206);
      expect(part.headers['content-range']).toBe(`bytes 100-199/${size}`);
      // Range ends are inclusive but subarray's end is exclusive, hence 200 for 100-199.
      expect(part.body.equals(whole.body.subarray(100, 200))).toBe(true);

      // Offsets stop at size - 1, so size is the first start that cannot be satisfied.
      expect((await get(video, { Range: `bytes=${size}-` })).status).toBe(416);
      expect((await get(`${base}/static/media/../../server.js`)).status).toBe(404);
      const page = await get(`${base}/product/examination/instruction/rule3_light.html`);
      expect(page.status).toBe(200);
      expect(page.body.toString('utf8')).toContain('灯光使用技巧');
    } finally {
      await server.close();
    }
  });
});
