// What the layout suite measures: boxes, text and pixels as the browser draws them, read
// through the DOM, and a way to compare many numbers at once with a readable diff.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { control, eventually, openIn, recordWindowOpens, tab, topBar } from './browser';

export interface Size {
  width: number;
  height: number;
}

/** The two phone displays the layout is measured on. */
export const displaySizes: Size[] = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];

export interface Session {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/**
 * The app in a page of the given size. Outside https addresses get a blank page (there is no
 * network), and windows the app opens are recorded in `window.openedWindows` instead.
 */
export async function openAt(
  browser: Browser,
  size: Size,
  options: { holdTimers?: boolean } = {},
): Promise<Session> {
  const context = await browser.newContext({ viewport: size, deviceScaleFactor: 1 });
  if (options.holdTimers) {
    // The page's timers wait for the test (context.clock.resume()): a splash measured on a
    // busy machine is still the splash when the measuring is done.
    await context.clock.install();
    await context.clock.pauseAt(Date.now() + 1000);
  }
  await context.route(
    (url) => url.protocol === 'https:',
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!DOCTYPE html>' }),
  );
  await context.addInitScript(recordWindowOpens);
  return { ...(await openIn(context, { timeout: 5000 })), context };
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const right = (box: Box) => box.x + box.width;
export const bottom = (box: Box) => box.y + box.height;
export const centre = (box: Box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

/** Layout rounds to device pixels here and there; a quarter of a pixel is below that. */
const tolerance = 0.26;

/**
 * Expects every number of `actual` to be within the tolerance of `expected`. Fails with one
 * diff that lists each value that is off, so a wrong layout shows all its faults at once.
 */
export function expectNear(actual: Record<string, number>, expected: Record<string, number>) {
  const shown: Record<string, number> = {};
  for (const [key, value] of Object.entries(expected)) {
    const got = actual[key];
    shown[key] = got !== undefined && Math.abs(got - value) <= tolerance ? value : round(got);
  }
  expect(shown).toEqual(expected);
}

const round = (value: number | undefined) =>
  value === undefined ? NaN : Math.round(value * 100) / 100;

/** Flattens named boxes into one record for expectNear, e.g. { 'logo.y': 72, … }. */
export function boxes(named: Record<string, Box>): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [name, box] of Object.entries(named)) {
    out[`${name}.x`] = box.x;
    out[`${name}.y`] = box.y;
    out[`${name}.width`] = box.width;
    out[`${name}.height`] = box.height;
  }
  return out;
}

export function boxOf(locator: Locator): Promise<Box> {
  return locator.evaluate((element) => {
    const { x, y, width, height } = element.getBoundingClientRect();
    return { x, y, width, height };
  });
}

/** The box of the glyphs themselves, not of the element that holds them. */
export function textBoxOf(locator: Locator): Promise<Box> {
  return locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const { x, y, width, height } = range.getBoundingClientRect();
    return { x, y, width, height };
  });
}

export interface Look {
  color: string;
  backgroundColor: string;
  fontSize: number;
  fontWeight: number;
  textAlign: string;
  borderRadius: number;
  /** The element cuts off what is drawn outside its rounded box. */
  clips: boolean;
}

export function lookOf(locator: Locator): Promise<Look> {
  return locator.evaluate((element) => {
    const style = getComputedStyle(element);
    return {
      color: style.color,
      backgroundColor: style.backgroundColor,
      fontSize: parseFloat(style.fontSize),
      fontWeight: Number(style.fontWeight),
      textAlign: style.textAlign,
      borderRadius: parseFloat(style.borderTopLeftRadius),
      clips: style.overflow !== 'visible',
    };
  });
}

export interface Picture {
  box: Box;
  /** The packaged picture's file name without its content hash, e.g. "logo2". */
  asset: string;
  /** How the picture is fitted into its box: "contain", "cover", … */
  fit: string;
  naturalWidth: number;
  naturalHeight: number;
  /** Radius of the rounded corners the picture is cut to (0: square corners). */
  clipRadius: number;
}

/**
 * A picture of the web build: a box whose drawn layer carries the picture as a background,
 * and an <img> of the same source for its natural size.
 */
