// The football game page in Chromium at phone size, against the built app and the demo days: a
// college final that went to overtime and a live NFL game are opened from their feed cards,
// stepped play by play, dragged, stepped by quarters and revealed to the end; the tour's sample
// game is opened the way the tour opens it and stepped through all its plays. At every stop the
// whole page (text, spoken attributes, accessibility tree) is scanned for anything the position
// does not allow, down to the text of plays not reached.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  TOUR_SAMPLE_GAME_ID,
  tourSampleGame,
} from '../src/presentation/walkthrough/tour_sample_game';
import { type DemoSession, recordAfter, startDemoSession } from './demo_session';
import { GamePageDriver } from './game_page_driver';
import type { E2eSession } from './harness';
import type { DetailFacts } from './spoiler_scan';

const COLLEGE_FINAL = '9904001';
const NFL_LIVE = '9903002';
const SAMPLE_PAGE = '/test/pages/sample_game.html';

/** What the scan knows of the sample game: every play, the final, the records after it. */
async function sampleFacts(page: Page): Promise<DetailFacts> {
  const game = tourSampleGame();
  const header = await page.getByTestId('matchup-header').innerText();
  return {
    moments: [
      ...game.plays.map((p) => ({
        position: p.clockSeconds! / 3600,
        away: p.awayScore,
        home: p.homeScore,
        cardWords: p.text ?? undefined,
      })),
      { position: 1, away: game.awayScore, home: game.homeScore },
    ],
    fullPosition: 1,
    wentToOvertime: false,
    recordsAfter: [recordAfter(game.awayRecord, false), recordAfter(game.homeRecord, true)],
    furniture: new Set(
      [...header.matchAll(/(?<![\w.:\-–])\d+(?![\w.:\-–])/g)].map((m) => Number(m[0])),
    ),
    periodLabels: ['Q1', 'Q2', 'Q3', 'Q4'],
  };
}

describe('football game page', () => {
  let demo: DemoSession;
  let session: E2eSession;

  beforeAll(async () => {
    demo = await startDemoSession({ pages: [SAMPLE_PAGE.slice(1)] });
    session = demo.session;
  });

  afterAll(async () => {
    await demo?.close();
  });

  /** Steps on play by play, scanning at each play; answers the positions reached. */
  async function stepPlays(drive: GamePageDriver, count: number, what: string): Promise<number[]> {
    const reached: number[] = [];
    for (let i = 1; i <= count; i++) {
      await drive.press('Next play');
      reached.push(await drive.scan(`${what}, play ${i}`));
      expect(await drive.playCard()).toMatch(/have possession/);
    }
    for (let i = 1; i < reached.length; i++)
      expect(reached[i]).toBeGreaterThanOrEqual(reached[i - 1]);
    return reached;
  }

  it('uncovers a college final with overtime play by play, by quarters, then to the end', async () => {
    const drive = await GamePageDriver.openFromFeed(session, COLLEGE_FINAL);
    const page = drive.page;
    expect(await drive.scan('opened')).toBe(0);
    expect(await drive.playCard()).toContain('Start of game');

    await stepPlays(drive, 8, 'from kick-off');
    await drive.press('Previous play');
    await drive.scan('a play back');
    await drive.dragTo(0.6);
    const dragged = await drive.scan('after a drag');
    expect(dragged).toBeGreaterThan(0.4);
    expect(dragged).toBeLessThan(0.8);

    while ((await drive.position()) < 1) {
      await drive.press('On a quarter');
      await drive.scan('a quarter on');
    }
    await expect(page.getByTestId('reveal-label').innerText()).resolves.toBe('End of regulation');
    const overtime = await stepPlays(drive, 3, 'in overtime');
    expect(overtime[0]).toBeGreaterThan(1);

    await drive.press('Straight to the result');
    expect(await drive.scan('the final')).toBeCloseTo(drive.facts!.fullPosition, 9);
    await expect(page.getByTestId('reveal-label').innerText()).resolves.toBe('Final');
    await expect(page.getByTestId('period-scoreboard').innerText()).resolves.toContain('FINAL');
    await expect(page.getByTestId('team-stats').innerText()).resolves.toContain('Largest deficit');
    await page.close();
  });

  it('uncovers a live NFL game play by play up to its live edge', async () => {
    const drive = await GamePageDriver.openFromFeed(session, NFL_LIVE);
    const page = drive.page;
    expect(await drive.scan('opened')).toBe(0);
    await stepPlays(drive, 5, 'from kick-off');
    await drive.dragTo(0.5);
    await drive.scan('after a drag');
    await stepPlays(drive, 2, 'after the drag');
    await drive.press('Up to the live score');
    expect(await drive.scan('the live edge')).toBeCloseTo(drive.facts!.fullPosition, 3);
    await expect(page.getByTestId('reveal-label').innerText()).resolves.toBe('Live');
    await page.close();
  });

  it('opens the tour’s sample game with its note and steps through all its plays', async () => {
    const page = await session.context.newPage();
    page.on('pageerror', (e) => console.error(`[page] ${e.message}`));
    // The game is opened the moment the page offers the way in, and no earlier than the app's
    // first render: what the page offers then must lead to the game, whatever the app does next.
    await page.addInitScript(() => {
      const onScreen = () => (document.getElementById('root')?.childElementCount ?? 0) > 0;
      let open: (() => void) | null = null;
      Object.defineProperty(window, 'openSampleGame', {
        configurable: true,
        get: () => open,
        set(fn: () => void) {
          open = fn;
          if (onScreen()) return fn();
          const watch = new MutationObserver(() => {
            if (!onScreen()) return;
            watch.disconnect();
            fn();
          });
          watch.observe(document, { childList: true, subtree: true });
        },
      });
    });
    await page.goto(session.served.url + SAMPLE_PAGE);
    await page.getByTestId('game-page').waitFor();
    await expect(page.getByTestId('sample-game-note').innerText()).resolves.toContain(
      'Sample game, for the tour.',
    );
    const drive = new GamePageDriver(page, TOUR_SAMPLE_GAME_ID, await sampleFacts(page));
    expect(await drive.scan('opened')).toBe(0);
    const plays = tourSampleGame().plays;
    for (const [i, play] of plays.entries()) {
      await drive.press('Next play');
      await drive.scan(`play ${i + 1}`);
      expect(await drive.playCard()).toContain(play.text!);
    }
    await expect(page.getByRole('button', { name: 'Next play' }).isDisabled()).resolves.toBe(true);
    await drive.press('Straight to the result');
    expect(await drive.scan('the final')).toBe(1);
    await page.close();
  });
});
