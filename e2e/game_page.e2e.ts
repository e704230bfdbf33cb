// The game page in Chromium at phone size, against the built app and the demo days: a final that
// went to overtime is opened from its feed card, uncovered by dragging and stepping the slider, and
// at every stop the whole page (text, spoken attributes, accessibility tree) holds no score later
// than the position, no overtime before the end of regulation, no record counting the game and no
// statistics before the final; after a reload the stored position is taken up again.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Sport } from '../src/core/enums/sport';
import { demoSummary, readDemoDays } from '../tools/demo';
import { type DemoSession, startDemoSession } from './demo_session';
import type { E2eSession } from './harness';
import { type DetailFacts, expectNoDetailSpoilers, type ScoreMoment } from './spoiler_scan';

/** The demo's NBA final of today that went to one overtime period. */
const GAME_ID = '9902001';
const CARD = `[data-page]:not([inert]) [data-game-card="espn-${GAME_ID}"]`;
const CARD_ANY = `[data-game-card="espn-${GAME_ID}"]`;

/** Minutes left on a period clock ("7:30" is 7.5). */
function clockMinutes(text: string): number {
  const [m, s] = text.split(':').map(Number);
  return m + (s ?? 0) / 60;
}

/** The scoring moments of the demo game on the reveal axis, from its summary's plays. */
function demoMoments(): { moments: ScoreMoment[]; otPeriods: number } {
  const day = readDemoDays().find((d) => d.day === 0 && d.sport === Sport.nba);
  const game = day?.games.find((g) => g.id === GAME_ID);
  if (!game) throw new Error('demo game missing');
  const summary = demoSummary(game, Sport.nba) as {
    plays: {
      period: { number: number };
      clock: { displayValue: string };
      awayScore: number;
      homeScore: number;
    }[];
  };
  let otPeriods = 0;
  const moments = summary.plays.map((p) => {
    const period = p.period.number;
    const left = clockMinutes(p.clock.displayValue);
    otPeriods = Math.max(otPeriods, period - 4);
    const position =
      period <= 4
        ? ((period - 1) * 12 + (12 - left)) / 48
        : 1 + 0.2 * (period - 5) + (0.2 * (5 - left)) / 5;
    return { position, away: p.awayScore, home: p.homeScore };
  });
  moments.push({
    position: 1 + 0.2 * otPeriods,
    away: game.away.score ?? 0,
    home: game.home.score ?? 0,
  });
  return { moments, otPeriods };
}

/** A record with this game counted: a win adds to the first number, a loss to the second. */
function recordAfter(record: string, won: boolean): string {
  const [w, l, ...rest] = record.split('-');
  const head = won ? `${Number(w) + 1}-${l}` : `${w}-${Number(l) + 1}`;
  return [head, ...rest].join('-');
}

describe('game page', () => {
  let demo: DemoSession;
  let session: E2eSession;
  let page: Page;
  let facts: DetailFacts;

  const position = async () =>
    Number(await page.locator('input[type="range"]').getAttribute('aria-valuenow'));

  async function settle(): Promise<void> {
    await page.evaluate(
      () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
    );
  }

  /**
   * Scans the game page and the game's own card in the feed beneath it (the card follows the stored
   * reveal); the feed's other cards are other games, scanned by the feed's tests.
   */
  async function scanHere(context: string): Promise<number> {
    await settle();
    const x = await position();
    await expectNoDetailSpoilers(page, facts, x, context, '[data-testid="game-page"]');
    if ((await page.locator(CARD_ANY).count()) > 0)
      await expectNoDetailSpoilers(page, facts, x, `${context}, its card`, CARD_ANY);
    return x;
  }

  async function step(times = 1): Promise<void> {
    for (let i = 0; i < times; i++) {
      await page.getByRole('button', { name: 'On a quarter' }).click();
      await settle();
    }
  }

  /** Drags the slider's thumb to a share of its track and lets go. */
  async function dragTo(share: number): Promise<void> {
    const box = await page.locator('.MuiSlider-root').boundingBox();
    if (!box) throw new Error('no slider');
    const y = box.y + box.height / 2;
    const thumb = await page.locator('.MuiSlider-thumb').boundingBox();
    await page.mouse.move((thumb?.x ?? box.x) + (thumb?.width ?? 0) / 2, y);
    await page.mouse.down();
    for (let i = 1; i <= 12; i++) {
      await page.mouse.move(box.x + (box.width * share * i) / 12, y);
    }
    await page.mouse.up();
  }

  beforeAll(async () => {
    demo = await startDemoSession();
    session = demo.session;
  });

  afterAll(async () => {
    await demo?.close();
  });

  it('uncovers a final with overtime stop by stop, and takes up the stored position after a reload', async () => {
    page = await session.open('/feed');
    await page.locator(CARD).waitFor();
    await expect
      .poll(() => page.locator('[data-testid="sync-progress"]').count(), { timeout: 20_000 })
      .toBe(0);
    await page.locator(CARD).click();
    await page.getByTestId('game-page').waitFor();

    const header = await page.getByTestId('matchup-header').innerText();
    const [awayRecord, homeRecord] = [...header.matchAll(/(?<![\d-])\d+-\d+(?![\d-])/g)].map(
      (m) => m[0],
    );
    const { moments, otPeriods } = demoMoments();
    const last = moments[moments.length - 1];
    const furniture = new Set(
      [...header.matchAll(/(?<![\w.:\-–])\d+(?![\w.:\-–])/g)].map((m) => Number(m[0])),
    );
    facts = {
      moments,
      fullPosition: 1 + 0.2 * otPeriods,
      wentToOvertime: otPeriods > 0,
      recordsAfter: [
        recordAfter(awayRecord, last.away > last.home),
        recordAfter(homeRecord, last.home > last.away),
      ],
      furniture,
      periodLabels: ['Q1', 'Q2', 'Q3', 'Q4'],
    };
    expect(otPeriods).toBe(1);

    expect(await scanHere('opened')).toBe(0);
    await dragTo(0.4);
    const dragged = await scanHere('after a drag');
    expect(dragged).toBeGreaterThan(0.2);
    expect(dragged).toBeLessThan(0.6);
    await step();
    expect(await scanHere('a step on')).toBe(0.5);
    await step();
    expect(await scanHere('a second step')).toBe(0.75);

    // The stored position survives a reload and is taken up again.
    await page.reload();
    await page.getByTestId('game-page').waitFor();
    await expect.poll(position, { timeout: 10_000 }).toBe(0.75);
    await scanHere('after the reload');

    await step();
    expect(await scanHere('end of regulation')).toBe(1);
    await expect(page.getByTestId('reveal-label').textContent()).resolves.toBe('End of regulation');
    await step();
    expect(await scanHere('the final')).toBeCloseTo(facts.fullPosition, 9);
    await expect(page.getByTestId('period-scoreboard').textContent()).resolves.toContain('FINAL');
    await expect(page.getByTestId('matchup-header').textContent()).resolves.toContain('Overtime');
    await page.close();
  });
});
