'use strict';
// The update check of the sample server: the API server's package-update status, and the package
// host that serves a small test package (not an installable app) with its md5.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const PACKAGE_PATH = '/update/kolvex-sample.apk';
const PACKAGE_FILE = path.join(__dirname, 'static', 'update', 'kolvex-sample.apk');

function packageBytes() {
  return fs.readFileSync(PACKAGE_FILE);
}

function packageMd5() {
  return crypto.createHash('md5').update(packageBytes()).digest('hex');
}

/**
 * The offered package. The switch "update" changes it per test: { status, msg } answers that
 * envelope instead (40018 and 40024 mean "latest version"); any other key replaces that field
 * of the reply's "data" ("md5", "updateMode", "versionSn", "isOut", "appUrl", ...).
 */
function updateStatus(getSwitches) {
  return (_params, { origin }) => {
    const { status, msg, ...fields } = getSwitches().update ?? {};
    if (status !== undefined && status !== 200) return { status, msg: msg ?? '' };
    return {
      status: 200,
      data: {
        id: 7,
        packageId: 3,
        versionName: '2.0.0',
        versionSn: 1000,
        description: '新增模拟考试成绩单|修复已知问题',
        isOut: 0,
        updateMode: 1,
        appUrl: `${origin}${PACKAGE_PATH}`,
        marketNames: 'huawei,xiaomi,oppo',
        channels: 'dev,test',
        updateTime: '2026-12-01 08:00:00',
        name: '学驾星帆',
        packageName: 'com.kolvex.theory',
        channelArray: '["dev","test"]',
        md5: packageMd5(),
        ...fields,
      },
    };
  };
}

/** Registers the update-status path with the API handlers. */
function addUpdateHandlers(handlers, { getSwitches }) {
  handlers.set('/commonconfig/common/packageUpdateStatus', updateStatus(getSwitches));
}

/**
 * The package host: GET of the test package. Each download is logged with what it carried (a
 * body, a query, an authorisation header), so tests can see that nothing of the user went along.
 */
function createPackageHost({ requests }) {
  return {
    handles(req, pathname) {
      return pathname === PACKAGE_PATH && (req.method === 'GET' || req.method === 'POST');
    },
    async serve(req, res, url) {
      let bodyLength = 0;
      for await (const chunk of req) bodyLength += chunk.length;
      requests.push({
        path: PACKAGE_PATH,
        method: req.method,
        bodyLength,
        query: url.search,
        authorization: req.headers.authorization ?? null,
      });
      const bytes = packageBytes();
      res.writeHead(200, { 'Content-Type': 'application/vnd.android.package-archive', 'Content-Length': bytes.length });
      res.end(bytes);
    },
  };
}

module.exports = { addUpdateHandlers, createPackageHost, packageMd5, PACKAGE_PATH };
