// A small stand-in panel on loopback, served over HTTP and HTTPS at once, with routes
// that misbehave in the ways a real panel can. The unit tests' own: the simulator
// (tools/panel-simulator) serves the browser tests, and has no HTTPS, no body that never ends
// or stalls, and no record of the connections a client dropped.

import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer as createHttpServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { gzipSync } from 'node:zlib';
import { generate } from 'selfsigned';
import { gzippedTitle, titleOfSize } from './hostile_titles';
import './undici_in_jest';
import { Agent, fetch as realFetch } from 'undici';

export interface SeenRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  bodyBytes: number;
}

export interface PanelServers {
  httpBase: string;
  httpsBase: string;
  /** A fetch that trusts the test certificate. */
  trustingFetch: typeof fetch;
  /** undici's fetch with its default trust store. */
  plainFetch: typeof fetch;
  seen: SeenRequest[];
  /** Paths of answers whose connection the client closed before the body was all sent. */
  dropped: string[];
  close(): Promise<void>;
}

export const TITLE_JSON = '{"nowplaying":"Morning Show"}';

export { titleOfSize };

export const BOMB_DECODED_BYTES = 128 * 1024 * 1024;
let bomb: Promise<Buffer> | undefined;

/** A title document of 128 MiB, gzipped to about 127 KB; made once. */
export function gzipBomb(): Promise<Buffer> {
  bomb ??= gzippedTitle(BOMB_DECODED_BYTES);
  return bomb;
}

const ENDLESS_CAP_BYTES = 256 * 1024 * 1024;

// Writes a JSON text that never closes until the client hangs up (or a cap is reached, so
// the loop always ends).
function sendEndless(res: ServerResponse): void {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.write('{"nowplaying":"');
  const piece = Buffer.alloc(16 * 1024, 'a');
  let sent = 0;
  // One piece a turn of the event loop, as a network delivers a body over time. Written as
  // fast as loopback takes it, what piles up before the client's first read would grow with
  // how long a busy machine keeps the client from reading, not with anything the client does.
  const pump = () => {
    if (res.destroyed) return;
    if (sent >= ENDLESS_CAP_BYTES) return void res.end('"}');
    sent += piece.length;
    if (res.write(piece)) setImmediate(pump);
    else res.once('drain', pump);
  };
  pump();
}

function route(req: IncomingMessage, res: ServerResponse): void {
  const url = new URL(req.url ?? '/', 'http://panel.test');
  const [, head, arg] = url.pathname.split('/');
  switch (head) {
    case 'status': {
      res.writeHead(Number(arg), { 'Content-Type': 'application/json' });
      res.end(TITLE_JSON);
      return;
    }
    case 'repeated': {
      res.setHeader('X-Repeated', ['one', 'two']);
      res.setHeader('X-Padded', 'value \t ');
      res.setHeader('Set-Cookie', ['a=1; Expires=Wed, 21 Oct 2043 07:28:00 GMT', 'b=2']);
      res.setHeader('Content-Type', 'application/json');
      res.end('{}');
      return;
    }
    case 'sized': {
      const body = titleOfSize(Number(arg));
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': body.length });
      res.end(body);
      return;
    }
    case 'bomb': {
      void gzipBomb().then((body) => {
        res.writeHead(200, {
          'Content-Type': 'application/json',
          'Content-Encoding': 'gzip',
          'Content-Length': body.length,
        });
        res.end(body);
      });
      return;
    }
    case 'endless':
      sendEndless(res);
      return;
    case 'redirect-heavy': {
      const body = 'x'.repeat(1024 * 1024);
      res.writeHead(302, { Location: '/status/200', 'Content-Length': body.length });
      res.end(body);
      return;
    }
    case 'gzip': {
      const body = gzipSync(Buffer.from('{"nowplaying":"Café"}', 'utf8'));
      res.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Encoding': 'gzip',
        'Content-Length': body.length,
      });
      res.end(body);
      return;
    }
    case 'redirect': {
      // /redirect/N answers with N more redirects, alternating relative and absolute.
      const left = Number(arg);
      if (left > 0) {
        const next = `/redirect/${left - 1}`;
        res.writeHead(302, {
          Location: left % 2 === 0 ? next : `${originOf(req)}${next}`,
        });
        res.end('moved');
      } else {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(TITLE_JSON);
      }
      return;
    }
    case 'redirect-to': {
      // /redirect-to/<address, URI-encoded> answers with a redirect there.
      res.writeHead(302, { Location: decodeURIComponent(arg ?? '') });
      res.end('moved');
      return;
    }
    case 'redirect-elsewhere': {
      res.writeHead(302, { Location: 'ftp://127.0.0.1/title.json' });
      res.end();
      return;
    }
    case 'redirect-without-location': {
      res.writeHead(302, { 'Content-Type': 'application/json' });
      res.end(TITLE_JSON);
      return;
    }
    case 'silent':
      // Accepts the request and never answers.
      return;
    case 'stalled-body': {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': 100 });
      res.write('{"nowplaying":');
      return;
    }
    case 'truncated': {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': 100 });
      res.write('{"nowplaying":', () => res.socket?.destroy());
      return;
    }
    default:
      res.writeHead(404);
      res.end();
  }
}

function originOf(req: IncomingMessage): string {
  const secure = 'encrypted' in req.socket && req.socket.encrypted === true;
  return `${secure ? 'https' : 'http'}://${req.headers.host ?? ''}`;
}

function recordingHandler(seen: SeenRequest[], dropped: string[]) {
  return (req: IncomingMessage, res: ServerResponse) => {
    res.on('close', () => {
      if (!res.writableFinished) dropped.push(req.url ?? '');
    });
    let bodyBytes = 0;
    req.on('data', (chunk: Buffer) => (bodyBytes += chunk.length));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers, bodyBytes });
      route(req, res);
    });
  };
}

function listen(server: Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

function trackSockets(server: Server): Set<Socket> {
  const sockets = new Set<Socket>();
  const add = (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  };
  server.on('connection', add);
  return sockets;
}

export async function startPanelServers(): Promise<PanelServers> {
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  const seen: SeenRequest[] = [];
  const dropped: string[] = [];
  const http = createHttpServer(recordingHandler(seen, dropped));
  const https = createHttpsServer(
    { key: pems.private, cert: pems.cert },
    recordingHandler(seen, dropped),
  );
  const sockets = [trackSockets(http), trackSockets(https)];
  const [httpPort, httpsPort] = await Promise.all([listen(http), listen(https)]);

  const trusting = new Agent({ connect: { ca: pems.cert } });
  const plain = new Agent();
  const withAgent =
    (dispatcher: Agent): typeof fetch =>
    (input, init) =>
      realFetch(input as string, {
        ...(init as Parameters<typeof realFetch>[1]),
        dispatcher,
      }) as unknown as Promise<Response>;

  return {
    httpBase: `http://127.0.0.1:${httpPort}`,
    httpsBase: `https://127.0.0.1:${httpsPort}`,
    trustingFetch: withAgent(trusting),
    plainFetch: withAgent(plain),
    seen,
    dropped,
    async close() {
      for (const set of sockets) for (const socket of set) socket.destroy();
      await Promise.all([
        new Promise((resolve) => http.close(resolve)),
        new Promise((resolve) => https.close(resolve)),
        trusting.close(),
        plain.close(),
      ]);
    },
  };
}

/** An address on loopback where nothing listens. */
export async function refusedAddress(): Promise<string> {
  const server = createHttpServer();
  const port = await listen(server);
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}/status/200`;
}
