/*
 * Checks the guard in SocialController that ignores taps from the start of a launch until two
 * seconds after the launcher is done. controlledLauncher leaves each open pending until a test
 * calls finish or fail, and fake timers move the two seconds, so the launch and the hold can be
 * looked at separately. setUp joins the launcher, a log mock and a rebuild counter to a new
 * controller with made-up profiles.
 */
import type { LinkLauncher } from '../platform/link_launcher.types';
import { SocialController } from './social_controller';

const profiles = {
  instagram: { url: 'https://photos.example/station' },
  tiktok: { url: 'https://clips.example/@station' },
  twitter: { url: 'https://posts.example/station' },
};

/** A launcher whose opens finish only when the test says so. */
function controlledLauncher() {
  const opened: string[] = [];
  const pending: { resolve: () => void; reject: (error: unknown) => void }[] = [];
  const launcher: LinkLauncher = {
    canOpen: jest.fn(async () => true),
    openExternal: jest.fn(
      (url: string) =>
        new Promise<void>((resolve, reject) => {
          opened.push(url);
          pending.push({ resolve, reject });
        }),
    ),
  };
  // Launches are settled oldest first. Throwing when none waits makes a test fail at the point
  // where the expected open did not happen.
  const next = () => {
    const first = pending.shift();
    if (!first) throw new Error('no launch is waiting');
    return first;
  };
  return {
    launcher,
    opened,
    // Advancing by 0 ms lets the promise callbacks run, so on return the controller has passed its
    // await and its hold timer has been set.
    finish: async () => {
      next().resolve();
      await jest.advanceTimersByTimeAsync(0);
    },
    fail: async (error: unknown) => {
      next().reject(error);
      await jest.advanceTimersByTimeAsync(0);
    },
  };
}

function setUp() {
  const control = controlledLauncher();
  const log = jest.fn();
  const state = new SocialController(control.launcher, log, profiles);
  const rebuilds = jest.fn();
  state.subscribe(rebuilds);
  return { ...control, log, state, rebuilds };
}

/** Taps are ignored until two seconds after the launcher finished. */
const launchHoldMs = 2000;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('social-link guard', () => {
  it('parses the three profile addresses when the state is made', () => {
    const { state } = setUp();
    expect([state._instagramUri.href, state._tiktokUri.href, state._twitterUri.href]).toEqual([
      profiles.instagram.url,
      profiles.tiktok.url,
      profiles.twitter.url,
    ]);
    expect(state._isLaunching).toBe(false);
  });

  it.each([
    ['the same button', 'instagram', 'instagram'],
    ['another button', 'instagram', 'twitter'],
  ] as const)(
    'opens only the first profile for a quick second tap on %s',
    async (_case, first, second) => {
      const { state, opened, finish } = setUp();
      const uri = { instagram: state._instagramUri, twitter: state._twitterUri };

      void state._launchUrl(uri[first]);
      void state._launchUrl(uri[second]);
      await finish();
      void state._launchUrl(uri[second]);
      // The four taps fall at the start, while the launcher is open, right after it finished and 1
      // ms before the hold ends (1,999 of 2,000 ms). Only the first may reach the launcher.
      await jest.advanceTimersByTimeAsync(launchHoldMs - 1);
      void state._launchUrl(uri[second]);

      expect(opened).toEqual([profiles[first].url]);
      expect(state._isLaunching).toBe(true);
    },
  );

  it('counts the hold from when the launcher finished, not from the tap', async () => {
    const { state, opened, finish } = setUp();
    void state._launchUrl(state._tiktokUri);
    // 5 s is longer than the hold, so a hold counted from the tap would be over by now. Here the
    // launcher finishes at 5 s and the guard falls at 7 s.
    await jest.advanceTimersByTimeAsync(5000);
    expect(state._isLaunching).toBe(true);

    await finish();
    await jest.advanceTimersByTimeAsync(launchHoldMs);
    expect(state._isLaunching).toBe(false);

    void state._launchUrl(state._tiktokUri);
    // Can be checked without waiting, because _launchUrl runs synchronously as far as the call of
    // openExternal.
    expect(opened).toEqual([profiles.tiktok.url, profiles.tiktok.url]);
  });

  it('rebuilds when it turns busy and again when it turns idle', async () => {
    const { state, rebuilds, finish } = setUp();
    void state._launchUrl(state._twitterUri);
    expect(rebuilds).toHaveBeenCalledTimes(1);
    void state._launchUrl(state._twitterUri);
    await finish();
    // The ignored tap returns before _rebuild, and the end of the launch starts the hold without
    // changing the flag, so the count is still one.
    expect(rebuilds).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(launchHoldMs);
    expect(rebuilds).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      'an Error',
      new Error('No Activity found to handle Intent'),
      'Error: No Activity found to handle Intent',
    ],
    ['a plain text', 'unsupported', 'unsupported'],
  ])(
    'logs exactly one line for a failure given as %s and still releases',
    async (_case, error, text) => {
      const { state, log, fail } = setUp();
      const run = state._launchUrl(state._instagramUri);
      await fail(error);
      // The text is String(error): an Error brings its "Error: " prefix, a plain string stays as
      // it is.
      expect(log.mock.calls).toEqual([
        [`Could not launch https://photos.example/station: ${text}`],
      ]);

      await jest.advanceTimersByTimeAsync(launchHoldMs);
      await expect(run).resolves.toBeUndefined();
      expect(state._isLaunching).toBe(false);
      expect(log).toHaveBeenCalledTimes(1);
    },
  );

  it('gives the tab a new state that starts idle, whose guard the old wait does not release', async () => {
    const { launcher, state: old, finish } = setUp();
    void old._launchUrl(old._instagramUri);
    await finish();
    await jest.advanceTimersByTimeAsync(1000);

    const fresh = new SocialController(launcher, jest.fn(), profiles);
    expect(fresh._isLaunching).toBe(false);
    void fresh._launchUrl(fresh._tiktokUri);
    await finish();
    // The old launch finished at 0 s and releases at 2 s; the new one finished at 1 s and releases
    // at 3 s. This stops at 2.5 s, between the two, where a flag shared by both controllers would
    // already be down.
    await jest.advanceTimersByTimeAsync(1500);
    expect(old._isLaunching).toBe(false);
    expect(fresh._isLaunching).toBe(true);
    void fresh._launchUrl(fresh._twitterUri);
    // One open from each controller. The tap on the third profile met the new controller's raised
    // guard, so the last address is still the second one.
    expect(launcher.openExternal).toHaveBeenCalledTimes(2);
    expect(launcher.openExternal).toHaveBeenLastCalledWith(profiles.tiktok.url);
  });
});
