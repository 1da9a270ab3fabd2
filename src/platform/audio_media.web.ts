import type { MediaEvents, StreamMedia } from './audio_media.types';
import { playElement, reportElementEvents } from './media_element.web';
import { mediaSourcePlaysMpeg, openMediaSourceStream } from './media_source_stream.web';

/** Addresses whose answer the Media Source path could not play: the element plays them. */
const elementAddresses = new Set<string>();

/**
 * The stream through a Media Source buffer where the browser plays MPEG audio that way (a
 * start on the server's burst, a lost connection mended without a gap), else through a plain
 * audio element. Which one an address needs is known from its first answer: one the buffer
 * cannot play is handed to the element, and the address goes straight there afterwards.
 */
export function openMedia(url: string, volume: number, events: MediaEvents): StreamMedia {
  if (!mediaSourcePlaysMpeg() || elementAddresses.has(url)) {
    return openElement(url, volume, events);
  }
  let wanted = false;
  let level = volume;
  let current: StreamMedia = openMediaSourceStream(url, volume, events, () => {
    elementAddresses.add(url);
    current = openElement(url, level, events);
    if (wanted) current.play();
  });
  return {
    play() {
      wanted = true;
      current.play();
    },
    pause() {
      wanted = false;
      current.pause();
    },
    setVolume(value) {
      level = value;
      current.setVolume(value);
    },
    position: () => current.position(),
    received: () => current.received(),
    isPlaying: () => current.isPlaying(),
    close: () => current.close(),
  };
}

/**
 * An audio element of our own rather than expo-audio's web player, which drops the
 * promise of the element's play(): a refused or interrupted play then reaches the page as
 * an uncaught error, and an autoplay refusal cannot be told from a play.
 */
function openElement(url: string, volume: number, events: MediaEvents): StreamMedia {
  const element = new Audio();
  let closed = false;
  reportElementEvents(element, events, () => closed);
  element.preload = 'auto';
  element.volume = volume;
  element.src = url;
  return {
    play: () => playElement(element, events, () => closed),
    pause: () => element.pause(),
    setVolume: (value) => {
      element.volume = value;
    },
    position: () => element.currentTime,
    received: () => {
      const { buffered } = element;
      return buffered.length === 0 ? 0 : buffered.end(buffered.length - 1);
    },
    isPlaying: () => !element.paused,
    close() {
      if (closed) return;
      closed = true;
      element.pause();
      // Dropping the source and loading nothing closes the connection.
      element.removeAttribute('src');
      element.load();
    },
  };
}
