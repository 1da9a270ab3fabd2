/**
 * @jest-environment-options {"signal": "sweep", "icecast": true}
 */
// What a listener hears, recorded from the speaker's side: Chromium plays into a PulseAudio
// null sink of its own, the sink's monitor is recorded, and the recording is read against the
// sweep (the simulator's, and the real Icecast's source plays it too), whose pitch tells the
// broadcast time. First the instrument checks itself on a bare <audio> element (clean play: no
// silence; a pause of 1 s: about 1 s, no jump); then the app's stream from the simulator is
// cut after 10 s of play. Prints the silence heard after the cut and the jump in the broadcast;
// fails on a silence in the clean play before the cut, more than 3 s of it after, or no sound
// at the end. Then on a real Icecast (its default 64 KB burst, a 128 kbit/s MP3 of the
// sweep): Play after a pause past the release beside a bare element's play() in the same run,
// a listener the server drops, and a source gone for 6 s, each held to its bound below.
import type { Browser, Page } from 'playwright-core';

import { control, launchBrowser, simulatorUrl } from '../e2e/browser';
import { isCI } from '../e2e/chromium';
import { icecastServer, listeners, playedAddress } from '../e2e/icecast_helpers';
import { ICECAST_HOST, PANEL_URL } from '../e2e/panel';
import {
  firstSilence,
  heard,
  label,
  listen,
  openWithCard,
  playPause,
  startPlaying,
} from '../e2e/radio_helpers';
import { sleep, within } from '../e2e/stream_helpers';
import {
  broadcastOffset,
  broadcastTime,
  firstSound,
  fold,
  jumpAcross,
  silences,
} from '../tools/heard/analyse';
import { missingSoundPrograms, openSoundSink, RECORD_RATE, type SoundSink } from './sound_sink';

const line = (name: string, value: string) => process.stdout.write(`${name.padEnd(68)} ${value}\n`);
const seconds = (s: number | null) => (s === null ? 'unreadable' : `${s.toFixed(2)} s`);

let sink: SoundSink | null = null;
let browser: Browser | null = null;
/** Why the instrument cannot be set up, when it cannot. */
let cannotListen: string | null = null;
/** What the instrument's own check found wrong, once it has run; null when sound. */
let instrument: Promise<string | null> | null = null;

/** Checks the instrument once for the file; reports it broken and gives false if it is. */
async function instrumentSound(): Promise<boolean> {
  if (!browser || !sink) {
    if (cannotListen) reportBroken(cannotListen);
    return false;
  }
  const audible = browser;
  const into = sink;
  instrument ??= (async () => {
    await control('reset', {});
    process.stdout.write('\n');
    const broken = await checkInstrument(audible, into).catch(
      (error: unknown) => `the check itself failed: ${String(error)}`,
    );
    if (broken) reportBroken(broken);
    else line('heard instrument', 'sound');
    return broken;
  })();
  return (await instrument) === null;
}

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
  if (!(await instrumentSound()) || !browser || !sink) return;
  await control('reset', {});
  // The simulator's own stream, also where the file's Icecast is what its configuration names.
  await control('route', {
    path: '/AudioPlayer/8032/playerConfig',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ streamAddress: `${PANEL_URL}/stream` }),
  });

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

/** Bounds against the real Icecast, on what the listener hears. */
const FRESH_PLAY_OF_BARE = 0.15;
const KICK_SILENCE_MS = 250;
const KICK_SKIP_S = 0.5;
const BACK_TO_SOUND_MS = 1200;
const RUNS = 3;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const figures = (values: (number | null)[]) => {
  const known = values.filter((v): v is number => v !== null);
  return `${median(known)} ms (${values.map((v) => v ?? 'none').join(', ')})`;
};

/** Records while `act` runs, then gives the recording with `at` turned into its own ms. */
async function recording(into: SoundSink, act: () => Promise<void>) {
  const recorder = into.record();
  await act();
  const { pcm, startedAt } = await recorder.stop();
  return { pcm, ms: (at: number) => at - startedAt };
}

