// Where a browser's sound goes when a bench listens to it: a PulseAudio null sink of its own,
// on the sound server that runs, or on one started here (as a plain daemon with a folder of
// its own, which also works as root), and a recorder of the sink's monitor.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { findExecutable } from '../e2e/chromium';

const run = promisify(execFile);

/** The daemon and recorders still running, killed outright if the bench exits without them. */
const running = new Set<ChildProcess>();
process.once('exit', () => running.forEach((child) => child.kill('SIGKILL')));
function track(child: ChildProcess): ChildProcess {
  running.add(child);
  child.once('exit', () => running.delete(child));
  return child;
}
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The rate the monitor is recorded at: the simulator's own, so nothing is lost. */
export const RECORD_RATE = 22050;

export const missingSoundPrograms = () =>
  ['pulseaudio', 'pactl', 'parec'].filter((name) => !findExecutable(name));

export interface Recording {
  /** 16-bit mono PCM at RECORD_RATE. */
  pcm: Buffer;
  /** When its first sample was taken, in ms since the epoch. */
  startedAt: number;
}

export interface SoundSink {
  /** The variables that send a program's sound into the sink. */
  env: Record<string, string>;
  /** Starts recording the sink; stop() ends it and gives what was heard. */
  record(): { stop(): Promise<Recording> };
  close(): Promise<void>;
}

/** The address of the sound server that answers there (the default one without), or null. */
async function serverAt(server?: string, env: Record<string, string> = {}) {
  try {
    const args = [...(server ? ['--server', server] : []), 'info'];
    const { stdout } = await run('pactl', args, { timeout: 5000, env: { ...process.env, ...env } });
    return server ?? /^Server String: (.+)$/m.exec(stdout)?.[1] ?? null;
  } catch {
    return null;
  }
}

/** A sound server to use: the one running, else a daemon of our own. */
async function soundServer(): Promise<{
  server: string;
  /** For every client of our own daemon: its files in the daemon's folder, none in $HOME. */
  clientEnv: Record<string, string>;
  close(): Promise<void>;
}> {
  // A user's daemon lives in their runtime folder; without one, asking for the default only
  // leaves a folder of the client's behind in /tmp.
  const running =
    process.env.PULSE_SERVER || process.env.XDG_RUNTIME_DIR
      ? await serverAt(process.env.PULSE_SERVER)
      : null;
  if (running) return { server: running, clientEnv: {}, close: async () => {} };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pulse-'));
  const server = `unix:${path.join(dir, 'native')}`;
  const clientEnv = { PULSE_RUNTIME_PATH: dir, PULSE_COOKIE: path.join(dir, 'cookie') };
  const daemon = track(
    spawn(
      'pulseaudio',
      [
        ...['-n', '--daemonize=no', '--exit-idle-time=-1', '--use-pid-file=no', '--disable-shm'],
        `--load=module-native-protocol-unix socket=${path.join(dir, 'native')} auth-anonymous=1`,
      ],
      { stdio: 'ignore', env: { ...process.env, HOME: dir, PULSE_RUNTIME_PATH: dir } },
    ),
  );
  const close = async () => {
    if (daemon.exitCode === null && daemon.signalCode === null) {
      const exited = new Promise((resolve) => daemon.once('exit', resolve));
      daemon.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  for (let i = 0; i < 100; i++) {
    if (await serverAt(server, clientEnv)) return { server, clientEnv, close };
    if (daemon.exitCode !== null) break;
    await sleep(100);
  }
  await close();
  throw new Error('pulseaudio did not start');
}

export async function openSoundSink(): Promise<SoundSink> {
  const { server, clientEnv, close: closeServer } = await soundServer();
  const env = { ...process.env, ...clientEnv };
  const pactl = (...args: string[]) =>
    run('pactl', ['--server', server, ...args], { timeout: 10000, env });
  const name = `bench_${process.pid}_${crypto.randomBytes(3).toString('hex')}`;
  let module: string;
  try {
    const loaded = await pactl(
      'load-module',
      'module-null-sink',
      `sink_name=${name}`,
      `rate=${RECORD_RATE}`,
      'channels=1',
    );
    module = loaded.stdout.trim();
  } catch (error) {
    await closeServer();
    throw error;
  }
  return {
    env: { ...clientEnv, PULSE_SERVER: server, PULSE_SINK: name },
    record() {
      const recorder = track(
        spawn(
          'parec',
          [
            ...['--server', server, '-d', `${name}.monitor`, '--format=s16le'],
            ...[`--rate=${RECORD_RATE}`, '--channels=1', '--latency-msec=20'],
          ],
          { stdio: ['ignore', 'pipe', 'ignore'], env },
        ),
      );
      const chunks: Buffer[] = [];
      let startedAt = 0;
      recorder.stdout?.on('data', (chunk: Buffer) => {
        // The first chunk's samples were taken over the time it covers, just before now.
        if (chunks.length === 0) startedAt = Date.now() - (chunk.length / 2 / RECORD_RATE) * 1000;
        chunks.push(chunk);
      });
      return {
        async stop() {
          const exited = new Promise((resolve) => recorder.once('exit', resolve));
          recorder.kill('SIGTERM');
          await exited;
          const pcm = Buffer.concat(chunks);
          return { pcm: pcm.subarray(0, pcm.length - (pcm.length % 2)), startedAt };
        },
      };
    },
    async close() {
      await pactl('unload-module', module).catch(() => {});
      await closeServer();
    },
  };
}
