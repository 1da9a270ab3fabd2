/*
 * Runs the four rule functions on small XML documents built in memory, without a prebuild. The
 * constants hold fragments that satisfy the rules; the builders wrap them in a root element and
 * parse them, and a failing case alters a fragment and compares the whole list of problem texts.
 * The builders return promises, so their results must be awaited before they go to a rule, which
 * reads the tree synchronously.
 */
import {
  cleartextProblems,
  linkQueryProblems,
  nightModeProblems,
  parseManifest,
  themeProblems,
  type ParsedManifest,
} from './index';

// The prebuilt project's own forms, cut to what the rules read.
const QUERY =
  '<queries><intent><action android:name="android.intent.action.VIEW"/>' +
  '<category android:name="android.intent.category.BROWSABLE"/>' +
  '<data android:scheme="https"/></intent></queries>';
/**
 * The activity's own theme wins over the application's, so the default walk starts at
 * Theme.App.SplashScreen. The LAUNCHER category is what themeProblems finds the activity by.
 */
const LAUNCHER =
  '<activity android:name=".MainActivity" android:theme="@style/Theme.App.SplashScreen">' +
  '<intent-filter><action android:name="android.intent.action.MAIN"/>' +
  '<category android:name="android.intent.category.LAUNCHER"/></intent-filter></activity>';
/**
 * The walk goes from Theme.App.SplashScreen to AppTheme to Theme.AppCompat.Light.NoActionBar. That
 * last style is not defined here, so the walk stops on its name and tests it for Light.
 */
const STYLES =
  '<style name="AppTheme" parent="Theme.AppCompat.Light.NoActionBar">' +
  '<item name="colorPrimary">@color/colorPrimary</item></style>' +
  '<style name="Theme.App.SplashScreen" parent="AppTheme">' +
  '<item name="android:windowBackground">@drawable/splashscreen_logo</item></style>';
const STRINGS =
  '<string name="app_name">Tovani Radio</string>' +
  '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>';
const LINKED = ['expo', 'expo-audio', 'expo-system-ui', 'react-native-webview'];

/**
 * The defaults satisfy the query, cleartext and theme rules. A default applies only to an option
 * left undefined, so passing an empty string really removes that part.
 */
const manifest = ({
  queries = QUERY,
  application = 'android:theme="@style/AppTheme" android:usesCleartextTraffic="true"',
  activity = LAUNCHER,
} = {}) =>
  parseManifest(
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android">' +
      `${queries}<application android:name=".MainApplication" ${application}>${activity}` +
      '</application></manifest>',
  );
const resources = (body: string) => parseManifest(`<resources>${body}</resources>`);
const securityConfig = (body: string) =>
  parseManifest(`<network-security-config>${body}</network-security-config>`);
/**
 * Without a networkSecurityConfig attribute the rule returns before it looks up any XML, so these
 * cases need no real reader.
 */
const noXml = () => null;

describe('the browser query behind Linking.canOpenURL', () => {
  it('holds in the prebuilt form, also when a library brings it', async () => {
    expect(linkQueryProblems(await manifest())).toEqual([]);
    const library = await parseManifest(`<manifest>${QUERY}</manifest>`);
    // The app's own query is emptied here, so only the library's tree can satisfy the rule.
    expect(
      linkQueryProblems(await manifest({ queries: '' }), [{ origin: 'lib', manifest: library }]),
    ).toEqual([]);
  });

  // Each variant breaks one condition of the match. The host case still has VIEW and https, but
  // fails because android:scheme must be the only attribute on the data element.
  it.each([
    ['removed', ''],
    ['for another action', QUERY.replace('action.VIEW', 'action.SEND')],
    ['for http only', QUERY.replace('"https"', '"http"')],
    ['narrowed to one host', QUERY.replace('<data ', '<data android:host="example.org" ')],
  ])('fails with the query %s', async (_name, queries) => {
    expect(linkQueryProblems(await manifest({ queries }))).toEqual([
      'no <queries> intent for VIEW on https: Linking.canOpenURL would answer no on Android 11+',
    ]);
  });
});

describe('the cleartext rule of the release build', () => {
  const REFUSED =
    'cleartext is refused in the release build: an http stream or cover would not load';
  const BASE_ALLOWS = '<base-config cleartextTrafficPermitted="true"/>';
  const withConfig = 'android:networkSecurityConfig="@xml/network_security_config"';

  it('allows http media with the app-wide attribute', async () => {
    expect(cleartextProblems(await manifest(), noXml)).toEqual([]);
  });

  // Only the exact value "true" passes, so an absent attribute and "false" give the same text.
  it.each([
    ['without the attribute (the template’s release manifest)', ''],
    ['with the attribute false', 'android:usesCleartextTraffic="false"'],
  ])('refuses http media %s', async (_name, application) => {
    expect(cleartextProblems(await manifest({ application }), noXml)).toEqual([REFUSED]);
  });

  // With a network security config Android ignores usesCleartextTraffic.
  it.each<[string, string, string | null, string[]]>([
    ['a base config that allows it', withConfig, BASE_ALLOWS, []],
    [
      'a config that overrides the attribute and allows nothing',
      `${withConfig} android:usesCleartextTraffic="true"`,
      '<base-config/>',
      [
        'the network security config @xml/network_security_config refuses cleartext: an http stream or cover would not load',
      ],
    ],
    [
      'a domain that refuses it, however deep',
      withConfig,
      BASE_ALLOWS +
        '<domain-config><domain>panel.example</domain>' +
        '<domain-config cleartextTrafficPermitted="false">' +
        '<domain includeSubdomains="true">stream.example</domain></domain-config></domain-config>',
      ['the network security config refuses cleartext to stream.example'],
    ],
    [
      'a config the manifest names and the project lacks',
      withConfig,
      null,
      ['the network security config @xml/network_security_config is missing'],
    ],
  ])('reads %s', async (_name, application, config, expected) => {
    // A null config stands for a file that does not exist, so it skips the parser and reaches the
    // rule as null.
    const parsed = config === null ? null : await securityConfig(config);
    const readXml = (name: string) => (name === 'network_security_config' ? parsed : null);
    // In the nested case the outer domain-config says nothing about cleartext, so panel.example is
    // not reported, but the walk still descends and reports stream.example. That domain has an
    // attribute, so its text comes from the parsed element's _ field.
    expect(cleartextProblems(await manifest({ application }), readXml)).toEqual(expected);
  });
});

