#!/usr/bin/env node
// Every run of the expo command line in this project: the builds, the demo's, the tests' and the
// benches' exports, and the development server. Offline and without telemetry (telemetry writes
// an id of its own under ~/.expo); EXPO_OFFLINE=0 or EXPO_NO_TELEMETRY=0 in the environment turns
// either back on. The development server also listens on loopback only (unless --host, --lan,
// --tunnel or --localhost is given), advertises itself to no one on the network, and does not
// fetch the standalone React Native DevTools (which it would keep under ~/.cache).
//
//   node scripts/expo_offline.js export --platform web --output-dir dist
//   node scripts/expo_offline.js start [--web]
'use strict';

const { execFileSync, spawn } = require('node:child_process');
const { constants } = require('node:os');

const hostFlags = ['--host', '-m', '--lan', '--tunnel', '--localhost'];

/**
 * The environment of an expo run: offline and without telemetry unless the environment says
 * otherwise, then `extra` (where a variable set to undefined is left out).
 */
function expoEnv(extra = {}, base = process.env) {
  const env = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...base, ...extra };
  for (const [name, value] of Object.entries(env)) if (value === undefined) delete env[name];
  return env;
}

/** The arguments and environment of an expo command, with the development server's additions. */
function expoCommand(args, extraEnv = {}) {
  if (args[0] !== 'start') return { args, env: expoEnv(extraEnv) };
  const hostGiven = args.some((arg) => hostFlags.includes(arg.split('=')[0]));
  return {
    args: hostGiven ? args : [...args, '--localhost'],
    // Headless: the server starts no background install of the standalone DevTools shell and
    // no Bonjour advertisement, and skips the web and dependency checks that look online.
    env: expoEnv({ EXPO_UNSTABLE_HEADLESS: '1', ...extraEnv }),
  };
}

/** The expo command line of a project folder (its own installed copy). */
const cliOf = (project) => require.resolve('expo/bin/cli', { paths: [project] });

/** The arguments of an export of the given platforms into outDir. */
function exportArgs({ platforms, outDir, clear = false, sourceMaps = false }) {
  return [
    'export',
    ...platforms.flatMap((platform) => ['--platform', platform]),
    ...(clear ? ['--clear'] : []),
    ...(sourceMaps ? ['--source-maps'] : []),
    '--output-dir',
    outDir,
  ];
}

/**
 * Exports the project's bundles for the given platforms into outDir, and returns once done.
 * cacheName names its Metro cache (this checkout's metro.config.js keys the cache on it); env
 * adds to the environment.
 */
function expoExport(project, { cacheName, env = {}, ...options }) {
  const command = expoCommand(exportArgs(options), { METRO_CACHE_NAME: cacheName, ...env });
  execFileSync(process.execPath, [cliOf(project), ...command.args], {
    cwd: project,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: command.env,
  });
}

/**
 * Starts an expo command in the project as a child process of its own (no npx and no shell
 * between, so a signal sent to it reaches the command line itself).
 */
function spawnExpo(project, args, { env = {}, stdio = 'inherit' } = {}) {
  const command = expoCommand(args, env);
  return spawn(process.execPath, [cliOf(project), ...command.args], {
    cwd: project,
    stdio,
    env: command.env,
  });
}

module.exports = { expoEnv, expoCommand, exportArgs, expoExport, spawnExpo };

if (require.main === module) {
  const child = spawnExpo(process.cwd(), process.argv.slice(2));
  // Ctrl-C reaches the whole terminal group; a signal sent to this process alone is passed on.
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => process.exit(code ?? 128 + (constants.signals[signal] ?? 0)));
}
