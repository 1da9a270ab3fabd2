/*
 * Drives panelRequest over real sockets against local HTTP and HTTPS servers, then against
 * hand-made fetches that record their arguments or return shapes a server cannot send. The servers
 * start once and are shared; their seen and dropped lists are emptied before each test, so request
 * counts belong to the running test. The caller passes in the fetch: trustingFetch accepts the
 * local certificate, plainFetch does not. Where the content matters, the response goes on to
 * readKey. The side-effect import stands first so that it runs before undici loads.
 */
import '../../testing/undici_in_jest';
import { TransformStream } from 'node:stream/web';
import { Response as UndiciResponse } from 'undici';

import {
  BOMB_DECODED_BYTES,
  gzipBomb,
  refusedAddress,
  startPanelServers,
  TITLE_JSON,
  type PanelServers,
} from '../../testing/panel_servers';
import { PANEL_TIME_LIMIT_MS, panelRequest, readKey } from './station_panel';

/**
 * Unassigned until beforeAll has run, so code that runs while tests are being collected (describe
 * bodies, each tables) may only refer to it inside a function.
 */
let servers: PanelServers;

beforeAll(async () => {
  servers = await startPanelServers();
});
afterAll(() => servers.close());
// Emptied in place rather than replaced, so whoever else holds these arrays keeps filling the same
// ones.
beforeEach(() => {
  servers.seen.length = 0;
  servers.dropped.length = 0;
});

const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('utf8');

// The bases are functions because this table is built before beforeAll runs; reading
// servers.httpBase here directly would throw on undefined.
describe.each([
  ['HTTP', () => servers.httpBase],
  ['HTTPS', () => servers.httpsBase],
])('panelRequest over %s', (_, base) => {
  const request = (path: string, timeoutMs?: number) =>
    panelRequest(`${base()}${path}`, { fetch: servers.trustingFetch, timeoutMs });

  // 404 and 500 carry the same JSON as 200, so the status alone makes them unanswered. A 204 has
  // no body in fetch, and must still come out as zero bytes rather than null.
  it.each([
    [200, TITLE_JSON, { answered: true, value: 'Morning Show' }],
    [204, '', { answered: false }],
    [404, TITLE_JSON, { answered: false }],
    [500, TITLE_JSON, { answered: false }],
  ])('hands on status %i with its body', async (status, body, reading) => {
    const response = await request(`/status/${status}`);
    expect(response.status).toBe(status);
    expect(text(response.body)).toBe(body);
    expect(readKey(response, 'nowplaying')).toEqual(reading);
  });

  it('sends a bare GET: no body, no cookies', async () => {
    await request('/status/200');
    expect(servers.seen).toHaveLength(1);
    const [seen] = servers.seen;
    expect(seen).toMatchObject({ method: 'GET', path: '/status/200', bodyBytes: 0 });
    expect(seen?.headers.cookie).toBeUndefined();
    // A GET may leave Content-Length out or send 0; both count as no body.
    expect(seen?.headers['content-length'] ?? '0').toBe('0');
  });

  it('gives lower-case header names and one value for a repeated header', async () => {
    const { headers } = await request('/repeated');
    expect(Object.keys(headers).every((name) => name === name.toLowerCase())).toBe(true);
    expect(headers['x-padded']).toBe('value');
    // undici offers only its own ", "-joined value; Set-Cookie comes line by line.
    expect(headers['x-repeated']).toBe('one, two');
    // The two cookies are joined by a bare comma, and the Expires date holds a comma of its own,
    // so splitting this value at commas would not give the cookies back.
    expect(headers['set-cookie']).toBe('a=1; Expires=Wed, 21 Oct 2043 07:28:00 GMT,b=2');
  });

  it('hands on a gzip answer decompressed', async () => {
    const response = await request('/gzip');
    expect(text(response.body)).toBe('{"nowplaying":"Café"}');
    expect(readKey(response, 'nowplaying')).toEqual({ answered: true, value: 'Café' });
  });

  // Five redirects take six requests: /redirect/5 down to /redirect/1 each redirect, and
  // /redirect/0 answers.
  it('follows five redirects in a row', async () => {
    const response = await request('/redirect/5');
    expect(readKey(response, 'nowplaying')).toEqual({ answered: true, value: 'Morning Show' });
    expect(servers.seen.map((s) => s.path)).toEqual(
      [5, 4, 3, 2, 1, 0].map((n) => `/redirect/${n}`),
    );
  });

  // Requests go to /redirect/6 down to /redirect/1, six in all. The answer of /redirect/1 is the
  // sixth redirect, so /redirect/0 is never asked.
  it('fails on the sixth redirect without following it', async () => {
    await expect(request('/redirect/6')).rejects.toThrow('More than 5 redirects');
    expect(servers.seen.map((s) => s.path)).not.toContain('/redirect/0');
    expect(servers.seen).toHaveLength(6);
  });

  // In the second row the fetch has already resolved with its headers, so the limit has to cover
  // reading the body as well as waiting for the answer.
  it.each([
    ['never answers', '/silent'],
    ['sends headers and stalls in the body', '/stalled-body'],
  ])('fails at the time limit when the panel %s', async (_, path) => {
    const started = Date.now();
    await expect(request(path, 200)).rejects.toMatchObject({ name: 'TimeoutError' });
    // The bound is loose on purpose: ending before the 15 s default shows that the given 200 ms
    // was used.
    expect(Date.now() - started).toBeLessThan(PANEL_TIME_LIMIT_MS);
  });

  // A body cut short has to reject; handed on, it would look like a complete answer.
  it('fails when the connection closes before the whole body', async () => {
    await expect(request('/truncated')).rejects.toThrow();
  });
});

