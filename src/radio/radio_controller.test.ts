/*
 * Drives a RadioController over a harness of fakes and checks what it asks of the player, the
 * station and the web panels, and what it shows. The first half is a table: each row prepares a
 * harness, performs one event and states the player calls, flags and rebuild count that event
 * alone may cause. The later groups follow longer sequences: loads that fail or are joined, tab
 * and app lifecycle changes, the now-playing poll, and answers that arrive after disposal. Time is
 * Jest's fake clock, so a test must advance it or settle before a promise, player event or poll
 * tick shows its effect. One group replaces the fake player with the real one over a fake media
 * player, to count the connections opened and closed.
 */
import { deferred } from '../../testing/deferred';
import type { OpenMedia } from '../platform/audio_media.types';
import { createAudioStreamPlayer } from '../stream/audio_player';
import { RadioController } from './radio_controller';
import {
  addresses,
  jsonResponse,
  makeHarness,
  type RadioHarness,
  rawResponse,
  streamUrl,
  widgetHtml,
} from '../../testing/radio_fakes';

/** The now-playing poll runs every 3 seconds. */
const pollPeriodMs = 3000;

// Installed before a test builds its harness, so that poll ticks and the 60-second waits below
// pass only when a test advances the clock.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/** Lets every pending continuation run without moving the clock. */
const settle = () => jest.advanceTimersByTimeAsync(0);

/**
 * Reads the private fields and not the snapshot, because getSnapshot() throws until init has run
 * and the 'screen created' rows need their flags before that.
 */
function flags(h: RadioHarness) {
  const c = h.controller;
  return {
    isPlaying: c['_isPlaying'],
    playRequested: c['_playRequested'],
    isLoading: c['_isLoading'],
  };
}

/** Created on the active tab, first load done, the first fetch applied. */
async function loaded(isActive = true): Promise<RadioHarness> {
  // An inactive start requests nothing, so for isActive false the tab is opened long enough for
  // the first load to finish and then left. The result is an inactive controller that already
  // knows its stream address.
  const h = makeHarness();
  h.controller.init(isActive);
  if (!isActive) h.controller.setActive(true);
  await settle();
  if (!isActive) h.controller.setActive(false);
  await settle();
  return h;
}

/** Loaded, then played: the player's event has turned the flag on. */
async function playing(): Promise<RadioHarness> {
  const h = await loaded();
  // The press calls play on the player, but _isPlaying rises with the player's own event, which
  // needs the settle that follows.
  h.controller.togglePlayPause();
  await settle();
  return h;
}

/** Created on the active tab with the stream configuration request still waiting. */
async function firstLoadHeld(): Promise<RadioHarness> {
  const h = makeHarness();
  // A held request stays waiting until the test releases it. The title is held as well because a
  // successful load starts a now-playing fetch at once, and its result would add rebuilds to those
  // a row counts for the load.
  h.station.hold('streamConfiguration');
  h.station.hold('currentTitle');
  h.controller.init(true);
  await settle();
  return h;
}

/**
 * One count per panel, in the order widget, web player, upcoming events. It is [1, 1, 1] after
 * init, and each refresh or resume adds one to all three.
 */
const allLoads = (h: RadioHarness) => h.panels.map((p) => p.loads.length);

/**
 * '=' means the flag must keep the value it had just before the event, whatever that was.
 */
type Flag = boolean | '=';

/**
 * One state transition. The work done by given is not counted: the runner clears the player calls
 * and the rebuild counter between given and when, so player and rebuilds describe the event alone.
 */
interface Row {
  event: string;
  condition: string;
  given: () => Promise<RadioHarness>;
  /**
   * If this returns a promise the runner awaits it before checking; otherwise the checks follow in
   * the same turn, before queued player events.
   */
  when: (h: RadioHarness) => Promise<void> | void;
  /**
   * The exact calls in order, so an extra call fails the row as surely as a missing one.
   */
  player: string[];
  isPlaying: Flag;
  playRequested: Flag;
  isLoading: Flag;
  rebuilds: number;
  /**
   * Checks that do not fit the common columns; it runs last, after the flags and the rebuild count
   * have passed.
   */
  other?: (h: RadioHarness, before: ReturnType<typeof flags>) => void;
}

/** _isPlaying as each rebuild of a row saw it, where the row records it. */
const shownAtRebuild: boolean[] = [];

/**
 * Rows sharing an event differ in the condition that decides the outcome, so a change to one
 * branch of the controller should be matched by its own row.
 */
