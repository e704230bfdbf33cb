// What the browser benchmarks read of a page: the intervals between the frames it draws while
// something runs, its main-thread task time from the browser's own counters, and the median,
// spread and 95th percentile of a set of samples.
import type { CDPSession, Page } from 'playwright-core';
import { type Timing, timingOf } from './harness';

export function percentiles(samples: readonly number[]): Timing {
  return timingOf(samples);
}

/** The page's main-thread task time so far (ms), from the browser's own counters. */
export async function busyMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** Frame intervals (ms) recorded in the page while `during` runs. */
export async function frameIntervals(page: Page, during: () => Promise<void>): Promise<number[]> {
  // A plain script: the page must not depend on helpers the bundler adds to named functions.
  // Each recording has its own loop; a loop left from an earlier recording stops at once.
  await page.evaluate(`(() => {
    const run = (window.frameRun = (window.frameRun || 0) + 1);
    window.frameTimes = [];
    function step(t) {
      if (window.frameRun !== run) return;
      window.frameTimes.push(t);
      requestAnimationFrame(step);
    }
    requestAnimationFrame(step);
  })()`);
  await during();
  const times = (await page.evaluate(
    '(() => { window.frameRun += 1; return window.frameTimes; })()',
  )) as number[];
  return times.slice(1).map((t, i) => t - times[i]);
}

/** Waits until no sync has shown its progress for half a second (at most 30 s). */
export async function syncQuiet(page: Page): Promise<void> {
  for (let quiet = 0, i = 0; quiet < 5 && i < 300; i++) {
    quiet = (await page.locator('[data-testid="sync-progress"]').count()) ? 0 : quiet + 1;
    await page.waitForTimeout(100);
  }
}
