// Driving the game page in the browser: where the reveal stands, waiting for the page to draw,
// dragging the slider, pressing a button, and scanning the page (and the game's own card in the
// feed beneath it) for anything the position does not allow.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { demoDetailFacts } from './demo_session';
import type { E2eSession } from './harness';
import { type DetailFacts, expectNoDetailSpoilers, GAME_PAGE_SCOPE } from './spoiler_scan';

export class GamePageDriver {
  /** The furthest position scanned: stored progress never falls, and the game's card follows it. */
  private furthest = 0;

  constructor(
    readonly page: Page,
    readonly gameId: string,
    public facts: DetailFacts | null = null,
  ) {}

  /** Opens the feed of today, waits for its sync, and opens the demo game's card. */
  static async openFromFeed(session: E2eSession, id: string): Promise<GamePageDriver> {
    const page = await session.open('/feed');
    const card = page.locator(`[data-page]:not([inert]) [data-game-card="espn-${id}"]`);
    await card.waitFor();
    await expect
      .poll(() => page.locator('[data-testid="sync-progress"]').count(), { timeout: 20_000 })
      .toBe(0);
    await card.click();
    await page.getByTestId('game-page').waitFor();
    await page.getByTestId('play-card').waitFor();
    // The plays come with the game's extras, after the page has slid in; until then the card
    // says they are loading.
    await expect
      .poll(() => page.getByTestId('play-card').innerText(), { timeout: 20_000 })
      .not.toMatch(/^Loading/);
    return new GamePageDriver(page, id, await demoDetailFacts(page, id));
  }

  /** What the play card says. */
  playCard(): Promise<string> {
    return this.page.getByTestId('play-card').innerText();
  }

  /** The reveal position, as the slider tells it. */
  async position(): Promise<number> {
    return Number(await this.page.locator('input[type="range"]').getAttribute('aria-valuenow'));
  }

  /** Waits two frames, so what a change drew is on the page. */
  async settle(): Promise<void> {
    await this.page.evaluate(
      () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
    );
  }

  async press(name: string): Promise<void> {
    await this.page.getByRole('button', { name, exact: true }).click();
    await this.settle();
  }

  /** Drags the slider's thumb to a share of its track and lets go. */
  async dragTo(share: number): Promise<void> {
    const page = this.page;
    await page.getByTestId('reveal-slider').scrollIntoViewIfNeeded();
    const box = await page.getByTestId('reveal-slider').boundingBox();
    if (!box) throw new Error('no slider');
    const y = box.y + box.height / 2;
    const thumb = await page.getByTestId('reveal-thumb').boundingBox();
    await page.mouse.move((thumb?.x ?? box.x) + (thumb?.width ?? 0) / 2, y);
    await page.mouse.down();
    for (let i = 1; i <= 12; i++) {
      await page.mouse.move(box.x + (box.width * share * i) / 12, y);
    }
    await page.mouse.up();
  }

  /**
   * Scans the game page at its position and the game's own card in the feed beneath it at the
   * furthest position so far (the card follows the stored reveal, which only rises; every stop of a
   * test is one the page stores); the feed's other cards are other games, scanned by the feed's
   * tests. Answers the page's position.
   */
  async scan(context: string): Promise<number> {
    if (!this.facts) throw new Error('no facts to scan by');
    await this.settle();
    const x = await this.position();
    this.furthest = Math.max(this.furthest, x);
    await expectNoDetailSpoilers(this.page, this.facts, x, context, GAME_PAGE_SCOPE);
    const card = `[data-game-card="espn-${this.gameId}"]`;
    if ((await this.page.locator(card).count()) > 0)
      await expectNoDetailSpoilers(
        this.page,
        this.facts,
        this.furthest,
        `${context}, its card`,
        card,
      );
    return x;
  }
}
