// What a listener sees while the tab view moves, and what survives a detail page: the pager
// is sampled at every animation frame, so a page that is in view but empty is caught.
import type { BrowserContext, Page, Route } from 'playwright-core';

import { browserForFile, eventually, openIn, phone, screenshot, tab } from './browser';
import { pagerAtRest } from './layout_helpers';
import {
  card,
  firstLoadMs,
  label,
  liveAudio,
  playPause,
  recordAudioElements,
  volume,
} from './radio_helpers';

const browser = browserForFile();

interface Session {
  context: BrowserContext;
  page: Page;
  /** Every https address the page asked for (the website, the video player), in order. */
  outside: string[];
  /** How many times the page connected to the live stream. */
  streams: () => number;
  errors: string[];
}

/** The app past its splash; outside requests are answered here, audio elements recorded. */
async function openSession(): Promise<Session> {
  const context = await browser().newContext({ viewport: phone, deviceScaleFactor: 1 });
  await context.addInitScript(() => {
    // Where the page last saw the finger: the browser holds back moves inside its touch slop.
    const finger = { startX: 0, x: 0 };
    Object.defineProperty(window, '__finger', { value: finger });
    window.addEventListener(
      'touchstart',
      (event) => (finger.startX = finger.x = event.touches[0]?.clientX ?? 0),
      true,
    );
    window.addEventListener(
      'touchmove',
      (event) => (finger.x = event.touches[0]?.clientX ?? 0),
      true,
    );
  });
  await recordAudioElements(context);
  const outside: string[] = [];
  await context.route(
    (url) => url.protocol === 'https:',
    (route: Route) => {
      outside.push(route.request().url());
      const body = `<!DOCTYPE html><html><body style="margin:0">
        <h1>Outside page</h1><div style="height:3000px"></div></body></html>`;
      return route.fulfill({ status: 200, contentType: 'text/html', body });
    },
  );
  let streams = 0;
  const { page, errors } = await openIn(context, {
    skipSplash: true,
    timeout: 5000,
    watch: (page) =>
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/stream') streams++;
      }),
  });
  return { context, page, outside, streams: () => streams, errors };
}

const tabNames = ['Radio', 'Website', 'Videos', 'Social'];

const selectedTab = (page: Page) =>
  page.getByRole('tab', { selected: true }).getAttribute('aria-label');

async function showTab(page: Page, name: string) {
  await tab(page, name).click();
  await eventually(() => selectedTab(page), name);
  await settled(page);
}

interface Sample {
  /** The pager's position in pages: 2.5 is half the video page and half the social page. */
  position: number;
  /** Per page: whether anything is rendered in it. */
  built: boolean[];
}

/**
 * Reads the pager as it is drawn: the row of four pages, where it stands and which pages
 * hold something. The row is the element four display widths wide.
 */
function readPager(page: Page): Promise<Sample> {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const row = Array.from(document.querySelectorAll('div')).find(
      (element) => element.offsetWidth === 4 * width && element.children.length === 4,
    );
    if (!row) throw new Error('no pager row on the page');
    return {
      position: -row.getBoundingClientRect().x / width,
      built: Array.from(row.children).map((holder) => {
        const scene = holder.firstElementChild;
        return scene !== null && scene.childElementCount > 0;
      }),
    };
  });
}

/** Starts recording the pager at every animation frame. */
async function startSampling(page: Page) {
  await page.evaluate(() => {
    const width = window.innerWidth;
    const row = Array.from(document.querySelectorAll('div')).find(
      (element) => element.offsetWidth === 4 * width && element.children.length === 4,
    );
    if (!row) throw new Error('no pager row on the page');
    const samples: { position: number; built: boolean[] }[] = [];
    const state = { samples, running: true };
    Object.assign(window, { __pagerSampling: state });
    const sample = () => {
      if (!state.running) return;
      samples.push({
        position: -row.getBoundingClientRect().x / width,
        built: Array.from(row.children).map((holder) => {
          const scene = holder.firstElementChild;
          return scene !== null && scene.childElementCount > 0;
        }),
      });
      requestAnimationFrame(sample);
    };
    sample();
  });
}

async function stopSampling(page: Page): Promise<Sample[]> {
  return page.evaluate(() => {
    const state = (
      window as unknown as { __pagerSampling: { samples: Sample[]; running: boolean } }
    ).__pagerSampling;
    state.running = false;
    return state.samples;
  });
}

