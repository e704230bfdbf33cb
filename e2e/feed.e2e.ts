// The day feed in Chromium at phone size with touch, against the built app and a fixture server
// serving the demo days: the first visit syncs today once; swipes change the day and its title;
// pull-to-refresh forces a fetch; a failed scoreboard shows the banner and "Retry" fetches again;
// an empty day names the nearest days with games; "Today" from far away leaves today's request
// last; and no page visited shows a score, outcome or overtime mark.
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Sport } from '../src/core/enums/sport';
import { addDays, compactDate, type LocalDate, today } from '../src/core/models/local_date';
import { formatDay } from '../src/presentation/feed/feed_days';
import { scoreboardPathOf } from '../tools/demo';
import type { FixtureServer } from '../tools/fixture_server';
import { type DemoSession, startDemoSession } from './demo_session';
import type { E2eSession } from './harness';
import { demoScoreSpoilers, expectNoSpoilers } from './spoiler_scan';

const SPOILERS = demoScoreSpoilers();

describe('day feed', () => {
  let demo: DemoSession;
  let fixtures: FixtureServer;
  let session: E2eSession;
  let page: Page;
  let touch: CDPSession;
  const day0 = today();
  const day = (n: number): LocalDate => addDays(day0, n);

  /** Scoreboard requests of a sport for a day so far. */
  const fetchesOf = (d: LocalDate, sport: Sport = Sport.nba) =>
    fixtures.requests.filter(
      (r) => r.includes(scoreboardPathOf(sport)) && r.includes(`dates=${compactDate(d)}`),
    ).length;

  const lastScoreboardDay = () => {
    const last = [...fixtures.requests].reverse().find((r) => r.includes('/scoreboard?'));
    return /dates=(\d{8})/.exec(last ?? '')?.[1];
  };

  /** Waits until no sync runs (the progress line has been gone for a moment). */
  async function settled(): Promise<void> {
    let quiet = 0;
    for (let i = 0; i < 200 && quiet < 4; i++) {
      const busy = await page.locator('[data-testid="sync-progress"]').count();
      quiet = busy ? 0 : quiet + 1;
      await page.waitForTimeout(100);
    }
  }

  const title = () => page.getByTestId('feed-title').textContent();

  async function drag(from: [number, number], to: [number, number], steps = 10): Promise<void> {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: from[0], y: from[1] }],
    });
    for (let i = 1; i <= steps; i++) {
      const x = from[0] + ((to[0] - from[0]) * i) / steps;
      const y = from[1] + ((to[1] - from[1]) * i) / steps;
      await touch.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y }],
      });
      await page.waitForTimeout(16);
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  const swipeLeft = () => drag([360, 420], [40, 420]);
  const swipeRight = () => drag([40, 420], [360, 420]);

  async function scan(context: string): Promise<void> {
    await expectNoSpoilers(page, SPOILERS, 'body', context);
  }

  beforeAll(async () => {
    demo = await startDemoSession();
    ({ fixtures, session } = demo);
  });

  afterAll(async () => {
    await demo?.close();
  });

  it('a visit syncs today once and shows its cards', async () => {
    const before = fetchesOf(day0);
    page = await session.open('/feed');
    touch = await page.context().newCDPSession(page);
    await page.waitForSelector('[data-game-card]');
    await settled();
    await page.waitForTimeout(800);
    expect(fetchesOf(day0) - before).toBe(1);
    expect(await title()).toBe('Today');
    expect(await page.locator('[data-game-card]').count()).toBeGreaterThanOrEqual(8);
    await expect.poll(() => page.getByText(/^Updated /).count()).toBeGreaterThan(0);
    await scan('today');
  });

  it('a day beside that was never fetched shows loading while the swipe brings it in, never the empty day', async () => {
    // Tomorrow holds two games that no sync has fetched yet.
    const incoming = page.locator(`[data-page="366"]`);
    await expect.poll(() => incoming.getByTestId('feed-loading').count()).toBe(1);
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: 360, y: 420 }],
    });
    for (const x of [330, 290, 250]) {
      await touch.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: 420 }],
      });
      await page.waitForTimeout(16);
    }
    expect(await incoming.getByTestId('empty-day').count()).toBe(0);
    expect(await incoming.getByTestId('feed-loading').count()).toBe(1);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(title).toBe('Today');
  });

  it('swiping changes the day and its title, and syncs each new day', async () => {
    await swipeLeft();
    await expect.poll(title).toBe(formatDay(day(1), 'EEE, MMM d'));
    await settled();
    expect(fetchesOf(day(1))).toBe(1);
    await page.waitForSelector('[data-game-card]:visible');
    await scan('tomorrow');
    await swipeRight();
    await expect.poll(title).toBe('Today');
    await swipeRight();
    await expect.poll(title).toBe(formatDay(day(-1), 'EEE, MMM d'));
    await settled();
    expect(fetchesOf(day(-1))).toBe(1);
    await scan('yesterday');
  });

  it('pulling down from the top forces a fetch of a stored day', async () => {
    const before = fetchesOf(day(-1));
    await drag([206, 300], [206, 600], 14);
    await expect.poll(() => fetchesOf(day(-1)), { timeout: 10_000 }).toBe(before + 1);
    await settled();
    expect(await title()).toBe(formatDay(day(-1), 'EEE, MMM d'));
  });

  it('a failed scoreboard of a never fetched day shows the failure, not an empty day, and Retry fetches again', async () => {
    // Day +3 holds one game; store it first so the empty day +2 can point at it.
    await page.locator(`[data-day="${day(3)}"]`).click();
    await expect.poll(title).toBe(formatDay(day(3), 'EEE, MMM d'));
    await settled();
    fixtures.setFault({
      kind: 'status',
      status: 500,
      match: `${scoreboardPathOf(Sport.nba)}?dates=${compactDate(day(2))}`,
    });
    await page.locator(`[data-day="${day(2)}"]`).click();
    await expect.poll(title).toBe(formatDay(day(2), 'EEE, MMM d'));
    const banner = page.getByTestId('sync-banner');
    await expect
      .poll(() => banner.textContent(), { timeout: 15_000 })
      .toBe('Could not update NBA.Retry');
    const failed = page.locator('[data-day-failed]:visible');
    await expect
      .poll(() => failed.textContent())
      .toBe("This day's games could not be loaded.Retry");
    expect(await page.locator('[data-testid="empty-day"]:visible').count()).toBe(0);
    const before = fetchesOf(day(2));
    fixtures.setFault(null);
    await failed.getByRole('button', { name: 'Retry' }).click();
    // The day's sports are fetched one after another, NBA's among them.
    await expect.poll(() => fetchesOf(day(2)), { timeout: 10_000 }).toBe(before + 1);
    await settled();
    await expect.poll(() => banner.count()).toBe(0);
  });

  it('a failed refresh of a day fetched before says it shows cached data, and keeps the day', async () => {
    // Still on the day the Retry above fetched (empty, but fetched). The pull must start on the
    // empty day's list: the day shows its loading view a moment longer than the sync runs.
    const banner = page.getByTestId('sync-banner');
    await page.locator('[data-testid="empty-day"]:visible').waitFor();
    fixtures.setFault({
      kind: 'status',
      status: 500,
      match: `${scoreboardPathOf(Sport.nba)}?dates=${compactDate(day(2))}`,
    });
    await drag([206, 300], [206, 600], 14);
    await expect
      .poll(() => banner.textContent(), { timeout: 15_000 })
      .toBe('Could not update NBA. Showing cached data.Retry');
    expect(await page.locator('[data-testid="empty-day"]:visible').count()).toBe(1);
    fixtures.setFault(null);
    await banner.getByRole('button', { name: 'Retry' }).click();
    await settled();
    await expect.poll(() => banner.count()).toBe(0);
  });

  it('an empty day says so and links the nearest days with games', async () => {
    const empty = page.locator('[data-testid="empty-day"]:visible');
    await expect.poll(() => empty.count()).toBe(1);
    const text = (await empty.textContent()) ?? '';
    expect(text).toContain(`NOTHING ON ${formatDay(day(2), 'EEEE').toUpperCase()}`);
    expect(text).toContain(`Jump to ${formatDay(day(3), 'EEEE, MMM d')} · 1 game →`);
    expect(text).toContain(`← Back to ${formatDay(day(1), 'EEEE, MMM d')} · 2 games`);
    expect(text).toContain(`COMING ${formatDay(day(3), 'EEEE').toUpperCase()}`);
    await scan('empty day');
    await empty.getByRole('button', { name: /^Jump to / }).click();
    await expect.poll(title).toBe(formatDay(day(3), 'EEE, MMM d'));
    await settled();
  });

  it('"Today" from far away leaves today\'s request last', async () => {
    await page.getByTestId('pager').evaluate((el) => {
      el.scrollLeft = 345 * el.clientWidth;
    });
    await expect.poll(title).toBe(formatDay(day(-20), 'EEE, MMM d'));
    await settled();
    await page.getByRole('button', { name: 'Today', exact: true }).click();
    await expect.poll(title).toBe('Today');
    await settled();
    await page.waitForTimeout(500);
    expect(lastScoreboardDay()).toBe(compactDate(day0));
    await page.waitForSelector('[data-game-card]:visible');
    await scan('back to today');
  });

  it('paints the floor once, after the first card, and never again while the day scrolls', async () => {
    const p = await session.context.newPage();
    // The frame that first shows a card, and each time the floor's canvas is sized for a paint.
    await p.addInitScript(`(() => {
      const marks = (window.floorMarks = { card: 0, paints: [] });
      let seen = false;
      new MutationObserver((records) => {
        for (const r of records) {
          if (r.type === 'attributes' && r.target.matches('canvas[data-floor]'))
            marks.paints.push(performance.now());
          if (!seen && document.querySelector('[data-game-card]')) {
            seen = true;
            requestAnimationFrame(() => { marks.card = performance.now(); });
          }
        }
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['width'] });
    })()`);
    const marks = () =>
      p.evaluate(
        () => (window as unknown as { floorMarks: { card: number; paints: number[] } }).floorMarks,
      );
    await p.goto(`${session.served.url}/feed`);
    await p.waitForSelector('[data-game-card]');
    await expect.poll(async () => (await marks()).paints.length, { timeout: 10_000 }).toBe(1);
    const painted = await marks();
    expect(painted.paints[0]).toBeGreaterThan(painted.card);
    const list = p.locator('[data-page]:not([aria-hidden]) [data-day-page] > *').first();
    const top = () => list.evaluate((el) => el.scrollTop);
    await p.mouse.move(206, 600);
    for (let i = 0; i < 8; i++) {
      await p.mouse.wheel(0, 250);
      await p.waitForTimeout(60);
    }
    await expect.poll(top).toBeGreaterThan(0);
    await p.waitForTimeout(300);
    expect((await marks()).paints).toHaveLength(1);
    await p.close();
  });

  it.each([
    ['the first card alone, then the screenful on the same entrance clock', 'no-preference', 1],
    ['the whole screenful at once under reduced motion', 'reduce', 4],
  ] as const)('the first frame with cards shows %s', async (_, reducedMotion, firstFrame) => {
    const p = await session.context.newPage();
    await p.emulateMedia({ reducedMotion });
    // The number of the current page's cards at each frame from the first card on, and every
    // card's entrance as it is played (kept, so its start time can be read after it has ended).
    await p.addInitScript(`(() => {
      const marks = (window.cardMarks = { frames: [], entrances: new Map() });
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (...args) {
        const played = animate.apply(this, args);
        if (this.matches('[data-game-card]') && !marks.entrances.has(this)) marks.entrances.set(this, played);
        return played;
      };
      const current = () => [...document.querySelectorAll('[data-page]:not([inert]) [data-game-card]')];
      window.cardStarts = () => current().slice(0, 4).map((c) => marks.entrances.get(c)?.startTime ?? null);
      const tick = () => {
        const n = current().length;
        if (n > 0) marks.frames.push(n);
        if (marks.frames.length < 20) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    type Marks = { cardMarks: { frames: number[] }; cardStarts: () => (number | null)[] };
    const frames = () => p.evaluate(() => (window as unknown as Marks).cardMarks.frames);
    await p.goto(`${session.served.url}/feed`);
    await expect.poll(async () => (await frames()).length, { timeout: 20_000 }).toBe(20);
    const seen = await frames();
    expect(seen[0]).toBe(firstFrame);
    expect(Math.max(...seen)).toBeGreaterThanOrEqual(4);
    const starts = () => p.evaluate(() => (window as unknown as Marks).cardStarts());
    if (reducedMotion === 'reduce') {
      expect(await starts()).toEqual([null, null, null, null]);
    } else {
      // The cards that came a frame later keep the first card's stagger: one clock for all.
      await expect.poll(async () => (await starts()).every((s) => s !== null)).toBe(true);
      expect(new Set(await starts())).toHaveProperty('size', 1);
    }
    await p.close();
  });

  it("a finger's long press opens the card's actions, which stay open when it lifts; a tap outside closes them", async () => {
    // The first card of the page in view (the pages beside it are mounted too, off screen).
    let box: { x: number; y: number; width: number; height: number } | null = null;
    for (const card of await page.locator('[data-game-card]').all()) {
      const b = await card.boundingBox();
      if (b && b.x > -1 && b.x + b.width < 413 && b.y > 80) {
        box = b;
        break;
      }
    }
    if (!box) throw new Error('no card on screen');
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const sheet = page.locator('[data-sheet="card-actions"]');
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await page.waitForTimeout(800);
    await expect.poll(() => sheet.count()).toBe(1);
    // Lifting the finger may send a click to whatever now lies under it: the sheet's backdrop.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(600);
    expect(await sheet.count()).toBe(1);
    await scan('card actions');
    await page.touchscreen.tap(206, 40);
    await expect.poll(() => sheet.count()).toBe(0);
  });
});
