export interface RouteOverride {
  /** Request target matched exactly (path and query), else the path alone. */
  path: string;
  status?: number;
  /** The whole header set of the answer; omitted: the route's own headers. */
  headers?: Record<string, string | string[]>;
  body?: string;
  bodyBase64?: string;
  gzip?: boolean;
  redirects?: number;
  hang?: boolean;
  delayMs?: number;
  /** Exact text written to the connection instead of an HTTP answer. */
  raw?: string;
}

export interface LoggedRequest {
  method: string;
  path: string;
  time: number;
  headers: Record<string, string | string[] | undefined>;
}

/** One stream connection: times in ms since the epoch, closed null while open. */
export interface LoggedStream {
  id: number;
  path: string;
  opened: number;
  closed: number | null;
  /** Body bytes written to the connection (counted up to now while it is open). */
  bytes: number;
  /** How the connection was refused, or null when it was served. */
  refused: 'reset' | '503' | null;
  /** The request's Range header (a media element sends one, a page's fetch none), or null. */
  range: string | null;
}

export interface SimulatorState {
  readonly title: string | null;
  readonly coverImage: string | null;
  readonly openStreams: number;
  readonly routes: string[];
}

export interface PanelSimulator {
  /** The address its answers name: publicUrl when given, else the one it listens at. */
  url: string;
  /** The address it listens at. */
  localUrl: string;
  port: number;
  close(): Promise<void>;
  state: SimulatorState;
  paths: {
    config: string;
    info: string;
    cover: string;
    player: string;
    events: string;
    widget: string;
  };
  reset(): void;
  setRoute(route: RouteOverride): void;
  clearRoute(path: string): void;
  setTitle(title: string | null): void;
  setCover(cover: string | null): void;
  requests(): LoggedRequest[];
  /** Empties the request log and the stream log (open connections stay in it). */
  clearRequests(): void;
  streams(): LoggedStream[];
  /** 'reset' breaks the open stream connections off, 'end' ends them properly. */
  cutStreams(options?: { mode?: 'reset' | 'end' }): { cut: number };
  /** New stream connections are dropped ('reset') or answered 503 for ms. */
  refuseStreams(options: { ms: number; mode?: 'reset' | '503' }): void;
  /** Stream connections send nothing for ms, staying open: all (new ones too) or the open ones. */
  stallStreams(options: { ms: number; scope?: 'all' | 'open' }): void;
  /**
   * Until reset, every stream connection after its burst comes at rate times real time,
   * with nothing for gapMs at the end of every everyMs (default 20000); what it held back
   * arrives after reset.
   */
  slowStreams(options: { rate: number; gapMs?: number; everyMs?: number }): void;
  /** For ms, new stream connections send 1 s of audio at once, then end properly. */
  shortStreams(options: { ms: number }): void;
  /**
   * For ms, new stream connections send a web page's text instead of audio, with the stream's
   * own status and headers, at its pace; open ones are not touched.
   */
  pageStreams(options: { ms: number }): void;
}

export interface PanelSimulatorOptions {
  port?: number;
  host?: string;
  stationId?: number;
  eventCalendarId?: number;
  titleIntervalMs?: number;
  /** The address the app reaches it at, when that is not the socket's (a mapped host name). */
  publicUrl?: string;
  /** The stream configuration's address, for a stream served elsewhere; default its own /stream. */
  streamAddress?: string;
  /**
   * What its stream plays: 'arpeggio' (default), or 'sweep', a tone whose pitch tells the
   * broadcast time (see audio.js), for placing a recording in the broadcast.
   */
  signal?: 'arpeggio' | 'sweep';
  /**
   * What its stream is: 'wav' (default, audio/wav, playing the signal), or 'mp3' (audio/mpeg,
   * silent MPEG frames of one broadcast for every listener, for a Media Source player).
   */
  format?: 'wav' | 'mp3';
}

export function startPanelSimulator(options?: PanelSimulatorOptions): Promise<PanelSimulator>;
export const TITLES: readonly string[];
