// Drives the radio controller under fake timers through many poll ticks and
// background/resume cycles, and prints what each costs.
import { setFlagsFromString } from 'v8';
import { runInNewContext } from 'vm';

import { pollPeriodMs } from '../src/radio/radio_controller';
import { jsonResponse, makeHarness, type RadioHarness } from '../testing/radio_fakes';

const unchangedTicks = 10_000;
const changedTicks = 1_000;
const cycles = 1_000;

/** A real collection: node's own gc when started with --expose-gc, else one fetched via v8. */
function collector(): () => void {
  const exposed = (globalThis as { gc?: () => void }).gc;
  if (typeof exposed === 'function') return exposed;
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

const gc = collector();

function heapAfterGc(): number {
  for (let i = 0; i < 3; i++) gc();
  return process.memoryUsage().heapUsed;
}

/** Forgets what the fakes record, so that only the controller's own memory counts. */
function forget(h: RadioHarness) {
  h.station.requests.length = 0;
  h.player.calls.length = 0;
  h.panels.forEach((p) => (p.calls.length = 0));
  h.rebuild.mockClear();
}

async function ticks(h: RadioHarness, count: number, between?: (i: number) => void) {
  let rebuilds = 0;
  let requests = 0;
  for (let i = 0; i < count; i++) {
    between?.(i);
    await jest.advanceTimersByTimeAsync(pollPeriodMs);
    if (i % 500 === 499 || i === count - 1) {
      rebuilds += h.rebuild.mock.calls.length;
      requests += h.station.requests.length;
      forget(h);
    }
  }
  return { rebuilds, requests };
}

const line = (name: string, value: string) => process.stdout.write(`${name.padEnd(48)} ${value}\n`);

it('radio controller bench', async () => {
  jest.useFakeTimers();
  const h = makeHarness();
  h.controller.init(true);
  await jest.advanceTimersByTimeAsync(0);
  await ticks(h, 100);
  forget(h);
  const heapBefore = heapAfterGc();

  const unchanged = await ticks(h, unchangedTicks);

  const changed = await ticks(h, changedTicks, (i) => {
    h.station.answers.currentTitle = jsonResponse({ nowplaying: `Title ${i}` });
  });

  let cycleRebuilds = 0;
  for (let i = 0; i < cycles; i++) {
    h.lifecycle.emit('paused');
    await jest.advanceTimersByTimeAsync(1000);
    h.lifecycle.emit('resumed');
    await jest.advanceTimersByTimeAsync(2000);
    if (i % 100 === 99) {
      cycleRebuilds += h.rebuild.mock.calls.length;
      forget(h);
    }
  }
  const livePollTimers = h.timers.live.size;
  const pendingTimers = jest.getTimerCount();

  // A last stretch of unchanged ticks after the cycles: still two requests each, no rebuild.
  const after = await ticks(h, 1000);
  forget(h);
  const heapAfter = heapAfterGc();
  h.controller.dispose();
  jest.useRealTimers();

  const growth = (heapAfter - heapBefore) / (1024 * 1024);
  process.stdout.write('\n');
  line('unchanged poll ticks', String(unchangedTicks));
  line('rebuilds per unchanged tick', String(unchanged.rebuilds / unchangedTicks));
  line('requests per tick', String(unchanged.requests / unchangedTicks));
  line('changed titles', String(changedTicks));
  line('rebuilds per changed value', String(changed.rebuilds / changedTicks));
  line('background/resume cycles', String(cycles));
  line('rebuilds per cycle', String(cycleRebuilds / cycles));
  line('live poll timers after the cycles', String(livePollTimers));
  line('pending fake timers after the cycles', String(pendingTimers));
  line(
    'after the cycles: rebuilds / requests per tick',
    `${after.rebuilds / 1000} / ${after.requests / 1000}`,
  );
  line('heap growth after gc', `${growth.toFixed(3)} MB`);
  process.stdout.write('\n');

  expect(unchanged.rebuilds).toBe(0);
  expect(unchanged.requests).toBe(2 * unchangedTicks);
  expect(changed.rebuilds).toBe(changedTicks);
  expect(livePollTimers).toBe(1);
  expect(pendingTimers).toBe(1);
  expect(after).toEqual({ rebuilds: 0, requests: 2000 });
  expect(growth).toBeLessThan(1);
});
