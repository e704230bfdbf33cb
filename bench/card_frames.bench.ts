// Game cards scrolling in Chromium (playwright-core over Debian's chromium, the game card test
// page built with Vite): a page of 150 cards, 20 of them with burning rings, scrolled for a few
// seconds at a 4× CPU slow-down. Frame intervals and each frame's main-thread time come from the
// page's own frame timestamps; the baseline is the same page with the rings' heat still (the
// platform's reduced motion). Skipped when no chromium is found.
import type { Page } from 'playwright-core';
import { type E2eSession, findChromium, startSession } from '../e2e/harness';
import { busyMs, percentiles } from './browser_frames';
import { report, section } from './harness';

type Cards = {
  ready: boolean;
  measureScroll(ms: number): Promise<{ intervals: number[]; work: number[] }>;
  tickerSubscribers(): number;
};

const SCROLL_MS = 5000;
/** Rounds of still-then-burning pages; the samples of all rounds are pooled. */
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
  const animations = await page.evaluate(() =>
    (window as unknown as { cards: Cards }).cards.tickerSubscribers(),
  );
  await cdp.send('Performance.enable');
  const before = await busyMs(cdp);
  const r = await page.evaluate(
    (ms) => (window as unknown as { cards: Cards }).cards.measureScroll(ms),
    SCROLL_MS,
  );
  const busy = (await busyMs(cdp)) - before;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  return { ...r, animations, busy };
}

/** The share of frames that took longer than one display frame (a dropped frame or more). */
function dropped(intervals: number[]): string {
  const late = intervals.filter((ms) => ms > 20).length;
  return `${((100 * late) / Math.max(1, intervals.length)).toFixed(1)} %`;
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
    const still = { intervals: [] as number[], work: [] as number[], busy: 0 };
    const hot = { intervals: [] as number[], work: [] as number[], animations: 0, busy: 0 };
    for (let i = 0; i < ROUNDS; i++) {
      const s = await measure(session, false);
      const h = await measure(session, true);
      still.intervals.push(...s.intervals);
      still.work.push(...s.work);
      still.busy += s.busy;
      hot.intervals.push(...h.intervals);
      hot.work.push(...h.work);
      hot.busy += h.busy;
      hot.animations = Math.max(hot.animations, h.animations);
    }
    const hotWork = percentiles(hot.work);
    const stillWork = percentiles(still.work);
    report(
      `frame interval, 150 cards, 20 burning rings (${hot.intervals.length} frames, up to ${hot.animations} animations on the ticker, ${dropped(hot.intervals)} late)`,
      percentiles(hot.intervals),
      percentiles(still.intervals),
      { maxMs: 16.7 },
    );
    report(
      `frame main-thread time, heat on (baseline: heat still, ${still.intervals.length} frames, ${dropped(still.intervals)} late)`,
      hotWork,
      stillWork,
    );
    // The heat's share of a frame: main-thread task time per frame, burning beside still.
    const perFrame = (x: { busy: number; intervals: number[] }) =>
      x.busy / Math.max(1, x.intervals.length);
    const cost = perFrame(hot) - perFrame(still);
    console.log(
      `heat cost per frame: ${cost.toFixed(3)} ms of main-thread time (${perFrame(hot).toFixed(3)} ms burning − ${perFrame(still).toFixed(3)} ms still, per frame) | target < 2 ms`,
    );
  } finally {
    await session?.close();
  }
}
