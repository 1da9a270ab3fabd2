const os = require('node:os');

// The browser tests mostly wait (stream drops, poll ticks, the splash), so the files run side
// by side, each with its own simulator and Chromium; E2E_WORKERS overrides the count.
const workers = Number(process.env.E2E_WORKERS) || Math.max(2, os.availableParallelism());

module.exports = {
  rootDir: '..',
  testEnvironment: '<rootDir>/e2e/environment.js',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  globalSetup: '<rootDir>/e2e/global_setup.js',
  globalTeardown: '<rootDir>/e2e/global_teardown.js',
  maxWorkers: workers,
  testTimeout: 60000,
};
