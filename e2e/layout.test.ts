// The app measured as a listener sees it, on two phone displays. Every expected number is
// worked out here from the layout's own rules (W and H are the whole display); nothing is
// read from the app's sources, so a wrong size in the code cannot agree with itself.
import type { Locator, Page } from 'playwright-core';

import {
  browserForFile,
  control,
  eventually,
  openedWindows,
  simulatorUrl,
  tab,
  topBar,
} from './browser';
import {
  bandedPng,
  bottom,
  type Box,
  boxes,
  boxOf,
  centre,
  dividersNear,
  expectColour,
  expectNear,
  isGrey,
  lookOf,
  onScreen,
  openAt,
  paintedBehind,
  pictureOf,
  pixels,
  type Rgb,
  right,
  scrollerOf,
  type Session,
  type Size,
  textBoxOf,
} from './layout_helpers';
import { firstLoadMs, onePollMs, shownTitle } from './radio_helpers';

const sizes: Size[] = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];

const white = 'rgb(255, 255, 255)';
const black = 'rgb(0, 0, 0)';

const browser = browserForFile();
beforeAll(() => control('reset', {}));
afterAll(() => control('reset', {}));

/** What fills the card behind its caption: the grey fill, a picture layer, or neither. */
async function backgroundShown(page: Page): Promise<'grey' | 'picture' | null> {
  if (await page.getByTestId('cover-fill').count()) return 'grey';
  return (await page.getByTestId('cover').count()) ? 'picture' : null;
}

async function pictureRequested(path: string): Promise<boolean> {
  const log = (await control('requests')) as { path: string }[];
  return log.some((request) => request.path === path);
}

async function showTab(page: Page, name: string) {
  await tab(page, name).click();
  await eventually(
    () => page.getByRole('tab', { selected: true }).getAttribute('aria-label'),
    name,
  );
  // Let the pager come to rest, so every page is where it settles.
  await page.waitForTimeout(500);
}

/**
 * Where the tab's page came to rest. The web pager can stop a fraction of a pixel short of
 * its page, which no one sees; horizontal positions inside a page are measured from here.
 */
async function pageOffset(inside: Locator): Promise<number> {
  const { box } = await scrollerOf(inside);
  expect(Math.abs(box.x)).toBeLessThan(1);
  return box.x;
}

/** The dashboard's top bar as drawn: its box, colour and the title's glyphs. */
async function dashboardBar(page: Page) {
  const heading = topBar(page);
  const painted = await paintedBehind(heading);
  return { ...painted, title: await textBoxOf(heading), look: await lookOf(heading) };
}

