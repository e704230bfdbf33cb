// A team's season opening in Chromium (playwright-core over Debian's chromium, the season test
// page built with Vite): 40 fixtures, 20 of them played with their stored games, mounted with
// everything they read already loaded, beside 40 game cards as the feed renders a day. Each
// figure is one mount's main-thread time (render, commit and layout); the rounds are pooled.
// Skipped when no chromium is found.
import type { Page } from 'playwright-core';
import { type E2eSession, findChromium, startSession } from '../e2e/harness';
import { report, section, timingOf } from './harness';

type Season = {
  ready: boolean;
  measure(kind: 'season' | 'cards', rounds: number): Promise<number[]>;
  rows(): number;
};

const ROUNDS = 5;
const MOUNTS = 8;

const measure = (page: Page, kind: 'season' | 'cards', rounds: number) =>
  page.evaluate(([k, n]) => (window as unknown as { season: Season }).season.measure(k, n), [
    kind,
    rounds,
  ] as const);

export async function run(): Promise<void> {
  section('Team season opening (Chromium)');
  try {
    findChromium();
  } catch (e) {
    console.log(`skipped: ${(e as Error).message}`);
    return;
  }
  let session: E2eSession | null = null;
  try {
    session = await startSession({ pages: ['test/pages/season.html'] });
    const page = await session.open('/test/pages/season.html');
    await page.waitForFunction(
      () => (window as unknown as { season?: Season }).season?.ready === true,
    );
    // Warm the code paths and the fonts once.
    await measure(page, 'season', 2);
    await measure(page, 'cards', 2);
    const season: number[] = [];
    const cards: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      season.push(...(await measure(page, 'season', MOUNTS)));
      cards.push(...(await measure(page, 'cards', MOUNTS)));
    }
    const rows = await page.evaluate(() => (window as unknown as { season: Season }).season.rows());
    if (rows !== 40) throw new Error(`the season showed ${rows} fixtures, not 40`);
    report(
      `team season of 40 games opening (${season.length} mounts pooled from ${ROUNDS} rounds; baseline: 40 feed cards)`,
      timingOf(season),
      timingOf(cards),
    );
  } finally {
    await session?.close();
  }
}
