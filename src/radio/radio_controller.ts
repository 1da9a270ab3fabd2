// The radio tab's long-lived state: the player, the three web page panels, the stream
// address and the now-playing poll. Plain TypeScript: every service comes in through
// RadioServices, so the screen hands it the real ones and the tests hand it fakes.

import type { AudioStreamPlayer, PlayerState } from '../stream/audio_player.types';
import type { Lifecycle, LifecycleState } from '../platform/lifecycle.types';
import type { CreateWebPanel, WebPanelHandle } from '../platform/web_panel.types';
import { type PanelAddresses, type PanelResponse, readKey } from './station_panel';

export const pollPeriodMs = 3000;

export interface PanelClient {
  request(address: string): Promise<PanelResponse>;
}

export type TimerHandle = ReturnType<typeof setInterval>;

export interface PeriodicTimers {
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

export interface RadioServices {
  createPlayer(): AudioStreamPlayer;
  createWebPanel: CreateWebPanel;
  panel: PanelClient;
  addresses: PanelAddresses;
  nowPlayingHtml: string;
  timers: PeriodicTimers;
  lifecycle: Lifecycle;
}

/** What the view reads. A new object at every rebuild, the same one in between. */
export interface RadioSnapshot {
  readonly isLoading: boolean;
  readonly isPlaying: boolean;
  readonly isMuted: boolean;
  /** null while absent; the empty text is a value. */
  readonly nowPlaying: string | null;
  readonly coverImage: string | null;
  readonly nowPlayingPanel: WebPanelHandle;
  readonly eventsPanel: WebPanelHandle;
  /** Loaded but never shown; the view mounts it hidden so that it keeps loading. */
  readonly audioPanel: WebPanelHandle;
}

/** A load of the stream: still reading its address, or already loading the source. */
interface StreamLoad {
  done: Promise<void>;
  stage: 'address' | 'source';
  /** A press of Play came while it ran: should it fail, the press gets one load of its own. */
  joinedByPress: boolean;
  /** Cut by a refresh's stop; the refresh loads again, and that load serves a joined press too. */
  cutByRefresh: boolean;
}

export class RadioController {
  private readonly _services: RadioServices;
  private readonly _player: AudioStreamPlayer;
  private _nowPlayingPanel: WebPanelHandle | undefined;
  private _audioPanel: WebPanelHandle | undefined;
  private _eventsPanel: WebPanelHandle | undefined;
  private _isPlaying = false;
  private _isMuted = false;
  private _isLoading = true;
  private _streamUrl: string | null = null;
  private _nowPlaying: string | null = null;
  private _coverImage: string | null = null;
  private _pollTimer: TimerHandle | undefined;
  private _playRequested = false;
  private readonly _nowPlayingHtml: string;

  /** The latest input of the screen. */
  private _isActive = false;
  private _initialised = false;
  private _disposed = false;
  private _removeObserver: (() => void) | undefined;
  /** The load under way, which every further ask for a load joins; null when none runs. */
  private _loading: StreamLoad | null = null;
  private _snapshot: RadioSnapshot | undefined;
  private readonly _listeners = new Set<() => void>();

  constructor(services: RadioServices) {
    this._services = services;
    this._nowPlayingHtml = services.nowPlayingHtml;
    this._player = services.createPlayer();
  }

  /** The screen's creation steps; runs once, before the first view. */
  init(isActive: boolean): void {
    if (this._initialised || this._disposed) return;
    this._initialised = true;
    this._isActive = isActive;
    this._removeObserver = this._services.lifecycle.observe((state) => this.onLifecycle(state));
    // Lasts as long as the player; after disposal its events are dropped.
    this._player.subscribe((state) => this._onPlayerState(state));
    this._nowPlayingPanel = this._makePanel();
    this._nowPlayingPanel.controller.loadHtml(this._nowPlayingHtml);
    this._audioPanel = this._makePanel();
    this._audioPanel.controller.loadUrl(this._services.addresses.webPlayer);
    this._eventsPanel = this._makePanel();
    this._eventsPanel.controller.loadUrl(this._services.addresses.upcomingEvents);
    // The first view reads the panels; it is not a rebuild.
    this._snapshot = this._makeSnapshot();
    if (isActive) void this._loadDataAndPlay();
  }

