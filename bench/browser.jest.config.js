// The browser benches run like the browser tests (the same build, a simulator of each file's
// own, the same set-up), but only pick up *.browser-bench.ts files.
const e2e = require('../e2e/jest.config.js');

module.exports = {
  ...e2e,
  testMatch: ['<rootDir>/bench/**/*.browser-bench.ts'],
  testTimeout: 400000,
};
