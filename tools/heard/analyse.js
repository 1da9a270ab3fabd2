'use strict';

// Reads a recording of what a listener heard (16-bit mono PCM) of the simulator's sweep
// signal: where it went silent, and how far the broadcast had moved on when sound came back.

const { SWEEP } = require('../panel-simulator/audio');

const WINDOW_MS = 10;
/** A 10 ms window quieter than this (RMS, full scale 1) is silence; the sweep's is 0.085. */
const QUIET_RMS = 0.01;

const sampleOf = (pcm, i) => pcm.readInt16LE(i * 2) / 32768;

/**
 * The silences of at least minMs between two stretches of sound, in ms from the recording's
 * start: [{ startMs, ms }]. What comes before the first sound or after the last is not one.
 */
function silences(pcm, rate, minMs = 100) {
  const perWindow = Math.round((rate * WINDOW_MS) / 1000);
  const windows = Math.floor(pcm.length / 2 / perWindow);
  const found = [];
  let heardAny = false;
  let quietSince = null;
  for (let w = 0; w < windows; w++) {
    let sum = 0;
    for (let k = 0; k < perWindow; k++) sum += sampleOf(pcm, w * perWindow + k) ** 2;
    const quiet = Math.sqrt(sum / perWindow) < QUIET_RMS;
    if (quiet) {
      if (heardAny && quietSince === null) quietSince = w;
    } else {
      if (quietSince !== null && (w - quietSince) * WINDOW_MS >= minMs) {
        found.push({ startMs: quietSince * WINDOW_MS, ms: (w - quietSince) * WINDOW_MS });
      }
      quietSince = null;
      heardAny = true;
    }
  }
  return found;
}

/**
 * The broadcast time (s, within the sweep's period) at the middle of [fromMs, fromMs+spanMs),
 * read from the tone's pitch: rising zero crossings, placed between samples. Null when the
 * stretch is not all in the recording or holds no steady tone.
 */
function broadcastTime(pcm, rate, fromMs, spanMs = 200) {
  const from = Math.round((fromMs * rate) / 1000);
  const to = Math.round(((fromMs + spanMs) * rate) / 1000);
  if (from < 0 || to > pcm.length / 2) return null;
  const crossings = [];
  for (let i = Math.max(1, from); i < to; i++) {
    const a = sampleOf(pcm, i - 1);
    const b = sampleOf(pcm, i);
    if (a < 0 && b >= 0) crossings.push(i - 1 + a / (a - b));
  }
  if (crossings.length < 10) return null;
  const first = crossings[0];
  const last = crossings[crossings.length - 1];
  // The tone must fill the stretch: a gap in it would read as a lower pitch.
  if (last - first < 0.8 * (to - from)) return null;
  const frequency = ((crossings.length - 1) * rate) / (last - first);
  const climb = (SWEEP.high - SWEEP.low) / SWEEP.seconds;
  const within = (frequency - SWEEP.low) / climb;
  if (within < -0.5 || within > SWEEP.seconds + 0.5) return null;
  return within;
}

/** A difference of broadcast times, folded into the half period either side of zero. */
function fold(seconds) {
  const period = SWEEP.seconds;
  return ((((seconds + period / 2) % period) + period) % period) - period / 2;
}

/**
 * How far the broadcast moved on across a silence (s): where it was when sound came back,
 * less where it was when sound stopped. 0 for a pause that resumes where it left off; the
 * broadcast never heard when a new connection starts further on. Null when the pitch on
 * either side cannot be read (the sweep's wrap, or too little sound).
 */
function jumpAcross(pcm, rate, silence, guardMs = 50, spanMs = 200) {
  const end = silence.startMs + silence.ms;
  const before = broadcastTime(pcm, rate, silence.startMs - guardMs - spanMs, spanMs);
  const after = broadcastTime(pcm, rate, end + guardMs, spanMs);
  if (before === null || after === null) return null;
  // Each reading is the middle of its stretch: carry it to the silence's edge.
  const stopped = before + (guardMs + spanMs / 2) / 1000;
  const resumed = after - (guardMs + spanMs / 2) / 1000;
  return fold(resumed - stopped);
}

/** The start of the first 10 ms of sound at or after fromMs, in ms from the recording's start; null for none. */
function firstSound(pcm, rate, fromMs = 0) {
  const perWindow = Math.round((rate * WINDOW_MS) / 1000);
  const windows = Math.floor(pcm.length / 2 / perWindow);
  for (let w = Math.max(0, Math.ceil(fromMs / WINDOW_MS)); w < windows; w++) {
    let sum = 0;
    for (let k = 0; k < perWindow; k++) sum += sampleOf(pcm, w * perWindow + k) ** 2;
    if (Math.sqrt(sum / perWindow) >= QUIET_RMS) return w * WINDOW_MS;
  }
  return null;
}

/**
 * Where the broadcast heard stands against the recording's clock over [fromMs, toMs): the
 * median of broadcast time less recording time (s), read every stepMs. Across a stretch, its
 * change plus the silence in it is what was skipped (above 0) or heard twice (below). Null
 * when too little of the stretch can be read.
 */
function broadcastOffset(pcm, rate, fromMs, toMs, stepMs = 250) {
  const offsets = [];
  for (let at = fromMs; at + 200 <= toMs; at += stepMs) {
    const time = broadcastTime(pcm, rate, at, 200);
    if (time !== null) offsets.push(fold(time - (at + 100) / 1000));
  }
  if (offsets.length < ((toMs - fromMs) / stepMs) * 0.5) return null;
  offsets.sort((a, b) => a - b);
  return offsets[Math.floor(offsets.length / 2)];
}

module.exports = {
  silences,
  broadcastTime,
  jumpAcross,
  firstSound,
  broadcastOffset,
  fold,
  QUIET_RMS,
};
