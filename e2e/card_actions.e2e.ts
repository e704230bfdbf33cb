// The card's long-press actions in Chromium, on a test page of a few cards: a long press opens
// the actions sheet, "Hide score" hides the revealed score on the card, and following a team from
// the sheet marks every card of that team as followed.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fullRevealPct } from '../src/domain/scoring/ot_reveal';
import { UPCOMING_ID, UPSET_ID, upsetGame } from '../test/pages/game_card_fixtures';
import { type E2eSession, startSession } from './harness';

const PAGE = '/test/pages/card_actions.html';
const REMATCH_ID = 'card-rematch';

type CardsApi = {
  ready: boolean;
  reveal(id: string, position: number): Promise<void>;
  positions(): Record<string, number>;
  followed(): string[];
};

const card = (id: string) => `[data-game-card="${id}"]`;
const sheet = '[data-sheet="card-actions"]';

async function open(session: E2eSession): Promise<Page> {
  const page = await session.open(PAGE);
  await page.waitForFunction(() => (window as unknown as { cards?: CardsApi }).cards?.ready);
  return page;
}

/** A still press of 700 ms in the middle of the card's team rows. */
async function longPress(page: Page, id: string): Promise<void> {
  const box = await page.locator(card(id)).locator('div').first().boundingBox();
  if (!box) throw new Error(`no card ${id}`);
  await page.mouse.move(box.x + box.width * 0.3, box.y + box.height * 0.5);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

describe('card actions sheet in Chromium', () => {
  let session: E2eSession;

  beforeAll(async () => {
    session = await startSession({ pages: [PAGE.slice(1)] });
  }, 180_000);

  afterAll(async () => {
    await session?.close();
  });

  it('a long press opens the sheet; "Hide score" hides the score on the card', async () => {
    const page = await open(session);
    await page.evaluate(
      ([id, p]) =>
        (window as unknown as { cards: CardsApi }).cards.reveal(id as string, p as number),
      [UPSET_ID, fullRevealPct(upsetGame())] as const,
    );
    await expect.poll(() => page.locator(card(UPSET_ID)).innerText()).toContain('37-34');

    await longPress(page, UPSET_ID);
    const actions = page.locator(sheet);
    await actions.waitFor({ state: 'visible' });
    const items = await actions.locator('[data-action]').allInnerTexts();
    expect(items[0]).toBe('Hide score');
    expect(items).not.toContain('Remind me before it starts');
    await actions.locator('[data-action="hide"]').click();

    await expect.poll(() => page.locator(sheet).count()).toBe(0);
    await expect.poll(() => page.locator(card(UPSET_ID)).innerText()).not.toContain('37-34');
    const positions = await page.evaluate(() =>
      (window as unknown as { cards: CardsApi }).cards.positions(),
    );
    expect(positions[UPSET_ID]).toBeUndefined();
    await page.close();
  }, 60_000);

  it('following a team from the sheet marks its games on every card', async () => {
    const page = await open(session);
    const rings = (id: string) => page.locator(`${card(id)} [data-testid="chalk-card-ring"]`);
    expect(await rings(UPCOMING_ID).count()).toBe(0);
    expect(await rings(REMATCH_ID).count()).toBe(0);

    await longPress(page, UPCOMING_ID);
    const actions = page.locator(sheet);
    await actions.waitFor({ state: 'visible' });
    expect(await actions.locator('[data-action]').allInnerTexts()).toEqual([
      'Remind me before it starts',
      'Remind me to watch it',
      "Harbor Hawks' season",
      "Valley Rams' season",
      'Follow Harbor Hawks',
      'Follow Valley Rams',
    ]);
    await actions.locator('[data-action="follow-harbor-hawks"]').click();
    // The item turns into its opposite in place, and the sheet stays open.
    await expect
      .poll(() => actions.locator('[data-action="follow-harbor-hawks"]').innerText())
      .toBe('Unfollow Harbor Hawks');
    expect(
      await page.evaluate(() => (window as unknown as { cards: CardsApi }).cards.followed()),
    ).toEqual(['harbor-hawks|Harbor Hawks|0']);

    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator(sheet).count()).toBe(0);
    await expect.poll(() => rings(UPCOMING_ID).count()).toBe(1);
    await expect.poll(() => rings(REMATCH_ID).count()).toBe(1);
    await page.close();
  }, 60_000);
});
