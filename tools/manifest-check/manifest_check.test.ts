/*
 * Builds small manifests as XML text, parses them with the same parser the tool uses, merges an
 * app manifest with library ones and checks what comes out. Expected lists are compared whole, so
 * an extra, missing or reordered entry fails a test. The library pair is parsed afresh for each
 * test that uses it.
 */
import { mergeManifests, parseManifest, problems } from './index';

const ALLOWED = ['android.permission.INTERNET', 'android.permission.MODIFY_AUDIO_SETTINGS'];

/**
 * Both namespaces are declared on the root because the bodies use android: and tools: attributes.
 * Parsing is asynchronous, so callers must await the result before merging.
 */
const manifest = (body: string) =>
  parseManifest(
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android" ` +
      `xmlns:tools="http://schemas.android.com/tools">${body}</manifest>`,
  );
const permission = (name: string, extra = '') =>
  `<uses-permission android:name="android.permission.${name}" ${extra}/>`;
const remove = (name: string) => permission(name, 'tools:node="remove"');
const service = (name: string, extra = '') =>
  `<application><service android:name="${name}" android:exported="false" ${extra}/></application>`;

// Library manifests as they ship (the storage pair as in the file-system module's).
const libraries = async () => [
  {
    origin: 'expo-file-system',
    manifest: await manifest(
      permission('INTERNET') +
        permission('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="32"') +
        permission('READ_EXTERNAL_STORAGE', 'android:maxSdkVersion="32"'),
    ),
  },
  { origin: 'expo-audio', manifest: await manifest(permission('MODIFY_AUDIO_SETTINGS')) },
];

describe('the merged Android manifest', () => {
  it('reports what a default prebuild asks for: the playback service and its permissions, the template and library extras', async () => {
    const app = await manifest(
      remove('CAMERA') +
        permission('FOREGROUND_SERVICE') +
        permission('FOREGROUND_SERVICE_MEDIA_PLAYBACK') +
        permission('INTERNET') +
        permission('SYSTEM_ALERT_WINDOW') +
        permission('VIBRATE') +
        service(
          'expo.modules.audio.service.AudioControlsService',
          'android:foregroundServiceType="mediaPlayback"',
        ),
    );
    // The order is part of the expectation: permissions as first met, the app's before the
    // libraries', then services. INTERNET and MODIFY_AUDIO_SETTINGS are allowed and so absent, and
    // the CAMERA removal adds no entry. A maxSdkVersion limit does not exempt the storage pair.
    expect(problems(mergeManifests(app, await libraries()), ALLOWED)).toEqual([
      'permission android.permission.FOREGROUND_SERVICE (from app)',
      'permission android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK (from app)',
      'permission android.permission.SYSTEM_ALERT_WINDOW (from app)',
      'permission android.permission.VIBRATE (from app)',
      'permission android.permission.WRITE_EXTERNAL_STORAGE (from expo-file-system)',
      'permission android.permission.READ_EXTERNAL_STORAGE (from expo-file-system)',
      'foreground service expo.modules.audio.service.AudioControlsService, type mediaPlayback (from app)',
    ]);
  });

  it('drops what the app marks for removal, libraries’ entries included, and nothing else', async () => {
    const app = await manifest(
      permission('INTERNET') +
        remove('READ_EXTERNAL_STORAGE') +
        remove('WRITE_EXTERNAL_STORAGE') +
        remove('RECORD_AUDIO'),
    );
    const merged = mergeManifests(app, await libraries());
    // INTERNET is asked for twice but gives one entry with two origins, the app first. Removing
    // RECORD_AUDIO, which no manifest here requests, has no effect.
    expect(merged.permissions).toEqual([
      { name: 'android.permission.INTERNET', origins: ['app', 'expo-file-system'] },
      { name: 'android.permission.MODIFY_AUDIO_SETTINGS', origins: ['expo-audio'] },
    ]);
    expect(problems(merged, ALLOWED)).toEqual([]);
  });

  it.each([
    ['a library’s foreground service', 'android:foregroundServiceType="mediaPlayback"', 1],
    ['a library’s plain service', '', 0],
  ])('counts %s', async (_name, extra, count) => {
    const library = await manifest(service('.PlaybackService', extra));
    // The app holds both required permissions, so only the library's service can add a problem:
    // one with a foreground type, none without.
    const app = await manifest(permission('INTERNET') + permission('MODIFY_AUDIO_SETTINGS'));
    const found = problems(
      mergeManifests(app, [{ origin: 'some-player', manifest: library }]),
      ALLOWED,
    );
    expect(found).toHaveLength(count);
  });

  // Without INTERNET nothing streams; without MODIFY_AUDIO_SETTINGS the player cannot route audio.
  it.each([
    ['INTERNET', permission('MODIFY_AUDIO_SETTINGS')],
    ['MODIFY_AUDIO_SETTINGS', permission('INTERNET')],
  ])('reports %s missing, also when the app removes it', async (name, kept) => {
    // The permission is absent in the first case; in the second a library requests it, but the
    // app's removal wins. With no third argument to problems, the allowed list is also the
    // required one, so both cases give the same single message.
    const cases = [
      mergeManifests(await manifest(kept), []),
      mergeManifests(await manifest(kept + remove(name)), [
        { origin: 'some-library', manifest: await manifest(permission(name)) },
      ]),
    ];
    for (const merged of cases) {
      expect(problems(merged, ALLOWED)).toEqual([
        `permission android.permission.${name} is missing`,
      ]);
    }
  });
});