/** The pages a position shows, wholly or in part (a pixel of rounding allowed). */
function pagesInView(position: number): number[] {
  const slack = 1 / phone.width;
  return [0, 1, 2, 3].filter((i) => Math.abs(i - position) < 1 - slack);
}

/** Each sample's pages in view that show nothing, as "position: page name". */
function emptyInView(samples: Sample[]): string[] {
  return samples.flatMap(({ position, built }) =>
    pagesInView(position)
      .filter((i) => !built[i])
      .map((i) => `${position.toFixed(3)}: ${tabNames[i]}`),
  );
}

/** Waits until the pager stands still on the selected page, and reads it there. */
async function settled(page: Page) {
  await pagerAtRest(page);
  return readPager(page);
}

/** Pixels of the tab body's middle line, where drags start. */
const dragY = 400;
const dragX = phone.width / 2;

/**
 * One finger put down on the middle of the tab body, as a phone reports it: a mouse drag
 * would select text on the way, which ends the gesture in the browser.
 */
async function fingerDown(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const at = (dx: number) => [{ x: dragX + dx, y: dragY }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  return {
    /** Moves in ten even steps to dx from where the finger went down. */
    async slide(from: number, to: number) {
      for (let i = 1; i <= 10; i++) {
        const touchPoints = at(from + ((to - from) * i) / 10);
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints });
      }
    },
    async lift() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}

describe('pages in view during a slide', () => {
  let session: Session;
  beforeAll(async () => {
    session = await openSession();
    await showTab(session.page, 'Website');
  });
  afterAll(() => session.context.close());

  it('keeps the video page drawn while a tap slides it away, then discards it', async () => {
    const { page } = session;
    await showTab(page, 'Videos');
    await page.getByRole('button', { name: 'Live Music', exact: true }).waitFor();

    await startSampling(page);
    await tab(page, 'Radio').click();
    await page.waitForTimeout(60);
    await screenshot(page, 'slide-from-videos');
    await settled(page);
    const samples = await stopSampling(page);

    // The slide really was seen in motion, passing the website on its way.
    const moving = samples.filter((s) => s.position > 0.05 && s.position < 1.95);
    expect(moving.length).toBeGreaterThanOrEqual(3);
    expect(emptyInView(samples)).toEqual([]);
    expect((await readPager(page)).built).toEqual([true, true, false, false]);
  });

  it.each([
    ['the social page', -150, 3, 'Social Media'],
    ['the website page', 150, 1, 'Station website'],
  ])('shows %s during a drag held 150 px from the video tab', async (_, dx, neighbour, content) => {
    const { page } = session;
    await showTab(page, 'Videos');
    const touch = await fingerDown(page);
    await touch.slide(0, dx);
    await page.waitForTimeout(300);
    const held = await readPager(page);
    // The page follows the finger from where it went down.
    const finger = await page.evaluate(
      () => (window as unknown as { __finger: { startX: number; x: number } }).__finger,
    );
    expect(Math.abs(finger.x - finger.startX)).toBeGreaterThan(120);
    expect(held.position).toBeCloseTo(2 - (finger.x - finger.startX) / phone.width, 3);
    expect(held.built[neighbour]).toBe(true);
    expect(held.built[2]).toBe(true);
    // What the dragged-in strip shows is the page itself, not an empty box.
    const shown = page.getByText(content, { exact: true }).or(page.getByTitle(content));
    const box = await shown.first().boundingBox();
    expect(box).not.toBeNull();
    await screenshot(page, `held-drag-${tabNames[neighbour]?.toLowerCase()}`);

    // Back to where the drag began, then let go: the selected page comes to rest.
    await touch.slide(dx, 0);
    await page.waitForTimeout(100);
    await touch.lift();
    const rest = await settled(page);
    expect(rest.position).toBe(2);
    expect(await selectedTab(page)).toBe('Videos');
    await page.waitForTimeout(300);
    const after = await readPager(page);
    expect(after.position).toBe(2);
    // The social page left the view completely: it is gone again.
    expect(after.built).toEqual([true, true, true, false]);
  });

  it('creates the video page afresh on coming back, scrolled to the top', async () => {
    const { page } = session;
    await showTab(page, 'Videos');
    const list = page.getByRole('button', { name: 'Live Music', exact: true });
    await list.waitFor();
    const scrolled = await list.evaluate((element) => {
      let node: Element | null = element;
      while (node && node.scrollHeight <= node.clientHeight + 1) node = node.parentElement;
      if (!node) return -1;
      node.scrollTop = 500;
      Object.assign(node, { keptMarker: 'old video page' });
      return node.scrollTop;
    });
    expect(scrolled).toBe(500);

    await showTab(page, 'Radio');
    expect((await readPager(page)).built[2]).toBe(false);
    await showTab(page, 'Videos');
    const fresh = await list.evaluate((element) => {
      let node: Element | null = element;
      while (node && node.scrollHeight <= node.clientHeight + 1) node = node.parentElement;
      return node && { top: node.scrollTop, marker: (node as { keptMarker?: string }).keptMarker };
    });
    expect(fresh).toEqual({ top: 0, marker: undefined });
    expect(session.errors).toEqual([]);
  });
});