async function tabStripChecks(page: Page, { width: W, height: H }: Size, selected: number) {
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

describe.each(sizes)('on a display of $width × $height', (size) => {
  const { width: W, height: H } = size;

  describe('start-up and the radio tab while the stream is being resolved', () => {
    let session: Session;
    beforeAll(async () => {
      // The stream configuration never comes: the card area keeps its loading indicator.
      await control('route', { path: '/AudioPlayer/8032/playerConfig', hang: true });
      session = await openAt(browser(), size);
    });
    afterAll(async () => {
      await session.context.close();
      await control('reset', {});
    });

    it('shows the splash: a white circle of 200 on black, the logo 180 square inside it', async () => {
      const { page } = session;
      const logo = page.locator('[role="img"][aria-label="Tovani Radio"]');
      await logo.waitFor({ timeout: 10000 });
      const circle = logo.locator('xpath=..');
      const [circleBox, picture, circleLook] = await Promise.all([
        boxOf(circle),
        pictureOf(logo),
        lookOf(circle),
      ]);
      const at = await pixels(page);
      expect(await topBar(page).count()).toBe(0);

      const mid = { x: W / 2, y: H / 2 };
      expectNear(
        boxes({ circle: circleBox, logo: picture.box }),
        boxes({
          circle: { x: mid.x - 100, y: mid.y - 100, width: 200, height: 200 },
          logo: { x: mid.x - 90, y: mid.y - 90, width: 180, height: 180 },
        }),
      );
      expect(picture).toMatchObject({ asset: 'logo', fit: 'contain', clipRadius: 0 });
      // The circle does not cut the picture.
      expect(circleLook.clips).toBe(false);
      // As drawn: black to every edge, white inside the circle's rim, black at its box's corners.
      expectColour(at(1, 1), [0, 0, 0]);
      expectColour(at(W - 2, H - 2), [0, 0, 0]);
      expectColour(at(mid.x - 96, mid.y), [255, 255, 255]);
      expectColour(at(mid.x, mid.y + 96), [255, 255, 255]);
      expectColour(at(mid.x - 102, mid.y), [0, 0, 0]);
      expectColour(at(mid.x - 98, mid.y - 98), [0, 0, 0]);
    });

    it('shows the dashboard: black top bar with the white title centred, the 70-high strip', async () => {
      const { page } = session;
      await topBar(page).waitFor({ timeout: 10000 });
      await page.waitForTimeout(500);
      const bar = await dashboardBar(page);
      expect(bar.colour).toBe(black);
      expect(bar.look.color).toBe(white);
      const title = centre(bar.title);
      expectNear(
        { ...boxes({ bar: { ...bar.box, height: 0 } }), 'title.x': title.x },
        // Centred across the bar.
        { ...boxes({ bar: { x: 0, y: 0, width: W, height: 0 } }), 'title.x': W / 2 },
      );
      // Text lines snap to whole pixels: level with the bar's middle to a pixel.
      expect(Math.abs(title.y - centre(bar.box).y)).toBeLessThanOrEqual(1);
      expect(await page.getByRole('button', { name: 'Back' }).count()).toBe(0);
      await tabStripChecks(page, size, 0);
    });

    it('stacks the six rows of the radio tab at their sizes and margins', async () => {
      const { page } = session;
      const bar = await dashboardBar(page);
      const scroll = page.getByTestId('refreshable-scroll');
      const top = bottom(bar.box);
      const bodyHeight = H - 70 - top;
      const logo = await pictureOf(page.locator('[aria-label="Tovani Radio"]'));
      const measured = {
        body: await boxOf(scroll),
        logo: logo.box,
        card: await boxOf(page.getByTestId('card-area')),
        strip: await boxOf(page.getByTestId('now-playing-strip')),
        events: await boxOf(page.getByTestId('events-panel')),
      };
      const card = Math.min(0.85 * W, W - 60);
      const logoWidth = Math.min(0.8 * W, W - 32);
      // Each row's top: the rows above it, their bottom margins and its own top margin.
      const logoTop = top + 16;
      const cardTop = logoTop + 0.18 * H + 0 + 16;
      const stripTop = cardTop + 0.25 * H + 16 + 8;
      const eventsTop = stripTop + 0.07 * H + 8 + 16 + 12;
      expectNear(
        boxes(measured),
        boxes({
          body: { x: 0, y: top, width: W, height: bodyHeight },
          logo: { x: (W - logoWidth) / 2, y: logoTop, width: logoWidth, height: 0.18 * H },
          card: { x: (W - card) / 2, y: cardTop, width: card, height: 0.25 * H },
          strip: { x: (W - card) / 2, y: stripTop, width: card, height: 0.07 * H },
          events: { x: 30, y: eventsTop, width: W - 60, height: 0.42 * H },
        }),
      );
      expect(logo).toMatchObject({ asset: 'logo2', fit: 'contain' });
      // The column: four fractions of H, 32 of gaps and 72 of margins; more than the body.
      const { contentHeight } = await scrollerOf(page.getByTestId('card-area'));
      expectNear({ column: contentHeight }, { column: 104 + 0.92 * H });
      expect((await paintedBehind(page.getByTestId('card-area'))).colour).toBe(white);
    });

    it('centres the loading indicator in the card area', async () => {
      const { page } = session;
      const indicator = page.getByTestId('loading');
      await indicator.waitFor();
      expect(await page.getByTestId('now-playing-card').count()).toBe(0);
      expect(await indicator.getAttribute('role')).toBe('progressbar');
      const area = await boxOf(page.getByTestId('card-area'));
      expectNear(centre(await boxOf(indicator)), centre(area));
    });
  });

  describe('the now-playing card', () => {
    let session: Session;
    let card: Box;
    beforeAll(async () => {
      session = await openAt(browser(), size);
      await session.page.getByTestId('now-playing-card').waitFor({ timeout: firstLoadMs });
      card = await boxOf(session.page.getByTestId('card-area'));
    });
    afterAll(async () => {
      await session.context.close();
      await control('reset', {});
    });

    it('is clipped to radius 12 over a black base, with its five layers in place', async () => {
      const { page } = session;
      // A plain grey behind the layers, so what they draw can be told apart from a picture.
      await control('cover', { cover: null });
      await eventually(() => backgroundShown(page), 'grey', onePollMs);
      const cardElement = page.getByTestId('now-playing-card');
      const caption = page.getByTestId('caption');
      const captionText = caption.getByText('Tovani Radio', { exact: true });
      const titleBox = page.getByTestId('title-box');
      const playPause = page.getByTestId('play-pause');
      const volume = page.getByTestId('volume');
      const measured = {
        card: await boxOf(cardElement),
        caption: await boxOf(caption),
        captionText: await boxOf(captionText),
        titleBox: await boxOf(titleBox),
        title: await boxOf(page.getByTestId('title')),
        playPause: await boxOf(playPause),
        playIcon: await boxOf(playPause.locator('xpath=./*[1]')),
        volume: await boxOf(volume),
        volumeIcon: await boxOf(volume.locator('xpath=./*[1]')),
      };
      const { captionText: text, titleBox: box, playPause: play, volume: vol } = measured;
      const mid = centre(card);
      expectNear(
        {
          ...boxes({ card: measured.card }),
          'caption.x': measured.caption.x,
          'caption.y': measured.caption.y,
          'caption.width': measured.caption.width,
          'caption.height': measured.caption.height,
          'captionText.x': text.x,
          'captionText.y': text.y,
          'titleBox.width': box.width,
          'titleBox.centreX': centre(box).x,
          'titleBox.centreY': centre(box).y,
          'title.x': measured.title.x,
          'title.y': measured.title.y,
          'title.width': measured.title.width,
          'title.height': measured.title.height,
          'playPause.left': play.x,
          'playPause.bottom': bottom(play),
          'playIcon.width': measured.playIcon.width,
          'playIcon.height': measured.playIcon.height,
          'volume.left': vol.x,
          'volume.bottom': bottom(vol),
          'volumeIcon.width': measured.volumeIcon.width,
          'volumeIcon.height': measured.volumeIcon.height,
        },
        {
          ...boxes({ card }),
          // Along the top edge, full width; inner margins 8 and 6 around the text.
          'caption.x': card.x,
          'caption.y': card.y,
          'caption.width': card.width,
          'caption.height': text.height + 12,
          'captionText.x': card.x + 8,
          'captionText.y': card.y + 6,
          // 230 wide, centred in the card; inner margins 8 and 6 around the title.
          'titleBox.width': 230,
          'titleBox.centreX': mid.x,
          'titleBox.centreY': mid.y,
          'title.x': box.x + 8,
          'title.y': box.y + 6,
          'title.width': 230 - 16,
          'title.height': box.height - 12,
          // The buttons' boxes, from the card's left and bottom edges; icons 48 and 24.
          'playPause.left': card.x + 10,
          'playPause.bottom': bottom(card) - 10,
          'playIcon.width': 48,
          'playIcon.height': 48,
          'volume.left': card.x + 60,
          'volume.bottom': bottom(card) - 20,
          'volumeIcon.width': 24,
          'volumeIcon.height': 24,
        },
      );

      expect(await lookOf(cardElement)).toMatchObject({
        backgroundColor: black,
        borderRadius: 12,
        clips: true,
      });
      expect((await lookOf(caption)).backgroundColor).toBe('rgba(0, 0, 0, 0.87)');
      expect(await lookOf(captionText)).toMatchObject({
        color: white,
        fontSize: 13,
        fontWeight: 500,
      });
      expect(await lookOf(page.getByTestId('title'))).toMatchObject({
        color: white,
        fontSize: 14,
        fontWeight: 600,
        textAlign: 'center',
      });
      // Both icons are drawn in white: over the grey fill, a good share of each icon's
      // square is white.
      const at = await pixels(page);
      for (const icon of [measured.playIcon, measured.volumeIcon]) {
        let whitePixels = 0;
        for (let x = Math.ceil(icon.x); x < right(icon); x++) {
          for (let y = Math.ceil(icon.y); y < bottom(icon); y++) {
            if (at(x, y).every((v) => v > 230)) whitePixels++;
          }
        }
        expect(whitePixels / (icon.width * icon.height)).toBeGreaterThan(0.15);
      }

      // Where the two touch areas meet, a tap lands on the volume button.
      const overlap = {
        left: Math.max(play.x, vol.x),
        right: Math.min(right(play), right(vol)),
        top: Math.max(play.y, vol.y),
        bottom: Math.min(bottom(play), bottom(vol)),
      };
      expect(overlap.right).toBeGreaterThan(overlap.left);
      expect(overlap.bottom).toBeGreaterThan(overlap.top);
      const hit = await page.evaluate(
        ({ x, y }) =>
          document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'),
        { x: (overlap.left + overlap.right) / 2, y: (overlap.top + overlap.bottom) / 2 },
      );
      expect(hit).toBe('volume');
    });

    it('keeps a long title to two lines in its box', async () => {
      const { page } = session;
      const title = page.getByTestId('title');
      await control('title', { title: 'Tovani' });
      await eventually(() => shownTitle(page), 'Tovani', onePollMs);
      const line = (await boxOf(title)).height;
      const long =
        'Ilse Marr and the Harbour Lights Orchestra - A Very Long Night Drive Through the Sleeping City (Extended Dawn Remix)';
      await control('title', { title: long });
      await eventually(() => shownTitle(page), long, onePollMs);
      const shown = await boxOf(title);
      expectNear({ height: shown.height }, { height: 2 * line });
      expect(await title.evaluate((el) => el.scrollHeight > el.clientHeight + 1)).toBe(true);
      expectNear({ width: (await boxOf(page.getByTestId('title-box'))).width }, { width: 230 });
    });

    // A picture in three bands, red, green and blue, twice as high as wide: scaled to cover
    // the wider card, only its green middle shows; fitted inside, black bands stay at the
    // sides; stretched, red and blue show at the top and bottom.
    const banded = bandedPng(60, 40, [
      [220, 0, 0],
      [0, 200, 0],
      [0, 0, 220],
    ]);

    it.each<[string, string | null, Rgb]>([
      ['a cover picture covers the whole card', '/layout-cover.png', [0, 200, 0]],
      ['no cover shows the opaque grey fill', null, [66, 66, 66]],
      [
        'a cover address that points nowhere leaves the black base',
        '/layout-nowhere.png',
        [0, 0, 0],
      ],
    ])('%s', async (_, path, colour) => {
      const { page } = session;
      await control('route', {
        path: '/layout-cover.png',
        headers: { 'content-type': 'image/png' },
        bodyBase64: banded.toString('base64'),
      });
      await control('requests/clear', {});
      const address = path === null ? null : `${simulatorUrl()}${path}`;
      await control('cover', { cover: address });
      // The next poll brings the address, and the browser then asks for the picture.
      if (path === null) await eventually(() => backgroundShown(page), 'grey', onePollMs);
      else await eventually(() => pictureRequested(path), true, onePollMs);
      const layer = page.getByTestId(address === null ? 'cover-fill' : 'cover');
      expectNear(boxes({ background: await boxOf(layer) }), boxes({ background: card }));
      if (address === null) {
        expect((await lookOf(layer)).backgroundColor).toBe('rgb(66, 66, 66)');
      } else if (colour[1] > 0) {
        expect((await pictureOf(layer)).fit).toBe('cover');
      }

      const caption = await boxOf(page.getByTestId('caption'));
      const points: [number, number][] = [
        [card.x + 3, card.y + card.height / 2],
        [right(card) - 4, card.y + card.height / 2],
        [right(card) - 14, bottom(caption) + 4],
        [right(card) - 14, bottom(card) - 14],
      ];
      // The picture loads after its address arrives.
      const deadline = Date.now() + 3000;
      let seen: Rgb[] = [];
      do {
        const at = await pixels(page);
        seen = points.map(([x, y]) => at(x, y));
        if (seen.every((rgb) => rgb.every((v, i) => Math.abs(v - (colour[i] ?? 0)) <= 6))) break;
        await page.waitForTimeout(200);
      } while (Date.now() < deadline);
      for (const rgb of seen) expectColour(rgb, colour);
      // The rounded corners cut the card: the page's white shows at its very corners.
      const at = await pixels(page);
      expectColour(at(Math.ceil(card.x), Math.ceil(card.y)), [255, 255, 255], 40);
      expectColour(
        at(Math.floor(right(card)) - 1, Math.floor(bottom(card)) - 1),
        [255, 255, 255],
        40,
      );
    });
  });

  describe('videos, the video detail page and social', () => {
    let session: Session;
    let barBottom: number;
    beforeAll(async () => {
      session = await openAt(browser(), size);
      await topBar(session.page).waitFor({ timeout: 10000 });
      barBottom = bottom((await dashboardBar(session.page)).box);
      await showTab(session.page, 'Videos');
    });
    afterAll(() => session.context.close());

    const channel = () =>
      session.page.getByRole('button', { name: 'Open the video channel', exact: true });

    async function tileButtons(): Promise<Locator[]> {
      const shown = await onScreen(session.page.getByRole('button'), W);
      const tiles: Locator[] = [];
      for (const button of shown) {
        if ((await button.getAttribute('aria-label')) !== 'Open the video channel')
          tiles.push(button);
      }
      return tiles;
    }

    /** The caption beside a tile picture: the text drawn left of it, level with it. */
    function captionBeside(button: Locator): Promise<Box & { text: string }> {
      return button.evaluate((element) => {
        const picture = element.getBoundingClientRect();
        const row = element.parentElement ?? element;
        for (const node of Array.from(row.querySelectorAll('*'))) {
          if (node.children.length > 0 || !node.textContent?.trim()) continue;
          const { x, y, width, height } = node.getBoundingClientRect();
          if (x + width <= picture.x && y + height / 2 > picture.y && y < picture.bottom) {
            return { x, y, width, height, text: node.textContent };
          }
        }
        throw new Error('no caption beside the tile');
      });
    }

    it('lays out the channel picture, its caption, the divider and nine tile rows', async () => {
      const { page } = session;
      const picture = await pictureOf(channel());
      const caption = page.getByText(/\/@Tovani$/);
      const captionBox = await boxOf(caption);
      const captionGlyphs = await textBoxOf(caption);
      const [divider, ...more] = await dividersNear(channel());
      expect(more).toEqual([]);
      expect(divider && isGrey(divider.colour)).toBe(true);
      const tiles = await tileButtons();
      expect(tiles).toHaveLength(9);

      const dx = await pageOffset(channel());
      const side = W / 2;
      const top = barBottom + 24;
      const dividerY = top + side + 12 + captionBox.height + 16;
      expectNear(
        {
          ...boxes({ channel: picture.box }),
          'caption.y': captionBox.y,
          'caption.centreX': centre(captionGlyphs).x,
          ...boxes({ divider: divider?.box ?? { x: NaN, y: NaN, width: NaN, height: NaN } }),
        },
        {
          ...boxes({ channel: { x: dx + (W - side) / 2, y: top, width: side, height: side } }),
          'caption.y': top + side + 12,
          'caption.centreX': dx + W / 2,
          ...boxes({ divider: { x: dx + 16, y: dividerY, width: W - 32, height: 1 } }),
        },
      );
      expect(picture).toMatchObject({ asset: 'Youtube', fit: 'contain' });
      expect(await lookOf(caption)).toMatchObject({ fontSize: 16, fontWeight: 700 });

      const rowHeight = 0.4 * W;
      const firstRow = dividerY + 1 + 30;
      const assets = new Set<string>();
      for (const [i, button] of tiles.entries()) {
        const tile = await pictureOf(button);
        const beside = await captionBeside(button);
        const y = firstRow + i * (rowHeight + 15);
        const label = `row ${i + 1}`;
        expectNear(
          {
            [`${label} picture.x`]: tile.box.x,
            [`${label} picture.y`]: tile.box.y,
            [`${label} picture.width`]: tile.box.width,
            [`${label} picture.height`]: tile.box.height,
            [`${label} caption.x`]: beside.x,
            [`${label} caption.width`]: beside.width,
            [`${label} caption.centreY`]: centre(beside).y,
          },
          {
            // Caption column 100, a gap of 12, the picture in the rest of the row.
            [`${label} picture.x`]: dx + 16 + 100 + 12,
            [`${label} picture.y`]: y,
            [`${label} picture.width`]: W - 16 - (16 + 100 + 12),
            [`${label} picture.height`]: rowHeight,
            [`${label} caption.x`]: dx + 16,
            [`${label} caption.width`]: 100,
            [`${label} caption.centreY`]: y + rowHeight / 2,
          },
        );
        expect(tile).toMatchObject({ fit: 'cover', clipRadius: 20 });
        assets.add(tile.asset);
      }
      // Every row has a picture of its own.
      expect(assets.size).toBe(9);
      // 24 below the last row the column ends.
      const scroller = await scrollerOf(channel());
      const lastBottom = firstRow + 9 * rowHeight + 8 * 15;
      expectNear(
        { content: scroller.box.y + scroller.contentHeight },
        { content: lastBottom + 24 },
      );
      expect((await paintedBehind(channel())).colour).toBe(white);
    });

    it('shows each tile caption bold at 18, five lines at most', async () => {
      const [first] = await tileButtons();
      if (!first) throw new Error('no tile');
      const caption = first.locator('xpath=..').locator('text=/./').first();
      expect(await lookOf(caption)).toMatchObject({ fontSize: 18, fontWeight: 700 });
      // The browser lays out a longer caption in the same column.
      await caption.evaluate((el) => {
        el.textContent = 'X';
      });
      const line = (await boxOf(caption)).height;
      await caption.evaluate((el) => {
        el.textContent = 'A caption far too long for its column, running on and on over many lines';
      });
      const shown = await boxOf(caption);
      expectNear({ height: shown.height, width: shown.width }, { height: 5 * line, width: 100 });
      expect(await caption.evaluate((el) => el.scrollHeight > el.clientHeight + 1)).toBe(true);
    });

    it('opens a detail page: bar, heading, and the frame min(W, W − 32) × 9/16 W', async () => {
      const { page } = session;
      const dashboard = await dashboardBar(page);
      const tiles = await tileButtons();
      const second = tiles[1];
      if (!second) throw new Error('no second tile');
      const title = (await second.getAttribute('aria-label')) ?? '';
      await second.click();
      const heading = page.getByRole('heading', { name: title, exact: true });
      await heading.waitFor();
      await page.waitForTimeout(600);

      const barHeading = page
        .getByRole('heading', { name: 'Tovani', exact: true })
        .filter({ visible: true });
      const bar = await paintedBehind(barHeading);
      const back = page.getByRole('button', { name: 'Back', exact: true });
      const backBox = await boxOf(back);
      const headingBox = await boxOf(heading);
      const frame = page.getByTestId('video-frame');
      const frameWidth = Math.min(W, W - 32);
      const headingTop = bottom(bar.box) + 16 + 24;
      const frameBox = {
        x: (W - frameWidth) / 2,
        y: headingTop + headingBox.height + 24,
        width: frameWidth,
        height: (W * 9) / 16,
      };
      expectNear(
        {
          ...boxes({ bar: bar.box }),
          'title.centreX': centre(await textBoxOf(barHeading)).x,
          'back.x': backBox.x,
          ...boxes({ heading: headingBox }),
          'heading.centreX': centre(await textBoxOf(heading)).x,
          ...boxes({ frame: await boxOf(frame) }),
          ...boxes({ player: await boxOf(frame.locator('iframe')) }),
        },
        {
          ...boxes({ bar: { x: 0, y: 0, width: W, height: dashboard.box.height } }),
          'title.centreX': W / 2,
          'back.x': 0,
          ...boxes({ heading: { x: 16, y: headingTop, width: W - 32, height: headingBox.height } }),
          'heading.centreX': W / 2,
          // The player fills its frame.
          ...boxes({ frame: frameBox, player: frameBox }),
        },
      );
      expect(bar.colour).toBe(black);
      expect((await lookOf(barHeading)).color).toBe(white);
      expect(await lookOf(heading)).toMatchObject({
        fontSize: 26,
        fontWeight: 700,
        textAlign: 'center',
      });
      expect(await lookOf(frame)).toMatchObject({ borderRadius: 12, clips: true });
      expect((await paintedBehind(heading)).colour).toBe(white);
      // The back control is drawn in white on the black bar.
      const at = await pixels(page);
      let whitePixels = 0;
      for (let x = backBox.x; x < right(backBox); x++) {
        for (let y = backBox.y; y < bottom(backBox); y++) {
          if (at(x, y).every((v) => v > 200)) whitePixels++;
        }
      }
      expect(whitePixels).toBeGreaterThan(10);

      // A heading too long for a line wraps, every line centred, and the frame moves down.
      await heading.evaluate((el) => {
        el.setAttribute('data-probe', 'heading');
        el.textContent = 'A heading far too long for a single line of the page';
      });
      const wrapped = page.locator('[data-probe="heading"]');
      const lines = await wrapped.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        // A space where a line breaks gets a sliver of a box of its own: not a line.
        return Array.from(range.getClientRects())
          .filter(({ width }) => width > 10)
          .map(({ x, width }) => x + width / 2);
      });
      expect(lines.length).toBeGreaterThan(1);
      const wrappedBox = await boxOf(wrapped);
      expectNear(
        {
          ...Object.fromEntries(lines.map((x, i) => [`line ${i + 1}.centreX`, x])),
          'frame.y': (await boxOf(frame)).y,
        },
        {
          ...Object.fromEntries(lines.map((_, i) => [`line ${i + 1}.centreX`, W / 2])),
          'frame.y': bottom(wrappedBox) + 24,
        },
      );

      await back.click();
      await wrapped.waitFor({ state: 'detached' });
    });

    it('lays out the social tab: its bar, three buttons W × 0.25, gaps and dividers', async () => {
      const { page } = session;
      const back = page.getByRole('button', { name: 'Back', exact: true });
      if (await back.count()) await back.click();
      await showTab(page, 'Social');
      await tabStripChecks(page, size, 3);
      const barTitle = page.getByRole('heading', { name: 'Social Media', exact: true });
      const bar = await paintedBehind(barTitle);
      const buttons = await onScreen(page.getByRole('button'), W);
      expect(buttons).toHaveLength(3);
      const [firstButton] = buttons;
      if (!firstButton) throw new Error('no social button');
      const dividers = await dividersNear(firstButton);
      expect(dividers).toHaveLength(2);
      for (const divider of dividers) expect(isGrey(divider.colour)).toBe(true);

      const dx = await pageOffset(firstButton);
      const side = W * 0.25;
      const measured: Record<string, number> = {
        ...boxes({ bar: { ...bar.box, height: 0 } }),
        'title.centreX': centre(await textBoxOf(barTitle)).x,
      };
      const expected: Record<string, number> = {
        ...boxes({ bar: { x: dx, y: barBottom, width: W, height: 0 } }),
        'title.centreX': dx + W / 2,
      };
      let y = bottom(bar.box) + 24;
      for (const [i, button] of buttons.entries()) {
        const picture = await pictureOf(button);
        const handle = button.locator('text=/^@/');
        const handleBox = await boxOf(handle);
        const buttonBox = await boxOf(button);
        const name = `button ${i + 1}`;
        Object.assign(measured, {
          ...boxes({ [`${name} picture`]: picture.box }),
          [`${name} handle.y`]: handleBox.y,
          [`${name} handle.centreX`]: centre(await textBoxOf(handle)).x,
          [`${name} height`]: buttonBox.height,
          [`${name} width`]: buttonBox.width,
        });
        Object.assign(expected, {
          ...boxes({
            [`${name} picture`]: { x: dx + (W - side) / 2, y, width: side, height: side },
          }),
          [`${name} handle.y`]: y + side + 8,
          [`${name} handle.centreX`]: dx + W / 2,
          // Only as tall and as wide as its content.
          [`${name} height`]: side + 8 + handleBox.height,
          [`${name} width`]: Math.max(side, handleBox.width),
        });
        expect(picture).toMatchObject({ fit: 'contain', clipRadius: 12 });
        expect(await lookOf(handle)).toMatchObject({ fontSize: 16, fontWeight: 700 });
        y += side + 8 + handleBox.height + 24;
        const divider = dividers[i];
        if (divider) {
          Object.assign(measured, boxes({ [`divider ${i + 1}`]: divider.box }));
          Object.assign(
            expected,
            boxes({ [`divider ${i + 1}`]: { x: dx + 16, y, width: W - 32, height: 1 } }),
          );
          y += 1 + 24;
        }
      }
      const scroller = await scrollerOf(firstButton);
      measured.content = scroller.box.y + scroller.contentHeight;
      expected.content = y;
      expectNear(measured, expected);
      expect(bar.colour).toBe(white);
      expect(await lookOf(barTitle)).toMatchObject({ fontSize: 20, fontWeight: 700 });
      expect((await paintedBehind(firstButton)).colour).toBe(white);
      expect(session.errors).toEqual([]);
    });
  });
});

