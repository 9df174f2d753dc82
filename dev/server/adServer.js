'use strict';
// The ad configuration server and the agreement-status server (plain JSON over HTTP).
//
// Ad configuration paths: the ad list, ad event reports, the app-set strategy and the app settings
// (both on "/Browser/AdApi/GetAppSet": settings carry "stringEntity" in the query, the strategy in
// a JSON body), the signed app settings, and the update check. Signed requests carry "sig", the
// device line enciphered with the web key: it is deciphered and checked field by field, and a bad
// one gets an error reply. Reports are counted per ad id and "F_Work" code, every path per call;
// tests read the counts from `counts()` (or GET /__dev/ad-counts; POST clears them).
//
// Switches (under the key "ad" of the server's switches; the server's own hangPaths, httpErrors
// and delayMs also apply to these paths):
//   list: the ad list's items instead of the sample list; listCode: its "code" (default 200)
//   strategy: the strategy's "data"; appSettings: the app settings' "data"
//   update: the update check's "data" (default: no version on offer); "empty" answers {}
//   raw: { "/path": text } answers the text as it is (malformed replies)
//   slowMs: { "/path": ms } delays that path alone

const { decrypt } = require('./cipher');

const PATHS = {
  adList: '/Api/Appcomm/GetAllAdList_v2',
  adReport: '/Api/Appcomm/InfoView_v2',
  appSet: '/Browser/AdApi/GetAppSet',
  appSettingsSigned: '/Api/Appcomm/GetAppSet_v2',
  appUpdate: '/Browser/AppData/GetAppUpdate',
  agreement: '/Api/AppApi/Agreement',
};

/** The sample ad list: every location, pictures of our own under /static/ads. */
function sampleAdList(origin) {
  const asset = (name) => `${origin}/static/ads/${name}`;
  const slot = (fields) => ({
    advert_param_0: '',
    advert_param_1: '',
    advert_param_2: '',
    advert_param_3: '',
    advert_title: '',
    is_open: 1,
    update_time: 1735689600,
    ...fields,
  });
  return [
    slot({ advert_location: 'open', aid: 'ad-open', advert_param_0: '5000001', advert_param_1: '887000001', width: 0, height: 0 }),
    slot({
      advert_location: 'banner',
      aid: 'ad-banner-web',
      advert_title: '安全驾驶 从学习开始',
      advert_param_0: asset('banner-1.png'),
      advert_param_1: asset('page.html'),
      advert_type: 0,
      browser_open: 0,
      width: 720,
      height: 200,
    }),
    slot({
      advert_location: 'banner',
      aid: 'ad-banner-mini',
      advert_title: '科目一 每天十题',
      advert_param_0: asset('banner-2.png'),
      advert_param_1: 'pages/index/index',
      advert_param_2: 'gh_0000sample01',
      advert_type: 3,
      width: 720,
      height: 200,
    }),
    slot({
      advert_location: 'banner',
      aid: 'ad-banner-douyin',
      advert_title: '灯光口诀 一学就会',
      advert_param_0: asset('banner-3.png'),
      advert_param_3: 'sample-account-01',
      advert_type: 31,
      width: 720,
      height: 200,
    }),
    slot({ advert_location: 'neirong1', aid: 'ad-neirong1', advert_param_1: '946000001', width: 600, height: 90 }),
    slot({ advert_location: 'mainadmulti', aid: 'ad-main', advert_param_1: '948000001', width: 0, height: 0 }),
    slot({ advert_location: 'activemulti', aid: 'ad-resume', advert_param_1: '948000002', width: 600, height: 900 }),
    slot({ advert_location: 'quit', aid: 'ad-quit', advert_param_1: '948000003', is_open: 0, width: 0, height: 0 }),
    slot({ advert_location: 'Lock', aid: 'ad-lock', advert_param_0: '948000004', is_open: 0, width: 600, height: 900 }),
    slot({ advert_location: 'finish', aid: 'ad-finish', advert_param_1: '948000005', is_open: 0, width: 600, height: 300 }),
    slot({ advert_location: 'quitmulti', aid: 'ad-quitmulti', is_open: 0, width: 0, height: 0 }),
    slot({ advert_location: 'newinsert', aid: 'ad-newinsert', is_open: 0, width: 0, height: 0 }),
  ];
}

const SAMPLE_STRATEGY = {
  F_AdActiveSecond: 30,
  F_CopyDelaySecond: 0,
  F_CopyText1: '',
  F_CopyText2: '',
  F_CopyTimes: 0,
  F_EnabledMark: 1,
  F_SetId: 'sample-set-1',
};

function sampleAppSettings(origin) {
  return {
    F_BeianCode: '示例ICP备00000000号-1A',
    F_BeianUrl: `${origin}/static/ads/record.html`,
    custom_id: 'sample-agent-01',
    custom_img: null,
    custom_nickname: '学驾星帆客服',
    custom_avatar: `${origin}/static/ads/avatar.png`,
  };
}

/** No newer version: "IsOut" other than "0". */
const NO_UPDATE = { VersionCode: 1, IsUpdate: '0', IsOut: '1', AppUrl: '', Description: '', Version: '1.0.0' };

