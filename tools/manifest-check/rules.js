// What the app relies on in the prebuilt Android project beyond its permissions, each from a
// template or a plugin that can change under us: the browser query behind Linking.canOpenURL,
// the cleartext rule that lets an http stream and cover load in a release build, and the light
// theme. Each function takes parsed XML (parseManifest) and gives the problems as texts.

const ANDROID = 'android:';

const attr = (element, name) => element?.$?.[name];
const all = (parent, tag) => parent?.[tag] ?? [];

/**
 * Linking.canOpenURL answers from the packages Android 11+ lets the app see: without a query for
 * VIEW on https (any host) it answers no, though a browser is installed. Queries of libraries
 * merge into the app's.
 */
function linkQueryProblems(app, libraries = []) {
  const manifests = [app, ...libraries.map(({ manifest }) => manifest)];
  const found = manifests.some((manifest) =>
    all(manifest?.manifest, 'queries').some((queries) =>
      all(queries, 'intent').some(
        (intent) =>
          all(intent, 'action').some(
            (action) => attr(action, `${ANDROID}name`) === 'android.intent.action.VIEW',
          ) &&
          all(intent, 'data').some(
            (data) =>
              attr(data, `${ANDROID}scheme`) === 'https' &&
              Object.keys(data.$).every((name) => name === `${ANDROID}scheme`),
          ),
      ),
    ),
  );
  return found
    ? []
    : ['no <queries> intent for VIEW on https: Linking.canOpenURL would answer no on Android 11+'];
}

function mainApplication(app) {
  return all(app?.manifest, 'application')[0];
}

/**
 * Android's rule for an app targeting API 28 or later: cleartext is refused unless allowed. A
 * network security config, where the manifest names one, decides alone (usesCleartextTraffic is
 * then ignored); its base config must allow cleartext and no domain may refuse it, as the stream
 * and cover hosts are whatever the panel names. `readXml(name)` gives res/xml/<name>.xml, parsed,
 * or null.
 */
function cleartextProblems(app, readXml) {
  const application = mainApplication(app);
  if (!application) return ['the manifest has no <application>'];
  const configRef = attr(application, `${ANDROID}networkSecurityConfig`);
  if (configRef === undefined) {
    return attr(application, `${ANDROID}usesCleartextTraffic`) === 'true'
      ? []
      : ['cleartext is refused in the release build: an http stream or cover would not load'];
  }
  const name = /^@xml\/(.+)$/.exec(configRef)?.[1];
  const config = name === undefined ? null : readXml(name);
  const root = config?.['network-security-config'];
  if (!root) return [`the network security config ${configRef} is missing`];
  const problems = [];
  const base = all(root, 'base-config')[0];
  if (attr(base, 'cleartextTrafficPermitted') !== 'true') {
    problems.push(
      `the network security config ${configRef} refuses cleartext: an http stream or cover would not load`,
    );
  }
  const refusing = (configs) =>
    configs.flatMap((domainConfig) => [
      ...(attr(domainConfig, 'cleartextTrafficPermitted') === 'false'
        ? all(domainConfig, 'domain').map((domain) =>
            typeof domain === 'string' ? domain : domain._,
          )
        : []),
      ...refusing(all(domainConfig, 'domain-config')),
    ]);
  for (const domain of refusing(all(root, 'domain-config'))) {
    problems.push(`the network security config refuses cleartext to ${domain}`);
  }
  return problems;
}

const isLightParent = (name) => /(^|\.)Light(\.|$)/.test(name) && !/DayNight/.test(name);

/**
 * The launcher activity's theme, followed through the project's styles to the library theme it
 * rests on, must be a light one, in the default resources and in every night-qualified folder
 * that redefines a style of the chain. `styles` maps a resource folder ("values",
 * "values-night", …) to its parsed styles.xml.
 */
function themeProblems(app, styles) {
  const application = mainApplication(app);
  const activity = all(application, 'activity').find((element) =>
    all(element, 'intent-filter').some((filter) =>
      all(filter, 'category').some(
        (category) => attr(category, `${ANDROID}name`) === 'android.intent.category.LAUNCHER',
      ),
    ),
  );
  const themeRef = attr(activity, `${ANDROID}theme`) ?? attr(application, `${ANDROID}theme`);
  if (themeRef === undefined) return ['the launcher activity has no theme'];
  const defined = (folder) =>
    new Map(all(styles[folder]?.resources, 'style').map((style) => [attr(style, 'name'), style]));
  const folders = Object.keys(styles).filter(
    (folder) => folder === 'values' || /-night/.test(folder),
  );
  const problems = [];
  for (const folder of folders) {
    const own = defined(folder);
    const fallback = defined('values');
    const find = (name) => own.get(name) ?? fallback.get(name);
    let name = themeRef.replace(/^@style\//, '');
    const seen = new Set();
    while (find(name) && !seen.has(name)) {
      seen.add(name);
      const style = find(name);
      const parent = attr(style, 'parent');
      // A dotted name without a parent extends the style named by its prefix.
      name = parent !== undefined ? parent.replace(/^@style\//, '') : name.replace(/\.[^.]+$/, '');
    }
    if (folder !== 'values' && ![...seen].some((style) => own.has(style))) continue;
    if (!isLightParent(name)) {
      problems.push(`the theme ${themeRef} rests on ${name} in ${folder}, not a light theme`);
    }
  }
  return problems;
}

/**
 * expo-system-ui turns the night mode off when the activity is created, as its string says, so
 * resources and React Native's own reading of the configuration (system bar icons, Appearance)
 * are light. `strings` is the parsed values/strings.xml; `linked` the autolinked package names.
 */
function nightModeProblems(strings, linked) {
  const problems = [];
  if (!linked.includes('expo-system-ui')) {
    problems.push('expo-system-ui is not linked: nothing turns the night mode off');
  }
  const style = all(strings?.resources, 'string').find(
    (string) => attr(string, 'name') === 'expo_system_ui_user_interface_style',
  );
  const value = typeof style === 'string' ? style : style?._;
  if (value !== 'light') {
    problems.push(`expo_system_ui_user_interface_style is ${value ?? 'missing'}, not light`);
  }
  return problems;
}

module.exports = { linkQueryProblems, cleartextProblems, themeProblems, nightModeProblems };
