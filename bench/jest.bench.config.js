/** Jest set up for the timed benchmarks only (bench/*.bench.ts); `npm run bench` uses it. */
const base = require('../jest.config.js');

module.exports = {
  preset: base.preset,
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.bench.ts'],
  transformIgnorePatterns: base.transformIgnorePatterns,
  moduleNameMapper: base.moduleNameMapper,
  testTimeout: 120000,
};
