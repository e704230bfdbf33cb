// The app shell in Chromium: the onboarding gate, launch links (checked before they are followed)
// and the routes of the route table.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, compactDate, today } from '../src/core/models/local_date';
import { readDemoDays } from '../tools/demo';
import { type DemoSession, finishOnboarding, startDemoSession } from './demo_session';
import { type E2eSession, phoneContext } from './harness';
import { expectNoSpoilers } from './spoiler_scan';

function pathOf(page: Page): string {
  const u = new URL(page.url());
  return `${u.pathname}${u.search}`;
}

/** Waits until the page has settled on `expected` (the store opens asynchronously). */
async function expectPath(page: Page, expected: string): Promise<void> {
  await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe(expected);
  // Still there a moment later: no redirect was pending.
  await page.waitForTimeout(400);
  expect(pathOf(page)).toBe(expected);
}

const open = (session: E2eSession, link: string) =>
  session.open(`/open?link=${encodeURIComponent(link)}`);

describe('app shell', () => {
  let demo: DemoSession;
  let session: E2eSession;

  beforeAll(async () => {
    // The feed behind the routes syncs its day: the demo days answer it, never the real hosts.
    demo = await startDemoSession({ onboarded: false });
    session = demo.session;
  });

  afterAll(async () => {
    await demo?.close();
  });

  it('a fresh profile lands on onboarding, and a launch link stays behind the gate', async () => {
    const page = await session.open('/');
    const storageLines: string[] = [];
    page.on('console', (m) => {
      if (m.text().startsWith('[Storage]')) storageLines.push(m.text());
    });
    await expectPath(page, '/onboarding');
    const linked = await open(session, `vantle://game/espn-401?day=${today()}`);
    await expectPath(linked, '/onboarding');
    await linked.close();
    expect(storageLines).toEqual([]);
    await finishOnboarding(page);
    // Onboarding done: the browser is asked once to keep the stored data, never again.
    await expect
      .poll(() => storageLines)
      .toEqual([
        expect.stringMatching(/^\[Storage\] persistent storage (granted|denied|unavailable)$/),
      ]);
    await page.reload();
    await expectPath(page, '/feed');
    expect(storageLines).toHaveLength(1);
    await page.close();
  });

  it('follows a checked game link to the game route with its day', async () => {
    const day = today();
    const page = await open(session, `vantle://game/espn-401?day=${day}`);
    await expectPath(page, `/feed/game/espn-401?day=${day}`);
    await page.close();
  });

  it('a game link to a day not synced yet syncs that day and opens its game, with no score shown', async () => {
    const demoDay = readDemoDays().find(
      (d) => d.day < 0 && d.games.some((g) => g.state === 'final'),
    )!;
    const game = demoDay.games.find((g) => g.state === 'final')!;
    const day = addDays(today(), demoDay.day);
    const page = await open(session, `vantle://game/espn-${game.id}?day=${day}`);
    const title = `${game.away.name} at ${game.home.name}`;
    await expect.poll(() => page.getByText(title).count(), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(demo.fixtures.requests.some((r) => r.includes(`dates=${compactDate(day)}`))).toBe(true);
    const [h, a] = [game.home.score ?? 0, game.away.score ?? 0];
    await expectNoSpoilers(
      page,
      [
        new RegExp(`\\b${h}\\s*[-–:]\\s*${a}\\b`),
        new RegExp(`\\b${a}\\s*[-–:]\\s*${h}\\b`),
        /\bOT\d*\b|overtime/i,
      ],
      'body',
      'a game opened by id',
    );
    await page.close();
  });

  it.each([
    'vantle://game/espn-401%2F..%2F..%2Fsettings',
    'vantle://game/espn-401%3Fday%3D1',
    'vantle://game/..',
    'vantle://game/a/b?day=2025-01-05',
    'vantle://game/espn-401?day=2025-01-05%26fromTeam%3Dx',
    'vantle://game/espn-401?day=2025-02-30',
    'vantle://team/x',
    'javascript:alert(1)',
  ])('ignores the crafted link %s', async (link) => {
    const page = await open(session, link);
    await expectPath(page, '/feed');
    await page.close();
  });

  it.each(['/nope', '/feed/nope', '/settings/reminders/x', '/feed/game'])(
    'sends the unknown path %s to the feed, never to an error page',
    async (path) => {
      const page = await session.open(path);
      await expectPath(page, '/feed');
      await page.waitForSelector('[data-game-card]');
      expect(await page.locator('[data-failed-screen]').count()).toBe(0);
      expect(await page.locator('body').innerText()).not.toMatch(
        /developer|Unexpected Application Error|404/i,
      );
      await page.close();
    },
  );

  it.each([
    ['/standings?sport=NBA', 'StandingsNFL'],
    ['/settings/Teams', 'Take the feature tour'],
    ['/settings/reminders', 'Morning reminders at'],
    ['/feed/team/abc', 'No games found for this season.'],
  ])('routes %s', async (path, text) => {
    const page = await session.open(path);
    await expect
      .poll(() => page.locator('body').filter({ hasText: text }).count(), { timeout: 10_000 })
      .toBeGreaterThan(0);
    await page.close();
  });

  it.each([
    ['slides the settings in over their own floor', false],
    ['puts the settings straight on screen under reduced motion', true],
  ])('%s', async (_name, reduced) => {
    const page = await session.open('/feed');
    if (reduced) await page.emulateMedia({ reducedMotion: 'reduce' });
    // Every animation a routed page starts, counted in the page as it starts: on a busy machine
    // a slide can be over before a look from outside comes round.
    await page.evaluate(() => {
      const seen = window as unknown as { slides: number };
      seen.slides = 0;
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, ...args) {
        if (this.matches('[data-routed-page]')) seen.slides++;
        return animate.apply(this, args);
      };
    });
    const slides = () => page.evaluate(() => (window as unknown as { slides: number }).slides);
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.waitForURL(/\/settings$/);
    // The page is drawn a moment after the address changes; its slide starts as it arrives, on
    // its floor, while the screen's code may still be on its way.
    if (!reduced)
      await page.waitForFunction(() => (window as unknown as { slides: number }).slides > 0);
    await page.getByRole('button', { name: 'Take the feature tour' }).waitFor();
    if (reduced) expect(await slides()).toBe(0);
    // One floor under each routed page, none painted by the screens themselves.
    const floors = await page.evaluate(() =>
      [...document.querySelectorAll('[data-routed-page]')].map(
        (p) => p.querySelectorAll('canvas[data-floor]').length,
      ),
    );
    expect(floors).toEqual([1]);
    await page.close();
  });

  it('keeps a new profile out of the feed until onboarding is done', async () => {
    const ctx = await phoneContext(session.browser);
    const page = await ctx.newPage();
    await page.goto(`${session.served.url}/feed/game/espn-1`);
    await expectPath(page, '/onboarding');
    await ctx.close();
  });

  it('starts offline once the service worker holds the shell', async () => {
    const page = await session.open('/feed');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.context().setOffline(true);
    try {
      await page.reload();
      await expectPath(page, '/feed');
      await expect.poll(() => page.getByTestId('feed-screen').count(), { timeout: 10_000 }).toBe(1);
    } finally {
      await page.context().setOffline(false);
      await page.close();
    }
  });
});
