// Shared pieces of the browser suite: one Chromium per test file, a phone-sized page of the
// web build, the simulator's control endpoint and screenshots for a person to look at. Each
// test file has a simulator of its own (environment.js), which its Chromium reaches
// under the build's panel name.
import fs from 'node:fs';
import path from 'node:path';

import { type Browser, type BrowserContext, type Page, chromium } from 'playwright-core';
import { fetch } from 'undici';

import { hostMapping } from './panel';

export const appUrl = (): string => required('E2E_APP_URL');
/** The simulator as the app sees it: the address its answers name. */
export const simulatorUrl = (): string => required('E2E_SIMULATOR_URL');
/** The simulator as this process reaches it, on loopback. */
export const simulatorLocalUrl = (): string => required('E2E_SIMULATOR_CONTROL_URL');

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser suite with npm run test:e2e`);
  return value;
}

export const phone = { width: 400, height: 800 };

export interface LaunchOptions {
  /**
   * Keeps the browser's own autoplay policy (media with sound waits for a tap in its frame)
   * and its popup blocker, which Playwright turns off.
   */
  browserPolicies?: boolean;
  /**
   * Lets the browser's sound out, into the PulseAudio sink these variables name
   * (PULSE_SERVER, PULSE_SINK); without it the browser is muted.
   */
  soundTo?: Record<string, string>;
  /**
   * Puts the browser in dark mode as the system setting does (pages are then asked with
   * colorScheme: null, so that no emulation overrides what each frame is told).
   */
  darkMode?: boolean;
}

export async function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  const { soundTo } = options;
  const icecastPort = process.env.E2E_ICECAST_PORT;
  // Playwright mutes every browser it starts unless told not to.
  const ignoreDefaultArgs = [
    ...(options.browserPolicies ? ['--disable-popup-blocking'] : []),
    ...(soundTo ? ['--mute-audio'] : []),
  ];
  return chromium.launch({
    executablePath: required('CHROME_PATH'),
    ...(ignoreDefaultArgs.length > 0 ? { ignoreDefaultArgs } : {}),
    ...(soundTo ? { env: { ...process.env, ...soundTo } } : {}),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // The radio must be able to start without a user gesture in the autoplay policy's eyes
      // only where a test clicks play itself; this keeps headless audio from needing a device.
      // It lifts the policy for every frame too.
      ...(options.browserPolicies ? [] : ['--autoplay-policy=no-user-gesture-required']),
      ...(soundTo ? [] : ['--mute-audio']),
      ...(options.darkMode ? ['--force-dark-mode'] : []),
      hostMapping(
        Number(required('E2E_SIMULATOR_PORT')),
        icecastPort ? Number(icecastPort) : undefined,
      ),
      // Chromium runs a sandboxed frame in a process of its own, and request interception
      // then misses the navigation of a frame inside it (the video player in its wrapper
      // page): that request would go out to the network unanswered by the tests.
      '--disable-features=IsolateSandboxedIframes',
    ],
  });
}

/**
 * One Chromium for the calling test file: launched before its tests, closed after them. The
 * returned function hands it to the tests.
 */
export function browserForFile(options: LaunchOptions = {}): () => Browser {
  let browser: Browser | null = null;
  beforeAll(async () => {
    browser = await launchBrowser(options);
  });
  afterAll(() => browser?.close());
  return () => {
    if (!browser) throw new Error('The browser starts before the tests');
    return browser;
  };
}

/** How long the app's page may take to load, and to get past the splash. */
const pageLoadMs = 30000;

export interface OpenOptions {
  /** Waits past the splash for the dashboard's top bar. */
  skipSplash?: boolean;
  /** The page's default time limit for waits and actions. */
  timeout?: number;
  /** Runs on the new page before the app loads, to attach listeners that miss nothing. */
  watch?: (page: Page) => void;
}

/** Loads the app in a new page of a prepared context, keeping the page's uncaught errors. */
export async function openIn(context: BrowserContext, options: OpenOptions = {}) {
  const page = await context.newPage();
  if (options.timeout !== undefined) page.setDefaultTimeout(options.timeout);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  options.watch?.(page);
  // Loading the bundle and the splash are no part of what a test holds to a time (the shell
  // test counts the splash from its own first frame): a busy machine may take its time here.
  await page.goto(appUrl(), { timeout: pageLoadMs });
  if (options.skipSplash) await topBar(page).waitFor({ timeout: pageLoadMs });
  return { page, errors };
}

export async function openApp(browser: Browser, options: { skipSplash?: boolean } = {}) {
  const context = await browser.newContext({ viewport: phone, deviceScaleFactor: 1 });
  return { ...(await openIn(context, options)), context };
}

/**
 * In the page: records the windows it asks for in window.openedWindows instead of opening
 * them, and on the page's own clock when each was asked for and when each click came.
 */
export function recordWindowOpens() {
  const opened: string[] = [];
  const clock = { opens: [] as number[], clicks: [] as number[] };
  Object.assign(window, { openedWindows: opened, openClock: clock });
  window.open = (url?: string | URL) => {
    opened.push(String(url));
    clock.opens.push(performance.now());
    return null;
  };
  document.addEventListener('click', () => clock.clicks.push(performance.now()), true);
}

export const openedWindows = (page: Page) =>
  page.evaluate(() => (window as unknown as { openedWindows: string[] }).openedWindows.slice());

/** The page's clock (ms) at each window asked for and each click, and now. */
export const openClock = (page: Page) =>
  page.evaluate(() => ({
    ...(window as unknown as { openClock: { opens: number[]; clicks: number[] } }).openClock,
    now: performance.now(),
  }));

/** The dashboard's own top bar, the "Tovani" heading. */
export const topBar = (page: Page) =>
  page.getByRole('heading', { name: 'Tovani', exact: true }).first();

export const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

const shotDir = path.join(__dirname, 'screenshots');

export async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(shotDir, { recursive: true });
  await page.screenshot({ path: path.join(shotDir, `${name}.png`) });
}

/** Calls the simulator's control endpoint. */
export async function control(route: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${simulatorLocalUrl()}/__control/${route}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control ${route}: ${response.status}`);
  const text = await response.text();
  return text ? JSON.parse(text) : undefined;
}

/** Polls until the value equals the expected one (compared as JSON), or fails with the last. */
export async function eventually<T>(read: () => Promise<T>, expected: T, timeoutMs = 5000) {
  const deadline = Date.now() + timeoutMs;
  let last: T = await read();
  while (JSON.stringify(last) !== JSON.stringify(expected) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    last = await read();
  }
  expect(last).toEqual(expected);
}