describe('the light theme', () => {
  // Keys are resource folder names. Without `night` there is no values-night key, and only the
  // default folder is walked.
  const styles = async (values: string, night?: string) => {
    const found: Record<string, ParsedManifest> = { values: await resources(values) };
    if (night !== undefined) found['values-night'] = await resources(night);
    return found;
  };

  it('holds in the prebuilt form: the splash theme rests on a light AppCompat theme', async () => {
    expect(themeProblems(await manifest(), await styles(STYLES))).toEqual([]);
  });

  // Two of these names contain DayNight and the other has no Light part between dots, so none
  // counts as light.
  it.each([
    ['the template’s DayNight parent', 'Theme.AppCompat.DayNight.NoActionBar'],
    ['a dark parent', 'Theme.AppCompat.NoActionBar'],
    ['a Material 3 DayNight parent', 'Theme.Material3.DayNight.NoActionBar'],
  ])('fails on %s', async (_name, parent) => {
    const values = STYLES.replace('Theme.AppCompat.Light.NoActionBar', parent);
    expect(themeProblems(await manifest(), await styles(values))).toEqual([
      `the theme @style/Theme.App.SplashScreen rests on ${parent} in values, not a light theme`,
    ]);
  });

  it('follows a dotted name without a parent to the style it extends', async () => {
    // AppTheme.Splash has no parent attribute, so the walk drops its last part and continues with
    // AppTheme, which leads to the light parent.
    const values = STYLES.replace(' parent="AppTheme"', '').replace(
      'Theme.App.SplashScreen',
      'AppTheme.Splash',
    );
    // The activity has to name the renamed style; otherwise the walk would stop at once on an
    // undefined name that is not light.
    const activity = LAUNCHER.replace('Theme.App.SplashScreen', 'AppTheme.Splash');
    expect(themeProblems(await manifest({ activity }), await styles(values))).toEqual([]);
  });

  it('fails on a night folder that redefines the theme dark, and reads one that leaves it', async () => {
    // The night folder defines only AppTheme. Theme.App.SplashScreen is found in values, then
    // AppTheme resolves to the night version, so only values-night is reported.
    const darkNight = '<style name="AppTheme" parent="Theme.AppCompat.NoActionBar"/>';
    expect(themeProblems(await manifest(), await styles(STYLES, darkNight))).toEqual([
      'the theme @style/Theme.App.SplashScreen rests on Theme.AppCompat.NoActionBar in values-night, not a light theme',
    ]);
    // Other is not on the launcher theme's chain, so this night folder is skipped although its
    // style has a dark parent.
    const unrelated = '<style name="Other" parent="Theme.AppCompat.NoActionBar"/>';
    expect(themeProblems(await manifest(), await styles(STYLES, unrelated))).toEqual([]);
  });

  it('takes the application’s theme when the launcher activity names none', async () => {
    const activity = LAUNCHER.replace(' android:theme="@style/Theme.App.SplashScreen"', '');
    // The parent must not be light here: the problem text names the theme the walk started from,
    // while a light parent would give an empty list from either start.
    const dark = STYLES.replace('Theme.AppCompat.Light.NoActionBar', 'Theme.AppCompat.DayNight');
    expect(themeProblems(await manifest({ activity }), await styles(dark))).toEqual([
      'the theme @style/AppTheme rests on Theme.AppCompat.DayNight in values, not a light theme',
    ]);
  });
});

describe('the night mode forced off', () => {
  it('holds with expo-system-ui linked and its style light', async () => {
    expect(nightModeProblems(await resources(STRINGS), LINKED)).toEqual([]);
  });

  // The package check and the string check are independent, so each case breaks one of them and
  // expects exactly one text. An absent string is reported as missing, any other value as it was
  // read.
  it.each<[string, string, string[], string[]]>([
    [
      'expo-system-ui removed',
      STRINGS,
      LINKED.filter((name) => name !== 'expo-system-ui'),
      ['expo-system-ui is not linked: nothing turns the night mode off'],
    ],
    [
      'its string removed',
      '<string name="app_name">Tovani Radio</string>',
      LINKED,
      ['expo_system_ui_user_interface_style is missing, not light'],
    ],
    [
      'its style following the system',
      STRINGS.replace('>light<', '>automatic<'),
      LINKED,
      ['expo_system_ui_user_interface_style is automatic, not light'],
    ],
  ])('fails with %s', async (_name, strings, linked, expected) => {
    expect(nightModeProblems(await resources(strings), linked)).toEqual(expected);
  });
});
