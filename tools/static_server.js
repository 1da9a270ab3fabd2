'use strict';

// Serves a static web export (index.html, _expo/static/…, assets/…) on a loopback port.
// Addresses without a file extension that match no file get index.html, so the
// single-page app can route them itself.

const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const { listen } = require('./listen');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
};

function contentType(file) {
  // The extension is lowered first, so LOGO.PNG is sent as image/png; a name with no listed
  // extension falls back to plain bytes.
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** The file under root for a request path, or null when it would leave root. */
function resolveInside(root, requestPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  // The slash put in front makes normalize drop any climb: /../../outside.txt becomes
  // /outside.txt. The dot then makes it relative, since resolve would let an absolute path replace
  // root.
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  // The separator matters: a bare prefix test would let /base/site-secret pass for the root
  // /base/site.
  return file === root || file.startsWith(root + path.sep) ? file : null;
}

function isFile(file) {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

async function serveDirectory(dir, { port = 0, host = '127.0.0.1' } = {}) {
  const root = path.resolve(dir);
  const index = path.join(root, 'index.html');

  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' });
      res.end();
      return;
    }
    // Parsing drops the query, so /assets/font.ttf?v=1 looks up /assets/font.ttf; the base address
    // only lets a bare path parse.
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    const wanted = resolveInside(root, pathname);
    let file = null;
    // Order decides the answer: the exact file, then a folder's own index.html, then the app's
    // page for names without an extension. /some/deep/route gets the page, while a missing
    // entry.js stays a 404 instead of HTML posing as a script.
    if (wanted && isFile(wanted)) file = wanted;
    else if (wanted && isFile(path.join(wanted, 'index.html')))
      file = path.join(wanted, 'index.html');
    else if (wanted && path.extname(wanted) === '' && isFile(index)) file = index;

    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not found\n');
      return;
    }
    const size = fs.statSync(file).size;
    res.writeHead(200, {
      'Content-Type': contentType(file),
      'Content-Length': String(size),
      'Cache-Control': 'no-cache',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const stream = fs.createReadStream(file);
    // The 200 and its length are already sent, so a failed read can only be shown by cutting the
    // connection.
    stream.on('error', () => res.destroy());
    // pipe does not stop the reader when the client leaves early; destroying it releases the open
    // file.
    res.on('close', () => stream.destroy());
    stream.pipe(res);
  });

  let closing = null;
  // Repeated calls share one promise. Open connections are cut as well, because server.close alone
  // waits for those still in use.
  const close = () => {
    if (!closing) {
      closing = new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    }
    return closing;
  };

  const { url, port: actualPort } = await listen(server, port, host);
  return { url, port: actualPort, close };
}

module.exports = { serveDirectory, contentType };

// node tools/static_server.js [folder] [--port N]: serves a web export (dist/ by default) on
// loopback until Ctrl-C, port 8080 unless told otherwise (0: any free port).
if (require.main === module) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--port');
  // A --port with nothing after it becomes NaN, which the integer check below turns into the usage
  // message.
  const port = at === -1 ? 8080 : Number(args[at + 1]);
  const dir = args.find((arg, i) => !arg.startsWith('--') && i !== at + 1) ?? 'dist';
  const fail = (message) => {
    console.error(message);
    process.exit(1);
  };
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    fail('usage: node tools/static_server.js [folder] [--port N], N from 0 to 65535');
  } else if (!isFile(path.join(dir, 'index.html'))) {
    fail(`${dir} holds no index.html: build the web app first (npm run build:web).`);
  } else {
    serveDirectory(dir, { port }).then(
      (server) => {
        const stop = () => server.close().then(() => process.exit(0));
        // once removes the handler after use, so a second Ctrl-C ends the process by default even
        // if closing hangs.
        process.once('SIGINT', stop);
        process.once('SIGTERM', stop);
        console.log(`Serving ${dir} at ${server.url}/ (Ctrl-C stops)`);
      },
      (error) =>
        fail(
          error.code === 'EADDRINUSE'
            ? `Port ${port} is taken by another program: pick another with --port N (0 for any free one).`
            : `The static server could not start: ${error.message}`,
        ),
    );
  }
}
