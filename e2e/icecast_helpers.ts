// What the files against a real Icecast share: the server their environment started (null
// on a machine without one), its listeners, and when a page first heard sound.
import type { Page } from 'playwright-core';

import type { IcecastServer } from './icecast';
import { heard, liveAudio } from './radio_helpers';
import { within } from './stream_helpers';

export const icecastServer =
  (globalThis as { icecastServer?: IcecastServer }).icecastServer ?? null;

/**
 * A fresh connection sounds once Chromium holds about 130 KB: Icecast's 64 KB burst, then
 * real time at 128 kbit/s, about 5 s. The rest is room for a busy machine.
 */
export const freshStartMs = 15000;

/**
 * Through a Media Source buffer a fresh connection sounds on the burst alone, about 0.5 s;
 * under the element's 4.5 s with room for a busy machine.
 */
export const burstStartMs = 4000;

/** The address the live element plays: a blob: one where a Media Source buffer feeds it. */
export const playedAddress = async (page: Page) =>
  (await liveAudio(page)).map((element) => element.src);

/** The ids of the mount's listeners now (none while it is off air). */
export const listeners = async () => (await icecastServer?.listeners()) ?? [];

/** Waits until the server has one listener, not one of `before`; returns how long it took. */
export const newListener = (before: number[], timeoutMs: number) =>
  within(timeoutMs, async () => {
    const now = await listeners();
    return now.length === 1 && !before.includes(now[0] ?? -1);
  });

/** Waits until the page has heard audio moving at or after `after`; returns when it first did. */
export async function soundAfter(page: Page, after: number, timeoutMs: number): Promise<number> {
  const first = async () => (await heard(page)).find((s) => s.audible && s.time >= after)?.time;
  await within(timeoutMs, async () => (await first()) !== undefined);
  return (await first()) ?? after;
}

export const reportSilence = (what: string, silence: { ms: number } | null) =>
  process.stdout.write(`icecast, ${what}: ${silence ? silence.ms : 'no'} ms of silence\n`);
