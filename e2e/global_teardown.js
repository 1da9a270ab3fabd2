module.exports = async function globalTeardown() {
  const servers = globalThis.e2eServers;
  if (!servers) return;
  await Promise.all([servers.app.close(), servers.simulator.close()]);
};