export async function pictureOf(locator: Locator): Promise<Picture> {
  // A plain function returning a promise: the test's compiler would turn an async one into
  // helpers that do not exist in the page.
  const found = await locator.evaluate((element) => {
    const candidates = [element, ...Array.from(element.querySelectorAll('*'))];
    const layer = candidates.find((node) => getComputedStyle(node).backgroundImage !== 'none');
    const img = element.querySelector('img');
    const loaded =
      !img || img.complete
        ? Promise.resolve()
        : new Promise((resolve) => {
            img.addEventListener('load', resolve);
            img.addEventListener('error', resolve);
          });
    return loaded.then(() => {
      const { x, y, width, height } = (layer ?? element).getBoundingClientRect();
      // The corner radius that really cuts the picture: on the picture or an element around it.
      let clipRadius = 0;
      for (let node: Element | null = layer ?? element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.overflow !== 'visible' && parseFloat(style.borderTopLeftRadius) > 0) {
          clipRadius = parseFloat(style.borderTopLeftRadius);
          break;
        }
        if (node === element) break;
      }
      return {
        clipRadius,
        box: { x, y, width, height },
        src: img?.src ?? '',
        fit: layer ? getComputedStyle(layer).backgroundSize : 'none',
        naturalWidth: img?.naturalWidth ?? 0,
        naturalHeight: img?.naturalHeight ?? 0,
      };
    });
  });
  const file = decodeURIComponent(new URL(found.src, 'http://x').pathname.split('/').pop() ?? '');
  const { src: _src, ...rest } = found;
  return { ...rest, asset: file.split('.')[0] ?? '' };
}

/** The first ancestor (or the element) that paints a background, and what it paints. */
export function paintedBehind(locator: Locator): Promise<{ box: Box; colour: string }> {
  return locator.evaluate((element) => {
    let node: Element | null = element;
    while (node && getComputedStyle(node).backgroundColor === 'rgba(0, 0, 0, 0)') {
      node = node.parentElement;
    }
    const target = node ?? element;
    const { x, y, width, height } = target.getBoundingClientRect();
    return { box: { x, y, width, height }, colour: getComputedStyle(target).backgroundColor };
  });
}

export type Rgb = [number, number, number];

/** Takes a screenshot and reads the colour of single display pixels from it. */
export async function pixels(page: Page): Promise<(x: number, y: number) => Rgb> {
  const png = PNG.sync.read(await page.screenshot());
  return (x, y) => {
    const at = (Math.floor(y) * png.width + Math.floor(x)) * 4;
    return [png.data[at] ?? -1, png.data[at + 1] ?? -1, png.data[at + 2] ?? -1];
  };
}

export function expectColour(actual: Rgb, expected: Rgb, slack = 6) {
  const close = actual.every((value, i) => Math.abs(value - (expected[i] ?? 0)) <= slack);
  expect(close ? expected : actual).toEqual(expected);
}

/** A PNG of plain horizontal bands, top to bottom, each `bandHeight` rows high. */
export function bandedPng(width: number, bandHeight: number, bands: Rgb[]): Buffer {
  const png = new PNG({ width, height: bandHeight * bands.length });
  bands.forEach((colour, band) => {
    for (let y = band * bandHeight; y < (band + 1) * bandHeight; y++) {
      for (let x = 0; x < width; x++) {
        const at = (y * width + x) * 4;
        png.data[at] = colour[0];
        png.data[at + 1] = colour[1];
        png.data[at + 2] = colour[2];
        png.data[at + 3] = 255;
      }
    }
  });
  return PNG.sync.write(png);
}

/**
 * The elements drawn inside the page's visible width [0, W): the tab view keeps other pages
 * beside it, off screen.
 */
export async function onScreen(locator: Locator, width: number): Promise<Locator[]> {
  const shown: Locator[] = [];
  for (const candidate of await locator.all()) {
    const box = await boxOf(candidate);
    if (box.width > 0 && box.x >= 0 && box.x < width) shown.push(candidate);
  }
  return shown;
}

/** Thin painted lines (dividers) under the element's scroll container, top to bottom. */
export function dividersNear(locator: Locator): Promise<{ box: Box; colour: string }[]> {
  return locator.evaluate((element) => {
    let scroller: Element | null = element;
    while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowY)) {
      scroller = scroller.parentElement;
    }
    return Array.from((scroller ?? document.body).querySelectorAll('*')).flatMap((node) => {
      const { x, y, width, height } = node.getBoundingClientRect();
      const colour = getComputedStyle(node).backgroundColor;
      if (height <= 0 || height > 3 || width < 50 || colour === 'rgba(0, 0, 0, 0)') return [];
      return [{ box: { x, y, width, height }, colour }];
    });
  });
}

/**
 * The element's scroll container and the height of what it holds (its content box, which
 * may be shorter than the container).
 */
export function scrollerOf(locator: Locator): Promise<{ box: Box; contentHeight: number }> {
  return locator.evaluate((element) => {
    let scroller: Element | null = element;
    while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowY)) {
      scroller = scroller.parentElement;
    }
    const target = scroller ?? document.scrollingElement ?? document.body;
    const { x, y, width, height } = target.getBoundingClientRect();
    const content = target.firstElementChild?.getBoundingClientRect().height ?? 0;
    return { box: { x, y, width, height }, contentHeight: content };
  });
}

/** A plain grey: red, green and blue equal, neither near white nor near black. */
export function isGrey(colour: string): boolean {
  const [r, g, b, a] = (colour.match(/[\d.]+/g) ?? []).map(Number);
  return r === g && g === b && (r ?? 0) > 60 && (r ?? 255) < 220 && (a === undefined || a === 1);
}

export const white = 'rgb(255, 255, 255)';
export const black = 'rgb(0, 0, 0)';

