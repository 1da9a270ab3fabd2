// The browser benches run like the browser tests (the same build, simulator and set-up),
// but only pick up *.browser-bench.ts files, one at a time.
const e2e = require('../e2e/jest.config.js');

module.exports = {
  ...e2e,
  testMatch: ['<rootDir>/bench/**/*.browser-bench.ts'],
  testTimeout: 400000,
};
