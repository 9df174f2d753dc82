// The browser bank benchmark is built with the app's own configuration, deployment settings
// included (read from the project's app.config.ts).
const path = require('node:path');
const { getConfig } = require('@expo/config');

module.exports = () => {
  const { exp } = getConfig(path.resolve(__dirname, '..', '..'), { skipSDKVersionRequirement: true });
  return { ...exp, name: 'bank bench', slug: 'kolvex-bench-browser-bank' };
};