describe('panelRequest bounds the decoded body at 64 KiB', () => {
  // Awaited before the tests start, so the work done here does not run on the clock of the timed
  // test below.
  beforeAll(() => gzipBomb());

  // Counts the decoded bytes the fetch hands over: what the request would hold in memory.
  const counting = () => {
    let delivered = 0;
    const fetch: typeof globalThis.fetch = async (input, init) => {
      const response = await servers.trustingFetch(input, init);
      // Counts after decompression, since the fetch has already undone gzip by the time its body
      // is piped through here.
      const counter = new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, controller) {
          delivered += chunk.byteLength;
          controller.enqueue(chunk);
        },
      });
      // An answer without a body keeps null, as there is nothing to pipe.
      const body = response.body?.pipeThrough(counter as never) ?? null;
      // Only status and headers are carried over; a response built this way has no url. A
      // Content-Encoding header among them does no harm, because the constructor never decodes.
      return new UndiciResponse(body as never, {
        status: response.status,
        headers: response.headers as never,
      }) as unknown as Response;
    };
    // delivered is a function so that a test reads the count after the request; a plain number
    // would stay at 0.
    return { fetch, delivered: () => delivered };
  };

  it('reads a body of exactly 65,536 bytes', async () => {
    const response = await panelRequest(`${servers.httpBase}/sized/65536`, {
      fetch: servers.plainFetch,
    });
    expect(response.body.byteLength).toBe(65_536);
    // The JSON around the text takes 17 bytes: 15 for {"nowplaying":" and 2 for "}. That leaves
    // 65,519 letters to fill the limit exactly.
    expect(readKey(response, 'nowplaying')).toEqual({
      answered: true,
      value: 'a'.repeat(65_536 - 17),
    });
  });

  // The last row shows that the bound also holds for a redirect's own body, which is thrown away
  // in any case.
  it.each([
    ['one byte over', '/sized/65537'],
    ['a 127 KB gzip answer that inflates to 128 MiB', '/bomb'],
    ['a body that never ends', '/endless'],
    ['a redirect with a 1 MiB body', '/redirect-heavy'],
  ])('fails on %s, holding little more than the limit', async (_, path) => {
    const { fetch, delivered } = counting();
    await expect(panelRequest(`${servers.httpBase}${path}`, { fetch })).rejects.toThrow(
      'larger than 65536 bytes',
    );
    // The piece that crosses the limit has been delivered before its size can be counted, so the
    // total may pass 65,536; twice the limit leaves room for that piece.
    expect(delivered()).toBeLessThan(2 * 65_536);
  });

  it('fails on the gzip bomb well before it could have inflated', async () => {
    expect(BOMB_DECODED_BYTES).toBe(128 * 1024 * 1024);
    // arrayBuffers covers the memory behind ArrayBuffers and Buffers, which lies outside the
    // JavaScript heap, so heapUsed would not show decoded bytes.
    const before = process.memoryUsage().arrayBuffers;
    const started = Date.now();
    await expect(
      panelRequest(`${servers.httpsBase}/bomb`, { fetch: servers.trustingFetch }),
    ).rejects.toThrow('larger than');
    expect(Date.now() - started).toBeLessThan(2000);
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(16 * 1024 * 1024);
  });

  it('hangs up on a body that never ends', async () => {
    await expect(
      panelRequest(`${servers.httpBase}/endless`, { fetch: servers.plainFetch }),
    ).rejects.toThrow('larger than');
    // The request rejects before the server has noticed the closed connection, so the test polls
    // every 20 ms for up to 2 s. If the time runs out, the expectation after the loop fails.
    const deadline = Date.now() + 2000;
    while (!servers.dropped.includes('/endless') && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(servers.dropped).toContain('/endless');
  });
});

