// Accessibility audit in a real browser: axe-core on every screen and state a listener
// reaches, and a name check of every control shown there.
import type { Page } from 'playwright-core';

import {
  blockingFindings,
  misnamedControls,
  openAudited,
  releaseSplash,
  shownControls,
} from './a11y_helpers';
import { browserForFile, control, eventually, tab, topBar } from './browser';
import { pagerAtRest } from './layout_helpers';
import {
  card,
  firstLoadMs,
  label,
  loading,
  openRadio,
  pullDown,
  startPlaying,
  volume,
} from './radio_helpers';

const browser = browserForFile();

/** What the page shows now that a listener cannot get past: serious or critical, or misnamed. */
async function audit(page: Page) {
  return { axe: await blockingFindings(page), misnamed: await misnamedControls(page) };
}

const clean = { axe: [], misnamed: [] };

async function showTab(page: Page, name: string) {
  await tab(page, name).click();
  await eventually(() => tab(page, name).getAttribute('aria-selected'), 'true');
  // The audit sees the page at rest.
  await pagerAtRest(page);
}

describe('splash', () => {
  it('is accessible while it shows the logo', async () => {
    const { page, context } = await openAudited(browser(), { holdSplash: true });
    await page.getByRole('img', { name: 'Tovani Radio' }).first().waitFor();
    const found = await audit(page);
    // Still the splash: the audit did not see the dashboard by mistake.
    expect(await topBar(page).count()).toBe(0);
    expect(found).toEqual(clean);
    // Only held: released, the splash gives way to the dashboard.
    await releaseSplash(page);
    await topBar(page).waitFor({ timeout: 10000 });
    await context.close();
  });
});

describe('radio tab', () => {
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    // Holds the stream configuration back, so the loading indicator stays for the audit.
    await control('route', { path: '/AudioPlayer/8032/playerConfig', delayMs: 6000 });
    ({ page, errors } = await openRadio(browser()));
  });
  afterAll(() => page.context().close());

  it('is accessible while loading', async () => {
    await loading(page).waitFor({ state: 'attached' });
    expect(await audit(page)).toEqual(clean);
    expect(await card(page).count()).toBe(0);
  });

  it('is accessible with the now-playing card', async () => {
    await card(page).waitFor({ timeout: firstLoadMs });
    expect(await label(page, 'play-pause')).toBe('Play');
    expect(await audit(page)).toEqual(clean);
  });

  it('is accessible while playing', async () => {
    await startPlaying(page);
    expect(await audit(page)).toEqual(clean);
  });

  it('is accessible while muted', async () => {
    await volume(page).click();
    await eventually(() => label(page, 'volume'), 'Unmute');
    expect(await audit(page)).toEqual(clean);
  });

  it('is accessible while refreshing', async () => {
    await pullDown(page);
    // The held-back configuration keeps the card away while the audit runs.
    await loading(page).waitFor({ timeout: 2000 });
    await page.getByRole('progressbar', { name: 'Refreshing' }).waitFor({ state: 'attached' });
    expect(await audit(page)).toEqual(clean);
    expect(errors).toEqual([]);
  });
});

describe('content tabs', () => {
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    ({ page, errors } = await openAudited(browser()));
    await topBar(page).waitFor({ timeout: 10000 });
  });
  afterAll(() => page.context().close());

  it('the website tab is accessible', async () => {
    await showTab(page, 'Website');
    expect(await audit(page)).toEqual(clean);
  });

  it('the video tab is accessible', async () => {
    await showTab(page, 'Videos');
    await page.getByRole('button', { name: 'Interviews', exact: true }).waitFor();
    expect(await audit(page)).toEqual(clean);
  });

  it('a video detail page is accessible', async () => {
    await page.getByRole('button', { name: 'Interviews', exact: true }).click();
    const heading = page.getByRole('heading', { name: 'Interviews', exact: true });
    await heading.waitFor();
    const found = await audit(page);
    // Back first, so the next test starts from the dashboard whatever this one found.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await heading.waitFor({ state: 'detached' });
    expect(found).toEqual(clean);
  });

  it('the social tab is accessible', async () => {
    await showTab(page, 'Social');
    await page.getByRole('heading', { name: 'Social Media', exact: true }).waitFor();
    expect(await audit(page)).toEqual(clean);
    // Two buttons show the same handle: only the network's name tells them apart.
    const buttons = (await shownControls(page)).filter((c) => c.text.startsWith('@'));
    expect(
      buttons.map(({ name, text }) => ({
        text,
        networkNamed: /instagram|tiktok|twitter/i.exec(name)?.[0],
      })),
    ).toEqual([
      { text: '@zaveviriv', networkNamed: 'Instagram' },
      { text: '@zaveviriv', networkNamed: 'TikTok' },
      { text: '@tovani', networkNamed: 'Twitter' },
    ]);
    expect(errors).toEqual([]);
  });
});
