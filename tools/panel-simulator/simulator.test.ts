/**
 * @jest-environment node
 */
import '../../testing/undici_in_jest';

import { get as httpGet } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { runInNewContext } from 'node:vm';
import { PNG } from 'pngjs';
import { fetch as realFetch } from 'undici';

import { broadcastTime } from '../heard/analyse';
import {
  startPanelSimulator,
  TITLES,
  type LoggedStream,
  type PanelSimulator,
  type RouteOverride,
} from './index';

/**
 * These paths serve as request targets and as keys for route overrides and log entries, so both
 * uses have to stay the same string.
 */
const CONFIG = '/AudioPlayer/8032/playerConfig';
const INFO = '/AudioPlayer/8032/playerInfo';
const COVER = '/AudioPlayer/8032/albumCover';
/**
 * The query string belongs to this constant. An override set for it is keyed by the whole target,
 * which the matching test further down depends on.
 */
const PLAYER = '/AudioPlayer/8032?mount=&';
const EVENTS = '/controller/Event/57/upcoming';
const WIDGET = '/dist/widgets.js';

/**
 * Shared by the tests that need no special start options. Tests that do need them start an
 * instance of their own and close it themselves.
 */
let sim: PanelSimulator;

beforeAll(async () => {
  sim = await startPanelSimulator();
});
afterAll(() => sim.close());
// File-level hooks run before those inside a describe block, so a nested beforeEach can add
// overrides or wait for connections after this reset without losing its work.
beforeEach(() => sim.reset());

/**
 * The address is read from sim on each call, not when this is defined, because sim has no value
 * until beforeAll has run.
 */
const get = (path: string, init?: Parameters<typeof realFetch>[1]) =>
  realFetch(`${sim.url}${path}`, init);

/**
 * Leaving out the body sends a GET. Any body, even an empty object, sends a POST, which is why
 * reset and clear calls pass {}. A string goes out untouched so that a test can send text that is
 * not JSON; other values are serialised first.
 */
