// The cost of the dashboard's first frame on a slow phone: Chromium at 4x CPU throttling,
// with a performance trace of the main thread around the moment the splash is replaced. The
// figure is printed; what is held is that the first frame leaves the pages to a later task.
import { appUrl, browserForFile, phone, topBar } from './browser';

const browser = browserForFile();

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

it('draws the top bar and the tab strip first, and builds the pages in a later task', async () => {
  const context = await browser().newContext({ viewport: phone, deviceScaleFactor: 1 });
  // Marks the task that first puts the dashboard's top bar into the document.
  await context.addInitScript(() => {
    new MutationObserver((_, observer) => {
      const bar = Array.from(document.querySelectorAll('[role="heading"]')).find(
        (element) => element.textContent === 'Tovani',
      );
      if (!bar) return;
      performance.mark('dashboard-in-document');
      Object.assign(window, {
        __firstFrame: {
          tabs: document.querySelectorAll('[role="tab"]').length,
          frames: document.querySelectorAll('iframe').length,
          radio: document.querySelector('[data-testid="card-area"]') !== null,
        },
      });
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await browser().startTracing(page, {
    categories: [
      'toplevel',
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'blink.user_timing',
    ],
  });
  await page.goto(appUrl());
  await topBar(page).waitFor({ timeout: 20000 });
  // Whatever the dashboard put off to later tasks runs now.
  await page.waitForTimeout(1500);
  const firstFrameHeld = await page.evaluate(
    () => (window as { __firstFrame?: unknown }).__firstFrame,
  );
  const trace = JSON.parse((await browser().stopTracing()).toString('utf8')) as {
    traceEvents: TraceEvent[];
  };
  await context.close();

  const events = trace.traceEvents;
  const mark = events.find((event) => event.name === 'dashboard-in-document');
  if (!mark) throw new Error('the dashboard was not seen in the trace');
  const tasks = events.filter(
    (event) =>
      event.name === 'RunTask' &&
      event.ph === 'X' &&
      event.pid === mark.pid &&
      event.tid === mark.tid &&
      event.dur !== undefined,
  );
  const ms = (us: number) => Math.round(us / 100) / 10;
  const firstFrame = tasks.find(
    (task) => task.ts <= mark.ts && mark.ts <= task.ts + (task.dur ?? 0),
  );
  if (!firstFrame) throw new Error('no task holds the dashboard mark');
  // The tasks that follow within a second: what the first frame put off.
  const after = tasks
    .filter((task) => task.ts > mark.ts && task.ts < mark.ts + 1e6)
    .map((task) => ms(task.dur ?? 0))
    .sort((a, b) => b - a)
    .slice(0, 3);
  console.log(
    `dashboard first-frame task at 4x CPU throttling: ${ms(firstFrame.dur ?? 0)} ms; ` +
      `longest tasks in the second after it: ${after.join(', ')} ms`,
  );
  // The radio page (its player and three panels) is not part of the first frame.
  expect(firstFrameHeld).toEqual({ tabs: 4, frames: 0, radio: false });
});
