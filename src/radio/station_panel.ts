// The station panel: its addresses, the now-playing widget document, and the two
// procedures that turn a JSON address into a value (panelRequest, then readKey).

import { station } from '../content/station';
import { decodeBody } from './charset';
import { parseMediaType } from './media_type';
import { redirectMode } from './redirect_mode';

export interface PanelAddresses {
  streamConfiguration: string;
  currentTitle: string;
  coverPicture: string;
  webPlayer: string;
  upcomingEvents: string;
}

// Handed on exactly as built: the web player's "?mount=&" is what the panel expects.
export function buildPanelAddresses(
  base: string,
  stationId: number,
  eventCalendarId: number,
): PanelAddresses {
  return {
    streamConfiguration: `${base}/AudioPlayer/${stationId}/playerConfig`,
    currentTitle: `${base}/AudioPlayer/${stationId}/playerInfo`,
    coverPicture: `${base}/AudioPlayer/${stationId}/albumCover`,
    webPlayer: `${base}/AudioPlayer/${stationId}?mount=&`,
    upcomingEvents: `${base}/controller/Event/${eventCalendarId}/upcoming`,
  };
}

export const panelAddresses: PanelAddresses = buildPanelAddresses(
  station.panelBase,
  station.stationId,
  station.eventCalendarId,
);

// Loaded as an HTML string with no base address, so the script address must be absolute.
// The panel's widget script fills the span; the trailing two spaces are part of the text.
export function buildNowPlayingWidgetHtml(base: string, stationId: number): string {
  return [
    '  <!DOCTYPE html>',
    '  <html>',
    '    <head>',
    '      <meta name="viewport" content="width=device-width, initial-scale=1.0">',
    `      <script type="text/javascript" language="javascript" src="${base}/dist/widgets.js" defer></script>`,
    '    </head>',
    '    <body>',
    `      <span data-widget="mcp-custom-text" data-name="${stationId}" data-format="%nowplaying%"></span>`,
    '    </body>',
    '  </html>',
    '  ',
  ].join('\n');
}

export const nowPlayingWidgetHtml: string = buildNowPlayingWidgetHtml(
  station.panelBase,
  station.stationId,
);

export interface PanelResponse {
  status: number;
  /** Lower-case names. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export type KeyReading = { answered: false } | { answered: true; value: string | null };

export interface PanelRequestOptions {
  fetch?: typeof fetch;
  timeoutMs?: number;
}

/**
 * The poll starts two requests every 3 s without waiting for earlier ones, so a panel
 * that accepts connections and never answers would pile them up without end. This bounds
 * each request, redirects and body included.
 */
export const PANEL_TIME_LIMIT_MS = 15_000;

export const MAX_REDIRECTS = 5;

/**
 * The panel's documents are a few hundred bytes. A decoded body past this is a broken or
 * hostile answer (a compressed bomb, an endless body) and fails the request, before it can
 * take the app's memory or freeze the view that would lay it out.
 */
export const PANEL_BODY_LIMIT_BYTES = 64 * 1024;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/**
 * One GET of a panel address. Resolves with the final answer, whatever its status, or
 * rejects: no connection, TLS failure, an answer with no status (a browser's opaque answer),
 * a sixth redirect in a row, a redirect to an address that is not http or https, a redirect
 * from https to http, a body past PANEL_BODY_LIMIT_BYTES (a redirect's included), a malformed
 * or cut-off answer, or the time limit.
 */
export async function panelRequest(
  address: string,
  options: PanelRequestOptions = {},
): Promise<PanelResponse> {
  const doFetch = options.fetch ?? fetch;
  const signal = AbortSignal.timeout(options.timeoutMs ?? PANEL_TIME_LIMIT_MS);
  let url = address;
  for (let followed = 0; ; followed++) {
    // No headers of our own and no cookies: the web views share the cookie store, and the
    // panel should see only the client's standard request.
    const response = await doFetch(url, {
      method: 'GET',
      redirect: redirectMode,
      credentials: 'omit',
      signal,
    });
    // A browser's opaque redirect or error answer carries status 0.
    if (response.status < 100) {
      dropBody(response);
      throw new Error(`Panel answered with status ${response.status}: ${url}`);
    }
    // Where the browser follows redirects itself, its answer tells where it ended.
    if (response.url && isDowngrade(url, response.url)) {
      dropBody(response);
      throw new Error(`Redirect from https to http refused: ${response.url}`);
    }
    const location = REDIRECT_STATUSES.has(response.status)
      ? response.headers.get('location')
      : null;
    if (location === null) {
      const body = await readBoundedBody(response, url);
      return { status: response.status, headers: headerRecord(response), body };
    }
    // The redirect's body is read like any answer's, within the same limit: expo's fetch takes
    // a body nobody reads into native memory whole, and the bounded read cancels one past the
    // limit (failing the request) instead.
    await readBoundedBody(response, url);
    if (followed === MAX_REDIRECTS) {
      throw new Error(`More than ${MAX_REDIRECTS} redirects in a row: ${address}`);
    }
    const next = new URL(location, url);
    if (next.protocol !== 'https:' && next.protocol !== 'http:') {
      throw new Error(`Redirect to a non-HTTP address: ${next.href}`);
    }
    // The release build allows cleartext for http streams and covers, so the platform would
    // now follow a panel answer from https to http: refused here, before anything is sent.
    if (isDowngrade(url, next.href)) {
      throw new Error(`Redirect from https to http refused: ${next.href}`);
    }
    url = next.href;
  }
}

function isDowngrade(from: string, to: string): boolean {
  return /^https:/i.test(from) && /^http:/i.test(to);
}

// Reads the decoded body piece by piece and cancels it once it passes the limit: the
// browser's fetch and expo's (Android) both stop the transfer on cancel, so a compressed
// answer is inflated no further than the piece that crossed the limit.
async function readBoundedBody(response: Response, url: string): Promise<Uint8Array> {
  if (response.body === null) return new Uint8Array(0);
  const reader = response.body.getReader();
  const pieces: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > PANEL_BODY_LIMIT_BYTES) {
      // Not awaited: a hostile server must not hold the request open through the cancel.
      reader.cancel().catch(() => undefined);
      throw new Error(`Panel answer larger than ${PANEL_BODY_LIMIT_BYTES} bytes: ${url}`);
    }
    pieces.push(value);
  }
  if (pieces.length === 1 && pieces[0] !== undefined) return pieces[0];
  const body = new Uint8Array(length);
  let offset = 0;
  for (const piece of pieces) {
    body.set(piece, offset);
    offset += piece.byteLength;
  }
  return body;
}

