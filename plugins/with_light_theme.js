// The app has a light look only. The template's AppTheme extends a DayNight theme, which turns
// dark with the phone: system dialogs, the window behind the first frame, and the web views,
// which take prefers-color-scheme from the theme's isLightTheme. expo-system-ui forces the night
// mode off once the activity is created (so React Native's own reading of the configuration, for
// the system bar icons and Appearance, says light); this parent makes the theme light from the
// first window on, whatever that step does.
const { withAndroidStyles, AndroidConfig } = require('expo/config-plugins');

const LIGHT_PARENT = 'Theme.AppCompat.Light.NoActionBar';

module.exports = function withLightTheme(config) {
  return withAndroidStyles(config, (config) => {
    const theme = AndroidConfig.Styles.getStyleParent(
      config.modResults,
      AndroidConfig.Styles.getAppThemeGroup(),
    );
    if (!theme) throw new Error('with_light_theme: the styles have no AppTheme');
    theme.$.parent = LIGHT_PARENT;
    return config;
  });
};
