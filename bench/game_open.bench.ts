// Opening a stored basketball game from its feed card in the built app (Chromium at a 4× CPU
// slow-down, the demo days on a fixture server): the time from the tap to the page's first draw
// and to its extras applied (a scoring play on the play card), and how many times the page drew
// again on the way (the extras arrive in one rebuild). Beside it, as the baseline, the feed's own
// first render: the time from navigation to its first card, with the games already stored. Rounds
// are pooled; each opens the game afresh. Skipped when no chromium is found.
import type { Page } from 'playwright-core';
import { type DemoSession, startDemoSession } from '../e2e/demo_session';
import { findChromium } from '../e2e/harness';
import { percentiles, syncQuiet } from './browser_frames';
import { report, section } from './harness';

const SLOWDOWN = 4;
const ROUNDS = 5;
/** The demo's NBA final of today. */
const GAME_ID = '9902001';

/**
 * Notes when the feed's first card, the game page's first draw and its extras (a scoring play on
 * the play card, where the page's first draw says "Loading scores…") first appear, and counts
 * renders.
 */
const PROBES = `(() => {
  window.__renderCounts = {};
  window.__seen = {};
  const note = () => {
    const now = performance.now();
    if (!window.__seen.card && document.querySelector('[data-game-card]')) window.__seen.card = now;
    if (!window.__openAt) return;
    if (!window.__seen.page && document.querySelector('[data-testid="game-page"]'))
      window.__seen.page = now;
    const play = document.querySelector('[data-testid="play-card"]');
    if (!window.__seen.extras && play && !play.textContent.startsWith('Loading')) {
      window.__seen.extras = now;
      window.__seen.pages = window.__renderCounts.GamePage || 0;
      window.__seen.headers = window.__renderCounts.MatchupHeader || 0;
    }
  };
  new MutationObserver(note).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
  });
})()`;

const seen = (page: Page) =>
  page.evaluate('({ pages: 0, headers: 0, ...window.__seen })') as Promise<{
    card?: number;
    page?: number;
    extras?: number;
    pages: number;
    headers: number;
  }>;

export async function run(): Promise<void> {
  section(`Opening a stored game from its card (Chromium, ${SLOWDOWN}× CPU slow-down)`);
  try {
    findChromium();
  } catch (e) {
    console.log(`skipped: ${(e as Error).message}`);
    return;
  }
  let demo: DemoSession | null = null;
  try {
    demo = await startDemoSession();
    const context = demo.session.context;
    await context.addInitScript(PROBES);
    // Store the demo days once, so every round below reads the feed from the store.
    const first = await demo.session.open('/feed');
    await first.locator('[data-game-card]').first().waitFor({ timeout: 60_000 });
    await syncQuiet(first);
    await first.close();

    const feedFirst: number[] = [];
    const open: number[] = [];
    const firstDraw: number[] = [];
    const rebuilds: number[] = [];
    const passes: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
      await page.goto(`${demo.session.served.url}/feed`);
      const card = page.locator(`[data-page]:not([inert]) [data-game-card="espn-${GAME_ID}"]`);
      await card.waitFor({ timeout: 60_000 });
      feedFirst.push((await seen(page)).card ?? Number.NaN);
      await syncQuiet(page);
      await page.waitForTimeout(1000);
      await page.evaluate('window.__openAt = performance.now()');
      // The card's keyboard way in: a click could land on its reveal slot instead.
      await card.getByRole('button', { name: /^Open / }).press('Enter');
      await page.waitForFunction(
        () => (globalThis as { __seen?: { extras?: number } }).__seen?.extras !== undefined,
        null,
        { timeout: 30_000 },
      );
      const at = (await page.evaluate('window.__openAt')) as number;
      const shown = await seen(page);
      open.push((shown.extras ?? Number.NaN) - at);
      firstDraw.push((shown.page ?? Number.NaN) - at);
      // The page's first draw, then its rebuilds until the extras showed: each rebuild draws the
      // header again; a render pass that finds nothing changed (the state kit's check right after
      // it subscribes) stops at the page and draws no header.
      rebuilds.push(shown.headers - 1);
      passes.push(shown.pages - 1);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.close();
    }
    const spread = (x: number[]) =>
      `${Math.min(...x).toFixed(0)}–${Math.max(...x).toFixed(0)} ms over ${x.length} rounds`;
    report(
      `tap on a stored game's card to its extras on the page (${spread(open)}; baseline the feed's first card after navigation, ${spread(feedFirst)})`,
      percentiles(open),
      percentiles(feedFirst),
    );
    report(
      `tap to the game page's first draw (${spread(firstDraw)})`,
      percentiles(firstDraw),
      percentiles(feedFirst),
    );
    console.log(
      `page rebuilds after its first draw until the extras showed, per round: ${rebuilds.join(', ')} (target 1); render passes of the page component ${passes.join(', ')}`,
    );
  } finally {
    await demo?.close();
  }
}
