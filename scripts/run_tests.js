// npm test: the unit suite, then the browser suite, then one closing line with the totals.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovani-test-'));
const reporter = path.join(__dirname, 'totals_reporter.js');
const suites = [
  { name: 'unit', args: [require.resolve('jest/bin/jest')] },
  { name: 'browser', args: [path.join(__dirname, '..', 'e2e', 'run.js')] },
];

let failedRuns = 0;
const totals = { passed: 0, failed: 0, skipped: 0 };
for (const suite of suites) {
  const report = path.join(dir, `${suite.name}.json`);
  const run = spawnSync(
    process.execPath,
    [...suite.args, '--reporters=default', `--reporters=${reporter}`],
    { stdio: 'inherit', env: { ...process.env, TEST_TOTALS_FILE: report } },
  );
  if (run.status !== 0) failedRuns++;
  if (fs.existsSync(report)) {
    const result = JSON.parse(fs.readFileSync(report, 'utf8'));
    for (const key of Object.keys(totals)) totals[key] += result[key];
  }
}
fs.rmSync(dir, { recursive: true, force: true });
console.log(`tests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(failedRuns > 0 ? 1 : 0);
