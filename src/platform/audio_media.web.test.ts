import type { MediaEvents } from './audio_media.types';
import { openMedia } from './audio_media.web';

const STREAM = 'https://stream.example.test/live';

// Stands in for the page's audio element: the tests set its fields and fire its events.
class FakeAudioElement extends EventTarget {
  readonly HAVE_FUTURE_DATA = 3;
  readyState = 0;
  currentTime = 0;
  volume = 1;
  preload = '';
  src = '';
  paused = true;
  ended = false;
  error: { code: number } | null = null;
  /** The ends of the received ranges, oldest first. */
  ranges: number[] = [];
  playResult: Promise<void> = Promise.resolve();
  play = jest.fn(() => {
    this.paused = false;
    return this.playResult;
  });
  pause = jest.fn(() => {
    this.paused = true;
  });
  load = jest.fn();
  removeAttribute = jest.fn((name: string) => {
    if (name === 'src') this.src = '';
  });
  get buffered() {
    const ends = this.ranges;
    return { length: ends.length, end: (i: number) => ends[i] ?? 0 };
  }
  fire(...names: string[]) {
    names.forEach((name) => this.dispatchEvent(new Event(name)));
  }
}

let element: FakeAudioElement;
let heard: string[];

const events: MediaEvents = {
  ready: () => heard.push('ready'),
  buffering: () => heard.push('buffering'),
  failed: (message) => heard.push(`failed: ${message}`),
  ended: () => heard.push('ended'),
  playingReported: (playing) => heard.push(`playing ${playing}`),
  refused: () => heard.push('refused'),
};

const open = () => openMedia(STREAM, 0.5, events);

beforeEach(() => {
  heard = [];
  (globalThis as { Audio?: unknown }).Audio = jest.fn(() => {
    element = new FakeAudioElement();
    return element;
  });
});

afterEach(() => {
  delete (globalThis as { Audio?: unknown }).Audio;
});

describe('the web media player', () => {
  it('opens the address in a new audio element at the given volume, loading at once', () => {
    open();
    expect(element).toMatchObject({ src: STREAM, volume: 0.5, preload: 'auto' });
  });

  it('reports nothing of waiting, playing, stalls or play and pause before the first data', () => {
    open();
    element.fire('waiting', 'playing', 'stalled', 'play', 'pause');
    expect(heard).toEqual([]);
  });

  it.each<[string, (element: FakeAudioElement) => void, string[]]>([
    ['waiting (out of data)', (e) => e.fire('waiting'), ['buffering']],
    ['playing again', (e) => e.fire('playing'), ['ready']],
    [
      'stalled with the buffer spent',
      (e) => {
        e.readyState = 2;
        e.fire('stalled');
      },
      ['buffering'],
    ],
    [
      'stalled with data still ahead',
      (e) => {
        e.readyState = 4;
        e.fire('stalled');
      },
      [],
    ],
    ['its own pause (a media key)', (e) => e.fire('pause'), ['playing false']],
    ['its own play', (e) => e.fire('play'), ['playing true']],
    [
      'the end of the stream, with the pause that comes first',
      (e) => {
        e.ended = true;
        e.fire('pause', 'ended');
      },
      ['ended'],
    ],
    [
      'an error with a code',
      (e) => {
        e.error = { code: 2 };
        e.fire('error');
      },
      ['failed: Playback error (code 2)'],
    ],
    ['an error without one', (e) => e.fire('error'), ['failed: Playback error']],
  ])('after the first data, answers %s', (_name, happen, expected) => {
    open();
    element.fire('loadeddata');
    expect(heard).toEqual(['ready']);
    heard = [];
    happen(element);
    expect(heard).toEqual(expected);
  });

  it('tells how far the stream has been received: the end of the last range, 0 before any', () => {
    const media = open();
    expect(media.received()).toBe(0);
    element.ranges = [3];
    expect(media.received()).toBe(3);
    element.ranges = [3, 7.5];
    element.currentTime = 4;
    expect(media.received()).toBe(7.5);
    expect(media.position()).toBe(4);
  });

  it.each<[string, string, string[]]>([
    ['a refusal by the autoplay policy', 'NotAllowedError', ['refused']],
    ['a play cut short by a pause or a new load', 'AbortError', []],
    ['an unplayable source (its error event tells)', 'NotSupportedError', []],
  ])('answers %s', async (_name, error, expected) => {
    const media = open();
    element.playResult = Promise.reject(new DOMException('no', error));
    media.play();
    await Promise.resolve();
    await Promise.resolve();
    expect(heard).toEqual(expected);
  });

  it('closes the connection by dropping the source, and reports nothing after', async () => {
    const media = open();
    element.fire('loadeddata');
    element.playResult = Promise.reject(new DOMException('no', 'NotAllowedError'));
    media.play();
    media.close();
    media.close();
    expect(element.pause).toHaveBeenCalled();
    expect(element.removeAttribute).toHaveBeenCalledWith('src');
    expect(element.load).toHaveBeenCalledTimes(1);
    heard = [];
    element.fire('waiting', 'error', 'ended');
    await Promise.resolve();
    await Promise.resolve();
    expect(heard).toEqual([]);
  });
});

describe('the way an address is played', () => {
  // The Media Source path stands in here; its own proof is the browser's.
  const engine = jest.requireActual<typeof import('./media_source_stream.web')>(
    './media_source_stream.web',
  );
  let unplayable: (() => void) | null;
  let engineMedia: { play: jest.Mock; pause: jest.Mock; setVolume: jest.Mock; close: jest.Mock };

  beforeEach(() => {
    unplayable = null;
    jest.spyOn(engine, 'mediaSourcePlaysMpeg').mockReturnValue(true);
    jest
      .spyOn(engine, 'openMediaSourceStream')
      .mockImplementation((_url, _volume, _events, then) => {
        unplayable = then;
        engineMedia = { play: jest.fn(), pause: jest.fn(), setVolume: jest.fn(), close: jest.fn() };
        return { ...engineMedia, position: () => 0, received: () => 0, isPlaying: () => false };
      });
  });
  afterEach(() => jest.restoreAllMocks());

  it('an answer the buffer cannot play goes to an element at the volume set last, playing if asked, and the address straight there after', () => {
    const address = 'http://other.example.test/stream.wav';
    const media = openMedia(address, 1, events);
    expect(engine.openMediaSourceStream).toHaveBeenCalledTimes(1);
    media.setVolume(0);
    media.play();
    unplayable?.();
    expect(element).toMatchObject({ src: address, volume: 0 });
    expect(element.play).toHaveBeenCalledTimes(1);
    media.pause();
    expect(element.pause).toHaveBeenCalled();
    expect(engineMedia.pause).not.toHaveBeenCalled();

    openMedia(address, 1, events);
    expect(engine.openMediaSourceStream).toHaveBeenCalledTimes(1);
    openMedia(STREAM, 1, events);
    expect(engine.openMediaSourceStream).toHaveBeenCalledTimes(2);
  });

  it('a paused one is handed over paused', () => {
    const media = openMedia('http://paused.example.test/stream.wav', 1, events);
    media.play();
    media.pause();
    unplayable?.();
    expect(element.play).not.toHaveBeenCalled();
  });
});
