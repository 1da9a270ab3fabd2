'use strict';

// An endless live stream: a WAV header whose sizes say "unknown length", then a quiet
// arpeggio generated in real time, so a player sees what it would see from a live mount.

const { Buffer } = require('node:buffer');

const SAMPLE_RATE = 22050;
const BYTES_PER_SAMPLE = 2; // 16-bit mono
const TICK_MS = 100;
// Sent at once: a browser counts a live WAV stream as loaded only after about 5 s of it.
const PREBUFFER_SECONDS = 5;
const MAX_SECONDS_PER_TICK = 2; // after an event-loop stall, do not flood the client

const NOTE_SECONDS = 0.4;
const NOTES_PER_CHORD = 8;
// C, A minor, F, G: four notes of each chord, climbing then falling.
const CHORDS = [
  [261.63, 329.63, 392.0, 523.25],
  [220.0, 261.63, 329.63, 440.0],
  [174.61, 220.0, 261.63, 349.23],
  [196.0, 246.94, 293.66, 392.0],
];
const ARPEGGIO = [0, 1, 2, 3, 2, 1, 2, 3];
const PEAK = 0.12;

function wavHeader() {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(0xffffffff, 4); // unknown total size
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * BYTES_PER_SAMPLE, 28);
  header.writeUInt16LE(BYTES_PER_SAMPLE, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(0xffffffff, 40); // unknown data size
  return header;
}

/** The sample at absolute index i, between -1 and 1. */
function sampleAt(i) {
  const t = i / SAMPLE_RATE;
  const beat = Math.floor(t / NOTE_SECONDS);
  const chord = CHORDS[Math.floor(beat / NOTES_PER_CHORD) % CHORDS.length];
  const frequency = chord[ARPEGGIO[beat % ARPEGGIO.length]];
  const local = t - beat * NOTE_SECONDS;
  // Soft attack and release at both ends of every note, so no note boundary clicks.
  const edges = Math.min(1, local / 0.02, (NOTE_SECONDS - local) / 0.02);
  const envelope = Math.max(0, edges) * Math.exp(-local * 3);
  const phase = 2 * Math.PI * frequency * local;
  return PEAK * envelope * (Math.sin(phase) + 0.25 * Math.sin(2 * phase));
}

function pcm(fromSample, count) {
  const buffer = Buffer.alloc(count * BYTES_PER_SAMPLE);
  for (let k = 0; k < count; k++) {
    const value = Math.round(sampleAt(fromSample + k) * 32767);
    buffer.writeInt16LE(Math.max(-32768, Math.min(32767, value)), k * BYTES_PER_SAMPLE);
  }
  return buffer;
}

/**
 * Sends the live stream on res until the client goes away or stop() is called.
 * Returns stop(); onEnd runs once, however the stream ends.
 */
function streamWav(res, onEnd) {
  let sent = 0;
  let clockStart = Date.now();
  let waitingForDrain = false;
  let stopped = false;
  let timer = null;

  const stop = () => {
    if (stopped) return;
    stopped = true;
    if (timer) clearInterval(timer);
    timer = null;
    if (!res.destroyed) res.destroy();
    onEnd();
  };

  const tick = () => {
    if (stopped || waitingForDrain) return;
    const due =
      Math.floor(((Date.now() - clockStart) / 1000) * SAMPLE_RATE) +
      Math.floor(PREBUFFER_SECONDS * SAMPLE_RATE);
    const count = Math.min(due - sent, MAX_SECONDS_PER_TICK * SAMPLE_RATE);
    if (count <= 0) return;
    const chunk = pcm(sent, count);
    sent += count;
    if (!res.write(chunk)) {
      // A live source does not wait for a slow listener: it carries on from "now".
      waitingForDrain = true;
      res.once('drain', () => {
        waitingForDrain = false;
        clockStart = Date.now() - ((sent - PREBUFFER_SECONDS * SAMPLE_RATE) / SAMPLE_RATE) * 1000;
      });
    }
  };

  res.on('close', stop);
  res.on('error', stop);
  res.write(wavHeader());
  tick();
  timer = setInterval(tick, TICK_MS);
  return stop;
}

module.exports = { streamWav, wavHeader, SAMPLE_RATE, BYTES_PER_SAMPLE };