const rows: Row[] = [
  {
    event: 'screen created',
    condition: 'isActive',
    // A bare harness, not yet initialised: the flags before the event are the constructor's, with
    // isLoading already true, which is why init leaves all three at '='.
    given: async () => makeHarness(),
    when: (h) => h.controller.init(true),
    player: [],
    isPlaying: '=',
    playRequested: '=',
    isLoading: '=',
    rebuilds: 0,
    other: (h) => {
      expect(h.panels.map((p) => [p.javaScriptMode, p.loads])).toEqual([
        ['unrestricted', [`html ${widgetHtml}`]],
        ['unrestricted', [`url ${addresses.webPlayer}`]],
        ['unrestricted', [`url ${addresses.upcomingEvents}`]],
      ]);
      // The title and cover are not asked for yet; the first now-playing fetch waits until the
      // load has succeeded.
      expect(h.station.requests).toEqual([addresses.streamConfiguration]);
    },
  },
  {
    event: 'screen created',
    condition: 'not isActive',
    given: async () => makeHarness(),
    when: (h) => h.controller.init(false),
    player: [],
    isPlaying: '=',
    playRequested: '=',
    isLoading: '=',
    rebuilds: 0,
    // The panels load whether or not the tab is active, but the station is not contacted until the
    // tab is opened.
    other: (h) => {
      expect(allLoads(h)).toEqual([1, 1, 1]);
      expect(h.station.requests).toEqual([]);
    },
  },
  {
    event: 'player-state event',
    condition: 'none',
    given: () => loaded(),
    // The event comes from the player without a press, so _isPlaying follows the player while
    // _playRequested keeps recording what the user asked for.
    when: async (h) => {
      h.player.emit({ playing: true, processingState: 'ready' });
      await settle();
    },
    player: [],
    isPlaying: true,
    playRequested: '=',
    isLoading: '=',
    rebuilds: 1,
  },
  {
    event: '_loadDataAndPlay succeeds',
    condition: 'isActive and _playRequested',
    given: async () => {
      // The toggle sets _playRequested while the address is still being read. One held request
      // afterwards proves that the press did not send a second.
      const h = await firstLoadHeld();
      // No address yet: the toggle joins the first load, still waiting.
      h.controller.togglePlayPause();
      await settle();
      expect(h.station.held.streamConfiguration).toHaveLength(1);
      return h;
    },
    when: async (h) => {
      // Records the icon state at the moment of each rebuild, since the flags read at the end
      // would hide the intermediate false.
      h.rebuild.mockImplementation(() => shownAtRebuild.push(h.controller.getSnapshot().isPlaying));
      h.station.release('streamConfiguration', jsonResponse({ streamAddress: streamUrl }));
      await settle();
    },
    player: [`setUrl ${streamUrl}`, 'play'],
    // Step 6 sets it false; the player's event for the play of step 5 then raises it.
    isPlaying: true,
    playRequested: '=',
    isLoading: false,
    rebuilds: 2,
    other: (h) => {
      // The first rebuild ends the load with the icon on Play, and the second comes from the
      // player's event. This array is not cleared between rows, so the exact match relies on this
      // row being the one that records into it.
      expect(shownAtRebuild).toEqual([false, true]);
      expect(h.controller['_streamUrl']).toBe(streamUrl);
      expect(h.station.count('currentTitle')).toBe(1);
      // A successful load starts the poll; live holds the timers that are still running.
      expect(h.timers.live.size).toBe(1);
    },
  },
  {
    event: '_loadDataAndPlay succeeds',
    condition: 'otherwise',
    given: firstLoadHeld,
    // The same release as in the row above but without a press: the source is set and the poll
    // starts, yet no play call follows.
    when: async (h) => {
      h.station.release('streamConfiguration', jsonResponse({ streamAddress: streamUrl }));
      await settle();
    },
    player: [`setUrl ${streamUrl}`],
    isPlaying: false,
    playRequested: '=',
    isLoading: false,
    rebuilds: 1,
    other: (h) => {
      expect(h.controller['_streamUrl']).toBe(streamUrl);
      expect(h.station.count('currentTitle')).toBe(1);
      expect(h.timers.live.size).toBe(1);
    },
  },
  {
    event: '_loadDataAndPlay fails',
    condition: 'no connection',
    given: firstLoadHeld,
    when: async (h) => {
      // Releasing with an Error makes the waiting request fail as a broken connection would.
      h.station.release('streamConfiguration', new Error('connection refused'));
      await settle();
    },
    player: [],
    isPlaying: '=',
    playRequested: '=',
    isLoading: false,
    rebuilds: 1,
    other: (h) => {
      expect(h.controller['_streamUrl']).toBeNull();
      // started counts every timer ever made, so zero shows that no poll was begun, not merely
      // that one was cancelled.
      expect(h.timers.started).toBe(0);
      expect(h.station.count('currentTitle')).toBe(0);
    },
  },
  {
    event: '_loadDataAndPlay fails',
    condition: 'the source does not load',
    given: async () => {
      const h = await firstLoadHeld();
      // An Error here makes setUrl fail, so this load gets past the address and breaks at the
      // source.
      h.player.load = new Error('cannot open');
      return h;
    },
    when: async (h) => {
      h.station.release('streamConfiguration', jsonResponse({ streamAddress: streamUrl }));
      await settle();
    },
    player: [`setUrl ${streamUrl}`],
    isPlaying: '=',
    playRequested: '=',
    isLoading: false,
    rebuilds: 1,
    other: (h) => {
      // The address was read correctly, so it is kept although the source would not open. Only the
      // poll is withheld.
      expect(h.controller['_streamUrl']).toBe(streamUrl);
      expect(h.timers.started).toBe(0);
    },
  },
  {
    event: '_fetchNowPlaying reads a changed value',
    condition: 'both values changed',
    given: () => loaded(),
    // The tick at 3000 ms finds both values new. Title and cover are applied one after the other,
    // each with its own rebuild, hence 2; the next row changes the cover alone and gets 1.
    when: async (h) => {
      h.station.answers.currentTitle = jsonResponse({ nowplaying: 'Evening Show' });
      h.station.answers.coverPicture = jsonResponse({ coverImage: 'https://panel.test/2.jpg' });
      await jest.advanceTimersByTimeAsync(pollPeriodMs);
    },
    player: [],
    isPlaying: '=',
    playRequested: '=',
    isLoading: '=',
    rebuilds: 2,
    other: (h) => {
      expect(h.controller.getSnapshot()).toMatchObject({
        nowPlaying: 'Evening Show',
        coverImage: 'https://panel.test/2.jpg',
      });
    },
  },
  {
    event: '_fetchNowPlaying reads a changed value',
    condition: 'only the cover changed',
    given: () => loaded(),
    when: async (h) => {
      h.station.answers.coverPicture = jsonResponse({ coverImage: 'https://panel.test/3.jpg' });
      await jest.advanceTimersByTimeAsync(pollPeriodMs);
    },
    player: [],
    isPlaying: '=',
    playRequested: '=',
    isLoading: '=',
    rebuilds: 1,
  },
  {
    event: 'refresh operation',
    condition: 'none',
    given: async () => {
      const h = await loaded();
      // Held after the first load, so the fetch that follows the refresh cannot fill in the title.
      // That keeps the rebuilds at two and lets the row see nowPlaying still null.
      h.station.hold('currentTitle');
      return h;
    },
    when: async (h) => {
      await h.controller.refresh();
    },
    player: ['stop', `setUrl ${streamUrl}`],
    isPlaying: false,
    playRequested: '=',
    isLoading: false,
    // The refresh's own, then the load's.
    rebuilds: 2,
    other: (h) => {
      expect(allLoads(h)).toEqual([2, 2, 2]);
      // Index 1 is the second load of each panel: a refresh gives every panel the same content
      // again, not merely a notice to reload.
      expect(h.panels.map((p) => p.loads[1])).toEqual([
        `html ${widgetHtml}`,
        `url ${addresses.webPlayer}`,
        `url ${addresses.upcomingEvents}`,
      ]);
      expect(h.controller.getSnapshot()).toMatchObject({ nowPlaying: null, coverImage: null });
      // One poll from the first load and one from the refresh make two started. One live means
      // that the refresh cancelled the old poll before the new one began.
      expect(h.timers.started).toBe(2);
      expect(h.timers.live.size).toBe(1);
    },
  },
  {
    event: 'play/pause toggle',
    condition: '_isPlaying true',
    given: () => playing(),
    // Checked before the player reports the pause, so _isPlaying is still true here while the
    // request is already withdrawn.
    when: (h) => h.controller.togglePlayPause(),
    player: ['pause'],
    isPlaying: '=',
    playRequested: false,
    isLoading: '=',
    rebuilds: 1,
  },
  {
    event: 'play/pause toggle',
    condition: '_isPlaying false',
    given: () => loaded(),
    // The mirror case: the request is recorded and play is called at once, but the icon waits for
    // the player's event.
    when: (h) => h.controller.togglePlayPause(),
    player: ['play'],
    isPlaying: '=',
    playRequested: true,
    isLoading: '=',
    rebuilds: 1,
  },
  {
    event: 'mute toggle',
    condition: 'unmuted',
    given: () => loaded(),
    // Muting sets the volume to 0 and leaves playback and both play flags alone; unmuting, in the
    // next row, sets it back to 1.
    when: (h) => h.controller.toggleMute(),
    player: ['volume 0'],
    isPlaying: '=',
    playRequested: '=',
    isLoading: '=',
    rebuilds: 1,
    other: (h) => expect(h.controller.getSnapshot().isMuted).toBe(true),
  },
  {
    event: 'mute toggle',
    condition: 'muted',
    given: async () => {
      const h = await loaded();
      h.controller.toggleMute();
      return h;
    },
    when: (h) => h.controller.toggleMute(),
    player: ['volume 1'],
    isPlaying: '=',
    playRequested: '=',
    isLoading: '=',
    rebuilds: 1,
    other: (h) => expect(h.controller.getSnapshot().isMuted).toBe(false),
  },
  {
    event: 'isActive false to true',
    condition: '_streamUrl absent',
    // Started inactive and left so, hence no load has run and there is no address to play.
    given: async () => {
      const h = makeHarness();
      h.controller.init(false);
      await settle();
      return h;
    },
    // Opening the tab sends the request in the same turn but causes no rebuild of its own:
    // isLoading has been true since construction.
    when: (h) => h.controller.setActive(true),
    player: [],
    isPlaying: '=',
    playRequested: '=',
    isLoading: '=',
    rebuilds: 0,
    other: (h) => expect(h.station.requests).toEqual([addresses.streamConfiguration]),
  },
  {
    event: 'isActive false to true',
    condition: '_streamUrl present, _playRequested',
    // The press happens on the inactive tab, so only the request is carried into the event.
    given: async () => {
      const h = await loaded(false);
      h.controller.togglePlayPause();
      return h;
    },
    // On return _isPlaying is set to match the request: true here together with a play call, false
    // in the next row, which has no request.
    when: (h) => h.controller.setActive(true),
    player: ['play'],
    isPlaying: true,
    playRequested: '=',
    isLoading: '=',
    rebuilds: 1,
  },
  {
    event: 'isActive false to true',
    condition: '_streamUrl present, not _playRequested',
    given: () => loaded(false),
    when: (h) => h.controller.setActive(true),
    player: [],
    isPlaying: false,
    playRequested: '=',
    isLoading: '=',
    rebuilds: 1,
    // The one request is the load made while preparing the row; with an address known, returning
    // to the tab does not read it again.
    other: (h) => expect(h.station.count('streamConfiguration')).toBe(1),
  },
  {
    event: 'isActive true to false',
    condition: 'none',
    given: () => playing(),
    // Leaving withdraws the request as well as pausing. If only the pause were made, the return to
    // the tab would play again, as the row with _playRequested shows.
    when: (h) => h.controller.setActive(false),
    player: ['pause'],
    isPlaying: false,
    playRequested: false,
    isLoading: '=',
    rebuilds: 1,
  },
  {
    event: 'isActive unchanged',
    condition: 'true again',
    given: () => playing(),
    // Setting the value it already has is no event: no player call, no request for a rebuild.
    // Tests that want the effect of opening a tab must therefore leave it first.
    when: (h) => h.controller.setActive(true),
    player: [],
    isPlaying: '=',
    playRequested: '=',
    isLoading: '=',
    rebuilds: 0,
  },
  {
    event: 'isActive unchanged',
    condition: 'false again',
    given: () => loaded(false),
    when: (h) => h.controller.setActive(false),
    player: [],
    isPlaying: '=',
    playRequested: '=',
    isLoading: '=',
    rebuilds: 0,
  },
  ...(['paused', 'detached'] as const).map((state): Row => ({
    event: `lifecycle ${state}`,
    condition: 'none',
    given: () => playing(),
    // Both states pause, withdraw the request and lower _isPlaying in the same turn, without
    // waiting for the player's event.
    when: (h) => h.controller.onLifecycle(state),
    player: ['pause'],
    isPlaying: false,
    playRequested: false,
    isLoading: '=',
    rebuilds: 1,
  })),
  {
    event: 'lifecycle resumed',
    condition: 'isActive',
    given: () => playing(),
    // Resumed is sent here with no paused before it. The flags still drop, so a resume on its own
    // leaves the icon on Play and does not carry a play request into the load it starts.
    when: (h) => h.controller.onLifecycle('resumed'),
    player: [],
    isPlaying: false,
    playRequested: false,
    isLoading: '=',
    rebuilds: 1,
    other: (h) => {
      // One request from the first load and one from the resume; the panels are reloaded
      // alongside.
      expect(h.station.count('streamConfiguration')).toBe(2);
      expect(allLoads(h)).toEqual([2, 2, 2]);
    },
  },
  {
    event: 'lifecycle resumed',
    condition: 'not isActive',
    given: () => loaded(false),
    when: (h) => h.controller.onLifecycle('resumed'),
    player: [],
    isPlaying: false,
    playRequested: false,
    isLoading: '=',
    rebuilds: 1,
    // On an inactive tab the resume reloads the panels but does not read the stream address, so
    // the count stays at the one from preparation.
    other: (h) => {
      expect(h.station.count('streamConfiguration')).toBe(1);
      expect(allLoads(h)).toEqual([2, 2, 2]);
    },
  },
  ...(['inactive', 'hidden'] as const).map((state): Row => ({
    event: `lifecycle ${state}`,
    condition: 'none',
    given: () => playing(),
    // These two states change nothing: the stream keeps playing and the panels keep their single
    // load.
    when: (h) => h.controller.onLifecycle(state),
    player: [],
    isPlaying: '=',
    playRequested: '=',
    isLoading: '=',
    rebuilds: 0,
    other: (h) => expect(allLoads(h)).toEqual([1, 1, 1]),
  })),
  {
    event: 'poll timer tick',
    condition: 'values unchanged',
    given: () => loaded(),
    when: () => jest.advanceTimersByTimeAsync(pollPeriodMs),
    player: [],
    isPlaying: '=',
    playRequested: '=',
    isLoading: '=',
    rebuilds: 0,
    other: (h) => {
      expect(h.station.requests.slice(-2)).toEqual([
        addresses.currentTitle,
        addresses.coverPicture,
      ]);
      // The first load made three requests (configuration, title, cover) and the tick two more
      // (title, cover), which gives 5.
      expect(h.station.requests).toHaveLength(5);
    },
  },
  {
    event: 'disposal',
    condition: 'none',
    given: () => playing(),
    // Disposal releases the player without pausing it first and does not rebuild, so the flags
    // keep their last values. The lifecycle listener and the poll must both be gone, or they would
    // go on calling a finished controller.
    when: (h) => h.controller.dispose(),
    player: ['release'],
    isPlaying: '=',
    playRequested: '=',
    isLoading: '=',
    rebuilds: 0,
    other: (h) => {
      expect(h.lifecycle.listeners.size).toBe(0);
      expect(h.timers.live.size).toBe(0);
    },
  },
];

