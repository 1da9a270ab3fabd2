/**
 * @jest-environment-options {"icecast": true}
 */
// Play to sound on a real Icecast 2 (its default 64 KB burst, a 128 kbit/s MP3 source): the
// app's card after the dashboard, Play with the stream loaded, and Play after a pause past the
// release (a fresh connection), beside a bare <audio> element's play() on the same server.
// Sound is the element's clock moving, sampled in the page. Prints the figures and fails when
// the app's fresh start, on the burst through a Media Source buffer, is not well under the
// element's.
import type { Page } from 'playwright-core';

import { browserForFile, phone, simulatorUrl } from '../e2e/browser';
import { icecastServer, listeners, soundAfter } from '../e2e/icecast_helpers';
import { ICECAST_HOST } from '../e2e/panel';
import { card, listen, openRadio, playPause, recordAudioElements } from '../e2e/radio_helpers';
import { sleep, within } from '../e2e/stream_helpers';

const browser = browserForFile();
const line = (name: string, value: string) => process.stdout.write(`${name.padEnd(68)} ${value}\n`);
const RUNS = 3;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const figures = (values: number[]) => `${median(values)} ms (${values.join(', ')})`;

/** Ms from `from` until the page first heard audio moving. */
const toSound = async (page: Page, from: number) => (await soundAfter(page, from, 20000)) - from;

(icecastServer ? it : it.skip)(
  'Play to sound on Icecast, the app beside a bare element',
  async () => {
    // A source's first frame carries the MP3's header tag, which lets Chromium start at once
    // while the burst still holds it (its first 4 s on air); a station's listener comes later.
    await sleep((icecastServer?.onAirAt ?? 0) + 8000 - Date.now());
    const bare: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser().newContext({ viewport: phone, deviceScaleFactor: 1 });
      await recordAudioElements(context);
      const page = await context.newPage();
      // A page on loopback, as the app's is: Chromium keeps a blank page off local addresses.
      await page.goto(`${simulatorUrl()}/AudioPlayer/8032?mount=&`);
      await listen(page);
      const pressedAt = Date.now();
      await page.evaluate(
        (url) => new Audio(url).play(),
        `http://${ICECAST_HOST}${icecastServer?.mount}`,
      );
      bare.push(await toSound(page, pressedAt));
      await context.close();
      await within(5000, async () => (await listeners()).length === 0);
    }

    const shown: number[] = [];
    const loaded: number[] = [];
    const fresh: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const { page, context } = await openRadio(browser());
      const dashboardAt = Date.now();
      await card(page).waitFor({ timeout: 30000 });
      shown.push(Date.now() - dashboardAt);
      await listen(page);
      let pressedAt = Date.now();
      await playPause(page).click();
      loaded.push(await toSound(page, pressedAt));
      await playPause(page).click();
      // Past the release: the server lets the listener go.
      await within(15000, async () => (await listeners()).length === 0);
      await sleep(500);
      pressedAt = Date.now();
      await playPause(page).click();
      fresh.push(await toSound(page, pressedAt));
      await context.close();
      await within(5000, async () => (await listeners()).length === 0);
    }

    process.stdout.write('\n');
    line('icecast: a bare element, play() to sound', figures(bare));
    line('icecast: the app, card after the dashboard', figures(shown));
    line('icecast: the app, Play to sound with the stream loaded', figures(loaded));
    line('icecast: the app, Play to sound after a pause past the release', figures(fresh));
    process.stdout.write('\n');

    // The element waits for about twice the burst; the app plays on the burst alone.
    expect(median(fresh)).toBeLessThanOrEqual(0.15 * median(bare));
  },
);
