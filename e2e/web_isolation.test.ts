// The web build against pages that are not its own: the panel's frames and the video player
// cannot reach into the app or send it away, a finger's swipe stays in the app, a cover
// address cannot add CSS of its own, and a dashboard covered by a detail page, or a tab page out
// of view, is out of reach.
import type { BrowserContext, Page, Request, Route } from 'playwright-core';
import { fetch } from 'undici';

import {
  browserForFile,
  control,
  eventually,
  openIn,
  phone,
  simulatorLocalUrl,
  tab,
  topBar,
} from './browser';
import { pagerAtRest } from './layout_helpers';
import {
  card,
  firstLoadMs,
  label,
  liveAudio,
  recordAudioElements,
  shownTitle,
  simulatorState,
  widgetText,
} from './radio_helpers';

const browser = browserForFile();

const widgetPath = '/dist/widgets.js';
const eventsPath = '/controller/Event/57/upcoming';
const infoPath = '/AudioPlayer/8032/playerInfo';

// Answers every https address (the website, the video player): one button that, once tapped,
// tries to send the whole app away.
const outsidePage = `<!DOCTYPE html><html lang="en"><body style="margin:0">
  <button id="go" style="width:100%;height:120px">Go</button>
  <script>
    document.getElementById('go').addEventListener('click', function () {
      document.title = 'tapped';
      try { top.location.href = 'about:blank#taken'; } catch (e) {}
    });
  </script></body></html>`;

interface Session {
  context: BrowserContext;
  page: Page;
  /** Where the app was opened, as the page reports it. */
  address: string;
  /** Every request of the page and its frames, in order. */
  requests: Request[];
  errors: string[];
}

async function open(options: { touch?: boolean } = {}): Promise<Session> {
  const context = await browser().newContext({
    viewport: phone,
    deviceScaleFactor: 1,
    ...(options.touch ? { hasTouch: true, isMobile: true } : {}),
  });
  await recordAudioElements(context);
  await context.route(
    (url) => url.protocol === 'https:',
    (route: Route) => route.fulfill({ status: 200, contentType: 'text/html', body: outsidePage }),
  );
  const requests: Request[] = [];
  const { page, errors } = await openIn(context, {
    skipSplash: true,
    timeout: 10000,
    watch: (page) => page.on('request', (request) => requests.push(request)),
  });
  return { context, page, address: page.url(), requests, errors };
}

/** The app is still the page: same address, its own top bar on screen. */
async function stillTheApp(session: Session) {
  expect(session.page.url()).toBe(session.address);
  expect(await topBar(session.page).isVisible()).toBe(true);
}

const selectedTab = (page: Page) =>
  page.getByRole('tab', { selected: true }).getAttribute('aria-label');

async function showTab(page: Page, name: string) {
  await tab(page, name).click();
  await eventually(() => selectedTab(page), name);
  await pagerAtRest(page);
}

/** The name of what each of 30 presses of Tab lands on ('' for the page itself). */
async function tabThrough(page: Page): Promise<string[]> {
  const reached: string[] = [];
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    reached.push(
      await page.evaluate(() => {
        const element = document.activeElement;
        if (!element || element === document.body) return '';
        return (
          element.getAttribute('aria-label') ??
          element.getAttribute('title') ??
          (element as HTMLElement).innerText ??
          ''
        ).trim();
      }),
    );
  }
  return reached;
}

describe('the now-playing widget', () => {
  afterEach(() => control('reset', {}));

  it('cannot write into the app, set its globals or press its buttons', async () => {
    await control('title', { title: 'Station Title' });
    await control('route', {
      path: widgetPath,
      headers: { 'Content-Type': 'application/javascript' },
      // Waits for the card to show the title, as a script of the panel could.
      body: `(function () {
        var span = document.querySelector('span[data-widget="mcp-custom-text"]');
        var tries = 0;
        var timer = setInterval(function () {
          tries += 1;
          try {
            var title = parent.document.querySelector('[data-testid="title"]');
            if ((!title || title.textContent !== 'Station Title') && tries < 100) return;
            title.textContent = 'Taken over';
            parent.document.querySelector('[data-testid="play-pause"]').click();
          } catch (e) {}
          try { top.widgetWasHere = true; } catch (e) {}
          clearInterval(timer);
          span.textContent = 'Widget done';
        }, 100);
      })();`,
    });
    const session = await open();
    const { page } = session;
    await card(page).waitFor({ timeout: firstLoadMs });
    // The script ran to its end, and what it writes into its own document shows.
    await eventually(() => widgetText(page), 'Widget done', firstLoadMs);
    await page.waitForTimeout(1000);

    expect(await shownTitle(page)).toBe('Station Title');
    expect(await label(page, 'play-pause')).toBe('Play');
    expect((await liveAudio(page)).filter((audio) => !audio.paused)).toEqual([]);
    expect(await page.evaluate(() => 'widgetWasHere' in window)).toBe(false);
    await stillTheApp(session);
    await session.context.close();
  });

  it("still shows the panel's title, asked for from a frame of no origin of its own", async () => {
    await control('title', { title: 'Widget Title' });
    const session = await open();
    await eventually(() => widgetText(session.page), 'Widget Title', firstLoadMs);
    // The widget's own requests are those of its frame: the app polls the same address, and
    // with the context's routes every request asks for no cache, so headers cannot tell.
    const widgetAsks = session.requests.filter(
      (request) =>
        new URL(request.url()).pathname === infoPath &&
        request.frame() !== session.page.mainFrame(),
    );
    expect(widgetAsks.length).toBeGreaterThan(0);
    const origins = await Promise.all(widgetAsks.map((request) => request.headerValue('origin')));
    expect(origins).toEqual(widgetAsks.map(() => 'null'));
    expect(session.errors).toEqual([]);
    await session.context.close();
  });
});

