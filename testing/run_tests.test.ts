/**
 * @jest-environment node
 */
// npm test's runner, run for real in a small project of its own: one unit suite and one fake
// browser suite, each with a known outcome.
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
  for (const name of ['run_tests.js', 'totals_reporter.js']) {
    mkdirSync(join(project, 'scripts'), { recursive: true });
    copyFileSync(join(root, 'scripts', name), join(project, 'scripts', name));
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
  // Stands in for the browser runner: Jest with a config of its own, the runner's arguments passed on.
  write(
    'e2e/run.js',
    "const { spawnSync } = require('node:child_process');\n" +
      "const args = [require.resolve('jest/bin/jest'), '--config', 'e2e/jest.config.js', ...process.argv.slice(2)];\n" +
      "process.exit(spawnSync(process.execPath, args, { stdio: 'inherit' }).status ?? 1);\n",
  );
  write(
    'e2e/jest.config.js',
    "module.exports = { rootDir: '..', testEnvironment: 'node', testMatch: ['<rootDir>/e2e/*.test.js'] };\n",
  );
  write(
    'e2e/pages.test.js',
    "test('shows a page', () => {});\ntest('drops a stream', () => { throw new Error('dropped'); });\n",
  );
});

afterAll(() => {
  rmSync(project, { recursive: true, force: true });
});

it('closes with the totals of both suites, fails with a failed test, and names no path that is gone', () => {
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.JEST_WORKER_ID;
  const run = spawnSync(process.execPath, [join(project, 'scripts', 'run_tests.js')], {
    cwd: project,
    env,
    encoding: 'utf8',
  });
  const output = `${run.stdout}\n${run.stderr}`;

  expect(run.stdout.trim().split('\n').at(-1)).toBe('tests: 2 passed, 1 failed, 1 skipped');
  expect(run.status).toBe(1);
  const printedPaths = [...output.matchAll(/written to: (.+)/g)].map((m) =>
    resolve(project, (m[1] ?? '').trim()),
  );
  expect(printedPaths.filter((path) => !existsSync(path))).toEqual([]);
}, 60000);
