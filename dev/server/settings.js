'use strict';
// The sample server reads the same deployment settings as the app build, from the environment
// with the same development defaults.
const defaults = require('../../config/deployment.defaults.json');

function env(name, fallback) {
  const value = process.env[name];
  return value === undefined || value === '' ? String(fallback) : value;
}

function serverSettings() {
  return {
    port: Number(env('KOLVEX_SAMPLE_SERVER_PORT', defaults.sampleServerPort)),
    payloadKey: env('KOLVEX_PAYLOAD_KEY', defaults.payloadKey),
    webKey: env('KOLVEX_WEB_KEY', defaults.webKey),
    packageName: env('KOLVEX_PACKAGE_NAME', defaults.packageName),
    weChatAppId: env('KOLVEX_WECHAT_APP_ID', defaults.weChatAppId),
    weChatAppSecret: env('KOLVEX_WECHAT_APP_SECRET', defaults.weChatAppSecret),
    weChatApiMount: defaults.weChatApiMount,
  };
}

module.exports = { serverSettings };
