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

const VIDEOS = [
  { id: 1, examinationSubject: 2, videoName: 'reverse-parking', videoDesc: '倒车入库：看准库角再回正', pic: 'video-s2-1.png', playCount: 12873, passRate: 0.86, sort: 1 },
  { id: 2, examinationSubject: 2, videoName: 'hill-start', videoDesc: '坡道定点停车与起步', pic: 'video-s2-2.png', playCount: 9342, passRate: 0.79, sort: 2 },
  { id: 3, examinationSubject: 2, videoName: 'curve', videoDesc: '曲线行驶：车头贴着外侧线走', pic: 'video-s2-3.png', playCount: 7710, passRate: 0.9, sort: 3 },
  { id: 4, examinationSubject: 3, videoName: 'lights', videoDesc: '夜间灯光使用模拟考试', pic: 'video-s3-1.png', playCount: 15021, passRate: 0.83, sort: 1 },
  { id: 5, examinationSubject: 3, videoName: 'lane-change', videoDesc: '变更车道：先打灯再观察', pic: 'video-s3-2.png', playCount: 6604, passRate: 1, sort: 2 },
];

const SIGN_CATEGORIES = [
  { id: 1, title: '禁令标志', description: '禁止或限制车辆、行人的交通行为' },
  { id: 2, title: '警告标志', description: '提醒注意前方的危险' },
  { id: 3, title: '指示标志', description: '指示车辆、行人行进' },
  { id: 4, title: '交警手势', description: '交通警察的指挥手势' },
];

const SIGNS = [
  { id: 101, parentId: 1, title: '禁止通行', icon: 'sign-no-entry.png' },
  { id: 102, parentId: 1, title: '禁止鸣喇叭', icon: 'sign-no-horn.png' },
  { id: 103, parentId: 1, title: '限制速度', icon: 'sign-speed-limit.png' },
  { id: 201, parentId: 2, title: '注意行人', icon: 'sign-pedestrians.png' },
  { id: 202, parentId: 2, title: '急弯路', icon: 'sign-sharp-bend.png' },
  { id: 301, parentId: 3, title: '直行', icon: 'sign-straight.png' },
  { id: 302, parentId: 3, title: '环岛行驶', icon: 'sign-roundabout.png' },
  { id: 401, parentId: 4, title: '停止信号', icon: 'gesture-stop.png' },
  { id: 402, parentId: 4, title: '左转弯信号', icon: 'gesture-left.png' },
];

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

  /** Sign-out (no "ids") or account deletion ("ids": the caller's own id); answers the device's new user. */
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
    return { status: 200, data: makeUser(params, {}) };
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

  // ---------------------------------------------------------------------------------------------
  // Learning media and traffic signs

  handlers.set('/examination/kolvex/video/list', (params, { origin }) => {
    const items = VIDEOS.filter((v) => v.examinationSubject === params.examinationSubject).map((v) => ({
      id: v.id,
      examinationSubject: v.examinationSubject,
      videoName: v.videoName,
      videoDesc: v.videoDesc,
      videoUrl: `${origin}${STATIC_PREFIX}media/sample-video.mp4`,
      videoPic: `${origin}${STATIC_PREFIX}media/${v.pic}`,
      archiveUrl: null,
      playCount: v.playCount,
      passRate: v.passRate,
      sort: v.sort,
    }));
    return { status: 200, data: page(items, params.pageSize) };
  });

  handlers.set('/examination/kolvex/trafficSign/typeList', (params, { origin }) => {
    const items = SIGN_CATEGORIES.map((c) => {
      const signs = SIGNS.filter((s) => s.parentId === c.id);
      return {
        id: c.id,
        parentId: 0,
        title: c.title,
        icon: `${origin}${STATIC_PREFIX}media/signs/${signs[0] ? signs[0].icon : 'sign-no-entry.png'}`,
        count: signs.length,
        description: c.description,
      };
    });
    return { status: 200, data: page(items, params.pageSize) };
  });

  handlers.set('/examination/kolvex/trafficSign/list', (params, { origin }) => {
    if (!SIGN_CATEGORIES.some((c) => c.id === params.signTypeId)) return { status: 404, msg: '没有这个分类' };
    const items = SIGNS.filter((s) => s.parentId === params.signTypeId).map((s) => ({
      id: s.id,
      parentId: s.parentId,
      title: s.title,
      icon: `${origin}${STATIC_PREFIX}media/signs/${s.icon}`,
      count: null,
      description: null,
    }));
    return { status: 200, data: page(items, params.pageSize) };
  });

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