describe('a detail page over the dashboard', () => {
  let session: Session;
  beforeAll(async () => {
    session = await openSession();
    await card(session.page).waitFor({ timeout: firstLoadMs });
  });
  afterAll(() => session.context.close());

  const heading = () => session.page.getByRole('heading', { name: 'Live Music Playlist' });

  it.each([
    ['the Back control', (page: Page) => page.getByRole('button', { name: 'Back' }).click()],
    ['the browser Back', (page: Page) => page.goBack().then(() => undefined)],
  ])('leaves the radio and website tabs as they were after %s', async (_, goBack) => {
    const { page } = session;
    await showTab(page, 'Radio');
    if ((await label(page, 'play-pause')) === 'Play') await playPause(page).click();
    await eventually(() => label(page, 'play-pause'), 'Pause');
    if ((await label(page, 'volume')) === 'Mute') await volume(page).click();
    await eventually(() => label(page, 'volume'), 'Unmute');
    await showTab(page, 'Website');
    await page.getByTitle('Station website').waitFor();
    // Marks on the elements that must survive: the player's audio element and both frames.
    await page.evaluate(() => {
      const made = (window as unknown as { __audioElements: HTMLAudioElement[] }).__audioElements;
      made.forEach((element, i) => Object.assign(element, { keptMarker: `audio ${i}` }));
      document
        .querySelectorAll('iframe')
        .forEach((frame, i) => Object.assign(frame, { keptMarker: `frame ${i}` }));
    });
    const frames = await page.evaluate(() => document.querySelectorAll('iframe').length);
    const [streams, outside, audio] = [
      session.streams(),
      session.outside.length,
      await liveAudio(page),
    ];
    expect(audio).toHaveLength(1);

    await showTab(page, 'Videos');
    await page.getByRole('button', { name: 'Live Music', exact: true }).click();
    await heading().waitFor();
    await page.waitForTimeout(1000);
    await goBack(page);
    await eventually(() => heading().count(), 0);
    expect(await selectedTab(page)).toBe('Videos');

    await showTab(page, 'Radio');
    await page.waitForTimeout(1000);
    expect(await card(page).count()).toBe(1);
    expect(await label(page, 'volume')).toBe('Unmute');
    const now = await page.evaluate(() => {
      const made = (window as unknown as { __audioElements: HTMLAudioElement[] }).__audioElements;
      const live = made.filter((element) => element.hasAttribute('src'));
      return {
        live: live.map((element) => (element as { keptMarker?: string }).keptMarker ?? 'new'),
        volume: live.map((element) => (element.muted ? 0 : element.volume)),
        frames: Array.from(document.querySelectorAll('iframe')).map(
          (frame) => (frame as { keptMarker?: string }).keptMarker ?? 'new',
        ),
      };
    });
    expect(now.live).toHaveLength(1);
    expect(now.live[0]).toMatch(/^audio \d+$/);
    expect(now.volume).toEqual([0]);
    expect(now.frames).toHaveLength(frames);
    expect(now.frames.filter((marker) => marker === 'new')).toEqual([]);
    expect(session.streams()).toBe(streams);
    // The first tile's player has an empty address: nothing outside was asked for at all.
    expect(session.outside.slice(outside)).toEqual([]);
    expect(session.errors).toEqual([]);
  });
});