describe('a tap in a frame whose script sets top.location', () => {
  afterEach(() => control('reset', {}));

  it.each([
    [
      'the upcoming-events panel',
      async () => {
        await control('route', {
          path: eventsPath,
          headers: { 'Content-Type': 'text/html; charset=utf-8' },
          body: outsidePage,
        });
        const session = await open();
        const button = session.page.frameLocator('iframe[title="Upcoming events"]').locator('#go');
        return { session, button, tap: () => button.click() };
      },
    ],
    [
      "the video detail page's player",
      async () => {
        const session = await open();
        await showTab(session.page, 'Videos');
        await session.page.getByRole('button', { name: 'Interviews', exact: true }).click();
        const player = session.page.locator('iframe[title="Video player"]');
        const button = player.contentFrame().frameLocator('iframe').locator('#go');
        await button.waitFor();
        // A tap at the top of the player, where the player's page has its button.
        const tap = async () => {
          const box = await player.boundingBox();
          if (!box) throw new Error('the player frame is not shown');
          await session.page.mouse.click(box.x + box.width / 2, box.y + 30);
        };
        // The detail page has an address of its own.
        session.address = session.page.url();
        return { session, button, tap };
      },
    ],
  ])('leaves the app where it is: %s', async (_, prepare) => {
    const { session, button, tap } = await prepare();
    await tap();
    await session.page.waitForTimeout(1500);
    await stillTheApp(session);
    // The tap did reach the frame's page.
    expect(await button.evaluate(() => document.title)).toBe('tapped');
    await session.context.close();
  });
});

describe('a finger swiping right', () => {
  let session: Session;
  beforeAll(async () => {
    session = await open({ touch: true });
  });
  // A swipe that went wrong has left the app: the next case starts it again.
  afterEach(async () => {
    if (session.page.url() === session.address) return;
    await session.page.goto(session.address);
    await topBar(session.page).waitFor();
  });
  afterAll(() => session.context.close());

  /** A touch from the left of the tab body to its right, let go at the far end. */
  async function swipeRight(page: Page) {
    const cdp = await page.context().newCDPSession(page);
    const y = 190;
    const [from, to] = [40, phone.width - 40];
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: from, y }],
    });
    for (let i = 1; i <= 12; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: from + ((to - from) * i) / 12, y }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  // The website's page takes every touch on it, so a swipe there stays on the website.
  it.each([
    ['Videos', 'Website'],
    ['Social', 'Videos'],
    ['Website', 'Website'],
    ['Radio', 'Radio'],
  ])('from the %s tab shows the %s tab, at the same address', async (from, shown) => {
    const { page } = session;
    await showTab(page, from);
    await swipeRight(page);
    // Time for a navigation away, which nothing in the page would announce.
    await page.waitForTimeout(1500);
    await stillTheApp(session);
    await pagerAtRest(page);
    expect(await selectedTab(page)).toBe(shown);
  });
});

