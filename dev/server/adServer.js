'use strict';
// The ad configuration server and the agreement-status server (plain JSON over HTTP).

function createAdServer({ settings, getSwitches }) {
  const handlers = new Map();

  handlers.set('/Api/AppApi/Agreement', () => {
    const update = getSwitches().agreementUpdateTime;
    if (update === 'malformed') return { body: { data: { F_AlertType: 1, F_AlertTime: 'not a time' } } };
    if (update === null || update === undefined) return { body: { data: { F_AlertType: 0, F_AlertTime: '' } } };
    return { body: { data: { F_AlertType: 1, F_AlertTime: update } } };
  });

  return {
    settings,
    handlers,
    handles(pathname) {
      return handlers.has(pathname);
    },
    async answer(pathname, query, body) {
      return handlers.get(pathname)(query, body);
    },
  };
}

module.exports = { createAdServer };
