#!/usr/bin/env node
// What the radio tab renders and what the start costs, in the web build, in Chromium, against
// the station panel simulator:
//
// - components rendered per unchanged poll tick, per title change, per cover change and per
//   released connection (a paused stream let go after 10 s), counted by a React DevTools hook
//   installed before the bundle runs (React reports every commit to it in production builds
//   too). These are exact, so they are bound exactly and the run fails when one is broken;
// - the task that replaces the splash, at 4x CPU throttling, beside the same task of a floor: a
//   static copy of the dashboard's first frame put in by the same navigation replace (read from
//   a trace of the page's main thread: the task around a mark the page makes when the top bar
//   comes in, whatever its length);
// - the web bundle beside a blank app that loads the same libraries, and the expo-audio modules
//   the web bundle holds (none: the run fails otherwise).
//
//   node bench/render_bench.js
//
// It builds the app into dist-bench (BENCH_OUT_DIR picks another folder) against a simulator
// of its own, and the two floors beside it. BENCH_REUSE_BUILD=1 reuses the builds found there
// (the simulator then takes the port the app was built for, or, when that is taken, the app is
// built again). BENCH_RUNS sets how many starts are timed on each side (9).
'use strict';

const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { chromium } = require('playwright-core');

const { findChromium } = require('../e2e/chromium');
const { installCommitCounter } = require('../e2e/commit_counter');
const {
  exportBundles,
  writeFloor,
  webSources,
  packagesOf,
  expoAudioSources,
} = require('../scripts/bundle_sizes');
const { writeBlankProject } = require('../scripts/blank_project');
const { expoExport } = require('../scripts/expo_offline');
const { startPanelSimulator } = require('../tools/panel-simulator');
const { serveDirectory } = require('../tools/static_server');

const root = path.join(__dirname, '..');
const outDir = path.resolve(root, process.env.BENCH_OUT_DIR ?? 'dist-bench');
const appDir = path.join(outDir, 'app');
const startFloorDir = path.join(outDir, 'start-floor');
const bundleFloorDir = path.join(outDir, 'bundle-floor');
const portFile = path.join(appDir, 'simulator-port.txt');
const reuse = process.env.BENCH_REUSE_BUILD === '1';
const runs = Number(process.env.BENCH_RUNS ?? 9);
const viewport = { width: 400, height: 800 };

// The bounds of what a change may render, shared with the browser test.
const { renderBounds: bounds } = require('../e2e/render_bounds');

const paths = {
  title: '/AudioPlayer/8032/playerInfo',
  cover: '/AudioPlayer/8032/albumCover',
};

/** A web export of a project folder, with source maps, offline, in a Metro cache of its own. */
function exportWeb(project, dir, env = {}) {
  // Metro's default cache sits in the temp folder, shared with every build on the machine, and
  // --clear would empty it for all of them: the floors get a temp folder of their own.
  const temp = project === root ? null : fs.mkdtempSync(path.join(os.tmpdir(), 'bench-metro-'));
  try {
    expoExport(project, {
      platforms: ['web'],
      outDir: dir,
      cacheName: `bench-${path.basename(dir)}`,
      clear: true,
      sourceMaps: true,
      env: { ...(temp ? { TMPDIR: temp } : {}), ...env },
    });
  } finally {
    if (temp) fs.rmSync(temp, { recursive: true, force: true });
  }
}

const built = (dir) => fs.existsSync(path.join(dir, 'index.html'));

function writeProject(dir, files) {
  writeBlankProject(dir, root);
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
}

