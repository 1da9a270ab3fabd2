// Host names of the browser-test build: the station panel under one fixed name, inlined into
// the build once, and the app under a name of the same site, as the demo serves both from one
// loopback address. Each test file's Chromium maps the panel's name onto a simulator of that
// file's own (--host-resolver-rules), so the files run in parallel without sharing a panel.
const PANEL_HOST = 'panel.e2e.test';
const PANEL_URL = `http://${PANEL_HOST}`;
const APP_HOST = 'app.e2e.test';
// A file with a real streaming server of its own (environment.js) maps this name onto it.
const ICECAST_HOST = 'icecast.e2e.test';

/**
 * The Chromium switch: the panel to a simulator's port, the app to loopback on its own port,
 * and the streaming server's name to its port when there is one.
 */
const hostMapping = (panelPort, icecastPort) =>
  `--host-resolver-rules=MAP ${PANEL_HOST} 127.0.0.1:${panelPort},MAP ${APP_HOST} 127.0.0.1` +
  (icecastPort ? `,MAP ${ICECAST_HOST} 127.0.0.1:${icecastPort}` : '');

module.exports = { APP_HOST, ICECAST_HOST, PANEL_HOST, PANEL_URL, hostMapping };
