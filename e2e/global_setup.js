// Builds the web app once, pointed at the fixed panel name (see panel.js), and serves it on
// loopback for every test file. The build depends on nothing that changes between runs, so
// E2E_REUSE_BUILD=1 takes an earlier one as it is (scripts/run_tests.js builds it while the
// unit suite runs, then asks for that); E2E_OUT_DIR picks another folder for it.
const fs = require('node:fs');

const { serveDirectory } = require('../tools/static_server');
const { buildWebApp, isBuilt, outDirOf } = require('./build');
const { APP_HOST } = require('./panel');

module.exports = async function globalSetup() {
  const outDir = outDirOf();
  if (!(process.env.E2E_REUSE_BUILD === '1' && isBuilt(outDir))) {
    fs.rmSync(outDir, { recursive: true, force: true });
    buildWebApp(outDir);
  }
  const app = await serveDirectory(outDir);
  globalThis.e2eServers = { app };
  // The browser maps the name onto loopback (panel.js); this process never asks for the app.
  process.env.E2E_APP_URL = `http://${APP_HOST}:${app.port}/`;
};
