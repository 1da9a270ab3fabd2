// The app measured as a listener sees it, on two phone displays: the videos tab, the video
// detail page, the social tab and the content they show. Every expected number is worked out
// here from the layout's own rules (W is the display's width).
import type { Locator } from 'playwright-core';

import { browserForFile, eventually, openedWindows, tab, topBar } from './browser';
import {
  black,
  bottom,
  type Box,
  boxes,
  boxOf,
  centre,
  dashboardBar,
  dividersNear,
  expectNear,
  isGrey,
  lookOf,
  onScreen,
  openAt,
  pageOffset,
  paintedBehind,
  pictureOf,
  pixels,
  right,
  scrollerOf,
  type Session,
  showTab,
  tabStripChecks,
  textBoxOf,
  white,
  displaySizes,
} from './layout_helpers';

const browser = browserForFile();

describe.each(displaySizes)('on a display of $width × $height', (size) => {
  const { width: W } = size;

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
