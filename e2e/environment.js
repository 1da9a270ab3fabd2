// Each test file's environment: Node's, with a station panel simulator of the file's own,
// started before the file's first hook and closed after its last. The app reaches it under
// the build's panel name (see panel.js), the tests through its loopback address.
//
// A file asks for more in its docblock, `@jest-environment-options {"icecast": true}`: a real
// Icecast with an MP3 source of its own, which the simulator's stream configuration names
// (under a mapped name too); or `{"signal": "sweep"}`: the simulator's time-telling signal,
// also the Icecast source's where both are asked for; or `{"format": "mp3"}`: the simulator
// streams MPEG frames, which the web build plays through a Media Source buffer.
const { TestEnvironment } = require('jest-environment-node');

const { startPanelSimulator } = require('../tools/panel-simulator');
const { isCI } = require('./chromium');
const { missingPrograms, startIcecast } = require('./icecast');
const { ICECAST_HOST, PANEL_URL } = require('./panel');

class PanelSimulatorEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.options = config.projectConfig.testEnvironmentOptions ?? {};
    this.testPath = context.testPath;
  }

  async setup() {
    await super.setup();
    const env = this.global.process.env;
    let streamAddress;
    if (this.options.icecast) {
      this.icecast = await this.startIcecast();
      if (this.icecast) {
        streamAddress = `http://${ICECAST_HOST}${this.icecast.mount}`;
        // The test drives the server (its source, its admin calls) through this handle.
        this.global.icecastServer = this.icecast;
        Object.assign(env, { E2E_ICECAST_PORT: String(this.icecast.port) });
      }
    }
    this.simulator = await startPanelSimulator({
      port: 0,
      publicUrl: PANEL_URL,
      streamAddress,
      signal: this.options.signal,
      format: this.options.format,
    });
    Object.assign(env, {
      E2E_SIMULATOR_URL: this.simulator.url,
      E2E_SIMULATOR_CONTROL_URL: this.simulator.localUrl,
      E2E_SIMULATOR_PORT: String(this.simulator.port),
    });
  }

  /** Icecast and its source, or null when this machine has neither (a failure under CI). */
  async startIcecast() {
    const missing = missingPrograms();
    if (missing.length === 0) return startIcecast({ signal: this.options.signal });
    const message = `${this.testPath}: needs ${missing.join(' and ')} (Debian: apt-get install -y icecast2 ffmpeg)`;
    if (isCI()) throw new Error(message);
    const bar = '!'.repeat(72);
    console.error(`\n${bar}\n!! SKIPPED, no streaming server: ${message}\n${bar}\n`);
    return null;
  }

  async teardown() {
    await this.simulator?.close();
    await this.icecast?.close();
    await super.teardown();
  }
}

module.exports = PanelSimulatorEnvironment;
