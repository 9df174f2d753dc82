'use strict';
// The learning media of the sample server: the video lists of subjects two and three, the
// traffic-sign categories and signs (API paths), the instruction pages the tabs open, and the
// media files themselves, served with byte ranges so a player can seek without the whole file.
// The videos are test patterns made by scripts/render-sample-videos.mjs; covers and signs are
// our own drawings.
const fs = require('node:fs');
const path = require('node:path');

const STATIC_PREFIX = '/static/';
const MEDIA_DIR = path.join(__dirname, 'static', 'media');
const INSTRUCTION_PREFIX = '/product/examination/instruction/';
const INSTRUCTION_DIR = path.join(__dirname, 'static', 'instruction');

const VIDEOS = [
  { id: 1, examinationSubject: 2, videoName: 'reverse-parking', videoDesc: '倒车入库：看准库角再回正', playCount: 12873, passRate: 0.86, sort: 1 },
  { id: 2, examinationSubject: 2, videoName: 'hill-start', videoDesc: '坡道定点停车与起步', playCount: 9342, passRate: 0.79, sort: 2 },
  { id: 3, examinationSubject: 2, videoName: 'curve', videoDesc: '曲线行驶：车头贴着外侧线走', playCount: 7710, passRate: 0.9, sort: 3 },
  { id: 4, examinationSubject: 3, videoName: 'lights', videoDesc: '夜间灯光使用模拟考试', playCount: 15021, passRate: 0.83, sort: 1 },
  { id: 5, examinationSubject: 3, videoName: 'lane-change', videoDesc: '变更车道：先打灯再观察', playCount: 6604, passRate: 1, sort: 2 },
];

// Category 2 is the traffic-police gestures: the home tabs open it directly. It has no icon of
// its own (the app shows its gesture picture), and the supplementary signs have none yet.
const SIGN_CATEGORIES = [
  { id: 1, title: '禁令标志', description: '禁止或限制车辆、行人的交通行为', icon: 'sign-no-entry.png' },
  { id: 2, title: '交警手势', description: '交通警察的指挥手势', icon: null },
  { id: 3, title: '警告标志', description: '提醒注意前方的危险', icon: 'sign-sharp-bend.png' },
  { id: 4, title: '指示标志', description: '指示车辆、行人行进', icon: 'sign-straight.png' },
  { id: 5, title: '辅助标志', description: '附设在主标志下的说明', icon: null },
];

const SIGNS = [
  { id: 101, parentId: 1, title: '禁止通行', icon: 'sign-no-entry.png' },
  { id: 102, parentId: 1, title: '禁止鸣喇叭', icon: 'sign-no-horn.png' },
  { id: 103, parentId: 1, title: '限制速度', icon: 'sign-speed-limit.png' },
  { id: 201, parentId: 2, title: '停止信号', icon: 'gesture-stop.png' },
  { id: 202, parentId: 2, title: '左转弯信号：左臂向前平伸，掌心向前，右臂向左前方摆动', icon: 'gesture-left.png' },
  { id: 301, parentId: 3, title: '注意行人', icon: 'sign-pedestrians.png' },
  { id: 302, parentId: 3, title: '急弯路', icon: 'sign-sharp-bend.png' },
  { id: 401, parentId: 4, title: '直行', icon: 'sign-straight.png' },
  { id: 402, parentId: 4, title: '环岛行驶', icon: 'sign-roundabout.png' },
];

const MIME = { '.mp4': 'video/mp4', '.jpg': 'image/jpeg', '.png': 'image/png', '.html': 'text/html; charset=utf-8' };

/** Adds the media paths to the API's handlers; `page(items, pageSize)` makes the paged reply. */
function addMediaHandlers(handlers, page) {
  const media = (origin, name) => `${origin}${STATIC_PREFIX}media/${name}`;

  handlers.set('/examination/kolvex/video/list', (params, { origin }) => {
    const items = VIDEOS.filter((v) => v.examinationSubject === params.examinationSubject).map((v) => ({
      id: v.id,
      examinationSubject: v.examinationSubject,
      videoName: v.videoName,
      videoDesc: v.videoDesc,
      videoUrl: media(origin, `videos/${v.videoName}.mp4`),
      videoPic: media(origin, `videos/${v.videoName}.jpg`),
      archiveUrl: null,
      playCount: v.playCount,
      passRate: v.passRate,
      sort: v.sort,
    }));
    return { status: 200, data: page(items, params.pageSize) };
  });

  handlers.set('/examination/kolvex/trafficSign/typeList', (params, { origin }) => {
    const items = SIGN_CATEGORIES.map((c) => ({
      id: c.id,
      parentId: 0,
      title: c.title,
      icon: c.icon ? media(origin, `signs/${c.icon}`) : null,
      count: SIGNS.filter((s) => s.parentId === c.id).length,
      description: c.description,
    }));
    return { status: 200, data: page(items, params.pageSize) };
  });

  handlers.set('/examination/kolvex/trafficSign/list', (params, { origin }) => {
    if (!SIGN_CATEGORIES.some((c) => c.id === params.signTypeId)) return { status: 404, msg: '没有这个分类' };
    const items = SIGNS.filter((s) => s.parentId === params.signTypeId).map((s) => ({
      id: s.id,
      parentId: s.parentId,
      title: s.title,
      icon: media(origin, `signs/${s.icon}`),
      count: null,
      description: null,
    }));
    return { status: 200, data: page(items, params.pageSize) };
  });
}

/** The file under root that a request path names, or null when it leaves root or is no file. */
function fileUnder(root, relative) {
  const resolvedRoot = path.resolve(root);
  const file = path.resolve(resolvedRoot, '.' + path.posix.normalize('/' + relative));
  if (!file.startsWith(resolvedRoot + path.sep)) return null;
  try {
    return fs.statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

/**
 * The byte range a "Range" header asks for, within a file of `size` bytes: { start, end }
 * (inclusive), null for no usable header (the whole file), or "unsatisfiable". Only one
 * "bytes=" range is honoured; a list of ranges gets the whole file.
 */
function parseRange(header, size) {
  if (typeof header !== 'string') return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const [, from, to] = match;
  if (from === '' && to === '') return null;
  let start;
  let end;
  if (from === '') {
    const suffix = Number(to);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(from);
    end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

/** Sends a file, or the part of it the request's "Range" asks for (206), with Accept-Ranges. */
function sendFile(req, res, file) {
  const { size } = fs.statSync(file);
  const type = MIME[path.extname(file)] ?? 'application/octet-stream';
  const range = parseRange(req.headers.range, size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { 'Content-Range': `bytes */${size}`, 'Accept-Ranges': 'bytes' });
    res.end();
    return;
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  const headers = { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Content-Length': String(end - start + 1) };
  if (range) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  res.writeHead(range ? 206 : 200, headers);
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  fs.createReadStream(file, { start, end }).pipe(res);
}

/**
 * Serves the media files ("/static/media/...", with byte ranges) and the instruction pages
 * ("/product/examination/instruction/..."). Answers true when it took the request.
 */
function serveMedia(req, res, pathname) {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  let file = null;
  if (pathname.startsWith(`${STATIC_PREFIX}media/`)) file = fileUnder(MEDIA_DIR, pathname.slice(`${STATIC_PREFIX}media/`.length));
  else if (pathname.startsWith(INSTRUCTION_PREFIX)) file = fileUnder(INSTRUCTION_DIR, pathname.slice(INSTRUCTION_PREFIX.length));
  if (!file) return false;
  sendFile(req, res, file);
  return true;
}

module.exports = { addMediaHandlers, serveMedia, parseRange };
