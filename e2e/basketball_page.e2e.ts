// The basketball game page in Chromium at phone size, against the built app and the demo days: a
// game link to a day not stored yet syncs that day once and opens its game; a college final and a
// live NBA game are opened from their feed cards, dragged, stepped score by score and revealed to
// the end, and the box score opened; at every stop the whole page (text, spoken attributes,
// accessibility tree) is scanned for anything the position does not allow.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compactDate } from '../src/core/models/local_date';
import { type DemoSession, demoDetailFacts, demoGame, startDemoSession } from './demo_session';
import { GamePageDriver } from './game_page_driver';
import type { E2eSession } from './harness';

const COLLEGE_FINAL = '9905001';
const NBA_LIVE = '9902002';
const LINKED = '9901002';

describe('basketball game page', () => {
  let demo: DemoSession;
  let session: E2eSession;

  beforeAll(async () => {
    demo = await startDemoSession();
    session = demo.session;
  });

  afterAll(async () => {
    await demo?.close();
  });

  const openFromFeed = (id: string) => GamePageDriver.openFromFeed(session, id);

  const playCard = (page: Page) => page.getByTestId('play-card').innerText();

  it('a game link to a day not stored yet syncs that day once and opens its game', async () => {
    const { game, day } = demoGame(LINKED);
    const link = `vantle://game/espn-${LINKED}?day=${day}`;
    const before = demo.fixtures.requests.length;
    const page = await session.open(`/open?link=${encodeURIComponent(link)}`);
    await page.getByTestId('reveal-dock').waitFor({ timeout: 20_000 });
    await expect(page.getByTestId('game-page').getAttribute('aria-label')).resolves.toBe(
      `${game.away.name} at ${game.home.name}`,
    );
    const drive = new GamePageDriver(page, LINKED, await demoDetailFacts(page, LINKED));
    expect(await drive.scan('opened from its link')).toBe(0);
    const asked = demo.fixtures.requests
      .slice(before)
      .filter(
        (r) => r.includes('/basketball/nba/scoreboard') && r.includes(`dates=${compactDate(day)}`),
      );
    expect(asked).toHaveLength(1);
    await page.close();
  });

  it('uncovers a college final by drag and score by score, then its box score', async () => {
    const drive = await openFromFeed(COLLEGE_FINAL);
    const page = drive.page;
    expect(await drive.scan('opened')).toBe(0);
    expect(await playCard(page)).toContain('Tip-off');

    await drive.dragTo(0.3);
    const dragged = await drive.scan('after a drag');
    expect(dragged).toBeGreaterThan(0.15);
    expect(dragged).toBeLessThan(0.45);

    for (let i = 1; i <= 3; i++) {
      const before = await drive.position();
      await drive.press('Next score');
      expect(await drive.scan(`score ${i} on`)).toBeGreaterThan(before);
      expect(await playCard(page)).toMatch(/(1st|2nd) \d+:\d\d/);
    }
    await drive.press('Previous score');
    await drive.scan('a score back');

    await drive.press('Straight to the result');
    expect(await drive.scan('the final')).toBe(1);
    await expect(page.getByTestId('reveal-label').innerText()).resolves.toBe('Final');
    // The box score opens on the away side; the home side is a tap away.
    const box = page.getByTestId('box-score');
    await box.waitFor();
    const { game } = demoGame(COLLEGE_FINAL);
    await expect(box.getByRole('table').first().innerText()).resolves.toContain('Starters');
    const home = box.getByRole('button', { name: /box score$/ }).nth(1);
    await expect(home.getAttribute('aria-label')).resolves.toBe(`${game.home.name}'s box score`);
    await home.click();
    await expect.poll(() => home.getAttribute('aria-pressed')).toBe('true');
    await expect(page.getByTestId('team-stats').innerText()).resolves.toContain('Largest deficit');
    await drive.scan('the box score');
    await page.close();
  });

  it('uncovers a live NBA game up to its live edge, where its statistics show', async () => {
    const drive = await openFromFeed(NBA_LIVE);
    const page = drive.page;
    expect(await drive.scan('opened')).toBe(0);
    expect(await page.getByTestId('box-score').count()).toBe(0);

    await drive.dragTo(0.35);
    await drive.scan('after a drag');
    await drive.press('Next score');
    await drive.scan('a score on');
    await drive.press('On a quarter');
    await drive.scan('a quarter on');

    await drive.press('Up to the live score');
    const edge = await drive.scan('the live edge');
    expect(edge).toBeCloseTo(drive.facts!.fullPosition, 3);
    await expect(page.getByTestId('reveal-label').innerText()).resolves.toBe('Live');
    await page.getByTestId('box-score').waitFor();
    await expect(page.getByTestId('team-stats').innerText()).resolves.not.toContain(
      'Largest deficit',
    );
    await page.close();
  });
});
