// The browser in dark mode, as a phone set to dark: the app keeps its light look. Every frame is
// told the light scheme, so a page that honours prefers-color-scheme shows its light face, and
// the app's own screens show the very colours they show in a light browser. The pages are not
// asked with Playwright's colorScheme, which tells every frame of a page the same scheme
// directly, whatever its embedder says: the browser runs in its own dark mode instead.
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { browserForFile, control, eventually, openIn, phone, screenshot, topBar } from './browser';
import { expectColour, showTab, type Rgb } from './layout_helpers';

const darkBrowser = browserForFile({ darkMode: true });
const lightBrowser = browserForFile();

const WHITE = 'rgb(255, 255, 255)';
const BLACK = 'rgb(0, 0, 0)';

// Declares both schemes and turns black in the dark one.
const schemeStyle =
  'body { margin: 0; min-height: 100vh; background: rgb(255, 255, 255); color: rgb(0, 0, 0) }' +
  '@media (prefers-color-scheme: dark) { body { background: rgb(0, 0, 0); color: rgb(255, 255, 255) } }';
const schemePage =
  '<!DOCTYPE html><html><head><meta name="color-scheme" content="light dark">' +
  `<style>${schemeStyle}</style></head><body><p>scheme page</p></body></html>`;
// The now-playing strip is the app's own document; the panel's script styles it.
const schemeScript = `document.head.insertAdjacentHTML('beforeend', ${JSON.stringify(
  `<style>${schemeStyle}</style>`,
)});`;

const eventsPath = '/controller/Event/57/upcoming';
const webPlayerPath = '/AudioPlayer/8032?mount=&';
const html = { 'Content-Type': 'text/html; charset=utf-8' };

beforeAll(async () => {
  for (const path of [eventsPath, webPlayerPath]) {
    await control('route', { path, headers: html, body: schemePage });
  }
  // Both browsers see the grey card, not a cover that one of them has loaded and the other not.
  await control('cover', { cover: null });
});
afterAll(() => control('reset', {}));

async function newContext(browser: Browser, options: { holdTimers?: boolean } = {}) {
  // null: no emulation, each frame is told what the browser's own mode gives it.
  const context = await browser.newContext({
    viewport: phone,
    deviceScaleFactor: 1,
    colorScheme: null,
  });
  if (options.holdTimers) {
    // The splash waits for the test, however busy the machine.
    await context.clock.install();
    await context.clock.pauseAt(Date.now() + 1000);
  }
  // No network: the website and the video platform get the scheme page too.
  await context.route(
    (url) => url.protocol === 'https:',
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: schemePage }),
  );
  await context.route('**/dist/widgets.js', (route) =>
    route.fulfill({ status: 200, contentType: 'application/javascript', body: schemeScript }),
  );
  return context;
}

interface FrameLook {
  prefersDark: boolean;
  background: string;
}

const lookIn = (frame: Frame): Promise<FrameLook> =>
  frame.evaluate(() => ({
    prefersDark: matchMedia('(prefers-color-scheme: dark)').matches,
    background: getComputedStyle(document.body).backgroundColor,
  }));

async function frameTitled(page: Page, title: string): Promise<Frame> {
  const handle = await page.getByTitle(title, { exact: true }).elementHandle({ timeout: 10_000 });
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error(`no frame titled ${title}`);
  return frame;
}

/** Waits until the frame's page has its style, then tells how it looks. */
async function settledLook(frame: Frame): Promise<FrameLook> {
  await eventually(
    () => frame.evaluate(() => document.querySelector('style') !== null).catch(() => false),
    true,
    10_000,
  );
  return lookIn(frame);
}

/**
 * What the app's own page paints (background, text, border), element by element, keyed by the
 * element's place in the document; the frames' pages aside.
 */
const paintOf = (page: Page): Promise<Record<string, string>> =>
  page.evaluate(() => {
    const painted: Record<string, string> = {};
    const placeOf = (element: Element): string => {
      const parent = element.parentElement;
      const index = parent ? Array.prototype.indexOf.call(parent.children, element) : 0;
      return `${parent ? placeOf(parent) : ''}/${element.tagName.toLowerCase()}[${index}]`;
    };
    document.querySelectorAll('*').forEach((element) => {
      if (element.getClientRects().length === 0) return;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none') return;
      painted[placeOf(element)] = `${style.backgroundColor} ${style.color} ${style.borderTopColor}`;
    });
    return painted;
  });

/**
 * Expects the dark browser's page to paint every element the two pages share as the light
 * browser's does, and to share nearly all of them (a spinner may come and go).
 */
async function expectPaintedAlike(dark: Page, light: Page) {
  const [inDark, inLight] = await Promise.all([paintOf(dark), paintOf(light)]);
  const shared = Object.keys(inDark).filter((place) => place in inLight);
  const differing = shared
    .filter((place) => inDark[place] !== inLight[place])
    .map((place) => `${place}: ${inDark[place]} (light browser: ${inLight[place]})`);
  expect(differing).toEqual([]);
  const fewest = Math.min(Object.keys(inDark).length, Object.keys(inLight).length);
  expect(shared.length).toBeGreaterThanOrEqual(Math.floor(fewest * 0.9));
}

