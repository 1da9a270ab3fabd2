// The bench runs with the unit tests' Jest set-up, but only picks up *.bench.ts files.
const { jest: unit } = require('../package.json');

module.exports = {
  ...unit,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testTimeout: 600000,
};
