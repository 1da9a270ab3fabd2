// Runs the browser benches against the station panel simulator (and a real Icecast, or a
// sound sink to record from, where a bench asks) when a Chromium is available; without one
// they are skipped loudly, except under CI, where that fails.
const { spawnSync } = require('node:child_process');

const { findChromium, isCI } = require('../e2e/chromium');

const chromium = findChromium();
if (!chromium) {
  console.error('\n!! Browser benches SKIPPED: no Chromium on PATH or in CHROME_PATH.\n');
  process.exit(isCI() ? 1 : 0);
}

const result = spawnSync(
  process.execPath,
  [
    require.resolve('jest/bin/jest'),
    '--config',
    'bench/browser.jest.config.js',
    ...process.argv.slice(2),
  ],
  { stdio: 'inherit', env: { ...process.env, CHROME_PATH: chromium } },
);
process.exit(result.status ?? 1);
