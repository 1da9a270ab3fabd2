// Builds the web app pointed at a fresh station panel simulator, then serves both on loopback.
// E2E_REUSE_BUILD=1 skips the build when an earlier one exists (the simulator then takes the
// port that build was made for); E2E_OUT_DIR picks another folder for the build.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const net = require('node:net');
const path = require('node:path');

const { startPanelSimulator } = require('../tools/panel-simulator');
const { serveDirectory } = require('../tools/static_server');

const root = path.join(__dirname, '..');
const outDir = path.resolve(root, process.env.E2E_OUT_DIR ?? 'dist-e2e');
const portFile = path.join(outDir, 'simulator-port.txt');

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

module.exports = async function globalSetup() {
  const reuse = process.env.E2E_REUSE_BUILD === '1' && fs.existsSync(portFile);
  const simPort = reuse ? Number(fs.readFileSync(portFile, 'utf8')) : await freePort();
  const simulator = await startPanelSimulator({ port: simPort });

  if (!reuse) {
    // The panel address is inlined at transform time and Metro's cache does not key on it:
    // a cached station module would keep an earlier build's address. Each build folder gets
    // a cache of its own in this checkout (see metro.config.js), so parallel builds do not
    // share one, cleared every time.
    execFileSync(
      process.execPath,
      [
        require.resolve('expo/bin/cli'),
        'export',
        '--platform',
        'web',
        '--clear',
        '--output-dir',
        outDir,
      ],
      {
        cwd: root,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: {
          ...process.env,
          METRO_CACHE_NAME: path.basename(outDir),
          EXPO_OFFLINE: '1',
          EXPO_PUBLIC_PANEL_SIMULATOR: simulator.url,
        },
      },
    );
    fs.writeFileSync(portFile, String(simPort));
  }

  const app = await serveDirectory(outDir);
  globalThis.e2eServers = { simulator, app };
  process.env.E2E_APP_URL = app.url;
  process.env.E2E_SIMULATOR_URL = simulator.url;
};
