import { setAudioModeAsync, type AudioMode } from 'expo-audio';

// setAudioModeAsync resets every field it is not given, so all of them are spelled out.
// 'mixWithOthers' keeps expo-audio away from the audio focus: the player takes it itself.
const streamAudioMode: AudioMode = {
  playsInSilentMode: true,
  interruptionMode: 'mixWithOthers',
  allowsRecording: false,
  shouldPlayInBackground: false,
  shouldRouteThroughEarpiece: false,
  allowsBackgroundRecording: false,
};

let audioModeRequested = false;

/** Asks once for the stream's audio mode; a failure lets the next player ask again. */
export function requestAudioMode(): void {
  if (audioModeRequested) return;
  audioModeRequested = true;
  setAudioModeAsync(streamAudioMode).catch(() => {
    // Playback still works with the platform's mode.
    audioModeRequested = false;
  });
}
