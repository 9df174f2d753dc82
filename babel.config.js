/**
 * Jest runs the app's modules as CommonJS. Babel's CommonJS pass turns `import()` into a
 * required module only when asked to: this asks it, so a page loaded with `import()` (which the
 * web bundler makes a chunk of its own) is a plain module in tests.
 */
function dynamicImportAsRequire() {
  return {
    name: 'dynamic-import-as-require',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.29.0');
    },
  };
}

module.exports = function (api) {
  api.cache.using(() => process.env.NODE_ENV);
  const inJest = process.env.NODE_ENV === 'test';
  return { presets: ['babel-preset-expo'], plugins: inJest ? [dynamicImportAsRequire] : [] };
};
