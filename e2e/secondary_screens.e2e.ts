// The secondary screens in Chromium over the demo days: search a team and a game and open both;
// the polls and another poll; the standings of another conference, then their records; a followed
// team's season with one game revealed; the personal schedule opening at its games to come. Before
// every reveal the whole page shows no score, result or record it must not.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoSession, startDemoSession } from './demo_session';
import type { E2eSession } from './harness';
import {
  demoScoreSpoilers,
  expectNoSpoilers,
  type Forbidden,
  recordSpoilers,
} from './spoiler_scan';

/** The demo's home win of Duke over North Carolina today, 77-75. */
const DUKE_GAME = 'espn-9905001';

describe('secondary screens', () => {
  let demo: DemoSession;
  let session: E2eSession;
  let page: Page;
  const scores = demoScoreSpoilers();

  async function scan(context: string, forbidden: readonly Forbidden[] = scores): Promise<void> {
    await expectNoSpoilers(page, forbidden, 'body', context);
  }

  /** A still press of 800 ms on a card's team rows, once the list has stopped moving. */
  async function longPress(selector: string): Promise<void> {
    const card = page.locator(selector).first();
    await card.scrollIntoViewIfNeeded();
    // Reading down hides the app bar, which moves the list for a moment.
    await page.waitForTimeout(600);
    const box = await card.boundingBox();
    if (!box) throw new Error(`nothing at ${selector}`);
    await page.mouse.move(box.x + box.width * 0.3, box.y + box.height * 0.4);
    await page.mouse.down();
    await page.waitForTimeout(800);
    await page.mouse.up();
  }

  const searchField = () => page.getByRole('searchbox', { name: 'Search teams' });

  async function openSearch(): Promise<void> {
    await page.goto(`${session.served.url}/search`);
    await searchField().waitFor();
  }

  beforeAll(async () => {
    demo = await startDemoSession();
    session = demo.session;
    page = await session.open('/feed');
    await page.waitForSelector(`[data-page]:not([inert]) [data-game-card="${DUKE_GAME}"]`);
    // Let today's sync end, so the cards are not drawn again under the press.
    let quiet = 0;
    for (let i = 0; i < 200 && quiet < 5; i++) {
      quiet = (await page.getByTestId('sync-progress').count()) ? 0 : quiet + 1;
      await page.waitForTimeout(100);
    }
  });

  afterAll(async () => {
    await demo?.close();
  });

  it('follows a team from its card', async () => {
    await longPress(`[data-page]:not([inert]) [data-game-card="${DUKE_GAME}"]`);
    const follow = page.locator('[data-action="follow-duke"]');
    await follow.waitFor();
    await follow.click();
    await expect.poll(() => follow.innerText()).toMatch(/^Unfollow/);
    await page.keyboard.press('Escape');
  });

  it('search finds a team and a game, and opens both', async () => {
    await openSearch();
    await scan('search suggestions');
    await searchField().fill('duke');
    const card = page.locator(`[data-game-card="${DUKE_GAME}"]`);
    await card.waitFor();
    await page.locator('[data-team="duke"]').waitFor();
    await scan('search results');
    await card.click();
    await page.waitForURL(new RegExp(`/feed/game/${DUKE_GAME}`));
    await page.goBack();
    await searchField().fill('duke');
    await page.locator('[data-team="duke"]').getByRole('button', { name: 'Basketball ›' }).click();
    await page.waitForURL(/\/feed\/team\/duke\?name=[^&]+&sport=ncaab$/);
    await page.locator('[data-fixture]').first().waitFor();
  });

  it("a followed team's season reveals one game and nothing else", async () => {
    await page.goto(`${session.served.url}/feed/team/duke?name=Duke&sport=ncaab`);
    await page.locator('[data-fixture]').first().waitFor();
    await expect.poll(() => page.locator('[data-fixture]').count()).toBeGreaterThanOrEqual(4);
    await scan('team season');
    const today = page.locator(`[data-fixture="${DUKE_GAME}"]`);
    await today.getByRole('button', { name: 'Reveal the final score' }).click();
    await expect.poll(() => today.innerText()).toContain('W 77-75');
    // The other results stay hidden.
    await scan(
      'team season, one game revealed',
      scores.filter((p) => !String(p).includes('77') || !String(p).includes('75')),
    );
    expect(
      await page.getByRole('button', { name: 'Reveal the final score' }).count(),
    ).toBeGreaterThan(0);
  });

  it('polls, then another poll', async () => {
    await openSearch();
    await page.getByRole('button', { name: /^Top 25 AP, coaches and the committee/ }).click();
    await page.waitForURL(/\/rankings$/);
    await page.locator('[data-poll-row]').first().waitFor();
    await scan('polls');
    const heading = page.getByRole('heading', { level: 2 });
    const before = await heading.innerText();
    await page
      .getByRole('group', { name: 'Polls' })
      .getByRole('button', { name: 'Coaches' })
      .click();
    await expect.poll(() => heading.innerText()).not.toBe(before);
    await expect.poll(() => heading.innerText()).toContain('Coaches');
    await scan('another poll');
  });

  it('standings: another conference, then the records', async () => {
    await openSearch();
    await page.getByRole('button', { name: /^Standings Every division/ }).click();
    await page.waitForURL(/\/standings\?sport=nfl$/);
    await page.locator('[data-team-row]').first().waitFor();
    const hidden = [...scores, ...recordSpoilers(), 'PCT', /playoff seed/];
    await scan('standings', hidden);
    await page
      .getByRole('group', { name: 'Conferences' })
      .getByRole('button', { name: 'NFC' })
      .click();
    await expect.poll(() => page.locator('[data-division="NFC East"]').count()).toBe(1);
    await scan('standings of another conference', hidden);
    await page.getByRole('button', { name: 'Show standings' }).click();
    await expect.poll(() => page.getByText('PCT').count()).toBeGreaterThan(0);
    await expect
      .poll(() => page.getByRole('img', { name: /playoff seed/ }).count())
      .toBeGreaterThan(0);
  });

  it('my schedule opens at the games to come, with the played ones above', async () => {
    await openSearch();
    await page.getByRole('button', { name: /^My schedule Upcoming games/ }).click();
    await page.waitForURL(/\/my-schedule$/);
    await page.locator('[data-part="anchor"] [data-fixture]').first().waitFor();
    await scan(
      'my schedule',
      scores.filter((p) => !String(p).includes('77') || !String(p).includes('75')),
    );
    const list = page.getByTestId('my-schedule-list');
    const [top, anchorTop] = await Promise.all([
      list.evaluate((el) => el.getBoundingClientRect().top),
      page.locator('[data-part="anchor"]').evaluate((el) => el.getBoundingClientRect().top),
    ]);
    expect(Math.abs(anchorTop - top)).toBeLessThan(2);
    expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    // The game revealed on its season page shows its result here too.
    await expect
      .poll(() => page.locator(`[data-fixture="${DUKE_GAME}"]`).innerText())
      .toContain('W 77-75');
  });
});
