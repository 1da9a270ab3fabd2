'use strict';

// npm run demo: starts the station panel simulator, builds the web app pointed at it,
// serves the build and prints the address to open. Ctrl-C stops everything.

const fs = require('node:fs');
const path = require('node:path');
const { exportArgs, spawnExpo } = require('./expo_offline');
const { startPanelSimulator } = require('../tools/panel-simulator');
const { serveDirectory } = require('../tools/static_server');

const ROOT = path.dirname(require.resolve('../package.json'));
const OUTPUT = 'dist-demo';
const PREFERRED_PANEL_PORT = 4010;
const PREFERRED_WEB_PORT = 8080;

/** Starts a server on the preferred port, or on any free one when that is taken. */
async function onFreePort(start, preferred) {
  try {
    return await start(preferred);
  } catch (error) {
    if (error && error.code === 'EADDRINUSE') return start(0);
    throw error;
  }
}

let child = null;
/** Resolves once the running export has ended. */
let childExited = Promise.resolve();
let cleanup = async () => {};
let stopping = false;

function exportWeb(simulatorUrl, clear) {
  return new Promise((resolve, reject) => {
    // An export stopped by Ctrl-C may still end well: nothing more starts once stopping.
    if (stopping) {
      reject(new Error('stopped'));
      return;
    }
    child = spawnExpo(ROOT, exportArgs({ platforms: ['web'], outDir: OUTPUT, clear }), {
      env: {
        EXPO_PUBLIC_PANEL_SIMULATOR: simulatorUrl,
        // A cache of the demo's own in this checkout (metro.config.js): its `--clear` then
        // leaves the other builds' caches alone.
        METRO_CACHE_NAME: OUTPUT,
      },
    });
    const started = child;
    childExited = new Promise((done) => {
      started.once('exit', done);
      started.once('error', done);
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      child = null;
      if (code === 0) resolve();
      else reject(new Error(`the web export stopped (${signal ?? `exit code ${code}`})`));
    });
  });
}

/** True when a built script carries the simulator's address. */
function buildUsesSimulator(simulatorUrl) {
  const dir = path.join(ROOT, OUTPUT, '_expo', 'static', 'js', 'web');
  let files;
  try {
    files = fs.readdirSync(dir).filter((name) => name.endsWith('.js'));
  } catch {
    return false;
  }
  return files.some((name) => fs.readFileSync(path.join(dir, name), 'utf8').includes(simulatorUrl));
}

async function main() {
  const simulator = await onFreePort((port) => startPanelSimulator({ port }), PREFERRED_PANEL_PORT);
  cleanup = () => simulator.close();
  console.log(`Station panel simulator at ${simulator.url}`);
  console.log(`Building the web app against it (${OUTPUT}/) …`);

  await exportWeb(simulator.url, false);
  if (stopping) return;
  if (!buildUsesSimulator(simulator.url)) {
    // The bundler may have reused a cached module built with another address.
    console.log('The build does not carry the simulator address yet; rebuilding without cache …');
    await exportWeb(simulator.url, true);
    if (!buildUsesSimulator(simulator.url)) {
      console.warn(
        `Warning: no built script mentions ${simulator.url}; the app may talk to the real panel.`,
      );
    }
  }

  const web = await onFreePort(
    (port) => serveDirectory(path.join(ROOT, OUTPUT), { port }),
    PREFERRED_WEB_PORT,
  );
  cleanup = () => Promise.all([web.close(), simulator.close()]);

  const line = '='.repeat(60);
  console.log(`\n${line}\n  Tovani Radio demo is running.\n  Open ${web.url}/ in a browser.\n`);
  console.log(`  Station panel simulator: ${simulator.url}`);
  console.log(`  Press Ctrl-C to stop.\n${line}\n`);
}

async function stop(code) {
  if (stopping) return;
  stopping = true;
  // The export is not left running behind the demo: it is stopped and waited for.
  if (child) {
    const running = child;
    running.kill('SIGINT');
    setTimeout(() => running.kill('SIGKILL'), 10000).unref();
  }
  try {
    await Promise.all([childExited, cleanup()]);
  } finally {
    process.exit(code);
  }
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

main().catch((error) => {
  if (stopping) return;
  console.error(`\nThe demo could not start: ${error instanceof Error ? error.message : error}`);
  stop(1);
});
