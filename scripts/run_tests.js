// npm test: the unit suite, then the browser suite, then one closing line with the totals.
// The browser suite's web build runs while the unit suite does; the browser suite then
// takes that build as it is.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.join(__dirname, '..');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovani-test-'));
const reporter = path.join(__dirname, 'totals_reporter.js');
const buildScript = path.join(root, 'e2e', 'build.js');
const browserRunner = path.join(root, 'e2e', 'run.js');

// Without a browser the browser suite only counts its tests as skipped, so there is nothing to
// build. The build goes where the browser suite looks for it (E2E_OUT_DIR).
const browserSkipped = fs.existsSync(browserRunner) && !require('../e2e/chromium').findChromium();
// The children running now. On a signal each is told, and the run ends once they have tidied up.
const children = new Set();
function start(args, options) {
  const child = spawn(process.execPath, args, options);
  children.add(child);
  child.on('exit', () => {
    children.delete(child);
    if (interrupted && children.size === 0) finish(128 + os.constants.signals[interrupted]);
  });
  return child;
}
let interrupted = null;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    interrupted = signal;
    for (const child of children) child.kill(signal);
    if (children.size === 0) finish(128 + os.constants.signals[signal]);
  });
}
function finish(code) {
  fs.rmSync(dir, { recursive: true, force: true });
  process.exit(code);
}

const build =
  fs.existsSync(buildScript) && !browserSkipped
    ? new Promise((resolve) => {
        const child = start([buildScript], { stdio: 'inherit' });
        child.on('error', () => resolve(false));
        child.on('exit', (code) => resolve(code === 0));
      })
    : Promise.resolve(true);

const suites = [
  { name: 'unit', args: [require.resolve('jest/bin/jest')] },
  {
    name: 'browser',
    args: [browserRunner],
    env: { E2E_REUSE_BUILD: '1' },
    before: build,
  },
];

function runSuite(suite, report) {
  return new Promise((resolve) => {
    const child = start([...suite.args, '--reporters=default', `--reporters=${reporter}`], {
      stdio: 'inherit',
      env: { ...process.env, ...suite.env, TEST_TOTALS_FILE: report },
    });
    child.on('error', () => resolve(1));
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

(async () => {
  let failedRuns = 0;
  const totals = { passed: 0, failed: 0, skipped: 0 };
  for (const suite of suites) {
    if (interrupted) return;
    if (suite.before && !(await suite.before)) {
      console.error(`The ${suite.name} suite's web build failed.`);
      failedRuns++;
      continue;
    }
    const report = path.join(dir, `${suite.name}.json`);
    if ((await runSuite(suite, report)) !== 0) failedRuns++;
    if (fs.existsSync(report)) {
      const result = JSON.parse(fs.readFileSync(report, 'utf8'));
      for (const key of Object.keys(totals)) totals[key] += result[key];
    }
  }
  if (interrupted) return;
  console.log(
    `tests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped` +
      (browserSkipped ? ' (the browser suite skipped: no Chromium)' : ''),
  );
  finish(failedRuns > 0 ? 1 : 0);
})();
