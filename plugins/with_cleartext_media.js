// The stream address and the cover picture come from the station panel at run time, and many
// stations stream over plain http. From API 28 Android refuses cleartext to the media player and
// the HTTP stacks unless the app allows it, and only the debug manifests of the template do: an
// http stream would play in a debug build and fail in the one a listener installs. The hosts are
// not known when the app is built, so the rule cannot name them: it is app-wide, as the debug
// build already has it. The panel client refuses a redirect from https to http itself.
const { withAndroidManifest, AndroidConfig } = require('expo/config-plugins');

module.exports = function withCleartextMedia(config) {
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:usesCleartextTraffic'] = 'true';
    return config;
  });
};
