// Runs the browser suite when a Chromium is available. Without one the suite is skipped
// loudly, its tests counted as skipped, and under CI the run fails.
const { spawn, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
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

// Chromium's profiles go in the temp folder. Each run gets one of its own, named after this
// process and removed when the run ends, also when it is interrupted; one left by a run killed
// outright is removed by the next run, once its process is gone.
const tempPrefix = 'tovani-e2e-';
const ownTemp = new RegExp(`^${tempPrefix}(\\d+)-`);
const isRunning = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
};
for (const name of fs.readdirSync(os.tmpdir())) {
  const pid = Number(ownTemp.exec(name)?.[1]);
  if (pid && !isRunning(pid)) {
    fs.rmSync(path.join(os.tmpdir(), name), { recursive: true, force: true });
  }
}
const temp = fs.mkdtempSync(path.join(os.tmpdir(), `${tempPrefix}${process.pid}-`));

const child = spawn(
  process.execPath,
  [
    jest,
    '--config',
    'e2e/jest.config.js',
    // Jest's cache is kept from run to run, out of the run's temp folder.
    `--cacheDirectory=${path.join(os.tmpdir(), 'jest-e2e')}`,
    ...process.argv.slice(2),
  ],
  { stdio: 'inherit', env: { ...process.env, CHROME_PATH: chromium, TMPDIR: temp } },
);
// Jest closes its browsers on a signal; the temp folder goes once it has exited.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => {
  fs.rmSync(temp, { recursive: true, force: true, maxRetries: 5 });
  process.exit(code ?? 128 + (os.constants.signals[signal] ?? 0));
});
