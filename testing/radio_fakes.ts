// Fakes of the radio controller's services, shared by its tests, the screen's tests and
// the bench. The panel fake answers with real response bytes, which the controller reads.

import type { AudioStreamPlayer, PlayerState } from '../src/stream/audio_player.types';
import type { Lifecycle, LifecycleState } from '../src/platform/lifecycle.types';
import {
  type PeriodicTimers,
  RadioController,
  type RadioServices,
  type TimerHandle,
} from '../src/radio/radio_controller';
import type { PanelAddresses, PanelResponse } from '../src/radio/station_panel';
import { type Deferred, deferred } from './deferred';
import { FakeWebPanels, type FakeWebPanel } from './fake_web_panel';

export const addresses: PanelAddresses = {
  streamConfiguration: 'https://panel.test/AudioPlayer/8032/playerConfig',
  currentTitle: 'https://panel.test/AudioPlayer/8032/playerInfo',
  coverPicture: 'https://panel.test/AudioPlayer/8032/albumCover',
  webPlayer: 'https://panel.test/AudioPlayer/8032?mount=&',
  upcomingEvents: 'https://panel.test/controller/Event/57/upcoming',
};

export const widgetHtml = '<html><body>widget</body></html>';
export const streamUrl = 'https://stream.test/live';

const encoder = new TextEncoder();

export function jsonResponse(document: unknown, status = 200): PanelResponse {
  return rawResponse(JSON.stringify(document), status);
}

export function rawResponse(text: string, status = 200): PanelResponse {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: encoder.encode(text),
  };
}

/** What an endpoint does with the next request: a response, a failure, or held by the test. */
export type Answer = PanelResponse | Error | (() => Promise<PanelResponse>);

type Endpoint = 'streamConfiguration' | 'currentTitle' | 'coverPicture';

export class FakeStation {
  readonly requests: string[] = [];

  constructor(readonly at: PanelAddresses = addresses) {}

  answers: Record<Endpoint, Answer> = {
    streamConfiguration: jsonResponse({ streamAddress: streamUrl }),
    currentTitle: jsonResponse({ nowplaying: 'Morning Show' }),
    coverPicture: jsonResponse({ coverImage: 'https://panel.test/cover/1.jpg' }),
  };

  readonly held: Record<Endpoint, Deferred<PanelResponse>[]> = {
    streamConfiguration: [],
    currentTitle: [],
    coverPicture: [],
  };

  /** Holds every following request of one endpoint until the test settles it. */
  hold(endpoint: Endpoint): Deferred<PanelResponse>[] {
    const held = this.held[endpoint];
    this.answers[endpoint] = () => {
      const d = deferred<PanelResponse>();
      held.push(d);
      return d.promise;
    };
    return held;
  }

  /** Settles the oldest held request of an endpoint. */
  release(endpoint: Endpoint, answer: PanelResponse | Error): void {
    const d = this.held[endpoint].shift();
    if (d === undefined) throw new Error(`no held ${endpoint} request`);
    if (answer instanceof Error) d.reject(answer);
    else d.resolve(answer);
  }

  count(endpoint: Endpoint): number {
    return this.requests.filter((r) => r === this.at[endpoint]).length;
  }

  request = (address: string): Promise<PanelResponse> => {
    this.requests.push(address);
    const endpoint = (Object.keys(this.answers) as Endpoint[]).find((e) => this.at[e] === address);
    if (endpoint === undefined) return Promise.reject(new Error(`unexpected ${address}`));
    const answer = this.answers[endpoint];
    if (typeof answer === 'function') return answer();
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(answer);
  };
}

/**
 * Behaves as the player contract says for the playing flag: raised or cleared at once, and
 * an event after the call has returned, only when the flag changed. Processing states are
 * left out so that rebuild counts show the controller's own work.
 */
export class FakePlayer implements AudioStreamPlayer {
  readonly calls: string[] = [];
  private state: PlayerState = { playing: false, processingState: 'idle' };
  private readonly listeners = new Set<(state: PlayerState) => void>();
  /** What the next setUrl does; a function lets a test hold the load. */
  load: 'ok' | Error | (() => Promise<void>) = 'ok';
  stopResult: 'ok' | (() => Promise<void>) = 'ok';
  source: string | null = null;
  volume = 1;

  setUrl(url: string): Promise<void> {
    this.calls.push(`setUrl ${url}`);
    this.source = url;
    const load = this.load;
    if (typeof load === 'function') return load();
    return load instanceof Error ? Promise.reject(load) : Promise.resolve();
  }

  /** Without a source the flag stays down, as the player contract says. */
  play(): void {
    this.calls.push('play');
    if (this.source === null) return;
    this.change({ ...this.state, playing: true });
  }

  pause(): void {
    this.calls.push('pause');
    this.change({ ...this.state, playing: false });
  }

  stop(): Promise<void> {
    this.calls.push('stop');
    this.change({ ...this.state, playing: false });
    return this.stopResult === 'ok' ? Promise.resolve() : this.stopResult();
  }

  setVolume(volume: number): void {
    this.calls.push(`volume ${volume}`);
    this.volume = volume;
  }

  release(): void {
    this.calls.push('release');
  }

  subscribe(listener: (state: PlayerState) => void): () => void {
    this.listeners.add(listener);
    const first = this.state;
    queueMicrotask(() => listener(first));
    return () => this.listeners.delete(listener);
  }

  /** A state change of the player's own (audio focus, unplugged headphones). */
  emit(state: PlayerState): void {
    this.change(state);
  }

  private change(next: PlayerState): void {
    const previous = this.state;
    this.state = next;
    if (previous.playing === next.playing && previous.processingState === next.processingState) {
      return;
    }
    queueMicrotask(() => this.listeners.forEach((l) => l(next)));
  }
}

export class FakeLifecycle implements Lifecycle {
  readonly listeners = new Set<(state: LifecycleState) => void>();

  observe(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: LifecycleState): void {
    this.listeners.forEach((l) => l(state));
  }
}

/** The global (possibly fake) timers, with a count of the intervals still running. */
export class CountingTimers implements PeriodicTimers {
  readonly live = new Set<TimerHandle>();
  started = 0;

  setInterval(callback: () => void, ms: number): TimerHandle {
    const handle = setInterval(callback, ms);
    this.live.add(handle);
    this.started += 1;
    return handle;
  }

  clearInterval(handle: TimerHandle): void {
    clearInterval(handle);
    this.live.delete(handle);
  }
}

export interface RadioHarness {
  controller: RadioController;
  player: FakePlayer;
  station: FakeStation;
  panels: FakeWebPanel[];
  lifecycle: FakeLifecycle;
  timers: CountingTimers;
  /** What the controller was made with, for a test that makes one of its own over them. */
  services: RadioServices;
  /** Subscribed to the controller as the view is: called once per state change. */
  rebuild: jest.Mock<void, []>;
}

/** A controller over fresh fakes; init is left to the caller. */
export function makeHarness(): RadioHarness {
  const player = new FakePlayer();
  const station = new FakeStation();
  const panels = new FakeWebPanels();
  const lifecycle = new FakeLifecycle();
  const timers = new CountingTimers();
  const rebuild = jest.fn<void, []>();
  const services: RadioServices = {
    createPlayer: () => player,
    createWebPanel: panels.create,
    panel: { request: station.request },
    addresses,
    nowPlayingHtml: widgetHtml,
    timers,
    lifecycle,
  };
  const controller = new RadioController(services);
  controller.subscribe(rebuild);
  return {
    controller,
    player,
    station,
    panels: panels.created,
    lifecycle,
    timers,
    services,
    rebuild,
  };
}
