/**
 * @jest-environment-options {"signal": "sweep"}
 */
// What a listener hears, recorded from the speaker's side: Chromium plays into a PulseAudio
// null sink of its own, the sink's monitor is recorded, and the recording is read against the
// simulator's sweep, whose pitch tells the broadcast time. First the instrument checks itself
// on a bare <audio> element (clean play: no silence; a pause of 1 s: about 1 s, no jump);
// then the app's stream is cut after 10 s of play. Prints the silence heard after the cut and
// the jump in the broadcast; fails on a silence in the clean play before the cut, more than
// 3 s of it after, or no sound at the end.
import type { Browser, Page } from 'playwright-core';

import { control, launchBrowser, simulatorUrl } from '../e2e/browser';
import { isCI } from '../e2e/chromium';
import { firstSilence, heard, listen, openWithCard, startPlaying } from '../e2e/radio_helpers';
import { sleep } from '../e2e/stream_helpers';
import { broadcastTime, jumpAcross, silences } from '../tools/heard/analyse';
import { missingSoundPrograms, openSoundSink, RECORD_RATE, type SoundSink } from './sound_sink';

const line = (name: string, value: string) => process.stdout.write(`${name.padEnd(68)} ${value}\n`);
const seconds = (s: number | null) => (s === null ? 'unreadable' : `${s.toFixed(2)} s`);

let sink: SoundSink | null = null;
let browser: Browser | null = null;
/** Why the instrument cannot be set up, when it cannot. */
let cannotListen: string | null = null;

beforeAll(async () => {
  const missing = missingSoundPrograms();
  if (missing.length > 0) {
    const message = `heard measurement needs ${missing.join(', ')} (Debian: pulseaudio pulseaudio-utils)`;
    if (isCI()) throw new Error(message);
    process.stderr.write(`\n${'!'.repeat(72)}\n!! SKIPPED: ${message}\n${'!'.repeat(72)}\n\n`);
    return;
  }
  try {
    sink = await openSoundSink();
    browser = await launchBrowser({ soundTo: sink.env });
  } catch (error) {
    cannotListen = `no sound sink: ${error instanceof Error ? error.message : String(error)}`;
  }
});
afterAll(async () => {
  await browser?.close();
  await sink?.close();
});

/** The silences of a recording, in ms since the epoch. */
const heardSilences = (pcm: Buffer, startedAt: number) =>
  silences(pcm, RECORD_RATE).map((s) => ({ ...s, at: startedAt + s.startMs }));

/**
 * A bare element on the simulator's stream: 6 s of clean play must record no silence, and a
 * pause of 1 s about 1 s of it, with the broadcast resumed where it stopped. Gives what went
 * wrong, or null when the instrument is sound.
 */
async function checkInstrument(audible: Browser, into: SoundSink): Promise<string | null> {
  const context = await audible.newContext();
  const page: Page = await context.newPage();
  const recorder = into.record();
  try {
    await page.evaluate((url) => {
      const element = new Audio(url);
      Object.assign(window, { bare: element });
      return element.play();
    }, `${simulatorUrl()}/stream`);
    await page.waitForFunction(
      () => (window as unknown as { bare: HTMLAudioElement }).bare.currentTime > 0.2,
      undefined,
      { timeout: 20000 },
    );
    const cleanFrom = Date.now();
    await sleep(6000);
    const pausedAt = Date.now();
    await page.evaluate(() => (window as unknown as { bare: HTMLAudioElement }).bare.pause());
    await sleep(1000);
    await page.evaluate(() => (window as unknown as { bare: HTMLAudioElement }).bare.play());
    await sleep(3000);
    const { pcm, startedAt } = await recorder.stop();
    const found = heardSilences(pcm, startedAt);
    const clean = found.filter((s) => s.at >= cleanFrom && s.at < pausedAt - 300);
    const pause = found.filter((s) => s.at >= pausedAt - 300);
    line('heard instrument: silences in 6 s of a bare element playing', String(clean.length));
    line(
      'heard instrument: a pause of 1 s',
      pause.map((s) => `${s.ms} ms, jump ${seconds(jumpAcross(pcm, RECORD_RATE, s))}`).join('; ') ||
        'no silence',
    );
    if (pcm.length === 0) return 'nothing recorded';
    if (clean.length > 0) return `clean play recorded ${clean.length} silences`;
    const [only] = pause;
    if (pause.length !== 1 || !only) return `the pause recorded ${pause.length} silences`;
    if (Math.abs(only.ms - 1000) > 300) return `the pause of 1 s recorded ${only.ms} ms`;
    const jump = jumpAcross(pcm, RECORD_RATE, only);
    if (jump === null || Math.abs(jump) > 0.3) return `the pause recorded a jump of ${jump}`;
    return null;
  } finally {
    await context.close();
  }
}

/** Not the app's fault: said loudly, and no figure is held to a bound. */
function reportBroken(why: string) {
  const text = `heard instrument BROKEN (${why}): heard figures skipped`;
  process.stderr.write(`\n${'!'.repeat(72)}\n!! ${text}\n${'!'.repeat(72)}\n\n`);
  line('heard instrument', 'BROKEN');
}

it('what a listener hears after a cut', async () => {
  if (!browser || !sink) {
    if (cannotListen) reportBroken(cannotListen);
    return;
  }
  await control('reset', {});
  process.stdout.write('\n');
  const broken = await checkInstrument(browser, sink).catch(
    (error: unknown) => `the check itself failed: ${String(error)}`,
  );
  if (broken) {
    reportBroken(broken);
    return;
  }
  line('heard instrument', 'sound');

  const { page, context } = await openWithCard(browser);
  await listen(page);
  const recorder = sink.record();
  await startPlaying(page);
  const playingFrom = Date.now();
  await sleep(10000);
  const cutAt = Date.now();
  await control('stream/cut', { mode: 'reset' });
  // What Chromium holds plays out first; then the silence, then the new connection.
  await sleep(20000);
  const { pcm, startedAt } = await recorder.stop();
  const pageSilence = firstSilence(await heard(page), cutAt);
  await context.close();

  const found = heardSilences(pcm, startedAt);
  const beforeCut = found.filter((s) => s.at >= playingFrom && s.at < cutAt);
  const afterCut = found.find((s) => s.at >= cutAt);
  // A silence that never ends is no silence between sounds: the end must be heard.
  const heardAtEnd =
    broadcastTime(pcm, RECORD_RATE, (pcm.length / 2 / RECORD_RATE) * 1000 - 400, 300) !== null;
  const jump = afterCut ? jumpAcross(pcm, RECORD_RATE, afterCut) : null;
  line('heard: silences over 100 ms in 10 s of play', String(beforeCut.length));
  line(
    'heard: sound after the cut until the silence',
    afterCut ? `${Math.round(afterCut.at - cutAt)} ms` : 'no silence',
  );
  line('heard: silence after a cut at 10 s of play', afterCut ? `${afterCut.ms} ms` : 'none');
  line('heard: jump in the broadcast across it', seconds(jump));
  line('heard: the broadcast at the end, 20 s after the cut', heardAtEnd ? 'heard' : 'silent');
  line('in the page: silence after the same cut', pageSilence ? `${pageSilence.ms} ms` : 'none');
  process.stdout.write('\n');

  // Clean play, then at most 3 s of silence after a cut (the page's own bound), then sound.
  expect(beforeCut).toEqual([]);
  expect(afterCut?.ms ?? 0).toBeLessThanOrEqual(3000);
  expect(heardAtEnd).toBe(true);
});
