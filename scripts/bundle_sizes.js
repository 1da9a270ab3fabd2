#!/usr/bin/env node
// Prints the JavaScript bundle sizes of the app for the web and Android, beside those of a
// "floor": a blank Expo app that loads the same libraries and whose root is one empty View.
// What the app carries above the floor is its own code and whatever else it pulls in.
//
//   node scripts/bundle_sizes.js [project folder ...]   (default: this checkout)
//
// Several folders (say a clone of an older commit beside this one) are measured in the same
// run against one floor made from this checkout's dependencies. Everything is exported
// offline into a temporary folder that is removed at the end (BUNDLE_SIZES_KEEP=1 keeps it).
// On the web the floor loads only the libraries the first folder's web bundle holds (read
// from its source map), so a library the web build leaves out counts on neither side. The run
// fails when a web bundle holds a module of expo-audio: the web plays through an audio element
// of its own, and expo-audio's web half would only add weight.
'use strict';

const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { writeBlankProject } = require('./blank_project');
const { expoExport } = require('./expo_offline');

const checkout = path.join(__dirname, '..');
const projects = (process.argv.length > 2 ? process.argv.slice(2) : [checkout]).map((p) =>
  path.resolve(p),
);
const platforms = ['web', 'android'];

function exportBundles(root, outDir, cacheDir, only = platforms) {
  fs.mkdirSync(cacheDir, { recursive: true });
  // A Metro cache of its own (the project's config keys it on METRO_CACHE_NAME), cleared.
  expoExport(root, {
    platforms: only,
    outDir,
    cacheName: 'bundle-sizes',
    clear: true,
    sourceMaps: true,
    // A simulator address left in the environment would be inlined into the app's bundle.
    env: { TMPDIR: cacheDir, CI: '1', EXPO_PUBLIC_PANEL_SIMULATOR: undefined },
  });
  const sizes = {};
  for (const platform of only) {
    const dir = path.join(outDir, '_expo', 'static', 'js', platform);
    const files = fs.readdirSync(dir).filter((name) => /\.(js|hbc)$/.test(name));
    if (files.length === 0) throw new Error(`no bundle in ${dir}`);
    sizes[platform] = files.reduce((sum, name) => sum + fs.statSync(path.join(dir, name)).size, 0);
  }
  return sizes;
}

/** The sources listed in the web bundle's source map of an export folder. */
function webSources(outDir) {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const maps = fs.readdirSync(dir).filter((name) => name.endsWith('.js.map'));
  if (maps.length === 0) throw new Error(`no source map in ${dir}`);
  return maps.flatMap((name) => JSON.parse(fs.readFileSync(path.join(dir, name), 'utf8')).sources);
}

/** The packages whose modules a list of sources holds (scoped names kept whole). */
function packagesOf(sources) {
  const names = new Set();
  for (const source of sources) {
    const match = /(?:^|\/)node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(source);
    if (match) names.add(match[1]);
  }
  return names;
}

/** The web bundle's modules of expo-audio: there should be none. */
function expoAudioSources(sources) {
  return sources.filter((source) => /(?:^|\/)node_modules\/expo-audio\//.test(source));
}

// Not loaded by the floor's code: what every Expo app loads anyway, the web export's renderer,
// and the native-only pager, which the tab view brings in on Android.
const floorImplicit = new Set([
  'expo',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@expo/metro-runtime',
  'react-native-pager-view',
]);

/**
 * A blank app beside the project: same dependencies and web settings, an empty View. It loads
 * every runtime dependency, on the web only those in webLibraries when given.
 */
function writeFloor(dir, webLibraries) {
  const pkg = writeBlankProject(dir, checkout);
  // The floor carries the same libraries: each runtime dependency is loaded, so its code is
  // in the bundle as it is in the app's, and only the app's own code and use make the difference.
  const libraries = Object.keys(pkg.dependencies).filter((name) => !floorImplicit.has(name));
  const loads = (names) =>
    `module.exports = [${names.map((name) => `require(${JSON.stringify(name)})`).join(', ')}];\n`;
  fs.writeFileSync(path.join(dir, 'libraries.js'), loads(libraries));
  if (webLibraries) {
    const web = libraries.filter((name) => webLibraries.has(name));
    fs.writeFileSync(path.join(dir, 'libraries.web.js'), loads(web));
  }
  fs.writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { View } from 'react-native';",
      '',
      "const libraries = require('./libraries');",
      '',
      'function App() {',
      '  return <View style={{ flex: libraries.length > 0 ? 1 : 0 }} />;',
      '}',
      '',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
}

function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bundle-sizes-'));
  let failed = false;
  try {
    const rows = projects.map((root, i) => {
      const outDir = path.join(work, `app-out-${i}`);
      const sizes = exportBundles(root, outDir, path.join(work, `app-cache-${i}`));
      return { name: root, sizes, sources: webSources(outDir) };
    });
    const floorDir = path.join(work, 'floor');
    writeFloor(floorDir, packagesOf(rows[0].sources));
    const floor = exportBundles(
      floorDir,
      path.join(work, 'floor-out'),
      path.join(work, 'floor-cache'),
    );
    const n = (value) => value.toLocaleString('en-US').padStart(11);
    console.log('JavaScript bundle sizes (bytes), app beside the floor');
    for (const { name, sizes, sources } of rows) {
      console.log(name);
      for (const platform of platforms) {
        const ratio = (sizes[platform] / floor[platform]).toFixed(3);
        console.log(
          `  ${platform.padEnd(8)} app ${n(sizes[platform])}  floor ${n(floor[platform])}  ${ratio}`,
        );
      }
      const audio = expoAudioSources(sources);
      console.log(`  expo-audio modules in the web bundle: ${audio.length}`);
      if (audio.length > 0) {
        failed = true;
        for (const source of audio) console.log(`    ${source}`);
      }
    }
  } finally {
    if (process.env.BUNDLE_SIZES_KEEP === '1') console.log(`kept ${work}`);
    else fs.rmSync(work, { recursive: true, force: true });
  }
  if (failed) {
    console.error('The web bundle holds expo-audio modules: the web must not import expo-audio.');
    process.exitCode = 1;
  }
}

if (require.main === module) main();

module.exports = { exportBundles, writeFloor, webSources, packagesOf, expoAudioSources };