async function control(path: string, body?: unknown) {
  const response = await realFetch(`${sim.url}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as unknown };
}

/**
 * Polls every 20 ms, at most 100 times with the default. It adds up the sleeps and not the clock,
 * so a busy machine may wait longer than ms. It returns false on time-out instead of throwing, so
 * a caller that cares has to assert the result.
 */
async function until(check: () => boolean, ms = 2000) {
  for (let waited = 0; waited < ms && !check(); waited += 20) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  // Checks once more, so a condition that became true during the last sleep still counts.
  return check();
}

describe('the three JSON documents', () => {
  // The expected values are functions because Jest builds this table while collecting tests,
  // before beforeAll has assigned sim. Reading sim.url directly here would throw.
  it.each([
    [CONFIG, 'streamAddress', () => `${sim.url}/stream`],
    [INFO, 'nowplaying', () => TITLES[0]],
    [COVER, 'coverImage', () => `${sim.url}/cover/1.png`],
  ])('%s answers {"%s": …} as UTF-8 JSON', async (path, key, expected) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await response.json()).toEqual({ [key]: expected() });
  });

  it('sends a set title and a cover address that changes with it', async () => {
    // The umlauts and the dash travel through the control request and back in the JSON answer, so
    // a wrong encoding in either direction shows up below.
    await control('title', { title: 'Ünïcode – Song' });
    const first = (await (await get(COVER)).json()) as { coverImage: string };
    expect(await (await get(INFO)).json()).toEqual({ nowplaying: 'Ünïcode – Song' });

    // Uses the in-process setter where the first title went through the control endpoint; both
    // have to change the same state.
    sim.setTitle('Another');
    const second = (await (await get(COVER)).json()) as { coverImage: string };
    // Compares with the earlier address and not a fixed number: the test only asks that the number
    // differs, so clients see a new address for a new title.
    expect(second.coverImage).not.toBe(first.coverImage);
    expect(second.coverImage).toMatch(new RegExp(`^${sim.url}/cover/\\d+\\.png$`));
  });

  // Null is a value of its own here. It has to reach the client as null and not fall back to the
  // default title or cover.
  it('sends null for a title or cover set to null', async () => {
    await control('title', { title: null });
    await control('cover', { cover: null });
    expect(await (await get(INFO)).json()).toEqual({ nowplaying: null });
    expect(await (await get(COVER)).json()).toEqual({ coverImage: null });
  });

  it('rotates the title by itself', async () => {
    // The interval is a start option, so this needs a separate instance, closed in the finally
    // block even when an assertion fails.
    const fast = await startPanelSimulator({ titleIntervalMs: 40 });
    try {
      const read = async () =>
        ((await (await realFetch(`${fast.url}${INFO}`)).json()) as { nowplaying: string })
          .nowplaying;
      const first = await read();
      // Read until it changes: on a busy machine two reads may lie a whole round of the five
      // titles apart and meet the same one.
      let next = first;
      // The loop has no step of its own; it ends when the title differs or 5 s have passed. If the
      // title never changes, the assertion after it fails instead of the loop running on.
      for (const deadline = Date.now() + 5000; next === first && Date.now() < deadline;) {
        await new Promise((resolve) => setTimeout(resolve, 10));
        next = await read();
      }
      // Asks only for one of the known titles, since several changes may happen between two reads.
      expect(TITLES).toContain(next);
      expect(next).not.toBe(first);
    } finally {
      await fast.close();
    }
  });

  it('draws a different PNG for each cover number', async () => {
    const one = await get('/cover/1.png');
    const two = Buffer.from(await (await get('/cover/2.png')).arrayBuffer());
    const oneBytes = Buffer.from(await one.arrayBuffer());
    expect(one.headers.get('content-type')).toBe('image/png');
    // The eight bytes are the signature that opens a PNG file.
    expect(oneBytes.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
    expect(oneBytes.equals(two)).toBe(false);
    // Decoding shows that a complete image follows the signature, and gives the size to compare.
    const decoded = PNG.sync.read(oneBytes);
    expect([decoded.width, decoded.height]).toEqual([300, 300]);
  });
});

describe('web resources', () => {
  // The last column holds text the body must contain, again as functions because sim.url is
  // unknown while the table is built.
  it.each([
    [PLAYER, 'text/html; charset=utf-8', () => `src="${sim.url}/stream"`],
    [EVENTS, 'text/html; charset=utf-8', () => 'Upcoming events'],
    [WIDGET, 'application/javascript; charset=utf-8', () => JSON.stringify(sim.url)],
    ['/hostile', 'text/html; charset=utf-8', () => `href="${sim.url}${EVENTS}" target="_blank"`],
  ])('%s is served as %s', async (path, type, contains) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(await response.text()).toContain(contains());
  });

  it('the widget script fills its span with the title, fetched from the absolute address', async () => {
    sim.setTitle('Paper & Ink');
    const script = await (await get(WIDGET)).text();
    // The format names the placeholder twice, so a script that replaced only the first occurrence
    // would fail the comparison below.
    const attributes: Record<string, string> = {
      'data-widget': 'mcp-custom-text',
      'data-name': '8032',
      'data-format': 'On air: %nowplaying% / %nowplaying%',
    };
    // Stands in for a DOM element. As in a browser, getAttribute gives null for an attribute that
    // is not there.
    const span = { textContent: '', getAttribute: (name: string) => attributes[name] ?? null };
    const selectors: string[] = [];
    // Holds only the members listed here and reports a loaded page. If the script came to call any
    // other document method, it would throw, and this stub would need that method too.
    const document = {
      readyState: 'complete',
      head: { appendChild: () => undefined },
      createElement: () => ({}),
      querySelectorAll: (selector: string) => {
        selectors.push(selector);
        return [span];
      },
    };
    const fetched: string[] = [];
    // The script sees the globals given here and the language's built-ins, but none of Node's or a
    // browser's other globals.
    runInNewContext(script, {
      document,
      // Accepts a timer but does not run it, so a periodic refresh cannot add a second entry to
      // the list of fetched addresses.
      setInterval: () => 0,
      // Records the address, then makes the real request. A relative address would fail, as there
      // is no page here to resolve it against.
      fetch: (address: string) => {
        fetched.push(address);
        return realFetch(address);
      },
    });
    // The title arrives after a real request, so the span is still empty when runInNewContext
    // returns.
    expect(await until(() => span.textContent !== '')).toBe(true);
    // The ampersand has to stay plain because it goes into textContent. The simulator's own HTML
    // page, tested below, has to escape the same title.
    expect(span.textContent).toBe('On air: Paper & Ink / Paper & Ink');
    expect(fetched).toEqual([`${sim.url}${INFO}`]);
    expect(selectors).toEqual(['span[data-widget="mcp-custom-text"]']);
  });

  it('answers 404 for an unknown path', async () => {
    expect((await get('/nothing/here')).status).toBe(404);
  });

  it('shows at its own address the title on air and a link to each answer', async () => {
    sim.setTitle('Paper & Ink');
    const response = await get('/');
    expect(response.status).toBe(200);
    const page = await response.text();
    // Inside HTML the ampersand of the title must appear as an entity.
    expect(page).toContain('On air: Paper &amp; Ink');
    for (const path of [INFO, CONFIG, '/stream']) {
      expect(page).toContain(`href="${sim.url}${path}"`);
    }
  });
});

describe('cross-origin answers', () => {
  // Runs after the file-level reset, so the override is in place for each case. Its headers are
  // given empty, to show that replacing a route's headers does not take the cross-origin header
  // away.
  beforeEach(() => sim.setRoute({ path: '/overridden', status: 503, headers: {} }));

  it.each([CONFIG, EVENTS, '/nothing/here', '/overridden', '/__control/state'])(
    '%s carries Access-Control-Allow-Origin: *',
    async (path) => {
      expect((await get(path)).headers.get('access-control-allow-origin')).toBe('*');
    },
  );

  it('answers a preflight', async () => {
    // undici's fetch sends no preflight by itself, so the request a browser would make is written
    // out by hand.
    const response = await get(INFO, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:1',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'x-one',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-methods')).toContain('GET');
    // The answer has to name exactly the header that was asked for, not a fixed list.
    expect(response.headers.get('access-control-allow-headers')).toBe('x-one');
  });
});

describe('route overrides', () => {
  it('replaces status, headers and body until reset', async () => {
    await control('route', {
      path: INFO,
      status: 500,
      headers: { 'Content-Type': 'text/plain', 'X-Twice': ['a', 'b'] },
      body: 'broken',
    });
    const response = await get(INFO);
    expect(response.status).toBe(500);
    expect(response.headers.get('content-type')).toBe('text/plain');
    // An array value means the header is sent once per element; fetch joins the repeated lines
    // with a comma and a space.
    expect(response.headers.get('x-twice')).toBe('a, b');
    expect(await response.text()).toBe('broken');

    // The empty object makes this a POST; without it the helper would send a GET.
    await control('reset', {});
    expect(await (await get(INFO)).json()).toEqual({ nowplaying: TITLES[0] });
  });

  // Fields left out of an override keep the route's normal answer, so the status can be changed
  // alone.
  it('keeps the own body and headers when only the status is given', async () => {
    sim.setRoute({ path: INFO, status: 404 });
    const response = await get(INFO);
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await response.json()).toEqual({ nowplaying: TITLES[0] });
  });

  it('sends no Content-Type when the headers are given empty, and exact bytes from base64', async () => {
    // Not valid UTF-8: 0xc3 opens a two-byte sequence and 0x28 cannot continue it. Passing the
    // body through a string anywhere would change the bytes and fail the comparison.
    const bytes = Buffer.from([0x7b, 0xc3, 0x28, 0x7d]);
    // An empty headers object is not the same as leaving headers out: it removes the route's own
    // Content-Type, which the previous test shows being kept.
    sim.setRoute({ path: INFO, headers: {}, bodyBase64: bytes.toString('base64') });
    const response = await get(INFO);
    expect(response.headers.get('content-type')).toBeNull();
    expect(Buffer.from(await response.arrayBuffer())).toEqual(bytes);
  });

  it('gzips the body on the wire', async () => {
    const body = JSON.stringify({ nowplaying: 'zipped '.repeat(50) });
    sim.setRoute({ path: INFO, body, gzip: true });
    // Uses Node's plain HTTP client because fetch unpacks gzip by itself and would hide what was
    // really sent.
    const wire = await new Promise<{ encoding?: string; bytes: Buffer }>((resolve, reject) => {
      httpGet(`${sim.url}${INFO}`, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ encoding: res.headers['content-encoding'], bytes: Buffer.concat(chunks) }),
        );
      }).on('error', reject);
    });
    expect(wire.encoding).toBe('gzip');
    expect(gunzipSync(wire.bytes).toString('utf8')).toBe(body);
    // The same route through fetch, which reads the encoding header and returns the original text.
    expect(await (await get(INFO)).text()).toBe(body);
  });

  it.each([1, 3, 6])('answers after %i redirect hops', async (hops) => {
    sim.setRoute({ path: COVER, redirects: hops, status: 200, body: '{"coverImage":"x"}' });
    let address = `${sim.url}${COVER}`;
    let seen = 0;
    // Redirects are followed by hand so that they can be counted. With 3 hops, three answers are
    // 302 and the fourth request gets the 200.
    let response = await realFetch(address, { redirect: 'manual' });
    // The cap of 20 stops an endless chain; the count below then fails the test.
    while (response.status === 302 && seen < 20) {
      seen += 1;
      // Resolves the location against the current address, so relative and absolute ones both
      // work. A missing one leads back to the same address and runs into the cap.
      address = new URL(response.headers.get('location') ?? '', address).href;
      response = await realFetch(address, { redirect: 'manual' });
    }
    expect(seen).toBe(hops);
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('{"coverImage":"x"}');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('hangs without answering', async () => {
    sim.setRoute({ path: INFO, hang: true });
    // The client gives up after 200 ms; nothing from the server ends this request.
    await expect(get(INFO, { signal: AbortSignal.timeout(200) })).rejects.toThrow();
    // The request has to be logged although it was not answered, so logging cannot wait for the
    // end of a response.
    expect(sim.requests().map((entry) => entry.path)).toEqual([INFO]);
  });

  it('delays the answer', async () => {
    sim.setRoute({ path: INFO, delayMs: 150 });
    const started = Date.now();
    const response = await get(INFO);
    // Allows 10 ms less than the delay, because timers and the clock round to whole milliseconds
    // and may disagree slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(await response.json()).toEqual({ nowplaying: TITLES[0] });
  });

  it('writes a raw answer that an HTTP client refuses', async () => {
    // The text does not begin with an HTTP status line, so the client's parser rejects it and
    // fetch fails.
    sim.setRoute({ path: INFO, raw: 'this is not http\r\n\r\n' });
    await expect(get(INFO)).rejects.toThrow();
  });

  it('matches the whole target first, then the path alone', async () => {
    sim.setRoute({ path: PLAYER, status: 410 });
    sim.setRoute({ path: INFO, status: 418 });
    expect((await get(PLAYER)).status).toBe(410);
    // Another query string misses the override keyed by the whole target, and no override exists
    // for the bare path, so the normal page is served.
    expect((await get('/AudioPlayer/8032?mount=other')).status).toBe(200);
    // This override has no query in its key, so it still applies when the request adds one.
    expect((await get(`${INFO}?x=1`)).status).toBe(418);
  });

  it('clears one route only', async () => {
    sim.setRoute({ path: INFO, status: 500 });
    sim.setRoute({ path: CONFIG, status: 500 });
    await control('route/clear', { path: INFO });
    expect((await get(INFO)).status).toBe(200);
    expect((await get(CONFIG)).status).toBe(500);
  });

  it.each<[string, unknown]>([
    ['a path without a slash', { path: 'AudioPlayer' }],
    ['a status below 100', { path: INFO, status: 42 }],
    ['a bad header name', { path: INFO, headers: { 'Bad Name': 'x' } }],
    ['a header value with a line break', { path: INFO, headers: { 'X-A': 'a\r\nb' } }],
    ['an unknown field', { path: INFO, colour: 'red' }],
    ['body and bodyBase64 together', { path: INFO, body: 'a', bodyBase64: 'YQ==' }],
    ['text that is not JSON', '{path'],
  ])('refuses %s with 400', async (_name, body) => {
    // The string case goes out unquoted and so fails as JSON; the others are valid JSON with an
    // unacceptable field.
    const { status, json } = await control('route', body);
    expect(status).toBe(400);
    expect(json).toEqual({ error: expect.any(String) });
    // A refused override must leave nothing behind, not even its valid fields.
    expect(sim.state.routes).toEqual([]);
  });

  it('throws in process for a bad override', () => {
    // The in-process call reports a bad override by throwing a TypeError, where the control
    // endpoint answers 400.
    expect(() => sim.setRoute({ path: INFO, redirects: -1 } as RouteOverride)).toThrow(TypeError);
  });
});

describe('request log', () => {
  it('lists the requests with method, target, time and headers, without control calls', async () => {
    const before = Date.now();
    await get(INFO, { headers: { 'X-Probe': 'one' } });
    await get(PLAYER, { method: 'HEAD' });
    // Reading the log is itself a request to the simulator, and it must not appear in the list it
    // returns.
    const { json } = await control('requests');
    // Compares the whole array, so order and length matter. Header names are lower case, as Node
    // delivers them, and a path keeps its query string.
    expect(json).toEqual([
      {
        method: 'GET',
        path: INFO,
        time: expect.any(Number),
        headers: expect.objectContaining({ 'x-probe': 'one' }),
      },
      { method: 'HEAD', path: PLAYER, time: expect.any(Number), headers: expect.any(Object) },
    ]);
    const times = (json as { time: number }[]).map((entry) => entry.time);
    expect(times.every((time) => time >= before && time <= Date.now())).toBe(true);

    await control('requests/clear', {});
    expect((await control('requests')).json).toEqual([]);
  });

  it('logs every redirect hop', async () => {
    sim.setRoute({ path: INFO, redirects: 2 });
    await get(INFO);
    // fetch follows the redirects itself, so one call leaves three entries. The last number in the
    // address counts the hops still to come: 1, then 0 for the one that gives the real answer.
    expect(sim.requests().map((entry) => entry.path)).toEqual([
      INFO,
      expect.stringMatching(/^\/__redirect\/\d+\/1$/),
      expect.stringMatching(/^\/__redirect\/\d+\/0$/),
    ]);
  });
});

describe('live stream', () => {
  it('sends a WAV header, keeps sending, and stops when the client leaves', async () => {
    const controller = new AbortController();
    const response = await get('/stream', { signal: controller.signal });
    expect(response.headers.get('content-type')).toBe('audio/wav');
    // A live stream has no known end, so no length may be announced.
    expect(response.headers.get('content-length')).toBeNull();
    const reader = response.body!.getReader();

    const chunks: Buffer[] = [];
    let received = 0;
    const started = Date.now();
    let receivedAfterHalfSecond = 0;
    // Each turn waits for a chunk, so the loop ends with the first one that arrives after 900 ms.
    while (Date.now() - started < 900) {
      const { value, done } = await reader.read();
      if (done) break;
      chunks.push(Buffer.from(value));
      received += value.length;
      // Keeps the total as it stood before the half-second mark. A larger total at the end shows
      // that data went on arriving after the opening burst.
      if (Date.now() - started < 500) receivedAfterHalfSecond = received;
    }
    // Checks a 44-byte header at its fixed offsets: the file type first, the sample format at 20,
    // the bytes per second at 28 and the data chunk at 36, with no extra chunks between.
    const head = Buffer.concat(chunks).subarray(0, 44);
    expect(head.toString('ascii', 0, 4)).toBe('RIFF');
    expect(head.toString('ascii', 8, 16)).toBe('WAVEfmt ');
    expect(head.readUInt16LE(20)).toBe(1); // PCM
    expect(head.toString('ascii', 36, 40)).toBe('data');
    const bytesPerSecond = head.readUInt32LE(28);
    expect(received).toBeGreaterThan(receivedAfterHalfSecond);
    expect(received).toBeGreaterThan(bytesPerSecond); // prebuffer plus the time that passed
    expect(sim.state.openStreams).toBe(1);

    controller.abort();
    // The server learns of the abort a little later, so the count is polled.
    expect(await until(() => sim.state.openStreams === 0)).toBe(true);
  });

  it('names the public address in its answers and listens at its own', async () => {
    // The trailing slash has to be dropped from the public address; otherwise the addresses built
    // from it would contain two slashes.
    const mapped = await startPanelSimulator({ publicUrl: 'http://panel.example.test/' });
    try {
      expect(mapped.url).toBe('http://panel.example.test');
      expect(mapped.localUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      // Requests go to localUrl because the public name is only announced and does not lead to
      // this server.
      const config = await realFetch(`${mapped.localUrl}${CONFIG}`);
      expect(await config.json()).toEqual({ streamAddress: 'http://panel.example.test/stream' });
      const cover = await realFetch(`${mapped.localUrl}${COVER}`);
      expect(await cover.json()).toEqual({
        coverImage: expect.stringMatching(/^http:\/\/panel\.example\.test\/cover\/\d+\.png$/),
      });
    } finally {
      await mapped.close();
    }
  });

  it('names a stream served elsewhere in its stream configuration', async () => {
    const other = await startPanelSimulator({ streamAddress: 'http://icecast.example.test/live' });
    try {
      const config = await realFetch(`${other.url}${CONFIG}`);
      expect(await config.json()).toEqual({ streamAddress: 'http://icecast.example.test/live' });
    } finally {
      await other.close();
    }
  });

  it('ends open streams and hung requests on close', async () => {
    const other = await startPanelSimulator();
    other.setRoute({ path: INFO, hang: true });
    // Turns both outcomes into a string at once, so the rejection caused by close is already
    // handled when the test awaits it at the end.
    const hung = realFetch(`${other.url}${INFO}`).then(
      () => 'answered',
      () => 'dropped',
    );
    const response = await realFetch(`${other.url}/stream`);
    const reader = response.body!.getReader();
    // Waits for the first data, so the stream is really running when it is counted.
    await reader.read();
    expect(other.state.openStreams).toBe(1);

    // The client still holds both connections here and does not let go, so close has to end them
    // itself.
    await other.close();
    expect(other.state.openStreams).toBe(0);
    // Data already received may still be waiting in the reader, so this reads on until the end. A
    // clean end and a broken connection both count as ended, and the limit keeps a stream that
    // goes on from blocking the test.
    const drained = (async () => {
      for (let i = 0; i < 10000; i++) {
        const { done } = await reader.read();
        if (done) return 'ended';
      }
      return 'still sending';
    })().catch(() => 'ended');
    expect(await drained).toBe('ended');
    expect(await hung).toBe('dropped');
  });
});

describe('the sweep signal', () => {
  /** The broadcast time (s, within the sweep's 60 s) at the start of a new connection. */
  async function startOfConnection(url: string) {
    const controller = new AbortController();
    const response = await realFetch(`${url}/stream`, { signal: controller.signal });
    const reader = response.body!.getReader();
    const chunks: Buffer[] = [];
    // The 44-byte header, then 0.3 s of 16-bit samples at 22050 Hz.
    while (Buffer.concat(chunks).length < 44 + 0.3 * 22050 * 2) {
      const { value, done } = await reader.read();
      if (done) break;
      chunks.push(Buffer.from(value));
    }
    controller.abort();
    // Cuts the header off, so the analysis begins at the first audio sample of the connection.
    return broadcastTime(Buffer.concat(chunks).subarray(44), 22050, 0, 200);
  }

  it('is one broadcast: a connection 1.5 s after another starts 1.5 s further on', async () => {
    const sweep = await startPanelSimulator({ signal: 'sweep' });
    try {
      const first = await startOfConnection(sweep.url);
      await new Promise((resolve) => setTimeout(resolve, 1500));
      const second = await startOfConnection(sweep.url);
      expect(first).not.toBeNull();
      expect(second).not.toBeNull();
      // Apart by the time between the two openings, as the simulator logged them.
      const [one, two] = sweep.streams();
      // Uses the opening times logged by the server, not the 1.5 s sleep, because timers and
      // connecting add time. A missing entry gives a wrong elapsed time and fails the checks.
      const elapsed = ((two?.opened ?? 0) - (one?.opened ?? 0)) / 1000;
      expect(elapsed).toBeGreaterThanOrEqual(1.5);
      // Handles the sweep starting over between the two connections. With 59.2 and then 0.7 the
      // difference is -58.5; the remainder keeps the minus sign in JavaScript, so adding 60 and
      // taking it again gives 1.5.
      const apart = ((((second ?? 0) - (first ?? 0)) % 60) + 60) % 60;
      expect(Math.abs(apart - elapsed)).toBeLessThan(0.1);
    } finally {
      await sweep.close();
    }
  });
});

describe('stream connections', () => {
  // 5 s of 16-bit mono audio at 22050 Hz, after the 44-byte WAV header.
  const burstBytes = 44 + 5 * 22050 * 2;

  // Connections of the test before close on the server a moment after the client lets go.
  beforeEach(async () => {
    // The file-level reset has already run by now, possibly while old connections were still
    // closing. Resetting again afterwards gives these tests an empty log to compare exactly.
    await until(() => sim.state.openStreams === 0);
    sim.reset();
  });

  /**
   * One stream connection read from the test: read(ms) counts what arrives in that time. A
   * read still waiting when the time is up is carried over to the next call.
   */
  async function openStream() {
    const controller = new AbortController();
    const response = await get('/stream', { signal: controller.signal });
    const reader = response.body!.getReader();
    // Holds the read that has not been answered yet. Starting a second read instead would let the
    // first one take the next chunk uncounted.
    let pending: ReturnType<typeof reader.read> | null = null;
    // Once this is ended or broken it stays so, and later calls to read return at once with 0
    // bytes.
    let outcome: 'open' | 'ended' | 'broken' = 'open';
    async function read(ms: number) {
      let bytes = 0;
      const deadline = Date.now() + ms;
      while (outcome === 'open' && Date.now() < deadline) {
        pending ??= reader.read();
        let timer: ReturnType<typeof setTimeout> | undefined;
        // Whichever comes first decides: the data or the deadline. A failed read becomes the value
        // broken, so the race itself does not reject.
        const next = await Promise.race([
          pending.catch(() => 'broken' as const),
          new Promise<'waiting'>((resolve) => {
            timer = setTimeout(resolve, deadline - Date.now(), 'waiting');
          }),
        ]);
        // A timer left running after the stream ends keeps Jest's worker from exiting.
        clearTimeout(timer);
        // Leaves pending set, so the next call picks up the same read.
        if (next === 'waiting') break;
        pending = null;
        if (next === 'broken') outcome = 'broken';
        else if (next.done) outcome = 'ended';
        else bytes += next.value.length;
      }
      return { bytes, outcome };
    }
    // Aborting makes a read that is still waiting reject; the empty catch takes that rejection so
    // it does not surface as unhandled.
    const close = () => {
      controller.abort();
      pending?.catch(() => {});
    };
    return { status: response.status, read, close };
  }

  it('sends the whole 5 s burst within the first 100 ms of a connection', async () => {
    const stream = await openStream();
    const { bytes } = await stream.read(100);
    stream.close();
    // The lower limit is the full burst with its header; the upper one adds half a second of
    // audio, 22,050 bytes.
    expect(bytes).toBeGreaterThanOrEqual(burstBytes);
    // and not much more: the rest comes in real time
    expect(bytes).toBeLessThan(burstBytes + 0.5 * 22050 * 2);
  });

  it('logs each connection with its open and close times and the bytes sent', async () => {
    const before = Date.now();
    const stream = await openStream();
    const { bytes } = await stream.read(300);
    expect(sim.streams()).toEqual([
      {
        id: expect.any(Number),
        path: '/stream',
        opened: expect.any(Number),
        closed: null,
        bytes: expect.any(Number),
        refused: null,
        range: null,
      },
    ]);
    stream.close();
    expect(await until(() => sim.streams()[0]?.closed !== null)).toBe(true);
    const [entry] = (await control('streams')).json as LoggedStream[];
    expect(entry!.opened).toBeGreaterThanOrEqual(before);
    expect(entry!.closed).toBeGreaterThanOrEqual(entry!.opened + 300);
    // The server's count may be ahead of the client's by what was still on its way at the abort,
    // so equality would be too strict; less than one second of audio is allowed.
    expect(entry!.bytes).toBeGreaterThanOrEqual(bytes);
    expect(entry!.bytes).toBeLessThan(bytes + 22050 * 2);
  });

  it.each([
    ['reset', 'broken'],
    ['end', 'ended'],
  ] as const)(
    'a cut with mode %s: the client sees the stream %s, the log its close',
    async (mode, seen) => {
      const stream = await openStream();
      await stream.read(200);
      // The answer gives the number of connections cut, which also shows that the one opened here
      // was the only one.
      expect((await control('stream/cut', { mode })).json).toEqual({ cut: 1 });
      // Returns as soon as the outcome changes, after passing over data that had arrived before
      // the cut.
      expect((await stream.read(2000)).outcome).toBe(seen);
      expect(sim.state.openStreams).toBe(0);
      expect(sim.streams()[0]?.closed).toEqual(expect.any(Number));
    },
  );

  // The two modes look different to a client: a reset makes fetch reject, while 503 is an ordinary
  // answer with a status.
  it.each([
    ['reset', (attempt: Promise<unknown>) => expect(attempt).rejects.toThrow()],
    ['503', (attempt: Promise<unknown>) => expect(attempt).resolves.toBe(503)],
  ] as const)(
    'refuses new connections with %s for the time given, then serves again',
    async (mode, expectRefused) => {
      const before = await openStream();
      // Long enough that a busy machine's attempt and read below fall inside it.
      const refusedAt = Date.now();
      await control('stream/refuse', { ms: 2000, mode });
      await expectRefused(get('/stream').then((r) => r.status));
      // A connection already open is not touched.
      expect((await before.read(100)).outcome).toBe('open');
      // Waits until 100 ms after the refusal runs out, counted from its start. If the steps above
      // took longer than that, the delay is negative and the timer fires at once.
      await new Promise((resolve) => setTimeout(resolve, refusedAt + 2100 - Date.now()));
      const after = await openStream();
      expect(after.status).toBe(200);
      expect((await after.read(1000)).bytes).toBeGreaterThan(0);
      after.close();
      before.close();
      // Refused attempts are logged too, in order, with the mode as the reason; served ones carry
      // null.
      expect(sim.streams().map((s) => s.refused)).toEqual([null, mode, null]);
    },
  );

  it('stalls open and new connections without closing them, then carries on', async () => {
    const open = await openStream();
    // Empties the opening burst first, so that later silence can only come from the stall and not
    // be hidden by buffered audio.
    expect((await open.read(2000)).bytes).toBeGreaterThanOrEqual(burstBytes);
    // Long enough that a busy machine's reads below all fall inside it.
    const stalledAt = Date.now();
    await control('stream/stall', { ms: 3000 });
    await open.read(150); // what was already on its way
    const fresh = await openStream();
    // A connection made during the stall gets its status and headers; only the audio is held back.
    expect(fresh.status).toBe(200);
    // Zero bytes with an open connection is what tells a stall from a cut.
    expect(await open.read(300)).toEqual({ bytes: 0, outcome: 'open' });
    expect(await fresh.read(50)).toEqual({ bytes: 0, outcome: 'open' });
    expect(sim.state.openStreams).toBe(2);
    await new Promise((resolve) => setTimeout(resolve, stalledAt + 3100 - Date.now()));
    // Long reads: a busy machine takes a while to pass the burst on.
    expect((await fresh.read(2000)).bytes).toBeGreaterThanOrEqual(burstBytes);
    expect((await open.read(2000)).bytes).toBeGreaterThan(0);
    open.close();
    fresh.close();
  });

  it('stalls only the connections open now with scope "open"', async () => {
    const open = await openStream();
    await open.read(100);
    // Long enough that a busy machine's reads below all fall inside it.
    sim.stallStreams({ ms: 5000, scope: 'open' });
    await open.read(150);
    const fresh = await openStream();
    // Opened after the stall began, so the scope leaves it out and its whole burst arrives.
    expect((await fresh.read(2000)).bytes).toBeGreaterThanOrEqual(burstBytes);
    expect(await open.read(200)).toEqual({ bytes: 0, outcome: 'open' });
    open.close();
    fresh.close();
  });

  it('delivers a slow network: the burst at once, then the rate given with its gaps, nothing lost', async () => {
    const secondBytes = 22050 * 2;
    // Half the rate, and nothing in the second half of every 2 s: a quarter of real time.
    await control('stream/slow', { rate: 0.5, gapMs: 1000, everyMs: 2000 });
    const stream = await openStream();
    // The opening burst is not slowed down; reading it first keeps it out of the measurement that
    // follows.
    expect((await stream.read(2000)).bytes).toBeGreaterThanOrEqual(burstBytes);
    const { bytes, outcome } = await stream.read(4000);
    expect(outcome).toBe('open');
    // About 1 s of audio in 4 s; real time would bring 4 s.
    expect(bytes).toBeGreaterThan(0.5 * secondBytes);
    expect(bytes).toBeLessThan(2 * secondBytes);
    // Back to real time after a reset, still on the same connection.
    sim.reset();
    // Discards the first half second after the reset, so only the settled rate is measured.
    await stream.read(500);
    // Real time brings about 2 s of audio here. Half rate, even without a gap, would bring only 1
    // s, so the limit of 1.5 s separates the two.
    expect((await stream.read(2000)).bytes).toBeGreaterThan(1.5 * secondBytes);
    stream.close();
  });

  it.each<[string, string, unknown]>([
    ['a slow network without a rate', 'stream/slow', { gapMs: 10 }],
    [
      'a slow network with a gap as long as its period',
      'stream/slow',
      { rate: 1, gapMs: 100, everyMs: 100 },
    ],
    ['a stall of an unknown scope', 'stream/stall', { ms: 10, scope: 'some' }],
    ['a cut with an unknown mode', 'stream/cut', { mode: 'gently' }],
    ['a refusal without a time', 'stream/refuse', { mode: '503' }],
    ['a refusal with an unknown mode', 'stream/refuse', { ms: 10, mode: '404' }],
    ['a stall of negative time', 'stream/stall', { ms: -1 }],
    ['short streams without a time', 'stream/short', {}],
    ['a web page for the stream without a time', 'stream/page', {}],
  ])('refuses %s with 400', async (_name, path, body) => {
    expect((await control(path, body)).status).toBe(400);
  });

  it('reset ends refusals, stalls and short streams', async () => {
    // A minute is far longer than the test runs, so only the reset can be what ends these states.
    sim.refuseStreams({ ms: 60000, mode: '503' });
    sim.stallStreams({ ms: 60000 });
    sim.shortStreams({ ms: 60000 });
    sim.reset();
    const stream = await openStream();
    expect(stream.status).toBe(200);
    // Being still open rules out a short stream, which would have ended by itself after its second
    // of audio.
    expect(await stream.read(100)).toEqual({ bytes: expect.any(Number), outcome: 'open' });
    expect((await stream.read(100)).bytes).toBeGreaterThan(0);
    stream.close();
  });

  it('ignores Range, as a live server does: 200 and the stream from its header', async () => {
    const controller = new AbortController();
    const response = await get('/stream', {
      headers: { Range: 'bytes=900000-' },
      signal: controller.signal,
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-range')).toBeNull();
    const { value } = await response.body!.getReader().read();
    controller.abort();
    // The first bytes are the file header, so the stream began at its start and not at the offset
    // asked for.
    expect(Buffer.from(value!).toString('ascii', 0, 4)).toBe('RIFF');
  });

  it('short streams send a header and 1 s of audio at once, then end; open ones go on', async () => {
    const open = await openStream();
    await open.read(100);
    await control('stream/short', { ms: 60000 });
    // Comes to 44,144 bytes, compared exactly because a short stream has a fixed length.
    const oneSecond = 44 + 22050 * 2;
    for (let i = 0; i < 2; i++) {
      const short = await openStream();
      expect(short.status).toBe(200);
      expect(await short.read(1000)).toEqual({ bytes: oneSecond, outcome: 'ended' });
    }
    expect((await open.read(300)).outcome).toBe('open');
    open.close();
    // Skips the first entry, the connection opened before short streams were switched on. A short
    // stream is logged as served and closed, not as refused.
    expect(sim.streams().slice(1)).toEqual([
      expect.objectContaining({ bytes: oneSecond, closed: expect.any(Number), refused: null }),
      expect.objectContaining({ bytes: oneSecond, closed: expect.any(Number), refused: null }),
    ]);
  });
});

describe('the MPEG stream', () => {
  let mp3: PanelSimulator;
  beforeAll(async () => {
    // The format is a start option, so these tests share an instance of their own.
    mp3 = await startPanelSimulator({ format: 'mp3' });
  });
  afterAll(() => mp3.close());
  // The file-level reset reaches only sim; without this one, short streams or the web page would
  // carry over into the next test here.
  afterEach(() => mp3.reset());

  // MPEG-1 layer III at 128 kbit/s and 44.1 kHz: 1152 samples a frame, 417 bytes, 418 padded.
  const frameSeconds = 1152 / 44100;

  /** Reads a new connection for ms; its type, bytes, and whether it ended. */
  async function take(ms: number) {
    const controller = new AbortController();
    const response = await realFetch(`${mp3.url}/stream`, { signal: controller.signal });
    const reader = response.body!.getReader();
    const chunks: Buffer[] = [];
    let ended = false;
    const timer = setTimeout(() => controller.abort(), ms);
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) {
          ended = true;
          break;
        }
        chunks.push(Buffer.from(value));
      }
    } catch {
      // aborted when the time is up
    }
    clearTimeout(timer);
    return { type: response.headers.get('content-type'), bytes: Buffer.concat(chunks), ended };
  }

  /** Whole frames from the start: each a header with its sync and a length by its padding bit. */
  function countFrames(bytes: Buffer) {
    let at = 0;
    let count = 0;
    while (at + 4 <= bytes.length) {
      // Each computed length has to land on the next header, so one wrong length or stray byte
      // shows up here.
      if (bytes[at] !== 0xff || bytes[at + 1] !== 0xfb) return { count, broken: true };
      const length = (bytes[at + 2]! & 0x02) !== 0 ? 418 : 417;
      if (at + length > bytes.length) break;
      at += length;
      count += 1;
    }
    return { count, broken: false };
  }

  it('is audio/mpeg in whole frames, its 5 s burst at once, one broadcast for every listener', async () => {
    const first = await take(300);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const second = await take(300);
    expect(first.type).toBe('audio/mpeg');
    const { count, broken } = countFrames(first.bytes);
    expect(broken).toBe(false);
    // 5 s make 191.4 frames, so at least 191 whole ones are expected.
    expect(count).toBeGreaterThanOrEqual(Math.floor(5 / frameSeconds));
    // The later burst begins further on in the same bytes, by the time between the openings.
    const [one, two] = mp3.streams();
    const elapsed = ((two?.opened ?? 0) - (one?.opened ?? 0)) / 1000;
    // Looks for the start of the second connection inside what the first received. That works
    // because the burst reaches 5 s ahead and the second opens little more than 1 s later. A
    // position of 0 would mean that both began at the same point.
    const found = first.bytes.indexOf(second.bytes.subarray(0, 4096));
    expect(found).toBeGreaterThan(0);
    // Turns both distances into frames; 417.96 is the average frame length in bytes. With 1.3 s
    // between the openings both sides come to about 50 frames. The tolerance of 4 frames is
    // roughly 0.1 s.
    expect(Math.abs(found / 417.96 - elapsed / frameSeconds)).toBeLessThan(4);
  });

  it('short streams send whole frames of 1 s, then end', async () => {
    mp3.shortStreams({ ms: 60000 });
    // Allows more time than a short stream needs, so take returns because the stream ended and not
    // because of the abort.
    const short = await take(2000);
    expect(short.ended).toBe(true);
    // One second holds 38.3 frames; the partial one is dropped, so exactly 38 are sent.
    expect(countFrames(short.bytes)).toEqual({
      count: Math.floor(1 / frameSeconds),
      broken: false,
    });
  });

  it("sends a web page under the stream's own type while asked to, then audio again", async () => {
    // Written out with fetch because the control helper speaks only to the shared simulator.
    await realFetch(`${mp3.url}/__control/stream/page`, {
      method: 'POST',
      body: JSON.stringify({ ms: 60000 }),
    });
    const page = await take(300);
    expect(page.type).toBe('audio/mpeg');
    // The connection stays open after the page, as a stream's would, so a client cannot tell from
    // an early end that this is not audio.
    expect(page.ended).toBe(false);
    expect(page.bytes.toString('utf8', 0, 15)).toBe('<!DOCTYPE html>');
    // A burst's worth of bytes, and not one that could start a frame.
    expect(page.bytes.length).toBeGreaterThan(64 * 1024);
    expect(page.bytes.includes(0xff)).toBe(false);
    mp3.reset();
    // A new connection after the reset, read as frames again.
    expect(countFrames((await take(300)).bytes).broken).toBe(false);
  });

  it('takes no format it does not know', async () => {
    // The cast gets the unknown name past the type checker, so the check made at run time is what
    // is tested. The start fails, which leaves no instance to close.
    await expect(startPanelSimulator({ format: 'ogg' as 'mp3' })).rejects.toThrow(/format/);
  });
});
