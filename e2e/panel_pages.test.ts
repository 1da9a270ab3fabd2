// The panel's frames under the browser's own autoplay policy and popup blocker (the rest of the
// suite lifts both),
// with no test script run in the app before the frames load (Playwright's waits run scripts
// in the app as if with a tap, and a frame that starts loading just after a tap in the app
// may play, see web_panel.web): a panel page's sound waits for a tap on that page, and a
// tap in the app does not count for it; a hostile panel page cannot show dialogs, open
// windows, send the app away or take the app's input away.
import type { Locator, Page } from 'playwright-core';

import {
  browserForFile,
  control,
  eventually,
  launchBrowser,
  openIn,
  phone,
  simulatorUrl,
  tab,
} from './browser';
import { pagerAtRest } from './layout_helpers';
import { firstLoadMs, label, volume } from './radio_helpers';

const browser = browserForFile({ browserPolicies: true });

const eventsPath = '/controller/Event/57/upcoming';
const webPlayerPath = '/AudioPlayer/8032?mount=&';

// Half a second of a tone, so that the page's play is of audible media.
function toneWav(): string {
  const rate = 8000;
  const samples = rate / 2;
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0);
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++)
    wav.writeInt16LE(Math.round(8000 * Math.sin(i / 3)), 44 + i * 2);
  return wav.toString('base64');
}

// Tries to play the tone at load and every 300 ms, and at a tap on its button, and logs each
// answer of play(): "played" or the refusal's name. The test only reads the log: whatever
// Playwright runs in a page (an evaluate, an exposed function's answer) counts there as a tap.
const mediaPage = `<!DOCTYPE html><html lang="en"><body style="margin:0">
  <button id="tap" style="width:100%;height:80px">Tap</button>
  <script>
    function answer(text) { console.log('play ' + location.pathname + location.search + ' ' + text); }
    function tryPlay() {
      var audio = new Audio('data:audio/wav;base64,${toneWav()}');
      audio.play().then(
        function () { audio.pause(); answer('played'); },
        function (error) { answer(error.name); }
      );
    }
    document.getElementById('tap').addEventListener('click', tryPlay);
    tryPlay();
    setInterval(tryPlay, 300);
  </script></body></html>`;

afterEach(() => control('reset', {}));

