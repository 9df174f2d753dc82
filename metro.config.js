const { readFileSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads wa-sqlite.wasm as an asset.
config.resolver.assetExts.push('wasm');
// Node-only code (sample server, benchmarks, the better-sqlite3 adapter) never enters the app bundle.
config.resolver.blockList = [/\/dev\/server\/.*/, /\/bench\/.*/, /\/e2e\/.*/];

// The deployment settings are read into the bundle when it is built (app.config.ts): a build
// with other settings must not reuse modules transformed for the last ones.
const deploymentEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('KOLVEX_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = JSON.stringify([
  deploymentEnv,
  readFileSync(path.join(__dirname, 'config', 'deployment.defaults.json'), 'utf8'),
  readFileSync(path.join(__dirname, 'app.config.ts'), 'utf8'),
]);

module.exports = config;