describe('state and lifecycle', () => {
  it('starts with the initial fields and a new player, before any view', () => {
    const h = makeHarness();
    expect(flags(h)).toEqual({ isPlaying: false, playRequested: false, isLoading: true });
    expect(h.controller['_isMuted']).toBe(false);
    expect([h.controller['_streamUrl'], h.controller['_nowPlaying']]).toEqual([null, null]);
    expect(h.controller['_coverImage']).toBeNull();
    expect(h.controller['_pollTimer']).toBeUndefined();
    expect(h.panels).toHaveLength(0);
    // The panels are made by init and not by the constructor, and until then a snapshot cannot be
    // read.
    expect(() => h.controller.getSnapshot()).toThrow();
    expect(h.rebuild).not.toHaveBeenCalled();
  });

  it.each(rows)(
    '$event ($condition)',
    async ({ given, when, player, isPlaying, playRequested, isLoading, rebuilds, other }) => {
      const h = await given();
      // Whatever given did, such as the play call of playing(), is dropped here, so the lists
      // below hold the event's own effects.
      h.player.calls.length = 0;
      h.rebuild.mockClear();
      // Taken after given and before when; it is the value that '=' refers to.
      const before = flags(h);
      // Synchronous rows are checked before the player's events can arrive.
      const pending = when(h);
      if (pending) await pending;
      expect(h.player.calls).toEqual(player);
      const after = flags(h);
      // Compares all three flags at once, so a row cannot pass while an unmentioned flag has
      // moved.
      expect(after).toEqual({
        isPlaying: isPlaying === '=' ? before.isPlaying : isPlaying,
        playRequested: playRequested === '=' ? before.playRequested : playRequested,
        isLoading: isLoading === '=' ? before.isLoading : isLoading,
      });
      expect(h.rebuild).toHaveBeenCalledTimes(rebuilds);
      other?.(h, before);
    },
  );
});

