import type { MediaEvents } from './audio_media.types';

/**
 * Hands an audio element's events to the player until the media is closed. A buffer run out
 * is reported only while `bufferingIsNews()`: a feed mending its connection knows better.
 */
export function reportElementEvents(
  element: HTMLAudioElement,
  events: MediaEvents,
  isClosed: () => boolean,
  bufferingIsNews: () => boolean = () => true,
): void {
  let ready = false;
  const on = (name: keyof HTMLMediaElementEventMap, handler: () => void) =>
    element.addEventListener(name, () => {
      if (!isClosed()) handler();
    });
  const buffering = () => ready && bufferingIsNews() && events.buffering();
  on('loadeddata', () => {
    ready = true;
    events.ready();
  });
  on('playing', () => ready && events.ready());
  on('waiting', buffering);
  // Fired when no data has come for a while; only news when the buffer is spent as well.
  on('stalled', () => element.readyState < element.HAVE_FUTURE_DATA && buffering());
  on('error', () =>
    events.failed(element.error ? `Playback error (code ${element.error.code})` : 'Playback error'),
  );
  on('ended', () => events.ended());
  // An element that reaches the end pauses first; the end is reported by itself.
  on('pause', () => ready && !element.ended && events.playingReported(false));
  on('play', () => ready && events.playingReported(true));
}

/**
 * Plays the element. NotSupportedError comes with the element's error event, AbortError when
 * a pause or a new load came first; only a refusal needs an answer.
 */
export function playElement(
  element: HTMLAudioElement,
  events: MediaEvents,
  isClosed: () => boolean,
) {
  element.play().catch((error: unknown) => {
    if (isClosed()) return;
    if (error instanceof DOMException && error.name === 'NotAllowedError') events.refused();
  });
}
