// The browser bank benchmark bundles the app's own modules from src/ with the project's
// node_modules, and expo-sqlite's wasm as the app does.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const root = path.resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
config.resolver.assetExts.push('wasm');

module.exports = config;