(icecastServer ? it : it.skip)('what a listener hears on a real Icecast', async () => {
  if (!(await instrumentSound()) || !browser || !sink) return;
  const icecast = icecastServer!;
  const into = sink;
  const audible = browser;
  await control('reset', {});
  const streamUrl = `http://${ICECAST_HOST}${icecast.mount}`;
  // A source's first frame carries the MP3's header tag, which lets Chromium's element start at
  // once while the burst still holds it (its first 4 s on air); a station's listener comes later.
  await sleep(icecast.onAirAt + 15000 - Date.now());

  // Play to the first sound heard: a bare element's play() and the app's Play after a pause
  // past the release, one after the other in the same run.
  const bare: (number | null)[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await audible.newContext();
    const page = await context.newPage();
    await page.goto(`${simulatorUrl()}/AudioPlayer/8032?mount=&`);
    let pressedAt = 0;
    const { pcm, ms } = await recording(into, async () => {
      await sleep(300);
      pressedAt = Date.now();
      await page.evaluate((url) => new Audio(url).play(), streamUrl);
      await sleep(8000);
    });
    const sound = firstSound(pcm, RECORD_RATE, ms(pressedAt));
    bare.push(sound === null ? null : Math.round(sound - ms(pressedAt)));
    await context.close();
    await within(5000, async () => (await listeners()).length === 0);
  }

  const { page, context } = await openWithCard(audible);
  await listen(page);
  await startPlaying(page);
  const mediaSource = (await playedAddress(page))[0]?.startsWith('blob:') ?? false;
  const fresh: (number | null)[] = [];
  for (let i = 0; i < RUNS; i++) {
    await playPause(page).click();
    await within(15000, async () => (await listeners()).length === 0);
    await sleep(500);
    let pressedAt = 0;
    const { pcm, ms } = await recording(into, async () => {
      await sleep(300);
      pressedAt = Date.now();
      await playPause(page).click();
      await sleep(3000);
    });
    const sound = firstSound(pcm, RECORD_RATE, ms(pressedAt));
    fresh.push(sound === null ? null : Math.round(sound - ms(pressedAt)));
  }

  // A listener the server drops: what is held plays on while the next connection is spliced in.
  let kickedAt = 0;
  const kick = await recording(into, async () => {
    await sleep(6000);
    const [id] = await listeners();
    kickedAt = Date.now();
    await icecast.killClient(id ?? -1);
    await sleep(12000);
  });
  const kickFrom = kick.ms(kickedAt);
  const kickSilences = silences(kick.pcm, RECORD_RATE).filter((s) => s.startMs >= kickFrom - 500);
  const kickSilenceMs = kickSilences.reduce((sum, s) => sum + s.ms, 0);
  const before = broadcastOffset(kick.pcm, RECORD_RATE, kickFrom - 5000, kickFrom - 500);
  const after = broadcastOffset(kick.pcm, RECORD_RATE, kickFrom + 7000, kickFrom + 11500);
  const skipped =
    before === null || after === null ? null : fold(after - before) + kickSilenceMs / 1000;

  // A source gone for 6 s: sound again once it is back.
  let backAt = 0;
  const outage = await recording(into, async () => {
    await sleep(3000);
    await icecast.stopSource();
    await sleep(6000);
    await icecast.startSource();
    backAt = icecast.onAirAt;
    await sleep(6000);
  });
  const back = outage.ms(backAt);
  const outageSilence = silences(outage.pcm, RECORD_RATE).find(
    (s) => s.startMs <= back && s.startMs + s.ms >= back,
  );
  const soundAgain = firstSound(outage.pcm, RECORD_RATE, back);
  const backToSound = outageSilence
    ? outageSilence.startMs + outageSilence.ms - back
    : soundAgain === null
      ? null
      : soundAgain - back;
  const shownAtEnd = await label(page, 'play-pause');
  await context.close();

  process.stdout.write('\n');
  line('heard, icecast: the app plays through', mediaSource ? 'Media Source' : 'the element');
  line('heard, icecast: a bare element, play() to sound', figures(bare));
  line('heard, icecast: the app, Play after a pause past the release to sound', figures(fresh));
  line(
    'heard, icecast: the app beside the bare element',
    `${(median(fresh.filter((v) => v !== null) as number[]) / median(bare.filter((v) => v !== null) as number[])).toFixed(2)}x`,
  );
  line(
    'heard, icecast: a listener dropped by the server, silence',
    `${kickSilenceMs} ms (${kickSilences.length} silences)`,
  );
  line(
    'heard, icecast: the same, broadcast skipped (+) or heard twice (-)',
    skipped === null ? 'unreadable' : `${skipped.toFixed(2)} s`,
  );
  line(
    'heard, icecast: a source gone 6 s, sound after it is back',
    backToSound === null ? 'never' : `${Math.round(backToSound)} ms`,
  );
  process.stdout.write('\n');

  expect(fresh.every((v) => v !== null)).toBe(true);
  expect(median(fresh as number[])).toBeLessThanOrEqual(
    FRESH_PLAY_OF_BARE * median(bare.filter((v) => v !== null) as number[]),
  );
  expect(kickSilenceMs).toBeLessThanOrEqual(KICK_SILENCE_MS);
  expect(skipped).not.toBeNull();
  expect(Math.abs(skipped ?? Infinity)).toBeLessThanOrEqual(KICK_SKIP_S);
  expect(backToSound).not.toBeNull();
  expect(backToSound ?? Infinity).toBeLessThanOrEqual(BACK_TO_SOUND_MS);
  expect(shownAtEnd).toBe('Pause');
});
