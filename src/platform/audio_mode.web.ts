// A browser has no audio mode to set (expo-audio's own web call does nothing), and importing
// expo-audio at all would bring its whole web player into the bundle.
export function requestAudioMode(): void {}
