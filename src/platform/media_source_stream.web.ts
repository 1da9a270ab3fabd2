import { concat } from '../stream/mp3_frames';
import { StreamFeed, type StreamAnswer, trimRange } from '../stream/stream_feed';
import type { MediaEvents, StreamMedia } from './audio_media.types';
import { playElement, reportElementEvents } from './media_element.web';

const MPEG = 'audio/mpeg';

/** The browser plays MPEG audio from a Media Source buffer. */
export function mediaSourcePlaysMpeg(): boolean {
  return typeof MediaSource !== 'undefined' && MediaSource.isTypeSupported(MPEG);
}

async function fetchStream(url: string, signal: AbortSignal): Promise<StreamAnswer> {
  const response = await fetch(url, { signal, cache: 'no-store', credentials: 'omit' });
  const reader = response.body?.getReader() ?? null;
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    async read() {
      if (!reader) return null;
      const { done, value } = await reader.read();
      return done ? null : value;
    },
    close() {
      reader?.cancel().catch(() => {});
    },
  };
}

/**
 * The stream fetched by the page and played from a Media Source buffer in `sequence` mode: it
 * sounds on the server's burst, and a connection that ends or stalls is replaced while the
 * held audio plays, the new bytes spliced onto the old (src/stream/stream_feed.ts). An answer
 * it cannot play calls `unplayable`, and nothing of it is reported after that.
 */
export function openMediaSourceStream(
  url: string,
  volume: number,
  events: MediaEvents,
  unplayable: () => void,
): StreamMedia {
  const element = new Audio();
  const mediaSource = new MediaSource();
  const objectUrl = URL.createObjectURL(mediaSource);
  let buffer: SourceBuffer | null = null;
  const queue: Uint8Array[] = [];
  let closed = false;
  let wanted = false;

  const feed = new StreamFeed(url, {
    connect: fetchStream,
    append(frames) {
      queue.push(frames);
      pump();
    },
    wanted: () => wanted,
    unplayable() {
      if (closed) return;
      shut();
      unplayable();
    },
    failed: (message) => !closed && events.failed(message),
  });

  const pump = () => {
    if (closed || !buffer || buffer.updating || queue.length === 0) return;
    const bytes = concat(...queue.splice(0));
    try {
      buffer.appendBuffer(bytes as Uint8Array<ArrayBuffer>);
    } catch (error) {
      if (error instanceof DOMException && error.name === 'QuotaExceededError') {
        // Full: what is behind the play point goes first; the bytes wait for it.
        queue.unshift(bytes);
        const start = buffer.buffered.length > 0 ? buffer.buffered.start(0) : 0;
        if (element.currentTime - 1 > start) buffer.remove(start, element.currentTime - 1);
        else queue.shift();
      } else {
        events.failed(`The media buffer refused the stream (${String(error)})`);
      }
    }
  };
  /** Bounds the buffer over hours of play: what is well behind the play point goes. */
  const trim = () => {
    if (!buffer || buffer.updating || buffer.buffered.length === 0) return;
    const range = trimRange(buffer.buffered.start(0), element.currentTime);
    if (range) buffer.remove(range[0], range[1]);
  };
  mediaSource.addEventListener(
    'sourceopen',
    () => {
      if (closed) return;
      buffer = mediaSource.addSourceBuffer(MPEG);
      // Frames are played one after another as they come: no timestamps to keep.
      buffer.mode = 'sequence';
      buffer.addEventListener('updateend', () => {
        trim();
        pump();
      });
      pump();
    },
    { once: true },
  );

  // Out of data while the next connection is on its way is no news for the player: the feed
  // mends it, and the player's own stall rule still ends a wait that lasts.
  reportElementEvents(
    element,
    events,
    () => closed,
    () => !feed.mending,
  );
  element.volume = volume;
  element.src = objectUrl;
  feed.start();

  function shut() {
    closed = true;
    feed.close();
    element.pause();
    element.removeAttribute('src');
    element.load();
    URL.revokeObjectURL(objectUrl);
  }

  return {
    play() {
      wanted = true;
      feed.resume();
      playElement(element, events, () => closed);
    },
    pause() {
      wanted = false;
      element.pause();
    },
    setVolume: (value) => {
      element.volume = value;
    },
    position: () => element.currentTime,
    received: () => {
      const ranges = buffer?.buffered;
      return !ranges || ranges.length === 0 ? 0 : ranges.end(ranges.length - 1);
    },
    isPlaying: () => !element.paused,
    close() {
      if (!closed) shut();
    },
  };
}
