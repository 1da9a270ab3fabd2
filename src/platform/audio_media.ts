import { createAudioPlayer } from 'expo-audio';

import type { MediaEvents, StreamMedia } from './audio_media.types';

/**
 * A fresh expo-audio player for one connection: on Android replacing the source with
 * nothing keeps the old connection, while releasing the player closes it.
 */
export function openMedia(url: string, volume: number, events: MediaEvents): StreamMedia {
  const media = createAudioPlayer(null);
  let closed = false;
  let ready = false;
  const subscription = media.addListener('playbackStatusUpdate', (status) => {
    if (closed) return;
    if (status.error) return events.failed(status.error);
    if (status.didJustFinish || status.playbackState === 'ended') return events.ended();
    if (status.playbackState === 'ready') {
      ready = true;
      events.ready();
      events.playingReported(status.playing);
    } else if (status.playbackState === 'buffering' && ready) {
      events.buffering();
    }
  });
  media.replace({ uri: url });
  media.volume = volume;
  return {
    play: () => media.play(),
    pause: () => media.pause(),
    setVolume: (value) => {
      media.volume = value;
    },
    position: () => media.currentTime,
    // expo-audio reports neither a buffered position nor the bytes read.
    received: () => null,
    isPlaying: () => media.playing,
    close: () => {
      if (closed) return;
      closed = true;
      subscription.remove();
      // remove() takes it off the audio module's list (focus handling), release() frees it.
      media.remove();
      media.release();
    },
  };
}
