import type { Page } from 'playwright-core';

import { browserForFile, control, eventually, screenshot, simulatorUrl, tab } from './browser';
import {
  appRequests,
  card,
  firstLoadMs,
  label,
  loading,
  onePollMs,
  openRadio,
  panelPaths,
  playback,
  playPause,
  shownCover,
  shownTitle,
  simulatorState,
  volume,
  watchRequests,
  widgetText,
} from './radio_helpers';

const browser = browserForFile();
// Every test starts from the simulator's own answers and an empty request log.
afterEach(() => control('reset', {}));

async function switchTabs(page: Page, roundTrips: number) {
  for (let i = 0; i < roundTrips; i++) {
    await tab(page, 'Website').click();
    await tab(page, 'Radio').click();
  }
}

/**
 * Checks that the app's requests, seen over a window of windowMs, are whole poll ticks:
 * a title then a cover request, one pair every 3 s, and nothing else.
 */
function expectPollTicks(requests: { kind: string; time: number }[], windowMs: number) {
  const kinds = requests.map((request) => request.kind);
  expect(kinds).toEqual(kinds.map((_, i) => (i % 2 === 0 ? 'title' : 'cover')));
  const ticks = Math.floor(windowMs / 3000);
  expect([ticks, ticks + 1]).toContain(kinds.length / 2);
  const titleTimes = requests.filter((r) => r.kind === 'title').map((r) => r.time);
  for (let i = 1; i < titleTimes.length; i++) {
    const gap = (titleTimes[i] ?? 0) - (titleTimes[i - 1] ?? 0);
    expect(gap).toBeGreaterThan(2600);
    expect(gap).toBeLessThan(3400);
  }
}

const failing = (path: string) => ({ path, status: 500, body: 'Internal Server Error' });
const hanging = (path: string) => ({ path, hang: true });
// Promises more body than it sends, then closes: the request fails in the browser.
const cutOff = (path: string) => ({
  path,
  raw: 'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 80\r\n\r\n{"cover',
});

describe('with the panel answering', () => {
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    // Holds the first answer back a little, so the loading indicator is surely seen.
    await control('route', { path: panelPaths.config, delayMs: 1500 });
    ({ page, errors } = await openRadio(browser()));
  });
  afterAll(() => page.context().close());

  it('shows the loading indicator, then the card with the title and cover of the panel', async () => {
    expect(await card(page).count()).toBe(0);
    await loading(page).waitFor({ state: 'attached', timeout: 10000 });
    await card(page).waitFor({ timeout: firstLoadMs });
    expect(await loading(page).count()).toBe(0);
    const { title, coverImage } = await simulatorState();
    await eventually(() => shownTitle(page), title, onePollMs);
    await eventually(() => shownCover(page), coverImage, onePollMs);
    expect(await label(page, 'play-pause')).toBe('Play');
    expect(await label(page, 'volume')).toBe('Mute');
    // Nothing plays at start-up: the stream is loaded and waits.
    expect(await playback(page)).toBe('silent');
    expect((await appRequests()).filter((r) => r.kind === 'config')).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it.each([
    ['a new title', 'Ilse Marr - Winter Harbour'],
    ['a title with letters beyond ASCII', 'Åsa Ñúñez - Café Überlänge'],
    ['a missing title (null) with the fallback', null],
  ])('follows %s within one poll, and the cover with it', async (_, title) => {
    await control('title', { title });
    const { coverImage } = await simulatorState();
    await eventually(() => shownTitle(page), title ?? 'Now Playing', onePollMs);
    await eventually(() => shownCover(page), coverImage, onePollMs);
  });

  it.each([
    ['an address of its own', () => `${simulatorUrl()}/cover/77.png`, (cover: string) => cover],
    ['null, shown as the grey fill', () => null, () => 'grey'],
  ])('follows a cover set to %s', async (_, cover, expected) => {
    const address = cover();
    await control('title', { title: 'Pinned Song' });
    await control('cover', { cover: address });
    await eventually(() => shownCover(page), expected(address ?? ''), onePollMs);
    expect(await shownTitle(page)).toBe('Pinned Song');
  });

  it('shows the title of the panel in the widget strip', async () => {
    await control('title', { title: 'Widget Song - Strip Mix' });
    // The widget script refreshes every 5 s on its own.
    await eventually(() => widgetText(page), 'Widget Song - Strip Mix', 7000);
  });

  it('sends one title and one cover request every 3 s on any tab, and no stream configuration across tab switches', async () => {
    const seen = await watchRequests();
    await switchTabs(page, 10);
    await eventually(
      async () => (await tab(page, 'Radio').getAttribute('aria-selected')) ?? '',
      'true',
    );
    await page.waitForTimeout(3500);
    // Leaving the radio tab does not stop the poll.
    await tab(page, 'Website').click();
    await page.waitForTimeout(4000);
    const { requests, windowMs } = await seen();
    expect(requests.filter((r) => r.kind === 'config')).toEqual([]);
    expectPollTicks(requests, windowMs);
    await tab(page, 'Radio').click();
  });

  it('looks right', async () => {
    await control('title', { title: 'Mara Lind - Paper Lanterns' });
    await eventually(() => shownTitle(page), 'Mara Lind - Paper Lanterns', onePollMs);
    await page.waitForTimeout(500);
    await screenshot(page, 'radio');
  });
});

