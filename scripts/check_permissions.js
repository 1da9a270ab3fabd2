#!/usr/bin/env node
// Prebuilds the Android project in a scratch copy and checks what the build's manifest merger
// would give: the app asks for INTERNET and MODIFY_AUDIO_SETTINGS, both of them and nothing
// else, and declares no foreground service. Exits 1 otherwise.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { mergeManifests, problems, readManifest } = require('../tools/manifest-check');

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
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovani-permissions-'));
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

async function main() {
  const started = Date.now();
  const dir = scratchCopy();
  try {
    run(dir, ['expo', 'prebuild', '--platform', 'android', '--no-install']);
    const appFile = path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
    const app = await readManifest(appFile);
    const libraries = [];
    for (const [sourceDir, name] of libraryDirs(dir)) {
      for (const file of libraryManifests(sourceDir)) {
        libraries.push({ origin: name, manifest: await readManifest(file) });
      }
    }
    const merged = mergeManifests(app, libraries);
    const names = [...new Set(libraries.map(({ origin }) => origin))].join(', ');
    console.log(`Read the app manifest and ${libraries.length} library manifests (${names}).`);
    for (const { name, origins } of merged.permissions) {
      console.log(`  ${name} (${origins.join(', ')})`);
    }
    const found = problems(merged, ALLOWED);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (found.length > 0) {
      console.error(`Android permissions: ${found.length} wrong (${seconds} s):`);
      for (const problem of found) console.error(`  ${problem}`);
      process.exitCode = 1;
    } else {
      console.log(
        `Android permissions: ${ALLOWED.join(', ')}, each there and nothing else, no foreground service (${seconds} s).`,
      );
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
    fs.rmSync(tempOf(dir), { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