it('the events page and the hidden web player page play no sound before a tap on them', async () => {
  for (const path of [eventsPath, webPlayerPath]) {
    await control('route', { path, body: mediaPage });
  }
  const context = await browser().newContext({ viewport: phone, deviceScaleFactor: 1 });
  const answers: Record<string, string[]> = { [eventsPath]: [], [webPlayerPath]: [] };
  /** Waits for `count` more answers from each frame and returns them. */
  async function next(count: number): Promise<string[][]> {
    const from = Object.values(answers).map((list) => list.length);
    // The splash's three seconds, then the frames' first load.
    const deadline = Date.now() + 3000 + firstLoadMs;
    while (Object.values(answers).some((list, i) => list.length < from[i]! + count)) {
      if (Date.now() > deadline) throw new Error(`answers so far: ${JSON.stringify(answers)}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return Object.values(answers).map((list, i) => list.slice(from[i]));
  }
  try {
    const { page } = await openIn(context, {
      watch: (page) =>
        page.on('console', (message) => {
          const [word, path, answer] = message.text().split(' ');
          if (word === 'play' && path !== undefined && answer !== undefined) {
            answers[path]?.push(answer);
          }
        }),
    });
    // Every answer since, three or more from each frame (a busy machine may log more between
    // two looks at the log), a refusal.
    const kinds = (lists: string[][]) => lists.map((list) => [...new Set(list)]);
    const refused = ['NotAllowedError'];
    expect(kinds(await next(3))).toEqual([refused, refused]);

    // Taps in the app, on its own controls, do not let a panel page play.
    await volume(page).click();
    await tab(page, 'Radio').click();
    expect(kinds(await next(3))).toEqual([refused, refused]);

    // A tap on the page itself does: the refusals above are the policy's, not the test's.
    const events = page.frames().find((frame) => frame.url().endsWith(eventsPath));
    await events!.click('#tap');
    const [fromEvents] = await next(3);
    expect(fromEvents).toContain('played');
  } finally {
    await context.close();
  }
});

it('a hostile events page and web player page show no dialog, open no window, keep the app', async () => {
  for (const path of [eventsPath, webPlayerPath]) {
    await control('route', {
      path,
      status: 302,
      headers: { Location: `${simulatorUrl()}/hostile` },
    });
  }
  const context = await browser().newContext({ viewport: phone, deviceScaleFactor: 1 });
  const dialogs: string[] = [];
  // The app's own page comes first.
  const windows: Page[] = [];
  context.on('page', (opened) => windows.push(opened));
  try {
    const { page } = await openIn(context, {
      watch: (page) => page.on('dialog', (dialog) => dialogs.push(dialog.message())),
    });
    const address = page.url();
    // The page tries other apps every 3 s, dialogs every 0.5 s, windows every 0.2 s.
    const hostile = () => page.frames().filter((frame) => frame.url().endsWith('/hostile'));
    const deadline = Date.now() + 3000 + firstLoadMs;
    while (hostile().length < 2 && Date.now() < deadline) await page.waitForTimeout(100);
    expect(hostile()).toHaveLength(2);
    await page.waitForTimeout(4000);

    expect(dialogs).toEqual([]);
    expect(windows.filter((opened) => opened !== page).map((opened) => opened.url())).toEqual([]);
    expect(page.url()).toBe(address);
    for (const frame of hostile()) {
      // Only now may the test run a script in the page, and one only: it counts as a tap there.
      const counts = await frame.evaluate(() =>
        ['apps', 'dialogs', 'windows'].map((id) => document.getElementById(id)?.textContent),
      );
      // It tried, and got nothing.
      expect(counts).toEqual([
        expect.stringMatching(/^Other apps: [1-9]\d* tries$/),
        expect.stringMatching(/^Dialogs: [1-9]\d* asked$/),
        expect.stringMatching(/^Windows: 0 opened, [1-9]\d* refused$/),
      ]);
    }
  } finally {
    await context.close();
  }
});

describe('a panel page that tries another app', () => {
  const hostilePanels = async () => {
    for (const path of [eventsPath, webPlayerPath]) {
      await control('route', {
        path,
        status: 302,
        headers: { Location: `${simulatorUrl()}/hostile` },
      });
    }
  };

  // The browser's own report of each try: refused by the frame's sandbox, or, once the browser
  // has asked the listener about one ("Open xdg-open?", a prompt over the whole tab that
  // headless Chromium never shows), refused until a gesture.
  const launchTry = /^(Navigation to external protocol blocked by sandbox|Not allowed to launch)/;

  type Input = (page: Page, x: number, y: number) => Promise<void>;
  const mouse: Input = (page, x, y) => page.mouse.click(x, y);
  const finger: Input = (page, x, y) => page.touchscreen.tap(x, y);

  /** How long the browser may take to deliver one click or tap, on a busy machine. */
  const deliveredMs = 10000;

  /**
   * A person's click or tap in the middle of what the locator finds, scrolled into view. A
   * tab that takes no input leaves a tap unanswered: that fails here.
   */
  async function press(page: Page, input: Input, target: Locator): Promise<void> {
    await target.scrollIntoViewIfNeeded();
    const box = await target.boundingBox();
    if (!box) throw new Error('nothing to press');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('the browser delivered no input')), deliveredMs);
    });
    try {
      await Promise.race([input(page, box.x + box.width / 2, box.y + box.height / 2), late]);
    } finally {
      clearTimeout(timer);
    }
  }

  // Input sent as a person's (CDP input events), never a script run in the app, which the
  // browser takes as a tap too. A browser of its own for each case: Chromium asks about the
  // first launch it is given, then refuses the rest until a gesture, so what an earlier case
  // did would change what this one sees.
  it.each([
    ['clicks', mouse, false],
    ['taps', finger, false],
    ['clicks after one on its store link', mouse, true],
  ])(
    "with no tap, from itself and from a frame, leaves the app taking a person's %s",
    async (_, input, tapStoreLink) => {
      await hostilePanels();
      const own = await launchBrowser({ browserPolicies: true });
      let tries = 0;
      let onTry = () => {};
      /** Resolves once the browser has reported `count` blocked tries, or at `deadline`. */
      const triesReach = (count: number, deadline: number) =>
        new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, Math.max(0, deadline - Date.now()));
          onTry = () => {
            if (tries < count) return;
            clearTimeout(timer);
            resolve();
          };
          onTry();
        });
      try {
        const context = await own.newContext({
          viewport: phone,
          deviceScaleFactor: 1,
          ...(input === finger ? { hasTouch: true, isMobile: true } : {}),
        });
        const { page } = await openIn(context, {
          watch: (page) =>
            page.on('console', (message) => {
              if (!launchTry.test(message.text())) return;
              tries += 1;
              onTry();
            }),
        });
        // Two hostile pages, each trying from itself and from its frame every 3 s: two rounds.
        const deadline = Date.now() + 3000 + firstLoadMs + 10000;
        await triesReach(8, deadline);
        expect(tries).toBeGreaterThanOrEqual(8);

        if (tapStoreLink) {
          const events = page.locator('iframe[title="Upcoming events"]').contentFrame();
          await press(page, input, events.getByText('Store link'));
          // A round of tries since, to be sure the browser has dealt with the tapped one.
          await triesReach(tries + 4, deadline + 6000);
        }

        const selected = () => page.getByRole('tab', { selected: true }).getAttribute('aria-label');
        await press(page, input, tab(page, 'Social'));
        await eventually(() => selected(), 'Social');
        await press(page, input, tab(page, 'Radio'));
        await eventually(() => selected(), 'Radio');
        // A press on a page still sliding lands where the button was a frame ago.
        await pagerAtRest(page);
        await press(page, input, volume(page));
        await eventually(() => label(page, 'volume'), 'Unmute');
      } finally {
        await own.close();
      }
    },
  );
});