/** The colour a person sees in the middle of a frame, from a screenshot of it. */
async function paintedIn(page: Page, title: string): Promise<Rgb> {
  const png = PNG.sync.read(await page.getByTitle(title, { exact: true }).screenshot());
  const at = (Math.floor(png.height / 2) * png.width + Math.floor(png.width / 2)) * 4;
  return [png.data[at] ?? -1, png.data[at + 1] ?? -1, png.data[at + 2] ?? -1];
}

describe('with the browser in dark mode', () => {
  it('a page that honours prefers-color-scheme shows its dark face when opened by itself', async () => {
    const context = await newContext(darkBrowser());
    try {
      const page = await context.newPage();
      await page.goto('https://scheme.test/');
      expect(await lookIn(page.mainFrame())).toEqual({ prefersDark: true, background: BLACK });
    } finally {
      await context.close();
    }
  });

  describe('the app', () => {
    let context: BrowserContext;
    let page: Page;
    let errors: string[];
    let lightContext: BrowserContext;
    let lightPage: Page;

    beforeAll(async () => {
      context = await newContext(darkBrowser(), { holdTimers: true });
      lightContext = await newContext(lightBrowser(), { holdTimers: true });
      ({ page, errors } = await openIn(context, { timeout: 10_000 }));
      ({ page: lightPage } = await openIn(lightContext, { timeout: 10_000 }));
    });
    afterAll(async () => {
      await context?.close();
      await lightContext?.close();
    });

    /** Both pages on the same screen, past the given marker. */
    async function both(show: (page: Page) => Promise<void>) {
      await show(page);
      await show(lightPage);
    }

    it('is asked for dark by the browser, and keeps the splash as in a light browser', async () => {
      expect(await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(
        true,
      );
      await both((p) => p.getByRole('img').first().waitFor({ timeout: 10_000 }));
      await screenshot(page, 'dark-splash');
      try {
        await expectPaintedAlike(page, lightPage);
      } finally {
        await context.clock.resume();
        await lightContext.clock.resume();
      }
      await both((p) => topBar(p).waitFor({ timeout: 30_000 }));
    });

    /** How each titled frame looks once its page is in, on both pages; the dark page's looks. */
    async function framesOnBoth(titles: string[]): Promise<[string, FrameLook][]> {
      const looks = async (p: Page) => {
        const found: [string, FrameLook][] = [];
        for (const title of titles)
          found.push([title, await settledLook(await frameTitled(p, title))]);
        return found;
      };
      await looks(lightPage);
      return looks(page);
    }

    const allLight = (titles: string[]) =>
      titles.map((title) => [title, { prefersDark: false, background: WHITE }]);

    it('tells every frame of the radio tab the light scheme, and paints the tab as a light browser does', async () => {
      await both((p) => p.getByTestId('play-pause').waitFor({ timeout: 10_000 }));
      const titles = ['Upcoming events', 'Now playing widget', 'Web player'];
      expect(await framesOnBoth(titles)).toEqual(allLight(titles));
      await screenshot(page, 'dark-radio');
      expectColour(await paintedIn(page, 'Upcoming events'), [255, 255, 255]);
      await expectPaintedAlike(page, lightPage);
    });

    it('tells the website the light scheme, and paints the tab as a light browser does', async () => {
      await both((p) => showTab(p, 'Website'));
      expect(await framesOnBoth(['Station website'])).toEqual(allLight(['Station website']));
      await screenshot(page, 'dark-website');
      expectColour(await paintedIn(page, 'Station website'), [255, 255, 255]);
      await expectPaintedAlike(page, lightPage);
    });

    it('paints the video and social tabs as a light browser does', async () => {
      for (const name of ['Videos', 'Social']) {
        await both((p) => showTab(p, name));
        await screenshot(page, `dark-${name.toLowerCase()}`);
        await expectPaintedAlike(page, lightPage);
      }
    });

    it('tells the video player the light scheme, and paints the detail page as a light browser does', async () => {
      const playerLook = async (p: Page) => {
        await showTab(p, 'Videos');
        await p.getByRole('button', { name: 'Interviews', exact: true }).click();
        await p.getByRole('heading', { name: 'Interviews', exact: true }).waitFor();
        const wrapper = await frameTitled(p, 'Video player');
        await eventually(() => Promise.resolve(wrapper.childFrames().length), 1);
        const [player] = wrapper.childFrames();
        return { wrapper: (await lookIn(wrapper)).prefersDark, player: await settledLook(player!) };
      };
      await playerLook(lightPage);
      expect(await playerLook(page)).toEqual({
        wrapper: false,
        player: { prefersDark: false, background: WHITE },
      });
      await screenshot(page, 'dark-video-detail');
      await expectPaintedAlike(page, lightPage);
      expect(errors).toEqual([]);
    });
  });
});