describe('loading the stream', () => {
  it('with the panel unreachable shows the card without a poll, and retries on re-selecting the tab', async () => {
    const h = makeHarness();
    h.station.answers.streamConfiguration = new Error('connection refused');
    h.controller.init(true);
    // Ten poll periods, 30 seconds, pass without another request: a failed load neither polls nor
    // retries by itself.
    await jest.advanceTimersByTimeAsync(10 * pollPeriodMs);
    expect(h.controller.getSnapshot()).toMatchObject({ isLoading: false, nowPlaying: null });
    expect(h.station.requests).toEqual([addresses.streamConfiguration]);
    expect(h.timers.started).toBe(0);

    h.station.answers.streamConfiguration = jsonResponse({ streamAddress: streamUrl });
    // The tab has to be left first, because setActive(true) on an active tab does nothing.
    h.controller.setActive(false);
    h.controller.setActive(true);
    await settle();
    expect(h.player.calls).toContain(`setUrl ${streamUrl}`);
    expect(h.controller.getSnapshot().nowPlaying).toBe('Morning Show');
    expect(h.timers.live.size).toBe(1);
  });

  // A successful answer without an address means that the station has none, so the stored one is
  // dropped. This differs from the error answers in the next two tests, which leave it alone.
  it.each([
    ['the key missing', jsonResponse({ other: 1 })],
    ['the key null', jsonResponse({ streamAddress: null })],
  ])('an answer with %s clears a known address and the load fails', async (_, answer) => {
    const h = await loaded();
    h.station.answers.streamConfiguration = answer;
    h.player.calls.length = 0;
    await h.controller.refresh();
    expect(h.controller['_streamUrl']).toBeNull();
    // The refresh stops the player, and with no address there is no setUrl to follow.
    expect(h.player.calls).toEqual(['stop']);
    expect(h.controller.getSnapshot().isLoading).toBe(false);
    // The refresh cancelled the earlier poll and the failed load did not start another.
    expect(h.timers.live.size).toBe(0);
  });

  // For an error status the body is not used: the 503 answer carries another address, yet the
  // setUrl that follows has the known one. The load then succeeds and polls as usual.
  it.each([
    ['a status of 503', jsonResponse({ streamAddress: 'https://other.test/' }, 503)],
    ['a status of 404', jsonResponse({}, 404)],
  ])('%s while an address is known loads the known address again', async (_, answer) => {
    const h = await loaded();
    h.station.answers.streamConfiguration = answer;
    h.player.calls.length = 0;
    await h.controller.refresh();
    expect(h.player.calls).toEqual(['stop', `setUrl ${streamUrl}`]);
    expect(h.timers.live.size).toBe(1);
  });

  // An unreadable answer fails the whole load, so there is no setUrl even though the old address
  // is kept for a later attempt.
  it.each([
    ['a body that is not JSON', rawResponse('<html>')],
    ['a value that is not text', jsonResponse({ streamAddress: 42 })],
  ])('%s fails the load and keeps the known address', async (_, answer) => {
    const h = await loaded();
    h.station.answers.streamConfiguration = answer;
    h.player.calls.length = 0;
    await h.controller.refresh();
    expect(h.controller['_streamUrl']).toBe(streamUrl);
    expect(h.player.calls).toEqual(['stop']);
    expect(h.controller.getSnapshot().isLoading).toBe(false);
  });

  // Three loads run here: the first, the refresh and the resume. None may play, since nobody has
  // pressed Play.
  it('plays nothing at start-up, however many loads succeed', async () => {
    const h = await loaded();
    await h.controller.refresh();
    h.controller.onLifecycle('resumed');
    await jest.advanceTimersByTimeAsync(5 * pollPeriodMs);
    expect(h.player.calls).not.toContain('play');
    expect(h.controller.getSnapshot().isPlaying).toBe(false);
  });

  it('refresh while playing stops, reloads panels and stream, and plays again on the active tab', async () => {
    const h = await playing();
    h.player.calls.length = 0;
    // Not awaited yet, so the next check sees what the refresh does in its first turn: the
    // indicator is up and the old title and cover are cleared before the stop has finished.
    const refreshed = h.controller.refresh();
    expect(h.controller.getSnapshot()).toMatchObject({
      isLoading: true,
      nowPlaying: null,
      coverImage: null,
    });
    await refreshed;
    // The refresh resolves with the load; the settle lets the player's event and the now-playing
    // fetch arrive too.
    await settle();
    expect(h.player.calls).toEqual(['stop', `setUrl ${streamUrl}`, 'play']);
    expect(allLoads(h)).toEqual([2, 2, 2]);
    expect(h.controller.getSnapshot()).toMatchObject({
      isLoading: false,
      isPlaying: true,
      nowPlaying: 'Morning Show',
    });
  });

  it('refresh on an inactive tab reloads without playing, keeping the play request', async () => {
    const h = await loaded(false);
    // Recorded as a request although the tab is inactive. The refresh must neither act on it nor
    // lose it, so that opening the tab can still play.
    h.controller.togglePlayPause();
    h.player.calls.length = 0;
    await h.controller.refresh();
    expect(h.player.calls).toEqual(['stop', `setUrl ${streamUrl}`]);
    expect(h.controller['_playRequested']).toBe(true);
  });

  it('refresh completes even when the stop fails', async () => {
    const h = await loaded();
    // The refresh awaits the stop, so a rejection must be caught there; otherwise the reload would
    // not run and the poll would not restart.
    h.player.stopResult = () => Promise.reject(new Error('gone'));
    await expect(h.controller.refresh()).resolves.toBeUndefined();
    expect(h.controller.getSnapshot().isLoading).toBe(false);
    expect(h.timers.live.size).toBe(1);
  });

  describe('pressing play after the first load found no stream address', () => {
    // The request succeeds but has no streamAddress, so the load ends without an address and the
    // next press has to start a load. The answer stays in place for later requests until a test
    // replaces it.
    async function noAddress() {
      const h = makeHarness();
      h.station.answers.streamConfiguration = jsonResponse({});
      h.controller.init(true);
      await settle();
      h.player.calls.length = 0;
      return h;
    }

    it('starts a load and leaves the icon on Play', async () => {
      const h = await noAddress();
      h.controller.togglePlayPause();
      await settle();
      // One request from init and one from the press. The second finds no address either, so the
      // request to play remains while the icon stays on Play.
      expect(h.station.count('streamConfiguration')).toBe(2);
      expect(h.controller['_playRequested']).toBe(true);
      expect(h.controller.getSnapshot().isPlaying).toBe(false);
    });

    it('starts the stream by itself once that load finds the address on the active tab', async () => {
      const h = await noAddress();
      // Holds the press's own load, which gives a moment to check that the icon does not rise
      // while the address is being read. The returned array lists the waiting requests.
      const held = h.station.hold('streamConfiguration');
      h.controller.togglePlayPause();
      await settle();
      expect(h.controller.getSnapshot().isPlaying).toBe(false);
      expect(held).toHaveLength(1);
      h.station.release('streamConfiguration', jsonResponse({ streamAddress: streamUrl }));
      await settle();
      // The first play is the press itself, made while there is no source. The second is the load
      // acting on the recorded request once the source is set, and that is the one that starts the
      // stream.
      expect(h.player.calls).toEqual(['play', `setUrl ${streamUrl}`, 'play']);
      expect(h.controller.getSnapshot().isPlaying).toBe(true);
    });

    it('still shows Play when the load fails again', async () => {
      const h = await noAddress();
      h.controller.togglePlayPause();
      await settle();
      expect(h.player.calls).toEqual(['play']);
      expect(h.controller.getSnapshot()).toMatchObject({ isPlaying: false, isLoading: false });
    });
  });

  it('pressing play with a known address starts no load', async () => {
    const h = await loaded();
    h.controller.togglePlayPause();
    await settle();
    expect(h.station.count('streamConfiguration')).toBe(1);
    expect(h.controller.getSnapshot().isPlaying).toBe(true);
  });

  // One load at a time. This also mends the Play press without an address: each press used
  // to start a load of its own, and each load's answer set the source and played again.
  describe('asks for a load while one runs join it', () => {
    // Counts source loads alone, leaving out the play and stop calls that differ from one way of
    // asking to another.
    const setUrls = (h: RadioHarness) => h.player.calls.filter((c) => c.startsWith('setUrl'));

    it.each<[string, (h: RadioHarness) => Promise<void> | void]>([
      ['a press of Play', (h) => h.controller.togglePlayPause()],
      [
        'leaving the tab and coming back',
        (h) => {
          // Both calls are needed: without the first, the second would be no change and would ask
          // for nothing.
          h.controller.setActive(false);
          h.controller.setActive(true);
        },
      ],
      ['a resume', (h) => h.controller.onLifecycle('resumed')],
      ['a refresh', (h) => h.controller.refresh()],
    ])('%s while the address is read: one request, one setUrl, all settle', async (_name, ask) => {
      const h = await firstLoadHeld();
      // The results are collected and not awaited, because a refresh that joined the held load
      // cannot finish before the release below.
      const asked: (Promise<void> | void)[] = [];
      for (let i = 0; i < 3; i++) {
        asked.push(ask(h));
        await settle();
      }
      // Three asks on top of the first load still leave one request. With a load for each ask this
      // would be 4.
      expect(h.station.count('streamConfiguration')).toBe(1);
      h.station.release('streamConfiguration', jsonResponse({ streamAddress: streamUrl }));
      // Would hang if a joined ask were left waiting on a load that has already ended.
      await Promise.all(asked);
      await settle();
      expect(setUrls(h)).toEqual([`setUrl ${streamUrl}`]);
      expect(h.controller.getSnapshot().isLoading).toBe(false);
      expect(h.timers.live.size).toBe(1);
    });

    it('ten presses after a failed load while the panel hangs: one new request, then one setUrl and one play', async () => {
      const h = await firstLoadHeld();
      // The hold outlasts this release: it ends the one waiting request, and the next one is held
      // in turn.
      h.station.release('streamConfiguration', new Error('unreachable'));
      await settle();
      h.player.calls.length = 0;
      for (let i = 0; i < 10; i++) {
        h.controller.togglePlayPause();
        await settle();
      }
      // The failed first load and the load begun by the first press make 2. The other nine presses
      // join that second load.
      expect(h.station.count('streamConfiguration')).toBe(2);
      h.station.release('streamConfiguration', jsonResponse({ streamAddress: streamUrl }));
      await settle();
      // The presses' own plays find no source and do nothing.
      expect(h.player.calls.filter((c) => c !== 'play')).toEqual([`setUrl ${streamUrl}`]);
      // The play that matters comes after the source is set; ten presses lead to one such play,
      // not ten.
      expect(h.player.calls.slice(-2)).toEqual([`setUrl ${streamUrl}`, 'play']);
      expect(h.controller.getSnapshot().isPlaying).toBe(true);
    });

    // Each entry brings the running load to a stage and returns the function that makes it fail
    // there. The split lets the test place a second press between the two.
    it.each<[string, (h: RadioHarness) => () => void]>([
      [
        'reading the address',
        (h) => () => h.station.release('streamConfiguration', new Error('timed out')),
      ],
      [
        'loading the source',
        (h) => {
          // Replacing load before the release lets the address through and leaves the load waiting
          // in setUrl.
          const source = deferred<void>();
          h.player.load = () => source.promise;
          h.station.release('streamConfiguration', jsonResponse({ streamAddress: streamUrl }));
          return () => {
            // As the player does: the flag falls with the failed load.
            h.player.emit({ playing: false, processingState: 'idle' });
            source.reject(new Error('Loading timed out'));
          };
        },
      ],
    ])(
      'a press that joined a load failing while %s starts one load of its own, shown as loading',
      async (_stage, joinAt) => {
        // The first load timed out; a press starts a second, which hangs too.
        const h = await firstLoadHeld();
        h.station.release('streamConfiguration', new Error('timed out'));
        await settle();
        h.controller.togglePlayPause();
        await settle();
        const fail = joinAt(h);
        await settle();
        // The second press joins that load, which then fails at its limit.
        h.controller.togglePlayPause();
        await settle();
        fail();
        await settle();
        // First load, the load of the first press, and one more for the press that joined it: 3.
        // The joined press did not get the load it wanted, so it is owed one.
        expect(h.station.count('streamConfiguration')).toBe(3);
        expect(h.controller.getSnapshot().isLoading).toBe(true);

        // The third load is still held at its address, so changing load now is early enough for
        // its setUrl to succeed.
        h.player.load = 'ok';
        h.station.release('streamConfiguration', jsonResponse({ streamAddress: streamUrl }));
        await settle();
        expect(h.player.calls.slice(-2)).toEqual([`setUrl ${streamUrl}`, 'play']);
        expect(h.controller.getSnapshot()).toMatchObject({ isLoading: false, isPlaying: true });
      },
    );

    // Guards against an endless chain. The press joins the first load and is owed one after it
    // fails; when that fails as well, a further minute brings no third request.
    it('a press that joined a load gets one more load, not more, when that one fails too', async () => {
      const h = await firstLoadHeld();
      h.controller.togglePlayPause();
      await settle();
      h.station.release('streamConfiguration', new Error('timed out'));
      await settle();
      h.station.release('streamConfiguration', new Error('timed out'));
      await jest.advanceTimersByTimeAsync(60_000);
      expect(h.station.count('streamConfiguration')).toBe(2);
      expect(h.controller.getSnapshot()).toMatchObject({ isLoading: false, isPlaying: false });
    });

    it.each<[string, (h: RadioHarness) => void]>([
      ['Pause', (h) => h.controller.togglePlayPause()],
      ['leaving the tab', (h) => h.controller.setActive(false)],
      ['the app going to the background', (h) => h.controller.onLifecycle('paused')],
    ])(
      'a press withdrawn by %s before its joined load fails gets no load of its own',
      async (_name, withdraw) => {
        const h = await loaded();
        const source = deferred<void>();
        h.player.load = () => source.promise;
        // The resume starts a second load of the known address, which then waits in setUrl. The
        // press below joins it and, as an address is known, the player reports playing straight
        // away.
        h.controller.onLifecycle('resumed');
        await settle();
        h.controller.togglePlayPause();
        await settle();
        expect(h.controller.getSnapshot().isPlaying).toBe(true);
        // Each of the three ways clears _playRequested, so when the load fails nobody is waiting
        // for another.
        withdraw(h);
        await settle();
        // Set before the failure so that a load started by mistake would succeed and show up as a
        // third request and a third setUrl.
        h.player.load = 'ok';
        source.reject(new Error('Loading timed out'));
        await jest.advanceTimersByTimeAsync(60_000);
        // The first load and the resume's, with nothing added in the minute after the failure.
        expect(h.station.count('streamConfiguration')).toBe(2);
        expect(setUrls(h)).toHaveLength(2);
        expect(h.controller.getSnapshot()).toMatchObject({ isLoading: false, isPlaying: false });
      },
    );

    it('a refresh while the source loads: the stop cuts that load, and a new one follows', async () => {
      const h = await loaded();
      const source = deferred<void>();
      h.player.load = () => source.promise;
      h.controller.onLifecycle('resumed');
      await settle();
      expect(setUrls(h)).toHaveLength(2);
      // The load under way keeps the promise it was given, so this affects the next setUrl alone.
      h.player.load = 'ok';
      let refreshed = false;
      // The refresh cannot be awaited here, since the rejection it depends on comes afterwards;
      // the flag shows later that it finished.
      void h.controller.refresh().then(() => {
        refreshed = true;
      });
      // The player rejects a load waiting when it is stopped.
      source.reject(new Error('Loading interrupted by stop'));
      await settle();
      expect(refreshed).toBe(true);
      // First load, resume and refresh make 3. Unlike a refresh during the address read, this one
      // cannot share the load, because its own stop has just ended it.
      expect(h.station.count('streamConfiguration')).toBe(3);
      expect(setUrls(h)).toHaveLength(3);
      expect(h.controller.getSnapshot().isLoading).toBe(false);
      expect(h.timers.live.size).toBe(1);
    });
  });
});

