// The website, video and social tabs and the video detail page in a real browser. There is no
// network: every https request is answered here, so the tests see what the app asks for.
import type { BrowserContext, Frame, Page, Route } from 'playwright-core';

import {
  appUrl,
  browserForFile,
  eventually,
  openIn,
  openClock,
  openedWindows,
  phone,
  recordWindowOpens,
  screenshot,
  tab,
} from './browser';
import {
  channelUrl,
  embedAddress,
  embedPagePrefix,
  embedPageSuffix,
  tileRows,
} from '../testing/video_tab_expectations';
import { pagerAtRest } from './layout_helpers';

const websiteUrl = 'https://tovaniradio.com/';
const aboutUrl = 'https://tovaniradio.com/about';
const tiles = tileRows.map(([caption, detailTitle, embedUrl], row) => ({
  row: row + 1,
  caption,
  detailTitle,
  embedUrl,
}));

// Network, handle, profile address, and a button to tap next to it.
const profiles = [
  ['Instagram', '@zaveviriv', 'https://www.instagram.com/zaveviriv', 'TikTok'],
  ['TikTok', '@zaveviriv', 'https://www.tiktok.com/@zaveviriv', 'Twitter'],
  ['Twitter', '@tovani', 'https://twitter.com/tovani', 'Instagram'],
] as const;

const sitePage = (heading: string) => `<!DOCTYPE html>
<html><head><meta name="viewport" content="width=device-width"></head>
<body style="margin:0">
<h1>${heading}</h1>
<a id="about" href="/about">About the station</a>
<div style="height:4000px;background:linear-gradient(#fde, #def)"></div>
</body></html>`;

const tinyPage = (label: string) =>
  `<!DOCTYPE html><html><body style="margin:0;background:#333;color:#fff">${label}</body></html>`;

const browser = browserForFile();

interface Session {
  context: BrowserContext;
  page: Page;
  /** Every https address the browser asked for, in order. */
  requests: string[];
  errors: string[];
}

/** A phone-sized page of the app past its splash, with every outside request answered here. */
async function openTabs(): Promise<Session> {
  const context = await browser().newContext({ viewport: phone, deviceScaleFactor: 1 });
  const requests: string[] = [];
  // A URL test rather than a glob: the glob form let in-page navigations through to the network.
  await context.route(
    (url) => url.protocol === 'https:',
    (route: Route) => {
      const url = route.request().url();
      requests.push(url);
      const body =
        url === websiteUrl
          ? sitePage('Home')
          : url === aboutUrl
            ? sitePage('About')
            : tinyPage(new URL(url).pathname);
      return route.fulfill({ status: 200, contentType: 'text/html', body });
    },
  );
  return { ...(await openIn(context, { skipSplash: true, timeout: 5000 })), context, requests };
}

async function selectedTab(page: Page): Promise<string | null> {
  return page.getByRole('tab', { selected: true }).getAttribute('aria-label');
}

async function showTab(page: Page, name: string) {
  await tab(page, name).click();
  await eventually(() => selectedTab(page), name);
  // At rest, pages that left the view are really gone and the shown one is in its place.
  await pagerAtRest(page);
}

async function contentFrame(page: Page, title: string): Promise<Frame> {
  const handle = await page.getByTitle(title, { exact: true }).elementHandle({ timeout: 5000 });
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error(`no frame titled ${title}`);
  return frame;
}

