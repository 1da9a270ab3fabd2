'use strict';

// An endless live stream, so a player sees what it would see from a live mount: a WAV header
// whose sizes say "unknown length", then a quiet arpeggio generated in real time; or MPEG
// audio frames (silent ones, as no encoder is needed for them) for a player that feeds a
// Media Source buffer.

const { Buffer } = require('node:buffer');

const SAMPLE_RATE = 22050;
const BYTES_PER_SAMPLE = 2; // 16-bit mono
const TICK_MS = 100;
// Sent at once on connect, like a real server's burst: a browser counts a live WAV stream
// as loaded only after about 5 s of it.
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

/**
 * The other signal, for measuring what a listener hears: a steady tone whose pitch climbs
 * from `low` to `high` Hz over `seconds`, then starts again. Its pitch at any moment tells
 * the broadcast time within that period, so a recorded stretch can be placed in the broadcast.
 */
const SWEEP = { low: 300, high: 2100, seconds: 60, peak: 0.12 };

/** The sweep's sample at absolute index i (broadcast time i / SAMPLE_RATE), between -1 and 1. */
function sweepAt(i) {
  const t = i / SAMPLE_RATE;
  const within = ((t % SWEEP.seconds) + SWEEP.seconds) % SWEEP.seconds;
  const climb = (SWEEP.high - SWEEP.low) / SWEEP.seconds;
  return SWEEP.peak * Math.sin(2 * Math.PI * (SWEEP.low * within + (climb * within * within) / 2));
}

const SIGNALS = { arpeggio: sampleAt, sweep: sweepAt };

function pcm(fromSample, count, signal = sampleAt) {
  const buffer = Buffer.alloc(count * BYTES_PER_SAMPLE);
  for (let k = 0; k < count; k++) {
    const value = Math.round(signal(fromSample + k) * 32767);
    buffer.writeInt16LE(Math.max(-32768, Math.min(32767, value)), k * BYTES_PER_SAMPLE);
  }
  return buffer;
}

/**
 * MPEG-1 layer III, 128 kbit/s, 44.1 kHz joint stereo: a header, 32 bytes of side information
 * that code every granule as silence, then ancillary bytes the decoder skips. Those differ
 * from frame to frame (and stay below 0xf0, so no frame header hides in them), so a stretch
 * of a few hundred bytes occurs once in the broadcast, as in real audio, and a client can
 * find a new connection's burst in what it already holds.
 */
const MP3_FRAME_SECONDS = 1152 / 44100;
const MP3_SIDE_INFO = 32;

/** Frame number i of the MPEG broadcast: every ninth one padded, as an encoder does. */
function mp3Frame(i) {
  const padded = i % 9 === 0;
  const frame = Buffer.alloc(padded ? 418 : 417);
  frame.set([0xff, 0xfb, padded ? 0x92 : 0x90, 0x64]);
  let state = (Math.imul(i + 1, 7919) + 104729) >>> 0;
  for (let k = 4 + MP3_SIDE_INFO; k < frame.length; k++) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    frame[k] = (state >>> 16) % 0xf0;
  }
  return frame;
}

/** What a web page looks like where a stream was: a sign-in page's text, over and over. */
const PAGE = Buffer.from(
  '<!DOCTYPE html><html><head><title>Sign in to continue</title></head><body>' +
    '<h1>Sign in to continue</h1><p>This network needs you to sign in before you go on.</p>' +
    '<form method="post"><input name="user"><input name="password" type="password">' +
    '<button>Sign in</button></form></body></html>\n',
  'utf8',
);

/**
 * What a stream connection sends, in units (samples, frames or bytes): `rate` units a second,
 * `header` first, then `units(from, count)`, counted from the connection's first unit.
 */
const FORMATS = {
  wav: ({ signal, first }) => ({
    rate: SAMPLE_RATE,
    header: wavHeader(),
    units: (from, count) => pcm(first + from, count, signal),
  }),
  mp3: ({ first }) => ({
    rate: 1 / MP3_FRAME_SECONDS,
    header: Buffer.alloc(0),
    units: (from, count) =>
      Buffer.concat(Array.from({ length: count }, (_, k) => mp3Frame(first + from + k))),
  }),
  // At 128 kbit/s, as the MPEG stream it stands in for.
  page: () => ({
    rate: 16000,
    header: Buffer.alloc(0),
    units: (from, count) =>
      Buffer.from(Array.from({ length: count }, (_, k) => PAGE[(from + k) % PAGE.length])),
  }),
};

