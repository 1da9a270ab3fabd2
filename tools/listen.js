// Starts an HTTP server on a loopback port and tells the address to reach it at.

/** Resolves to { url, port } once the server listens; port 0 takes a free one. */
function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      const actualPort = typeof address === 'object' && address ? address.port : port;
      resolve({ url: `http://${publicHost(host)}:${actualPort}`, port: actualPort });
    });
  });
}

function publicHost(host) {
  if (host === '0.0.0.0' || host === '') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

module.exports = { listen };
