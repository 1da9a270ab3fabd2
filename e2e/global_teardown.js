module.exports = async function globalTeardown() {
  await globalThis.e2eServers?.app.close();
};