// expo's fetch keeps taking a body that nobody reads into native memory: release it.
function dropBody(response: Response): void {
  response.body?.cancel().catch(() => undefined);
}

// Names lower-case; a repeated header's values joined by "," after the trailing whitespace
// of each is removed. expo's fetch (the platform's on Android) keeps the header lines as
// they came; a fetch that offers only its Headers has already joined repeats by ", "
// (Set-Cookie aside, which iteration hands over one value at a time).
function headerRecord(response: Response): Record<string, string> {
  const raw: unknown = (response as { _rawHeaders?: unknown })._rawHeaders;
  const lines: (readonly [string, string])[] = [];
  if (isHeaderLines(raw)) lines.push(...raw);
  else response.headers.forEach((value, name) => lines.push([name, value]));

  const record: Record<string, string> = {};
  for (const [name, value] of lines) {
    const key = name.toLowerCase();
    const trimmed = value.replace(/[ \t]+$/, '');
    const before = record[key];
    record[key] = before === undefined ? trimmed : `${before},${trimmed}`;
  }
  return record;
}

function isHeaderLines(value: unknown): value is (readonly [string, string])[] {
  return (
    Array.isArray(value) &&
    value.every(
      (line) =>
        Array.isArray(line) &&
        line.length === 2 &&
        typeof line[0] === 'string' &&
        typeof line[1] === 'string',
    )
  );
}

/**
 * Takes one key from a panel JSON document. A status other than 200 leaves the document
 * unread; a missing key or null reads as absent (value null). Throws an Error for a
 * Content-Type that is not a media type, a body that does not decode by its charset, a
 * body that is not one JSON object, or a value that is not text.
 */
export function readKey(response: PanelResponse, key: string): KeyReading {
  if (response.status !== 200) return { answered: false };

  const contentType = headerValue(response.headers, 'content-type');
  // No Content-Type counts as application/octet-stream without parameters.
  const charset =
    contentType === undefined ? undefined : parseMediaType(contentType).parameters.get('charset');
  const text = decodeBody(response.body, charset);

  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    throw new Error('Panel answer is not JSON');
  }
  if (typeof document !== 'object' || document === null || Array.isArray(document)) {
    throw new Error('Panel answer is not a JSON object');
  }
  const value: unknown = Object.prototype.hasOwnProperty.call(document, key)
    ? (document as Record<string, unknown>)[key]
    : undefined;
  if (value === undefined || value === null) return { answered: true, value: null };
  if (typeof value === 'string') return { answered: true, value };
  throw new Error(`Panel value of "${key}" is not text`);
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === name) return value;
  }
  return undefined;
}