describe('with the real player on a fake media player', () => {
  /** The controller over the real player; each media player connects at once, ready 100 ms later. */
  function withRealPlayer() {
    // The harness supplies the fake station, panels, timers and lifecycle. Its own controller and
    // fake player stay unused, and the returned controller takes their place.
    const h = makeHarness();
    const opened: string[] = [];
    let open = 0;
    // Stands in for one connection per call. opened keeps every address in order, and open counts
    // those not yet closed, which exposes a connection left running beside its successor.
    const openMedia: OpenMedia = (url, _volume, events) => {
      opened.push(url);
      open += 1;
      // Closing twice must lower the count once only, or a leaked connection could be hidden by a
      // double close.
      let closed = false;
      const ready = setTimeout(() => events.ready(), 100);
      return {
        play() {},
        pause() {},
        setVolume() {},
        position: () => 0,
        received: () => null,
        isPlaying: () => false,
        close() {
          if (closed) return;
          closed = true;
          open -= 1;
          // A closed connection must not report ready later, so its pending timer goes with it.
          clearTimeout(ready);
        },
      };
    };
    const controller = new RadioController({
      ...h.services,
      // Placed after the spread so that it overrides the harness's way of making a player.
      createPlayer: () =>
        createAudioStreamPlayer({
          openMedia,
          lifecycle: h.lifecycle,
          audioFocus: {
            // Focus is granted at once and no interruption is ever reported, so audio focus has no
            // part in these tests.
            request: () => true,
            abandon() {},
            onChange: () => ({ remove() {} }),
            onBecomingNoisy: () => ({ remove() {} }),
          },
          requestAudioMode() {},
        }),
    });
    // openNow is a function because the number would be copied into the object at this moment and
    // stay 0. opened can be shared as it is, being the same array throughout.
    return { ...h, controller, opened, openNow: () => open };
  }

  it('Play pressed while the stream connects, then a refresh: one more address read, one more connection', async () => {
    const h = withRealPlayer();
    h.controller.init(true);
    await settle();
    // The first connection is still connecting (ready after 100 ms) when Play is pressed.
    expect(h.opened).toHaveLength(1);
    h.controller.togglePlayPause();
    await settle();
    // Applied after the first address has been read, so it catches the refresh's read and not the
    // first one.
    h.station.hold('streamConfiguration');
    let refreshed = false;
    void h.controller.refresh().then(() => {
      refreshed = true;
    });
    await settle();
    // The stop cut the first load; the address is read again, the indicator shown meanwhile.
    expect(h.station.held.streamConfiguration).toHaveLength(1);
    expect(h.controller.getSnapshot().isLoading).toBe(true);
    h.station.answers.streamConfiguration = jsonResponse({ streamAddress: streamUrl });
    h.station.release('streamConfiguration', jsonResponse({ streamAddress: streamUrl }));
    // Long enough to pass the 100 ms that the new connection needs before it is ready.
    await jest.advanceTimersByTimeAsync(1_000);
    expect(refreshed).toBe(true);
    expect(h.station.count('streamConfiguration')).toBe(2);
    // Two connections were opened over the whole run and one is open at the end, so the first was
    // closed when the refresh stopped it.
    expect(h.opened).toEqual([streamUrl, streamUrl]);
    expect(h.openNow()).toBe(1);
    expect(h.controller.getSnapshot()).toMatchObject({ isLoading: false, isPlaying: true });
  });

  it('opens nothing when the stream configuration answers after the app went to the background; the return loads it', async () => {
    const h = withRealPlayer();
    h.station.hold('streamConfiguration');
    h.controller.init(true);
    await settle();
    // Sent through the lifecycle fake and not by calling onLifecycle, so the real player hears it
    // as well as the controller.
    h.lifecycle.emit('paused');
    await settle();
    h.station.release('streamConfiguration', jsonResponse({ streamAddress: streamUrl }));
    await jest.advanceTimersByTimeAsync(60_000);
    // The answer arrives in the background and a minute passes, yet no connection is made. The
    // load still has to end, which the isLoading check below confirms.
    expect(h.opened).toEqual([]);
    expect(h.controller.getSnapshot().isLoading).toBe(false);

    // An answer assigned here replaces the hold for later requests, so the read on resume
    // completes without a release.
    h.station.answers.streamConfiguration = jsonResponse({ streamAddress: streamUrl });
    h.lifecycle.emit('resumed');
    await jest.advanceTimersByTimeAsync(200);
    expect(h.opened).toEqual([streamUrl]);
    expect(h.openNow()).toBe(1);
  });
});

