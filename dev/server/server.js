'use strict';
// The local sample server: plays the API server (encrypted envelope), the ad configuration server
// and the agreement-status server on one port (their paths do not collide), and serves the web
// export and the sample assets. Delays, failures and the data it answers are switchable per test.
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');

const { createAdServer } = require('./adServer');
const { createApi } = require('./api');
const { encrypt, decrypt } = require('./cipher');
const { serveMedia } = require('./media');
const { createOpenPlatform } = require('./openPlatform');
const { createPackageHost } = require('./update');

const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
};

const SAMPLE_ASSETS = path.join(__dirname, 'static');

function defaultSwitches() {
  return {
    /** Milliseconds every reply waits (a slow network). */
    delayMs: 0,
    /** Paths that answer nothing until the client gives up. */
    hangPaths: [],
    /** Paths that fail with this HTTP status: { "/path": 500 }. */
    httpErrors: {},
    /** Paths whose envelope carries this status and msg instead: { "/path": { status, msg, data? } }. */
    envelopeErrors: {},
    /** Paths whose connection is dropped after the request arrived, with no reply. */
    dropPaths: [],
    /**
     * Paths whose reply is lost after the server acted on the request: { "/path": kind }, kind
     * "drop" (the connection closes with no reply), "reset" (reset after the headers), "cut" (the
     * body stops halfway) or "malformed" (a body that is no JSON).
     */
    lostReplies: {},
    /** Paths that answer this body text as it is: { "/path": { body, httpStatus? } } (malformed replies). */
    rawReplies: {},
    /** Seeds the "rand" order of the question list, so tests can repeat it; null for an unseeded one. */
    randomSeed: null,
    /** Agreement updates: the update time as "YYYY-MM-DD HH:mm:ss", or null for none; or "malformed". */
    agreementUpdateTime: null,
    /** The ad configuration server's own switches (see adServer.js). */
    ad: {},
    /** The WeChat profile call: null, "fail", "notJson", "error" or "noOpenid" (see openPlatform.js). */
    weChatProfile: null,
  };
}

