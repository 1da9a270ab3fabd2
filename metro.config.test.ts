/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';

const root = __dirname;
/**
 * Handed to the probes as TMPDIR and expected to stay empty, so whatever a cache leaves in the
 * system temp folder shows up here.
 */
const tempDir = mkdtempSync(join(tmpdir(), 'metro-config-test-'));
// Names of this run's own, so that parallel runs in the same checkout do not meet.
const runId = randomBytes(4).toString('hex');
const namedCaches = [`unit-probe-${runId}-a`, `unit-probe-${runId}-b`];

// Loads the bundler config the way Expo's command line does, in a process of its own whose
// system temp folder is an empty one of ours, then does one thing with every cache store.
const probe = `
const { loadUserConfig } = require('expo/metro-config');
(async () => {
  const [command, keyHex] = process.argv.slice(1);
  const config = await loadUserConfig({ projectRoot: process.cwd(), serverRoot: process.cwd() });
  const key = Buffer.from(keyHex, 'hex');
  for (const store of config.cacheStores) {
    if (command === 'set') await store.set(key, { probe: keyHex });
    if (command === 'clear') store.clear();
  }
  const values = [];
  for (const store of config.cacheStores) values.push(await store.get(key));
  process.stdout.write(JSON.stringify({ fileMapCacheDirectory: config.fileMapCacheDirectory, values }));
})();
`;

type ProbeResult = { fileMapCacheDirectory: string | undefined; values: unknown[] };

/**
 * Each call is a new process, so a value set by one call reaches the next only through the disk.
 * The stores are read after the command has run, and 'get' matches neither branch, so it just
 * reads. For code given with -e, process.argv holds the command right after the executable, hence
 * slice(1) in the probe.
 */
function runProbe(command: 'set' | 'clear' | 'get', key: string, cacheName?: string) {
  const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: tempDir };
  // A name set in the caller's shell would otherwise turn the default-cache case into a named one.
  delete env.METRO_CACHE_NAME;
  if (cacheName) env.METRO_CACHE_NAME = cacheName;
  const out = execFileSync(process.execPath, ['-e', probe, command, key], { cwd: root, env });
  return JSON.parse(out.toString()) as ProbeResult;
}

/** Every file in the checkout (outside node_modules and .git) whose name carries the key. */
function filesFor(key: string) {
  // The search drops the key's first two hex digits: Metro's file store makes that byte a folder
  // and names the file after the rest, so key ab12... sits at ab/12....
  const out = execFileSync('find', [
    root,
    '(',
    '-path',
    join(root, 'node_modules'),
    '-o',
    '-path',
    join(root, '.git'),
    ')',
    '-prune',
    '-o',
    '-type',
    'f',
    '-name',
    `*${key.slice(2)}*`,
    '-print',
  ]);
  return out.toString().split('\n').filter(Boolean);
}

function isGitIgnored(path: string) {
  try {
    // git check-ignore exits with 0 for an ignored path; another exit code makes execFileSync
    // throw, which counts as not ignored.
    execFileSync('git', ['check-ignore', '-q', path], { cwd: root });
    return true;
  } catch {
    return false;
  }
}

const newKey = () => randomBytes(20).toString('hex');
const written: string[] = [];
const namedCacheDirs = new Set<string>();

afterAll(() => {
  // The default cache may hold entries of real builds, so only the files found for these keys go,
  // while the named folders, made for this run, go whole.
  for (const file of written) rmSync(file, { force: true });
  for (const dir of namedCacheDirs) {
    // An empty path or one outside the checkout is skipped; the separator keeps a sibling folder
    // such as root-2 from matching.
    if (dir.startsWith(root + sep)) rmSync(dir, { recursive: true, force: true });
  }
  rmSync(tempDir, { recursive: true, force: true });
});

describe('the bundler caches', () => {
  it.each([
    ['the default cache', undefined],
    ['a named cache', namedCaches[0]],
  ])(
    'keep %s inside the checkout, git-ignored, and write nothing to the system temp folder',
    (_label, cacheName) => {
      const key = newKey();
      const loaded = runProbe('get', key, cacheName);
      const fileMapDir = loaded.fileMapCacheDirectory ?? '';
      // Noted before the first expectation, so a failing run is still cleaned up.
      if (cacheName) namedCacheDirs.add(fileMapDir);
      // Metro writes its file map there without making the folder first.
      expect(existsSync(fileMapDir)).toBe(true);

      const result = runProbe('set', key, cacheName);
      const files = filesFor(key);
      written.push(...files);

      expect(result.values.length).toBeGreaterThan(0);
      expect(result.values).toEqual(result.values.map(() => ({ probe: key })));
      expect(readdirSync(tempDir)).toEqual([]);
      expect(files).toHaveLength(result.values.length);
      for (const file of files) {
        expect(file.startsWith(root + sep)).toBe(true);
        expect(isGitIgnored(file)).toBe(true);
      }
      expect(fileMapDir.startsWith(root + sep)).toBe(true);
      expect(isGitIgnored(fileMapDir)).toBe(true);
    },
    30000,
  );

  it('clearing one named cache leaves another one whole', () => {
    const key = newKey();
    const [first, second] = namedCaches;
    for (const name of [first, second]) {
      namedCacheDirs.add(runProbe('set', key, name).fileMapCacheDirectory ?? '');
    }
    written.push(...filesFor(key));

    const cleared = runProbe('clear', key, first).values;
    expect(cleared.length).toBeGreaterThan(0);
    expect(cleared).toEqual(cleared.map(() => null));
    // Both caches got the same key, so this value outlives the clear only if the two keep separate
    // folders.
    const kept = runProbe('get', key, second).values;
    expect(kept).toEqual(kept.map(() => ({ probe: key })));
  }, 30000);
});