describe('a cover address holding CSS', () => {
  afterEach(() => control('reset', {}));

  it('is fetched as one address, and the card asks for nothing else', async () => {
    const { coverImage } = await simulatorState();
    const base = String(coverImage).replace(/\/cover\/\d+\.png$/, '');
    await control('cover', { cover: `${base}/cover/1.png"), url("${base}/elsewhere` });
    const png = Buffer.from(
      await (await fetch(`${simulatorLocalUrl()}/cover/1.png`)).arrayBuffer(),
    );

    const context = await browser().newContext({ viewport: phone, deviceScaleFactor: 1 });
    // However the whole address reaches the server, it gets a picture, so the card shows it.
    await context.route(
      (url) => url.pathname.startsWith('/cover/1.png') && url.pathname !== '/cover/1.png',
      (route) => route.fulfill({ status: 200, contentType: 'image/png', body: png }),
    );
    const requested: string[] = [];
    const { page } = await openIn(context, {
      skipSplash: true,
      watch: (page) => page.on('request', (request) => requested.push(request.url())),
    });
    await page.getByTestId('cover').waitFor({ timeout: firstLoadMs });
    await page.waitForTimeout(1500);

    const paths = requested.map((address) => new URL(address).pathname);
    expect(paths.filter((path) => path === '/elsewhere')).toEqual([]);
    const logged = (await control('requests')) as { path: string }[];
    expect(logged.filter((request) => request.path === '/elsewhere')).toEqual([]);
    const urls = await card(page).evaluate((element) =>
      [element, ...Array.from(element.querySelectorAll('*'))]
        .map((node) => getComputedStyle(node).backgroundImage)
        .filter((image) => image !== 'none'),
    );
    expect(urls).toHaveLength(1);
    expect(urls[0]?.match(/url\(/g)).toHaveLength(1);
    await context.close();
  });
});

describe('a page load', () => {
  it('asks for nothing that is missing', async () => {
    const context = await browser().newContext({ viewport: phone, deviceScaleFactor: 1 });
    const failed: string[] = [];
    const { page } = await openIn(context, {
      watch: (page) => {
        page.on('response', (response) => {
          if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
        });
        page.on('console', (message) => {
          if (message.type() === 'error') failed.push(message.text());
        });
      },
    });
    await page.waitForLoadState('load');
    await page.waitForTimeout(1500);
    expect(failed).toEqual([]);
    const icon = await page.evaluate(
      () => document.querySelector<HTMLLinkElement>('link[rel~="icon"]')?.href ?? null,
    );
    expect(icon).not.toBeNull();
    // Asked by the page itself: only the browser knows the app's host name.
    const answer = await page.evaluate(
      (address) =>
        window
          .fetch(address)
          .then((response) => [response.status, response.headers.get('content-type')]),
      String(icon),
    );
    expect(answer).toEqual([200, 'image/x-icon']);
    await context.close();
  });
});

describe('the dashboard under a detail page', () => {
  let session: Session;
  beforeAll(async () => {
    session = await open();
    await showTab(session.page, 'Videos');
    await session.page.getByRole('button', { name: 'Live Music', exact: true }).click();
    await session.page.getByRole('heading', { name: 'Live Music Playlist' }).waitFor();
  });
  afterAll(() => session.context.close());

  // What the dashboard offers a keyboard or a screen reader while it is uncovered.
  const dashboardNames = [
    'Radio',
    'Website',
    'Videos',
    'Social',
    'Play',
    'Mute',
    'Live Music',
    'Interviews',
    'Now playing widget',
    'Upcoming events',
  ];

  it('is out of reach of the Tab key', async () => {
    const reached = await tabThrough(session.page);
    expect(reached).toContain('Back');
    expect(reached.filter((name) => dashboardNames.includes(name))).toEqual([]);
  });

  it('is left out of the accessibility tree', async () => {
    const { page } = session;
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; name?: { value?: unknown } }[];
    };
    await cdp.detach();
    const names = nodes
      .filter((node) => !node.ignored)
      .map((node) => String(node.name?.value ?? ''))
      .filter((name) => name !== '');
    expect(names).toContain('Back');
    expect(names).toContain('Live Music Playlist');
    expect(names.filter((name) => dashboardNames.includes(name))).toEqual([]);
  });
});

describe('tab pages out of view', () => {
  let session: Session;
  beforeAll(async () => {
    session = await open();
    await card(session.page).waitFor({ timeout: firstLoadMs });
  });
  afterAll(() => session.context.close());

  // What the radio page offers a keyboard: its card's buttons and the panel's two frames.
  const radioNames = ['Play', 'Mute', 'Now playing widget', 'Upcoming events'];

  it('keeps the Tab key out of the radio page while Social is shown', async () => {
    const { page } = session;
    await showTab(page, 'Social');
    const reached = await tabThrough(page);
    expect(reached).toContain('Social');
    expect(reached.filter((name) => radioNames.includes(name))).toEqual([]);
  });

  it('lets the Tab key into the radio page again once it is shown', async () => {
    const { page } = session;
    await showTab(page, 'Radio');
    expect(await tabThrough(page)).toEqual(expect.arrayContaining(radioNames));
  });
});
