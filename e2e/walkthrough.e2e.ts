// The first start in Chromium at phone size with touch, against the built app and the demo days:
// onboarding page by page, the feed, and the guided tour that starts there by itself. Every step
// of the tour is checked for its screen, its spotlight around its element, the focus on its main
// button and the whole page's spoilers; the back gesture steps back, a tap on the spotlighted card
// does nothing, the tour ends on the feed and never starts by itself again. A day without a started
// game opens the invented sample game, which is never fetched and leaves no reveal behind.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  TOUR_SAMPLE_GAME_ID,
  tourSampleGame,
} from '../src/presentation/walkthrough/tour_sample_game';
import { buildTourSteps, TourScreen } from '../src/presentation/walkthrough/walkthrough_controller';
import type { Rect } from '../src/presentation/walkthrough/walkthrough_target';
import { type DemoSession, startDemoSession } from './demo_session';
import { phoneContext } from './harness';
import {
  type DetailFacts,
  expectNoTourSpoilers,
  type ScoreMoment,
  unrevealedFacts,
} from './spoiler_scan';

const FOOTBALL_PERIODS = ['Q1', 'Q2', 'Q3', 'Q4'];
/** How far the hole reaches past its element, and how closely the test holds it to that. */
const HOLE_MARGIN = 6;
const TOLERANCE = 2;

const pathOf = (page: Page) => new URL(page.url()).pathname;
const shownCard = (page: Page) => page.locator('[data-tour-placement="shown"]');
const counter = (page: Page) => shownCard(page).locator('[data-tour-counter]').textContent();

