'use strict';
// The API server's paths. Each handler takes the decrypted request parameters (and the request's
// origin, for asset addresses) and answers { status, data } (data is encrypted into the
// envelope) or { status, msg } for a failure.
//
// Question data comes from ./data (loadBank and its look-ups); tests may hand in their own bank,
// in the same shape, as `settings.bank`. Users live in memory: every app start, login, sign-out
// or deletion gives the device a user record with a fresh token, and sign-out and deletion check
// the id and token they carry ("40001" when they do not match a user).

const data = require('./data');
const { addMediaHandlers } = require('./media');
const { addUpdateHandlers } = require('./update');

const STATIC_PREFIX = '/static/';

function shuffled(list, random) {
  const out = list.slice();
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

function page(items, pageSize) {
  const size = Number.isInteger(pageSize) && pageSize > 0 ? pageSize : items.length || 1;
  return {
    per_page: size,
    total: items.length,
    last_page: Math.max(1, Math.ceil(items.length / size)),
    currentPage: 1,
    data: items.slice(0, size),
  };
}

const CUSTOMER_SERVICE = { id: 1, qq: '800012345', email: 'service@kolvex.example', mobile: '400-000-1234' };

function createApi({ settings, getSwitches }) {
  const bank = settings.bank ?? data.loadBank();
  const handlers = new Map();
  /** Every user the server made, by id: the record it sends, with the token. */
  const users = new Map();
  /** Feedback as it arrived. */
  const feedback = [];
  let nextUserId = 1000;

  /** The generator of a "rand" order: seeded by the switch randomSeed, else unseeded. */
  function random() {
    const seed = getSwitches().randomSeed;
    return seed === null || seed === undefined ? Math.random : data.seededRandom(Number(seed));
  }

  /** A fresh token; tests hear of each one (settings.onToken) so no log line may show it. */
  function newToken(id) {
    const token = `sample-token-${id}-${Math.random().toString(36).slice(2, 10)}`;
    if (typeof settings.onToken === 'function') settings.onToken(token);
    return token;
  }

  function makeUser(params, fields) {
    const id = nextUserId++;
    const user = {
      id,
      userType: -1,
      mobile: null,
      openid: null,
      nickname: null,
      avatar: null,
      shareCode: `S${id}`,
      deviceType: params.deviceType ?? null,
      deviceId: params.deviceId ?? null,
      token: newToken(id),
      createTime: '2026-01-01 08:00:00',
      login: false,
      ...fields,
    };
    users.set(id, user);
    return user;
  }

  /** A bound account (QQ or WeChat) by its type and openid. */
  function boundUser(userType, openid) {
    if (typeof openid !== 'string' || openid === '') return null;
    for (const user of users.values()) if (user.userType === userType && user.openid === openid) return user;
    return null;
  }

  /**
   * The record of nobody signed in on this device ("deviceId" of the common parameters), with a
   * new token: one per installation, as the real server keeps. Made on the device's first call.
   */
  function deviceUser(params) {
    const deviceId = typeof params.deviceId === 'string' && params.deviceId !== '' ? params.deviceId : null;
    if (deviceId !== null) {
      for (const user of users.values()) {
        if (user.userType === -1 && user.deviceId === deviceId) {
          user.token = newToken(user.id);
          return { ...user, login: false };
        }
      }
    }
    return makeUser(params, {});
  }

  /** The user whose id and token the request carries, or null when they do not match. */
  function caller(params) {
    const user = users.get(params.userId);
    return user && typeof params.token === 'string' && user.token === params.token ? user : null;
  }

  const loginExpired = { status: 40001, msg: '登录已过期，请重新登录' };

  // ---------------------------------------------------------------------------------------------
  // Account

  /** Every installation gets a server record at start; a known bound account gets its own back. */
  handlers.set('/commonconfig/common/appStart', (params) => {
    const known = boundUser(params.userType, params.openid);
    if (known) {
      known.token = newToken(known.id);
      return { status: 200, data: { ...known, login: false } };
    }
    if ((params.userType ?? -1) === -1) return { status: 200, data: deviceUser(params) };
    return {
      status: 200,
      data: makeUser(params, {
        userType: params.userType ?? -1,
        openid: params.openid ?? null,
        mobile: params.mobile ?? null,
        nickname: params.nickname ?? null,
        avatar: params.avatar ?? null,
      }),
    };
  });

  /** A login as a bound account (its record, with a new token), or as nobody (a new device user). */
  handlers.set('/commonpay/personal/login', (params) => {
    const userType = params.userType ?? -1;
    const known = boundUser(userType, params.openid);
    if (known) {
      known.token = newToken(known.id);
      if (typeof params.nickname === 'string') known.nickname = params.nickname;
      if (typeof params.avatar === 'string') known.avatar = params.avatar;
      known.login = true;
      return { status: 200, data: known };
    }
    const bound = userType !== -1;
    if (!bound) return { status: 200, data: deviceUser(params) };
    return {
      status: 200,
      data: makeUser(params, {
        userType,
        openid: params.openid ?? null,
        nickname: params.nickname ?? null,
        avatar: params.avatar ?? null,
        login: bound,
      }),
    };
  });

  /** Sign-out (no "ids") or account deletion ("ids": the caller's own id); answers the device's own user. */
  handlers.set('/commonconfig/personal/quit', (params) => {
    const user = caller(params);
    if (!user) return loginExpired;
    if (params.ids !== undefined) {
      const ids = params.ids;
      if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => id === user.id)) {
        return { status: 403, msg: '无权注销该账号' };
      }
      users.delete(user.id);
    } else {
      user.login = false;
      user.token = newToken(user.id);
    }
    return { status: 200, data: deviceUser(params) };
  });

  // ---------------------------------------------------------------------------------------------
  // Question bank

  /** Every id of the bank and chapter as texts (the page size is not a limit); "rand" shuffles. */
  handlers.set('/examination/kolvex/questions/dict/list', (params) => {
    const { examinationType, examinationSubject, chapterCode } = params;
    const ids = data.selectQuestions(bank, { examinationType, examinationSubject, chapterCode }).map((q) => String(q.id));
    return { status: 200, data: params.sort === 'rand' ? shuffled(ids, random()) : ids };
  });

  /** The full questions of the ids asked for (texts or numbers), in the order asked; unknown ids are left out. */
  handlers.set('/examination/kolvex/questions/getByIds', (params, { origin }) => {
    if (!Array.isArray(params.ids)) return { status: 400, msg: '缺少题目编号' };
    return { status: 200, data: data.questionsByIds(bank, params.ids, { baseUrl: origin }) };
  });

  /** The ids (integers) of one special-practice question type within the bank asked for. */
  handlers.set('/examination/kolvex/trafficSign/dict/listByType', (params) => ({
    status: 200,
    data: data.questionIdsForType(bank, params.typeId, { examinationType: params.examinationType, subject: params.subject }),
  }));

  /** The chapters of a subject, of the licence types that match when one is given. */
  handlers.set('/examination/kolvex/chapter/list', (params) => ({
    status: 200,
    data: data.chaptersFor(bank, params.chapterSubject, params.examinationType),
  }));

  /** The special-practice question types of subject one and four. */
  handlers.set('/examination/kolvex/trafficSign/listOfType', () => ({
    status: 200,
    data: { type1: bank.questionTypes.one ?? [], type4: bank.questionTypes.fourth ?? [] },
  }));

  // Learning media and traffic signs
  addMediaHandlers(handlers, page);

  // ---------------------------------------------------------------------------------------------
  // Common configuration

  handlers.set('/commonconfig/common/getCsdInfog', () => ({ status: 200, data: CUSTOMER_SERVICE }));

  handlers.set('/commonconfig/common/addLeavingMessage', (params) => {
    if (typeof params.message !== 'string' || params.message.trim() === '') {
      return { status: 500, msg: '请填写反馈内容' };
    }
    feedback.push({ userId: params.userId, userName: params.userName, contact: params.contact, message: params.message });
    return { status: 200, data: {} };
  });

  handlers.set('/commonconfig/common/getShare', (_params, { origin }) => ({
    status: 200,
    data: {
      title: '学驾星帆：科目一科目四题库',
      url: `${origin}${STATIC_PREFIX}media/share.html`,
      icon: `${origin}${STATIC_PREFIX}media/share-icon.png`,
      description: '真题练习、模拟考试，一次通过驾考理论。',
    },
  }));

  addUpdateHandlers(handlers, { getSwitches });

  return {
    settings,
    getSwitches,
    handlers,
    users,
    feedback,
    bank,
    handles(pathname) {
      return handlers.has(pathname);
    },
    /** context: { origin } of the request, for asset addresses. */
    async answer(pathname, params, context = { origin: '' }) {
      return handlers.get(pathname)(params ?? {}, context);
    },
  };
}

module.exports = { createApi };
