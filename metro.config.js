const { getDefaultConfig } = require('expo/metro-config');
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads wa-sqlite.wasm as an asset.
config.resolver.assetExts.push('wasm');
// Node-only code (sample server, benchmarks, the better-sqlite3 adapter) never enters the app bundle.
config.resolver.blockList = [/\/dev\/server\/.*/, /\/bench\/.*/, /\/e2e\/.*/];
// expo-sqlite reaches for the development tools' client only in development builds; a release
// bundle leaves that module out.
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'expo/devtools' && !context.dev) return { type: 'empty' };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// Each import is required where its binding is first used, not when the importing module runs:
// start-up runs only the code its own calls reach before the app-start request goes, and the rest
// (the views of the first page and the open-screen page, the ads, the consent dialog) runs when it
// is first drawn or called. An import for its side effects alone still runs where it stands.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await getTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// The deployment settings are inlined into the bundle, while Metro keys its transform cache by file
// content: a build with other settings (another environment, another checkout sharing the machine's
// cache) must not reuse transforms made with the old ones.
const settingsInputs = [
  readFileSync(path.join(__dirname, 'app.config.ts'), 'utf8'),
  readFileSync(path.join(__dirname, 'config/deployment.defaults.json'), 'utf8'),
  ...Object.keys(process.env)
    .filter((name) => name.startsWith('KOLVEX_'))
    .sort()
    .map((name) => `${name}=${process.env[name]}`),
];
config.cacheVersion = createHash('sha256').update(settingsInputs.join('\n')).digest('hex');

module.exports = config;
