// Spoiler safety of the game card in Chromium: for every reveal position and visibility setting,
// the page's text, attributes and accessibility tree hold no score, record after the game, upset
// chip, overtime mark, live clock or possession that the position does not allow; the reveal
// slot's "Final" and "Hide" show and remove them; a reload keeps the reveal.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { liveRevealPct } from '../src/domain/scoring/score_reveal';
import {
  LIVE_ID,
  liveGame,
  SPOILERS,
  TOURNAMENT_ID,
  UPCOMING_ID,
  UPSET_ID,
} from '../test/pages/game_card_fixtures';
import { type E2eSession, startSession } from './harness';
import { expectNoSpoilers, type Forbidden, scanPage, scanShows } from './spoiler_scan';

const PAGE = '/test/pages/game_card.html';
const L = liveRevealPct(liveGame());
const OVERTIME: Forbidden = /\bOT\d*\b|overtime/i;

type CardsApi = {
  ready: boolean;
  reveal(id: string, position: number): Promise<void>;
  hideAll(): Promise<void>;
  positions(): Record<string, number>;
};

const card = (id: string) => `[data-game-card="${id}"]`;

async function open(session: E2eSession, query = ''): Promise<Page> {
  const page = await session.open(`${PAGE}${query}`);
  await page.waitForFunction(() => (window as unknown as { cards?: CardsApi }).cards?.ready);
  return page;
}

/** Waits for two frames, so React has drawn what the last change published. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );
}

async function reveal(page: Page, id: string, position: number): Promise<void> {
  await page.evaluate(
    ([gid, p]) =>
      (window as unknown as { cards: CardsApi }).cards.reveal(gid as string, p as number),
    [id, position] as const,
  );
  await settle(page);
}

async function hideAll(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { cards: CardsApi }).cards.hideAll());
  await settle(page);
}

interface Setting {
  readonly name: string;
  readonly query: string;
  readonly clockShown: boolean;
  /** The rating number may be on the page. */
  readonly ratingShown: boolean;
}

const SETTINGS: Setting[] = [
  { name: 'defaults', query: '', clockShown: false, ratingShown: true },
  { name: 'tap to reveal', query: '?score=tapToReveal', clockShown: false, ratingShown: false },
  { name: 'tier only', query: '?score=tierOnly', clockShown: false, ratingShown: false },
  { name: 'just watch it at 90', query: '?watch=90', clockShown: false, ratingShown: false },
  { name: 'no spread', query: '?spread=never', clockShown: false, ratingShown: true },
  { name: 'live clock shown', query: '?clock=show', clockShown: true, ratingShown: true },
];

/** Checks one card's scan: each forbidden pattern absent, each required one present. */
async function check(
  page: Page,
  id: string,
  rules: { forbidden: Forbidden[]; required: Forbidden[] },
  context: string,
) {
  await expectNoSpoilers(page, rules.forbidden, card(id), context);
  const scan = await scanPage(page, card(id));
  for (const r of rules.required) expect(scanShows(scan, r), `${context}: ${r}`).toBe(true);
}

