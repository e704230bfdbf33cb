// The settings in Chromium against the built app and the demo days: the score visibility, the
// watch-it bar and the spread visibility changed in the spoiler settings are followed by every
// card of the feed, each passing the whole-page spoiler scan; a weight changed in the scoring
// settings re-orders a rated day; after a reload every choice is still in force and shown; each of
// the five sections opens from the settings home, the theme following its choice at once; and the
// home starts the feature tour.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoSession, startDemoSession } from './demo_session';
import {
  type CardFacts,
  type CardSettings,
  cardForbidden,
  demoScoreSpoilers,
  expectNoSpoilers,
  expectNothingSpoken,
  OVERTIME,
} from './spoiler_scan';

const card = (id: string) => `[data-game-card="${id}"]`;

/**
 * How long a changed setting may take to reach the feed: a change is shown once it is stored, and
 * its write waits its turn behind the writes of the day syncs each visit to the feed starts
 * (measured at up to about 3.5 s under the demo's live games).
 */
// A stored change has been seen to take over 10 s to reach the feed on a slow machine running
// several browser files at once (why it waits that long is not yet measured).
const STORED = { timeout: 30_000 };

/** The finals of the page, in the feed's order, with what their cards show when nothing is held back. */
async function readFinals(page: Page): Promise<CardFacts[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-game-card]')]
      .filter((c) => c.querySelector('[data-score-ring="clear"]'))
      .map((c) => {
        const label = c.querySelector('[data-score-ring]')?.getAttribute('aria-label') ?? '';
        const spread = /\s(-\d+(?:\.\d)?|PK)(?![\d.])/.exec(c.textContent ?? '')?.[1] ?? null;
        return {
          id: c.getAttribute('data-game-card') ?? '',
          rating: Number(/Rating (\d+)/.exec(label)?.[1]),
          tier: c.querySelector('[data-tier-badge]')?.textContent?.trim() ?? '',
          spread,
        };
      }),
  );
}

/** The ids of the rated cards, in the feed's order. */
async function ratedOrder(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-game-card]')]
      .filter((c) => c.querySelector('[data-score-ring]'))
      .map((c) => c.getAttribute('data-game-card') ?? ''),
  );
}

/** The face each final's ring shows ("clear", "blurred", "tierOnly", "justWatch"). */
async function faces(page: Page, finals: readonly CardFacts[]): Promise<string[]> {
  return Promise.all(
    finals.map((f) =>
      page.locator(`${card(f.id)} [data-score-ring]`).getAttribute('data-score-ring'),
    ),
  ).then((all) => all.map((a) => a ?? ''));
}

