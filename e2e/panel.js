// The station panel as the browser-test build knows it: one fixed host name, inlined into
// the build once. Each test file's Chromium maps the name onto a simulator of that file's
// own (--host-resolver-rules), so the files run in parallel without sharing a panel.
const PANEL_HOST = 'panel.e2e.test';
const PANEL_URL = `http://${PANEL_HOST}`;

/** The Chromium switch that sends every request for the panel to a simulator's port. */
const panelMapping = (port) => `--host-resolver-rules=MAP ${PANEL_HOST} 127.0.0.1:${port}`;

module.exports = { PANEL_HOST, PANEL_URL, panelMapping };