// The start floor: the app's page stack, a black splash that gives way after 3 s by the same
// replace, and in the dashboard's place the static copy of its first frame that the bench
// hands the page in window.__floorTree (tags, attributes, inline styles and texts).
const startFloorIndex = `
import { registerRootComponent } from 'expo';
import { createElement, useEffect } from 'react';
import { View } from 'react-native';
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

function Splash({ navigation }) {
  useEffect(() => {
    const timer = setTimeout(() => navigation.replace('Dashbord'), 3000);
    return () => clearTimeout(timer);
  }, [navigation]);
  return <View style={{ flex: 1, backgroundColor: '#000' }} />;
}

function toElement(node, key) {
  if (typeof node === 'string') return node;
  return createElement(node.tag, { key, ...node.props }, ...node.children.map(toElement));
}

function StaticDashboard() {
  return toElement(window.__floorTree);
}

const app = (
  <SafeAreaProvider>
    <NavigationContainer theme={DefaultTheme} documentTitle={{ enabled: false }}>
      <Stack.Navigator initialRouteName="Sples" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Sples" component={Splash} />
        <Stack.Screen name="Dashbord" component={StaticDashboard} />
      </Stack.Navigator>
    </NavigationContainer>
  </SafeAreaProvider>
);

registerRootComponent(() => app);
`;

async function build(simulatorPort) {
  const simulatorUrl = `http://127.0.0.1:${simulatorPort}`;
  if (!(reuse && built(appDir) && fs.existsSync(portFile))) {
    console.log(`building the app into ${path.relative(root, appDir)}`);
    exportWeb(root, appDir, { EXPO_PUBLIC_PANEL_SIMULATOR: simulatorUrl });
    fs.writeFileSync(portFile, String(simulatorPort));
  }
  if (!(reuse && built(startFloorDir))) {
    console.log('building the start floor');
    // Outside the checkout, whose bundler would otherwise crawl the floor's linked libraries.
    const project = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-start-floor-'));
    try {
      writeProject(project, { 'index.js': startFloorIndex });
      exportWeb(project, startFloorDir);
    } finally {
      fs.rmSync(project, { recursive: true, force: true });
    }
  }
  if (!(reuse && built(bundleFloorDir))) {
    console.log('building the bundle floor');
    const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-bundle-floor-'));
    try {
      writeFloor(path.join(work, 'floor'), packagesOf(webSources(appDir)));
      exportBundles(path.join(work, 'floor'), bundleFloorDir, path.join(work, 'cache'), ['web']);
    } finally {
      fs.rmSync(work, { recursive: true, force: true });
    }
  }
}

const webBundleBytes = (dir) => {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(js)
    .filter((name) => name.endsWith('.js'))
    .reduce((sum, name) => sum + fs.statSync(path.join(js, name)).size, 0);
};

// In the page, before the bundle: marks the moment the dashboard's top bar comes in (for the
// trace), and keeps a static copy of the dashboard as it is then, with the page's style sheets.
const dashboardMark = 'dashboard-in-document';
function watchFirstFrame(markName) {
  const copy = (node) => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent;
    const props = {};
    for (const { name, value } of Array.from(node.attributes)) {
      if (name === 'class') props.className = value;
      else if (name === 'style') {
        const style = {};
        for (const property of Array.from(node.style)) {
          const key = property.startsWith('--')
            ? property
            : property.replace(/-([a-z])/g, (_, c) => c.toUpperCase());
          style[key] = node.style.getPropertyValue(property);
        }
        props.style = style;
      } else if (name === 'tabindex') props.tabIndex = value;
      else if (name === 'for') props.htmlFor = value;
      else if (name === 'draggable') props.draggable = value === 'true';
      else props[name] = value;
    }
    const children = Array.from(node.childNodes)
      .filter((child) => child.nodeType === Node.ELEMENT_NODE || child.nodeType === Node.TEXT_NODE)
      .map(copy);
    return { tag: node.tagName.toLowerCase(), props, children };
  };
  new MutationObserver((_, observer) => {
    const bar = Array.from(document.querySelectorAll('[role="heading"]')).find(
      (element) => element.textContent === 'Tovani',
    );
    const strip = document.querySelector('[role="tablist"]');
    if (!bar || !strip) return;
    const at = performance.now();
    performance.mark(markName);
    observer.disconnect();
    let page = bar.parentElement;
    while (page && !page.contains(strip)) page = page.parentElement;
    // A native deep clone now; the copy, which takes a while, after the task.
    const clone = page ? page.cloneNode(true) : null;
    const frames = document.querySelectorAll('iframe').length;
    setTimeout(() => {
      const rules = Array.from(document.styleSheets).flatMap((sheet) => {
        try {
          return Array.from(sheet.cssRules).map((rule) => rule.cssText);
        } catch {
          return [];
        }
      });
      Object.assign(window, {
        __firstFrame: { at, tree: clone ? copy(clone) : null, css: rules.join('\n'), frames },
      });
    }, 0);
  }).observe(document, { childList: true, subtree: true });
}

