// The accessibility audit's tools: axe-core run inside the page, and a check that every
// control a listener can reach has a name that says what it shows.
import type { Browser, Page, Route } from 'playwright-core';

import { openIn, phone } from './browser';

const axeScript = require.resolve('axe-core/axe.min.js');

export interface Finding {
  rule: string;
  impact: string | null;
  help: string;
  targets: string[];
}

// Holds back every 3 s timeout (at the splash, that is the splash's own) until released.
// A string, so the test transform cannot add helpers the page does not have.
const holdSplashScript = `(() => {
  const held = [];
  const setTimeoutBefore = window.setTimeout;
  window.setTimeout = function (handler, ms, ...args) {
    if (ms !== 3000 || typeof handler !== 'function') return setTimeoutBefore(handler, ms, ...args);
    held.push(() => handler(...args));
    return 0;
  };
  window.__releaseSplash = () => held.splice(0).forEach((run) => run());
})();`;

/**
 * Opens the app at its splash, every https request answered by a small page of our own.
 * holdSplash keeps the splash until releaseSplash, however slow the machine is.
 */
export async function openAudited(browser: Browser, { holdSplash = false } = {}) {
  const context = await browser.newContext({ viewport: phone, deviceScaleFactor: 1 });
  if (holdSplash) await context.addInitScript(holdSplashScript);
  await context.route(
    (url) => url.protocol === 'https:',
    (route: Route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<!DOCTYPE html><html lang="en"><title>Outside page</title><body>Outside</body></html>',
      }),
  );
  return { ...(await openIn(context, { timeout: 5000 })), context };
}

export const releaseSplash = (page: Page) =>
  page.evaluate(() => (window as unknown as { __releaseSplash: () => void }).__releaseSplash());

async function injectAxe(page: Page): Promise<void> {
  const present = await page.evaluate(() => 'axe' in window);
  if (!present) await page.addScriptTag({ path: axeScript });
}

/**
 * Every violation axe finds in the app's own document, of any impact. What the frames show
 * is left out (`iframes: false`): the station's website, the video platform's player and the
 * station panel's pages come from elsewhere, and the two documents the app writes into
 * frames (the widget strip's and the player's wrapper) are fixed texts that stay as they
 * are. The frame elements themselves, their titles included, are checked with our document.
 */
export async function axeFindings(page: Page): Promise<Finding[]> {
  await injectAxe(page);
  // A plain function: the test transform would turn an async one into helpers the page lacks.
  const results = await page.evaluate(() =>
    (window as unknown as { axe: typeof import('axe-core') }).axe.run(document, {
      iframes: false,
      resultTypes: ['violations'],
    }),
  );
  return results.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact ?? null,
    help: violation.help,
    targets: violation.nodes.map((node) => node.target.join(' ')),
  }));
}

/** The findings a listener cannot get past: impact "serious" or "critical". */
export async function blockingFindings(page: Page): Promise<Finding[]> {
  const findings = await axeFindings(page);
  return findings.filter(
    (finding) => finding.impact === 'serious' || finding.impact === 'critical',
  );
}

export interface Control {
  role: string;
  name: string;
  text: string;
}

/**
 * Every control shown in the app's own document with its accessible name (as axe computes
 * it) and its visible text.
 */
export async function shownControls(page: Page): Promise<Control[]> {
  await injectAxe(page);
  return page.evaluate(() => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const selector = [
      'a[href]',
      'button',
      'input',
      'select',
      'textarea',
      '[role="button"]',
      '[role="tab"]',
      '[role="link"]',
      '[role="switch"]',
      '[role="checkbox"]',
      '[tabindex]:not([tabindex="-1"])',
    ].join(',');
    const shown = (element: HTMLElement) => {
      if (element.closest('[aria-hidden="true"]')) return false;
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
    };
    // Icon fonts draw from private-use code points: no text a listener reads.
    const tidy = (text: string) =>
      text
        .replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]/gu, '')
        .replace(/\s+/g, ' ')
        .trim();
    axe.setup(document);
    try {
      return Array.from(document.querySelectorAll<HTMLElement>(selector))
        .filter(shown)
        .map((element) => ({
          role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
          name: tidy(axe.commons.text.accessibleText(element)),
          text: tidy(element.innerText),
        }));
    } finally {
      axe.teardown();
    }
  });
}

/** Controls without a name, or whose name leaves out the text they show. */
export async function misnamedControls(page: Page): Promise<Control[]> {
  const controls = await shownControls(page);
  return controls.filter(
    ({ name, text }) => name === '' || !name.toLowerCase().includes(text.toLowerCase()),
  );
}
