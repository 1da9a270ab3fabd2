// Each test file's environment: Node's, with a station panel simulator of the file's own,
// started before the file's first hook and closed after its last. The app reaches it under
// the build's panel name (see panel.js), the tests through its loopback address.
const { TestEnvironment } = require('jest-environment-node');

const { startPanelSimulator } = require('../tools/panel-simulator');
const { PANEL_URL } = require('./panel');

class PanelSimulatorEnvironment extends TestEnvironment {
  async setup() {
    await super.setup();
    this.simulator = await startPanelSimulator({ port: 0, publicUrl: PANEL_URL });
    Object.assign(this.global.process.env, {
      E2E_SIMULATOR_URL: this.simulator.url,
      E2E_SIMULATOR_CONTROL_URL: this.simulator.localUrl,
      E2E_SIMULATOR_PORT: String(this.simulator.port),
    });
  }

  async teardown() {
    await this.simulator?.close();
    await super.teardown();
  }
}

module.exports = PanelSimulatorEnvironment;
