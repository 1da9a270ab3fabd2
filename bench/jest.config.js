// The bench runs with the unit tests' Jest set-up, but only picks up *.bench.ts files: the
// unit tests' ignore list keeps /bench/ out of their run, so it is dropped here.
const { jest: unit } = require('../package.json');

module.exports = {
  ...unit,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testPathIgnorePatterns: unit.testPathIgnorePatterns.filter((pattern) => pattern !== '/bench/'),
  testTimeout: 120000,
};
