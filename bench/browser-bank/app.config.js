// The browser bank benchmark is built with the app's own configuration, deployment settings
// included (read from the project's app.config.ts). The app's own config plugins and its web
// favicon are named relative to the project, so they are handed on with their full paths.
const { getConfig } = require('@expo/config');
const path = require('node:path');

const root = path.resolve(__dirname, '..', '..');
const fromRoot = (name) => (typeof name === 'string' && name.startsWith('.') ? path.resolve(root, name) : name);

module.exports = () => {
  const { exp } = getConfig(root, { skipSDKVersionRequirement: true });
  const plugins = exp.plugins?.map((plugin) => (Array.isArray(plugin) ? [fromRoot(plugin[0]), ...plugin.slice(1)] : fromRoot(plugin)));
  const web = { ...exp.web, favicon: fromRoot(exp.web?.favicon) };
  return { ...exp, plugins, web, name: 'bank bench', slug: 'kolvex-bench-browser-bank' };
};
