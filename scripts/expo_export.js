// One offline `expo export` of a project folder, as the test build, the bundle sizes and the
// render bench make it.
'use strict';

const { execFileSync } = require('node:child_process');

/**
 * Exports the project's bundles for the given platforms into outDir. cacheName names its
 * Metro cache (this checkout's metro.config.js keys the cache on it); env adds to the
 * environment, and a variable set to undefined there is left out.
 */
function expoExport(
  project,
  { platforms, outDir, cacheName, clear = false, sourceMaps = false, env = {} },
) {
  execFileSync(
    process.execPath,
    [
      require.resolve('expo/bin/cli', { paths: [project] }),
      'export',
      ...platforms.flatMap((platform) => ['--platform', platform]),
      ...(clear ? ['--clear'] : []),
      ...(sourceMaps ? ['--source-maps'] : []),
      '--output-dir',
      outDir,
    ],
    {
      cwd: project,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', METRO_CACHE_NAME: cacheName, ...env },
    },
  );
}

module.exports = { expoExport };
