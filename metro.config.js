const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads wa-sqlite.wasm as an asset.
config.resolver.assetExts.push('wasm');
// Node-only code (sample server, benchmarks, the better-sqlite3 adapter) never enters the app bundle.
config.resolver.blockList = [/\/dev\/server\/.*/, /\/bench\/.*/, /\/e2e\/.*/];

module.exports = config;