/** What fills the card behind its caption: the grey fill, a picture layer, or neither. */
export async function backgroundShown(page: Page): Promise<'grey' | 'picture' | null> {
  if (await page.getByTestId('cover-fill').count()) return 'grey';
  return (await page.getByTestId('cover').count()) ? 'picture' : null;
}

export async function pictureRequested(path: string): Promise<boolean> {
  const log = (await control('requests')) as { path: string }[];
  return log.some((request) => request.path === path);
}

export async function showTab(page: Page, name: string) {
  await tab(page, name).click();
  await eventually(
    () => page.getByRole('tab', { selected: true }).getAttribute('aria-label'),
    name,
  );
  // Every page where it settles: a tap on a page still sliding makes the test tool scroll the
  // clipped pager sideways to reach it, which no finger can do.
  await pagerAtRest(page);
}

/**
 * Waits until the pager stands on the selected tab's page: the row of pages (the element four
 * display widths wide) exactly at that page's place, two animation frames running. The tab
 * view's slide ends by putting the row exactly there, so a row a fraction of a pixel off is
 * still sliding, however long it has taken on a busy machine.
 */
export async function pagerAtRest(page: Page, timeout = 15000): Promise<void> {
  const key = `__pagerRest${Math.random()}`;
  try {
    await page.waitForFunction(
      (key) => {
        const width = window.innerWidth;
        const row = Array.from(document.querySelectorAll('div')).find(
          (element) => element.offsetWidth === 4 * width && element.children.length === 4,
        );
        const selected = Array.from(document.querySelectorAll('[role="tab"]')).findIndex(
          (element) => element.getAttribute('aria-selected') === 'true',
        );
        const home =
          row !== undefined && selected >= 0 && row.getBoundingClientRect().x === -selected * width;
        const frames = window as unknown as Record<string, number>;
        frames[key] = home ? (frames[key] ?? 0) + 1 : 0;
        return frames[key] >= 2;
      },
      key,
      { polling: 'raf', timeout },
    );
  } catch (error) {
    const where = await page
      .evaluate(() => {
        const width = window.innerWidth;
        const rows = Array.from(document.querySelectorAll('div'))
          .filter((element) => element.offsetWidth === 4 * width && element.children.length === 4)
          .map((element) => element.getBoundingClientRect().x);
        const selected = Array.from(document.querySelectorAll('[role="tab"]')).findIndex(
          (element) => element.getAttribute('aria-selected') === 'true',
        );
        return `rows at x ${rows.join(', ')}, width ${width}, tab ${selected}`;
      })
      .catch(() => 'the page gone');
    throw new Error(`the pager did not come to rest on the selected page (${where}): ${error}`);
  }
}

/**
 * Where the tab's page came to rest. The web pager can stop a fraction of a pixel short of
 * its page, which no one sees; horizontal positions inside a page are measured from here.
 */
export async function pageOffset(inside: Locator): Promise<number> {
  const { box } = await scrollerOf(inside);
  expect(Math.abs(box.x)).toBeLessThan(1);
  return box.x;
}

/** The dashboard's top bar as drawn: its box, colour and the title's glyphs. */
export async function dashboardBar(page: Page) {
  const heading = topBar(page);
  const painted = await paintedBehind(heading);
  return { ...painted, title: await textBoxOf(heading), look: await lookOf(heading) };
}

export async function tabStripChecks(page: Page, { width: W, height: H }: Size, selected: number) {
  const strip = page.getByRole('tablist');
  const stripBox = await boxOf(strip);
  expect((await paintedBehind(strip)).colour).toBe(white);
  // 70 high along the bottom; inner margins 12 left and right, 10 top and bottom.
  expectNear(
    boxes({ strip: stripBox }),
    boxes({ strip: { x: 0, y: H - 70, width: W, height: 70 } }),
  );
  const quarter = (W - 24) / 4;
  const tabs = await page.getByRole('tab').all();
  expect(tabs).toHaveLength(4);
  const assets: string[] = [];
  for (const [i, tabButton] of tabs.entries()) {
    const tabBox = await boxOf(tabButton);
    const picture = await pictureOf(tabButton);
    const height = i === selected ? 40 : 30;
    const width = (height * picture.naturalWidth) / picture.naturalHeight;
    assets.push(picture.asset);
    expectNear(
      { ...boxes({ tab: tabBox }), height: picture.box.height, width: picture.box.width },
      {
        ...boxes({ tab: { x: 12 + i * quarter, y: H - 60, width: quarter, height: 50 } }),
        height,
        width,
      },
    );
    expect(picture.clipRadius).toBe(8);
    // The picture sits inside its own quarter.
    expect(picture.box.x).toBeGreaterThanOrEqual(tabBox.x);
    expect(right(picture.box)).toBeLessThanOrEqual(right(tabBox) + 0.26);
  }
  expect(assets).toEqual(['tab1', 'tab2', 'tab3', 'tab4']);
}