/** In the page: the floor's copy of the dashboard and the app's style sheets. */
function handFloor({ tree, css }) {
  window.__floorTree = tree;
  document.addEventListener('DOMContentLoaded', () => {
    const style = document.createElement('style');
    style.textContent = css;
    document.head.appendChild(style);
  });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * One start at 4x CPU throttling: the duration of the task in which the dashboard came in, the
 * longest tasks of the second after it, and the first frame. The tasks are the main thread's
 * own, from a trace: unlike the page's long-task entries, which Chromium makes only for a task
 * of 50 ms or more, a trace has every task with its length.
 */
async function timedStart(browser, url, prepare) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1 });
  await context.addInitScript(watchFirstFrame, dashboardMark);
  if (prepare) await prepare(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] });
  let trace;
  let firstFrame;
  try {
    await page.goto(url);
    await page.waitForFunction(() => window.__firstFrame !== undefined, null, { timeout: 30000 });
    // The second after the first frame, when the pages are built.
    await page.waitForTimeout(1500);
    firstFrame = await page.evaluate(() => window.__firstFrame);
  } finally {
    trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
    await context.close();
  }
  const events = trace.traceEvents ?? trace;
  const mark = events.find((event) => event.name === dashboardMark);
  if (!mark) throw new Error('the dashboard mark is not in the trace');
  const tasks = events.filter(
    (event) =>
      // The name of a task of the main thread, in older Chromium and newer.
      (event.name === 'RunTask' || event.name === 'ThreadControllerImpl::RunTask') &&
      event.ph === 'X' &&
      event.pid === mark.pid &&
      event.tid === mark.tid &&
      typeof event.dur === 'number',
  );
  // The outermost task around the mark: a nested run loop makes tasks inside tasks.
  const task = tasks
    .filter((t) => t.ts <= mark.ts && mark.ts <= t.ts + t.dur)
    .sort((a, b) => b.dur - a.dur)[0];
  if (!task) throw new Error('no task of the trace holds the dashboard mark');
  const taskEnd = task.ts + task.dur;
  const after = tasks
    .filter((t) => t.ts >= taskEnd && t.ts < mark.ts + 1e6)
    .map((t) => t.dur / 1000)
    .sort((x, y) => y - x);
  return { task: task.dur / 1000, after: after.slice(0, 3), firstFrame };
}

async function startFigures(browser, appUrl, floorUrl) {
  const app = [];
  const floor = [];
  let firstFrame = null;
  for (let i = 0; i < runs; i++) {
    const run = await timedStart(browser, appUrl);
    app.push(run);
    firstFrame ??= run.firstFrame;
    if (!firstFrame.tree) throw new Error('the dashboard page was not found in the first frame');
    // Each side in turn, so a busy moment of the machine falls on both.
    floor.push(
      await timedStart(browser, floorUrl, (context) =>
        context.addInitScript(handFloor, { tree: firstFrame.tree, css: firstFrame.css }),
      ),
    );
  }
  return { app, floor, framesInFirstFrame: firstFrame.frames };
}