function createSampleServer(options) {
  const settings = { ...options };
  let switches = defaultSwitches();
  const requests = [];
  const api = createApi({ settings, getSwitches: () => switches });
  const adServer = createAdServer({ settings, getSwitches: () => switches });
  const packageHost = createPackageHost({ requests });
  const openPlatform = createOpenPlatform({ settings, getSwitches: () => switches });

  function cors(res) {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Authorization');
    res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
  }

  function sendJson(res, status, body) {
    const text = JSON.stringify(body);
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(text);
  }

  /** Answers after the server acted, but so that the reply never arrives whole (see `lostReplies`). */
  function loseReply(req, res, kind, reply) {
    const text = JSON.stringify({ status: reply.status, msg: reply.msg ?? 'success', data: reply.status === 200 ? encrypt(JSON.stringify(reply.data), settings.payloadKey) : null });
    if (kind === 'drop') {
      req.socket.destroy();
      return;
    }
    if (kind === 'malformed') {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(text.slice(0, Math.floor(text.length / 2)));
      return;
    }
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
    if (kind === 'reset') {
      res.flushHeaders();
      setTimeout(() => req.socket.resetAndDestroy(), 10);
      return;
    }
    res.write(text.slice(0, Math.floor(text.length / 2)), () => req.socket.destroy());
  }

  function readBody(req) {
    return new Promise((resolve, reject) => {
      const chunks = [];
      let size = 0;
      req.on('data', (chunk) => {
        size += chunk.length;
        if (size > 5 * 1024 * 1024) {
          reject(new Error('request body too large'));
          req.destroy();
          return;
        }
        chunks.push(chunk);
      });
      req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
      req.on('error', reject);
    });
  }

  function serveFile(res, root, relative) {
    const resolvedRoot = path.resolve(root);
    const file = path.resolve(resolvedRoot, '.' + path.posix.normalize('/' + relative));
    if (file !== resolvedRoot && !file.startsWith(resolvedRoot + path.sep)) return false;
    let target = file;
    try {
      if (fs.statSync(target).isDirectory()) target = path.join(target, 'index.html');
      const data = fs.readFileSync(target);
      res.writeHead(200, { 'Content-Type': MIME[path.extname(target)] ?? 'application/octet-stream' });
      res.end(data);
      return true;
    } catch {
      return false;
    }
  }

  async function handle(req, res) {
    cors(res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://sample.local');
    const pathname = decodeURIComponent(url.pathname);

    // Test control: switches and the log of requests the app sent.
    if (pathname === '/__dev/switches' && req.method === 'POST') {
      const body = await readBody(req);
      switches = { ...defaultSwitches(), ...(body ? JSON.parse(body) : {}) };
      sendJson(res, 200, switches);
      return;
    }
    if (pathname === '/__dev/ad-counts') {
      if (req.method === 'POST') adServer.resetCounts();
      sendJson(res, 200, adServer.counts());
      return;
    }
    if (pathname === '/__dev/requests') {
      if (req.method === 'POST') requests.length = 0;
      sendJson(res, 200, requests);
      return;
    }

    if (switches.hangPaths.includes(pathname)) return; // never answers
    if (switches.delayMs > 0) await new Promise((r) => setTimeout(r, switches.delayMs));
    const httpError = switches.httpErrors[pathname];
    if (httpError) {
      res.writeHead(httpError, { 'Content-Type': 'text/plain' });
      res.end('sample error');
      return;
    }

    if (openPlatform.handles(pathname)) return openPlatform.serve(req, res, url, requests);

    const rawReply = switches.rawReplies[pathname];
    if (req.method === 'POST' && rawReply) {
      // Any path answers the given text as it is (malformed replies for tests).
      const raw = await readBody(req);
      let params = null;
      try {
        params = JSON.parse(decrypt(JSON.parse(raw).content, settings.payloadKey));
      } catch {
        // not an API request body: logged without parameters
      }
      requests.push({ path: pathname, params });
      res.writeHead(rawReply.httpStatus ?? 200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(rawReply.body);
      return;
    }

    if (req.method === 'POST' && api.handles(pathname)) {
      const raw = await readBody(req);
      let params = null;
      try {
        const body = JSON.parse(raw);
        params = JSON.parse(decrypt(body.content, settings.payloadKey));
        requests.push({ path: pathname, packageName: body.packageName, params });
      } catch {
        sendJson(res, 200, { status: 400, msg: '请求参数错误', data: null });
        return;
      }
      if (switches.dropPaths.includes(pathname)) {
        req.socket.destroy();
        return;
      }
      const forced = switches.envelopeErrors[pathname];
      if (forced) {
        sendJson(res, 200, { status: forced.status, msg: forced.msg ?? '', data: 'data' in forced ? forced.data : null });
        return;
      }
      const reply = await api.answer(pathname, params, { origin: `http://${req.headers.host ?? 'localhost'}` });
      const lost = switches.lostReplies[pathname];
      if (lost) return loseReply(req, res, lost, reply);
      if (reply.status === 200) {
        sendJson(res, 200, { status: 200, msg: 'success', data: encrypt(JSON.stringify(reply.data), settings.payloadKey) });
      } else {
        sendJson(res, 200, { status: reply.status, msg: reply.msg ?? '', data: null });
      }
      return;
    }

    if (adServer.handles(pathname)) {
      const raw = req.method === 'POST' ? await readBody(req) : '';
      requests.push({ path: pathname, query: Object.fromEntries(url.searchParams), body: raw });
      const reply = await adServer.answer(pathname, url.searchParams, raw, { origin: `http://${req.headers.host ?? 'localhost'}` });
      if (reply.raw !== undefined) {
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(reply.raw);
        return;
      }
      sendJson(res, reply.httpStatus ?? 200, reply.body);
      return;
    }

    if (serveMedia(req, res, pathname)) return;
    if (packageHost.handles(req, pathname)) {
      await packageHost.serve(req, res, url);
      return;
    }

    if (req.method === 'GET' && pathname.startsWith('/static/')) {
      if (serveFile(res, SAMPLE_ASSETS, pathname.slice('/static/'.length))) return;
    }
    if (req.method === 'GET' && pathname.startsWith('/agreement/')) {
      if (serveFile(res, path.join(SAMPLE_ASSETS, 'agreement'), pathname.slice('/agreement/'.length))) return;
    }
    if (req.method === 'GET' && settings.webRoot) {
      if (serveFile(res, settings.webRoot, pathname)) return;
      // One-page app: every other address gets the page.
      if (!path.extname(pathname) && serveFile(res, settings.webRoot, '/index.html')) return;
    }
    res.writeHead(404, { 'Content-Type': 'text/plain' });
    res.end('not found');
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error) => {
      if (!res.headersSent) sendJson(res, 500, { status: 500, msg: String(error && error.message), data: null });
      else res.end();
    });
  });

  return {
    /** Listens on the loopback interface; port 0 picks a free one. Resolves with the base URL. */
    listen(port = 0, host = '127.0.0.1') {
      return new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
          const address = server.address();
          resolve(`http://${host}:${address.port}`);
        });
      });
    },
    close() {
      return new Promise((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      });
    },
    setSwitches(values) {
      switches = { ...defaultSwitches(), ...values };
    },
    requests,
    api,
    adServer,
    openPlatform,
  };
}

module.exports = { createSampleServer, defaultSwitches };