describe('game card spoiler safety', () => {
  let session: E2eSession;

  beforeAll(async () => {
    session = await startSession({ pages: ['test/pages/game_card.html'] });
  });

  afterAll(async () => {
    await session?.close();
  });

  describe.each(SETTINGS)('with $name', (setting) => {
    it('shows only what each reveal position allows', async () => {
      const page = await open(session, setting.query);
      await hideAll(page);
      const u = SPOILERS.upset;
      for (const p of [0, 0.5, 1, 1.2]) {
        await reveal(page, UPSET_ID, p);
        const full = p >= 1.2;
        await check(
          page,
          UPSET_ID,
          {
            forbidden: [
              OVERTIME,
              ...(full ? [] : [u.final, ...u.recordsAfter, u.upset]),
              ...(p === 1 ? [] : [u.regulation]),
              ...(setting.ratingShown ? [] : [/\b93\b/]),
            ],
            required: [
              ...(full ? [u.final, ...u.recordsAfter, u.upset] : ['9-2', '8-3']),
              ...(p === 1 ? [u.regulation] : []),
              ...(setting.ratingShown ? ['Rating 93'] : []),
            ],
          },
          `${setting.name}, upset at ${p}`,
        );
      }
      await reveal(page, UPSET_ID, 0);

      const l = SPOILERS.live;
      for (const p of [0, 0.5, L]) {
        await reveal(page, LIVE_ID, p);
        const caughtUp = p === L;
        const clock = caughtUp || setting.clockShown;
        await check(
          page,
          LIVE_ID,
          {
            forbidden: [
              OVERTIME,
              ...(caughtUp ? [] : [l.score, l.possession]),
              ...(clock ? [] : [l.clock]),
            ],
            required: [...(caughtUp ? [l.score, l.possession] : []), ...(clock ? ['Q3 4:12'] : [])],
          },
          `${setting.name}, live at ${p}`,
        );
      }

      for (const p of [0, 1]) {
        await reveal(page, TOURNAMENT_ID, p);
        await check(
          page,
          TOURNAMENT_ID,
          {
            forbidden: [OVERTIME, 'Upset', ...(p === 1 ? [] : [SPOILERS.tournament.final])],
            required: [
              'NCAA Tournament · Sweet 16',
              ...(p === 1 ? [SPOILERS.tournament.final] : []),
            ],
          },
          `${setting.name}, tournament at ${p}`,
        );
      }
      await check(
        page,
        UPCOMING_ID,
        { forbidden: [l.possession, OVERTIME], required: ['NBC'] },
        `${setting.name}, upcoming`,
      );
      await hideAll(page);
      await page.close();
    });
  });

  it('shows the final with "Final", keeps it over a reload, and removes it with "Hide"', async () => {
    const page = await open(session);
    await hideAll(page);
    const u = SPOILERS.upset;
    const upset = page.locator(card(UPSET_ID));
    await upset.getByRole('button', { name: 'Reveal the final score' }).click();
    await settle(page);
    await check(
      page,
      UPSET_ID,
      { forbidden: [OVERTIME], required: [u.final, ...u.recordsAfter, u.upset] },
      'after Final',
    );

    await page.reload();
    await page.waitForFunction(() => (window as unknown as { cards?: CardsApi }).cards?.ready);
    await settle(page);
    await check(
      page,
      UPSET_ID,
      { forbidden: [], required: [u.final, u.upset] },
      'after the reload',
    );

    await upset.getByRole('button', { name: 'Hide the score again' }).click();
    await page.waitForFunction(
      (id) => !(id in (window as unknown as { cards: CardsApi }).cards.positions()),
      UPSET_ID,
    );
    await settle(page);
    await check(
      page,
      UPSET_ID,
      { forbidden: [u.final, u.regulation, ...u.recordsAfter, u.upset], required: ['9-2'] },
      'after Hide',
    );
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { cards?: CardsApi }).cards?.ready);
    await settle(page);
    await expectNoSpoilers(page, [u.final, u.upset], card(UPSET_ID), 'after Hide and a reload');
    await page.close();
  });

  it('reveals a live score with "Score" and pins it over a reload', async () => {
    const page = await open(session);
    await hideAll(page);
    const live = page.locator(card(LIVE_ID));
    await live.getByRole('button', { name: 'Reveal the score so far' }).click();
    await settle(page);
    const l = SPOILERS.live;
    await check(
      page,
      LIVE_ID,
      { forbidden: [], required: [l.score, l.possession, 'Q3 4:12'] },
      'after Score',
    );
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { cards?: CardsApi }).cards?.ready);
    await settle(page);
    await check(page, LIVE_ID, { forbidden: [], required: [l.score] }, 'after the reload');
    await hideAll(page);
    await page.close();
  });

  it.each([
    ['burns', false],
    ['stands still under reduced motion', true],
  ])('the top tier’s ring %s', async (_, reduce) => {
    const page = await open(session);
    if (reduce) {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.reload();
      await page.waitForFunction(() => (window as unknown as { cards?: CardsApi }).cards?.ready);
    }
    await page.waitForTimeout(1500);
    const ring = page.locator(`${card(UPSET_ID)} [data-score-ring]`);
    const first = await ring.screenshot();
    await page.waitForTimeout(400);
    const second = await ring.screenshot();
    expect(first.equals(second)).toBe(reduce);
    await page.close();
  });
});