/** Seconds of audio a short stream sends before it ends. */
const SHORT_SECONDS = 1;

/**
 * Sends the live stream on res, in the given format, until the client goes away or stop() is called: the whole
 * burst at once, then real time. While stalled() is true nothing is sent and the connection
 * stays open; afterwards the stream carries on from "now". While slow() gives a network
 * shape, the stream after the burst goes out at that shape's pace instead of real time;
 * nothing is lost: what falls behind is sent once the network is well again. A short stream
 * sends its header and SHORT_SECONDS of audio at once, then ends properly, as a failing source that keeps restarting does. onEnd runs
 * once, however it ends, with the bytes written.
 */
function streamLive(
  res,
  {
    onEnd = () => {},
    stalled = () => false,
    slow = () => null,
    short = false,
    format = FORMATS.wav({ signal: sampleAt, first: 0 }),
  } = {},
) {
  const { rate, header, units } = format;
  let sent = 0; // units of the format
  let bytes = 0;
  let started = false;
  let clockStart = Date.now();
  let waitingForDrain = false;
  let wasStalled = false;
  let slowCredit = 0; // units due on the slow network, not sent yet
  let lastTickAt = Date.now();
  let stopped = false;
  let timer = null;

  const finish = () => {
    if (stopped) return;
    stopped = true;
    if (timer) clearInterval(timer);
    timer = null;
    onEnd(bytes);
  };
  const write = (chunk) => {
    bytes += chunk.length;
    return res.write(chunk);
  };
  // The clock is set so that what has been sent is exactly what is due now.
  const carryOnFromNow = () => {
    clockStart = Date.now() - ((sent - PREBUFFER_SECONDS * rate) / rate) * 1000;
  };

  /** The units a slow network lets through since the last tick: none in its gaps. */
  const slowCount = (shape, now, ms) => {
    const inGap = (now - shape.since) % shape.everyMs >= shape.everyMs - shape.gapMs;
    if (!inGap) slowCredit += (ms / 1000) * shape.rate * rate;
    const count = Math.min(Math.floor(slowCredit), MAX_SECONDS_PER_TICK * rate);
    slowCredit -= count;
    return count;
  };

  const tick = () => {
    const now = Date.now();
    const sinceLastTick = now - lastTickAt;
    lastTickAt = now;
    if (stopped || waitingForDrain) return;
    if (stalled()) {
      wasStalled = true;
      return;
    }
    if (wasStalled) {
      wasStalled = false;
      if (started) carryOnFromNow();
      else clockStart = Date.now();
    }
    // Once the network is well again, what it held back arrives (at most 2 s a tick).
    const shape = started ? slow() : null;
    let chunk;
    if (shape) {
      const count = slowCount(shape, now, sinceLastTick);
      if (count <= 0) return;
      chunk = units(sent, count);
      sent += count;
    } else if (!started) {
      // The burst goes out in one write, however large: a real server sends its buffer on connect.
      started = true;
      clockStart = Date.now();
      const count = Math.floor(PREBUFFER_SECONDS * rate);
      chunk = Buffer.concat([header, units(0, count)]);
      sent = count;
    } else {
      const due =
        Math.floor(((Date.now() - clockStart) / 1000) * rate) +
        Math.floor(PREBUFFER_SECONDS * rate);
      const count = Math.min(due - sent, MAX_SECONDS_PER_TICK * rate);
      if (count <= 0) return;
      chunk = units(sent, count);
      sent += count;
    }
    if (!write(chunk)) {
      // A live source does not wait for a slow listener: it carries on from "now".
      waitingForDrain = true;
      res.once('drain', () => {
        waitingForDrain = false;
        carryOnFromNow();
      });
    }
  };

  res.on('close', finish);
  res.on('error', finish);
  if (short) {
    write(Buffer.concat([header, units(0, Math.floor(SHORT_SECONDS * rate))]));
    finish();
    res.end();
  } else {
    tick();
    timer = setInterval(tick, TICK_MS);
  }
  return {
    /** Drops the connection without a proper end (the client sees it break off). */
    stop() {
      if (!res.destroyed) res.destroy();
      finish();
    },
    /** Ends the response properly: the client sees the end of the stream. */
    end() {
      if (stopped) return;
      finish();
      res.end();
    },
    bytes: () => bytes,
  };
}

