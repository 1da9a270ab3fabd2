/**
 * @jest-environment node
 */
// npm test's runner, run for real in a small project of its own: one unit suite and a browser
// suite of two tests (the real browser runner on a config of its own), each with a known outcome.
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = join(__dirname, '..');
let project: string;

function write(relative: string, text: string) {
  mkdirSync(join(project, relative, '..'), { recursive: true });
  writeFileSync(join(project, relative), text);
}

beforeAll(() => {
  project = mkdtempSync(join(tmpdir(), 'run-tests-fixture-'));
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  for (const file of [
    'scripts/run_tests.js',
    'scripts/totals_reporter.js',
    'e2e/run.js',
    'e2e/chromium.js',
  ]) {
    mkdirSync(join(project, file, '..'), { recursive: true });
    copyFileSync(join(root, file), join(project, file));
  }
  write(
    'package.json',
    JSON.stringify({
      name: 'fixture',
      private: true,
      jest: { testEnvironment: 'node', testPathIgnorePatterns: ['/node_modules/', '/e2e/'] },
    }),
  );
  write('unit.test.js', "test('passes', () => {});\ntest.skip('is skipped', () => {});\n");
  // The global setup stands for the web build: announced, so a skipped suite can be seen not to run it.
  write(
    'e2e/jest.config.js',
    "module.exports = { rootDir: '..', testEnvironment: 'node', testMatch: ['<rootDir>/e2e/*.test.js'],\n" +
      "  globalSetup: '<rootDir>/e2e/global_setup.js' };\n",
  );
  write('e2e/global_setup.js', "module.exports = async () => console.log('BUILDING THE APP');\n");
  write(
    'e2e/pages.test.js',
    "test('shows a page', () => {});\ntest('drops a stream', () => { throw new Error('dropped'); });\n",
  );
});

afterAll(() => {
  rmSync(project, { recursive: true, force: true });
});

/** npm test in the fixture, with the browser given in CHROME_PATH and CI as given (unset when undefined). */
function npmTest(chrome: string, ci: string | undefined) {
  const env: NodeJS.ProcessEnv = { ...process.env, CHROME_PATH: chrome };
  delete env.JEST_WORKER_ID;
  delete env.CI;
  if (ci !== undefined) env.CI = ci;
  const run = spawnSync(process.execPath, [join(project, 'scripts', 'run_tests.js')], {
    cwd: project,
    env,
    encoding: 'utf8',
  });
  return {
    ...run,
    output: `${run.stdout}\n${run.stderr}`,
    closing: run.stdout.trim().split('\n').at(-1),
  };
}

it('closes with the totals of both suites, fails with a failed test, and names no path that is gone', () => {
  // Any executable file passes for the browser: the fixture's browser tests never start it.
  const run = npmTest(process.execPath, 'true');

  expect(run.closing).toBe('tests: 2 passed, 1 failed, 1 skipped');
  expect(run.status).toBe(1);
  expect(run.output).toContain('BUILDING THE APP');
  const printedPaths = [...run.output.matchAll(/written to: (.+)/g)].map((m) =>
    resolve(project, (m[1] ?? '').trim()),
  );
  expect(printedPaths.filter((path) => !existsSync(path))).toEqual([]);
}, 60000);

// Without a browser, the browser suite's two tests count as skipped, nothing is built, and a CI
// run (CI set to anything but "false" or "0") fails.
it.each([
  [undefined, 0],
  ['false', 0],
  ['0', 0],
  ['1', 1],
  ['true', 1],
])(
  'without a browser, with CI=%s, counts its tests as skipped and exits %i',
  (ci, status) => {
    const run = npmTest(join(project, 'no-such-browser'), ci);

    expect(run.closing).toBe(
      'tests: 1 passed, 0 failed, 3 skipped (the browser suite skipped: no Chromium)',
    );
    expect(run.output).toContain('Browser tests SKIPPED');
    expect(run.output).not.toContain('BUILDING THE APP');
    expect(run.status).toBe(status);
  },
  60000,
);