const ok = (data) => ({ body: { code: 200, msg: 'success', data } });
const refused = (msg) => ({ body: { code: 400, msg, data: null } });

/**
 * Deciphers "sig" and checks it against the query: package name first, then brand, model, OS
 * version (which may hold commas), advertising id and a 13-digit time. Answers the fields, or the
 * reason it is refused.
 */
function checkSig(query, webKey, packageName) {
  for (const key of ['F_Package', 'F_Channel', 'F_VersionCode', 'sig']) {
    if (!query.has(key)) return { error: `缺少参数 ${key}` };
  }
  let line;
  try {
    line = decrypt(query.get('sig'), webKey);
  } catch {
    return { error: 'sig 无法解密' };
  }
  const fields = line.split(',');
  if (fields.length < 6) return { error: `sig 字段不足: ${fields.length}` };
  const [pkg, brand, model] = fields;
  const time = fields[fields.length - 1];
  const oaid = fields[fields.length - 2];
  const osVersion = fields.slice(3, fields.length - 2).join(',');
  if (pkg !== query.get('F_Package')) return { error: 'sig 包名与 F_Package 不符' };
  if (packageName && pkg !== packageName) return { error: 'sig 包名未登记' };
  if (!/^\d{13}$/.test(time)) return { error: 'sig 时间不是毫秒数' };
  return { fields: { packageName: pkg, brand, model, osVersion, oaid, time: Number(time) } };
}

function createAdServer({ settings, getSwitches }) {
  const handlers = new Map();
  let pathCounts = {};
  let reportCounts = {};
  /** The deciphered device lines of signed requests, oldest first. */
  const signed = [];

  const adSwitches = () => getSwitches().ad ?? {};

  function signedRequest(query, then) {
    const check = checkSig(query, settings.webKey, settings.packageName);
    if (check.error) return refused(check.error);
    signed.push(check.fields);
    return then(check.fields);
  }

  handlers.set(PATHS.agreement, () => {
    const update = getSwitches().agreementUpdateTime;
    if (update === 'malformed') return { body: { data: { F_AlertType: 1, F_AlertTime: 'not a time' } } };
    if (update === null || update === undefined) return { body: { data: { F_AlertType: 0, F_AlertTime: '' } } };
    return { body: { data: { F_AlertType: 1, F_AlertTime: update } } };
  });

  handlers.set(PATHS.adList, (query, _body, { origin }) =>
    signedRequest(query, () => {
      const sw = adSwitches();
      return { body: { code: sw.listCode ?? 200, msg: 'success', data: sw.list ?? sampleAdList(origin) } };
    }),
  );

  handlers.set(PATHS.adReport, (query) =>
    signedRequest(query, () => {
      const aid = query.get('F_InfoId');
      const work = query.get('F_Work');
      if (aid === null || work === null || !/^-?\d+$/.test(work)) return refused('缺少 F_InfoId 或 F_Work');
      reportCounts[aid] ??= {};
      reportCounts[aid][work] = (reportCounts[aid][work] ?? 0) + 1;
      return ok(null);
    }),
  );

  // One path, two calls: the app settings send their entity in the query, the strategy in a body.
  handlers.set(PATHS.appSet, (query, body, { origin }) => {
    const inQuery = query.get('stringEntity');
    let entity;
    try {
      entity = JSON.parse(inQuery ?? JSON.parse(body).stringEntity);
    } catch {
      return refused('stringEntity 无法读取');
    }
    if (!entity || typeof entity !== 'object' || typeof entity.F_Package !== 'string') return refused('stringEntity 缺少 F_Package');
    if (inQuery !== null) return ok(adSwitches().appSettings ?? sampleAppSettings(origin));
    return ok(adSwitches().strategy ?? SAMPLE_STRATEGY);
  });

  handlers.set(PATHS.appSettingsSigned, (query, _body, { origin }) =>
    signedRequest(query, () => ok(adSwitches().appSettings ?? sampleAppSettings(origin))),
  );

  handlers.set(PATHS.appUpdate, (query) => {
    if (!query.get('appname')) return refused('缺少 appname');
    const update = adSwitches().update;
    if (update === 'empty') return { body: {} };
    return ok(update ?? NO_UPDATE);
  });

  return {
    settings,
    handlers,
    paths: PATHS,
    signed,
    handles(pathname) {
      return handlers.has(pathname);
    },
    async answer(pathname, query, body, context = { origin: '' }) {
      pathCounts[pathname] = (pathCounts[pathname] ?? 0) + 1;
      const sw = adSwitches();
      const slow = sw.slowMs?.[pathname];
      if (slow > 0) await new Promise((resolve) => setTimeout(resolve, slow));
      const raw = sw.raw?.[pathname];
      if (raw !== undefined) return { raw };
      return handlers.get(pathname)(query, body, context);
    },
    /** Calls per path, and reports per ad id and "F_Work" code: { paths, reports: { aid: { work: n } } }. */
    counts() {
      return { paths: { ...pathCounts }, reports: JSON.parse(JSON.stringify(reportCounts)) };
    },
    resetCounts() {
      pathCounts = {};
      reportCounts = {};
      signed.length = 0;
    },
  };
}

module.exports = { createAdServer, sampleAdList, checkSig, AD_PATHS: PATHS };