describe('with the panel down', () => {
  let opened: Page | undefined;
  afterEach(() => opened?.context().close());

  // The title's reading is applied whatever the cover request answers, unless that
  // request fails outright: then the whole tick is dropped.
  it.each([
    [
      'never answers the title or the cover',
      [hanging(panelPaths.title), hanging(panelPaths.cover)],
      false,
    ],
    ['breaks off the cover answer', [cutOff(panelPaths.cover)], false],
    ['answers the title but 500 to the cover', [failing(panelPaths.cover)], true],
  ])('shows the grey card when the panel %s', async (_, routes, titleShown) => {
    for (const route of routes) await control('route', route);
    const { page } = await openRadio(browser());
    opened = page;
    await card(page).waitFor({ timeout: firstLoadMs });
    // Give the first poll its chance to change something.
    await eventually(async () => (await appRequests()).some((r) => r.kind === 'title'), true);
    await page.waitForTimeout(1000);
    const { title } = await simulatorState();
    expect(await shownTitle(page)).toBe(titleShown ? title : 'Now Playing');
    expect(await shownCover(page)).toBe('grey');
    expect(await label(page, 'play-pause')).toBe('Play');
  });

  it('answers 500 to everything: grey card, working buttons, a new load once the tab is re-selected', async () => {
    for (const path of Object.values(panelPaths)) await control('route', failing(path));
    const { page } = await openRadio(browser());
    opened = page;
    await card(page).waitFor({ timeout: firstLoadMs });
    expect(await shownTitle(page)).toBe('Now Playing');
    expect(await shownCover(page)).toBe('grey');
    expect(await label(page, 'play-pause')).toBe('Play');
    // No stream address: Play asks for it again (answered 500 again) and stays Play, since
    // nothing plays; no stream is fetched.
    await playPause(page).click();
    await eventually(
      async () => (await appRequests()).filter((r) => r.kind === 'config').length,
      2,
    );
    expect(await label(page, 'play-pause')).toBe('Play');
    await volume(page).click();
    await eventually(() => label(page, 'volume'), 'Unmute');
    expect((await simulatorState()).openStreams).toBe(0);
    // A failed load starts no poll.
    const seen = await watchRequests();
    await page.waitForTimeout(3500);
    expect((await seen()).requests).toEqual([]);

    await control('reset', {});
    await control('title', { title: 'Back On Air' });
    await tab(page, 'Website').click();
    await tab(page, 'Radio').click();
    await eventually(() => shownTitle(page), 'Back On Air', firstLoadMs);
    expect((await appRequests()).filter((r) => r.kind === 'config')).toHaveLength(1);
    // Leaving the tab cleared the play request: the stream loads but does not play.
    expect(await label(page, 'play-pause')).toBe('Play');
    expect(await playback(page)).toBe('silent');
  });
});
