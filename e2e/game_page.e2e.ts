// The game page in Chromium at phone size, against the built app and the demo days: a final that
// went to overtime is opened from its feed card, uncovered by dragging and stepping the slider, and
// at every stop the whole page (text, spoken attributes, accessibility tree) holds no score later
// than the position, no overtime before the end of regulation, no record counting the game and no
// statistics before the final; after a reload the stored position is taken up again. The feed under
// the page is skipped while the page covers it.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoSession, demoDetailFacts, demoMoments, startDemoSession } from './demo_session';
import { GamePageDriver } from './game_page_driver';
import type { E2eSession } from './harness';

/** The demo's NBA final of today that went to one overtime period. */
const GAME_ID = '9902001';
const CARD = `[data-page]:not([inert]) [data-game-card="espn-${GAME_ID}"]`;

describe('game page', () => {
  let demo: DemoSession;
  let session: E2eSession;
  let page: Page;

  let drive: GamePageDriver;
  const position = () => drive.position();
  const scanHere = (context: string) => drive.scan(context);

  async function step(times = 1): Promise<void> {
    for (let i = 0; i < times; i++) await drive.press('On a quarter');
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

    const facts = await demoDetailFacts(page, GAME_ID);
    drive = new GamePageDriver(page, GAME_ID, facts);
    const { otPeriods } = demoMoments(GAME_ID);
    expect(otPeriods).toBe(1);

    expect(await scanHere('opened')).toBe(0);
    await drive.dragTo(0.4);
    // The mouse held on the slider drags its thumb, never a text selection across the page.
    await expect(page.evaluate('getSelection().type')).resolves.toBe('None');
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

  it('skips drawing the feed and holds its animations while the game page stands over it, and shows it again on the way back', async () => {
    page = await session.open('/feed');
    const feed = page.getByTestId('feed-screen');
    // Whether the feed is skipped, and whether what is in it may animate.
    const skipped = () =>
      feed.evaluate((el) => {
        const card = el.querySelector('[data-game-card]') ?? el;
        return [getComputedStyle(el).contentVisibility, getComputedStyle(card).animationPlayState];
      });
    await page.locator(CARD).waitFor();
    await expect
      .poll(() => page.locator('[data-testid="sync-progress"]').count(), { timeout: 20_000 })
      .toBe(0);
    // The card's keyboard way in: with the game uncovered, a click could land on its rating.
    await page
      .locator(CARD)
      .getByRole('button', { name: /^Open / })
      .press('Enter');
    await page.getByTestId('game-page').waitFor();
    await expect.poll(skipped).toEqual(['hidden', 'paused']);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByTestId('game-page').waitFor({ state: 'detached' });
    expect(await skipped()).toEqual(['visible', 'running']);
    await expect.poll(() => page.locator(CARD).isVisible()).toBe(true);
    await page.close();
  });
});
