// The main thread's busy time per frame, from a Chromium trace: the page marks the start of each
// frame (in a requestAnimationFrame loop) and every task the page's main thread ran is added to
// the frame it ran in. Unlike frame intervals, which the display's refresh pins to 16.7 ms, this
// says how much of each frame the page used.
import type { Browser, Page } from 'playwright-core';
import { report, timingOf } from './harness';

/** One frame's budget at 60 Hz. */
export const FRAME_BUDGET_MS = 1000 / 60;

const MARK = 'bench-frame';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { message?: string } };
}

/** Busy milliseconds of the page's main thread in each frame while `during` runs. */
export async function traceFrameBusy(
  browser: Browser,
  page: Page,
  during: () => Promise<void>,
): Promise<number[]> {
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  // A plain script: the page must not depend on helpers the bundler adds to named functions.
  await page.evaluate(`(() => {
    const run = (window.benchFrameRun = (window.benchFrameRun || 0) + 1);
    function step() {
      if (window.benchFrameRun !== run) return;
      console.timeStamp('${MARK}');
      requestAnimationFrame(step);
    }
    requestAnimationFrame(step);
  })()`);
  await during();
  await page.evaluate('(() => { window.benchFrameRun += 1; })()');
  const buffer = await browser.stopTracing();
  const parsed = JSON.parse(buffer.toString('utf8')) as
    | { traceEvents: TraceEvent[] }
    | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const marks = events.filter((e) => e.name === 'TimeStamp' && e.args?.data?.message === MARK);
  if (marks.length < 2) return [];
  const { pid, tid } = marks[0];
  const starts = marks.map((m) => m.ts).sort((a, b) => a - b);
  const busy = new Array<number>(starts.length - 1).fill(0);
  const tasks = events.filter(
    (e) => e.pid === pid && e.tid === tid && e.name === 'RunTask' && e.ph === 'X' && e.dur,
  );
  for (const task of tasks) {
    const from = task.ts;
    const to = task.ts + (task.dur ?? 0);
    // The frames the task overlaps: binary search for the first.
    let lo = 0;
    let hi = starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (starts[mid + 1] <= from) lo = mid + 1;
      else hi = mid;
    }
    for (let f = lo; f < busy.length && starts[f] < to; f++) {
      const overlap = Math.min(to, starts[f + 1]) - Math.max(from, starts[f]);
      if (overlap > 0) busy[f] += overlap / 1000;
    }
  }
  return busy;
}

/** Share of frames whose main-thread time went over the budget, as "12.5 %". */
export function overBudget(busy: readonly number[]): string {
  const over = busy.filter((ms) => ms > FRAME_BUDGET_MS).length;
  return `${((100 * over) / Math.max(1, busy.length)).toFixed(1)} %`;
}

/** Prints busy time per frame beside its baseline, with each one's share over budget. */
export function describeFrames(
  name: string,
  busy: readonly number[],
  baselineName: string,
  baseline: readonly number[],
  target?: { maxMs?: number },
): void {
  report(
    `main-thread time per frame, ${name}: ${overBudget(busy)} of frames over ${FRAME_BUDGET_MS.toFixed(1)} ms`,
    timingOf(busy),
    timingOf(baseline),
    target,
  );
  console.log(`  (baseline: ${baselineName}, ${overBudget(baseline)} of its frames over budget)`);
}
