// Game cards scrolling in Chromium (playwright-core over Debian's chromium, the game card test
// page built with Vite), at a 4× CPU slow-down: a page of 150 cards whose first 20 have burning
// rings, scrolled up and down over those 20 for a few seconds so that the burning rings stay on
// screen. The figure is the main thread's busy time per frame (from a trace, so the display's
// refresh does not pin it) and the share of frames over the budget; the baseline is the same page
// with the rings' heat still (the platform's reduced motion). The page also counts, now and then,
// the rings on screen whose tier burns and how many of them do burn. Skipped when no chromium.
import type { Page } from 'playwright-core';
import { type E2eSession, findChromium, startSession } from '../e2e/harness';
import { describeFrames, traceFrameBusy } from './frame_trace';
import { section, timingOf } from './harness';

type Cards = {
  ready: boolean;
  measureScroll(ms: number): Promise<{ frames: number; burning: number[]; shouldBurn: number[] }>;
};

const SCROLL_MS = 5000;
/** Rounds of still-then-burning pages; the frames of all rounds are pooled. */
const ROUNDS = 3;
const SLOWDOWN = 4;

async function measure(session: E2eSession, heat: boolean) {
  const page: Page = await session.open('/test/pages/game_card.html?bench=1');
  if (!heat) {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.reload();
  }
  await page.waitForFunction(() => (window as unknown as { cards?: Cards }).cards?.ready === true);
  // Let the entrances, the live badges' three beats and the first ignitions play out.
  await page.waitForTimeout(3500);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  let stats: { frames: number; burning: number[]; shouldBurn: number[] } | null = null;
  const busy = await traceFrameBusy(session.browser, page, async () => {
    stats = await page.evaluate(
      (ms) => (window as unknown as { cards: Cards }).cards.measureScroll(ms),
      SCROLL_MS,
    );
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  return { busy, stats: stats ?? { frames: 0, burning: [], shouldBurn: [] } };
}

export async function run(): Promise<void> {
  section(`Game cards scrolling (Chromium, ${SLOWDOWN}× CPU slow-down)`);
  try {
    findChromium();
  } catch (e) {
    console.log(`skipped: ${(e as Error).message}`);
    return;
  }
  let session: E2eSession | null = null;
  try {
    session = await startSession({ pages: ['test/pages/game_card.html'] });
    const still: number[] = [];
    const hot: number[] = [];
    const burning: number[] = [];
    const shouldBurn: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      still.push(...(await measure(session, false)).busy);
      const h = await measure(session, true);
      hot.push(...h.busy);
      burning.push(...h.stats.burning);
      shouldBurn.push(...h.stats.shouldBurn);
    }
    const allBurn = burning.filter((b, i) => b === shouldBurn[i]).length;
    describeFrames(
      '150 cards, the 20 with burning rings on screen',
      hot,
      'the same page with the heat still',
      still,
      { maxMs: 16.7 },
    );
    const b = timingOf(burning);
    console.log(
      `  rings burning at once: median ${b.medianMs}, at most ${Math.max(0, ...burning)} (of 20 on the page) | all the rings on screen that should burn did in ${allBurn} of ${burning.length} samples`,
    );
    const per = (xs: readonly number[]) => xs.reduce((s, x) => s + x, 0) / Math.max(1, xs.length);
    console.log(
      `heat cost per frame: ${(per(hot) - per(still)).toFixed(3)} ms of main-thread time (${per(hot).toFixed(3)} ms burning − ${per(still).toFixed(3)} ms still, mean per frame) | target < 2 ms`,
    );
  } finally {
    await session?.close();
  }
}