/**
 * Every stream connection of one simulator: opens them, cuts them, refuses or stalls them on
 * request, and keeps a log of each connection's open and close times and bytes sent.
 */
function createStreamHub({ logLimit = 2000, signal = 'arpeggio', format = 'wav' } = {}) {
  if (!Object.hasOwn(SIGNALS, signal)) throw new TypeError('signal is "arpeggio" or "sweep"');
  if (format !== 'wav' && format !== 'mp3') throw new TypeError('format is "wav" or "mp3"');
  // The sweep and the MPEG frames are one broadcast for every listener: a connection starts
  // where the broadcast was a burst ago, as a live server's does (the MPEG one counted from a
  // burst before the hub began). The arpeggio starts afresh on each.
  const epoch = Date.now();
  const connectionFormat = () => {
    const seconds = (Date.now() - epoch) / 1000;
    if (Date.now() < pageUntil) return FORMATS.page();
    if (format === 'mp3') return FORMATS.mp3({ first: Math.round(seconds / MP3_FRAME_SECONDS) });
    const first = signal === 'sweep' ? Math.round((seconds - PREBUFFER_SECONDS) * SAMPLE_RATE) : 0;
    return FORMATS.wav({ signal: SIGNALS[signal], first });
  };
  const open = new Map(); // log entry -> stream
  let log = [];
  let nextId = 1;
  let refusal = null; // { until, mode }
  let stallUntil = 0; // every connection, new ones included
  let shortUntil = 0; // new connections send a second of audio and end
  let pageUntil = 0; // new connections send a web page's text instead of audio
  const stalledUntil = new WeakMap(); // log entry -> time, for connections stalled while open
  let slowShape = null; // { rate, gapMs, everyMs, since }: every connection after its burst

  function entry(req) {
    const item = {
      id: nextId++,
      path: req.url ?? '/stream',
      opened: Date.now(),
      closed: null,
      bytes: 0,
      refused: null,
      // A media element asks with a Range, a page's fetch without one.
      range: req.headers?.range ?? null,
    };
    log.push(item);
    if (log.length > logLimit) log.splice(0, log.length - logLimit);
    return item;
  }

  /** Answers one stream request: refused, or the live stream with the given status and headers. */
  function serve(req, res, status, headers) {
    const item = entry(req);
    if (refusal && Date.now() < refusal.until) {
      item.refused = refusal.mode;
      item.closed = Date.now();
      if (refusal.mode === '503') {
        res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8', 'Retry-After': '1' });
        res.end('Service Unavailable\n');
      } else if (typeof req.socket.resetAndDestroy === 'function') {
        req.socket.resetAndDestroy();
      } else {
        req.socket.destroy();
      }
      return;
    }
    res.writeHead(status, headers);
    res.flushHeaders();
    const stream = streamLive(res, {
      short: Date.now() < shortUntil,
      format: connectionFormat(),
      stalled: () => Date.now() < Math.max(stallUntil, stalledUntil.get(item) ?? 0),
      slow: () => slowShape,
      onEnd: (bytes) => {
        item.closed = Date.now();
        item.bytes = bytes;
        open.delete(item);
      },
    });
    if (item.closed === null) open.set(item, stream);
  }

  /** mode 'reset' breaks every open stream connection off, 'end' ends each one properly. */
  function cut({ mode = 'reset' } = {}) {
    if (mode !== 'reset' && mode !== 'end') throw new TypeError('mode is "reset" or "end"');
    const count = open.size;
    for (const [item, stream] of [...open]) {
      item.bytes = stream.bytes();
      if (mode === 'end') stream.end();
      else stream.stop();
    }
    return { cut: count };
  }

  /** Refuses new stream connections for ms: 'reset' drops them unanswered, '503' answers 503. */
  function refuse({ ms, mode = 'reset' } = {}) {
    if (!Number.isInteger(ms) || ms < 0 || ms > 600000) {
      throw new TypeError('ms must be an integer from 0 to 600000');
    }
    if (mode !== 'reset' && mode !== '503') throw new TypeError('mode is "reset" or "503"');
    refusal = { until: Date.now() + ms, mode };
  }

  /**
   * Stream connections send nothing for ms (they stay open), then carry on: with scope
   * 'all' the open ones and those opened meanwhile, with 'open' only those open now.
   */
  function stall({ ms, scope = 'all' } = {}) {
    if (!Number.isInteger(ms) || ms < 0 || ms > 600000) {
      throw new TypeError('ms must be an integer from 0 to 600000');
    }
    if (scope !== 'all' && scope !== 'open') throw new TypeError('scope is "all" or "open"');
    const until = Date.now() + ms;
    if (scope === 'all') stallUntil = until;
    for (const item of open.keys()) stalledUntil.set(item, until);
  }

  /**
   * A slow network until reset: after its burst, every stream connection (open or new) is
   * delivered at rate times real time, with nothing at all for gapMs at the end of every
   * everyMs, counted from this call. Nothing is lost: the listener falls behind.
   */
  function slowDown({ rate, gapMs = 0, everyMs = 20000 } = {}) {
    if (typeof rate !== 'number' || !(rate > 0 && rate <= 4)) {
      throw new TypeError('rate must be a number above 0, at most 4');
    }
    if (!Number.isInteger(everyMs) || everyMs < 1 || everyMs > 600000) {
      throw new TypeError('everyMs must be an integer from 1 to 600000');
    }
    if (!Number.isInteger(gapMs) || gapMs < 0 || gapMs >= everyMs) {
      throw new TypeError('gapMs must be an integer from 0 to below everyMs');
    }
    slowShape = { rate, gapMs, everyMs, since: Date.now() };
  }

  /** For ms, new stream connections send SHORT_SECONDS of audio at once and end properly. */
  function shorten({ ms } = {}) {
    if (!Number.isInteger(ms) || ms < 0 || ms > 600000) {
      throw new TypeError('ms must be an integer from 0 to 600000');
    }
    shortUntil = Date.now() + ms;
  }

  /**
   * For ms, new stream connections send a web page's text, over and over, instead of audio,
   * with the stream's own status and headers, at its pace (a burst, then real time): a server
   * that puts a page where the stream was. Open ones are not touched.
   */
  function page({ ms } = {}) {
    if (!Number.isInteger(ms) || ms < 0 || ms > 600000) {
      throw new TypeError('ms must be an integer from 0 to 600000');
    }
    pageUntil = Date.now() + ms;
  }

  /** The log, oldest first; bytes of an open connection are counted up to now. */
  function streams() {
    return log.map((item) => {
      const stream = open.get(item);
      return { ...item, bytes: stream ? stream.bytes() : item.bytes };
    });
  }

  return {
    serve,
    cut,
    refuse,
    stall,
    slowDown,
    shorten,
    page,
    streams,
    get openCount() {
      return open.size;
    },
    clearLog() {
      log = log.filter((item) => open.has(item));
    },
    /** Ends refusals and stalls; the log keeps only connections still open. */
    reset() {
      refusal = null;
      stallUntil = 0;
      shortUntil = 0;
      pageUntil = 0;
      slowShape = null;
      for (const item of open.keys()) stalledUntil.delete(item);
      log = log.filter((item) => open.has(item));
    },
    closeAll() {
      for (const stream of [...open.values()]) stream.stop();
    },
  };
}

module.exports = {
  streamLive,
  mp3Frame,
  MP3_FRAME_SECONDS,
  createStreamHub,
  wavHeader,
  SAMPLE_RATE,
  BYTES_PER_SAMPLE,
  SHORT_SECONDS,
  SWEEP,
  sweepAt,
};