describe('the content a listener is shown', () => {
  const size = { width: 412, height: 915 };
  let session: Session;
  beforeAll(async () => {
    session = await openAt(browser(), size);
    await topBar(session.page).waitFor({ timeout: 10000 });
  });
  afterAll(() => session.context.close());

  it('video tab: the channel, row 1 as given, and rows 2 to 9 each with its own playlist', async () => {
    const { page } = session;
    await showTab(page, 'Videos');
    const caption = (await page.getByText(/\/@Tovani$/).textContent()) ?? '';
    // The platform's domain followed by the channel's path; the picture opens that address.
    expect(caption).toMatch(/^([a-z0-9-]+\.)+[a-z]{2,}\/@Tovani$/);
    await page.getByRole('button', { name: 'Open the video channel', exact: true }).click();
    await eventually(() => openedWindows(page), [`https://${caption}`]);
    const domain = caption.slice(0, -'/@Tovani'.length);

    const rows = await onScreen(page.getByRole('button'), size.width);
    const tiles = [];
    for (const button of rows) {
      const name = (await button.getAttribute('aria-label')) ?? '';
      if (name !== 'Open the video channel') tiles.push(name);
    }
    expect(tiles).toHaveLength(9);
    expect(tiles[0]).toBe('Live Music');
    // Rows 2 to 4 by their roles: interviews, short interviews, festival line-up announcements.
    expect(tiles[1]).toMatch(/interview/i);
    expect(tiles[2]).toMatch(/short.*interview/i);
    expect(tiles[3]).toMatch(/festival|line-up/i);
    expect(new Set(tiles).size).toBe(9);

    const embedForm = new RegExp(
      `^https://${domain.replaceAll('.', '\\.')}/embed/videoseries\\?si=[A-Za-z0-9_-]{16}&amp;list=[A-Za-z0-9_-]{34}$`,
    );
    const addresses: string[] = [];
    for (const [i, caption] of tiles.entries()) {
      await page.getByRole('button', { name: caption, exact: true }).click();
      const title = i === 0 ? 'Live Music Playlist' : caption;
      await page.getByRole('heading', { name: title, exact: true }).waitFor();
      const document =
        (await page.getByTitle('Video player', { exact: true }).getAttribute('srcdoc')) ?? '';
      // The frame's source as written in the page, character for character.
      const source = /\n {8}src="([^"]*)" \n/.exec(document)?.[1];
      if (i === 0) expect(source).toBe('');
      else expect(source).toMatch(embedForm);
      addresses.push(source ?? '');
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.getByRole('heading', { name: title, exact: true }).waitFor({ state: 'detached' });
    }
    expect(new Set(addresses.slice(1)).size).toBe(8);
  });

  it.each([
    [1, 'Instagram', '@zaveviriv', '/zaveviriv', /^(www\.)?instagram\.com$/],
    [2, 'tiktok', '@zaveviriv', '/@zaveviriv', /^(www\.)?tiktok\.com$/],
    [3, 'twitter', '@tovani', '/tovani', /^(www\.)?(twitter|x)\.com$/],
  ])(
    'social button %i shows %s.png and %s, and opens https://…%s',
    async (n, picture, handle, path, host) => {
      const { page } = session;
      if ((await tab(page, 'Social').getAttribute('aria-selected')) !== 'true') {
        await showTab(page, 'Social');
      }
      const before = (await openedWindows(page)).length;
      const button = (await onScreen(page.getByRole('button'), size.width))[n - 1];
      if (!button) throw new Error(`no social button ${n}`);
      expect((await pictureOf(button)).asset).toBe(picture);
      expect(await button.locator('text=/^@/').textContent()).toBe(handle);
      await button.click();
      await eventually(async () => (await openedWindows(page)).length, before + 1);
      const opened = new URL((await openedWindows(page))[before] ?? '');
      expect([opened.protocol, opened.pathname, opened.search, opened.hash]).toEqual([
        'https:',
        path,
        '',
        '',
      ]);
      expect(opened.host).toMatch(host);
      // The next button's tap waits until the guard lets taps through again.
      await page.waitForTimeout(2100);
    },
  );
});
