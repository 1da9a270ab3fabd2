// Runs the browser suite when a Chromium is available. Without one the suite is skipped
// loudly, except under CI, where a missing browser fails the run.
const { spawnSync } = require('node:child_process');

const { findChromium } = require('./chromium');

const chromium = findChromium();
if (!chromium) {
  const banner = [
    '',
    '!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!',
    '!! Browser tests SKIPPED: no Chromium found on PATH or in CHROME_PATH.',
    '!! Install one (Debian: apt-get install -y chromium) or set CHROME_PATH',
    '!! to a Chromium or Chrome executable, then run: npm run test:e2e',
    '!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!',
    '',
  ].join('\n');
  console.error(banner);
  process.exit(process.env.CI === 'true' ? 1 : 0);
}

const result = spawnSync(
  process.execPath,
  [require.resolve('jest/bin/jest'), '--config', 'e2e/jest.config.js', ...process.argv.slice(2)],
  { stdio: 'inherit', env: { ...process.env, CHROME_PATH: chromium } },
);
process.exit(result.status ?? 1);