describe('tab and lifecycle', () => {
  it('play, leave the tab and come back: paused on leaving and still paused on return', async () => {
    const h = await playing();
    h.player.calls.length = 0;
    h.controller.setActive(false);
    await settle();
    h.controller.setActive(true);
    await settle();
    // A single pause and no play: leaving withdrew the request, so returning finds nothing to
    // restart.
    expect(h.player.calls).toEqual(['pause']);
    expect(h.controller['_playRequested']).toBe(false);
    expect(h.controller.getSnapshot().isPlaying).toBe(false);
  });

  it.each([true, false])(
    'repeated background and resume (active %s) keeps exactly one poll and never plays',
    async (isActive) => {
      const h = await loaded(isActive);
      h.controller.togglePlayPause();
      // Repeats the present value and so changes nothing; the loop starts with a play request
      // standing in both cases.
      h.controller.setActive(isActive);
      for (let i = 0; i < 20; i++) {
        h.lifecycle.emit('inactive');
        h.lifecycle.emit('hidden');
        h.lifecycle.emit('paused');
        await jest.advanceTimersByTimeAsync(1000);
        h.lifecycle.emit('resumed');
        await jest.advanceTimersByTimeAsync(1000);
      }
      expect(h.timers.live.size).toBe(1);
      // The one play is the press before the loop. The first paused withdraws the request, so none
      // of the 20 resumes adds another.
      expect(h.player.calls.filter((c) => c === 'play')).toHaveLength(1);
      // On the active tab the first load plus 20 resumes give 21 reads; on the inactive tab the
      // resumes read nothing. The panels reload on every resume either way, hence 21 for each.
      expect(h.station.count('streamConfiguration')).toBe(isActive ? 21 : 1);
      expect(allLoads(h)).toEqual([21, 21, 21]);
      expect(h.controller.getSnapshot().isPlaying).toBe(false);
    },
  );

  it('the poll goes on while the tab is left and the app is in the background', async () => {
    const h = await loaded();
    h.controller.setActive(false);
    h.lifecycle.emit('paused');
    const before = h.station.count('currentTitle');
    // Four periods, 12 seconds, must bring four title requests. Neither leaving the tab nor going
    // to the background cancels the poll.
    await jest.advanceTimersByTimeAsync(4 * pollPeriodMs);
    expect(h.station.count('currentTitle') - before).toBe(4);
  });

  it('mute survives refresh, tab changes and lifecycle changes', async () => {
    const h = await loaded();
    h.controller.toggleMute();
    await h.controller.refresh();
    h.controller.setActive(false);
    h.controller.setActive(true);
    h.lifecycle.emit('paused');
    h.lifecycle.emit('resumed');
    await jest.advanceTimersByTimeAsync(pollPeriodMs);
    // One volume call in the whole sequence: the controller neither unmutes nor sets the volume
    // again on a reload.
    expect(h.player.calls.filter((c) => c.startsWith('volume'))).toEqual(['volume 0']);
    expect(h.controller.getSnapshot().isMuted).toBe(true);
  });

  it('while muted the play/pause icon still follows the player', async () => {
    const h = await loaded();
    h.controller.toggleMute();
    h.controller.togglePlayPause();
    await settle();
    expect(h.controller.getSnapshot()).toMatchObject({ isMuted: true, isPlaying: true });
  });
});