describe('website tab', () => {
  let session: Session;
  beforeAll(async () => {
    session = await openTabs();
  });
  afterAll(() => session.context.close());

  const websiteRequests = () => session.requests.filter((url) => url.startsWith(websiteUrl));

  it('shows the website in a transparent frame filling the tab', async () => {
    const { page } = session;
    await showTab(page, 'Website');
    const panel = page.getByTitle('Station website', { exact: true });
    expect(await panel.getAttribute('src')).toBe(websiteUrl);
    expect(await panel.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgba(0, 0, 0, 0)',
    );
    const frame = await contentFrame(page, 'Station website');
    await frame.getByRole('heading', { name: 'Home' }).waitFor({ timeout: 5000 });
    // Between the app's top bar and the tab strip, edge to edge.
    const box = await panel.boundingBox();
    expect(box && [Math.round(box.x), Math.round(box.width)]).toEqual([0, phone.width]);
    expect(box?.height).toBeGreaterThan(500);
    await screenshot(page, 'website');
    expect(websiteRequests()).toEqual([websiteUrl]);
  });

  it('keeps its frame, page, navigation and scroll position across tab switches', async () => {
    const { page } = session;
    const panel = page.getByTitle('Station website', { exact: true });
    const frame = await contentFrame(page, 'Station website');

    // A link inside the site loads in the same panel.
    // A plain mouse click: the pager leaves the page a fraction of a pixel off, which trips
    // the locator's own hit check inside a frame.
    const origin = await panel.boundingBox();
    const link = await frame.evaluate(() => {
      const box = document.getElementById('about')?.getBoundingClientRect();
      return box && { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    });
    if (!origin || !link) throw new Error('the link inside the site is not shown');
    await page.mouse.click(origin.x + link.x, origin.y + link.y);
    await frame.getByRole('heading', { name: 'About' }).waitFor({ timeout: 5000 });
    expect(frame.url()).toBe(aboutUrl);

    await panel.evaluate((el) => Object.assign(el, { keptMarker: 'same frame element' }));
    await frame.evaluate(() => {
      Object.assign(window, { keptMarker: 'same document' });
      window.scrollTo(0, 600);
    });
    await eventually(() => frame.evaluate(() => window.scrollY), 600);

    await showTab(page, 'Social');
    await showTab(page, 'Videos');
    await showTab(page, 'Website');

    expect(
      await panel.evaluate((el) => (el as unknown as { keptMarker?: string }).keptMarker),
    ).toBe('same frame element');
    expect(frame.isDetached()).toBe(false);
    expect(frame.url()).toBe(aboutUrl);
    expect(
      await frame.evaluate(() => (window as unknown as { keptMarker?: string }).keptMarker),
    ).toBe('same document');
    expect(await frame.evaluate(() => window.scrollY)).toBe(600);
    expect(websiteRequests()).toEqual([websiteUrl, aboutUrl]);
    expect(session.errors).toEqual([]);
  });
});

describe('video tab and detail page', () => {
  let session: Session;
  beforeAll(async () => {
    session = await openTabs();
    await showTab(session.page, 'Videos');
  });
  afterAll(() => session.context.close());

  const tileButton = (caption: string) =>
    session.page.getByRole('button', { name: caption, exact: true });

  it('opens the channel in a new window and stays as it was', async () => {
    const { page, context } = session;
    await tileButton('Listener Requests').waitFor({ timeout: 5000 });
    await screenshot(page, 'videos');

    const opened = context.waitForEvent('page', { timeout: 5000 });
    await page.getByRole('button', { name: 'Open the video channel', exact: true }).click();
    const popup = await opened;
    await popup.waitForURL(channelUrl, { timeout: 5000 });
    await popup.close();

    expect(page.url()).toBe(new URL(appUrl()).toString());
    expect(await selectedTab(page)).toBe('Videos');
    expect(context.pages()).toHaveLength(1);
    expect(session.errors).toEqual([]);
  });

  it.each(tiles)(
    'row $row "$caption" opens "$detailTitle" with its own player, and Back returns',
    async ({ row, caption, detailTitle, embedUrl }) => {
      const { page } = session;
      // A failed row must not leave its detail page over the next one.
      const back = page.getByRole('button', { name: 'Back', exact: true });
      if (await back.count()) await back.click();
      await tileButton(caption).click();

      const heading = page.getByRole('heading', { name: detailTitle, exact: true });
      await heading.waitFor({ timeout: 5000 });
      const holder = page.getByTestId('video-frame');
      const box = await holder.boundingBox();
      expect(box && [Math.round(box.width), Math.round(box.height)]).toEqual([368, 225]);

      const player = page.getByTitle('Video player', { exact: true });
      const document = await player.getAttribute('srcdoc');
      expect(document).toBe(embedPagePrefix + embedUrl + embedPageSuffix);
      // The address sits between the fixed parts exactly as stored, "&amp;" and all.
      expect(document?.length).toBe(430 + embedUrl.length + 187);
      expect(document?.slice(0, 430)).toBe(embedPagePrefix);
      expect(document?.slice(430, 430 + embedUrl.length)).toBe(embedUrl);
      expect(document?.slice(-187)).toBe(embedPageSuffix);
      // Row 1 has no playlist; every other row's frame gets an address of the platform's form.
      if (row === 1) expect(document?.slice(430, -187)).toBe('');
      else expect(document?.slice(430, -187)).toMatch(embedAddress);

      // The browser reads the attribute: the inner frame asks for a plain ampersand.
      const embedPage = await contentFrame(page, 'Video player');
      const inner = () => Promise.resolve(embedPage.childFrames().map((f) => f.url()));
      await eventually(inner, [embedUrl ? embedUrl.replaceAll('&amp;', '&') : 'about:blank']);
      if (caption === 'Interviews') await screenshot(page, 'video-detail');

      await back.click();
      await eventually(() => heading.count(), 0);
      await expect(holder.count()).resolves.toBe(0);
      expect(await selectedTab(page)).toBe('Videos');
      await tileButton(caption).waitFor({ state: 'visible', timeout: 5000 });
    },
  );

  it('raised no page errors on the way', () => {
    expect(session.errors).toEqual([]);
  });
});

describe('social tab', () => {
  let session: Session;
  beforeAll(async () => {
    session = await openTabs();
  });
  afterAll(() => session.context.close());

  const opened = () => openedWindows(session.page);

  it.each(profiles)(
    '%s (%s) opens %s once for quick taps, and again 2 s after',
    async (name, _handle, url, other) => {
      const { page } = session;
      // Leaving the tab drops the previous row's guard; the fresh tab starts idle.
      await showTab(page, 'Radio');
      await showTab(page, 'Social');
      await page.evaluate(recordWindowOpens);
      if (name === 'Instagram') await screenshot(page, 'social');

      // Named by handle and network, as the button shows the handle.
      const button = page.getByRole('button', { name: new RegExp(` on ${name}$`) });
      await button.click();
      await button.click();
      await page.getByRole('button', { name: new RegExp(` on ${other}$`) }).click();
      await eventually(opened, [url]);
      const [launched = NaN] = (await openClock(page)).opens;
      // One more tap 1.5 s after the launch, on the page's own clock.
      await page.waitForTimeout(Math.max(0, launched + 1500 - (await openClock(page)).now));
      await button.click();
      await page.waitForTimeout(200);
      // The taps the page took within the 2 s hold all went unanswered. A busy machine may
      // deliver the late one past the hold: then it is answered, and the hold starts again.
      const clock = await openClock(page);
      const inHold = clock.clicks.filter((at) => at > launched && at < launched + 2000);
      expect(inHold.length).toBeGreaterThanOrEqual(2);
      for (const [i, at] of clock.opens.entries()) {
        if (i > 0) expect(at - (clock.opens[i - 1] ?? NaN)).toBeGreaterThanOrEqual(2000);
      }
      const before = clock.opens.length;

      // Once the hold after the last launch is over (with a second for a late timer), a tap
      // opens the profile again.
      const last = clock.opens.at(-1) ?? NaN;
      await page.waitForTimeout(Math.max(0, last + 3000 - (await openClock(page)).now));
      await button.click();
      await eventually(opened, Array(before + 1).fill(url));
    },
  );

  it('shows its own bar and the three handles', async () => {
    const { page } = session;
    await page.getByRole('heading', { name: 'Social Media', exact: true }).waitFor();
    for (const [name, handle] of profiles) {
      const button = page.getByRole('button', { name: `${handle} on ${name}` });
      await expect(button.textContent()).resolves.toBe(handle);
    }
    expect(session.errors).toEqual([]);
  });
});
