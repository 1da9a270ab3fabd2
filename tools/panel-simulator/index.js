'use strict';

// A stand-in for the station panel, on a loopback port, for the demo and the tests.
// Every answer can be replaced through the control API (see README.md).

const { Buffer } = require('node:buffer');
const http = require('node:http');
const zlib = require('node:zlib');
const { createStreamHub } = require('./audio');
const { cover } = require('./cover');
const { playerPage, eventsPage, widgetScript, hostilePage, indexPage } = require('./pages');
const { listen } = require('../listen');

/**
 * The list length also splits the cover numbers: now() gives rotating titles 1 to 5, and
 * setTitle() starts its own at 6. Adding an entry moves both ranges.
 */
const TITLES = [
  'Mara Lind - Paper Lanterns',
  'The Quiet Hours - Northbound',
  'Oskar Vale - Harbour Lights (Night Mix)',
  'Noor Feldt - Café Nocturne',
  'Silver Orchard - Slow Tide',
];
const LOG_LIMIT = 2000;
const CONTROL_BODY_LIMIT = 1024 * 1024;
/**
 * The cover address accepts numbers up to 9999, so the cache needs a bound that does not depend on
 * the titles.
 */
const COVER_CACHE_LIMIT = 64;
const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * checkRoute() rejects a field that is not listed here, so a new field has to be added here, to
 * its checks and to the copy it returns.
 */
const ROUTE_KEYS = new Set([
  'path',
  'status',
  'headers',
  'body',
  'bodyBase64',
  'gzip',
  'redirects',
  'hang',
  'delayMs',
  'raw',
]);

/**
 * Both ends are included. Nothing is converted: the text "80", NaN and 1.5 all give false.
 */
function isInteger(value, min, max) {
  return Number.isInteger(value) && value >= min && value <= max;
}

/** Checks a route override and returns a clean copy; throws TypeError on a bad one. */
function checkRoute(route) {
  if (route === null || typeof route !== 'object' || Array.isArray(route)) {
    throw new TypeError('a route override is a JSON object');
  }
  // A misspelt field fails when the route is set instead of being ignored and leaving an answer
  // that quietly differs from the one asked for.
  for (const key of Object.keys(route)) {
    if (!ROUTE_KEYS.has(key)) throw new TypeError(`unknown route field "${key}"`);
  }
  const { path, status, headers, body, bodyBase64, gzip, redirects, hang, delayMs, raw } = route;
  if (typeof path !== 'string' || !path.startsWith('/')) {
    throw new TypeError('path must be a string starting with "/"');
  }
  // These are the bounds Node's writeHead accepts; outside them it would throw only when the
  // answer is written.
  if (status !== undefined && !isInteger(status, 100, 999)) {
    throw new TypeError('status must be an integer from 100 to 999 (use raw for others)');
  }
  const cleanHeaders = {};
  if (headers !== undefined) {
    if (headers === null || typeof headers !== 'object' || Array.isArray(headers)) {
      throw new TypeError('headers must be an object of names to a text or a list of texts');
    }
    for (const [name, value] of Object.entries(headers)) {
      const values = Array.isArray(value) ? value : [value];
      if (!values.every((v) => typeof v === 'string')) {
        throw new TypeError(`header "${name}" must be a text or a list of texts`);
      }
      // Checking names and values here makes a bad header fail when the route is set, not later in
      // the middle of answering a request.
      http.validateHeaderName(name);
      values.forEach((v) => http.validateHeaderValue(name, v));
      // A list is copied so that a caller who changes it afterwards does not change the stored
      // route.
      cleanHeaders[name] = Array.isArray(value) ? [...value] : value;
    }
  }
  if (body !== undefined && typeof body !== 'string') throw new TypeError('body must be a text');
  if (bodyBase64 !== undefined && typeof bodyBase64 !== 'string') {
    throw new TypeError('bodyBase64 must be a text');
  }
  if (body !== undefined && bodyBase64 !== undefined) {
    throw new TypeError('give body or bodyBase64, not both');
  }
  if (raw !== undefined && typeof raw !== 'string') throw new TypeError('raw must be a text');
  if (gzip !== undefined && typeof gzip !== 'boolean') throw new TypeError('gzip is true or false');
  if (hang !== undefined && typeof hang !== 'boolean') throw new TypeError('hang is true or false');
  if (redirects !== undefined && !isInteger(redirects, 0, 50)) {
    throw new TypeError('redirects must be an integer from 0 to 50');
  }
  if (delayMs !== undefined && !isInteger(delayMs, 0, 600000)) {
    throw new TypeError('delayMs must be an integer from 0 to 600000');
  }
  // Defaults are filled in so the serving code can read most fields directly. headers, body and
  // raw stay undefined when omitted, because sendOverride() then falls back to the route's own
  // answer: body '' becomes an empty Buffer and replaces the body, while no body at all keeps it.
  return {
    path,
    status: status ?? 200,
    headers: headers === undefined ? undefined : cleanHeaders,
    body:
      body !== undefined
        ? Buffer.from(body, 'utf8')
        : bodyBase64 !== undefined
          ? Buffer.from(bodyBase64, 'base64')
          : undefined,
    gzip: gzip === true,
    redirects: redirects ?? 0,
    hang: hang === true,
    delayMs: delayMs ?? 0,
    raw,
  };
}

