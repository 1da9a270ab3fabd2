/**
 * @jest-environment node
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveDirectory, type StaticServer } from './static_server';

// Raw requests, so that the path reaches the server exactly as written.
function getRaw(server: StaticServer, path: string) {
  return new Promise<{ status: number; type: string | undefined; body: string }>(
    (resolve, reject) => {
      const req = request({ host: '127.0.0.1', port: server.port, path }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body }),
        );
      });
      req.on('error', reject);
      req.end();
    },
  );
}

let base: string;
let server: StaticServer;

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'static-server-'));
  const site = join(base, 'site');
  mkdirSync(join(site, '_expo', 'static', 'js', 'web'), { recursive: true });
  mkdirSync(join(site, 'assets', 'image'), { recursive: true });
  mkdirSync(join(base, 'site-secret'));
  writeFileSync(join(site, 'index.html'), '<html>app</html>');
  writeFileSync(join(site, '_expo', 'static', 'js', 'web', 'entry-1a2b.js'), 'run()');
  writeFileSync(join(site, 'assets', 'image', 'logo.5f3e.png'), 'png');
  writeFileSync(join(site, 'assets', 'font.ttf'), 'ttf');
  writeFileSync(join(base, 'site-secret', 'key.txt'), 'secret');
  writeFileSync(join(base, 'outside.txt'), 'outside');
  server = await serveDirectory(site);
});

afterAll(async () => {
  await server.close();
  rmSync(base, { recursive: true, force: true });
});

describe('serveDirectory', () => {
  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<html>app</html>'],
    ['/_expo/static/js/web/entry-1a2b.js', 200, 'application/javascript; charset=utf-8', 'run()'],
    ['/assets/image/logo.5f3e.png', 200, 'image/png', 'png'],
    ['/assets/font.ttf?v=1', 200, 'font/ttf', 'ttf'],
    ['/Dashbord', 200, 'text/html; charset=utf-8', '<html>app</html>'],
    ['/some/deep/route', 200, 'text/html; charset=utf-8', '<html>app</html>'],
  ])('GET %s gives %i %s', async (path, status, type, body) => {
    expect(await getRaw(server, path)).toEqual({ status, type, body });
  });

  it.each([
    ['a missing file with an extension', '/_expo/static/js/web/missing.js'],
    ['a climb out of the folder', '/../outside.txt'],
    ['an encoded climb', '/%2e%2e/outside.txt'],
    ['a climb into a folder with the same prefix', '/%2e%2e/site-secret/key.txt'],
    ['an encoded slash climb', '/..%2f..%2foutside.txt'],
  ])('answers 404 for %s', async (_name, path) => {
    const answer = await getRaw(server, path);
    expect(answer.status).toBe(404);
    expect(answer.body).not.toMatch(/outside|secret/);
  });
});

describe('node tools/static_server.js', () => {
  /** Runs the command line until it prints its first line, then stops it. */
  function run(...args: string[]) {
    return new Promise<{ code: number | null; out: string; err: string }>((resolve) => {
      const child = spawn(process.execPath, [join(__dirname, 'static_server.js'), ...args]);
      let [out, err] = ['', ''];
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        child.kill('SIGINT');
      });
      child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
      child.on('close', (code) => resolve({ code, out, err }));
    });
  }

  it('serves the folder on the port it is given and stops on Ctrl-C', async () => {
    const { code, out } = await run(join(base, 'site'), '--port', '0');
    expect(out).toMatch(/^Serving .*site at http:\/\/127\.0\.0\.1:\d+\/ \(Ctrl-C stops\)\n$/);
    expect(code).toBe(0);
  });

  it.each([
    [
      'a taken port',
      () => [join(base, 'site'), '--port', String(server.port)],
      /^Port \d+ is taken by another program/,
    ],
    ['a folder with no web app', () => [base], /holds no index\.html: build the web app first/],
  ])('says in one line what is wrong with %s, and fails', async (_, args, message) => {
    const { code, err } = await run(...args());
    expect(code).toBe(1);
    expect(err).toMatch(message);
    expect(err.trim().split('\n')).toHaveLength(1);
  });
});
