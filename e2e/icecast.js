// A real streaming server for the browser tests: Icecast 2 on a free loopback port, fed by an
// ffmpeg MP3 source, both child processes of the calling test worker. Its config, passwords
// and folder are made per run and gone after close().
const { spawn } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { fetch } = require('undici');

const { freePort } = require('../tools/listen');
const { SWEEP } = require('../tools/panel-simulator/audio');
const { findExecutable } = require('./chromium');

const MOUNT = '/live.mp3';
/** Icecast's own default: a fresh listener gets this much of the stream at once. */
const BURST_BYTES = 65535;

/** The programs a real server needs that this machine lacks. */
const missingPrograms = () => ['icecast2', 'ffmpeg'].filter((name) => !findExecutable(name));

function config({ dir, port, sourcePassword, adminPassword }) {
  // Icecast will not run as root; it drops to nobody once it has read this file.
  const owner =
    process.getuid?.() === 0
      ? '<changeowner><user>nobody</user><group>nogroup</group></changeowner>'
      : '';
  return `<icecast>
  <location>loopback</location>
  <admin>nobody@localhost</admin>
  <hostname>127.0.0.1</hostname>
  <limits>
    <clients>50</clients>
    <sources>2</sources>
    <burst-size>${BURST_BYTES}</burst-size>
    <source-timeout>5</source-timeout>
  </limits>
  <authentication>
    <source-password>${sourcePassword}</source-password>
    <admin-user>admin</admin-user>
    <admin-password>${adminPassword}</admin-password>
  </authentication>
  <listen-socket><port>${port}</port><bind-address>127.0.0.1</bind-address></listen-socket>
  <http-headers><header name="Access-Control-Allow-Origin" value="*" /></http-headers>
  <fileserve>0</fileserve>
  <paths>
    <basedir>${dir}</basedir>
    <logdir>${dir}</logdir>
    <webroot>${dir}</webroot>
    <adminroot>${dir}</adminroot>
  </paths>
  <logging><accesslog>-</accesslog><errorlog>-</errorlog><loglevel>2</loglevel></logging>
  <security><chroot>0</chroot>${owner}</security>
</icecast>
`;
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Children and folders still there, gone too if the worker exits without closing them. */
const running = new Set();
const folders = new Set();
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
  for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
});

function start(command, args) {
  const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  let output = '';
  child.stderr.on('data', (chunk) => {
    output = (output + chunk).slice(-4000);
  });
  running.add(child);
  const exited = new Promise((resolve) => {
    child.once('exit', () => {
      running.delete(child);
      resolve();
    });
  });
  return { child, exited, output: () => output };
}

async function stop(job) {
  if (!job || job.child.exitCode !== null || job.child.signalCode !== null) return;
  job.child.kill('SIGTERM');
  const timer = setTimeout(() => job.child.kill('SIGKILL'), 3000);
  await job.exited;
  clearTimeout(timer);
}

/**
 * The source's signal: a steady tone with a slow beat in it (never silent, so any gap is the
 * player's), or with 'sweep' the simulator's time-telling sweep (tools/panel-simulator/audio.js:
 * 300 to 2100 Hz over 60 s, then again), whose pitch tells the broadcast time.
 */
function sourceSignal(signal) {
  if (signal !== 'sweep') return 'sine=frequency=440:beep_factor=2:sample_rate=44100';
  const { low, high, seconds, peak } = SWEEP;
  const w = `mod(t\\,${seconds})`;
  const phase = `2*PI*(${low}*${w}+${(high - low) / seconds / 2}*${w}*${w})`;
  return `aevalsrc=${peak}*sin(${phase}):s=44100`;
}

/**
 * Starts Icecast and its source. Resolves once the mount is on air: { port, mount,
 * onAirAt, listeners(), killClient(id), stopSource(), startSource(), close() }.
 */
async function startIcecast({ signal } = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'icecast-'));
  folders.add(dir);
  // The server reads its config as root, then works in the folder as nobody.
  fs.chmodSync(dir, 0o755);
  const sourcePassword = crypto.randomBytes(12).toString('hex');
  const adminPassword = crypto.randomBytes(12).toString('hex');
  const auth = `Basic ${Buffer.from(`admin:${adminPassword}`).toString('base64')}`;
  let server = null;
  let source = null;
  let port = 0;
  let onAirAt = 0;

  const admin = async (route) => {
    const response = await fetch(`http://127.0.0.1:${port}/admin/${route}`, {
      headers: { authorization: auth },
    });
    return { status: response.status, text: await response.text() };
  };
  const listenerIds = async () => {
    const { text } = await admin(`listclients?mount=${MOUNT}`);
    if (!text.includes(`mount="${MOUNT}"`)) return null;
    return [...text.matchAll(/<listener>.*?<ID>(\d+)<\/ID>/gs)].map((match) => Number(match[1]));
  };
  const until = async (what, check, timeoutMs) => {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      if (await check().catch(() => false)) return;
      if (server.child.exitCode !== null) throw new Error(`icecast2 exited: ${server.output()}`);
      if (Date.now() > deadline) throw new Error(`${what} not within ${timeoutMs} ms`);
      await sleep(100);
    }
  };

  async function startSource() {
    await stop(source);
    source = start('ffmpeg', [
      ...['-hide_banner', '-loglevel', 'error', '-nostdin', '-re'],
      ...['-f', 'lavfi', '-i', sourceSignal(signal)],
      ...['-c:a', 'libmp3lame', '-b:a', '128k', '-content_type', 'audio/mpeg', '-f', 'mp3'],
      `icecast://source:${sourcePassword}@127.0.0.1:${port}${MOUNT}`,
    ]);
    await until('the source on air', async () => (await listenerIds()) !== null, 10000);
    onAirAt = Date.now();
  }

  async function stopSource() {
    await stop(source);
    source = null;
    await until('the mount gone', async () => (await listenerIds()) === null, 10000);
  }

  async function close() {
    await stop(source);
    await stop(server);
    fs.rmSync(dir, { recursive: true, force: true });
    folders.delete(dir);
  }

  try {
    // Another worker may take the free port between the look and Icecast's bind: try again.
    for (let attempt = 1; ; attempt++) {
      port = await freePort();
      const file = path.join(dir, 'icecast.xml');
      fs.writeFileSync(file, config({ dir, port, sourcePassword, adminPassword }), { mode: 0o600 });
      server = start('icecast2', ['-c', file]);
      try {
        await until('icecast2 answering', async () => (await admin('stats')).status === 200, 10000);
        break;
      } catch (error) {
        await stop(server);
        if (attempt === 3) throw error;
      }
    }
    await startSource();
  } catch (error) {
    await close();
    throw error;
  }

  return {
    port,
    mount: MOUNT,
    /** When the source last came on air, in ms since the epoch. */
    get onAirAt() {
      return onAirAt;
    },
    /** The ids of the mount's listeners now, or null while the mount is off air. */
    listeners: listenerIds,
    /** Drops one listener, as the server's admin does. */
    async killClient(id) {
      const { status } = await admin(`killclient?mount=${MOUNT}&id=${id}`);
      if (status !== 200) throw new Error(`killclient ${id}: ${status}`);
    },
    stopSource,
    startSource,
    close,
  };
}

module.exports = { missingPrograms, startIcecast };
