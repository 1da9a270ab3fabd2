// Runs the browser suite when a Chromium is available. Without one the suite is skipped
// loudly, its tests counted as skipped, and under CI the run fails.
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const { findChromium, isCI } = require('./chromium');

const jest = require.resolve('jest/bin/jest');
const chromium = findChromium();

if (!chromium) {
  const banner = [
    '',
    '!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!',
    '!! Browser tests SKIPPED: no Chromium found on PATH or in CHROME_PATH.',
    '!! Install one (Debian: apt-get install -y chromium) or set CHROME_PATH',
    '!! to a Chromium or Chrome executable, then run: npm run test:e2e',
    ...(isCI() ? ['!! This is a CI run (CI is set), so the run fails.'] : []),
    '!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!',
    '',
  ].join('\n');
  console.error(banner);
  // The files are still collected, with no test name matching, so that their tests are counted
  // as skipped: no build, no simulator, no browser, and no hook runs for a skipped test.
  const { globalSetup, globalTeardown, ...config } = require('./jest.config.js');
  const counted = spawnSync(
    process.execPath,
    [
      jest,
      '--config',
      JSON.stringify({
        ...config,
        rootDir: path.resolve(__dirname, config.rootDir),
        testEnvironment: 'node',
      }),
      '--testNamePattern',
      '(?!)',
      ...process.argv.slice(2),
    ],
    { stdio: 'inherit' },
  );
  console.error(banner);
  process.exit(isCI() || counted.status !== 0 ? 1 : 0);
}

const result = spawnSync(
  process.execPath,
  [jest, '--config', 'e2e/jest.config.js', ...process.argv.slice(2)],
  { stdio: 'inherit', env: { ...process.env, CHROME_PATH: chromium } },
);
process.exit(result.status ?? 1);
