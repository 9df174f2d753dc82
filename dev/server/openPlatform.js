'use strict';
// The WeChat open platform as the sample server plays it, under settings.weChatApiMount: the code
// exchange (GET .../sns/oauth2/access_token) and the profile (GET .../sns/userinfo), both answering
// JSON text the way the real host does, errors as { errcode, errmsg } with HTTP status 200.
//
// A code stands for one authorisation in the WeChat app: tests ask for one (`issueCode` in Jest,
// POST /__dev/wechat-code with an optional profile as JSON in the browser tests), hand it to the
// stand-in kit's auth response, and the app exchanges it once. The app id and secret must be the
// deployment's. The profile call must carry the access token and openid of one token reply.
//
// Switch `weChatProfile`: null answers the profile; "fail" answers HTTP 502; "notJson" an HTML
// page; "error" an error object; "noOpenid" a profile without "openid".
//
// Every access token, refresh token and reply body goes to settings.onToken, so the tests' console
// guard fails any log line that shows one.

const crypto = require('node:crypto');

const DEV_CODE_PATH = '/__dev/wechat-code';

function createOpenPlatform({ settings, getSwitches }) {
  const mount = settings.weChatApiMount ?? '/weixin-open';
  const paths = { token: `${mount}/sns/oauth2/access_token`, profile: `${mount}/sns/userinfo` };
  /** Codes not yet exchanged: code → profile. */
  const codes = new Map();
  /** Access tokens handed out: token → { openid, profile }. */
  const tokens = new Map();

  const random = () => crypto.randomBytes(6).toString('hex');
  const secret = (value) => {
    if (typeof settings.onToken === 'function') settings.onToken(value);
    return value;
  };
  const json = (body) => ({ httpStatus: 200, contentType: 'application/json; charset=utf-8', text: secret(JSON.stringify(body)) });
  const error = (errcode, errmsg) => json({ errcode, errmsg });

  /** A code for one authorisation of a WeChat user (their profile fields may be given). */
  function issueCode(profile = {}) {
    const code = `wxcode-${random()}`;
    codes.set(code, {
      openid: `o-wx-${random()}`,
      nickname: '微信学员',
      headimgurl: 'http://127.0.0.1/static/media/avatar-wechat.png',
      ...profile,
    });
    return code;
  }

  function exchange(query) {
    if (query.get('appid') !== settings.weChatAppId) return error(40013, 'invalid appid');
    if (query.get('secret') !== settings.weChatAppSecret) return error(40125, 'invalid appsecret');
    if (query.get('grant_type') !== 'authorization_code') return error(40002, 'invalid grant_type');
    const code = query.get('code') ?? '';
    const profile = codes.get(code);
    if (!profile) return error(40029, 'invalid code');
    codes.delete(code);
    const accessToken = secret(`wx-access-${random()}`);
    tokens.set(accessToken, { openid: profile.openid, profile });
    return json({
      access_token: accessToken,
      expires_in: 7200,
      refresh_token: secret(`wx-refresh-${random()}`),
      openid: profile.openid,
      scope: 'snsapi_userinfo',
      unionid: `u-wx-${random()}`,
    });
  }

  function userInfo(query) {
    const mode = getSwitches().weChatProfile ?? null;
    if (mode === 'fail') return { httpStatus: 502, contentType: 'text/plain', text: 'bad gateway' };
    if (mode === 'notJson') {
      return { httpStatus: 200, contentType: 'text/html; charset=utf-8', text: secret(`<html><body>维护中 ${random()}</body></html>`) };
    }
    if (mode === 'error') return error(40001, `invalid credential, access_token is invalid ${random()}`);
    const entry = tokens.get(query.get('access_token') ?? '');
    if (!entry) return error(40001, 'invalid credential, access_token is invalid or not latest');
    if (entry.openid !== query.get('openid')) return error(40003, 'invalid openid');
    const { openid, nickname, headimgurl } = entry.profile;
    const profile = { openid, nickname, sex: 0, province: '', city: '', country: 'CN', headimgurl, privilege: [], unionid: `u-wx-${random()}` };
    if (mode === 'noOpenid') delete profile.openid;
    return json(profile);
  }

  function answer(pathname, query, body) {
    if (pathname === DEV_CODE_PATH) {
      let profile = {};
      try {
        profile = body ? JSON.parse(body) : {};
      } catch {
        // no profile given: the default one
      }
      return { httpStatus: 200, contentType: 'application/json; charset=utf-8', text: JSON.stringify({ code: issueCode(profile) }) };
    }
    return pathname === paths.token ? exchange(query) : userInfo(query);
  }

  return {
    paths,
    issueCode,
    handles(pathname) {
      return pathname === paths.token || pathname === paths.profile || pathname === DEV_CODE_PATH;
    },
    /** Answers one request; the calls of the app go to the server's request log. */
    async serve(req, res, url, requests) {
      const pathname = url.pathname;
      const body = req.method === 'POST' ? await readText(req) : '';
      if (pathname !== DEV_CODE_PATH) requests.push({ path: pathname, query: Object.fromEntries(url.searchParams) });
      const reply = answer(pathname, url.searchParams, body);
      res.writeHead(reply.httpStatus, { 'Content-Type': reply.contentType });
      res.end(reply.text);
    },
  };
}

function readText(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

module.exports = { createOpenPlatform };
