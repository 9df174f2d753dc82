'use strict';
// The API server's paths. Each handler takes the decrypted request parameters and answers
// { status, data } (data is encrypted into the envelope) or { status, msg } for a failure.

function createApi({ settings, getSwitches }) {
  let nextUserId = 1000;
  const handlers = new Map();

  /** App start: every installation gets a server record; nobody is signed in here. */
  handlers.set('/commonconfig/common/appStart', (params) => {
    const id = nextUserId++;
    return {
      status: 200,
      data: {
        id,
        userType: params.userType ?? -1,
        mobile: null,
        openid: params.openid ?? null,
        nickname: params.nickname ?? null,
        avatar: params.avatar ?? null,
        shareCode: `S${id}`,
        deviceType: params.deviceType ?? null,
        deviceId: params.deviceId ?? null,
        token: `sample-token-${id}-${Math.random().toString(36).slice(2, 10)}`,
        createTime: '2026-01-01 08:00:00',
        login: false,
      },
    };
  });

  return {
    settings,
    getSwitches,
    handlers,
    handles(pathname) {
      return handlers.has(pathname);
    },
    async answer(pathname, params) {
      return handlers.get(pathname)(params);
    },
  };
}

module.exports = { createApi };