  get disposed(): boolean {
    return this._disposed;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getSnapshot = (): RadioSnapshot => {
    if (this._snapshot === undefined) throw new Error('The radio panels are not made yet.');
    return this._snapshot;
  };

  /** Pull-to-refresh; resolves once the reload has run, whatever its outcome. */
  async refresh(): Promise<void> {
    if (this._disposed || !this._initialised) return;
    this._isLoading = true;
    this._nowPlaying = null;
    this._coverImage = null;
    this._rebuild();
    this._cancelPoll();
    // A load that has got as far as the source is cut by the stop and fails. Marked before the
    // stop, whose rejection of the load runs ahead of anything after it.
    const cut = this._loading?.stage === 'source' ? this._loading : null;
    if (cut !== null) cut.cutByRefresh = true;
    try {
      await this._player.stop();
    } catch {
      // A failed stop must not leave the refresh indicator spinning; the load below
      // replaces the source anyway.
    }
    if (this._disposed) return;
    this._reloadPanels();
    // Wait for the cut load to end, then load once. One still reading the address is joined.
    if (cut !== null) await cut.done;
    if (this._disposed) return;
    await this._loadDataAndPlay();
  }

  togglePlayPause(): void {
    if (this._disposed) return;
    if (this._isPlaying) {
      this._player.pause();
      this._playRequested = false;
    } else {
      this._player.play();
      this._playRequested = true;
    }
    // _isPlaying follows the player's next state event.
    this._rebuild();
    if (this._isPlaying) return;
    // Presses while a load runs join it. Without an address the player cannot play yet:
    // the standing request starts the stream once a load finds one.
    if (this._loading !== null) this._loading.joinedByPress = true;
    else if (this._streamUrl === null) void this._loadDataAndPlay();
  }

  toggleMute(): void {
    if (this._disposed) return;
    this._isMuted = !this._isMuted;
    this._player.setVolume(this._isMuted ? 0.0 : 1.0);
    this._rebuild();
  }

  /** A new input of the screen; acts only when the value differs from the previous one. */
  setActive(isActive: boolean): void {
    if (this._disposed || !this._initialised) return;
    if (isActive === this._isActive) return;
    this._isActive = isActive;
    if (!isActive) {
      this._player.pause();
      this._isPlaying = false;
      this._playRequested = false;
      this._rebuild();
      return;
    }
    if (this._streamUrl === null) {
      void this._loadDataAndPlay();
      return;
    }
    if (this._playRequested) {
      this._player.play();
      this._isPlaying = true;
    } else {
      this._isPlaying = false;
    }
    this._rebuild();
  }

  onLifecycle(state: LifecycleState): void {
    if (this._disposed || !this._initialised) return;
    switch (state) {
      case 'paused':
      case 'detached':
        this._player.pause();
        this._isPlaying = false;
        this._playRequested = false;
        this._rebuild();
        return;
      case 'resumed':
        // Does not pause: a stream left paused stays paused until the listener presses play.
        this._isPlaying = false;
        this._playRequested = false;
        this._rebuild();
        if (this._isActive) void this._loadDataAndPlay();
        this._reloadPanels();
        return;
      case 'inactive':
      case 'hidden':
        return;
    }
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._removeObserver?.();
    this._removeObserver = undefined;
    this._player.release();
    this._cancelPoll();
    this._listeners.clear();
  }

  private _onPlayerState(state: PlayerState): void {
    if (this._disposed) return;
    this._isPlaying = state.playing;
    this._rebuild();
  }

  /**
   * Resolves normally in every case. One load at a time: an ask while one runs (a press, a
   * return to the tab, a resume, a refresh) gets that one, so the address is read once and
   * loaded once, and a standing play request plays once.
   */
  private _loadDataAndPlay(): Promise<void> {
    if (this._loading !== null) return this._loading.done;
    const loading: StreamLoad = {
      done: Promise.resolve(),
      stage: 'address',
      joinedByPress: false,
      cutByRefresh: false,
    };
    this._loading = loading;
    loading.done = this._load(loading).then((loaded) => {
      if (this._loading === loading) this._loading = null;
      if (loaded || loading.cutByRefresh || !loading.joinedByPress) return;
      if (!this._playRequested || this._disposed) return;
      // The press would otherwise be lost: no sound and nothing to show for it.
      this._isLoading = true;
      this._rebuild();
      return this._loadDataAndPlay();
    });
    return loading.done;
  }

  /** True once the source has loaded. */
  private async _load(loading: StreamLoad): Promise<boolean> {
    try {
      const response = await this._services.panel.request(
        this._services.addresses.streamConfiguration,
      );
      if (this._disposed) return false;
      const reading = readKey(response, 'streamAddress');
      // An answer without the key clears an address known before; no answer keeps it.
      if (reading.answered) this._streamUrl = reading.value;
      const streamUrl = this._streamUrl;
      if (streamUrl === null) throw new Error('Stream URL not found.');
      loading.stage = 'source';
      await this._player.setUrl(streamUrl);
      if (this._disposed) return false;
      if (this._isActive && this._playRequested) this._player.play();
      this._isLoading = false;
      this._isPlaying = false;
      this._rebuild();
      void this._fetchNowPlaying();
      this._startPoll();
      return true;
    } catch {
      if (this._disposed) return false;
      // Cut by a refresh: the indicator stays until the refresh's own load is done.
      if (loading.cutByRefresh) return false;
      this._isLoading = false;
      this._rebuild();
      return false;
    }
  }

  /** Resolves normally in every case; applies each reading that changed a value. */
  private async _fetchNowPlaying(): Promise<void> {
    try {
      const { panel, addresses } = this._services;
      const titleResponse = await panel.request(addresses.currentTitle);
      const coverResponse = await panel.request(addresses.coverPicture);
      if (this._disposed) return;
      const title = readKey(titleResponse, 'nowplaying');
      if (title.answered && title.value !== this._nowPlaying) {
        this._nowPlaying = title.value;
        this._rebuild();
      }
      const cover = readKey(coverResponse, 'coverImage');
      if (cover.answered && cover.value !== this._coverImage) {
        this._coverImage = cover.value;
        this._rebuild();
      }
    } catch {
      // The next tick tries again.
    }
  }

  private _startPoll(): void {
    this._cancelPoll();
    this._pollTimer = this._services.timers.setInterval(() => {
      void this._fetchNowPlaying();
    }, pollPeriodMs);
  }

  private _cancelPoll(): void {
    if (this._pollTimer !== undefined) this._services.timers.clearInterval(this._pollTimer);
  }

  private _reloadPanels(): void {
    const { addresses } = this._services;
    this._requirePanel(this._nowPlayingPanel).controller.loadHtml(this._nowPlayingHtml);
    this._requirePanel(this._audioPanel).controller.loadUrl(addresses.webPlayer);
    this._requirePanel(this._eventsPanel).controller.loadUrl(addresses.upcomingEvents);
  }

  private _makePanel(): WebPanelHandle {
    const panel = this._services.createWebPanel();
    panel.controller.setJavaScriptMode('unrestricted');
    return panel;
  }

  private _requirePanel(panel: WebPanelHandle | undefined): WebPanelHandle {
    if (panel === undefined) throw new Error('A radio panel was used before it was made.');
    return panel;
  }

  private _makeSnapshot(): RadioSnapshot {
    return {
      isLoading: this._isLoading,
      isPlaying: this._isPlaying,
      isMuted: this._isMuted,
      nowPlaying: this._nowPlaying,
      coverImage: this._coverImage,
      nowPlayingPanel: this._requirePanel(this._nowPlayingPanel),
      eventsPanel: this._requirePanel(this._eventsPanel),
      audioPanel: this._requirePanel(this._audioPanel),
    };
  }

  private _rebuild(): void {
    if (this._disposed) return;
    this._snapshot = this._makeSnapshot();
    for (const listener of [...this._listeners]) listener();
  }
}