/** Waits until check() gives a truthy value, or fails after timeoutMs with what. */
async function until(what, check, timeoutMs = 20000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function renderCounts(browser, appUrl, sim) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1 });
  await context.addInitScript(installCommitCounter);
  // The moment the dashboard's top bar comes in: its commit is the last one before.
  await context.addInitScript(() => {
    new MutationObserver((_, observer) => {
      const bar = Array.from(document.querySelectorAll('[role="heading"]')).find(
        (element) => element.textContent === 'Tovani',
      );
      if (!bar) return;
      window.__dashboardAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  const coverUrl = (n) => `${sim.url}/cover/${n}.png`;
  sim.reset();
  sim.setTitle('Bench title one');
  sim.setCover(coverUrl(1));
  await page.goto(appUrl);

  const shownTitle = () =>
    page.evaluate(() => document.querySelector('[data-testid="title"]')?.textContent ?? null);
  const coverLoaded = (n) =>
    page.evaluate((wanted) => {
      const img = document.querySelector('[data-testid="cover"] img');
      return img !== null && img.getAttribute('src') === wanted && img.complete;
    }, coverUrl(n));
  const ticksSince = (time) =>
    sim.requests().filter((r) => r.path === paths.cover && r.time > time).length;
  /** Waits for n more poll ticks after now, and for their answers to be applied. */
  const ticks = async (n) => {
    const from = Date.now();
    await until(`${n} poll ticks`, () => ticksSince(from) >= n, 3000 * n + 10000);
    await page.waitForTimeout(700);
  };
  /** The components rendered while act() runs, and the names of the busiest ones. */
  const counted = async (act) => {
    const start = await page.evaluate(() => window.__commits.length);
    await act();
    const commits = await page.evaluate((from) => window.__commits.slice(from), start);
    const names = {};
    for (const name of commits.flatMap((commit) => commit.names)) {
      names[name] = (names[name] ?? 0) + 1;
    }
    return {
      components: commits.reduce((sum, commit) => sum + commit.count, 0),
      commits: commits.filter((commit) => commit.count > 0).length,
      names,
    };
  };

  await until(
    'the card with the first title',
    async () => (await shownTitle()) === 'Bench title one',
  );
  await until('the first cover', () => coverLoaded(1));
  const start = await page.evaluate(() => {
    const at = window.__dashboardAt;
    const commits = window.__commits;
    const sum = (group) =>
      commits.filter((commit) => commit.group === group).reduce((n, commit) => n + commit.count, 0);
    const before = commits.filter((commit) => commit.at <= at);
    const replacement = before[before.length - 1]?.group;
    // The pages come in the next run of script that renders anything.
    const pages = commits.find((commit) => commit.group > replacement && commit.count > 0)?.group;
    return { replacement: sum(replacement), pages: sum(pages) };
  });
  // The stream loaded without playing is let go after 10 s, a player event of its own.
  await until('the unplayed stream let go', () => sim.state.openStreams === 0, 30000);
  await ticks(1);

  const unchanged = await counted(() => ticks(3));
  const title = await counted(async () => {
    sim.setTitle('Bench title two');
    await until('the new title', async () => (await shownTitle()) === 'Bench title two');
    await ticks(1);
  });
  const cover = await counted(async () => {
    sim.setCover(coverUrl(2));
    await until('the new cover', () => coverLoaded(2));
    await ticks(1);
  });

  // Play, then pause: a paused stream's connection is let go after 10 s.
  const label = () =>
    page.evaluate(() =>
      document.querySelector('[data-testid="play-pause"]')?.getAttribute('aria-label'),
    );
  await page.click('[data-testid="play-pause"]');
  await until('the pause icon', async () => (await label()) === 'Pause');
  await until('an open stream', () => sim.state.openStreams > 0);
  await page.waitForTimeout(1000);
  await page.click('[data-testid="play-pause"]');
  await until('the play icon', async () => (await label()) === 'Play');
  await page.waitForTimeout(1500);
  const released = await counted(async () => {
    await until('the paused stream let go', () => sim.state.openStreams === 0, 20000);
    await page.waitForTimeout(1000);
  });
  await context.close();
  if (errors.length > 0) throw new Error(`the page failed: ${errors.join('; ')}`);
  return { start, unchanged, title, cover, released };
}

/**
 * The simulator, on the port a reused build was made for. Another program may hold that port
 * by now: the app is then built again, for a port of the simulator's own choosing.
 */
async function startSimulator() {
  if (reuse && fs.existsSync(portFile)) {
    const port = Number(fs.readFileSync(portFile, 'utf8'));
    try {
      return await startPanelSimulator({ port });
    } catch (error) {
      if (error.code !== 'EADDRINUSE') throw error;
      console.log(`port ${port}, which the app was built for, is taken: building it again`);
      fs.rmSync(portFile);
    }
  }
  return startPanelSimulator({ port: 0 });
}

async function main() {
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error('no Chromium found on PATH or in CHROME_PATH');
  fs.mkdirSync(outDir, { recursive: true });
  const sim = await startSimulator();
  const servers = [];
  let browser = null;
  try {
    await build(sim.port);
    const app = await serveDirectory(appDir);
    const startFloor = await serveDirectory(startFloorDir);
    servers.push(app, startFloor);
    browser = await chromium.launch({
      executablePath: chromiumPath,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--autoplay-policy=no-user-gesture-required',
        '--mute-audio',
      ],
    });

    const counts = await renderCounts(browser, app.url, sim);
    const start = await startFigures(browser, app.url, startFloor.url);
    const audio = expoAudioSources(webSources(appDir));
    const bundle = { app: webBundleBytes(appDir), floor: webBundleBytes(bundleFloorDir) };

    const busiest = (names) =>
      Object.entries(names)
        .sort((a, b) => b[1] - a[1])
        .slice(0, 6)
        .map(([name, n]) => `${name} ${n}`)
        .join(', ');
    const row = (what, { components, commits, names }) =>
      console.log(
        `  ${what.padEnd(34)} ${String(components).padStart(4)} in ${commits} commits` +
          (components > 0 ? `  (${busiest(names)})` : ''),
      );
    console.log('\nComponents rendered (React DevTools hook, production web build)');
    row('three unchanged ticks', counts.unchanged);
    row('a title change', counts.title);
    row('a cover change', counts.cover);
    row('a released connection', counts.released);
    console.log(
      `  the commits that replace the splash ${counts.start.replacement}; ` +
        `the next ones that render, the pages: ${counts.start.pages}`,
    );

    const side = (starts) => {
      const tasks = starts.map((run) => run.task);
      return { tasks, median: median(tasks), least: Math.min(...tasks) };
    };
    const appSide = side(start.app);
    const floorSide = side(start.floor);
    const appAfter = median(start.app.map((run) => run.after[0] ?? 0));
    const line = (name, { tasks, median, least }) =>
      console.log(
        `  ${name.padEnd(5)}  median ${median.toFixed(1)}  least ${least.toFixed(1)}  ` +
          `(${tasks.map((ms) => ms.toFixed(0)).join(', ')})`,
      );
    console.log(`\nThe task that replaces the splash (ms), 4x CPU throttling, ${runs} starts each`);
    line('app', appSide);
    line('floor', floorSide);
    console.log(
      `  app / floor: median ${(appSide.median / floorSide.median).toFixed(2)}, ` +
        `least ${(appSide.least / floorSide.least).toFixed(2)}`,
    );
    console.log(
      `  frames in the first frame: ${start.framesInFirstFrame}; ` +
        `longest task in the second after it (the pages), median: ${appAfter.toFixed(1)}`,
    );

    console.log('\nWeb bundle (bytes) beside a blank app that loads the same libraries');
    console.log(
      `  app ${bundle.app.toLocaleString('en-US')}  floor ${bundle.floor.toLocaleString('en-US')}  ` +
        `${(bundle.app / bundle.floor).toFixed(3)}`,
    );
    console.log(`  expo-audio modules in the web bundle: ${audio.length}`);

    const broken = [];
    if (counts.unchanged.components > bounds.unchangedTicks) {
      broken.push(`three unchanged ticks rendered ${counts.unchanged.components} components`);
    }
    if (counts.title.components > bounds.titleChange) {
      broken.push(
        `a title change rendered ${counts.title.components} components (at most ${bounds.titleChange})`,
      );
    }
    if (counts.released.components > bounds.releasedConnection) {
      broken.push(
        `a released connection rendered ${counts.released.components} components ` +
          `(at most ${bounds.releasedConnection})`,
      );
    }
    if (audio.length > 0) broken.push(`the web bundle holds expo-audio: ${audio.join(', ')}`);
    if (broken.length > 0) {
      console.error(`\nFAILED:\n${broken.map((line) => `  ${line}`).join('\n')}`);
      process.exitCode = 1;
    }
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => server.close()));
    await sim.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