/** The elements marked `id` whose centre lies on the screen: those the tour may pick. */
function anchorBoxes(page: Page, id: string): Promise<Rect[]> {
  return page.evaluate((anchorId) => {
    const out: { left: number; top: number; right: number; bottom: number }[] = [];
    for (const w of document.querySelectorAll(`[data-walkthrough-id="${anchorId}"]`)) {
      const r = w.firstElementChild?.getBoundingClientRect();
      if (!r || r.width <= 0 || r.height <= 0) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      if (cx >= 0 && cx < innerWidth && cy >= 0 && cy < innerHeight)
        out.push({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
    }
    return out;
  }, id);
}

async function drawnHole(page: Page): Promise<Rect | null> {
  const text = await page.getByTestId('tour-scrim').getAttribute('data-spotlight');
  if (!text) return null;
  const [left, top, right, bottom] = text.split(' ').map(Number);
  return { left, top, right, bottom };
}

/**
 * The hole ends around the step's element, or closes over the whole screen where it has none. The
 * element is read again on every try: cards still coming in move the one the step points at, and
 * the hole follows it.
 */
async function expectHoleAround(page: Page, anchorId: string | null, context: string) {
  let seen = '';
  const around = async () => {
    const elements = anchorId ? await anchorBoxes(page, anchorId) : [];
    const hole = await drawnHole(page);
    seen = `elements ${JSON.stringify(elements)}, hole ${JSON.stringify(hole)}`;
    if (elements.length === 0) return hole === null;
    if (!hole) return false;
    return elements.some(
      (element) =>
        Math.abs(hole.left - (element.left - HOLE_MARGIN)) <= TOLERANCE &&
        Math.abs(hole.top - (element.top - HOLE_MARGIN)) <= TOLERANCE &&
        Math.abs(hole.right - (element.right + HOLE_MARGIN)) <= TOLERANCE &&
        Math.abs(hole.bottom - (element.bottom + HOLE_MARGIN)) <= TOLERANCE,
    );
  };
  await expect
    .poll(around, { timeout: 5_000 })
    .toBe(true)
    .catch(() => {
      throw new Error(`${context}: no hole around ${anchorId ?? 'nothing'} (last: ${seen})`);
    });
}

/** Onboarding with the first choices, by touch. */
async function onboardByTouch(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Continue' }).tap();
  await page.getByRole('button', { name: 'Continue' }).tap();
  await page.getByRole('button', { name: 'Get started' }).tap();
  await page.waitForURL(/\/feed$/);
}

async function waitForStep(page: Page, index: number, total: number): Promise<void> {
  await expect.poll(() => counter(page), { timeout: 10_000 }).toBe(`Step ${index + 1} of ${total}`);
}

async function tapMain(page: Page, last: boolean): Promise<void> {
  await shownCard(page)
    .getByRole('button', { name: last ? 'Done' : 'Next' })
    .tap();
}

/** The sample game's scoring on the slider's axis, and the numbers its page shows anyway. */
function sampleFacts(): DetailFacts {
  const game = tourSampleGame();
  const moments: ScoreMoment[] = game.scoreCurve.map((p) => ({
    position: 1 - p.timeRemainingPct,
    away: p.away,
    home: p.home,
  }));
  const start = game.startTime.toDate();
  return {
    ...unrevealedFacts(FOOTBALL_PERIODS),
    wentToOvertime: false,
    moments,
    // The date it is dated on, and the full period clock of the slider's start.
    furniture: new Set([start.getDate(), start.getFullYear(), 15]),
  };
}

describe('the first start and the guided tour', () => {
  let demo: DemoSession;

  beforeAll(async () => {
    demo = await startDemoSession({ onboarded: false });
  });

  afterAll(async () => {
    await demo?.close();
  });

  it('onboarding leads to the feed, where the tour starts by itself and walks the app', async () => {
    const page = await demo.session.open('/');
    await onboardByTouch(page);
    const landed = Date.now();
    await shownCard(page).waitFor({ timeout: 15_000 });
    expect(Date.now() - landed).toBeGreaterThanOrEqual(850);

    const total = Number(/of (\d+)$/.exec((await counter(page)) ?? '')?.[1]);
    const steps = buildTourSteps(total === 21);
    expect(steps).toHaveLength(total);
    let gamePath = '';
    for (let i = 0; i < total; i++) {
      const step = steps[i];
      const context = `step ${i + 1} (${step.anchorId ?? 'no element'})`;
      await waitForStep(page, i, total);
      const path = pathOf(page);
      if (step.screen === TourScreen.feed) expect(path, context).toBe('/feed');
      if (step.screen === TourScreen.settings) expect(path, context).toBe('/settings');
      if (step.screen === TourScreen.game) {
        expect(path, context).toMatch(/^\/feed\/game\/[^/]+$/);
        gamePath ||= path;
        expect(path, context).toBe(gamePath);
      }
      expect(await page.evaluate(() => document.activeElement?.textContent), context).toBe(
        i === total - 1 ? 'Done' : 'Next',
      );
      await expectHoleAround(page, step.anchorId, context);
      await expectNoTourSpoilers(
        page,
        context,
        step.screen === TourScreen.game ? unrevealedFacts(FOOTBALL_PERIODS) : null,
      );

      if (i === 1) {
        // The spotlighted card takes no tap: the game does not open and the step stays.
        const [card] = await anchorBoxes(page, 'feed.topCard');
        expect(card, context).toBeDefined();
        await page.touchscreen.tap((card.left + card.right) / 2, (card.top + card.bottom) / 2);
        await page.waitForTimeout(400);
        expect(pathOf(page)).toBe('/feed');
        expect(await counter(page)).toBe(`Step 2 of ${total}`);
      }
      if (i === 2) {
        // The back gesture (a close request) is a step back, on the same screen.
        await page.keyboard.press('Escape');
        await waitForStep(page, 1, total);
        expect(pathOf(page)).toBe('/feed');
        await tapMain(page, false);
        await waitForStep(page, 2, total);
      }
      await tapMain(page, i === total - 1);
    }
    await page.locator('[data-walkthrough="idle"]').waitFor({ state: 'attached' });
    expect(pathOf(page)).toBe('/feed');
    // Back from the feed leaves no tour screen behind it.
    expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(3);
    await page.close();

    // Seen once: the next start of the app does not start it again.
    const again = await demo.session.open('/feed');
    await again.getByTestId('feed-screen').waitFor();
    await again.waitForTimeout(2_500);
    expect(await again.locator('[data-walkthrough="running"]').count()).toBe(0);
    await again.close();
  });

  it('a day without a started game opens the sample game, never fetched, leaving no reveal', async () => {
    const context = await phoneContext(demo.session.browser);
    demo.fixtures.setFault({ kind: 'status', status: 500, match: '/scoreboard?' });
    try {
      const page = await context.newPage();
      await page.goto(`${demo.session.served.url}/`);
      await onboardByTouch(page);
      await shownCard(page).waitFor({ timeout: 15_000 });
      const steps = buildTourSteps(true);
      const firstGameStep = steps.findIndex((s) => s.screen === TourScreen.game);
      for (let i = 0; i < firstGameStep; i++) {
        await waitForStep(page, i, steps.length);
        await tapMain(page, false);
      }
      await waitForStep(page, firstGameStep, steps.length);
      expect(pathOf(page)).toBe(`/feed/game/${TOUR_SAMPLE_GAME_ID}`);
      await expectNoTourSpoilers(page, 'the sample game', sampleFacts());
      await shownCard(page).getByRole('button', { name: 'Skip' }).tap();
      await page.locator('[data-walkthrough="idle"]').waitFor({ state: 'attached' });
      expect(pathOf(page)).toBe('/feed');
      expect(demo.fixtures.requests.filter((r) => r.includes(TOUR_SAMPLE_GAME_ID))).toEqual([]);
      const stored = await page.evaluate(
        () =>
          new Promise<string>((resolve, reject) => {
            const open = indexedDB.open('quillory_simple_prefs');
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const all = open.result.transaction('values').objectStore('values').getAll();
              all.onsuccess = () => resolve(JSON.stringify(all.result));
              all.onerror = () => reject(all.error);
            };
          }),
      );
      expect(stored).not.toContain(TOUR_SAMPLE_GAME_ID);
    } finally {
      demo.fixtures.setFault(null);
      await context.close();
    }
  });
});