describe('settings', () => {
  let demo: DemoSession;
  let page: Page;
  let finals: CardFacts[];

  async function openSection(name: string): Promise<void> {
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.waitForURL(/\/settings$/);
    await page.locator(`[data-section="${name}"]`).click();
    await page.waitForURL(new RegExp(`/settings/${name}$`));
  }

  async function backToFeed(): Promise<void> {
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.waitForURL(/\/settings$/);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.waitForURL(/\/feed$/);
    await page.locator(card(finals[0].id)).waitFor();
  }

  /** A segment of a labelled choice (the score and the spread both have "Show"). */
  const segment = (group: string, name: string) =>
    page.getByRole('group', { name: group }).getByRole('button', { name, exact: true });

  /** The whole page and every final's card pass the scan under `settings`. */
  async function scanUnder(settings: CardSettings, context: string): Promise<void> {
    await expectNoSpoilers(page, demoScoreSpoilers(), 'body', context);
    for (const f of finals) {
      await expectNothingSpoken(
        page,
        cardForbidden(f, settings),
        card(f.id),
        `${context}, ${f.id}`,
      );
    }
  }

  beforeAll(async () => {
    demo = await startDemoSession();
    page = await demo.session.open('/feed');
    await page.waitForSelector('[data-game-card]');
    // Onboarding's first choice keeps the numbers back; from here on the cards show everything.
    await openSection('spoilers');
    await segment('The Vantle', 'Show').click();
    await segment('The point spread', 'Show').click();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.waitForURL(/\/feed$/);
    await page.waitForSelector('[data-score-ring="clear"]');
    finals = await readFinals(page);
  });

  afterAll(async () => {
    await demo?.close();
  });

  it('shows every rating and line with nothing held back', async () => {
    expect(finals.length).toBeGreaterThanOrEqual(3);
    expect(finals.every((f) => f.rating > 0 && f.tier !== '')).toBe(true);
    expect(finals.some((f) => f.spread !== null)).toBe(true);
    await scanUnder({ score: 'always', watchIt: 0, spread: 'always' }, 'everything shown');
    // The scan sees what the cards show: the same page fails it under the strictest settings.
    await expect(
      scanUnder({ score: 'tierOnly', watchIt: 80, spread: 'never' }, 'strictest'),
    ).rejects.toThrow(/Rating \\d[\s\S]*-\d/);
  });

  it.each([
    ['Tap to see', 'tapToReveal', 'blurred'],
    ['Tier only', 'tierOnly', 'tierOnly'],
  ] as const)('"%s" hides every number on the feed', async (label, score, face) => {
    await openSection('spoilers');
    await segment('The Vantle', label).click();
    await backToFeed();
    await expect.poll(() => faces(page, finals), STORED).toEqual(finals.map(() => face));
    await scanUnder({ score, watchIt: 0, spread: 'always' }, label);
  });

  it('the watch-it bar turns the cards past it into a plain "watch it"', async () => {
    await openSection('spoilers');
    await segment('The Vantle', 'Show').click();
    await page.getByRole('switch', { name: 'Past a bar, just say “watch it”' }).click();
    await backToFeed();
    const settings: CardSettings = { score: 'always', watchIt: 90, spread: 'always' };
    const expected = finals.map((f) => (f.rating >= 90 ? 'justWatch' : 'clear'));
    expect(expected).toContain('justWatch');
    expect(expected).toContain('clear');
    await expect.poll(() => faces(page, finals), STORED).toEqual(expected);
    await scanUnder(settings, 'watch it past 90');
  });

  it('"Before rated" takes the line off every final', async () => {
    await openSection('spoilers');
    await segment('The point spread', 'Before rated').click();
    await backToFeed();
    const settings: CardSettings = { score: 'always', watchIt: 90, spread: 'beforeScored' };
    const lined = finals.filter((f) => f.spread !== null);
    await expect
      .poll(
        () =>
          Promise.all(lined.map((f) => page.locator(card(f.id)).innerText())).then((texts) =>
            texts.filter((t, i) => t.includes(lined[i].spread!)),
          ),
        STORED,
      )
      .toEqual([]);
    await scanUnder(settings, 'spread before rated');
  });

  it('a weight changed re-orders the rated day', async () => {
    const before = await ratedOrder(page);
    await openSection('scoring');
    const slider = page.getByRole('slider', { name: 'Game excitement' });
    await slider.focus();
    await slider.press('Home');
    await expect.poll(() => page.locator('[data-badge="profile"]').textContent()).toBe('Custom');
    await backToFeed();
    await expect.poll(() => ratedOrder(page), STORED).not.toEqual(before);
    const after = await ratedOrder(page);
    expect([...after].sort()).toEqual([...before].sort());
  });

  it('keeps every choice over a reload', async () => {
    const order = await ratedOrder(page);
    await page.reload();
    await page.locator(card(finals[0].id)).waitFor();
    await expect.poll(() => ratedOrder(page)).toEqual(order);
    await expect
      .poll(() => faces(page, finals))
      .toEqual(finals.map((f) => (f.rating >= 90 ? 'justWatch' : 'clear')));
    await scanUnder({ score: 'always', watchIt: 90, spread: 'beforeScored' }, 'after the reload');

    await openSection('spoilers');
    const pressed = (group: string, name: string) =>
      segment(group, name).getAttribute('aria-pressed');
    expect(await pressed('The Vantle', 'Show')).toBe('true');
    expect(await pressed('The point spread', 'Before rated')).toBe('true');
    expect(await pressed('Watch-it bar', '90+')).toBe('true');
    expect(
      await page.getByRole('switch', { name: 'Past a bar, just say “watch it”' }).isChecked(),
    ).toBe(true);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.waitForURL(/\/settings$/);
    await page.locator('[data-section="scoring"]').click();
    const slider = page.getByRole('slider', { name: 'Game excitement' });
    expect(await slider.getAttribute('aria-valuenow')).toBe('0');
    expect(await page.locator('[data-badge="profile"]').textContent()).toBe('Custom');
  });

  it.each([
    ['spoilers', 'Spoilers', 'HOW A CARD LOOKS'],
    ['scoring', 'Scoring', 'Tune weights'],
    ['alerts', 'Alerts and updates', 'Daily scan'],
    ['teams', 'My teams', "Rate my teams' games as a fan"],
    ['appearance', 'Appearance', 'Dark is a football field under the lights.'],
  ])('the settings home opens "%s"', async (name, title, line) => {
    await page.goto(new URL('/settings', page.url()).href);
    await page.locator(`[data-section="${name}"]`).click();
    await page.waitForURL(new RegExp(`/settings/${name}$`));
    await expect.poll(() => page.locator('h1').textContent()).toBe(title);
    await page.getByText(line, { exact: false }).first().waitFor();
    // No demo game is on these pages, and the spoiler section speaks of overtime in general: only
    // the demo's scores are looked for.
    const scores = demoScoreSpoilers().filter((f) => f !== OVERTIME);
    await expectNoSpoilers(page, scores, 'body', `settings/${name}`);
  });

  it('asks a browser for no battery exemption', async () => {
    await page.goto(new URL('/settings/alerts', page.url()).href);
    await page.getByText('Daily scan').waitFor();
    await page.getByRole('button', { name: 'Add time' }).waitFor();
    expect(await page.locator('[data-card="battery"]').count()).toBe(0);
  });

  it('the theme follows the appearance choice at once and after a reload', async () => {
    /** The title's text is light on the dark theme and dark on the light one. */
    const titleLightness = () =>
      page.locator('h1').evaluate((h) => {
        const [r, g, b] = (getComputedStyle(h).color.match(/\d+/g) ?? []).map(Number);
        return (r + g + b) / 3;
      });
    const choose = (name: string) => segment('Theme', name).click();
    await page.goto(new URL('/settings/appearance', page.url()).href);
    await segment('Theme', 'Dark').waitFor();
    expect(await segment('Theme', 'Dark').getAttribute('aria-pressed')).toBe('true');
    expect(await titleLightness()).toBeGreaterThan(128);
    await choose('Light');
    await expect.poll(titleLightness, STORED).toBeLessThan(128);
    await page.reload();
    await expect.poll(() => segment('Theme', 'Light').getAttribute('aria-pressed')).toBe('true');
    expect(await titleLightness()).toBeLessThan(128);
    await choose('Dark');
    await expect.poll(titleLightness, STORED).toBeGreaterThan(128);
  });

  it('"Take the feature tour" starts the tour, on the feed', async () => {
    await page.goto(new URL('/settings', page.url()).href);
    await page.getByRole('button', { name: 'Take the feature tour' }).click();
    const tour = page.getByRole('dialog', { name: 'Feature tour' });
    await tour.getByText('A quick tour of Vantle').waitFor();
    await page.waitForURL(/\/feed$/);
    await tour.getByRole('button', { name: 'Skip' }).click();
    await tour.waitFor({ state: 'detached' });
  });
});
