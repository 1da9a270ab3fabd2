// The browser tests' web build: the app with the fixed panel name inlined.
const fs = require('node:fs');
const path = require('node:path');

const { expoExport } = require('../scripts/expo_offline');
const { PANEL_URL } = require('./panel');

const root = path.join(__dirname, '..');
const markerName = 'e2e-panel.txt';

/** A finished build for the panel name: the marker is written last. */
function isBuilt(outDir) {
  const marker = path.join(outDir, markerName);
  return fs.existsSync(marker) && fs.readFileSync(marker, 'utf8') === PANEL_URL;
}

/** The build's folder: the one given, else E2E_OUT_DIR, else dist-e2e. */
function outDirOf(given) {
  return path.resolve(root, given ?? process.env.E2E_OUT_DIR ?? 'dist-e2e');
}

function buildWebApp(outDir) {
  // The panel address is inlined at transform time and Metro's cache does not key on it.
  // This folder's cache (metro.config.js) only ever sees the one fixed name, so it is kept
  // warm between runs instead of cleared.
  expoExport(root, {
    platforms: ['web'],
    outDir,
    cacheName: `e2e-${path.basename(outDir)}`,
    env: { EXPO_PUBLIC_PANEL_SIMULATOR: PANEL_URL },
  });
  fs.writeFileSync(path.join(outDir, markerName), PANEL_URL);
}

module.exports = { buildWebApp, isBuilt, outDirOf };

if (require.main === module) {
  buildWebApp(outDirOf(process.argv[2]));
}