/**
 * A blank body resolves to {}, so actions without arguments can be posted with nothing. Both
 * TypeErrors end up as a 400 in control().
 */
function readJsonBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > CONTROL_BODY_LIMIT) {
        // Rejecting before destroy() fixes the reason: an 'error' event that follows calls reject
        // on a promise that is already settled, which does nothing.
        reject(new TypeError('control body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      // Decoding waits until the chunks are joined, since a character of several bytes may be
      // split between two of them.
      const text = Buffer.concat(chunks).toString('utf8');
      if (text.trim() === '') return resolve({});
      try {
        resolve(JSON.parse(text));
      } catch {
        reject(new TypeError('control body is not JSON'));
      }
    });
    req.on('error', reject);
  });
}

/**
 * The state declared here belongs to one call, so two simulators in one process do not share
 * routes, titles or logs. The request handlers are closures over it and read the current values on
 * each request.
 */
async function startPanelSimulator({
  port = 0,
  host = '127.0.0.1',
  stationId = 8032,
  eventCalendarId = 57,
  titleIntervalMs = 20000,
  publicUrl,
  streamAddress,
  signal,
  format = 'wav',
} = {}) {
  // Filled in only after listen() has resolved, because the port may not be known earlier. Code
  // that builds addresses must therefore read it at request time and not copy it during setup.
  let url = '';
  let clockStart = Date.now();
  let pinnedTitle; // { value: string | null, n } once a title was set
  let pinnedCover; // string | null once a cover was set
  // reset() leaves this count alone, so a title set after a reset still gets a cover number that
  // no earlier title had.
  let pinCount = 0;
  // Ids are not reused, even after reset(), so a redirect address handed out for an old route
  // cannot lead to a newer one.
  let nextRouteId = 1;
  // This map and routesById hold the same objects. setRoute(), clearRoute() and reset() have to
  // change both together.
  const routes = new Map(); // path -> override
  const routesById = new Map(); // id -> override, for the redirect hops
  let log = [];
  const streams = createStreamHub({ logLimit: LOG_LIMIT, signal, format }); // the live stream connections
  // Delayed answers still waiting; close() cancels them so they do not fire on a closed server.
  const timers = new Set();
  const covers = new Map();
  let closing = null;

  // The player address carries a query, but ownAnswer() compares paths without one, which is why
  // its player case is spelled out there instead of using this entry.
  const paths = {
    config: `/AudioPlayer/${stationId}/playerConfig`,
    info: `/AudioPlayer/${stationId}/playerInfo`,
    cover: `/AudioPlayer/${stationId}/albumCover`,
    player: `/AudioPlayer/${stationId}?mount=&`,
    events: `/controller/Event/${eventCalendarId}/upcoming`,
    widget: '/dist/widgets.js',
  };

  function now() {
    // The pin is an object, so a title pinned to null still counts as pinned here.
    if (pinnedTitle) return { title: pinnedTitle.value, n: pinnedTitle.n };
    // With the default 20000 ms, 45 s after the start gives step 2, the third title and n 3; at
    // 100 s step 5 wraps to the first title again. An interval of zero, below zero or Infinity
    // keeps step 0, so the first title stays.
    const step =
      titleIntervalMs > 0 && Number.isFinite(titleIntervalMs)
        ? Math.floor((Date.now() - clockStart) / titleIntervalMs)
        : 0;
    const index = step % TITLES.length;
    return { title: TITLES[index], n: index + 1 };
  }

  function coverImage() {
    // Compared with undefined because null is a pinned value too, meaning no cover. The number in
    // the address changes with the title, so a client sees a new address for each change.
    return pinnedCover !== undefined ? pinnedCover : `${url}/cover/${now().n}.png`;
  }

  function coverPng(n) {
    let png = covers.get(n);
    if (!png) {
      png = cover(n);
      // A Map keeps insertion order, so the first key is the oldest entry. A hit does not move its
      // entry, so even a cover in frequent use is dropped when its turn comes.
      if (covers.size >= COVER_CACHE_LIMIT) covers.delete(covers.keys().next().value);
      covers.set(n, png);
    }
    return png;
  }

  // Bodies are Buffers so that their length counts bytes, as Content-Length needs: "Café" is four
  // characters but five bytes.
  const json = (value) => ({
    headers: { 'Content-Type': JSON_TYPE },
    body: Buffer.from(JSON.stringify(value), 'utf8'),
  });
  const text = (type, value) => ({
    headers: { 'Content-Type': type },
    body: Buffer.from(value, 'utf8'),
  });

  /** The simulator's own answer for a path: headers and body, { stream }, or null. */
  function ownAnswer(pathname) {
    // Answers are built on each call from the current title and address; apart from the cached
    // covers nothing is kept between requests.
    switch (pathname) {
      case '/':
        return text(
          'text/html; charset=utf-8',
          indexPage({ url, title: now().title, addresses: [...Object.values(paths), '/stream'] }),
        );
      case paths.config:
        // Only a missing address falls back to the simulator's own stream.
        return json({ streamAddress: streamAddress ?? `${url}/stream` });
      case paths.info:
        return json({ nowplaying: now().title });
      case paths.cover:
        return json({ coverImage: coverImage() });
      case `/AudioPlayer/${stationId}`:
        return text('text/html; charset=utf-8', playerPage({ url, stationId, title: now().title }));
      case paths.events:
        return text('text/html; charset=utf-8', eventsPage({ calendarId: eventCalendarId }));
      case paths.widget:
        return text('application/javascript; charset=utf-8', widgetScript({ url }));
      case '/hostile':
        return text('text/html; charset=utf-8', hostilePage({ url, calendarId: eventCalendarId }));
      case '/stream':
        // This answer has no body, so callers must test stream before they touch body.
        return {
          stream: true,
          headers: { 'Content-Type': format === 'mp3' ? 'audio/mpeg' : 'audio/wav' },
        };
      default: {
        // One to four digits are accepted: /cover/0007.png and /cover/7.png share cache entry 7,
        // while five digits give null and so a 404.
        const match = /^\/cover\/(\d{1,4})\.png$/.exec(pathname);
        if (!match) return null;
        return { headers: { 'Content-Type': 'image/png' }, body: coverPng(Number(match[1])) };
      }
    }
  }

  function startStream(req, res, status, headers) {
    streams.serve(req, res, status, headers);
  }

  // Runs the action after ms unless the response closes first. A client that leaves early cancels
  // it, so nothing is written for a connection that is gone. 'close' also comes after a finished
  // answer, where both clean-up calls find nothing to do.
  function later(ms, res, action) {
    const timer = setTimeout(() => {
      timers.delete(timer);
      action();
    }, ms);
    timers.add(timer);
    res.on('close', () => {
      clearTimeout(timer);
      timers.delete(timer);
    });
  }

  function sendOverride(req, res, route) {
    // raw comes before the other answer fields: the text goes straight to the socket and the
    // connection ends, without a status line or headers from Node.
    if (route.raw !== undefined) {
      req.socket.end(route.raw);
      return;
    }
    // The route's path is used, not the request's: after redirects the request is for
    // /__redirect/..., which has no answer of its own to fall back on.
    const own = ownAnswer(new URL(route.path, 'http://x').pathname);
    // A copy, because the encoding and length are added below and would otherwise stay in the
    // stored route and be wrong for its next answer. Headers given by the route replace the own
    // set whole; they are not merged.
    const headers = { ...(route.headers ?? own?.headers ?? {}) };
    // Header names ignore case, so a route's "content-length" must be found as well as
    // "Content-Length".
    const names = Object.keys(headers).map((name) => name.toLowerCase());
    // Without a body of its own, a route on the stream path changes only the status and headers,
    // and the live stream still plays. With a body it becomes an ordinary answer.
    if (route.body === undefined && own?.stream) {
      if (req.method === 'HEAD') res.writeHead(route.status, headers).end();
      else startStream(req, res, route.status, headers);
      return;
    }
    let body = route.body ?? own?.body ?? Buffer.alloc(0);
    // Compression comes before the length is taken, so Content-Length counts the compressed bytes.
    if (route.gzip) {
      body = zlib.gzipSync(body);
      if (!names.includes('content-encoding')) headers['Content-Encoding'] = 'gzip';
    }
    // A length or transfer encoding named by the route is left as given, even if it does not fit
    // the body.
    if (!names.includes('content-length') && !names.includes('transfer-encoding')) {
      headers['Content-Length'] = String(body.length);
    }
    res.writeHead(route.status, headers);
    res.end(body);
  }

  function serveOverride(req, res, route, hop) {
    // hop is undefined for a request to the route's own path and a number for one to a redirect
    // address. With redirects 2, the own path answers 302 to hop 1, hop 1 answers 302 to hop 0,
    // and hop 0 gives the real answer: two redirects in all.
    const remaining = hop === undefined ? route.redirects : hop;
    if (remaining > 0) {
      // First hop comes from the route's own path, the last one lands on hop 0.
      const next = hop === undefined ? route.redirects - 1 : hop - 1;
      res.writeHead(302, {
        Location: `${url}/__redirect/${route.id}/${next}`,
        'Content-Length': '0',
      });
      res.end();
      return;
    }
    // Redirects were dealt with above, so a route with both redirects and hangs at the last hop.
    // hang also wins over delayMs.
    if (route.hang) return; // answered never; close() drops the connection
    if (route.delayMs > 0) later(route.delayMs, res, () => sendOverride(req, res, route));
    else sendOverride(req, res, route);
  }

  function serveOwn(req, res, pathname) {
    // An unknown path is a 404 for whatever method; 405 is only for paths that exist.
    const own = ownAnswer(pathname);
    if (!own) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not found\n');
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD, OPTIONS' });
      res.end();
      return;
    }
    // Set on the response so that writeHead merges it into the answer. Overrides do not pass
    // through here and carry only the headers they name or inherit.
    res.setHeader('Cache-Control', 'no-store');
    if (own.stream) {
      if (req.method === 'HEAD') res.writeHead(200, own.headers).end();
      else startStream(req, res, 200, own.headers);
      return;
    }
    res.writeHead(200, { ...own.headers, 'Content-Length': String(own.body.length) });
    res.end(own.body);
  }

  // --- control -----------------------------------------------------------------------

  function setRoute(route) {
    // The check throws before anything is changed, so a bad override leaves the previous one in
    // force.
    const clean = checkRoute(route);
    const previous = routes.get(clean.path);
    // Dropping the old id ends redirect chains still under way for the replaced route: their next
    // hop finds no route and gets a 404.
    if (previous) routesById.delete(previous.id);
    clean.id = nextRouteId++;
    routes.set(clean.path, clean);
    routesById.set(clean.id, clean);
  }

  function clearRoute(path) {
    // The path must be the one the route was set with, query included; an unknown one is ignored.
    const previous = routes.get(path);
    if (!previous) return;
    routes.delete(path);
    routesById.delete(previous.id);
  }

  function setTitle(title) {
    if (title !== null && typeof title !== 'string') throw new TypeError('title is a text or null');
    // Each call takes a new number, even for the same text: the first title set gets 6, the next
    // 7, so the cover address changes too.
    pinCount += 1;
    pinnedTitle = { value: title, n: TITLES.length + pinCount };
  }

  function setCover(value) {
    if (value !== null && typeof value !== 'string') throw new TypeError('cover is a text or null');
    // null pins "no cover"; the address that follows the title comes back only with reset().
    pinnedCover = value;
  }

  function reset() {
    // Besides the routes, this drops both pins and restarts the rotation at the first title. Route
    // ids, the pin count and drawn covers are kept.
    routes.clear();
    routesById.clear();
    pinnedTitle = undefined;
    pinnedCover = undefined;
    clockStart = Date.now();
    log = [];
    streams.reset();
  }

  // Entries and their header objects are copied, so a caller can sort or edit the list without
  // touching the log.
  const requests = () => log.map((entry) => ({ ...entry, headers: { ...entry.headers } }));
  const clearRequests = () => {
    log = [];
    streams.clearLog();
  };

  // Getters, so each read gives the value at that moment; a field saved in a variable does not
  // follow later changes.
  const state = {
    get title() {
      return now().title;
    },
    get coverImage() {
      return coverImage();
    },
    get openStreams() {
      return streams.openCount;
    },
    get routes() {
      return [...routes.keys()];
    },
    toJSON() {
      return {
        title: this.title,
        coverImage: this.coverImage,
        openStreams: this.openStreams,
        routes: this.routes,
      };
    },
  };

  // handle() does not wait for this promise, so a failed body read or action is caught in here and
  // answered with 400.
  async function control(req, res, pathname) {
    const reply = (status, value) => {
      const body = Buffer.from(JSON.stringify(value), 'utf8');
      res.writeHead(status, { 'Content-Type': JSON_TYPE, 'Content-Length': String(body.length) });
      res.end(body);
    };
    const posts = {
      '/__control/reset': () => reset(),
      '/__control/route': (body) => setRoute(body),
      '/__control/route/clear': (body) => clearRoute(body.path),
      '/__control/title': (body) => setTitle(body.title),
      '/__control/cover': (body) => setCover(body.cover),
      '/__control/requests/clear': () => clearRequests(),
      '/__control/stream/cut': (body) => streams.cut(body),
      '/__control/stream/refuse': (body) => streams.refuse(body),
      '/__control/stream/stall': (body) => streams.stall(body),
      '/__control/stream/slow': (body) => streams.slowDown(body),
      '/__control/stream/short': (body) => streams.shorten(body),
      '/__control/stream/page': (body) => streams.page(body),
    };
    const gets = {
      '/__control/requests': () => requests(),
      '/__control/streams': () => streams.streams(),
      '/__control/state': () => state.toJSON(),
    };
    const table = req.method === 'POST' ? posts : req.method === 'GET' ? gets : null;
    // handle() sends only paths under /__control/ here, so names every object inherits, such as
    // toString, cannot match.
    const action = table && table[pathname];
    if (!action) {
      // A path in either table is known, so the wrong method gets 405; a method other than GET or
      // POST has no table and takes the same way.
      const known = pathname in posts || pathname in gets;
      return reply(known ? 405 : 404, { error: known ? 'wrong method' : 'unknown control' });
    }
    try {
      const body = req.method === 'POST' ? await readJsonBody(req) : undefined;
      // A body of JSON null is replaced by {}, so the actions can read fields from it.
      const result = action(body ?? {});
      reply(200, result === undefined ? { ok: true } : result);
    } catch (error) {
      reply(400, { error: error instanceof Error ? error.message : String(error) });
    }
  }

  // --- server ------------------------------------------------------------------------

  function handle(req, res) {
    // Set before any branch, so 404, redirect and control answers carry them and pages from
    // another origin can read the result. Raw text bypasses them.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Expose-Headers', '*');
    const target = req.url ?? '/';
    // The base is there only because URL needs one for a bare path. A target it cannot parse
    // throws, which the server callback turns into a 500.
    const pathname = new URL(target, 'http://x').pathname;

    if (req.method === 'OPTIONS') {
      // The requested header names are echoed back, since a "*" does not cover Authorization. This
      // comes before the route lookup, so an override cannot change a preflight.
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] || '*',
        'Access-Control-Max-Age': '600',
        'Content-Length': '0',
      });
      res.end();
      if (!pathname.startsWith('/__control/')) record(req, target);
      return;
    }
    // Control comes before logging and routes: its requests do not fill the log, and an override
    // on such a path cannot hide the API.
    if (pathname.startsWith('/__control/')) {
      control(req, res, pathname);
      return;
    }
    // Logged before it is answered, so unknown paths, redirect hops and requests left hanging
    // appear too.
    record(req, target);

    const hop = /^\/__redirect\/(\d+)\/(\d+)$/.exec(pathname);
    if (hop) {
      const route = routesById.get(Number(hop[1]));
      if (route) serveOverride(req, res, route, Number(hop[2]));
      else serveOwn(req, res, pathname);
      return;
    }
    // The full target goes first: with overrides for /a?x=1 and /a, a request for /a?x=1 gets the
    // first and /a?x=2 the second.
    const route = routes.get(target) ?? routes.get(pathname);
    if (route) serveOverride(req, res, route);
    else serveOwn(req, res, pathname);
  }

  function record(req, target) {
    log.push({ method: req.method, path: target, time: Date.now(), headers: { ...req.headers } });
    // The oldest entries go first, leaving the newest 2000.
    if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT);
  }

  const server = http.createServer((req, res) => {
    try {
      handle(req, res);
    } catch (error) {
      // Once headers are out a second writeHead would throw, so only the text is added and the
      // answer ended.
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(`Simulator fault: ${error instanceof Error ? error.message : String(error)}\n`);
    }
  });

  function close() {
    // Repeated calls share one promise, so closing twice is the same as closing once.
    if (!closing) {
      closing = new Promise((resolve) => {
        streams.closeAll();
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        // close() first stops new connections, then closeAllConnections() breaks the existing
        // ones. Without the second call a hanging or streaming answer would keep the callback, and
        // so the promise, waiting.
        server.close(() => resolve());
        server.closeAllConnections();
      });
    }
    return closing;
  }

  const listening = await listen(server, port, host);
  // The address its answers name (stream, covers, redirects): the one the app reaches it at,
  // which differs from the socket's when the browser maps a host name onto it.
  url = publicUrl === undefined ? listening.url : publicUrl.replace(/\/+$/, '');
  // The stream functions are handed out on their own, so they are called without the hub as this
  // and must not rely on it.
  return {
    url,
    localUrl: listening.url,
    port: listening.port,
    close,
    state,
    paths,
    reset,
    setRoute,
    clearRoute,
    setTitle,
    setCover,
    requests,
    clearRequests,
    streams: streams.streams,
    cutStreams: streams.cut,
    refuseStreams: streams.refuse,
    stallStreams: streams.stall,
    slowStreams: streams.slowDown,
    shortStreams: streams.shorten,
    pageStreams: streams.page,
  };
}