describe('panelRequest failures and edges', () => {
  it('fails when the connection is refused', async () => {
    const address = await refusedAddress();
    await expect(panelRequest(address, { fetch: servers.plainFetch })).rejects.toThrow();
  });

  it('fails on a certificate the platform does not trust', async () => {
    await expect(
      panelRequest(`${servers.httpsBase}/status/200`, { fetch: servers.plainFetch }),
    ).rejects.toThrow();
    // The TLS handshake fails before any HTTP is sent, so the server records no request.
    expect(servers.seen).toHaveLength(0);
  });

  it('fails on a redirect to an address that is not HTTP', async () => {
    await expect(
      panelRequest(`${servers.httpBase}/redirect-elsewhere`, { fetch: servers.plainFetch }),
    ).rejects.toThrow('non-HTTP');
  });

  // Without a Location there is nowhere to go, so the 302 itself is the result, and readKey leaves
  // it unanswered like any status but 200.
  it('hands on a redirect status without Location as the answer', async () => {
    const response = await panelRequest(`${servers.httpBase}/redirect-without-location`, {
      fetch: servers.plainFetch,
    });
    expect(response.status).toBe(302);
    expect(readKey(response, 'nowplaying')).toEqual({ answered: false });
  });
});

// The release build allows cleartext (for http streams), so the client itself keeps a panel
// answer that began on https from going on over http.
describe('a redirect from https to http', () => {
  // encodeURIComponent turns the target's slashes and colon into escapes, so the whole address
  // fits in one path segment.
  const downgrade = () =>
    `${servers.httpsBase}/redirect-to/${encodeURIComponent(`${servers.httpBase}/status/200`)}`;

  it('is refused before the http address is asked', async () => {
    await expect(panelRequest(downgrade(), { fetch: servers.trustingFetch })).rejects.toThrow(
      'Redirect from https to http refused',
    );
    // Both servers record into the same list, so a request to the http address would show up as a
    // second entry.
    expect(servers.seen.map((s) => s.path)).toEqual([expect.stringMatching(/^\/redirect-to\//)]);
  });

  it('is refused one hop later too, after an https redirect', async () => {
    // The inner address is encoded a second time, so decoding the first hop yields the second
    // hop's address with its own target still encoded. The https to https hop is followed, the
    // next one refused: two requests.
    const twoHops = `${servers.httpsBase}/redirect-to/${encodeURIComponent(downgrade())}`;
    await expect(panelRequest(twoHops, { fetch: servers.trustingFetch })).rejects.toThrow(
      'Redirect from https to http refused',
    );
    expect(servers.seen).toHaveLength(2);
  });

  it('leaves a redirect from http to https alone', async () => {
    const upgrade = `${servers.httpBase}/redirect-to/${encodeURIComponent(`${servers.httpsBase}/status/200`)}`;
    const response = await panelRequest(upgrade, { fetch: servers.trustingFetch });
    expect(readKey(response, 'nowplaying')).toEqual({ answered: true, value: 'Morning Show' });
  });
});

describe('panelRequest call shape', () => {
  // Builds a new Response on every call, because a body can be read only once.
  const okFetch = () =>
    jest.fn<Promise<Response>, Parameters<typeof fetch>>(() =>
      Promise.resolve(new Response(TITLE_JSON, { status: 200 })),
    );

  // Puts back the real AbortSignal.timeout that a test below spies on.
  afterEach(() => jest.restoreAllMocks());

  it('passes the address as built and adds no header, body or cookie', async () => {
    const fake = okFetch();
    const address = 'https://panel.example/AudioPlayer/8032?mount=&';
    await panelRequest(address, { fetch: fake });
    expect(fake).toHaveBeenCalledTimes(1);
    const [url, init] = fake.mock.calls[0]!;
    expect(url).toBe(address);
    // toEqual skips properties that are undefined but fails on any other extra one, so a headers
    // or body entry with a value would show here.
    expect(init).toEqual({
      method: 'GET',
      redirect: 'manual',
      credentials: 'omit',
      signal: expect.any(AbortSignal),
    });
  });

  it.each([
    ['the 15 s default', undefined, PANEL_TIME_LIMIT_MS],
    ['a given limit', 250, 250],
  ])('bounds every request by %s', async (_, timeoutMs, expected) => {
    // The spy still calls the real timeout, so the signal it returns can be compared by identity
    // with the one the fetch received.
    const timeout = jest.spyOn(AbortSignal, 'timeout');
    const fake = okFetch();
    await panelRequest('https://panel.example/x', { fetch: fake, timeoutMs });
    expect(PANEL_TIME_LIMIT_MS).toBe(15_000);
    expect(timeout).toHaveBeenCalledWith(expected);
    expect(fake.mock.calls[0]?.[1]?.signal).toBe(timeout.mock.results[0]?.value);
  });

  it('builds headers from the header lines when the fetch keeps them', async () => {
    // The shape of expo's fetch response on Android.
    const response = Object.assign(new Response('{}', { status: 200 }), {
      _rawHeaders: [
        ['Content-Type', 'application/json'],
        ['X-Repeated', 'one \t'],
        ['x-repeated', 'two, three  '],
        ['X-REPEATED', 'four'],
      ],
    });
    const fake = jest.fn(() => Promise.resolve(response));
    const { headers } = await panelRequest('https://panel.example/x', { fetch: fake });
    // Each line loses its outer spaces and tabs before the join: "one", "two, three" and "four"
    // give "one,two, three,four". Response itself would set text/plain for a string body, so
    // application/json proves that the header lines are used instead.
    expect(headers).toEqual({
      'content-type': 'application/json',
      'x-repeated': 'one,two, three,four',
    });
  });

  it('fails on an opaque answer with status 0 and lets its body go', async () => {
    const cancel = jest.fn();
    // A plain object, because the Response constructor throws a RangeError for status 0.
    const opaque = { status: 0, headers: new Headers(), body: new ReadableStream({ cancel }) };
    const fake = jest.fn(() => Promise.resolve(opaque as unknown as Response));
    await expect(panelRequest('https://panel.example/x', { fetch: fake })).rejects.toThrow(
      'status 0',
    );
    expect(cancel).toHaveBeenCalled();
  });

  // expo's fetch on Android pushes each native piece into the stream without waiting for a
  // read, and stops the native transfer when the stream is cancelled.
  it('cancels a body that is pushed without waiting for reads', async () => {
    let pushed = 0;
    let cancelled = false;
    const body = new ReadableStream<Uint8Array>(
      {
        start(controller) {
          const push = () => {
            // Enqueueing on a cancelled stream would throw, hence the first check. The 8 MiB cap
            // ends the chain of timers even if nobody cancels.
            if (cancelled || pushed >= 8 * 1024 * 1024) return;
            controller.enqueue(new Uint8Array(8192).fill(0x61));
            pushed += 8192;
            setTimeout(push, 0);
          };
          push();
        },
        cancel() {
          cancelled = true;
        },
      },
      { highWaterMark: 0 },
    );
    const answer = { status: 200, headers: new Headers(), body };
    const fake = jest.fn(() => Promise.resolve(answer as unknown as Response));
    await expect(panelRequest('https://panel.example/x', { fetch: fake })).rejects.toThrow(
      'larger than 65536 bytes',
    );
    expect(cancelled).toBe(true);
    // Eight pieces of 8192 bytes make exactly 65,536 and the ninth goes over. The bound is sixteen
    // pieces, which leaves a few for timers that fire before the cancel arrives.
    expect(pushed).toBeLessThan(2 * 65_536);
  });
});
