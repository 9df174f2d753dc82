// The browser bank benchmark bundles the app's own modules from src/ with the project's
// node_modules, and expo-sqlite's wasm as the app does.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const root = path.resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
config.resolver.assetExts.push('wasm');
// The app's "@/" alias of src/ (tsconfig.json), which its modules import each other by.
config.resolver.resolveRequest = (context, moduleName, platform) =>
  context.resolveRequest(context, moduleName.startsWith('@/') ? path.join(root, 'src', moduleName.slice(2)) : moduleName, platform);
// Built with the app's deployment settings: rebuilt when they change, as the app is.
config.cacheVersion = require(path.join(root, 'metro.config.js')).cacheVersion;

module.exports = config;