function parseArgs(argv) {
  const options = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // An option that comes last has no value and falls through to the usage error. The extra i++
    // in each branch skips the value just read.
    const value = argv[i + 1];
    if (arg === '--port' && value !== undefined) {
      options.port = Number(value);
      i++;
    } else if (arg === '--host' && value !== undefined) {
      options.host = value;
      i++;
    } else if (arg === '--format' && value !== undefined) {
      options.format = value;
      i++;
    } else {
      throw new Error(
        `usage: node tools/panel-simulator [--port N] [--host H] [--format wav|mp3] (got ${arg})`,
      );
    }
  }
  // Number() gives NaN for a text such as "abc", which is caught here before the server tries to
  // listen.
  if (options.port !== undefined && !isInteger(options.port, 0, 65535)) {
    throw new Error('--port must be a number from 0 to 65535');
  }
  return options;
}

// True only when the file is run directly; requiring it starts nothing.
if (require.main === module) {
  (async () => {
    const sim = await startPanelSimulator(parseArgs(process.argv.slice(2)));
    console.log(`Station panel simulator listening at ${sim.url}`);
    for (const path of Object.values(sim.paths)) console.log(`  ${sim.url}${path}`);
    console.log(`  ${sim.url}/stream`);
    // Each handler runs once. A second Ctrl+C while closing meets Node's default handling and ends
    // the process at once.
    const stop = () => sim.close().then(() => process.exit(0));
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  })().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}

module.exports = { startPanelSimulator, TITLES };
