#!/usr/bin/env node
// Prebuilds the Android project in a scratch copy and checks what the release build would hold:
// the manifest merger gives INTERNET and MODIFY_AUDIO_SETTINGS, both of them and nothing else,
// and no foreground service; a query lets Linking.canOpenURL see a browser; cleartext is allowed
// (an http stream and cover load); the theme is light and the night mode forced off. Exits 1
// otherwise.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const {
  cleartextProblems,
  linkQueryProblems,
  mergeManifests,
  nightModeProblems,
  problems,
  readManifest,
  themeProblems,
} = require('../tools/manifest-check');

const ALLOWED = ['android.permission.INTERNET', 'android.permission.MODIFY_AUDIO_SETTINGS'];
const ROOT = path.resolve(__dirname, '..');
// Build output, native folders and the installed packages stay out of the copy.
const SKIPPED = /^(node_modules|\.git|\.expo|android|ios|dist.*|coverage)$/;

// expo prebuild unpacks its template into the temp folder and leaves it there: a command run in
// the scratch copy gets a temp folder beside it, removed with it.
const tempOf = (dir) => `${dir}.tmp`;

function run(cwd, args) {
  const temp = tempOf(cwd);
  const result = spawnSync('npx', args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: temp, TMP: temp, TEMP: temp },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    throw new Error(`npx ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  }
  return result.stdout;
}

function scratchCopy() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovani-manifest-'));
  fs.mkdirSync(tempOf(dir));
  for (const name of fs.readdirSync(ROOT)) {
    if (SKIPPED.test(name)) continue;
    fs.cpSync(path.join(ROOT, name), path.join(dir, name), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** Every autolinked library's Android folder, Expo modules and community ones, and React Native's. */
function libraryDirs(dir) {
  const dirs = new Map();
  const expo = JSON.parse(
    run(dir, ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json']),
  );
  for (const module of expo.modules) {
    for (const project of module.projects ?? []) dirs.set(project.sourceDir, module.packageName);
  }
  const community = JSON.parse(
    run(dir, [
      'expo-modules-autolinking',
      'react-native-config',
      '--platform',
      'android',
      '--json',
    ]),
  );
  for (const [name, dependency] of Object.entries(community.dependencies)) {
    const android = dependency.platforms?.android;
    if (android?.sourceDir) dirs.set(android.sourceDir, name);
  }
  dirs.set(path.join(community.reactNativePath, 'ReactAndroid'), 'react-native');
  return dirs;
}

// A library's build picks one of these (AndroidManifestNew.xml where the Android plugin
// takes a namespace); both are read.
function libraryManifests(sourceDir) {
  const main = path.join(sourceDir, 'src', 'main');
  if (!fs.existsSync(main)) return [];
  return fs
    .readdirSync(main)
    .filter((name) => /^AndroidManifest.*\.xml$/.test(name))
    .map((name) => path.join(main, name));
}

async function readIfThere(file) {
  return fs.existsSync(file) ? readManifest(file) : null;
}

/** What the release build's resources hold: every values folder's styles, the default strings. */
async function readResources(res) {
  const styles = {};
  for (const folder of fs.readdirSync(res)) {
    if (!/^values(-|$)/.test(folder)) continue;
    const parsed = await readIfThere(path.join(res, folder, 'styles.xml'));
    if (parsed) styles[folder] = parsed;
  }
  const xmlDir = path.join(res, 'xml');
  const xml = new Map();
  if (fs.existsSync(xmlDir)) {
    for (const name of fs.readdirSync(xmlDir).filter((file) => file.endsWith('.xml'))) {
      xml.set(name.replace(/\.xml$/, ''), await readManifest(path.join(xmlDir, name)));
    }
  }
  const strings = await readIfThere(path.join(res, 'values', 'strings.xml'));
  return { styles, strings, readXml: (name) => xml.get(name) ?? null };
}

/**
 * Prebuilds a scratch copy and reads it. Gives the problems (empty when all holds) and the
 * lines that tell what was read.
 */
async function inspectPrebuild() {
  const dir = scratchCopy();
  try {
    run(dir, ['expo', 'prebuild', '--platform', 'android', '--no-install']);
    const main = path.join(dir, 'android', 'app', 'src', 'main');
    const app = await readManifest(path.join(main, 'AndroidManifest.xml'));
    const dirs = libraryDirs(dir);
    const libraries = [];
    for (const [sourceDir, name] of dirs) {
      for (const file of libraryManifests(sourceDir)) {
        libraries.push({ origin: name, manifest: await readManifest(file) });
      }
    }
    const linked = [...new Set(dirs.values())];
    const merged = mergeManifests(app, libraries);
    const { styles, strings, readXml } = await readResources(path.join(main, 'res'));
    const lines = [
      `Read the app manifest and ${libraries.length} library manifests of ${linked.length} packages (${linked.join(', ')}).`,
      ...merged.permissions.map(({ name, origins }) => `  ${name} (${origins.join(', ')})`),
    ];
    const found = [
      ...problems(merged, ALLOWED),
      ...linkQueryProblems(app, libraries),
      ...cleartextProblems(app, readXml),
      ...themeProblems(app, styles),
      ...nightModeProblems(strings, linked),
    ];
    return { problems: found, lines };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
    fs.rmSync(tempOf(dir), { recursive: true, force: true });
  }
}

async function main() {
  const started = Date.now();
  const { problems: found, lines } = await inspectPrebuild();
  for (const line of lines) console.log(line);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (found.length > 0) {
    console.error(`Android manifest and resources: ${found.length} wrong (${seconds} s):`);
    for (const problem of found) console.error(`  ${problem}`);
    process.exitCode = 1;
  } else {
    console.log(
      `Android manifest: ${ALLOWED.join(', ')}, each there and nothing else, no foreground service; ` +
        `a browser query for https, cleartext allowed, a light theme with the night mode off (${seconds} s).`,
    );
  }
}

module.exports = { inspectPrebuild };

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