describe('now-playing poll', () => {
  it('an unchanged title and cover on every tick cause no rebuild', async () => {
    const h = await loaded();
    h.rebuild.mockClear();
    // Kept to compare by identity: after 20 ticks it must be the same object, so views reading it
    // have no reason to render.
    const snapshot = h.controller.getSnapshot();
    await jest.advanceTimersByTimeAsync(20 * pollPeriodMs);
    expect(h.rebuild).not.toHaveBeenCalled();
    expect(h.controller.getSnapshot()).toBe(snapshot);
  });

  // A missing key and null both clear the title, while an empty text is a title in its own right
  // and is not turned into null. An error status is ignored and the old title stays.
  it.each([
    ['without "nowplaying"', jsonResponse({}), null],
    ['with "nowplaying" null', jsonResponse({ nowplaying: null }), null],
    ['with the empty text', jsonResponse({ nowplaying: '' }), ''],
    ['with a status of 500', jsonResponse({ nowplaying: 'Other' }, 500), 'Morning Show'],
  ])('a title answer %s gives %p', async (_, answer, expected) => {
    const h = await loaded();
    h.station.answers.currentTitle = answer;
    await jest.advanceTimersByTimeAsync(pollPeriodMs);
    expect(h.controller.getSnapshot().nowPlaying).toBe(expected);
  });

  // A title of the wrong type ends the run before the cover is applied, so the new cover on offer
  // is not shown either.
  it.each([
    ['a number', jsonResponse({ nowplaying: 7 })],
    ['a boolean', jsonResponse({ nowplaying: true })],
    ['not a JSON object', rawResponse('[1]')],
  ])('a title that is %s keeps the title and skips the cover', async (_, answer) => {
    const h = await loaded();
    h.station.answers.currentTitle = answer;
    h.station.answers.coverPicture = jsonResponse({ coverImage: 'https://panel.test/new.jpg' });
    await jest.advanceTimersByTimeAsync(pollPeriodMs);
    expect(h.controller.getSnapshot()).toMatchObject({
      nowPlaying: 'Morning Show',
      coverImage: 'https://panel.test/cover/1.jpg',
    });
  });

  // The title is applied after the cover request has been answered, so when that request fails
  // there is no change at all and no rebuild. Compare the next test, where the cover arrives but
  // its value is bad.
  it("a failed cover request discards that tick's title too", async () => {
    const h = await loaded();
    h.station.answers.currentTitle = jsonResponse({ nowplaying: 'Evening Show' });
    h.station.answers.coverPicture = new Error('reset');
    h.rebuild.mockClear();
    await jest.advanceTimersByTimeAsync(pollPeriodMs);
    expect(h.controller.getSnapshot().nowPlaying).toBe('Morning Show');
    expect(h.rebuild).not.toHaveBeenCalled();
  });

  // By the time the cover's value is found unusable the title has been applied, so this tick
  // changes the title alone.
  it('a bad cover answer keeps the title already applied', async () => {
    const h = await loaded();
    h.station.answers.currentTitle = jsonResponse({ nowplaying: 'Evening Show' });
    h.station.answers.coverPicture = jsonResponse({ coverImage: false });
    await jest.advanceTimersByTimeAsync(pollPeriodMs);
    expect(h.controller.getSnapshot()).toMatchObject({
      nowPlaying: 'Evening Show',
      coverImage: 'https://panel.test/cover/1.jpg',
    });
  });

  // Runs are neither numbered nor cancelled by later ones: whichever finishes last wins. The first
  // tick's title is held, the second shows 'New', then the late 'Old' overwrites it until the
  // third tick.
  it('a slow earlier run puts back its older title until the next tick corrects it', async () => {
    const h = await loaded();
    const held = h.station.hold('currentTitle');
    await jest.advanceTimersByTimeAsync(pollPeriodMs);
    expect(held).toHaveLength(1);
    // Serves the ticks that follow; the request already held goes on waiting until it is released.
    h.station.answers.currentTitle = jsonResponse({ nowplaying: 'New' });
    await jest.advanceTimersByTimeAsync(pollPeriodMs);
    expect(h.controller.getSnapshot().nowPlaying).toBe('New');
    h.station.release('currentTitle', jsonResponse({ nowplaying: 'Old' }));
    await settle();
    expect(h.controller.getSnapshot().nowPlaying).toBe('Old');
    await jest.advanceTimersByTimeAsync(pollPeriodMs);
    expect(h.controller.getSnapshot().nowPlaying).toBe('New');
  });

  it('a run under way when a refresh cancels the poll still applies its reading', async () => {
    const h = await loaded();
    h.station.hold('currentTitle');
    await jest.advanceTimersByTimeAsync(pollPeriodMs);
    // Keeps the refresh in its load, so the late title arrives while the indicator is up and after
    // the refresh has cleared the old title.
    h.station.hold('streamConfiguration');
    const refreshed = h.controller.refresh();
    await settle();
    h.station.release('currentTitle', jsonResponse({ nowplaying: 'Late' }));
    await settle();
    // Cancelling the poll stops further ticks, not a run already begun, so 'Late' replaces the
    // null set by the refresh.
    expect(h.controller.getSnapshot()).toMatchObject({ isLoading: true, nowPlaying: 'Late' });
    h.station.release('streamConfiguration', jsonResponse({ streamAddress: streamUrl }));
    await refreshed;
  });

  it('a tick costs exactly two requests, title first', async () => {
    const h = await loaded();
    h.station.requests.length = 0;
    await jest.advanceTimersByTimeAsync(3 * pollPeriodMs);
    // Three ticks make six requests in strict title, cover pairs, which also shows that no tick
    // reads the stream configuration again.
    expect(h.station.requests).toEqual(
      Array.from({ length: 3 }, () => [addresses.currentTitle, addresses.coverPicture]).flat(),
    );
  });
});

