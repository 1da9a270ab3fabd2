// The app measured as a listener sees it, on two phone displays: start-up and the radio
// tab. Every expected number is worked out here from the layout's own rules (W and H are the
// whole display); nothing is read from the app's sources, so a wrong size in the code cannot
// agree with itself. The other tabs and pages are in layout_pages.test.ts.
import { browserForFile, control, eventually, simulatorUrl, topBar } from './browser';
import {
  backgroundShown,
  bandedPng,
  black,
  bottom,
  type Box,
  boxes,
  boxOf,
  centre,
  dashboardBar,
  expectColour,
  expectNear,
  lookOf,
  openAt,
  paintedBehind,
  pictureOf,
  pictureRequested,
  pixels,
  type Rgb,
  right,
  scrollerOf,
  type Session,
  tabStripChecks,
  white,
  displaySizes,
} from './layout_helpers';
import { firstLoadMs, onePollMs, shownTitle } from './radio_helpers';

const browser = browserForFile();

describe.each(displaySizes)('on a display of $width × $height', (size) => {
  const { width: W, height: H } = size;

  describe('start-up and the radio tab while the stream is being resolved', () => {
    let session: Session;
    beforeAll(async () => {
      // The stream configuration never comes: the card area keeps its loading indicator.
      await control('route', { path: '/AudioPlayer/8032/playerConfig', hang: true });
      session = await openAt(browser(), size, { holdTimers: true });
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
      await session.context.clock.resume();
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
});