describe('snapshot', () => {
  it('keeps its identity between rebuilds and is replaced at each one', async () => {
    const h = await loaded();
    const listener = jest.fn();
    const unsubscribe = h.controller.subscribe(listener);
    const first = h.controller.getSnapshot();
    // Two reads without a change must return the same object; a store read through
    // useSyncExternalStore would otherwise keep rendering.
    expect(h.controller.getSnapshot()).toBe(first);
    h.controller.toggleMute();
    const second = h.controller.getSnapshot();
    expect(second).not.toBe(first);
    // The snapshot is new but the panel in it is not, so a rebuild does not give the view another
    // web panel to mount.
    expect(second.nowPlayingPanel).toBe(first.nowPlayingPanel);
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    h.controller.toggleMute();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('after disposal', () => {
  it.each([
    ['a pending stream configuration', 'streamConfiguration'],
    ['a pending title request', 'currentTitle'],
  ] as const)('the completion of %s changes nothing', async (_, endpoint) => {
    const h = makeHarness();
    h.station.hold(endpoint);
    h.controller.init(true);
    await settle();
    // Taken before disposal, so the later identity check covers any change made by disposal or by
    // the late answer.
    const snapshot = h.controller.getSnapshot();
    h.controller.dispose();
    h.rebuild.mockClear();
    const answer =
      endpoint === 'streamConfiguration'
        ? jsonResponse({ streamAddress: 'https://other.test/' })
        : jsonResponse({ nowplaying: 'Late' });
    h.station.release(endpoint, answer);
    await jest.advanceTimersByTimeAsync(5 * pollPeriodMs);
    expect(h.rebuild).not.toHaveBeenCalled();
    expect(h.controller.getSnapshot()).toBe(snapshot);
    expect(h.timers.live.size).toBe(0);
    // In the title case the source was set before disposal, so setUrl is left out along with
    // release. Anything else, such as play or stop, would be a reaction to the late answer.
    expect(h.player.calls.filter((c) => c !== 'release' && !c.startsWith('setUrl'))).toEqual([]);
  });

  it('a load waiting for the source neither plays nor starts a poll', async () => {
    const h = makeHarness();
    const source = deferred<void>();
    h.player.load = () => source.promise;
    h.controller.init(true);
    await settle();
    // The address is known but the source is still loading. The press calls play itself, and the
    // load would normally play again once it is done.
    h.controller.togglePlayPause();
    h.controller.dispose();
    source.resolve();
    await jest.advanceTimersByTimeAsync(pollPeriodMs);
    // The single play is the press's own, made before release. After the source resolves there is
    // no second play and no poll.
    expect(h.player.calls).toEqual([`setUrl ${streamUrl}`, 'play', 'release']);
    expect(h.timers.started).toBe(0);
  });

  it('a refresh waiting for the stop goes no further', async () => {
    const h = await loaded();
    const stopped = deferred<void>();
    h.player.stopResult = () => stopped.promise;
    const refreshed = h.controller.refresh();
    // Disposed while the refresh awaits the stop. The panels and the stream are reloaded after
    // that wait, so the controller must check again when it continues.
    h.controller.dispose();
    stopped.resolve();
    // The promise still resolves after disposal, so a caller awaiting a refresh is not left
    // hanging.
    await refreshed;
    expect(allLoads(h)).toEqual([1, 1, 1]);
    expect(h.station.count('streamConfiguration')).toBe(1);
  });

  it('player events, input, controls and lifecycle change nothing', async () => {
    const h = await loaded();
    const snapshot = h.controller.getSnapshot();
    h.controller.dispose();
    // A second disposal must be harmless as well; the release calls made so far are cleared below
    // and not compared.
    h.controller.dispose();
    h.rebuild.mockClear();
    h.player.calls.length = 0;
    h.player.emit({ playing: true, processingState: 'ready' });
    h.controller.togglePlayPause();
    h.controller.toggleMute();
    h.controller.setActive(false);
    // Called directly, since the lifecycle fake has no listener left to pass it on; the controller
    // itself has to ignore it.
    h.controller.onLifecycle('resumed');
    await h.controller.refresh();
    await settle();
    expect(h.rebuild).not.toHaveBeenCalled();
    expect(h.player.calls).toEqual([]);
    expect(h.controller.getSnapshot()).toBe(snapshot);
    expect(h.lifecycle.listeners.size).toBe(0);
  });
});
